import * as fc from 'fast-check';
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { platformUtf8, portableUtf8, type Utf8Codec } from '../codecs/utf8';
import { parseSettings, SETTING_DEFAULTS } from '../config/settings';
import { addLogTransport, type LogEntry } from '../diagnostics/logger';

import { EncryptData, encryptDataFor } from './encryption';

const KEY = '0123456789abcdef0123456789ABCDEF';
const IV = 'fedcba9876543210';

function nodeEncrypt(plain: Buffer, key = KEY, iv = IV, autoPadding = true): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function nodeDecrypt(base64: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

// The engine's codec (Node's passes the checks) and the portable one a phone may fall back on.
describe.each([
  ['engine', platformUtf8()],
  ['portable', portableUtf8],
])('with the %s UTF-8 codec', (_name, codec) => {
  const cipher = new EncryptData(KEY, IV, codec);

  describe('EncryptData against node:crypto', () => {
    it('gives one padding block for the empty text and two for a full block', () => {
      const cases: [string, number][] = [
        ['', 24],
        ['0123456789abcdef', 44],
        ['0123456789abcde', 24],
        ['0123456789abcdef0', 44],
      ];
      for (const [plain, length] of cases) {
        const encrypted = cipher.encryptAES(plain);
        expect({ plain, length: encrypted.length }).toEqual({ plain, length });
        expect(encrypted).toBe(nodeEncrypt(Buffer.from(plain)));
        expect(cipher.decryptAES(encrypted)).toBe(plain);
      }
    });

    it('encrypts equal texts alike, since the vector is fixed', () => {
      const body = '{"mobile_number":"9876543210"}';
      expect(new EncryptData(KEY, IV, codec).encryptAES(body)).toBe(cipher.encryptAES(body));
      expect(cipher.encryptAES(body)).not.toBe(cipher.encryptAES(body + ' '));
    });

    it('round-trips text beyond ASCII in both directions', () => {
      const texts = [
        '{"name":"नमस्ते दुनिया"}',
        'medal 🥇🥋 ok',
        'naïve café — “quoted”',
        '\u{10FFFF}',
        // 896 characters get a first buffer of 1008 bytes for their UTF-8; these need 1016 and
        // 1024, so they take the second try at the full bound.
        'é'.repeat(120) + 'a'.repeat(776),
        'é'.repeat(128) + 'a'.repeat(768),
      ];
      for (const text of texts) {
        const encrypted = cipher.encryptAES(text);
        expect(encrypted).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
        expect(nodeDecrypt(encrypted)).toBe(text);
        expect(cipher.decryptAES(nodeEncrypt(Buffer.from(text, 'utf8')))).toBe(text);
      }
    });

    it('interoperates on random texts: ours to node and node to ours', () => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
          const ours = cipher.encryptAES(text);
          expect(ours).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
          expect(nodeDecrypt(ours)).toBe(text);
          expect(cipher.decryptAES(nodeEncrypt(Buffer.from(text, 'utf8')))).toBe(text);
        }),
        { numRuns: 300 },
      );
    });

    it('interoperates on a large body', () => {
      const body = JSON.stringify(
        Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `कराटे ${i}`, belt: '🥋' })),
      );
      const ours = cipher.encryptAES(body);
      expect(ours).toBe(nodeEncrypt(Buffer.from(body, 'utf8')));
      expect(cipher.decryptAES(ours)).toBe(body);
    });

    it('keeps calls apart when bodies of different sizes and failures alternate', () => {
      // Small bodies share one working buffer: a longer earlier body or a failed call must not
      // leak bytes into the next result.
      const sizes = [5000, 3, 70000, 40, 16, 15, 0, 1000];
      const fresh = new EncryptData(KEY, IV, codec);
      for (const size of sizes) {
        const text = 'é'.repeat(size >> 1) + 'a'.repeat(size - (size >> 1));
        const encrypted = fresh.encryptAES(text);
        expect(encrypted).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
        expect(() =>
          fresh.decryptAES(nodeEncrypt(Buffer.alloc(32, 0x41), KEY, IV, false)),
        ).toThrow();
        expect(fresh.decryptAES(encrypted)).toBe(text);
      }
    });

    it('leaves no plain text in the buffers it reuses, whichever path a body takes', () => {
      // The codec is handed each working buffer; what it holds after the call is what lingers.
      const views: { text: string; view: Uint8Array }[] = [];
      const spy: Utf8Codec = {
        encodeInto: (text, out, offset) => {
          views.push({ text, view: out });
          return codec.encodeInto(text, out, offset);
        },
        decode: (bytes, start, end) => {
          const text = codec.decode(bytes, start, end);
          views.push({ text, view: bytes });
          return text;
        },
      };
      const fresh = new EncryptData(KEY, IV, spy);
      const plains = [
        '{"mobile":"9876543210"}',
        // Wide enough for the second try at the full bound.
        '€'.repeat(400),
        // Over the reuse limit: a buffer of its own.
        'आ'.repeat(30_000),
        'a',
      ];
      for (const plain of plains) {
        views.length = 0;
        const encrypted = fresh.encryptAES(plain);
        expect(fresh.decryptAES(encrypted)).toBe(plain);
        const carrying = views.filter((v) => v.text === plain);
        // Encoding the text in and decoding it out, at least.
        expect(carrying.length).toBeGreaterThanOrEqual(2);
        for (const { view } of carrying) {
          const whole = new Uint8Array(view.buffer);
          expect({ size: plain.length, nonZero: whole.findIndex((b) => b !== 0) }).toEqual({
            size: plain.length,
            nonZero: -1,
          });
        }
      }
    });

    // A fresh cipher sizes its buffer for the text's units plus an eighth (at least 1,024 bytes),
    // or, when the UTF-8 does not fit that, for three bytes a unit; buffers past 64 KiB are not
    // reused. Each text's UTF-8 fills the room left before the padding block to the byte.
    it.each<[string, string, number]>([
      ['the first buffer, on the first try', 'é'.repeat(112) + 'a'.repeat(784), 1008],
      ['the first buffer, in wide characters', '€'.repeat(336), 1008],
      ['a larger buffer, on the first try', 'é'.repeat(256) + 'a'.repeat(1744), 2256],
      ['a larger buffer, on the second try', '€'.repeat(1008), 3024],
      ['the largest reused buffer', '€'.repeat(21_840), 65_520],
      ['a buffer of its own', '€'.repeat(21_856), 65_568],
    ])('encrypts a body that exactly fills %s', (_, text, bytes) => {
      expect(Buffer.byteLength(text)).toBe(bytes);
      const fresh = new EncryptData(KEY, IV, codec);
      const encrypted = fresh.encryptAES(text);
      expect(encrypted).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
      expect(fresh.decryptAES(encrypted)).toBe(text);
    });

    it('encrypts a lone surrogate as U+FFFD, as Buffer does', () => {
      const text = 'a\uD83Db';
      expect(cipher.encryptAES(text)).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
      expect(cipher.decryptAES(cipher.encryptAES(text))).toBe('a\uFFFDb');
    });
  });

  describe('decryptAES on malformed input', () => {
    const block = (last: number[]) => Buffer.from([...Array(16 - last.length).fill(0x41), ...last]);
    const rawEncrypt = (plain: Buffer) => nodeEncrypt(plain, KEY, IV, false);

    it('throws on text that is not Base64, is not whole blocks or has bad padding', () => {
      const cases: [string, string][] = [
        ['not Base64', 'not base64!'],
        ['missing Base64 padding', cipher.encryptAES('x').replace(/=+$/, '')],
        ['empty text', ''],
        ['15 bytes', Buffer.alloc(15).toString('base64')],
        [
          '17 bytes',
          Buffer.concat([Buffer.from(cipher.encryptAES('x'), 'base64'), Buffer.alloc(1)]).toString(
            'base64',
          ),
        ],
        ['padding byte 0', rawEncrypt(block([0x00]))],
        ['padding byte 17', rawEncrypt(block([0x11]))],
        ['inconsistent padding bytes', rawEncrypt(block([0x01, 0x03, 0x03]))],
        ['wrong key', nodeEncrypt(Buffer.from('{"a":1}'), 'another-key-of-thirty-two-bytes!')],
      ];
      for (const [name, text] of cases) {
        let outcome = 'returned';
        try {
          cipher.decryptAES(text);
        } catch {
          outcome = 'threw';
        }
        expect({ name, outcome }).toEqual({ name, outcome: 'threw' });
      }
    });

    it('decodes malformed UTF-8 with U+FFFD instead of failing', () => {
      const plain = Buffer.from([0x7b, 0xff, 0xe2, 0x82, 0x7d, 0xed, 0xa0, 0x80]);
      expect(cipher.decryptAES(nodeEncrypt(plain))).toBe(new TextDecoder().decode(plain));
      expect(cipher.decryptAES(nodeEncrypt(plain))).toBe('{\uFFFD\uFFFD}\uFFFD\uFFFD\uFFFD');
    });
  });
});

describe('encryptAES failure', () => {
  it('returns "" and reports "text : " with the cause, never the plain text', () => {
    const cipher = new EncryptData(KEY, IV);
    const entries: LogEntry[] = [];
    const remove = addLogTransport((entry) => entries.push(entry));
    try {
      expect(cipher.encryptAES(undefined as unknown as string)).toBe('');
      expect(cipher.encryptAES({ secret: 'hush' } as unknown as string)).toBe('');
    } finally {
      remove();
    }
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(entry.message).toMatch(/^text : \S/);
      expect(entry.message).not.toContain('hush');
    }
  });
});

describe('EncryptData construction', () => {
  it('rejects a key or vector of the wrong length without echoing it', () => {
    expect(() => new EncryptData('short-key', IV)).toThrow(/32 bytes, got 9/);
    expect(() => new EncryptData(KEY, 'short-iv')).toThrow(/16 bytes, got 8/);
    // 32 characters but 33 bytes.
    expect(() => new EncryptData(KEY.slice(1) + 'é', IV)).toThrow(/got 33/);
  });
});

describe('encryptDataFor', () => {
  it('keeps one cipher made from the build settings', () => {
    const settings = parseSettings({});
    const first = encryptDataFor(settings);
    expect(encryptDataFor(settings)).toBe(first);
    const body = '{"member_id":"42"}';
    expect(first.encryptAES(body)).toBe(
      nodeEncrypt(Buffer.from(body), SETTING_DEFAULTS.ZK_AES_KEY, SETTING_DEFAULTS.ZK_AES_IV),
    );
  });
});
