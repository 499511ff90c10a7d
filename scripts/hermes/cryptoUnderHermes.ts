/**
 * Runs inside the Hermes VM (no Node, no `performance`, no `console`): the payload cipher with
 * each UTF-8 path against crypto-js, one op = encrypt + decrypt. `benchHermesCrypto.ts` bundles
 * this from the app's Babel output and runs it.
 */
import CryptoJS from 'crypto-js';

import { SETTING_DEFAULTS } from '../../src/config/settings';
import { EncryptData } from '../../src/utils/encryption';
import { platformUtf8, portableUtf8 } from '../../src/utils/utf8';

declare const print: (...parts: unknown[]) => void;

const KEY = SETTING_DEFAULTS.ZK_AES_KEY;
const IV = SETTING_DEFAULTS.ZK_AES_IV;

interface Impl {
  name: string;
  op: (text: string) => string;
}

function ours(name: string, cipher: EncryptData): Impl {
  return { name, op: (t) => cipher.decryptAES(cipher.encryptAES(t)) };
}

function cryptoJs(): Impl {
  const key = CryptoJS.enc.Utf8.parse(KEY);
  const iv = CryptoJS.enc.Utf8.parse(IV);
  const options = { iv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 };
  return {
    name: 'crypto-js',
    op: (t) => {
      const sealed = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(t), key, options).toString();
      return CryptoJS.AES.decrypt(sealed, key, options).toString(CryptoJS.enc.Utf8);
    },
  };
}

/** A member-list-like JSON body of about `size` UTF-8 bytes, mostly ASCII. */
function payload(size: number): string {
  const names = ['Aarav Sharma', 'Diya Patel', 'Kabir Nair', 'Ishaan Rao', 'Zoë Fernandes'];
  const members: Record<string, unknown>[] = [];
  let text = '';
  for (let i = 0; text.length < size; i++) {
    members.push({ id: 200 + i, name: names[i % names.length], belt: 'green', fees: i * 150 });
    text = JSON.stringify({ members });
  }
  return text.slice(0, size);
}

/** Milliseconds per op: calls batched to about 50 ms, median of the batches. */
function time(impl: Impl, text: string, batches: number): number {
  let calls = 0;
  const warmEnd = Date.now() + 100;
  const start = Date.now();
  while (Date.now() < warmEnd || calls < 2) {
    impl.op(text);
    calls++;
  }
  const perBatch = Math.max(1, Math.round(50 / ((Date.now() - start) / calls)));
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = Date.now();
    for (let i = 0; i < perBatch; i++) impl.op(text);
    samples.push((Date.now() - t0) / perBatch);
  }
  samples.sort((x, y) => x - y);
  return samples[samples.length >> 1] ?? NaN;
}

const hasTextCodec =
  typeof (globalThis as { TextEncoder?: unknown }).TextEncoder === 'function' &&
  typeof (globalThis as { TextDecoder?: unknown }).TextDecoder === 'function';
const impls = [
  ours(
    `EncryptData (engine codec${hasTextCodec ? '' : ': none here, portable'})`,
    new EncryptData(KEY, IV, platformUtf8()),
  ),
  ours('EncryptData (portable codec)', new EncryptData(KEY, IV, portableUtf8)),
  cryptoJs(),
];

for (const [label, size] of [
  ['4 KB', 4 * 1024],
  ['256 KB', 256 * 1024],
] as const) {
  const text = payload(size);
  for (const impl of impls) {
    if (impl.op(text) !== text) throw new Error(`${impl.name} did not round-trip`);
  }
  const ms = impls.map((impl) => time(impl, text, size > 10_000 ? 5 : 15));
  const base = ms[ms.length - 1] ?? NaN;
  impls.forEach((impl, i) => {
    const t = ms[i] ?? NaN;
    print(
      `${label.padEnd(7)} ${impl.name.padEnd(44)} ${t.toFixed(3).padStart(9)} ms/op  ${(base / t).toFixed(2)}x crypto-js`,
    );
  });
}
