/**
 * Throughput of the payload cipher (`EncryptData`) next to native AES (node:crypto with Buffer's
 * Base64, the practical ceiling) and crypto-js (what most React Native apps ship), plus where our
 * own time goes. One operation is an encrypt followed by a decrypt of the same body; MB/s counts
 * the body's UTF-8 bytes once per operation. Run with `npm run bench:crypto`.
 */
import CryptoJS from 'crypto-js';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { platformUtf8, portableUtf8, type Utf8Codec } from '../src/codecs/utf8';
import { SETTING_DEFAULTS } from '../src/config/settings';
import { EncryptData } from '../src/utils/encryption';

import { runCryptoUnderHermes } from './benchHermesCrypto';
import { cipherSteps } from './cipherSteps';

const KEY = SETTING_DEFAULTS.ZK_AES_KEY;
const PORTABLE = 'EncryptData/portable';
const IV = SETTING_DEFAULTS.ZK_AES_IV;

// Per implementation: warm-up, then batches of about BATCH_MS, taking turns with the others,
// until ROUNDS batches each or BUDGET_MS each (at least five batches).
const WARMUP_MS = 150;
const BATCH_MS = 40;
const ROUNDS = 21;
const BUDGET_MS = 1500;

interface Impl {
  name: string;
  encrypt(text: string): string;
  decrypt(base64: string): string;
}

function ours(name = 'EncryptData', utf8?: Utf8Codec): Impl {
  const cipher = new EncryptData(KEY, IV, utf8);
  return {
    name,
    encrypt: (t) => cipher.encryptAES(t),
    decrypt: (b) => cipher.decryptAES(b),
  };
}

function native(): Impl {
  const key = Buffer.from(KEY, 'utf8');
  const iv = Buffer.from(IV, 'utf8');
  return {
    name: 'node:crypto',
    encrypt(t) {
      const c = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([c.update(t, 'utf8'), c.final()]).toString('base64');
    },
    decrypt(b) {
      const d = createDecipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([d.update(Buffer.from(b, 'base64')), d.final()]).toString('utf8');
    },
  };
}

function cryptoJs(): Impl {
  const key = CryptoJS.enc.Utf8.parse(KEY);
  const iv = CryptoJS.enc.Utf8.parse(IV);
  const options = { iv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 };
  return {
    name: 'crypto-js',
    encrypt: (t) => CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(t), key, options).toString(),
    decrypt: (b) => CryptoJS.AES.decrypt(b, key, options).toString(CryptoJS.enc.Utf8),
  };
}

/**
 * A member-list-like JSON body of about `size` UTF-8 bytes, mostly ASCII as ours are, made by
 * `JSON.stringify` as the API client makes its bodies (the engine's string shape matters).
 */
function payload(size: number): string {
  const names = ['Aarav Sharma', 'Diya Patel', 'Kabir Nair', 'Ishaan Rao', 'Zoë Fernandes'];
  const belts = ['white', 'yellow', 'orange', 'green', 'blue', 'brown', 'black'];
  const members: Record<string, unknown>[] = [];
  const member = (i: number) => ({
    member_id: 1000 + i,
    name: names[i % names.length],
    dojo: i % 7 === 0 ? 'दोजो मुंबई' : 'Pune Central Dojo',
    belt: belts[i % belts.length],
    fees_paid: i % 3 !== 0,
  });
  const bodySize = () => Buffer.byteLength(JSON.stringify({ members, note: '' }));
  while (bodySize() < size) members.push(member(members.length));
  while (members.length > 0 && bodySize() > size) members.pop();
  return JSON.stringify({ members, note: 'x'.repeat(size - bodySize()) });
}

// The implementations take turns, and crypto-js leaves a heap full of garbage behind: collect
// it before each batch so that one's garbage is not billed to the next.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as (() => void) | undefined;

function now(): number {
  return performance.now();
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** How many calls of `op` take about BATCH_MS, after warming it up. */
function calibrate(op: () => void): number {
  const warmEnd = now() + WARMUP_MS;
  let calls = 0;
  const start = now();
  while (now() < warmEnd || calls < 2) {
    op();
    calls++;
  }
  return Math.max(1, Math.round(BATCH_MS / ((now() - start) / calls)));
}

/**
 * Median time of one call of each op, in milliseconds. The ops take turns batch by batch, so
 * a change in the machine's load while we measure (it is shared) touches all of them alike
 * and the ratios stay fair.
 */
function measureTogether(ops: (() => void)[]): number[] {
  const batches = ops.map(calibrate);
  const samples: number[][] = ops.map(() => []);
  const budgetEnd = now() + BUDGET_MS * ops.length;
  for (let round = 0; round < ROUNDS && (round < 5 || now() < budgetEnd); round++) {
    ops.forEach((op, index) => {
      const batch = batches[index]!;
      collectGarbage?.();
      const start = now();
      for (let i = 0; i < batch; i++) op();
      samples[index]!.push((now() - start) / batch);
    });
  }
  return samples.map(median);
}

// Keeps results alive so the engine cannot drop the work.
let sink = 0;

function roundTrip(impl: Impl, text: string): () => void {
  return () => {
    sink += impl.decrypt(impl.encrypt(text)).length;
  };
}

function fmtTime(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padEnd(width) : text.padStart(width);
}

function checkAgreement(impls: Impl[], text: string): void {
  const expected = impls[0]!.encrypt(text);
  for (const impl of impls) {
    const encrypted = impl.encrypt(text);
    if (encrypted !== expected) throw new Error(`${impl.name} disagrees on the ciphertext`);
    for (const other of impls) {
      if (other.decrypt(encrypted) !== text) {
        throw new Error(`${other.name} cannot decrypt what ${impl.name} encrypted`);
      }
    }
  }
}

function breakdown(text: string, utf8: Utf8Codec): void {
  const encoder = new TextEncoder();
  const steps = cipherSteps(text, utf8, encoder.encode(KEY), encoder.encode(IV));
  const measured = measureTogether(
    steps.map(
      ([, op]) =>
        () =>
          void (sink += op()),
    ),
  );
  const times = steps.map(([name], index) => [name, measured[index]!] as const);
  const total = times.reduce((sum, [, t]) => sum + t, 0);
  const group = (prefix: string) =>
    times.filter(([name]) => name.startsWith(prefix)).reduce((sum, [, t]) => sum + t, 0);
  for (const [name, t] of times) {
    console.log(
      `  ${pad(name, 16, true)} ${pad(fmtTime(t), 10)}  ${pad(((100 * t) / total).toFixed(1), 5)} %`,
    );
  }
  console.log(
    `  ${pad('sum', 16, true)} ${pad(fmtTime(total), 10)}   (Base64 ${((100 * group('Base64')) / total).toFixed(0)} %, ` +
      `UTF-8 ${((100 * group('UTF-8')) / total).toFixed(0)} %, AES ${((100 * group('AES')) / total).toFixed(0)} %)`,
  );
}

function main(): void {
  const started = now();
  // The engine's own UTF-8 codec where it passes our checks (as here, in browsers and wherever
  // Hermes has one), and the portable codec a phone without one falls back on.
  const impls = [ours(), ours(PORTABLE, portableUtf8), native(), cryptoJs()];
  const sizes: [string, number][] = [
    ['200 B', 200],
    ['4 KB', 4 * 1024],
    ['256 KB', 256 * 1024],
  ];
  console.log(`Payload cipher benchmark (Node ${process.version}); one op = encrypt + decrypt\n`);
  console.log(
    `${pad('payload', 8, true)} ${pad('impl', 20, true)} ${pad('time/op', 10)} ${pad('ops/s', 10)} ${pad('MB/s', 8)}`,
  );
  const summary: string[] = [];
  for (const [label, size] of sizes) {
    const text = payload(size);
    const bytes = Buffer.byteLength(text);
    checkAgreement(impls, text);
    const measured = measureTogether(impls.map((impl) => roundTrip(impl, text)));
    const times = new Map<string, number>();
    impls.forEach((impl, index) => {
      const t = measured[index]!;
      times.set(impl.name, t);
      const opsPerSec = 1000 / t;
      const mbPerSec = (bytes * opsPerSec) / 1e6;
      console.log(
        `${pad(label, 8, true)} ${pad(impl.name, 20, true)} ${pad(fmtTime(t), 10)} ` +
          `${pad(opsPerSec.toFixed(0), 10)} ${pad(mbPerSec.toFixed(1), 8)}`,
      );
    });
    for (const name of ['EncryptData', PORTABLE]) {
      const mine = times.get(name)!;
      summary.push(
        `${pad(label, 8, true)} (${bytes} B) ${pad(name, 20, true)} ${(times.get('crypto-js')! / mine).toFixed(1)}× crypto-js, ` +
          `${(mine / times.get('node:crypto')!).toFixed(1)}× slower than native`,
      );
    }
  }
  const engine = platformUtf8().decode === portableUtf8.decode ? 'portable' : "the engine's";
  console.log(`\nEncryptData (with ${engine} UTF-8) relative to the others:`);
  for (const line of summary) console.log(`  ${line}`);
  for (const [label, size] of sizes.slice(1)) {
    console.log(`\nWhere EncryptData's time goes at ${label}, with ${engine} UTF-8:`);
    breakdown(payload(size), platformUtf8());
    console.log(`\n  and with the portable UTF-8:`);
    breakdown(payload(size), portableUtf8);
  }
  console.log(`\nDone in ${((now() - started) / 1000).toFixed(1)} s.`);
  if (sink === 0) console.log('');
}

main();
// The same ratios on the phone's engine (a Hermes VM for Linux), after the V8 figures.
runCryptoUnderHermes().catch((error: unknown) => {
  console.log(`\nUnder Hermes: not run (${String(error)})`);
});
