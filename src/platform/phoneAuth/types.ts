import type { HostedUser } from '../types';

/**
 * Phone-number sign-in with the hosted authentication service, in the app's terms: ask for an SMS
 * code, hear how the verification goes, sign in with a typed code.
 */

/**
 * What the service hands back with a sent code so the next request for the same number counts as
 * a resend. Opaque to the app: only the adapter that issued it understands it.
 */
export type ResendToken = string;

export interface PhoneVerificationRequest {
  /** The complete number, "+" and country code included. */
  phoneNumber: string;
  /** How long the phone may listen for the SMS to read the code by itself (Android). */
  autoRetrievalTimeoutSeconds: number;
  /** The token of the previous code sent to this number, when this request is a resend. */
  resendToken?: ResendToken;
}

export type PhoneVerificationEvent =
  /** The SMS is on its way; a typed code is checked against `verificationId`. */
  | { kind: 'codeSent'; verificationId: string; resendToken: ResendToken | null }
  /** The service read the code by itself and the user is signed in. */
  | { kind: 'autoVerified'; user: HostedUser }
  /** The request failed: a `PhoneAuthError` from the service, or any other error. */
  | { kind: 'failed'; error: unknown };

/**
 * A refusal by the hosted service. `code` is the service's error code without any "auth/" prefix,
 * the same on every platform: "invalid-phone-number", "invalid-verification-code", ...
 */
export class PhoneAuthError extends Error {
  override name = 'PhoneAuthError';

  constructor(
    readonly code: string,
    message: string,
    stack?: string,
  ) {
    super(message);
    if (stack !== undefined) this.stack = stack;
  }
}

export interface PhoneAuthPort {
  /**
   * Starts a verification of `request.phoneNumber`. Every outcome arrives through `report`, never
   * as a throw, and never before this call has returned. The returned function stops the reports
   * of this verification (the service may still finish it).
   */
  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    report: (event: PhoneVerificationEvent) => void,
  ): () => void;
  /**
   * Signs in with the code the user typed. Rejects with a `PhoneAuthError` when the service
   * refuses it (a wrong code: "invalid-verification-code"), or with another error.
   */
  signInWithCode(verificationId: string, code: string): Promise<HostedUser>;
  /**
   * Fetches ahead, once the page has nothing else to do, what the first verification needs where
   * that is not part of the app from the start (the browser's SDK). The pages that verify ask for
   * it when they are shown, so it never competes with drawing the first screen.
   */
  prepare?(): void;
}
