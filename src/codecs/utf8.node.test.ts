/*
 * Holds the portable and the engine-backed UTF-8 codecs to one contract, with Node's TextDecoder
 * and Buffer as the reference. The first suite runs the same cases over each entry of a codec
 * table, through small wrappers that supply default ranges and offsets, mixing generated input
 * with hand-worked byte sequences and buffer edges. The second suite feeds deliberately deviant
 * decoder and encoder classes to the verification functions and expects undefined, which is what
 * makes selection fall back to the portable half.
 */
import * as fc from 'fast-check';

import {
  decodeUtf8ByRuns,
  maxUtf8Length,
  platformUtf8,
  portableUtf8,
  selectUtf8Codec,
  type Utf8Codec,
  verifiedPlatformDecode,
  verifiedPlatformEncodeInto,
} from './utf8';

// A leading byte-order mark is text like any other: a decrypted body hands every character to
// the JSON reader, which then refuses it rather than reading a different body.
const nodeDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

// Bytes at the edges of the UTF-8 ranges, so random arrays hit truncated, overlong, surrogate
// and out-of-range sequences far more often than uniform bytes would.
const EDGE_BYTES = [
  0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec,
  0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xf8, 0xfe, 0xff,
];
const edgeByte = fc.constantFrom(...EDGE_BYTES);
/**
 * The two arms are drawn equally often, so about half the bytes come from the edge list while the
 * rest still range over all 256 values.
 */
const anyByte = fc.oneof(fc.integer({ min: 0, max: 255 }), edgeByte);
const byteArray = (maxLength: number) =>
  fc.array(anyByte, { maxLength }).map((bytes) => Uint8Array.from(bytes));

// UTF-16 units weighted towards surrogates, so lone halves and pairs both turn up often.
const codeUnit = fc.oneof(
  fc.integer({ min: 0, max: 0x7f }),
  fc.integer({ min: 0x80, max: 0xffff }),
  fc.integer({ min: 0xd800, max: 0xdfff }),
);
/**
 * String.fromCharCode takes UTF-16 units rather than code points, so a lone surrogate half
 * survives into the text instead of being rejected or paired up.
 */
const utf16Text = fc
  .array(codeUnit, { maxLength: 64 })
  .map((units) => String.fromCharCode(...units));

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

// Node has a conforming TextDecoder and TextEncoder, so the selected codec is the engine's: both
// it and the portable one (what a phone without them runs) must meet the same contract.
// The portable decoder has a form for interpreters (Hermes) and one for compiling engines;
// Node runs the latter as `portableUtf8`, so the former is named here.
const CODECS: [string, Utf8Codec][] = [
  ['portable', portableUtf8],
  ['portable, as on Hermes', { encodeInto: portableUtf8.encodeInto, decode: decodeUtf8ByRuns }],
  ['platform', platformUtf8()],
];

describe.each(CODECS)('%s codec', (_name, codec) => {
  // The codec's own decode takes start and end without defaults, so they are filled in here; end
  // is exclusive.
  const decodeUtf8 = (bytes: Uint8Array, start = 0, end = bytes.length) =>
    codec.decode(bytes, start, end);
  const encodeUtf8Into = (text: string, out: Uint8Array, offset = 0) =>
    codec.encodeInto(text, out, offset);
  // The buffer has three bytes per unit, the upper bound, so -1 cannot come back here. That
  // matters because slice(0, -1) would quietly return a wrong array instead of failing.
  const encodeUtf8 = (text: string) => {
    const out = new Uint8Array(maxUtf8Length(text));
    return out.slice(0, encodeUtf8Into(text, out));
  };

  describe('decodeUtf8', () => {
    it('decodes exactly like a non-fatal TextDecoder on arbitrary bytes', () => {
      fc.assert(
        fc.property(byteArray(48), (input) => {
          expect(decodeUtf8(input)).toBe(nodeDecoder.decode(input));
        }),
        { numRuns: 3000 },
      );
    });

    it('replaces each maximal malformed subpart with one U+FFFD', () => {
      const R = '\uFFFD';
      // The count of replacements follows from where a sequence stops being valid. E0 needs a
      // second byte of at least A0, so in E0 80 AF the lead is replaced alone, then 80 and AF,
      // which cannot start a sequence, give one each: three. F0 9F 98 is a valid start cut off by
      // the end of input, so its three bytes give one.
      const cases: [string, Uint8Array, string][] = [
        ['lone continuation byte', bytes(0x80), R],
        ['overlong two-byte form', bytes(0xc0, 0xaf), R + R],
        ['overlong three-byte form', bytes(0xe0, 0x80, 0xaf), R + R + R],
        ['encoded surrogate', bytes(0xed, 0xa0, 0x80), R + R + R],
        ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), R + R + R + R],
        ['truncated four-byte sequence', bytes(0xf0, 0x9f, 0x98), R],
        ['truncated sequence before ASCII', bytes(0xe2, 0x82, 0x41), R + 'A'],
        ['bytes that never start a sequence', bytes(0xf5, 0xff, 0x41), R + R + 'A'],
        ['valid four-byte sequence', bytes(0xf0, 0x9f, 0x98, 0x80), '\u{1F600}'],
        ['leading byte-order mark kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\uFEFFA'],
      ];
      for (const [name, input, expected] of cases) {
        expect({ name, text: decodeUtf8(input) }).toEqual({ name, text: expected });
        // Checking the table against Node as well shows that the expected strings themselves are
        // right, not merely what the codec happens to return.
        expect({ name, text: nodeDecoder.decode(input) }).toEqual({ name, text: expected });
      }
    });

    it('agrees with TextDecoder on long input, across its internal chunks', () => {
      fc.assert(
        fc.property(
          fc.array(
            fc.oneof(fc.constant('a'), fc.constant('é'), fc.constant('😀'), fc.constant('न')),
            {
              minLength: 3000,
              maxLength: 9000,
            },
          ),
          byteArray(8),
          (pieces, noise) => {
            // The random bytes go last, so a malformed or truncated sequence is met at the end of
            // a long input, after text of mixed widths has shifted where the chunks are cut.
            const input = Uint8Array.from([...Buffer.from(pieces.join('')), ...noise]);
            expect(decodeUtf8(input)).toBe(nodeDecoder.decode(input));
          },
        ),
        { numRuns: 40 },
      );
    });

    it('agrees with TextDecoder where long ASCII runs meet wide and malformed bytes', () => {
      // Runs either side of the length that makes a string of its own, wide characters and bad
      // bytes between them, past a chunk in all, from any offset of the buffer (aligned or not).
      const piece = fc.oneof(
        fc.nat(80).map((n) => Buffer.from('a'.repeat(n))),
        fc.constantFrom('é', '😀', 'न', '\uFEFF').map((c) => Buffer.from(c)),
        byteArray(3).map((b) => Buffer.from(b)),
      );
      fc.assert(
        fc.property(
          fc.array(piece, { minLength: 1, maxLength: 400 }),
          fc.nat(3),
          (pieces, skip) => {
            const whole = Buffer.concat([Buffer.alloc(skip, 0x41), ...pieces]);
            // A small Buffer can be a slice of a larger shared pool, so its byteOffset and length
            // must be carried over; viewing whole.buffer alone would take in unrelated bytes.
            const input = new Uint8Array(whole.buffer, whole.byteOffset, whole.length);
            // The skipped bytes are all 'A', so a decoder that ignored its start would show up as
            // extra letters in front.
            expect(decodeUtf8(input, skip)).toBe(nodeDecoder.decode(input.subarray(skip)));
          },
        ),
        { numRuns: 150 },
      );
    });

    // The lengths sit one below, at and one above the 8192-unit chunk, and three past two chunks
    // (2 * 8192 + 3).
    it.each([8191, 8192, 8193, 16387])(
      'keeps every byte of an ASCII run of %i bytes, across the chunks it is cut into',
      (length) => {
        // The differing last letter exposes a final byte that was dropped or replaced by its
        // neighbour.
        const run = 'x'.repeat(length - 1) + 'y';
        for (const text of [run, `é${run}`, `${run}😀`, `a${run}न${run}`]) {
          // Comparing first and asserting on the boolean keeps a failure from printing strings
          // thousands of characters long.
          expect(decodeUtf8(Buffer.from(text)) === text).toBe(true);
        }
      },
    );

    it('decodes only the given range and treats its end as the end of input', () => {
      const input = bytes(0x41, 0xe2, 0x82, 0xac, 0x42);
      expect(decodeUtf8(input, 1, 4)).toBe('€');
      // The range stops after E2 82. The AC that would complete the euro sign is in the array but
      // outside the range, so the cut sequence must become one U+FFFD.
      expect(decodeUtf8(input, 0, 3)).toBe('A\uFFFD');
      expect(decodeUtf8(input, 2, 2)).toBe('');
    });
  });

  describe('encodeUtf8', () => {
    it('matches Buffer for any UTF-16 text, lone surrogates becoming U+FFFD', () => {
      // The 'binary' unit covers full code points but no lone halves, so utf16Text is needed to
      // bring those in.
      fc.assert(
        fc.property(fc.oneof(utf16Text, fc.string({ unit: 'binary' })), (text) => {
          expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
        }),
        { numRuns: 3000 },
      );
    });

    it('round-trips well-formed text through decodeUtf8', () => {
      // Only well-formed text can round-trip: a lone half is encoded as U+FFFD and would come back
      // as that.
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
          expect(decodeUtf8(encodeUtf8(text))).toBe(text);
        }),
      );
    });

    it('writes correct bytes or reports -1 when the buffer is short, never a wrong result', () => {
      fc.assert(
        fc.property(
          utf16Text,
          fc.nat(8),
          fc.integer({ min: -4, max: 4 }),
          (text, offset, slack) => {
            const expected = Buffer.from(text, 'utf8');
            // Offset 0, an empty text and slack -4 would give a negative length, which the
            // Uint8Array constructor refuses, hence the clamp to 0.
            const out = new Uint8Array(Math.max(0, offset + expected.length + slack));
            const end = encodeUtf8Into(text, out, offset);
            if (slack >= 0) expect(end).toBe(offset + expected.length);
            // Tests the real length rather than a negative slack, because after the clamp an empty
            // text can still fit in an empty buffer.
            if (out.length < offset + expected.length) expect(end).toBe(-1);
            if (end !== -1) {
              expect(Buffer.from(out.subarray(offset, end)).equals(expected)).toBe(true);
            }
          },
        ),
        { numRuns: 3000 },
      );
    });

    it('keeps to a view that starts inside its buffer, reporting -1 rather than writing past it', () => {
      const text = 'aé€\u{1F600}';
      const expected = Buffer.from(text, 'utf8');
      const backing = new Uint8Array(expected.length + 12).fill(0xaa);
      // The text takes 1 + 2 + 3 + 4 = 10 bytes. The view covers backing bytes 3 to 14, and
      // writing at its offset 2 fills 5 to 14, so bytes 0 to 4 and byte 15 must keep their 0xaa
      // filler.
      const view = backing.subarray(3, 3 + 2 + expected.length);
      expect(encodeUtf8Into(text, view, 2)).toBe(2 + expected.length);
      expect(Buffer.from(view.subarray(2)).equals(expected)).toBe(true);
      expect(Array.from(backing.subarray(0, 5))).toEqual([0xaa, 0xaa, 0xaa, 0xaa, 0xaa]);
      expect(backing[5 + expected.length]).toBe(0xaa);
      // The same view one byte shorter: the buffer has room, the view does not.
      const short = new Uint8Array(expected.length + 12).fill(0xaa);
      expect(encodeUtf8Into(text, short.subarray(3, 2 + 2 + expected.length), 2)).toBe(-1);
      // Only bytes beyond the view are checked, since a codec may have written part of the text
      // inside it before reporting -1.
      expect(short.subarray(4 + expected.length).every((b) => b === 0xaa)).toBe(true);
      // An offset past the end of the view.
      expect(encodeUtf8Into('a', view, view.length + 1)).toBe(-1);
      expect(decodeUtf8(backing.subarray(5), 0, expected.length)).toBe(text);
    });

    it('writes from the offset and returns the end within the stated bound', () => {
      const text = 'a\u{1F600}\uD800é';
      // Five units give a bound of 15 bytes, but the text needs only 1 + 4 + 3 + 2 = 10, so end is
      // 12 and the byte there must still be filler.
      const out = new Uint8Array(2 + maxUtf8Length(text)).fill(0xaa);
      const end = encodeUtf8Into(text, out, 2);
      expect(Array.from(out.subarray(0, end))).toEqual([
        0xaa,
        0xaa,
        ...Buffer.from('a\u{1F600}\uFFFDé', 'utf8'),
      ]);
      expect(out[end]).toBe(0xaa);
    });
  });
});

describe('codec selection', () => {
  it('takes the engine codec only when it gives the portable answers', () => {
    expect(platformUtf8().decode).not.toBe(portableUtf8.decode);
    expect(platformUtf8().encodeInto).not.toBe(portableUtf8.encodeInto);
    // With neither class in the scope, both halves fall back to the portable functions.
    expect(selectUtf8Codec({})).toEqual(portableUtf8);
  });

  // Without ignoreBOM the inner decoder drops a leading EF BB BF, so the probe EF BB BF 41 gives
  // 'A' where the portable decoder keeps the mark.
  class BomStripping {
    private readonly inner = new TextDecoder('utf-8');
    decode(input?: Uint8Array): string {
      return this.inner.decode(input);
    }
  }
  // Agrees with the portable decoder on sequences where every byte is replaced separately, such as
  // E0 80 AF, and is caught by F0 9F 98: three replacements instead of one.
  class OneReplacementPerByte {
    decode(input?: Uint8Array): string {
      return Array.from(input ?? [], (b) => (b < 0x80 ? String.fromCharCode(b) : '\uFFFD')).join(
        '',
      );
    }
  }
  // Seen in a Hermes release: `decode` handing back an object that is not a string.
  class ReturningAnObject {
    /**
     * Decodes correctly, so the wrapped result is the only difference; a String object is never
     * strictly equal to a string, and even the empty probe refuses it.
     */
    private readonly inner = new TextDecoder('utf-8', { ignoreBOM: true });
    decode(input?: Uint8Array): string {
      return Object(this.inner.decode(input)) as string;
    }
  }
  class Throwing {
    constructor() {
      throw new RangeError('utf-8 not supported');
    }
  }
  it.each([
    ['missing', undefined],
    ['not a constructor', 'TextDecoder'],
    ['stripping a byte-order mark', BomStripping],
    ['replacing byte by byte', OneReplacementPerByte],
    ['returning an object for a string', ReturningAnObject],
    ['refusing the label', Throwing],
  ])('refuses a decoder %s', (_case, Decoder) => {
    expect(verifiedPlatformDecode(Decoder)).toBeUndefined();
  });

  // With the u flag a valid pair is matched as one code point, so only lone halves are removed.
  // The encoder then reads fewer units than the original text has, which the wrapper turns into
  // -1.
  class DroppingLoneSurrogates {
    encodeInto(source: string, destination: Uint8Array) {
      return new TextEncoder().encodeInto(source.replace(/[\uD800-\uDFFF]/gu, ''), destination);
    }
  }
  // Passes while the buffer is large enough. In the probe with one byte too few it still claims
  // the whole source was read, so the wrapper returns an offset where -1 is required.
  class ClaimingAllRead {
    encodeInto(source: string, destination: Uint8Array) {
      const { written } = new TextEncoder().encodeInto(source, destination);
      return { read: source.length, written };
    }
  }
  class WithoutEncodeInto {
    encode(source: string) {
      return new TextEncoder().encode(source);
    }
  }
  it.each([
    ['missing', undefined],
    ['without encodeInto', WithoutEncodeInto],
    ['dropping lone surrogates', DroppingLoneSurrogates],
    ['hiding a short buffer', ClaimingAllRead],
    ['refusing to be made', Throwing],
  ])('refuses an encoder %s', (_case, Encoder) => {
    expect(verifiedPlatformEncodeInto(Encoder)).toBeUndefined();
  });
});
