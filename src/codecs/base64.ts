/**
 * Standard Base64 (RFC 4648 §4, "+" and "/", "=" padding) for the encrypted payloads, without
 * relying on `atob`/`btoa` or `Buffer`, which not every engine we ship on provides.
 *
 * Building a string code by code and reading one with `charCodeAt` are the slow parts in
 * JavaScript. Where the engine's UTF-8 codec has passed our checks it does both in native code:
 * the alphabet is ASCII, so the Base64 text and its UTF-8 bytes are the same sequence, and the
 * work in between runs on typed arrays. Without one, the portable paths below do it all.
 *
 * Decoding is strict: a text the server could not have produced (a character outside the
 * alphabet, white space, a length that is not a multiple of four, misplaced or missing "=",
 * non-zero bits after the last byte) is rejected rather than guessed at.
 */

import { INTERPRETED, platformUtf8, portableUtf8, type Utf8Codec } from './utf8';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export class Base64Error extends Error {
  override name = 'Base64Error';
}

// Both directions work on twelve bits (two characters) per table look-up, which halves the
// look-ups of the obvious six-bit tables; 8 KB and 32 KB of tables buy that.

// Character codes of the first and second character of each twelve-bit value.
const ENC_HI = new Uint8Array(4096);
const ENC_LO = new Uint8Array(4096);
// Twelve-bit value of each pair of character codes below 128, as (first << 7) | second;
// -1 marks a pair with a character outside the alphabet.
const DEC_PAIR = new Int16Array(1 << 14).fill(-1);
// Six-bit value by character code, 0xff outside the alphabet; for the last group.
const DEC = new Uint8Array(128).fill(0xff);
for (let v = 0; v < 64; v++) DEC[ALPHABET.charCodeAt(v)] = v;
for (let v = 0; v < 4096; v++) {
  const hi = ALPHABET.charCodeAt(v >> 6);
  const lo = ALPHABET.charCodeAt(v & 0x3f);
  ENC_HI[v] = hi;
  ENC_LO[v] = lo;
  DEC_PAIR[(hi << 7) | lo] = v;
}

const PAD = 0x3d; // "="

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Two alphabet characters as the 16-bit word their two ASCII bytes form in memory, so the
// engine paths move a pair of characters per typed-array access.
const ENC_WORD = new Uint16Array(4096);
const DEC_WORD = new Int16Array(1 << 16).fill(-1);
for (let v = 0; v < 4096; v++) {
  const word = LITTLE_ENDIAN ? ENC_HI[v]! | (ENC_LO[v]! << 8) : (ENC_HI[v]! << 8) | ENC_LO[v]!;
  ENC_WORD[v] = word;
  DEC_WORD[word] = v;
}

// Output characters are turned into text a chunk at a time with `String.fromCharCode.apply`,
// the fastest way we found to build a string without native help; the chunk stays well within
// every engine's argument limit. On an interpreter (Hermes on a phone) every typed-array access
// counts, so there they are gathered as UTF-16 code units, each 32-bit store writing the two
// characters of a twelve-bit value. Reused: the codec is synchronous, and it only ever holds
// ciphertext.
const CHUNK = 8192; // a multiple of 16
const chars = new Uint16Array(CHUNK);
const charPairs = new Int32Array(chars.buffer);
const ENC_PAIR = new Int32Array(4096);
for (let v = 0; v < 4096; v++) {
  ENC_PAIR[v] = LITTLE_ENDIAN ? ENC_HI[v]! | (ENC_LO[v]! << 16) : (ENC_HI[v]! << 16) | ENC_LO[v]!;
}

function flush(length: number): string {
  return String.fromCharCode.apply(null, chars.subarray(0, length) as unknown as number[]);
}

// A compiling engine (V8) turns a plain array of small integers into text fastest; `apply` on a
// typed array costs it far more than the stores saved.
const gathered: number[] = new Array<number>(CHUNK).fill(0);

function flushCodes(length: number): string {
  const codes = gathered;
  if (length !== codes.length) codes.length = length;
  return String.fromCharCode.apply(null, codes);
}

// Holds Base64 text as bytes between the native step and ours. Ciphertext only, never plain
// text, so it needs no wiping; texts beyond the limit get their own buffer.
const TEXT_SCRATCH_LIMIT = 96 * 1024;
let textScratch = new Uint8Array(0);

function textBuffer(size: number): Uint8Array {
  // Word-aligned and of even length, for the 16-bit views.
  const even = size + (size & 1);
  if (even > TEXT_SCRATCH_LIMIT) return new Uint8Array(even);
  if (textScratch.length < even) textScratch = new Uint8Array(Math.max(even, 4096));
  return textScratch;
}

function engineDecode(codec: Utf8Codec): Utf8Codec['decode'] | undefined {
  return codec.decode === portableUtf8.decode ? undefined : codec.decode;
}

function engineEncodeInto(codec: Utf8Codec): Utf8Codec['encodeInto'] | undefined {
  return codec.encodeInto === portableUtf8.encodeInto ? undefined : codec.encodeInto;
}

/** Encodes `bytes[start, end)`; `utf8` is the codec whose native paths may be used. */
export function encodeBase64(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  utf8: Utf8Codec = platformUtf8(),
): string {
  if (end <= start) return '';
  const asText = engineDecode(utf8);
  if (asText !== undefined) return encodeWithEngine(bytes, start, end, asText);
  return INTERPRETED ? encodeByPairs(bytes, start, end) : encodeGathering(bytes, start, end);
}

/** The portable encoder for an interpreter: two characters a store. */
export function encodeByPairs(bytes: Uint8Array, start: number, end: number): string {
  const pair = ENC_PAIR;
  const out = charPairs;
  let result = '';
  // Pairs of characters written to the chunk.
  let k = 0;
  let i = start;
  if (LITTLE_ENDIAN && ((bytes.byteOffset + start) & 3) === 0) {
    // Twelve bytes (three words) a step into eight pairs of characters: a quarter of the loads
    // of going byte by byte. Byte n of a word is bits 8n to 8n + 7.
    const words = new Int32Array(
      bytes.buffer,
      bytes.byteOffset + start,
      Math.floor((end - start) / 12) * 3,
    );
    const groups = words.length;
    let p = 0;
    while (p < groups) {
      const last = Math.min(groups, p + ((CHUNK / 2 - k) >> 3) * 3);
      for (; p < last; p += 3) {
        const x = words[p]!;
        const y = words[p + 1]!;
        const z = words[p + 2]!;
        out[k] = pair[((x & 0xff) << 4) | ((x >>> 12) & 0x0f)]!;
        out[k + 1] = pair[(x & 0x0f00) | ((x >>> 16) & 0xff)]!;
        out[k + 2] = pair[((x >>> 20) & 0x0ff0) | ((y >>> 4) & 0x0f)]!;
        out[k + 3] = pair[((y << 8) & 0x0f00) | ((y >>> 8) & 0xff)]!;
        out[k + 4] = pair[((y >>> 12) & 0x0ff0) | (y >>> 28)]!;
        out[k + 5] = pair[((y >>> 16) & 0x0f00) | (z & 0xff)]!;
        out[k + 6] = pair[((z >>> 4) & 0x0ff0) | ((z >>> 20) & 0x0f)]!;
        out[k + 7] = pair[((z >>> 8) & 0x0f00) | (z >>> 24)]!;
        k += 8;
      }
      if (k === CHUNK / 2) {
        result += flush(CHUNK);
        k = 0;
      }
    }
    i += groups * 4;
  }
  const fullEnd = end - ((end - i) % 3);
  while (i < fullEnd) {
    const stop = Math.min(fullEnd, i + ((CHUNK / 2 - k) >> 1) * 3);
    for (; i < stop; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[k] = pair[n >>> 12]!;
      out[k + 1] = pair[n & 0xfff]!;
      k += 2;
    }
    if (k === CHUNK / 2) {
      result += flush(CHUNK);
      k = 0;
    }
  }
  let length = k * 2;
  const rest = end - fullEnd;
  if (rest > 0) {
    // The chunk always has room for a last group: it is flushed as soon as it is full.
    const b0 = bytes[i]!;
    const b1 = rest === 2 ? bytes[i + 1]! : 0;
    const hi = (b0 << 4) | (b1 >>> 4);
    chars[length] = ENC_HI[hi]!;
    chars[length + 1] = ENC_LO[hi]!;
    chars[length + 2] = rest === 2 ? ENC_LO[(b1 & 0x0f) << 2]! : PAD;
    chars[length + 3] = PAD;
    length += 4;
  }
  return length > 0 ? result + flush(length) : result;
}

/** The portable encoder for a compiling engine: characters gathered in a plain array. */
export function encodeGathering(bytes: Uint8Array, start: number, end: number): string {
  const codes = gathered;
  let result = '';
  let k = 0;
  let i = start;
  if (LITTLE_ENDIAN && ((bytes.byteOffset + start) & 3) === 0) {
    // Twelve bytes (three words) a step into sixteen characters: a quarter of the loads of
    // going byte by byte. Byte n of a word is bits 8n to 8n + 7.
    const words = new Int32Array(
      bytes.buffer,
      bytes.byteOffset + start,
      Math.floor((end - start) / 12) * 3,
    );
    const groups = words.length;
    let p = 0;
    while (p < groups) {
      const last = Math.min(groups, p + ((CHUNK - k) >> 4) * 3);
      for (; p < last; p += 3) {
        const x = words[p]!;
        const y = words[p + 1]!;
        const z = words[p + 2]!;
        let hi = ((x & 0xff) << 4) | ((x >>> 12) & 0x0f);
        let lo = (x & 0x0f00) | ((x >>> 16) & 0xff);
        codes[k] = ENC_HI[hi]!;
        codes[k + 1] = ENC_LO[hi]!;
        codes[k + 2] = ENC_HI[lo]!;
        codes[k + 3] = ENC_LO[lo]!;
        hi = ((x >>> 20) & 0x0ff0) | ((y >>> 4) & 0x0f);
        lo = ((y << 8) & 0x0f00) | ((y >>> 8) & 0xff);
        codes[k + 4] = ENC_HI[hi]!;
        codes[k + 5] = ENC_LO[hi]!;
        codes[k + 6] = ENC_HI[lo]!;
        codes[k + 7] = ENC_LO[lo]!;
        hi = ((y >>> 12) & 0x0ff0) | (y >>> 28);
        lo = ((y >>> 16) & 0x0f00) | (z & 0xff);
        codes[k + 8] = ENC_HI[hi]!;
        codes[k + 9] = ENC_LO[hi]!;
        codes[k + 10] = ENC_HI[lo]!;
        codes[k + 11] = ENC_LO[lo]!;
        hi = ((z >>> 4) & 0x0ff0) | ((z >>> 20) & 0x0f);
        lo = ((z >>> 8) & 0x0f00) | (z >>> 24);
        codes[k + 12] = ENC_HI[hi]!;
        codes[k + 13] = ENC_LO[hi]!;
        codes[k + 14] = ENC_HI[lo]!;
        codes[k + 15] = ENC_LO[lo]!;
        k += 16;
      }
      if (k === CHUNK) {
        result += flushCodes(k);
        k = 0;
      }
    }
    i += groups * 4;
  }
  const fullEnd = end - ((end - i) % 3);
  while (i < fullEnd) {
    const stop = Math.min(fullEnd, i + ((CHUNK - k) >> 2) * 3);
    for (; i < stop; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      const hi = n >>> 12;
      const lo = n & 0xfff;
      codes[k] = ENC_HI[hi]!;
      codes[k + 1] = ENC_LO[hi]!;
      codes[k + 2] = ENC_HI[lo]!;
      codes[k + 3] = ENC_LO[lo]!;
      k += 4;
    }
    if (k === CHUNK) {
      result += flushCodes(k);
      k = 0;
    }
  }
  const rest = end - fullEnd;
  if (rest > 0) {
    const b0 = bytes[i]!;
    const b1 = rest === 2 ? bytes[i + 1]! : 0;
    const hi = (b0 << 4) | (b1 >>> 4);
    codes[k] = ENC_HI[hi]!;
    codes[k + 1] = ENC_LO[hi]!;
    codes[k + 2] = rest === 2 ? ENC_LO[(b1 & 0x0f) << 2]! : PAD;
    codes[k + 3] = PAD;
    k += 4;
  }
  return k > 0 ? result + flushCodes(k) : result;
}

function encodeWithEngine(
  bytes: Uint8Array,
  start: number,
  end: number,
  asText: Utf8Codec['decode'],
): string {
  const length = Math.ceil((end - start) / 3) * 4;
  const out = textBuffer(length);
  const words = new Uint16Array(out.buffer, out.byteOffset, out.length >> 1);
  const fullEnd = end - ((end - start) % 3);
  let k = 0;
  for (let i = start; i < fullEnd; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    words[k] = ENC_WORD[n >>> 12]!;
    words[k + 1] = ENC_WORD[n & 0xfff]!;
    k += 2;
  }
  let j = k * 2;
  const rest = end - fullEnd;
  if (rest > 0) {
    const b0 = bytes[fullEnd]!;
    const b1 = rest === 2 ? bytes[fullEnd + 1]! : 0;
    const hi = (b0 << 4) | (b1 >>> 4);
    out[j] = ENC_HI[hi]!;
    out[j + 1] = ENC_LO[hi]!;
    out[j + 2] = rest === 2 ? ENC_LO[(b1 & 0x0f) << 2]! : PAD;
    out[j + 3] = PAD;
    j += 4;
  }
  return asText(out, 0, j);
}

function invalidCharacter(text: string, from: number): never {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || DEC[code] === 0xff) {
      throw new Base64Error(`Invalid Base64: unexpected character at ${i}`);
    }
  }
  throw new Base64Error('Invalid Base64');
}

function value(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const v = code < 128 ? DEC[code]! : 0xff;
  if (v === 0xff) invalidCharacter(text, index);
  return v;
}

/**
 * Number of bytes that `text` decodes to, after checking its length and padding; throws
 * `Base64Error` when those are wrong. The characters are checked while decoding.
 */
export function base64DecodedLength(text: string): number {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error('Invalid Base64: length is not a multiple of 4');
  if (len === 0) return 0;
  let pad = 0;
  if (text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  return (len / 4) * 3 - pad;
}

/** Decodes a standard, padded Base64 text; throws `Base64Error` on anything else. */
export function decodeBase64(text: string, utf8: Utf8Codec = platformUtf8()): Uint8Array {
  const out = new Uint8Array(base64DecodedLength(text));
  decodeBase64Into(text, out, utf8);
  return out;
}

/**
 * Decodes `text` into `out` from index 0 and returns the number of bytes written; `out` needs
 * room for `base64DecodedLength(text)` bytes. Throws `Base64Error` on anything but standard,
 * padded Base64, possibly after writing part of the bytes.
 */
export function decodeBase64Into(
  text: string,
  out: Uint8Array,
  utf8: Utf8Codec = platformUtf8(),
): number {
  const outLen = base64DecodedLength(text);
  if (out.length < outLen) throw new RangeError('Output buffer too small');
  const len = text.length;
  if (len === 0) return 0;
  const lastGroup = len - 4;
  const asBytes = engineEncodeInto(utf8);
  let j = asBytes === undefined ? decodePortable(text, out) : decodeWithEngine(text, out, asBytes);
  const pairs = DEC_PAIR;
  for (let i = (j / 3) * 4; i < lastGroup; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    // A code of 128 or more would index past the table into another pair's entry.
    if ((c0 | c1 | c2 | c3) > 0x7f) invalidCharacter(text, i);
    const hi = pairs[(c0 << 7) | c1]!;
    const lo = pairs[(c2 << 7) | c3]!;
    if ((hi | lo) < 0) invalidCharacter(text, i);
    out[j] = hi >>> 4;
    out[j + 1] = ((hi & 0x0f) << 4) | (lo >>> 8);
    out[j + 2] = lo & 0xff;
    j += 3;
  }
  return decodeLastGroup(text, out, j, outLen);
}

/**
 * Decodes whole runs of four groups before the last group into a word-aligned `out`, twelve
 * bytes as three word stores, and returns the number of bytes written (0 when `out` is not
 * aligned; the caller decodes the rest).
 */
function decodePortable(text: string, out: Uint8Array): number {
  if (!LITTLE_ENDIAN || (out.byteOffset & 3) !== 0) return 0;
  // Sixteen characters a step, all before the last group.
  const steps = Math.floor((text.length - 4) / 16);
  const words = new Int32Array(out.buffer, out.byteOffset, steps * 3);
  const pairs = DEC_PAIR;
  let w = 0;
  for (let i = 0; w < words.length; i += 16, w += 3) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const c4 = text.charCodeAt(i + 4);
    const c5 = text.charCodeAt(i + 5);
    const c6 = text.charCodeAt(i + 6);
    const c7 = text.charCodeAt(i + 7);
    const c8 = text.charCodeAt(i + 8);
    const c9 = text.charCodeAt(i + 9);
    const c10 = text.charCodeAt(i + 10);
    const c11 = text.charCodeAt(i + 11);
    const c12 = text.charCodeAt(i + 12);
    const c13 = text.charCodeAt(i + 13);
    const c14 = text.charCodeAt(i + 14);
    const c15 = text.charCodeAt(i + 15);
    // A code of 128 or more would index past the table into another pair's entry.
    if (
      (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8 | c9 | c10 | c11 | c12 | c13 | c14 | c15) >
      0x7f
    ) {
      invalidCharacter(text, i);
    }
    // Twelve bits each: bytes 0-2, 3-5, 6-8 and 9-11 of the step, two values a group.
    const a = pairs[(c0 << 7) | c1]!;
    const b = pairs[(c2 << 7) | c3]!;
    const c = pairs[(c4 << 7) | c5]!;
    const d = pairs[(c6 << 7) | c7]!;
    const e = pairs[(c8 << 7) | c9]!;
    const f = pairs[(c10 << 7) | c11]!;
    const g = pairs[(c12 << 7) | c13]!;
    const h = pairs[(c14 << 7) | c15]!;
    if ((a | b | c | d | e | f | g | h) < 0) invalidCharacter(text, i);
    // Byte n of a little-endian word is bits 8n to 8n + 7.
    words[w] =
      (a >>> 4) | ((((a & 0x0f) << 4) | (b >>> 8)) << 8) | ((b & 0xff) << 16) | ((c >>> 4) << 24);
    words[w + 1] =
      ((c & 0x0f) << 4) |
      (d >>> 8) |
      ((d & 0xff) << 8) |
      ((e >>> 4) << 16) |
      ((((e & 0x0f) << 4) | (f >>> 8)) << 24);
    words[w + 2] =
      (f & 0xff) | ((g >>> 4) << 8) | ((((g & 0x0f) << 4) | (h >>> 8)) << 16) | ((h & 0xff) << 24);
  }
  return w * 4;
}

/**
 * Decodes every group but the last with the engine turning the text into bytes, and returns
 * the number of bytes written.
 */
function decodeWithEngine(text: string, out: Uint8Array, asBytes: Utf8Codec['encodeInto']): number {
  const len = text.length;
  const bytes = textBuffer(len);
  // Any character outside ASCII takes more than one byte, so the text no longer fits.
  if (asBytes(text, bytes.subarray(0, len), 0) !== len) invalidCharacter(text, 0);
  const words = new Uint16Array(bytes.buffer, bytes.byteOffset, len >> 1);
  const lastWord = (len - 4) >> 1;
  let j = 0;
  for (let p = 0; p < lastWord; p += 2) {
    const hi = DEC_WORD[words[p]!]!;
    const lo = DEC_WORD[words[p + 1]!]!;
    if ((hi | lo) < 0) invalidCharacter(text, p * 2);
    out[j] = hi >>> 4;
    out[j + 1] = ((hi & 0x0f) << 4) | (lo >>> 8);
    out[j + 2] = lo & 0xff;
    j += 3;
  }
  return j;
}

function decodeLastGroup(text: string, out: Uint8Array, j: number, outLen: number): number {
  const lastGroup = text.length - 4;
  const rest = outLen - j; // 1, 2 or 3 bytes in the last group
  const a = value(text, lastGroup);
  const b = value(text, lastGroup + 1);
  if (rest === 1) {
    if ((b & 0x0f) !== 0) throw new Base64Error('Invalid Base64: non-zero trailing bits');
    out[j] = (a << 2) | (b >>> 4);
    return outLen;
  }
  const c = value(text, lastGroup + 2);
  if (rest === 2) {
    if ((c & 0x03) !== 0) throw new Base64Error('Invalid Base64: non-zero trailing bits');
    out[j] = (a << 2) | (b >>> 4);
    out[j + 1] = ((b & 0x0f) << 4) | (c >>> 2);
    return outLen;
  }
  const d = value(text, lastGroup + 3);
  out[j] = (a << 2) | (b >>> 4);
  out[j + 1] = ((b & 0x0f) << 4) | (c >>> 2);
  out[j + 2] = ((c & 0x03) << 6) | d;
  return outLen;
}
