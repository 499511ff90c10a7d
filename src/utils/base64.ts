/**
 * Standard Base64 (RFC 4648 §4, "+" and "/", "=" padding) for the encrypted payloads, without
 * relying on `atob`/`btoa` or `Buffer`, which not every engine we ship on provides.
 *
 * Decoding is strict: a text the server could not have produced (a character outside the
 * alphabet, white space, a length that is not a multiple of four, misplaced or missing "=",
 * non-zero bits after the last byte) is rejected rather than guessed at.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export class Base64Error extends Error {
  override name = 'Base64Error';
}

// Character codes of the alphabet, by six-bit value.
const ENC = new Uint8Array(64);
// Six-bit value by character code; 0xff marks every code outside the alphabet.
const DEC = new Uint8Array(128).fill(0xff);
for (let v = 0; v < 64; v++) {
  const code = ALPHABET.charCodeAt(v);
  ENC[v] = code;
  DEC[code] = v;
}

const PAD = 0x3d; // "="
const CHUNK = 8192; // output characters per String.fromCharCode call; a multiple of 4

function codesToString(codes: Uint8Array, length: number): string {
  return String.fromCharCode.apply(null, codes.subarray(0, length) as unknown as number[]);
}

/** Encodes `bytes[start, end)`. */
export function encodeBase64(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const len = end - start;
  if (len <= 0) return '';
  const outLen = Math.ceil(len / 3) * 4;
  const codes = new Uint8Array(Math.min(outLen, CHUNK));
  let result = '';
  let k = 0;
  let i = start;
  const fullEnd = end - ((end - start) % 3);
  while (i < fullEnd) {
    if (k === CHUNK) {
      result += codesToString(codes, k);
      k = 0;
    }
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[k] = ENC[n >>> 18]!;
    codes[k + 1] = ENC[(n >>> 12) & 0x3f]!;
    codes[k + 2] = ENC[(n >>> 6) & 0x3f]!;
    codes[k + 3] = ENC[n & 0x3f]!;
    k += 4;
    i += 3;
  }
  const rest = end - fullEnd;
  if (rest > 0) {
    if (k === CHUNK) {
      result += codesToString(codes, k);
      k = 0;
    }
    const b0 = bytes[i]!;
    const b1 = rest === 2 ? bytes[i + 1]! : 0;
    codes[k] = ENC[b0 >>> 2]!;
    codes[k + 1] = ENC[((b0 & 0x03) << 4) | (b1 >>> 4)]!;
    codes[k + 2] = rest === 2 ? ENC[(b1 & 0x0f) << 2]! : PAD;
    codes[k + 3] = PAD;
    k += 4;
  }
  return result + codesToString(codes, k);
}

function value(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const v = code < 128 ? DEC[code]! : 0xff;
  if (v === 0xff) {
    throw new Base64Error(`Invalid Base64: unexpected character at ${index}`);
  }
  return v;
}

/** Number of bytes that `text` decodes to, after checking its length and padding. */
function decodedLength(text: string): number {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error('Invalid Base64: length is not a multiple of 4');
  if (len === 0) return 0;
  let pad = 0;
  if (text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  return (len / 4) * 3 - pad;
}

/** Decodes a standard, padded Base64 text; throws `Base64Error` on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const outLen = decodedLength(text);
  const out = new Uint8Array(outLen);
  const len = text.length;
  if (len === 0) return out;
  const lastGroup = len - 4;
  let j = 0;
  for (let i = 0; i < lastGroup; i += 4) {
    const n =
      (value(text, i) << 18) |
      (value(text, i + 1) << 12) |
      (value(text, i + 2) << 6) |
      value(text, i + 3);
    out[j] = n >>> 16;
    out[j + 1] = (n >>> 8) & 0xff;
    out[j + 2] = n & 0xff;
    j += 3;
  }
  const rest = outLen - j; // 1, 2 or 3 bytes in the last group
  const a = value(text, lastGroup);
  const b = value(text, lastGroup + 1);
  if (rest === 1) {
    if ((b & 0x0f) !== 0) throw new Base64Error('Invalid Base64: non-zero trailing bits');
    out[j] = (a << 2) | (b >>> 4);
    return out;
  }
  const c = value(text, lastGroup + 2);
  if (rest === 2) {
    if ((c & 0x03) !== 0) throw new Base64Error('Invalid Base64: non-zero trailing bits');
    out[j] = (a << 2) | (b >>> 4);
    out[j + 1] = ((b & 0x0f) << 4) | (c >>> 2);
    return out;
  }
  const d = value(text, lastGroup + 3);
  out[j] = (a << 2) | (b >>> 4);
  out[j + 1] = ((b & 0x0f) << 4) | (c >>> 2);
  out[j + 2] = ((c & 0x03) << 6) | d;
  return out;
}
