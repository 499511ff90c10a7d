/**
 * Throughput and latency of the sandbox under concurrent load, so its limits (sockets and
 * requests per address, time-outs, the bounded log) are shown not to cost legitimate traffic:
 * `npm run bench:load [-- --seconds N --root DIR]`.
 *
 * For 10, 50 and 200 connections, autocannon sends the member record read (GET /member/:id with a
 * bearer token, an encrypted answer) to the sandbox with its request log on, and the same number of
 * connections to a trivial Fastify route in another process, measured in the same run: the ratio
 * says what the sandbox costs over HTTP on loopback. Everything goes to 127.0.0.1 only, each run
 * bounded in time (and so in count), the whole script by a watchdog. `--root DIR` measures the
 * sandbox of another checkout as well (an earlier commit), beside this one.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_MEMBER_IDS, DEMO_PHONES } from '../sandbox/seed';
import { parseSettings } from '../src/config/settings';
import { EncryptData } from '../src/utils/encryption';

const CONNECTIONS = [10, 50, 200];

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, root: { type: 'string' } },
});
const SECONDS = Math.min(60, Math.max(2, Number(values.seconds ?? 8)));

interface Server {
  child: ChildProcess;
  url: string;
  /** Bytes of request log the server wrote (read and dropped here, as a log shipper would). */
  logBytes: () => number;
  /** Log lines the server reported it dropped. */
  logDropped: () => number;
  /** The highest heap use reported since the last call, in bytes. */
  takePeakHeap: () => number;
}

function startServer(kind: 'sandbox' | 'plain', root?: string): Promise<Server> {
  const args = [
    require.resolve('tsx/cli'),
    join(__dirname, 'benchLoadServer.ts'),
    '--kind',
    kind,
    '--phone',
    DEMO_PHONES.family,
  ];
  if (root !== undefined) args.push('--root', resolve(root));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let logBytes = 0;
  let logDropped = 0;
  let tail = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    logBytes += chunk.length;
    const text = tail + chunk.toString('utf8');
    for (const m of text.matchAll(/"msg":"log lines dropped","dropped":(\d+)/g)) {
      logDropped += Number(m[1]);
    }
    tail = text.slice(-100);
  });
  let peakHeap = 0;
  return new Promise((done, fail) => {
    let err = '';
    let ready = false;
    child.stderr?.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString('utf8')).slice(-4000);
      for (const m of err.matchAll(/HEAP (\d+) /g)) peakHeap = Math.max(peakHeap, Number(m[1]));
      err = err.replace(/HEAP \d+ \d+\n/g, '');
      const port = /READY (\d+)/.exec(err);
      if (port && !ready) {
        ready = true;
        done({
          child,
          url: `http://127.0.0.1:${port[1]}`,
          logBytes: () => logBytes,
          logDropped: () => logDropped,
          takePeakHeap: () => {
            const peak = peakHeap;
            peakHeap = 0;
            return peak;
          },
        });
      }
    });
    child.on('exit', (code) => fail(new Error(`${kind} server exited (${code}): ${err}`)));
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  url: string,
  connections: number,
  headers: Record<string, string>,
  seconds = SECONDS,
): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function signIn(sandboxUrl: string, cipher: EncryptData): Promise<string> {
  const res = await fetch(`${sandboxUrl}/api/v2/login_me`, {
    method: 'POST',
    headers: {
      authorization: 'Bearer bench-id-token',
      'content-type': 'application/json; charset=utf-8',
    },
    body: cipher.encryptAES(JSON.stringify({ mobile: DEMO_PHONES.family })),
  });
  const json = JSON.parse(cipher.decryptAES(await res.text())) as { token?: string };
  if (typeof json.token !== 'string') throw new Error(`sign-in failed (${res.status})`);
  return json.token;
}

const fmt = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms  errors ${f.errors}`;

async function main(): Promise<void> {
  const cipher = new EncryptData(parseSettings({}).aesKey, parseSettings({}).aesIv);
  const targets: { label: string; root?: string }[] = [{ label: 'sandbox (this checkout)' }];
  if (values.root !== undefined) targets.push({ label: 'sandbox (--root)', root: values.root });

  const plain = await startServer('plain');
  const servers: Server[] = [plain];
  const watchdog = setTimeout(
    () => {
      console.error('bench:load took too long; stopping');
      for (const s of servers) s.child.kill('SIGKILL');
      process.exit(1);
    },
    (SECONDS * 2 * CONNECTIONS.length * (targets.length + 1) + 120) * 1000,
  );
  try {
    const rows: string[] = [];
    const measured: {
      label: string;
      sandbox: Server;
      url: string;
      headers: Record<string, string>;
    }[] = [];
    for (const target of targets) {
      const sandbox = await startServer('sandbox', target.root);
      servers.push(sandbox);
      const token = await signIn(sandbox.url, cipher);
      measured.push({
        label: target.label,
        sandbox,
        url: `${sandbox.url}/api/v2/member/${DEMO_MEMBER_IDS.aarav}`,
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
    }
    // Warm-up: compiled code paths and statements before anything is counted.
    for (const m of measured) await load(m.url, 10, m.headers, 2);
    await load(`${plain.url}/plain`, 10, {}, 2);

    console.log(
      `GET /api/v2/member/:id (encrypted), ${SECONDS} s per run, 127.0.0.1, request log on`,
    );
    for (const connections of CONNECTIONS) {
      const floor = await load(`${plain.url}/plain`, connections, {});
      rows.push(
        `${String(connections).padStart(3)} connections  plain Fastify route      ${fmt(floor)}`,
      );
      for (const m of measured) {
        const [bytesBefore, droppedBefore] = [m.sandbox.logBytes(), m.sandbox.logDropped()];
        m.sandbox.takePeakHeap();
        const f = await load(m.url, connections, m.headers);
        // The log still on its way arrives within a moment of the run's end.
        await new Promise((r) => setTimeout(r, 500));
        const logMb = (m.sandbox.logBytes() - bytesBefore) / 1e6;
        const heapMb = m.sandbox.takePeakHeap() / 1e6;
        rows.push(
          `${String(connections).padStart(3)} connections  ${m.label.padEnd(24)} ${fmt(f)}  ` +
            `${(f.rps / floor.rps).toFixed(2)}x the plain route's req/s; log ${logMb.toFixed(1)} MB, ` +
            `${m.sandbox.logDropped() - droppedBefore} lines dropped; peak heap ${heapMb.toFixed(0)} MB`,
        );
      }
      console.log(rows.splice(0).join('\n'));
    }
  } finally {
    clearTimeout(watchdog);
    for (const s of servers) s.child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
