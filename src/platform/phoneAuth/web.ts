import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
} from 'firebase/auth';

import type { AppSettings } from '../../config/settings';
import { getWebAuth } from '../hosted/web';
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
      try {
        const auth = getWebAuth();
        // A verifier cannot be rendered twice, so every attempt gets its own, in its own box.
        container = document.createElement('div');
        document.body.appendChild(container);
        verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
        signInWithPhoneNumber(auth, request.phoneNumber, verifier).then((confirmation) => {
          release();
          deliver({
            kind: 'codeSent',
            verificationId: confirmation.verificationId,
            resendToken: null,
          });
        }, fail);
      } catch (error) {
        void Promise.resolve().then(() => fail(error));
      }
      return () => {
        active = false;
      };
    },

    async signInWithCode(verificationId, code) {
      try {
        const { user } = await signInWithCredential(
          getWebAuth(),
          PhoneAuthProvider.credential(verificationId, code),
        );
        return user;
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },
  } satisfies PhoneAuthPort;
}
