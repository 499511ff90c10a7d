/**
 * Whether the sandbox still serves its clients while many addresses hold sockets by trickling
 * sign-in bodies: `npm run bench:trickle [-- --seconds N --root DIR]`.
 *
 * Each trickling address (127.0.0.2, 127.0.0.3, ...: loopback only) opens as many sockets as the
 * server lets one address hold, sends on each the headers of a sign-in with an ID token and a body
 * length, and then one byte of body a second; a socket that is closed is opened again a moment
 * later. Meanwhile another client, from 127.0.0.1, reads a member record once every 50 ms on a
 * fresh connection and counts the answers that come within 5 s with status 200. The same client
 * without trickling, in the same run, is the reference. `--root DIR` measures the sandbox of
 * another checkout (an earlier commit) as well. Every loop ends with its run; a watchdog ends the
 * whole script.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_MEMBER_IDS, DEMO_PHONES } from '../sandbox/seed';
import { parseSettings } from '../src/config/settings';
import { EncryptData } from '../src/utils/encryption';

const ADDRESS_COUNTS = [0, 12, 17, 64];
/** What the server lets one address hold (its default), so each address can take its share. */
const SOCKETS_PER_ADDRESS = 256;
const RAMP_MS = 4000;
const PROBE_EVERY_MS = 50;
const PROBE_TIMEOUT_MS = 5000;

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, root: { type: 'string' } },
});
const SECONDS = Math.min(60, Math.max(3, Number(values.seconds ?? 8)));

function startSandbox(root?: string): Promise<{ child: ChildProcess; port: number }> {
  const args = [
    require.resolve('tsx/cli'),
    join(__dirname, 'benchLoadServer.ts'),
    '--kind',
    'sandbox',
    '--phone',
    DEMO_PHONES.family,
  ];
  if (root !== undefined) args.push('--root', resolve(root));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((done, fail) => {
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString('utf8')).replace(/HEAP \d+ \d+\n/g, '').slice(-4000);
      const port = /READY (\d+)/.exec(err);
      if (port) done({ child, port: Number(port[1]) });
    });
    child.on('exit', (code) => fail(new Error(`sandbox exited (${code}): ${err}`)));
  });
}

function exchange(
  port: number,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { ...headers, connection: 'close' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        res.on('error', () => done({ status: 0, text }));
      },
    );
    req.setTimeout(PROBE_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => done({ status: 0, text: '' }));
    req.end(body);
  });
}

/** Sockets from `addresses` loopback addresses that trickle sign-in bodies until `stop()`. */
function trickle(port: number, addresses: number, body: string) {
  const head =
    'POST /api/v2/login_me HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json; charset=utf-8\r\nAuthorization: Bearer bench-id-token\r\n' +
    `Content-Length: ${body.length}\r\n\r\n`;
  let stopped = false;
  let opened = 0;
  const live = new Set<Socket>();
  const open = (localAddress: string) => {
    if (stopped) return;
    opened++;
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    live.add(socket);
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // Never the whole body: the request stays incomplete for as long as the server lets it.
        if (sent < body.length - 1) socket.write(body[sent++]!);
      }, 1000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      live.delete(socket);
      setTimeout(() => open(localAddress), 100 + Math.random() * 100);
    });
  };
  for (let a = 0; a < addresses; a++) {
    for (let s = 0; s < SOCKETS_PER_ADDRESS; s++) open(`127.0.0.${2 + a}`);
  }
  return {
    live: () => live.size,
    opened: () => opened,
    stop() {
      stopped = true;
      for (const socket of live) socket.destroy();
    },
  };
}

interface Row {
  addresses: number;
  served: number;
  probes: number;
  trickling: number;
  opened: number;
}

async function measure(port: number, addresses: number, token: string, body: string) {
  const attack = trickle(port, addresses, body);
  await new Promise((r) => setTimeout(r, addresses === 0 ? 0 : RAMP_MS));
  const trickling = attack.live();
  const probes: Promise<number>[] = [];
  const headers = { accept: 'application/json', authorization: `Bearer ${token}` };
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    probes.push(
      exchange(port, 'GET', `/api/v2/member/${DEMO_MEMBER_IDS.aarav}`, headers).then(
        (r) => r.status,
      ),
    );
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  const statuses = await Promise.all(probes);
  const opened = attack.opened();
  attack.stop();
  await new Promise((r) => setTimeout(r, 500));
  const row: Row = {
    addresses,
    served: statuses.filter((s) => s === 200).length,
    probes: statuses.length,
    trickling,
    opened,
  };
  return row;
}

async function main(): Promise<void> {
  const cipher = new EncryptData(parseSettings({}).aesKey, parseSettings({}).aesIv);
  const body = cipher.encryptAES(JSON.stringify({ mobile: DEMO_PHONES.family }));
  const targets: { label: string; root?: string }[] = [{ label: 'this checkout' }];
  if (values.root !== undefined) targets.push({ label: '--root', root: values.root });
  const children: ChildProcess[] = [];
  const watchdog = setTimeout(
    () => {
      console.error('bench:trickle took too long; stopping');
      for (const c of children) c.kill('SIGKILL');
      process.exit(1);
    },
    (ADDRESS_COUNTS.length * (SECONDS + RAMP_MS / 1000 + 8) * targets.length + 60) * 1000,
  );
  let worst = 1;
  try {
    console.log(
      `GET /api/v2/member/:id every ${PROBE_EVERY_MS} ms for ${SECONDS} s from 127.0.0.1, fresh ` +
        `connection each, ${PROBE_TIMEOUT_MS / 1000} s to answer; trickling addresses 127.0.0.2.., ` +
        `${SOCKETS_PER_ADDRESS} sockets each, sign-in bodies at 1 byte/s`,
    );
    for (const target of targets) {
      // A fresh server per row: what one row left behind must not count in the next.
      let reference = 0;
      for (const addresses of ADDRESS_COUNTS) {
        const sandbox = await startSandbox(target.root);
        children.push(sandbox.child);
        try {
          const login = await exchange(
            sandbox.port,
            'POST',
            '/api/v2/login_me',
            {
              authorization: 'Bearer bench-id-token',
              'content-type': 'application/json; charset=utf-8',
            },
            body,
          );
          const token = (JSON.parse(cipher.decryptAES(login.text)) as { token: string }).token;
          const row = await measure(sandbox.port, addresses, token, body);
          const share = row.served / row.probes;
          if (addresses === 0) reference = share;
          else if (target.root === undefined) worst = Math.min(worst, share);
          console.log(
            `${target.label.padEnd(14)} ${String(addresses).padStart(2)} trickling addresses  ` +
              `served ${String(row.served).padStart(3)} of ${String(row.probes).padStart(3)} ` +
              `(${(share * 100).toFixed(1).padStart(5)} %, ${(reference > 0 ? share / reference : 0).toFixed(2)}x the ` +
              `untroubled run)  trickling sockets open at start ${row.trickling}, opened in all ${row.opened}`,
          );
        } finally {
          sandbox.child.kill('SIGTERM');
          await new Promise((r) => sandbox.child.once('exit', r));
        }
      }
    }
  } finally {
    clearTimeout(watchdog);
  }
  console.log(`lowest share served with trickling (this checkout): ${(worst * 100).toFixed(1)} %`);
  if (worst < 0.95) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
