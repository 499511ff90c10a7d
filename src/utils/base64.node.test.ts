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

describe.each(CODECS)('with the %s codec', (_name, codec) => {
  const encodeBase64 = (bytes: Uint8Array, start?: number, end?: number) =>
    base64.encodeBase64(bytes, start, end, codec);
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
});
