/**
 * What one full member load costs against the sandbox on loopback: the eight requests the member
 * state holder makes in order (announcements, members, then member, ranks, dojo, competitions,
 * fees and attendance of the first member), each with the bearer token, each answer decrypted with
 * the app's cipher and parsed. Beside it, in the same process and run, eight sequential requests
 * to a trivial unencrypted Fastify JSON route: the floor that HTTP on loopback sets, so the ratio
 * says what the protocol, SQLite and the encryption add. Run with `npm run bench:sandbox`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { parseSettings } from '../src/config/settings';
import { EncryptData } from '../src/utils/encryption';
import { DEMO_MEMBER_IDS, DEMO_PHONES } from '../sandbox/seed';
import { buildServer } from '../sandbox/server';
import type { IdTokenVerifier } from '../sandbox/verifier';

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

async function main(): Promise<void> {
  const settings = parseSettings({});
  const cipher = new EncryptData(settings.aesKey, settings.aesIv);
  const photoDir = mkdtempSync(join(tmpdir(), 'zk-bench-'));
  const sandbox = buildServer({
    database: ':memory:',
    photoDir,
    mode: 'test',
    settings,
    verifier: benchVerifier,
    env: {},
    logger: false,
  });
  const plain = Fastify({ logger: false });
  plain.get('/plain', async () => ({ success: true, value: 'trivial' }));

  const [sandboxUrl, plainUrl] = [await listen(sandbox), await listen(plain)];
  const api = `${sandboxUrl}/api/v2`;

  const login = await fetch(`${api}/login_me`, {
    method: 'POST',
    headers: {
      authorization: 'Bearer bench-id-token',
      'content-type': 'application/json; charset=utf-8',
    },
    body: cipher.encryptAES(JSON.stringify({ mobile: DEMO_PHONES.family })),
  });
  const token = (JSON.parse(cipher.decryptAES(await login.text())) as { token: string }).token;
  const headers = { accept: 'application/json', authorization: `Bearer ${token}` };

  const id = String(DEMO_MEMBER_IDS.aarav);
  const memberLoad = [
    '/updates/competitions',
    '/members',
    `/member/${id}`,
    `/ranks/${id}`,
    `/dojo/${id}`,
    `/competition/${id}`,
    `/fees/${id}`,
    `/attendance/${id}`,
  ].map((path) => `${api}${path}`);

  async function fullLoad(): Promise<void> {
    for (const url of memberLoad) {
      const res = await fetch(url, { headers });
      const json = JSON.parse(cipher.decryptAES(await res.text())) as { success?: unknown };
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
    await plainLoad();
  }
  // Interleaved, so both see the same machine state (GC, CPU frequency) across the run.
  const full: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < ITERATIONS; i++) {
    let t = performance.now();
    await fullLoad();
    full.push(performance.now() - t);
    t = performance.now();
    await plainLoad();
    base.push(performance.now() - t);
  }

  await sandbox.close();
  await plain.close();
  rmSync(photoDir, { recursive: true, force: true });

  full.sort((a, b) => a - b);
  base.sort((a, b) => a - b);
  const row = (name: string, xs: number[]) =>
    `${name.padEnd(34)} median ${quantile(xs, 0.5).toFixed(2).padStart(7)} ms   p99 ${quantile(xs, 0.99).toFixed(2).padStart(7)} ms`;
  console.log(`Full member load, ${ITERATIONS} iterations after ${WARMUP} warm-up, loopback HTTP`);
  console.log(row('sandbox (8 encrypted requests)', full));
  console.log(row('plain Fastify route (8 requests)', base));
  console.log(
    `ratio sandbox / plain                median ${(quantile(full, 0.5) / quantile(base, 0.5)).toFixed(2)}x   p99 ${(quantile(full, 0.99) / quantile(base, 0.99)).toFixed(2)}x`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
