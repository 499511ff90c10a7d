import { PhoneAuthError, type PhoneAuthPort, type ResendToken } from '../platform/phoneAuth/types';
import type { HostedUser } from '../platform/types';
import { Cubit } from '../state/cubit';

export const CODE_EXPIRY_SECONDS = 60;
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 60;
const TICK_MS = 1000;

export interface PhoneAuthCallbacks {
  /** The code is on its way; a typed one is checked against `verificationId`. */
  onCodeSent?: (verificationId: string) => void;
  /** The hosted sign-in succeeded; `autoVerified` when the service read the SMS itself. */
  onLoginSuccess?: (user: HostedUser, autoVerified: boolean) => void;
  /** The service refused: a bad number, a wrong code, ... */
  onLoginFailed?: (error: PhoneAuthError) => void;
  /** Anything else that went wrong (no network, a broken SDK, ...). */
  onError?: (error: unknown) => void;
}

export interface PhoneAuthHandlerOptions extends PhoneAuthCallbacks {
  phoneNumber: string;
  port: PhoneAuthPort;
}

export interface PhoneAuthHandlerState {
  /** False from the moment a code is requested until the service reports it sent. */
  codeSent: boolean;
  /** True while the expiry countdown is not running, before the first code too. */
  codeExpired: boolean;
  /** Whole seconds until the code expires. */
  secondsLeft: number;
  /** True while the phone may still read the SMS by itself. */
  autoRetrievalPending: boolean;
}

const INITIAL: PhoneAuthHandlerState = {
  codeSent: false,
  codeExpired: true,
  secondsLeft: CODE_EXPIRY_SECONDS,
  autoRetrievalPending: false,
};

/** A once-a-second timer that stops by itself after `limit` ticks. */
class TickTimer {
  ticks = 0;
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly limit: number,
    private readonly onTick: () => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** Starts with `ticks` already counted; at the limit it does not run at all. */
  start(ticks = 0): void {
    this.reset();
    this.ticks = Math.min(Math.max(0, ticks), this.limit);
    if (this.ticks >= this.limit) return;
    this.handle = setInterval(() => {
      this.ticks += 1;
      if (this.ticks >= this.limit) this.stop();
      this.onTick();
    }, TICK_MS);
  }

  stop(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }

  reset(): void {
    this.stop();
    this.ticks = 0;
  }
}

/**
 * Drives one code verification screen: requests a code (a resend after the first), keeps the
 * verification id, runs the expiry and automatic-retrieval countdowns, signs in with a typed or an
 * automatically read code, and reports the outcome through the callbacks. Every change, each
 * countdown tick included, is published as a new state.
 */
export class PhoneAuthHandler extends Cubit<PhoneAuthHandlerState> {
  private readonly port: PhoneAuthPort;
  private readonly phoneNumber: string;
  private callbacks: PhoneAuthCallbacks;
  private verificationId: string | null = null;
  private resendToken: ResendToken | null = null;
  private stopReports: (() => void) | null = null;
  private codeSent = false;
  private disposed = false;
  private readonly expiry = new TickTimer(CODE_EXPIRY_SECONDS, () => this.publish());
  private readonly autoRetrieval = new TickTimer(AUTO_RETRIEVAL_TIMEOUT_SECONDS, () =>
    this.publish(),
  );

  constructor({ phoneNumber, port, ...callbacks }: PhoneAuthHandlerOptions) {
    super(INITIAL);
    this.phoneNumber = phoneNumber;
    this.port = port;
    this.callbacks = callbacks;
  }

  /** Replaces the callbacks, so an owner can hand over fresh ones; ignored once disposed. */
  setCallbacks(callbacks: PhoneAuthCallbacks): void {
    if (!this.disposed) this.callbacks = callbacks;
  }

  /** Asks the service for a code; the second and later requests carry the last resend token. */
  sendOTP(): void {
    if (this.disposed) return;
    // Reports of an earlier request would otherwise land on top of this one.
    this.stopReports?.();
    this.expiry.reset();
    this.autoRetrieval.reset();
    this.codeSent = false;
    this.publish();
    this.stopReports = this.port.verifyPhoneNumber(
      {
        phoneNumber: this.phoneNumber,
        autoRetrievalTimeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        ...(this.resendToken !== null ? { resendToken: this.resendToken } : {}),
      },
      (event) => {
        if (this.disposed) return;
        switch (event.kind) {
          case 'codeSent':
            this.verificationId = event.verificationId;
            this.resendToken = event.resendToken;
            this.codeSent = true;
            this.expiry.start();
            this.autoRetrieval.start();
            this.publish();
            this.callbacks.onCodeSent?.(event.verificationId);
            break;
          case 'autoVerified':
            this.callbacks.onLoginSuccess?.(event.user, true);
            break;
          case 'failed':
            this.fail(event.error);
            break;
        }
      },
    );
  }

  /**
   * Takes up a code that was sent `elapsedSeconds` ago to the same number (a reloaded browser tab's
   * code screen): no new SMS; the expiry countdown goes on from where it was, and a code past it
   * can only be replaced by a resend, as after any expiry.
   */
  resumeCode(verificationId: string, elapsedSeconds: number): void {
    if (this.disposed) return;
    this.stopReports?.();
    this.stopReports = null;
    this.autoRetrieval.reset();
    this.verificationId = verificationId;
    this.codeSent = true;
    this.expiry.start(Math.floor(elapsedSeconds));
    this.publish();
  }

  /**
   * Signs in with a typed code. False without a verification id, or when the sign-in fails (the
   * failure has then gone to `onLoginFailed` or `onError`).
   */
  async verifyOtp(code: string): Promise<boolean> {
    const verificationId = this.verificationId;
    if (verificationId === null || this.disposed) return false;
    let user: HostedUser;
    try {
      user = await this.port.signInWithCode(verificationId, code);
    } catch (error) {
      if (!this.disposed) this.fail(error);
      return false;
    }
    if (this.disposed) return false;
    this.callbacks.onLoginSuccess?.(user, false);
    return true;
  }

  /** The screen has gone: no more ticks, reports or callbacks. */
  dispose(): void {
    this.disposed = true;
    this.expiry.stop();
    this.autoRetrieval.stop();
    this.stopReports?.();
    this.stopReports = null;
    this.callbacks = {};
    this.verificationId = null;
    this.close();
  }

  private fail(error: unknown): void {
    if (error instanceof PhoneAuthError) this.callbacks.onLoginFailed?.(error);
    else this.callbacks.onError?.(error);
  }

  private publish(): void {
    this.emit({
      codeSent: this.codeSent,
      codeExpired: !this.expiry.isRunning,
      secondsLeft: CODE_EXPIRY_SECONDS - this.expiry.ticks,
      autoRetrievalPending: this.autoRetrieval.isRunning,
    });
  }
}
