import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * The server half of the wire encryption: AES-256-CBC with PKCS#7 padding and one fixed vector,
 * the ciphertext alone as standard Base64. Written on node:crypto, apart from the app's own
 * module, so that a fault in one of them shows up as a failed exchange instead of passing silently.
 */
export interface WireCipher {
  encrypt(plainText: string): string;
  /** Throws `WireFormatError` for anything that is not a well-formed ciphertext of UTF-8 text. */
  decrypt(base64Text: string): string;
}

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function makeWireCipher(keyText: string, ivText: string): WireCipher {
  const key = Buffer.from(keyText, 'utf8');
  const iv = Buffer.from(ivText, 'utf8');
  if (key.length !== 32) throw new Error('The AES key must be 32 bytes');
  if (iv.length !== 16) throw new Error('The AES vector must be 16 bytes');
  const utf8 = new TextDecoder('utf-8', { fatal: true });

  return {
    encrypt(plainText) {
      const cipher = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
    },
    decrypt(base64Text) {
      const text = base64Text.trim();
      // Buffer.from(.., 'base64') skips characters it does not know; a body must be exactly Base64.
      if (text.length === 0 || !BASE64.test(text)) throw new WireFormatError('Body is not Base64');
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length % 16 !== 0) throw new WireFormatError('Ciphertext is not whole blocks');
      let plain: Buffer;
      try {
        const decipher = createDecipheriv('aes-256-cbc', key, iv);
        plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
      } catch {
        throw new WireFormatError('Body does not decrypt');
      }
      try {
        return utf8.decode(plain);
      } catch {
        throw new WireFormatError('Body is not UTF-8 text');
      }
    },
  };
}
