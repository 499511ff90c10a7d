import { log as writeLog } from '../diagnostics/logger';
import type { ShowSnackBar } from '../messenger/showSnackBar';
import type { AppNavigator } from '../navigation/navigation';
import type { HostedUser } from '../platform/types';
import type { MemberRepository } from '../repositories/memberRepository';
import type { AuthenticationManager } from '../utils/authManager';

const LOG_NAME = 'VerifyPhoneNumberScreen';

/** The developer log of the code screen. Never pass the code, a token or the phone number. */
export function log(msg?: unknown, error?: unknown, stackTrace?: string): void {
  writeLog(LOG_NAME, msg, error, stackTrace);
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const INVALID_OTP_TEXT = 'The entered OTP is invalid!';

const AUTH_ERROR_TEXTS = new Map<string, string>([
  ['invalid-phone-number', 'Invalid phone number!'],
  ['invalid-verification-code', INVALID_OTP_TEXT],
]);

/** The snack bar for a refusal of the hosted sign-in, by its error code. */
export function authErrorText(code: string): string {
  return AUTH_ERROR_TEXTS.get(code) ?? 'Something went wrong!';
}

/** A reloaded code screen whose code has run out meanwhile. */
export const CODE_EXPIRED_TEXT = 'The code sent earlier has expired. Tap "Resend" for a new one.';

export const OTHER_ERROR_TEXT = 'An error occurred!';
export const VERIFIED_TEXT = 'Phone number verified successfully!';

export function tokenErrorText(phoneNumber: string): string {
  return `Token Error for ${phoneNumber}. Please contact your coach.`;
}

export interface LoginContext {
  phoneNumber: string;
  authManager: AuthenticationManager;
  navigator: AppNavigator;
  memberRepository: () => MemberRepository;
  showSnackBar: ShowSnackBar;
  /** False once the code screen has gone: nothing more is shown and nobody navigates. */
  isOnScreen: () => boolean;
}

/** After the hosted sign-in: trade its ID token for the member API's bearer token, then move on. */
export async function loginSequence(
  user: HostedUser | null,
  autoVerified: boolean,
  { phoneNumber, authManager, navigator, memberRepository, showSnackBar, isOnScreen }: LoginContext,
): Promise<void> {
  log(autoVerified ? 'OTP was fetched automatically!' : 'OTP was verified manually!');
  showSnackBar(VERIFIED_TEXT);
  log(`Login Success UID: ${user?.uid ?? 'null'}`);

  let token: string;
  try {
    // The server checks from this token that the caller proved the phone.
    const idToken = user ? await user.getIdToken() : '';
    token = await memberRepository().loginWithMobileNumber(phoneNumber, idToken);
  } catch (error) {
    log('The hosted sign-in gave no ID token', error, stackOf(error));
    if (isOnScreen()) showSnackBar(OTHER_ERROR_TEXT);
    return;
  }
  if (!isOnScreen()) return;
  if (token === '') {
    showSnackBar(tokenErrorText(phoneNumber));
    return;
  }
  // The token is readable at once; the stores finish writing while the intro opens.
  authManager.login(token, phoneNumber).catch((error: unknown) => {
    log('Storing the login failed', error, stackOf(error));
  });
  navigator.pushNamedAndRemoveAll('IntroScreen');
}
