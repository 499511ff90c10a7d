import { cbc } from '@noble/ciphers/aes.js';

import { base64DecodedLength, decodeBase64Into, encodeBase64 } from '../codecs/base64';
import { encodeUtf8, maxUtf8Length, platformUtf8, type Utf8Codec } from '../codecs/utf8';
import type { AppSettings } from '../config/settings';
import { debugPrint } from '../diagnostics/logger';

const BLOCK = 16;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
// Bodies up to this size reuse one working buffer instead of allocating two per round trip;
// larger ones get their own, so a rare big body does not pin its memory for the run.
const SCRATCH_LIMIT = 64 * 1024;

/**
 * The member API's payload cipher: AES-256-CBC with PKCS#7 padding under a key and vector fixed
 * for the build and shared with the server, the ciphertext alone on the wire as standard Base64.
 * A fixed vector makes equal bodies encrypt alike; that is the server's protocol, not a choice.
 */
export class EncryptData {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  /** `utf8` is the engine's verified codec unless a caller (a benchmark) names another. */
  constructor(
    key: string,
    iv: string,
    private readonly utf8: Utf8Codec = platformUtf8(),
  ) {
    const keyBytes = encodeUtf8(key);
    const ivBytes = encodeUtf8(iv);
    // Lengths only: the values are secrets and must not end up in an error report.
    if (keyBytes.length !== KEY_LENGTH) {
      throw new RangeError(`AES key must be ${KEY_LENGTH} bytes, got ${keyBytes.length}`);
    }
    if (ivBytes.length !== IV_LENGTH) {
      throw new RangeError(`AES vector must be ${IV_LENGTH} bytes, got ${ivBytes.length}`);
    }
    this.key = keyBytes;
    this.iv = ivBytes;
  }

  private scratch = new Uint8Array(0);

  /** The Base64 ciphertext of `plainText`, or "" when encryption fails; never throws. */
  encryptAES(plainText: string): string {
    let buf: Uint8Array | undefined;
    // How far the buffer may hold plain text or ciphertext, all of it wiped on the way out.
    let used = 0;
    try {
      // Callers in plain JavaScript can get here with anything; fail as a failure, not by chance.
      if (typeof plainText !== 'string') {
        throw new TypeError(`expected a text, got ${typeof plainText}`);
      }
      // One buffer serves the UTF-8 bytes, their padding and the ciphertext: the cipher works
      // in place, so the body is not copied between the steps. Sized for mostly ASCII text
      // first; only text with many wide characters needs the second try at the full bound.
      const n = plainText.length;
      buf = this.buffer(blocks(n + (n >> 3)));
      used = buf.length;
      let length = this.utf8.encodeInto(plainText, buf.subarray(0, used - BLOCK), 0);
      if (length < 0) {
        // The first try wrote part of the text before it ran out of room.
        buf.fill(0);
        buf = this.buffer(blocks(maxUtf8Length(plainText)));
        used = buf.length;
        length = this.utf8.encodeInto(plainText, buf.subarray(0, used - BLOCK), 0);
        if (length < 0) throw new RangeError('the text does not fit its UTF-8 bound');
      }
      used = length + BLOCK - (length % BLOCK);
      cbc(this.key, this.iv).encrypt(buf.subarray(0, length), buf.subarray(0, used));
      return encodeBase64(buf, 0, used, this.utf8);
    } catch (error) {
      debugPrint('text : ' + describe(error));
      return '';
    } finally {
      // The plain text must not linger in a buffer that outlives the call.
      buf?.fill(0, 0, used);
    }
  }

  /**
   * The plain text of a Base64 ciphertext. Throws on text that is not Base64, on a ciphertext
   * that is not whole blocks and on bad padding; malformed UTF-8 decodes to U+FFFD instead.
   */
  decryptAES(base64Text: string): string {
    const length = base64DecodedLength(base64Text);
    if (length === 0 || length % BLOCK !== 0) {
      throw new Error(`Ciphertext must be a non-empty multiple of ${BLOCK} bytes`);
    }
    const bytes = this.buffer(length).subarray(0, length);
    try {
      decodeBase64Into(base64Text, bytes, this.utf8);
      // Decrypted in place; the result is a view without the padding.
      const plain = cbc(this.key, this.iv).decrypt(bytes, bytes);
      return this.utf8.decode(plain, 0, plain.length);
    } finally {
      bytes.fill(0);
    }
  }

  /** A word-aligned buffer of at least `size` bytes, valid until the next call. */
  private buffer(size: number): Uint8Array {
    if (size > SCRATCH_LIMIT) return new Uint8Array(size);
    if (this.scratch.length < size) this.scratch = new Uint8Array(Math.max(size, 1024));
    return this.scratch;
  }
}

/** Whole blocks with room for `size` bytes and one more block, for the padding. */
function blocks(size: number): number {
  return (Math.ceil(size / BLOCK) + 1) * BLOCK;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const made = new WeakMap<Pick<AppSettings, 'aesKey' | 'aesIv'>, EncryptData>();

/** The one cipher of these settings, made on first use and kept with them. */
export function encryptDataFor(settings: Pick<AppSettings, 'aesKey' | 'aesIv'>): EncryptData {
  let cipher = made.get(settings);
  if (cipher === undefined) {
    cipher = new EncryptData(settings.aesKey, settings.aesIv);
    made.set(settings, cipher);
  }
  return cipher;
}
