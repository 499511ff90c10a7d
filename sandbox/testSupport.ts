import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseSettings } from '../src/config/settings';

import { makeWireCipher } from './crypto';
import { openDatabase, snapshot, type Db } from './db';
import { buildServer, type SandboxOptions } from './server';
import type { IdTokenVerifier } from './verifier';

export const settings = parseSettings({});
export const cipher = makeWireCipher(settings.aesKey, settings.aesIv);

/**
 * Stands in for firebase-admin where the emulator is not the point: an ID token "fake:<uid>:<phone>"
 * verifies as that user and phone number, anything else is rejected.
 */
export const fakeVerifier: IdTokenVerifier = {
  async verify(idToken) {
    const match = /^fake:([^:]+):(\+\d+)$/.exec(idToken);
    if (!match) throw new Error('not a valid ID token');
    return { uid: match[1]!, phoneNumber: match[2]! };
  },
};
export const fakeIdToken = (mobile: string, uid = `uid-${mobile}`) => `fake:${uid}:+91${mobile}`;

export interface TestSandbox {
  app: FastifyInstance;
  /** http://127.0.0.1:<port>, the base address the app is configured with. */
  baseUrl: string;
  db: Db;
  photoDir: string;
  now: { value: number };
  close(): Promise<void>;
}

/**
 * A fresh in-memory academy on a scratch photo folder, listening on a loopback port, with a clock
 * the test can move. Real sockets rather than inject(): the tests then see what a client sees.
 */
export async function makeSandbox(
  verifier: IdTokenVerifier = fakeVerifier,
  extra: Partial<SandboxOptions> = {},
): Promise<TestSandbox> {
  const db = openDatabase(':memory:');
  const photoDir = mkdtempSync(join(tmpdir(), 'zk-sandbox-photos-'));
  const now = { value: Date.UTC(2026, 5, 15, 9, 0, 0) };
  const app = buildServer({
    database: db,
    photoDir,
    mode: 'test',
    settings,
    verifier,
    env: {},
    today: new Date(2026, 5, 15),
    now: () => now.value,
    ...extra,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    app,
    baseUrl: `http://127.0.0.1:${address.port}`,
    db,
    photoDir,
    now,
    async close() {
      await app.close();
      db.close();
      rmSync(photoDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** One exchange the way the app makes it: encrypted body, bearer header, encrypted answer. */
export async function call(
  sb: { baseUrl: string },
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.rawBody !== undefined) payload = options.rawBody;
  else if (options.body !== undefined) payload = cipher.encrypt(JSON.stringify(options.body));
  if (payload !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const res = await fetch(`${sb.baseUrl}/api/v2${path}`, { method, headers, body: payload });
  const text = await res.text();
  return { status: res.status, json: JSON.parse(cipher.decrypt(text)) as Record<string, unknown> };
}

export async function signIn(sb: { baseUrl: string }, mobile: string): Promise<string> {
  const res = await call(sb, 'POST', '/login_me', {
    token: fakeIdToken(mobile),
    body: { mobile },
  });
  if (res.status !== 200 || typeof res.json.token !== 'string') {
    throw new Error(`sign-in failed with ${res.status}`);
  }
  return res.json.token;
}

export const dbSnapshot = snapshot;
