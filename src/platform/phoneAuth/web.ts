import type { RecaptchaVerifier } from 'firebase/auth';

import type { AppSettings } from '../../config/settings';
import { loadWebAuth, prefetchWebAuth } from '../hosted/web';

import { toPhoneAuthError } from './authError';
import type { PhoneAuthPort, PhoneVerificationEvent } from './types';

/**
 * The browser has no SMS to read, so a verification ends with a sent code or a failure. The JS SDK
 * has no resend token either: every request sends a fresh code.
 */
export function createPhoneAuth(_settings: AppSettings): PhoneAuthPort {
  return {
    verifyPhoneNumber(request, report) {
      let active = true;
      const deliver = (event: PhoneVerificationEvent) => {
        if (active) report(event);
      };
      let container: HTMLDivElement | null = null;
      let verifier: RecaptchaVerifier | null = null;
      const release = () => {
        verifier?.clear();
        container?.remove();
        verifier = null;
        container = null;
      };
      const fail = (error: unknown) => {
        release();
        deliver({ kind: 'failed', error: toPhoneAuthError(error) });
      };
      // The SDK is loaded on the first request of a session that started signed out.
      void (async () => {
        try {
          const [auth, { RecaptchaVerifier, signInWithPhoneNumber }] = await Promise.all([
            loadWebAuth(),
            import('firebase/auth'),
          ]);
          // A verifier cannot be rendered twice, so every attempt gets its own, in its own box.
          container = document.createElement('div');
          document.body.appendChild(container);
          verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
          const confirmation = await signInWithPhoneNumber(auth, request.phoneNumber, verifier);
          release();
          deliver({
            kind: 'codeSent',
            verificationId: confirmation.verificationId,
            resendToken: null,
          });
        } catch (error) {
          fail(error);
        }
      })();
      return () => {
        active = false;
      };
    },

    async signInWithCode(verificationId, code) {
      try {
        const [auth, { PhoneAuthProvider, signInWithCredential }] = await Promise.all([
          loadWebAuth(),
          import('firebase/auth'),
        ]);
        const { user } = await signInWithCredential(
          auth,
          PhoneAuthProvider.credential(verificationId, code),
        );
        return user;
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },

    prepare: prefetchWebAuth,
  } satisfies PhoneAuthPort;
}
