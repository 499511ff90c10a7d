import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { randomUUID } from 'node:crypto';

/** What the server needs to know about a verified Firebase ID token. */
export interface VerifiedIdToken {
  uid: string;
  /** E.164, e.g. "+919876543210"; absent for users who did not sign in with a phone. */
  phoneNumber?: string;
}

/** Checks a Firebase ID token; rejects when it is not a valid token of the configured project. */
export interface IdTokenVerifier {
  verify(idToken: string): Promise<VerifiedIdToken>;
  close?(): Promise<void>;
}

/**
 * Verification through firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set in the environment the
 * SDK accepts the emulator's unsigned tokens (still checking audience, issuer and expiry), which is
 * why the server refuses that variable outside the demo and the tests.
 */
export function firebaseIdTokenVerifier(projectId: string): IdTokenVerifier {
  // A private app instance, so the server never collides with another user of firebase-admin.
  const app: App = initializeApp({ projectId }, `zk-sandbox-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken);
      const phone = decoded.phone_number;
      return { uid: decoded.uid, ...(typeof phone === 'string' ? { phoneNumber: phone } : {}) };
    },
    async close() {
      await deleteApp(app);
    },
  };
}
