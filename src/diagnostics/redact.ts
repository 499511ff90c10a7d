/**
 * Masks what must never reach a log, a crash report or an error report: bearer tokens, Firebase ID
 * tokens (JWTs), Indian mobile numbers and six-digit SMS codes. The app never puts them into a
 * report on purpose; this catches a library error or an uncaught error that quotes one.
 */
const PATTERNS: [RegExp, string][] = [
  [/Bearer\s+[^\s"',;]+/gi, 'Bearer [token]'],
  // A JWT: three base64url parts, the first of which opens a JSON object ("{" → "eyJ").
  [/eyJ[\w-]+\.[\w-]+\.[\w-]*/g, '[id-token]'],
  // +91 and ten digits, with or without the country code and separators.
  [/(?<![\d.:])(?:\+?91[\s-]?)?[6-9]\d{9}(?!\d)/g, '[phone]'],
  // Six digits on their own; a stack's ":line:column" numbers are left alone.
  [/(?<![\d.:/])\d{6}(?![\d:])/g, '[code]'],
];

export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** An error's copy with its message and stack masked; other values as their masked text. */
export function redactError(error: unknown): unknown {
  if (error instanceof Error) {
    const copy = new Error(redactSecrets(error.message));
    copy.name = error.name;
    if (error.stack !== undefined) copy.stack = redactSecrets(error.stack);
    return copy;
  }
  if (typeof error === 'string') return redactSecrets(error);
  return error;
}
