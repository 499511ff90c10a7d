import { fakeHostedUser } from '../hosted/fake';
import type { HostedUser } from '../types';

import {
  PhoneAuthError,
  type PhoneAuthPort,
  type PhoneVerificationEvent,
  type PhoneVerificationRequest,
} from './types';

interface Verification {
  request: PhoneVerificationRequest;
  report: (event: PhoneVerificationEvent) => void;
  stopped: boolean;
}

/**
 * Phone sign-in that a test drives: it sends codes, auto-verifies, fails with an error code, and
 * accepts one typed code, refusing every other with "invalid-verification-code".
 */
export class FakePhoneAuth implements PhoneAuthPort {
  /** Every verification asked for, with the resend token it carried. */
  readonly requests: PhoneVerificationRequest[] = [];
  /** Every typed-code sign-in attempted. */
  readonly signIns: { verificationId: string; code: string }[] = [];
  /** How often a page asked for the verification's code ahead of time. */
  prepareCalls = 0;
  private readonly verifications: Verification[] = [];
  private sentCount = 0;
  private lastVerificationId: string | null = null;
  private acceptedCode = '123456';
  private user: HostedUser = fakeHostedUser();
  private signInError: unknown = null;

  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    report: (event: PhoneVerificationEvent) => void,
  ): () => void {
    this.requests.push({ ...request });
    const verification: Verification = { request, report, stopped: false };
    this.verifications.push(verification);
    return () => {
      verification.stopped = true;
    };
  }

  prepare(): void {
    this.prepareCalls += 1;
  }

  async signInWithCode(verificationId: string, code: string): Promise<HostedUser> {
    this.signIns.push({ verificationId, code });
    if (this.signInError !== null) throw this.signInError;
    if (verificationId !== this.lastVerificationId || code !== this.acceptedCode) {
      throw new PhoneAuthError(
        'invalid-verification-code',
        'The verification code from SMS is invalid.',
      );
    }
    return this.user;
  }

  // ---- test controls ----

  /** The latest request, or null before any. */
  get lastRequest(): PhoneVerificationRequest | null {
    return this.requests[this.requests.length - 1] ?? null;
  }

  /** Reports on the latest verification whose reports have not been stopped. */
  get listening(): boolean {
    return this.current() !== null;
  }

  /** The service sends a code for the latest request. Ids and tokens count up: "fake-verification-1", ... */
  sendCode(ids: { verificationId?: string; resendToken?: string | null } = {}): string {
    this.sentCount += 1;
    const verificationId = ids.verificationId ?? `fake-verification-${this.sentCount}`;
    const resendToken =
      ids.resendToken === undefined ? `fake-resend-${this.sentCount}` : ids.resendToken;
    this.lastVerificationId = verificationId;
    this.report({ kind: 'codeSent', verificationId, resendToken });
    return verificationId;
  }

  /** The service reads the SMS itself and signs `user` in. */
  autoVerify(user: HostedUser = this.user): void {
    this.report({ kind: 'autoVerified', user });
  }

  /** The request fails: a text is a service error code ("invalid-phone-number"), else the error. */
  failVerification(codeOrError: string | Error): void {
    const error =
      typeof codeOrError === 'string'
        ? new PhoneAuthError(codeOrError, `Phone verification failed: ${codeOrError}`)
        : codeOrError;
    this.report({ kind: 'failed', error });
  }

  /** The typed code that signs in, and whom it signs in. */
  acceptCode(code: string, user: HostedUser = this.user): void {
    this.acceptedCode = code;
    this.user = user;
    this.signInError = null;
  }

  /** Every typed-code sign-in fails with `error` (a text is a service error code). */
  refuseSignInWith(codeOrError: string | Error): void {
    this.signInError =
      typeof codeOrError === 'string'
        ? new PhoneAuthError(codeOrError, `Sign-in refused: ${codeOrError}`)
        : codeOrError;
  }

  private current(): Verification | null {
    const latest = this.verifications[this.verifications.length - 1];
    return latest && !latest.stopped ? latest : null;
  }

  private report(event: PhoneVerificationEvent): void {
    const verification = this.current();
    if (!verification) throw new Error('No verification is listening for reports');
    verification.report(event);
  }
}
