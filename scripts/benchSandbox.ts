/**
 * What one full member load costs against the sandbox on loopback: the eight requests the member
 * state holder makes in order (announcements, members, then member, ranks, dojo, competitions,
 * fees and attendance of the first member), each with the bearer token, each answer decrypted with
 * the app's cipher and parsed. Beside it, in the same process and run, eight sequential requests
 * to a trivial unencrypted Fastify JSON route: the floor that HTTP on loopback sets, so the ratio
 * says what the protocol, SQLite and the encryption add. Then the same sandbox routes with the
 * cipher off on both sides (the protocol's own cost), and where a full load's time goes: the
 * server's cipher, the token check and the other SQLite work (timed inside the sandbox), the
 * client's decrypt and parse, and the rest (HTTP, Fastify, the handlers). Run with
 * `npm run bench:sandbox`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { WireCipher } from '../sandbox/crypto';
import { openDatabase, type Db } from '../sandbox/db';
import { DEMO_MEMBER_IDS, DEMO_PHONES } from '../sandbox/seed';
import { buildServer } from '../sandbox/server';
import type { IdTokenVerifier } from '../sandbox/verifier';
import { parseSettings } from '../src/config/settings';
import { EncryptData } from '../src/utils/encryption';

const WARMUP = 50;
const ITERATIONS = 400;

// The benchmark measures the member load, not sign-in: any ID token passes as the demo parent.
const benchVerifier: IdTokenVerifier = {
  async verify() {
    return { uid: 'bench', phoneNumber: `+91${DEMO_PHONES.family}` };
  },
};

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1);
  return sorted[Math.max(0, i)] ?? NaN;
}

/** Time spent in each part, in ms, summed until reset. */
const spent = { serverCipher: 0, tokenCheck: 0, database: 0, clientCipher: 0 };
const resetSpent = () => {
  for (const key of Object.keys(spent) as (keyof typeof spent)[]) spent[key] = 0;
};

function timed<A extends unknown[], R>(part: keyof typeof spent, fn: (...a: A) => R) {
  return (...args: A): R => {
    const t = performance.now();
    try {
      return fn(...args);
    } finally {
      spent[part] += performance.now() - t;
    }
  };
}

const timedCipher = (cipher: WireCipher): WireCipher => ({
  encrypt: timed('serverCipher', (t: string) => cipher.encrypt(t)),
  decrypt: timed('serverCipher', (t: string) => cipher.decrypt(t)),
});
const noCipher = (): WireCipher => ({ encrypt: (t) => t, decrypt: (t) => t });

/** The database with every statement's run timed: the session lookup as the token check. */
function timedDatabase(): Db {
  const db = openDatabase(':memory:');
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    const part = /\bsessions\b/.test(source) ? 'tokenCheck' : 'database';
    for (const method of ['get', 'all', 'run'] as const) {
      const original = statement[method].bind(statement) as (...a: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = timed(part, original);
    }
    return statement;
  }) as Db['prepare'];
  return db;
}

async function main(): Promise<void> {
  const settings = parseSettings({});
  const cipher = new EncryptData(settings.aesKey, settings.aesIv);
  const photoDir = mkdtempSync(join(tmpdir(), 'zk-bench-'));
  const timedDb = timedDatabase();
  const sandboxOptions = {
    photoDir,
    mode: 'test',
    settings,
    verifier: benchVerifier,
    env: {},
    logger: false,
  } as const;
  const sandbox = buildServer({ ...sandboxOptions, database: timedDb, wrapCipher: timedCipher });
  const clear = buildServer({ ...sandboxOptions, database: ':memory:', wrapCipher: noCipher });
  const plain = Fastify({ logger: false });
  plain.get('/plain', async () => ({ success: true, value: 'trivial' }));

  const [sandboxUrl, clearUrl, plainUrl] = [
    await listen(sandbox),
    await listen(clear),
    await listen(plain),
  ];
  const api = `${sandboxUrl}/api/v2`;
  const clearApi = `${clearUrl}/api/v2`;

  async function signIn(base: string, seal: (t: string) => string, open: (t: string) => string) {
    const login = await fetch(`${base}/login_me`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer bench-id-token',
        'content-type': 'application/json; charset=utf-8',
      },
      body: seal(JSON.stringify({ mobile: DEMO_PHONES.family })),
    });
    const { token } = JSON.parse(open(await login.text())) as { token: string };
    return { accept: 'application/json', authorization: `Bearer ${token}` };
  }
  const headers = await signIn(
    api,
    (t) => cipher.encryptAES(t),
    (t) => cipher.decryptAES(t),
  );
  const clearHeaders = await signIn(
    clearApi,
    (t) => t,
    (t) => t,
  );
  const clientDecrypt = timed('clientCipher', (t: string) => cipher.decryptAES(t));

  const id = String(DEMO_MEMBER_IDS.aarav);
  const paths = [
    '/updates/competitions',
    '/members',
    `/member/${id}`,
    `/ranks/${id}`,
    `/dojo/${id}`,
    `/competition/${id}`,
    `/fees/${id}`,
    `/attendance/${id}`,
  ];
  const memberLoad = paths.map((path) => `${api}${path}`);
  const clearLoad = paths.map((path) => `${clearApi}${path}`);

  async function fullLoad(): Promise<void> {
    for (const url of memberLoad) {
      const res = await fetch(url, { headers });
      const json = JSON.parse(clientDecrypt(await res.text())) as { success?: unknown };
      if (res.status !== 200 || json.success !== true)
        throw new Error(`${url} answered ${res.status}`);
    }
  }
  async function loadWithoutCipher(): Promise<void> {
    for (const url of clearLoad) {
      const res = await fetch(url, { headers: clearHeaders });
      const json = JSON.parse(await res.text()) as { success?: unknown };
      if (res.status !== 200 || json.success !== true)
        throw new Error(`${url} answered ${res.status}`);
    }
  }
  async function plainLoad(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const res = await fetch(`${plainUrl}/plain`, { headers });
      JSON.parse(await res.text());
    }
  }

  for (let i = 0; i < WARMUP; i++) {
    await fullLoad();
    await loadWithoutCipher();
    await plainLoad();
  }
  // Interleaved, so all see the same machine state (GC, CPU frequency) across the run.
  const full: number[] = [];
  const clearTimes: number[] = [];
  const base: number[] = [];
  resetSpent();
  for (let i = 0; i < ITERATIONS; i++) {
    let t = performance.now();
    await fullLoad();
    full.push(performance.now() - t);
    t = performance.now();
    await loadWithoutCipher();
    clearTimes.push(performance.now() - t);
    t = performance.now();
    await plainLoad();
    base.push(performance.now() - t);
  }
  const parts = { ...spent };

  await sandbox.close();
  await clear.close();
  timedDb.close();
  await plain.close();
  rmSync(photoDir, { recursive: true, force: true });

  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const meanFull = mean(full);
  full.sort((a, b) => a - b);
  clearTimes.sort((a, b) => a - b);
  base.sort((a, b) => a - b);
  const row = (name: string, xs: number[]) =>
    `${name.padEnd(34)} median ${quantile(xs, 0.5).toFixed(2).padStart(7)} ms   p99 ${quantile(xs, 0.99).toFixed(2).padStart(7)} ms`;
  console.log(`Full member load, ${ITERATIONS} iterations after ${WARMUP} warm-up, loopback HTTP`);
  console.log(row('sandbox (8 encrypted requests)', full));
  console.log(row('same routes, cipher off both sides', clearTimes));
  console.log(row('plain Fastify route (8 requests)', base));
  console.log(
    `ratio sandbox / plain                median ${(quantile(full, 0.5) / quantile(base, 0.5)).toFixed(2)}x   p99 ${(quantile(full, 0.99) / quantile(base, 0.99)).toFixed(2)}x`,
  );
  console.log(
    `ratio sandbox / cipher off          median ${(quantile(full, 0.5) / quantile(clearTimes, 0.5)).toFixed(2)}x   p99 ${(quantile(full, 0.99) / quantile(clearTimes, 0.99)).toFixed(2)}x`,
  );
  const per = (ms: number) => ms / ITERATIONS;
  const measured = parts.serverCipher + parts.tokenCheck + parts.database + parts.clientCipher;
  const breakdown: [string, number][] = [
    ['server cipher (decrypt + encrypt)', per(parts.serverCipher)],
    ['token check (session lookup)', per(parts.tokenCheck)],
    ['other SQLite work', per(parts.database)],
    ['client decrypt', per(parts.clientCipher)],
    ['HTTP, Fastify, handlers, JSON', meanFull - per(measured)],
  ];
  console.log(`\nWhere a full load's ${meanFull.toFixed(2)} ms go (mean per load):`);
  for (const [name, ms] of breakdown) {
    console.log(
      `  ${name.padEnd(34)} ${ms.toFixed(3).padStart(8)} ms  ${((100 * ms) / meanFull).toFixed(1).padStart(5)} %`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
