/**
 * The rules of the profile fields, shared by the app's edit dialogs and the sandbox server, so
 * what one refuses the other refuses too. Plain TypeScript: no React Native import, the server
 * loads this file as it is.
 *
 * A rule answers the message a failing field shows, or undefined when the value passes. Lengths
 * count UTF-16 code units, as the text inputs and the server's JSON strings do.
 */

export type FieldValue = string | null | undefined;
export type FieldRule = (value: FieldValue) => string | undefined;

export const FIELD_MESSAGES = {
  required: 'This field cannot be empty.',
  maxLength: (n: number) => `Value must have a length less than or equal to ${n}`,
  minLength: (n: number) => `Value must have a length greater than or equal to ${n}`,
  integer: 'This field requires a valid integer.',
  email: 'This field requires a valid email address.',
  text: 'This field contains characters that are not allowed.',
} as const;

/**
 * Characters that draw nothing: white space, zero-width and joiner characters, fillers and the
 * other default-ignorable code points. A value made only of them is blank.
 */
export function isInvisible(codePoint: number): boolean {
  const c = codePoint;
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0xad ||
    c === 0x34f ||
    c === 0x61c ||
    c === 0x115f ||
    c === 0x1160 ||
    c === 0x1680 ||
    c === 0x17b4 ||
    c === 0x17b5 ||
    (c >= 0x180b && c <= 0x180f) ||
    (c >= 0x2000 && c <= 0x200f) ||
    (c >= 0x2028 && c <= 0x202f) ||
    (c >= 0x205f && c <= 0x206f) ||
    c === 0x2800 ||
    c === 0x3000 ||
    c === 0x3164 ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    c === 0xfeff ||
    c === 0xffa0 ||
    (c >= 0xfff0 && c <= 0xfff8) ||
    (c >= 0x1bca0 && c <= 0x1bca3) ||
    (c >= 0x1d173 && c <= 0x1d17a) ||
    (c >= 0xe0000 && c <= 0xe0fff)
  );
}

/** Absent, empty, or only characters that draw nothing. */
export function isBlank(value: FieldValue): boolean {
  if (value === null || value === undefined) return true;
  for (const ch of value) {
    if (!isInvisible(ch.codePointAt(0) ?? 0)) return false;
  }
  return true;
}

/**
 * What is kept of a value that passed its rules: one that draws nothing is the empty text, so an
 * optional field left "empty" with zero-width characters is stored as empty.
 */
export function storedText(value: string): string {
  return isBlank(value) ? '' : value;
}

/** What `textProblem` finds first in a value, for tests and the server's diagnostics. */
export type TextFault =
  | 'lone surrogate'
  | 'control character'
  | 'bidirectional control'
  | 'tag character'
  | 'line separator';

/**
 * The first reason `value` is not plain text: a lone surrogate (it cannot be stored as UTF-8),
 * a control character (a newline is allowed where `multiline`), an explicit bidirectional
 * embedding, override or isolate, which can make a stored value read differently from what it is,
 * a tag character (U+E0000 to U+E007F: invisible, they carry a hidden text of their own), or,
 * where a newline is refused, the line and paragraph separators, which break a line as well.
 */
export function textFault(value: string, multiline: boolean): TextFault | undefined {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        const codePoint = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        if (codePoint >= 0xe0000 && codePoint <= 0xe007f) return 'tag character';
        continue;
      }
      return 'lone surrogate';
    }
    if (c >= 0xdc00 && c <= 0xdfff) return 'lone surrogate';
    if (c === 0x0a && multiline) continue;
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return 'control character';
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) {
      return 'bidirectional control';
    }
    if ((c === 0x2028 || c === 0x2029) && !multiline) return 'line separator';
  }
  return undefined;
}

// One "@", a local part and a dotted domain with no empty label, no white space anywhere, anchored
// at both ends so nothing can follow the address.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * The address's form, and no character that draws nothing anywhere in it: "\u200b@\u200b.\u200b"
 * has the form, and a zero-width character inside a name makes it look like another address.
 */
function isEmailAddress(value: string): boolean {
  if (!EMAIL.test(value)) return false;
  for (const ch of value) {
    if (isInvisible(ch.codePointAt(0) ?? 0)) return false;
  }
  return true;
}
// ASCII digits only: no sign, no spaces, no other scripts' digits, no hexadecimal.
const WHOLE_NUMBER = /^[0-9]+$/;

export const rules = {
  required: (): FieldRule => (v) => (isBlank(v) ? FIELD_MESSAGES.required : undefined),
  maxLength:
    (n: number): FieldRule =>
    (v) =>
      v !== null && v !== undefined && v.length > n ? FIELD_MESSAGES.maxLength(n) : undefined,
  minLength:
    (n: number): FieldRule =>
    (v) =>
      (v ?? '').length < n ? FIELD_MESSAGES.minLength(n) : undefined,
  integer: (): FieldRule => (v) =>
    v === null || v === undefined || v === '' || WHOLE_NUMBER.test(v)
      ? undefined
      : FIELD_MESSAGES.integer,
  // A value that draws nothing counts as left empty, here as in every field (see storedText).
  email: (): FieldRule => (v) =>
    isBlank(v) || isEmailAddress(v!) ? undefined : FIELD_MESSAGES.email,
  text:
    (multiline = false): FieldRule =>
    (v) =>
      v !== null && v !== undefined && textFault(v, multiline) !== undefined
        ? FIELD_MESSAGES.text
        : undefined,
};

/** The message of the first rule `value` breaks, or undefined when it breaks none. */
export function firstProblem(
  value: FieldValue,
  fieldRules: readonly FieldRule[],
): string | undefined {
  for (const rule of fieldRules) {
    const problem = rule(value);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

export type FieldRules<K extends string> = Readonly<Record<K, readonly FieldRule[]>>;

// The plain-text rule comes last, so the messages of the other rules show in their own order.
const r = rules;

/** "Update Mailing Details", by the field names the dialog posts. */
export const MAILING_RULES: FieldRules<'address' | 'city' | 'state' | 'pincode'> = {
  address: [r.required(), r.maxLength(150), r.text(true)],
  city: [r.required(), r.maxLength(50), r.text()],
  state: [r.required(), r.maxLength(50), r.text()],
  pincode: [r.required(), r.maxLength(6), r.minLength(6), r.integer(), r.text()],
};

export type OccupationField = 'occupation' | 'address' | 'email_id';

/** "Update Father Details": occupation and address are required. */
export const FATHER_RULES: FieldRules<OccupationField> = {
  occupation: [r.required(), r.maxLength(100), r.text()],
  address: [r.required(), r.maxLength(200), r.text(true)],
  email_id: [r.email(), r.maxLength(100), r.text()],
};

/** "Update Mother Details": every field may be left empty. */
export const MOTHER_RULES: FieldRules<OccupationField> = {
  occupation: [r.maxLength(100), r.text()],
  address: [r.maxLength(200), r.text(true)],
  email_id: [r.email(), r.maxLength(100), r.text()],
};

/** Each parent's occupation rules, for the paths both parents share. */
export const OCCUPATION_RULES: Readonly<Record<'father' | 'mother', FieldRules<OccupationField>>> =
  {
    father: FATHER_RULES,
    mother: MOTHER_RULES,
  };
