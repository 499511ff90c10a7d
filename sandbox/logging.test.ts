/**
 * The request log may never stop the server: a log that cannot be written (a full disk, a reader
 * that stopped reading) loses lines, counted, while every request is still answered.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../scripts/stack';

import { BoundedLog, type LogSink } from './log';

const line = (i: number) => `${JSON.stringify({ level: 30, msg: 'request completed', i })}\n`;

describe('the bounded log', () => {
  it('holds at most its budget while the sink is stuck, and counts what it dropped', async () => {
    const written: string[] = [];
    let release: (() => void) | undefined;
    const sink: LogSink = (chunk, done) => {
      if (release === undefined && written.length > 0) {
        release = () => {
          written.push(chunk);
          done(null);
        };
        return;
      }
      written.push(chunk);
      done(null);
    };
    const log = new BoundedLog(sink, 4096);
    log.write(line(0));
    for (let i = 1; i <= 2000; i++) log.write(line(i));
    expect(log.bufferedBytes).toBeLessThanOrEqual(4096);
    expect(log.dropped).toBeGreaterThan(1900);
    const dropped = log.dropped;

    release!();
    await log.flush(1000);
    const text = written.join('');
    expect(text).toContain(`"dropped":${dropped}`);
    expect(text).toContain('"i":1}');
    expect(text).not.toContain('"i":2000}');
    log.write(line(3000));
    await log.flush(1000);
    expect(written.join('')).toContain('"i":3000');
  });

  it('drops the lines a failing sink refused and writes again once it recovers', async () => {
    let failing = true;
    const written: string[] = [];
    const sink: LogSink = (chunk, done) => {
      if (failing) return done(Object.assign(new Error('no space'), { code: 'ENOSPC' }));
      written.push(chunk);
      done(null);
    };
    const log = new BoundedLog(sink, 4096, 10);
    for (let i = 0; i < 5; i++) log.write(line(i));
    await new Promise((r) => setTimeout(r, 30));
    expect(log.dropped).toBe(5);
    failing = false;
    log.write(line(9));
    await log.flush(1000);
    expect(written.join('')).toMatch(/"dropped":5[^]*"i":9/);
  });
});

const ROOT = resolve(__dirname, '..');

interface Started {
  child: ChildProcess;
  url: string;
  scratch: string;
}

/** The sandbox as it runs for real (demo mode, request log on), its stdout as given. */
async function startWithStdout(stdout: number | 'pipe'): Promise<Started> {
  const scratch = mkdtempSync(join(tmpdir(), 'zk-sandbox-log-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli', { paths: [ROOT] }),
      join(ROOT, 'sandbox', 'main.ts'),
      '--mode',
      'demo',
      '--memory',
      '--data-dir',
      scratch,
      '--port',
      String(port),
    ],
    { cwd: ROOT, stdio: ['ignore', stdout, 'pipe'], env: { ...process.env } },
  );
  child.stderr?.resume();
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    const up = await fetch(`${url}/show_files/aarav.png`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { child, url, scratch };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the sandbox did not start');
}

describe('a log that cannot be written', () => {
  let started: Started | undefined;
  let fd: number | undefined;
  afterEach(() => {
    if (started && started.child.exitCode === null) started.child.kill('SIGKILL');
    if (started) rmSync(started.scratch, { recursive: true, force: true });
    if (fd !== undefined) closeSync(fd);
    started = undefined;
    fd = undefined;
  });

  it.each([
    ['a full disk', () => (fd = openSync('/dev/full', 'w'))],
    ['a reader that stopped reading', () => 'pipe' as const],
  ])(
    'on %s still answers every request, and exits when told to',
    async (_, stdout) => {
      started = await startWithStdout(stdout());
      const { url, child } = started;
      // Far more log than a pipe holds.
      for (let round = 0; round < 20; round++) {
        const statuses = await Promise.all(
          Array.from({ length: 50 }, () =>
            fetch(`${url}/show_files/aarav.png`, { signal: AbortSignal.timeout(10_000) }).then(
              async (r) => {
                await r.arrayBuffer();
                return r.status;
              },
            ),
          ),
        );
        expect(new Set(statuses)).toEqual(new Set([200]));
      }
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = (await exited) as [number | null];
      expect(code).toBe(0);
    },
    60_000,
  );
});
