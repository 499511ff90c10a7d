import {
  PhoneAuthProvider,
  getAuth,
  signInWithCredential,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import type { AppSettings } from '../../config/settings';

import { toPhoneAuthError } from './authError';
import type { PhoneAuthPort, PhoneVerificationEvent } from './types';

// The native SDK keeps Android's resend token to itself and reuses it when asked to force a
// resend; iOS has none. The token the app carries only says "this number had a code before".
const FORCE_RESEND: string = 'native-force-resend';

export function createPhoneAuth(_settings: AppSettings): PhoneAuthPort {
  return {
    verifyPhoneNumber(request, report) {
      let active = true;
      const deliver = (event: PhoneVerificationEvent) => {
        if (active) report(event);
      };
      try {
        const auth = getAuth();
        verifyPhoneNumber(
          auth,
          request.phoneNumber,
          request.autoRetrievalTimeoutSeconds,
          request.resendToken !== undefined,
        ).on('state_changed', (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              deliver({
                kind: 'codeSent',
                verificationId: snapshot.verificationId,
                resendToken: FORCE_RESEND,
              });
              break;
            case 'verified':
              // Android read the SMS itself. With instant verification the id can be missing;
              // the SDK then signs in with the credential it kept from the verification. Once the
              // reports are stopped (the screen has gone, or a new code was asked for) nobody
              // would carry on to the member login, so the user is not signed in either.
              if (!active) break;
              signInWithCredential(
                auth,
                PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? ''),
              ).then(
                ({ user }) => deliver({ kind: 'autoVerified', user }),
                (error: unknown) => deliver({ kind: 'failed', error: toPhoneAuthError(error) }),
              );
              break;
            case 'error':
              deliver({ kind: 'failed', error: toPhoneAuthError(snapshot.error) });
              break;
            case 'timeout':
              // The app runs its own retrieval countdown; the SDK's end of listening adds nothing.
              break;
          }
        });
      } catch (error) {
        void Promise.resolve().then(() =>
          deliver({ kind: 'failed', error: toPhoneAuthError(error) }),
        );
      }
      return () => {
        active = false;
      };
    },

    async signInWithCode(verificationId, code) {
      try {
        const { user } = await signInWithCredential(
          getAuth(),
          PhoneAuthProvider.credential(verificationId, code),
        );
        return user;
      } catch (error) {
        throw toPhoneAuthError(error);
      }
    },
  } satisfies PhoneAuthPort;
}
