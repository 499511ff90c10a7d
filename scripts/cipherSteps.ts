/**
 * One encrypt + decrypt of the payload cipher taken apart into its six steps, each run on its own
 * buffers so it can be timed alone; AES is @noble/ciphers as `EncryptData` calls it. Shared by the
 * V8 bench and the Hermes harness, so both break the op down the same way. Each step returns a
 * number for the caller to keep, so the engine cannot drop the work.
 */
import { cbc } from '@noble/ciphers/aes.js';

import { decodeBase64, encodeBase64 } from '../src/codecs/base64';
import { maxUtf8Length, type Utf8Codec } from '../src/codecs/utf8';

export function cipherSteps(
  text: string,
  utf8: Utf8Codec,
  key: Uint8Array,
  iv: Uint8Array,
): [string, () => number][] {
  const capacity = maxUtf8Length(text) + 16;
  const buf = new Uint8Array(capacity - (capacity % 16));
  const length = utf8.encodeInto(text, buf, 0);
  const padded = length + 16 - (length % 16);
  const plainCopy = buf.slice(0, length);
  const cipherBytes = cbc(key, iv).encrypt(plainCopy);
  const base64 = encodeBase64(cipherBytes, 0, cipherBytes.length, utf8);
  const scratch = new Uint8Array(cipherBytes.length);
  return [
    ['UTF-8 encode', () => utf8.encodeInto(text, buf, 0)],
    [
      'AES-CBC encrypt',
      () => {
        buf.set(plainCopy);
        return cbc(key, iv).encrypt(buf.subarray(0, length), buf.subarray(0, padded)).length;
      },
    ],
    ['Base64 encode', () => encodeBase64(cipherBytes, 0, cipherBytes.length, utf8).length],
    ['Base64 decode', () => decodeBase64(base64, utf8).length],
    [
      'AES-CBC decrypt',
      () => {
        scratch.set(cipherBytes);
        return cbc(key, iv).decrypt(scratch, scratch).length;
      },
    ],
    ['UTF-8 decode', () => utf8.decode(plainCopy, 0, length).length],
  ];
}
