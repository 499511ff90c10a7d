import * as fc from 'fast-check';

import * as base64 from './base64';
import { Base64Error } from './base64';
import { platformUtf8, portableUtf8, type Utf8Codec } from './utf8';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// With the engine's codec (Node's passes the checks) the text goes through typed arrays; with
// the portable one, as on a phone without TextEncoder/TextDecoder, it is built code by code.
const CODECS: [string, Utf8Codec][] = [
  ['engine', platformUtf8()],
  ['portable', portableUtf8],
];

// The portable encoder has a form for interpreters (Hermes) and one for compiling engines; Node
// runs the latter, so the former is called by name.
const byPairs = (bytes: Uint8Array, start = 0, end = bytes.length) =>
  base64.encodeByPairs(bytes, start, end);

describe.each<[string, Utf8Codec, typeof byPairs?]>([
  ...CODECS,
  ['portable, as on Hermes,', portableUtf8, byPairs],
])('with the %s codec', (_name, codec, encode) => {
  const encodeBase64 = (bytes: Uint8Array, start?: number, end?: number) =>
    encode === undefined
      ? base64.encodeBase64(bytes, start, end, codec)
      : encode(bytes, start, end);
  const decodeBase64 = (text: string) => base64.decodeBase64(text, codec);

  function outcomeOf(text: string): string {
    try {
      decodeBase64(text);
      return 'accepted';
    } catch (error) {
      return error instanceof Base64Error ? 'rejected' : `threw ${String(error)}`;
    }
  }

  describe('encodeBase64', () => {
    it('matches Buffer for random bytes and decodes back to them', () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
          const text = encodeBase64(bytes);
          expect(text).toBe(Buffer.from(bytes).toString('base64'));
          expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
        }),
        { numRuns: 2000 },
      );
    });

    it('matches Buffer on input longer than its internal chunk', () => {
      fc.assert(
        fc.property(fc.uint8Array({ minLength: 6000, maxLength: 20000 }), (bytes) => {
          const text = encodeBase64(bytes);
          expect(text).toBe(Buffer.from(bytes).toString('base64'));
          // Not word-aligned: the byte-by-byte path across the chunks.
          expect(
            encodeBase64(bytes.subarray(1)) === Buffer.from(bytes.subarray(1)).toString('base64'),
          ).toBe(true);
          expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
        }),
        { numRuns: 20 },
      );
    });

    it('matches Buffer on any range of a buffer, aligned to a word or not', () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 80 }), fc.nat(80), fc.nat(80), (bytes, a, b) => {
          const start = Math.min(a, b, bytes.length);
          const end = Math.min(Math.max(a, b), bytes.length);
          expect(encodeBase64(bytes, start, end)).toBe(
            Buffer.from(bytes.subarray(start, end)).toString('base64'),
          );
          // A view that starts inside its buffer.
          const view = bytes.subarray(start);
          expect(encodeBase64(view)).toBe(Buffer.from(view).toString('base64'));
        }),
        { numRuns: 2000 },
      );
    });

    // Every alignment of view and range the word paths distinguish, around one output chunk
    // (8192 characters, 6144 bytes) and across several.
    const LENGTHS = [0, 1, 2, 3, 11, 12, 13, 24, 25, 6143, 6144, 6145, 6156, 12_289, 20_000];
    it.each([0, 1, 2, 3])(
      'matches Buffer in a view at byte offset %i, from starts 0 to 3',
      (offset) => {
        const backing = Uint8Array.from({ length: 20_010 }, (_, i) => (i * 131 + 7) & 0xff);
        const view = backing.subarray(offset);
        for (const start of [0, 1, 2, 3]) {
          for (const length of LENGTHS) {
            const end = start + length;
            const expected = Buffer.from(view.subarray(start, end)).toString('base64');
            expect({ offset, start, length, text: encodeBase64(view, start, end) }).toEqual({
              offset,
              start,
              length,
              text: expected,
            });
          }
        }
      },
    );

    it('encodes only the given range', () => {
      const bytes = Uint8Array.from([0xff, 0x66, 0x6f, 0x6f, 0xff]);
      expect(encodeBase64(bytes, 1, 4)).toBe('Zm9v');
      expect(encodeBase64(bytes, 1, 3)).toBe('Zm8=');
      expect(encodeBase64(bytes, 2, 2)).toBe('');
    });
  });

  describe('decodeBase64', () => {
    it('rejects what a standard encoder never produces', () => {
      const cases: [string, string][] = [
        ['short group', 'QUI'],
        ['one character', 'Q'],
        ['only padding', '===='],
        ['three padding characters', 'Q==='],
        ['padding inside the text', 'QQ==QUJD'],
        ['padding before a character', 'QU=C'],
        ['missing padding', 'QUJDRA'],
        ['URL-safe alphabet', 'ab-_'],
        ['line break', 'QUJD\nRA=='],
        ['space', 'QUJ D'],
        ['character beyond Latin-1', 'QUJ\u0100'],
        ['Latin-1 letter', 'QUJ\u00e9'],
        ['non-zero bits after one byte', 'QR=='],
        ['non-zero bits after two bytes', 'QUJ='],
        ['Latin-1 letter before the last group', 'QU\u00e9DQUJD'],
        ['emoji before the last group', 'QUJDQUJ\u{1F600}QUJD'],
        ['URL-safe character before the last group', 'QU_DQUJD'],
        // U+0080 is the first code past the tables: it must not index into them.
        ['U+0080 ending the last group', 'QUJ\u0080'],
        ['U+0080 starting the last group', '\u0080UJD'],
        ['U+0080 in a padded last group', 'QU\u0080='],
        ['U+0080 before the last group', 'QU\u0080DQUJD'],
        ['U+0080 paired with a letter before the last group', '\u0080QQUJD'],
        // A pair of NUL characters is code 0 in the pair tables, never a value.
        ['a NUL pair alone', '\0\0\0\0'],
        ['a NUL pair before the last group', 'QU\0\0QUJD'],
        ['a NUL pair in the last group', 'QUJD\0\0=='],
        ['a NUL pair starting a long text', '\0\0JDQUJDQUJD'],
        ['one NUL before the last group', 'QUJ\0QUJD'],
        // Inside the sixteen-character steps: "Á" is "A" with the top bit set, so a pair table
        // indexed without the check would read "QÁ" as "QA" and "JÄ" as "KD".
        ['Latin-1 letter at the start of a sixteen-character step', 'Q\u00C1JDQUJDQUJDQUJDQUJD'],
        ['Latin-1 letter at the end of a sixteen-character step', 'QUJDQUJDQUJDQUJ\u00C4QUJD'],
        ['Latin-1 letter in the second step', 'QUJDQUJDQUJDQUJDQ\u00C1JDQUJDQUJDQUJDQUJD'],
      ];
      for (const [name, text] of cases) {
        expect({ name, outcome: outcomeOf(text) }).toEqual({ name, outcome: 'rejected' });
      }
    });

    it('accepts exactly the canonical encodings of some bytes', () => {
      // Characters of the alphabet, padding and a few strangers, in short texts of every length,
      // so valid and almost-valid texts both come up often.
      const char = fc.oneof(
        { weight: 8, arbitrary: fc.constantFrom(...ALPHABET) },
        { weight: 2, arbitrary: fc.constant('=') },
        { weight: 1, arbitrary: fc.constantFrom('-', '_', ' ', '\n', '.', 'é') },
      );
      fc.assert(
        fc.property(fc.array(char, { maxLength: 12 }), (chars) => {
          const text = chars.join('');
          const canonical = Buffer.from(text, 'base64').toString('base64') === text;
          let decoded: Uint8Array | undefined;
          try {
            decoded = decodeBase64(text);
          } catch (error) {
            expect(error).toBeInstanceOf(Base64Error);
          }
          expect(decoded !== undefined).toBe(canonical);
          if (decoded) expect(Buffer.from(decoded).toString('base64')).toBe(text);
        }),
        { numRuns: 5000 },
      );
    });

    it('decodes the empty text to no bytes', () => {
      expect(decodeBase64('')).toHaveLength(0);
    });
  });

  describe('decodeBase64Into', () => {
    const decodeInto = (text: string, out: Uint8Array) => base64.decodeBase64Into(text, out, codec);
    // Lengths that end in each kind of last group, past the engine path's first word.
    const samples = [1, 2, 3, 4, 5, 6, 31, 32, 33].map((n) =>
      Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff),
    );

    it.each(samples.map((bytes) => [bytes.length, bytes]))(
      '%i bytes: one byte short of room is "buffer too small", with nothing written',
      (_, bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        const out = new Uint8Array(bytes.length - 1).fill(0xee);
        expect(() => decodeInto(text, out)).toThrow(new RangeError('Output buffer too small'));
        expect(out.every((b) => b === 0xee)).toBe(true);
      },
    );

    it.each(samples.map((bytes) => [bytes.length, bytes]))(
      '%i bytes: into a view that starts inside its buffer, exactly within the view',
      (_, bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        const backing = new Uint8Array(bytes.length + 10).fill(0xee);
        // Odd offset and a view just the decoded length, with guard bytes on both sides.
        const view = backing.subarray(5, 5 + bytes.length);
        expect(decodeInto(text, view)).toBe(bytes.length);
        expect(Array.from(view)).toEqual(Array.from(bytes));
        expect(Array.from(backing.subarray(0, 5))).toEqual([0xee, 0xee, 0xee, 0xee, 0xee]);
        expect(Array.from(backing.subarray(5 + bytes.length))).toEqual([
          0xee, 0xee, 0xee, 0xee, 0xee,
        ]);
        // A view one byte short, though its buffer has room beyond it.
        const short = backing.subarray(5, 4 + bytes.length);
        expect(() => decodeInto(text, short)).toThrow(new RangeError('Output buffer too small'));
      },
    );

    it.each([1, 2, 3])('into a view at byte offset %i, past one step and one chunk', (offset) => {
      for (const length of [12, 13, 24, 25, 6145, 12_289]) {
        const bytes = Uint8Array.from({ length }, (_, i) => (i * 89 + 3) & 0xff);
        const backing = new Uint8Array(length + offset);
        const view = backing.subarray(offset);
        expect(decodeInto(Buffer.from(bytes).toString('base64'), view)).toBe(length);
        expect(Buffer.from(view).equals(Buffer.from(bytes))).toBe(true);
      }
    });

    it('returns the decoded length and leaves a larger buffer past it alone', () => {
      const out = new Uint8Array(8).fill(0xee);
      expect(decodeInto('Zm9vYg==', out)).toBe(4);
      expect(Array.from(out)).toEqual([0x66, 0x6f, 0x6f, 0x62, 0xee, 0xee, 0xee, 0xee]);
    });
  });
});
