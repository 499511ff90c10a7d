import { PhoneAuthError } from './types';

const SERVICE_PREFIX = 'auth/';

/**
 * Both Firebase SDKs mark their refusals with a code "auth/<reason>"; the app sees the bare reason
 * as a `PhoneAuthError`, whichever SDK it came from. Everything else passes through unchanged.
 */
export function toPhoneAuthError(error: unknown): unknown {
  if (error instanceof PhoneAuthError) return error;
  if (typeof error !== 'object' || error === null) return error;
  const { code, message, stack } = error as { code?: unknown; message?: unknown; stack?: unknown };
  if (typeof code !== 'string' || !code.startsWith(SERVICE_PREFIX)) return error;
  return new PhoneAuthError(
    code.slice(SERVICE_PREFIX.length),
    typeof message === 'string' ? message : code,
    typeof stack === 'string' ? stack : undefined,
  );
}
