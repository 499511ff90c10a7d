/**
 * What a hostile answer costs the member API client: peak memory (resident set) and time to fail
 * for a 1.2 GB body and for a gzip bomb that inflates to 2 GiB, each from a server on loopback.
 * The reference, measured in the same run, is the same request through a fetch that reads the body
 * whole (`response.text()`), which is what the client did before it counted answer bytes. Each
 * measurement runs in a fresh child process, so one cannot inherit another's heap. The server
 * lives in this parent process and is not counted. Run with `npm run bench:client-limits`.
 */
import { spawn } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

import { testRepository } from '../src/testing/testRepository';

const BIG_BYTES = 1_200_000_000;
const BOMB_BYTES = 2 * 1024 * 1024 * 1024;
const CHUNK = Buffer.alloc(1024 * 1024, 0x41);

type Client = 'idle' | 'reference' | 'client';
interface Outcome {
  peakMb: number;
  ms: number;
  result: string;
}

async function child(client: Client, url: string): Promise<void> {
  const started = Date.now();
  let result = 'idle';
  if (client === 'reference') {
    try {
      const text = await (await fetch(url)).text();
      result = `read ${text.length} characters`;
    } catch (error) {
      result = `failed: ${(error as Error).message.slice(0, 60)}`;
    }
  } else if (client === 'client') {
    const { startLoginCache } = await import('../src/testing/loginCache');
    const { addLogTransport } = await import('../src/diagnostics/logger');
    await startLoginCache();
    const lines: string[] = [];
    addLogTransport((entry) => lines.push(entry.message));
    const base = url.slice(0, url.indexOf('/api/'));
    const members = await testRepository({ baseUrl: base }).getMembers();
    result = `${members.members === undefined ? 'failure result' : 'members'}: ${lines.join('; ')}`;
  }
  const peakMb = process.resourceUsage().maxRSS / 1024;
  const outcome: Outcome = { peakMb, ms: Date.now() - started, result };
  process.stdout.write(JSON.stringify(outcome));
}

/** Writes `total` bytes as fast as the reader takes them, and stops when it hangs up. */
function stream(res: ServerResponse, total: number): void {
  let sent = 0;
  const pump = () => {
    while (sent < total && !res.destroyed) {
      const chunk = total - sent >= CHUNK.length ? CHUNK : CHUNK.subarray(0, total - sent);
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
}

function gzipOfZeros(total: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const gzip = createGzip({ level: 9 });
    const parts: Buffer[] = [];
    gzip.on('data', (part: Buffer) => parts.push(part));
    gzip.on('end', () => resolve(Buffer.concat(parts)));
    gzip.on('error', reject);
    const zeros = Buffer.alloc(CHUNK.length);
    let written = 0;
    const pump = () => {
      while (written < total) {
        written += zeros.length;
        if (!gzip.write(zeros)) return void gzip.once('drain', pump);
      }
      gzip.end();
    };
    pump();
  });
}

/** Runs one client in a child process; the server must keep serving meanwhile, so not spawnSync. */
function measure(client: Client, url: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, [...process.execArgv, __filename, client, url], {
      env: { ...process.env, NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    run.stdout.on('data', (part: Buffer) => (out += part.toString()));
    run.stderr.on('data', (part: Buffer) => (err = (err + part.toString()).slice(-2000)));
    run.on('error', reject);
    run.on('close', (code, signal) => {
      if (code !== 0) reject(new Error(`child ${client} failed (${code ?? signal}): ${err}`));
      else resolve(JSON.parse(out) as Outcome);
    });
  });
}

async function main(): Promise<void> {
  const bomb = await gzipOfZeros(BOMB_BYTES);
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/big/')) {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      stream(res, BIG_BYTES);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' });
      res.end(bomb);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const idle = await measure('idle', `${base}/big/api/v2/members`);
    console.log(`Answer size limits (Node ${process.version}); peak resident memory per process`);
    console.log(`a process that sends nothing: ${idle.peakMb.toFixed(0)} MB\n`);
    const cases: [string, string][] = [
      [`${(BIG_BYTES / 1e9).toFixed(1)} GB body, no stated length`, `${base}/big/api/v2/members`],
      [
        `gzip bomb, ${(bomb.length / 1e6).toFixed(1)} MB inflating to ${BOMB_BYTES / 2 ** 30} GiB`,
        `${base}/bomb/api/v2/members`,
      ],
    ];
    for (const [name, url] of cases) {
      const reference = await measure('reference', url);
      const ours = await measure('client', url);
      console.log(name);
      console.log(
        `  reads whole: ${reference.peakMb.toFixed(0)} MB, ${reference.ms} ms, ${reference.result}`,
      );
      console.log(`  the client:  ${ours.peakMb.toFixed(0)} MB, ${ours.ms} ms, ${ours.result}`);
      console.log(
        `  the client's peak is ${(ours.peakMb / reference.peakMb).toFixed(3)}× the reference's` +
          ` (${((ours.peakMb - idle.peakMb) / (reference.peakMb - idle.peakMb)).toFixed(4)}× above an idle process)\n`,
      );
    }
  } finally {
    server.close();
  }
}

const [client, url] = process.argv.slice(2) as [Client | undefined, string | undefined];
if (client !== undefined && url !== undefined) {
  void child(client, url);
} else {
  void main();
}
