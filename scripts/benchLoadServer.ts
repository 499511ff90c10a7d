/**
 * The server side of `npm run bench:load`, in a process of its own so the load generator does not
 * share its event loop: `sandbox` is the member API as it runs for real (request log on, to this
 * process's stdout), `plain` a trivial Fastify JSON route without log, the floor that HTTP on
 * loopback sets. Prints "READY <port>" on stderr once listening, then "HEAP <used> <rss>" (bytes) every
 * 250 ms. `--root DIR` loads the sandbox from
 * another checkout of this repository (for a figure of an earlier commit in the same run).
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { buildServer as BuildServer } from '../sandbox/server';
import type { IdTokenVerifier } from '../sandbox/verifier';

const { values } = parseArgs({
  options: { kind: { type: 'string' }, root: { type: 'string' }, phone: { type: 'string' } },
});

// Any ID token signs in as the demo parent: the load is on the member reads, not on sign-in.
const benchVerifier: IdTokenVerifier = {
  async verify() {
    return { uid: 'bench', phoneNumber: `+91${values.phone ?? ''}` };
  },
};

async function main(): Promise<void> {
  let app: FastifyInstance;
  let photoDir: string | undefined;
  if (values.kind === 'plain') {
    app = Fastify({ logger: false });
    app.get('/plain', async () => ({ success: true, value: 'trivial' }));
  } else {
    const root = resolve(values.root ?? join(__dirname, '..'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { buildServer } = require(join(root, 'sandbox', 'server')) as {
      buildServer: typeof BuildServer;
    };
    photoDir = mkdtempSync(join(tmpdir(), 'zk-bench-load-'));
    app = buildServer({
      database: ':memory:',
      photoDir,
      mode: 'test',
      verifier: benchVerifier,
      env: {},
      logger: true,
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stderr.write(`READY ${address.port}\n`);
  // The heap every 250 ms: a log backlog, say, shows as growth across a run.
  setInterval(() => {
    const { heapUsed, rss } = process.memoryUsage();
    process.stderr.write(`HEAP ${heapUsed} ${rss}\n`);
  }, 250).unref();
  const stop = () => {
    void app.close().finally(() => {
      if (photoDir !== undefined) rmSync(photoDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
