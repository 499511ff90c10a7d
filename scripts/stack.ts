/**
 * Starts the parts the app talks to on this machine (the Firebase Auth Emulator, the sandbox member
 * API and, optionally, a web server for an exported web build that also passes the member API's
 * paths on to the sandbox) and stops them again. Used by the demo command, the sandbox's emulator
 * test and the browser journeys.
 *
 * Every child runs in its own process group, so stop() ends the whole tree (npx, the firebase CLI
 * and its Java-free emulator, tsx and the server it spawns) and nothing lingers on a port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, mkdtempSync, promises as fs, rmSync, writeFileSync } from 'node:fs';
import {
  Agent,
  createServer as createHttpServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect as connectTcp, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';

const ROOT = resolve(__dirname, '..');
export const DEMO_PROJECT_ID = 'demo-zenvaro';
const HOST = '127.0.0.1';

export type LogSource = 'auth' | 'sandbox' | 'web';
export type LogSink = (source: LogSource, line: string) => void;

export interface RunningPart {
  url: string;
  stop(): Promise<void>;
}

/** A port the system just handed out and released, so two stacks can run side by side. */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  server.listen(0, HOST);
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Refuses a fixed port that something already answers on: a sandbox or emulator left over from an
 * interrupted run would otherwise answer in place of the one about to start, with its old data.
 */
export async function ensurePortFree(port: number, what: string): Promise<void> {
  const server = createNetServer();
  const failure = new Promise<Error>((resolveFailure) => server.once('error', resolveFailure));
  server.listen(port, HOST);
  const outcome = await Promise.race([once(server, 'listening').then(() => null), failure]);
  if (outcome === null) {
    server.close();
    await once(server, 'close');
    return;
  }
  const code = (outcome as NodeJS.ErrnoException).code;
  throw new Error(
    code === 'EADDRINUSE'
      ? `${what}: port ${port} is already in use (perhaps by one left from an earlier run); stop it or choose another port`
      : `${what}: port ${port} cannot be used (${code ?? outcome.message})`,
  );
}

// Children still running when this process exits are killed with it, whatever the exit path.
const liveGroups = new Set<number>();
process.on('exit', () => {
  for (const pid of liveGroups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

export interface Child {
  process: ChildProcess;
  /** The last lines it wrote, for a useful message when it fails to start. */
  tail(): string;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Starts a command in its own process group; stop() ends the group (SIGTERM, then SIGKILL). */
export function startChild(
  source: LogSource,
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; log?: LogSink },
): Child {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true, // its own process group, so the whole tree can be signalled at once
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${source}: could not start ${command}`);
  liveGroups.add(pid);
  const lines: string[] = [];
  const take = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split(/\r?\n/)) {
      if (line.trim() === '') continue;
      lines.push(line);
      if (lines.length > 40) lines.shift();
      options.log?.(source, line);
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((done) =>
    child.on('exit', (code) => {
      liveGroups.delete(pid);
      done(code);
    }),
  );
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-pid, sig);
    } catch {
      // the group is gone already
    }
  };
  let stopping: Promise<void> | undefined;
  return {
    process: child,
    tail: () => lines.join('\n'),
    exited,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) {
          signal('SIGKILL'); // grandchildren may outlive their parent
          return;
        }
        signal('SIGTERM');
        const timer = setTimeout(() => signal('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
        signal('SIGKILL');
      })();
      return stopping;
    },
  };
}

/** Probes until ready; fails early with the child's last lines when it exits first. */
export async function waitUntil(
  what: string,
  child: Child,
  probe: () => Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exitCode: number | null | undefined;
  void child.exited.then((code) => (exitCode = code));
  while (Date.now() < deadline) {
    if (exitCode !== undefined) {
      throw new Error(`${what} exited (${exitCode}) before it was ready:\n${child.tail()}`);
    }
    try {
      if (await probe()) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await child.stop();
  throw new Error(`${what} was not ready within ${timeoutMs / 1000} s:\n${child.tail()}`);
}

export interface AuthEmulatorOptions {
  projectId?: string;
  /** Default 9099, the port the app's settings name; 0 picks a free one. */
  port?: number;
  log?: LogSink;
  timeoutMs?: number;
}

/**
 * The Firebase Auth Emulator (offline, no account needed for a demo- project). It runs from a
 * scratch folder with its own firebase.json, so its hub and logging ports never clash with another
 * emulator on this machine and its debug log stays out of the repository.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningPart> {
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const port = options.port === 0 ? await freePort() : (options.port ?? 9099);
  if (options.port !== 0) await ensurePortFree(port, 'The auth emulator');
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'zk-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [ROOT] });
  const child = startChild(
    'auth',
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      // No update check or telemetry: nothing but loopback is reachable here.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
      log: options.log,
    },
  );
  const url = `http://${HOST}:${port}`;
  try {
    await waitUntil(
      'The auth emulator',
      child,
      async () => {
        const res = await fetch(`${url}/`);
        const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
        return body.authEmulator?.ready === true;
      },
      options.timeoutMs ?? 60_000,
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      await child.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SandboxProcessOptions {
  /** Default 8787, the app's default base address; 0 picks a free one. */
  port?: number;
  /** 'memory' for fresh data each start, or a data folder (sandbox.sqlite and photos/). */
  data?: 'memory' | { dir: string; reset?: boolean };
  /** host:port of the auth emulator whose unsigned tokens the sandbox then accepts. */
  authEmulatorHost: string;
  projectId?: string;
  /** The day ("yyyy-MM-dd") a fresh seed lays the demo data around; the real date by default. */
  today?: string;
  log?: LogSink;
  timeoutMs?: number;
}

/** The sandbox member API in demo mode, as its own process. */
export async function startSandbox(options: SandboxProcessOptions): Promise<RunningPart> {
  const port = options.port === 0 ? await freePort() : (options.port ?? 8787);
  if (options.port !== 0) await ensurePortFree(port, 'The sandbox');
  const data = options.data ?? 'memory';
  const args = [require.resolve('tsx/cli', { paths: [ROOT] }), join(ROOT, 'sandbox', 'main.ts')];
  args.push('--mode', 'demo', '--port', String(port));
  // In memory only the photos need a folder: a scratch one, removed again on stop.
  const scratch = data === 'memory' ? mkdtempSync(join(tmpdir(), 'zk-sandbox-')) : undefined;
  if (scratch !== undefined) args.push('--memory', '--data-dir', scratch);
  else if (data !== 'memory') {
    args.push('--data-dir', data.dir);
    if (data.reset) args.push('--reset');
  }
  if (options.today !== undefined) args.push('--today', options.today);
  const child = startChild('sandbox', process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      // For this child only: the switch that makes firebase-admin accept the emulator's tokens.
      FIREBASE_AUTH_EMULATOR_HOST: options.authEmulatorHost,
      ZK_FIREBASE_PROJECT_ID: options.projectId ?? DEMO_PROJECT_ID,
    },
    log: options.log,
  });
  const url = `http://${HOST}:${port}`;
  const stop = async () => {
    await child.stop();
    if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
  };
  try {
    await waitUntil(
      'The sandbox',
      child,
      async () => (await fetch(`${url}/show_files/aarav.png`)).status === 200,
      options.timeoutMs ?? 30_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The member API's paths. The preview's web server hands them to the member API, so the page asks
 * its own origin: same-origin requests need no CORS, and the browser sends no preflight before
 * each new address (every member read has the member id in its path).
 */
export function isMemberApiPath(url: string): boolean {
  return /^\/(?:api|show_files)(?:[/?]|$)/.test(url);
}

// Connection-level headers belong to one hop; each side of the pass-through sets its own.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) kept[name] = value;
  }
  return kept;
}

/**
 * Passes requests on to `target` (an http://host:port origin) and the answers back, bodies streamed
 * both ways. Its connections to the target are kept open and reused, so the hop costs no new
 * connection per request.
 */
export function passThroughTo(target: string): {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): void;
} {
  const to = new URL(target);
  const agent = new Agent({ keepAlive: true });
  return {
    handle(req, res) {
      const upstream = httpRequest(
        {
          host: to.hostname,
          port: to.port,
          method: req.method,
          path: req.url,
          // The host stays the page's own: whatever the target writes into its answers then
          // points back at this server.
          headers: endToEnd(req.headers),
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end();
        else res.destroy();
      });
      // A client that goes away takes its request at the target with it.
      res.on('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      req.pipe(upstream);
    },
    close: () => agent.destroy(),
  };
}

/** Hands a connection upgrade (the dev server's reload socket) to `target` as raw bytes. */
function upgradeTo(target: string, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const to = new URL(target);
  const upstream = connectTcp(Number(to.port), to.hostname, () => {
    const lines = [`${req.method ?? 'GET'} ${req.url ?? '/'} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      lines.push(`${req.rawHeaders[i] ?? ''}: ${req.rawHeaders[i + 1] ?? ''}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
  socket.on('close', () => upstream.destroy());
}

export interface PreviewServerOptions {
  /** The member API (the sandbox) that /api and /show_files go to; left out, they are not served. */
  api?: string;
}

/**
 * Serves an exported web build. Paths without a file fall back to index.html, so a reload on a
 * route of the app still finds the app. With `api`, the member API's paths go there instead.
 */
export async function serveStatic(
  dir: string,
  port = 0,
  options: PreviewServerOptions = {},
): Promise<RunningPart> {
  const root = resolve(dir);
  await fs.access(join(root, 'index.html'));
  const api = options.api === undefined ? undefined : passThroughTo(options.api);
  const server: Server = createHttpServer((req, res) => {
    if (api !== undefined && isMemberApiPath(req.url ?? '')) {
      api.handle(req, res);
      return;
    }
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = resolve(root, `.${pathname}`);
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      const stat = await fs.stat(file).catch(() => undefined);
      if (!stat?.isFile()) file = join(root, 'index.html');
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    })();
  });
  return listenPreview(server, port, () => api?.close());
}

/**
 * The browser preview's front door for a development server (`expo start --web` on `app`): the
 * member API's paths go to `api`, everything else, its reload socket included, to the dev server.
 */
export async function servePreviewFront(
  port: number,
  targets: { api: string; app: string },
): Promise<RunningPart> {
  const api = passThroughTo(targets.api);
  const app = passThroughTo(targets.app);
  const server: Server = createHttpServer((req, res) =>
    (isMemberApiPath(req.url ?? '') ? api : app).handle(req, res),
  );
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    upgradeTo(targets.app, req, socket, head),
  );
  return listenPreview(server, port, () => {
    api.close();
    app.close();
  });
}

/**
 * How long the preview keeps an idle connection: longer than a user's pause between two taps, so
 * the next action does not pay for a new connection (the browser keeps its own for minutes).
 */
export const PREVIEW_KEEP_ALIVE_MS = 65_000;

async function listenPreview(
  server: Server,
  port: number,
  onStop: () => void,
): Promise<RunningPart> {
  server.keepAliveTimeout = PREVIEW_KEEP_ALIVE_MS;
  server.listen(port, HOST);
  await once(server, 'listening');
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://${HOST}:${address.port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
        onStop();
      }),
  };
}

export interface StackOptions {
  projectId?: string;
  /** 0 picks a free port; defaults are the app's settings: 9099 and 8787. */
  authPort?: number;
  sandboxPort?: number;
  sandboxData?: SandboxProcessOptions['data'];
  sandboxToday?: SandboxProcessOptions['today'];
  /** An exported web build to serve (e.g. dist-web), with its port (0 by default: any). */
  webDir?: string;
  webPort?: number;
  log?: LogSink;
}

export interface Stack {
  projectId: string;
  authEmulatorUrl: string;
  sandboxUrl: string;
  webUrl?: string;
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const parts: RunningPart[] = [];
  const stopAll = async () => {
    await Promise.all(parts.splice(0).map((p) => p.stop().catch(() => undefined)));
  };
  try {
    const auth = await startAuthEmulator({ projectId, port: options.authPort, log: options.log });
    parts.push(auth);
    const sandbox = await startSandbox({
      port: options.sandboxPort,
      data: options.sandboxData,
      today: options.sandboxToday,
      authEmulatorHost: new URL(auth.url).host,
      projectId,
      log: options.log,
    });
    parts.push(sandbox);
    let webUrl: string | undefined;
    if (options.webDir !== undefined) {
      const web = await serveStatic(options.webDir, options.webPort ?? 0, { api: sandbox.url });
      parts.push(web);
      webUrl = web.url;
    }
    return { projectId, authEmulatorUrl: auth.url, sandboxUrl: sandbox.url, webUrl, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** The codes the emulator has "sent" so far, oldest first. */
export async function fetchVerificationCodes(
  authEmulatorUrl: string,
  projectId = DEMO_PROJECT_ID,
): Promise<VerificationCode[]> {
  const res = await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`);
  if (!res.ok) throw new Error(`verificationCodes answered ${res.status}`);
  const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

/**
 * Calls `onCode` once for every code the emulator sends from now on (checked once a second), until
 * the returned function is called.
 */
export function pollVerificationCodes(
  authEmulatorUrl: string,
  onCode: (code: VerificationCode) => void,
  options: { projectId?: string; intervalMs?: number; includeExisting?: boolean } = {},
): () => void {
  const seen = new Set<string>();
  let first = !options.includeExisting;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const tick = async () => {
    try {
      for (const c of await fetchVerificationCodes(authEmulatorUrl, options.projectId)) {
        const key = `${c.phoneNumber}:${c.code}`;
        if (seen.has(key)) continue;
        seen.add(key);
        if (!first) onCode(c);
      }
      first = false;
    } catch {
      // the emulator is restarting or gone; try again next time
    }
    if (!stopped) timer = setTimeout(() => void tick(), options.intervalMs ?? 1000);
  };
  void tick();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * Signs a phone number in through the emulator's REST interface, as the app's SDK does, and
 * returns the Firebase ID token and user id. For tests that need a real emulator token.
 */
export async function emulatorPhoneSignIn(
  authEmulatorUrl: string,
  phoneNumber: string,
  projectId = DEMO_PROJECT_ID,
): Promise<{ idToken: string; uid: string }> {
  const api = `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: object) => {
    const res = await fetch(`${api}/${path}?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const sent = await post('accounts:sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'emulator',
  });
  const sessionInfo = sent.sessionInfo;
  if (typeof sessionInfo !== 'string') throw new Error('no sessionInfo');
  const code = (await fetchVerificationCodes(authEmulatorUrl, projectId)).find(
    (c) => c.sessionInfo === sessionInfo,
  )?.code;
  if (code === undefined) throw new Error('the emulator sent no code');
  const signedIn = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  if (typeof signedIn.idToken !== 'string' || typeof signedIn.localId !== 'string') {
    throw new Error('no ID token');
  }
  return { idToken: signedIn.idToken, uid: signedIn.localId };
}
