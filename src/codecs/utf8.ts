/**
 * UTF-8 for the encrypted payloads, with the WHATWG semantics on every platform: lone surrogates
 * encode as U+FFFD, each maximal malformed subpart decodes as one U+FFFD, and a leading
 * byte-order mark is kept (as a non-fatal `new TextDecoder('utf-8', { ignoreBOM: true })` does).
 *
 * Hermes may run without a global `TextEncoder`/`TextDecoder`, so the app carries its own
 * portable codec. Where the engine has them they are several times faster, but an engine's
 * handling of malformed input is not ours to take on trust: they are used only after they have
 * given exactly the portable codec's answers on the cases where implementations have differed.
 */

const REPLACEMENT = 0xfffd;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Hermes, the phone's engine, interprets bytecode: there each instruction counts, where a
 * compiling engine (V8 in browsers) pays more for calls into its runtime. The portable paths
 * that differ in the best way to build text choose by this.
 */
export const INTERPRETED =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** Every UTF-16 unit takes at most three bytes (a surrogate pair, two units, takes four). */
export function maxUtf8Length(text: string): number {
  return text.length * 3;
}

/**
 * Writes the UTF-8 bytes of `text` into `out` from `offset` on and returns the offset after the
 * last byte, or -1 when `out` turns out too small (having written part of the bytes). Room for
 * `maxUtf8Length(text)` bytes from `offset` always suffices; for mostly ASCII text much less
 * does, which spares a large body a buffer three times its size.
 */
export function encodeUtf8IntoPortable(text: string, out: Uint8Array, offset = 0): number {
  const n = text.length;
  let j = offset;
  let i = 0;
  // Throughout, the room left is at least one byte for each unit left.
  if (j + n > out.length) return -1;
  // JSON bodies are mostly ASCII: tight loops until the first wider unit. Once the output is
  // word-aligned, four units a step are stored as one word, which an interpreter (Hermes on a
  // phone) runs in about half the instructions of four byte stores.
  while (i < n && ((out.byteOffset + j) & 3) !== 0) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) break;
    out[j++] = c;
    i++;
  }
  if (LITTLE_ENDIAN && n - i >= 4 && ((out.byteOffset + j) & 3) === 0) {
    const words = new Int32Array(out.buffer, out.byteOffset + j, (n - i) >> 2);
    const count = words.length;
    let w = 0;
    for (; w < count; w++, i += 4) {
      const c0 = text.charCodeAt(i);
      const c1 = text.charCodeAt(i + 1);
      const c2 = text.charCodeAt(i + 2);
      const c3 = text.charCodeAt(i + 3);
      if ((c0 | c1 | c2 | c3) >= 0x80) break;
      words[w] = c0 | (c1 << 8) | (c2 << 16) | (c3 << 24);
    }
    j += w << 2;
  }
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) break;
    out[j++] = c;
    i++;
  }
  for (; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[j++] = c;
      continue;
    }
    // Only a wide character makes the output outgrow the input, so only here is the room
    // checked: this character (one or two bytes more than its unit) and one byte for each unit
    // after it must still fit.
    if (j + (c < 0x800 ? 1 : 2) + (n - i) > out.length) return -1;
    if (c < 0x800) {
      out[j++] = 0xc0 | (c >> 6);
      out[j++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        if (c <= 0xdbff && i + 1 < n) {
          const d = text.charCodeAt(i + 1);
          if (d >= 0xdc00 && d <= 0xdfff) {
            const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
            out[j++] = 0xf0 | (cp >> 18);
            out[j++] = 0x80 | ((cp >> 12) & 0x3f);
            out[j++] = 0x80 | ((cp >> 6) & 0x3f);
            out[j++] = 0x80 | (cp & 0x3f);
            i++;
            continue;
          }
        }
        c = REPLACEMENT;
      }
      out[j++] = 0xe0 | (c >> 12);
      out[j++] = 0x80 | ((c >> 6) & 0x3f);
      out[j++] = 0x80 | (c & 0x3f);
    }
  }
  return j;
}

// Text is built a chunk at a time with `String.fromCharCode.apply`, the fastest way we found to
// make a string without native help. On an interpreter (Hermes on a phone), which pays per
// instruction, ASCII runs (the bulk of a JSON body) go straight from the bytes to `apply`:
// copying each byte would cost more than all the rest. Wider characters are gathered as code
// units first. Reused between calls: decoding is synchronous.
const CHUNK = 8192;
const wideUnits = new Uint16Array(CHUNK + 1);
// An ASCII run shorter than this joins the gathered units instead of making a string of its own.
const MIN_RUN = 32;

function fromUnits(length: number): string {
  return String.fromCharCode.apply(null, wideUnits.subarray(0, length) as unknown as number[]);
}

function fromAscii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i += CHUNK) {
    const stop = end - i > CHUNK ? i + CHUNK : end;
    text += String.fromCharCode.apply(null, bytes.subarray(i, stop) as unknown as number[]);
  }
  return text;
}

/** Where the run of ASCII bytes from `i` ends, before `end`. */
function asciiEnd(bytes: Uint8Array, i: number, end: number): number {
  while (i < end && ((bytes.byteOffset + i) & 3) !== 0) {
    if (bytes[i]! >= 0x80) return i;
    i++;
  }
  // Four bytes a look where the view allows: one typed-array read and one test for four bytes.
  const words = (end - i) >> 2;
  if (words > 0) {
    const view = new Int32Array(bytes.buffer, bytes.byteOffset + i, words);
    let w = 0;
    while (w < words && (view[w]! & 0x80808080) === 0) w++;
    i += w << 2;
  }
  while (i < end && bytes[i]! < 0x80) i++;
  return i;
}

/**
 * Decodes the sequence that starts with the non-ASCII byte at `i` into `out[k]` (and `out[k + 1]`
 * for a pair) and returns how many bytes it took. Only a whole four-byte sequence is taken as four
 * bytes, and only it writes a surrogate pair; anything else writes one unit. A malformed sequence
 * becomes one U+FFFD for its longest valid start, as the WHATWG decoder does.
 */
function decodeSequence(
  bytes: Uint8Array,
  i: number,
  end: number,
  out: Uint16Array | number[],
  k: number,
): number {
  const b0 = bytes[i]!;
  // How many continuation bytes follow, the lead byte's payload, and the range of the first
  // continuation byte (every later one is 0x80–0xBF).
  let need: number;
  let cp: number;
  let lo = 0x80;
  let hi = 0xbf;
  if (b0 >= 0xc2 && b0 <= 0xdf) {
    need = 1;
    cp = b0 & 0x1f;
  } else if (b0 >= 0xe0 && b0 <= 0xef) {
    // E0 must not start an overlong form, ED must not encode a surrogate.
    need = 2;
    cp = b0 & 0x0f;
    if (b0 === 0xe0) lo = 0xa0;
    else if (b0 === 0xed) hi = 0x9f;
  } else if (b0 >= 0xf0 && b0 <= 0xf4) {
    // F0 must not start an overlong form, F4 must stay at or below U+10FFFF.
    need = 3;
    cp = b0 & 0x07;
    if (b0 === 0xf0) lo = 0x90;
    else if (b0 === 0xf4) hi = 0x8f;
  } else {
    // 0x80–0xC1 and 0xF5–0xFF never start a sequence.
    out[k] = REPLACEMENT;
    return 1;
  }
  for (let n = 1; n <= need; n++) {
    // A missing byte reads as 0, which no range admits.
    const b = i + n < end ? bytes[i + n]! : 0;
    if (b < lo || b > hi) {
      out[k] = REPLACEMENT;
      return n;
    }
    cp = (cp << 6) | (b & 0x3f);
    lo = 0x80;
    hi = 0xbf;
  }
  if (need < 3) {
    out[k] = cp;
    return need + 1;
  }
  cp -= 0x10000;
  // The pair may take the chunk one past CHUNK; both buffers have room for it.
  out[k] = 0xd800 | (cp >> 10);
  out[k + 1] = 0xdc00 | (cp & 0x3ff);
  return 4;
}

/** The portable decoder for an interpreter: ASCII runs straight from the bytes. */
export function decodeUtf8ByRuns(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const u = wideUnits;
  let result = '';
  let k = 0;
  let i = start;
  let wide = false;
  try {
    while (i < end) {
      const runEnd = asciiEnd(bytes, i, end);
      if (runEnd - i >= MIN_RUN || (runEnd === end && k === 0)) {
        if (k > 0) {
          result += fromUnits(k);
          k = 0;
        }
        result += fromAscii(bytes, i, runEnd);
        i = runEnd;
      } else {
        while (i < runEnd) {
          if (k >= CHUNK) {
            result += fromUnits(k);
            k = 0;
          }
          u[k++] = bytes[i++]!;
        }
      }
      // Wide characters up to the next ASCII byte.
      while (i < end) {
        const b0 = bytes[i]!;
        if (b0 < 0x80) break;
        wide = true;
        if (k >= CHUNK) {
          result += fromUnits(k);
          k = 0;
        }
        const taken = decodeSequence(bytes, i, end, u, k);
        i += taken;
        k += taken === 4 ? 2 : 1;
      }
    }
    return k > 0 ? result + fromUnits(k) : result;
  } finally {
    // The shared buffer would otherwise keep the last decrypted body for the rest of the run.
    if (wide || k > 0) u.fill(0);
  }
}

// A compiling engine (V8) turns a plain array of small integers into text fastest, so there the
// code units are gathered in one, each byte copied; `apply` on a typed array costs it twice as
// much. The chunk stays well within every engine's argument limit. Reused between calls:
// decoding is synchronous.
const gathered: number[] = new Array<number>(CHUNK + 1).fill(0);

function flush(length: number): string {
  const units = gathered;
  if (length !== units.length) units.length = length;
  return String.fromCharCode.apply(null, units);
}

/** The portable decoder for a compiling engine: every unit gathered in a plain array. */
export function decodeUtf8Gathering(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const units = gathered;
  let result = '';
  let k = 0;
  let i = start;
  while (i < end) {
    if (k >= CHUNK) {
      result += flush(k);
      k = 0;
    }
    // ASCII run: the bulk of a JSON body.
    const stop = Math.min(end, i + CHUNK - k);
    let b0 = bytes[i]!;
    while (b0 < 0x80) {
      units[k++] = b0;
      if (++i === stop) break;
      b0 = bytes[i]!;
    }
    if (i === stop) continue;
    const taken = decodeSequence(bytes, i, end, units, k);
    i += taken;
    k += taken === 4 ? 2 : 1;
  }
  const text = k > 0 ? result + flush(k) : result;
  // The shared array would otherwise keep the last decrypted body for the rest of the run.
  units.fill(0);
  return text;
}

/** Decodes `bytes[start, end)`, replacing malformed sequences with U+FFFD; never throws. */
export const decodeUtf8Portable: (bytes: Uint8Array, start?: number, end?: number) => string =
  INTERPRETED ? decodeUtf8ByRuns : decodeUtf8Gathering;

/** Writes `text` from `offset` on; returns the offset after the last byte, or -1 when short. */
export type EncodeUtf8Into = (text: string, out: Uint8Array, offset: number) => number;
/** Decodes `bytes[start, end)`, replacing malformed sequences with U+FFFD; never throws. */
export type DecodeUtf8 = (bytes: Uint8Array, start: number, end: number) => string;

export interface Utf8Codec {
  readonly encodeInto: EncodeUtf8Into;
  readonly decode: DecodeUtf8;
}

export const portableUtf8: Utf8Codec = {
  encodeInto: encodeUtf8IntoPortable,
  decode: decodeUtf8Portable,
};

// Where decoders have gone their own way: truncated, overlong, surrogate and out-of-range
// sequences (one U+FFFD per maximal subpart, not per byte or per sequence), bytes that never
// start a sequence, and a leading byte-order mark (kept, not stripped).
const DECODE_PROBES: readonly (readonly number[])[] = [
  [],
  [0x80],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf0, 0x9f, 0x98],
  [0xe2, 0x82, 0x41],
  [0xf5, 0xff, 0x41],
  [0xef, 0xbb, 0xbf, 0x41],
  [0x41, 0xf0, 0x9f, 0x98, 0x80, 0xc3, 0xa9, 0xe0, 0xa4, 0xa8],
];
// Lone halves of either kind, a pair, and text that overflows the buffer in the middle of a
// wide character (the rest must be reported as not written, not dropped).
const ENCODE_PROBES: readonly string[] = [
  '',
  'a\u{1F600}\uD800\u00e9\uDC00x',
  '\uDBFF',
  'ab\u20ac',
];

type DecoderClass = new (
  label?: string,
  options?: TextDecoderOptions,
) => {
  decode(input?: Uint8Array): string;
};
type EncoderClass = new () => {
  encodeInto(source: string, destination: Uint8Array): { read?: number; written?: number };
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The engine's decoder, or undefined when it is missing or answers any probe differently. */
export function verifiedPlatformDecode(Decoder: unknown): DecodeUtf8 | undefined {
  if (typeof Decoder !== 'function') return undefined;
  try {
    const decoder = new (Decoder as DecoderClass)('utf-8', { fatal: false, ignoreBOM: true });
    for (const probe of DECODE_PROBES) {
      const bytes = Uint8Array.from(probe);
      if (decoder.decode(bytes) !== decodeUtf8Portable(bytes)) return undefined;
    }
    return (bytes, start, end) => decoder.decode(bytes.subarray(start, end));
  } catch {
    return undefined;
  }
}

/** The engine's `encodeInto`, or undefined when it is missing or answers any probe differently. */
export function verifiedPlatformEncodeInto(Encoder: unknown): EncodeUtf8Into | undefined {
  if (typeof Encoder !== 'function') return undefined;
  try {
    const encoder = new (Encoder as EncoderClass)();
    if (typeof encoder.encodeInto !== 'function') return undefined;
    const encodeInto: EncodeUtf8Into = (text, out, offset) => {
      // `subarray` would quietly clamp an offset past the end.
      if (offset > out.length) return -1;
      const { read, written } = encoder.encodeInto(text, out.subarray(offset));
      return read === text.length && typeof written === 'number' ? offset + written : -1;
    };
    for (const probe of ENCODE_PROBES) {
      const room = maxUtf8Length(probe);
      const expected = new Uint8Array(room);
      const actual = new Uint8Array(room);
      const end = encodeUtf8IntoPortable(probe, expected, 0);
      if (encodeInto(probe, actual, 0) !== end || !sameBytes(actual, expected)) return undefined;
      // One byte short of the encoded length must be reported as such.
      if (end > 0 && encodeInto(probe, new Uint8Array(end - 1), 0) !== -1) return undefined;
    }
    return encodeInto;
  } catch {
    return undefined;
  }
}

/** The fastest codec this engine offers that behaves exactly as the portable one. */
export function selectUtf8Codec(scope: {
  readonly TextDecoder?: unknown;
  readonly TextEncoder?: unknown;
}): Utf8Codec {
  return {
    encodeInto: verifiedPlatformEncodeInto(scope.TextEncoder) ?? portableUtf8.encodeInto,
    decode: verifiedPlatformDecode(scope.TextDecoder) ?? portableUtf8.decode,
  };
}

let selected: Utf8Codec | undefined;

/** The codec chosen for this engine on first use, kept for the run. */
export function platformUtf8(): Utf8Codec {
  selected ??= selectUtf8Codec(globalThis);
  return selected;
}

export function encodeUtf8Into(text: string, out: Uint8Array, offset = 0): number {
  return platformUtf8().encodeInto(text, out, offset);
}

export function encodeUtf8(text: string): Uint8Array {
  const buf = new Uint8Array(maxUtf8Length(text));
  const end = encodeUtf8Into(text, buf);
  return buf.slice(0, end);
}

export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  return platformUtf8().decode(bytes, start, end);
}
