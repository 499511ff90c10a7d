/**
 * Runs inside the Hermes VM (no Node, no `performance`, no `console`): the payload cipher with
 * each UTF-8 path against crypto-js, one op = encrypt + decrypt, then where the cipher's time
 * goes on this engine. `benchHermesCrypto.ts` bundles this from the app's Babel output,
 * compiles it as a release build does and runs it.
 */
import CryptoJS from 'crypto-js';

import { encodeUtf8, platformUtf8, portableUtf8 } from '../../src/codecs/utf8';
import { SETTING_DEFAULTS } from '../../src/config/settings';
import { EncryptData } from '../../src/utils/encryption';
import { cipherSteps } from '../cipherSteps';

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

// Keeps results alive so the work cannot be dropped.
let sink = 0;

/** How many calls of `op` take about 40 ms, after warming it up. */
function calibrate(op: () => void): number {
  let calls = 0;
  const start = Date.now();
  while (Date.now() < start + 100 || calls < 2) {
    op();
    calls++;
  }
  return Math.max(1, Math.round(40 / ((Date.now() - start) / calls)));
}

/**
 * Milliseconds per call of each op, the median of `rounds` batches. The ops take turns batch
 * by batch, so a change in the machine's load touches all of them alike and the ratios stay fair.
 */
function measureTogether(ops: (() => void)[], rounds: number): number[] {
  const batches = ops.map(calibrate);
  const samples: number[][] = ops.map(() => []);
  for (let round = 0; round < rounds; round++) {
    ops.forEach((op, index) => {
      const batch = batches[index]!;
      const start = Date.now();
      for (let i = 0; i < batch; i++) op();
      samples[index]!.push((Date.now() - start) / batch);
    });
  }
  return samples.map((s) => {
    s.sort((x, y) => x - y);
    return s[s.length >> 1] ?? NaN;
  });
}

function fmt(ms: number): string {
  return `${ms.toFixed(3).padStart(9)} ms`;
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

/** Each step of one op on its own, with AES-256-CBC alone as the floor of any op here. */
function breakdown(label: string, text: string, crypto: number): void {
  const steps = cipherSteps(text, portableUtf8, encodeUtf8(KEY), encodeUtf8(IV));
  const times = measureTogether(
    steps.map(
      ([, op]) =>
        () =>
          void (sink += op()),
    ),
    label === '4 KB' ? 9 : 5,
  );
  const total = times.reduce((sum, t) => sum + t, 0);
  print(`\nWhere the portable op's time goes at ${label}:`);
  steps.forEach(([name], i) => {
    const t = times[i]!;
    print(`  ${name.padEnd(16)} ${fmt(t)} ${((100 * t) / total).toFixed(1).padStart(5)} %`);
  });
  const aes = times[1]! + times[4]!;
  print(`  ${'sum'.padEnd(16)} ${fmt(total)}`);
  print(
    `  AES-256-CBC alone (encrypt + decrypt) is crypto-js / ${(crypto / aes).toFixed(2)}: ` +
      `no codec work makes an op faster than that on this VM`,
  );
}

for (const [label, size] of [
  ['4 KB', 4 * 1024],
  ['256 KB', 256 * 1024],
] as const) {
  const text = payload(size);
  for (const impl of impls) {
    if (impl.op(text) !== text) throw new Error(`${impl.name} did not round-trip`);
  }
  const ms = measureTogether(
    impls.map((impl) => () => void (sink += impl.op(text).length)),
    size > 10_000 ? 5 : 15,
  );
  const base = ms[ms.length - 1] ?? NaN;
  impls.forEach((impl, i) => {
    const t = ms[i] ?? NaN;
    print(
      `${label.padEnd(7)} ${impl.name.padEnd(44)} ${fmt(t)}/op  ${(base / t).toFixed(2)}x crypto-js`,
    );
  });
  breakdown(label, text, base);
  print('');
}
if (sink === 0) print('');
