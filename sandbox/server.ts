import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';

import {
  parseSettings,
  settingsFromEnv,
  SETTING_DEFAULTS,
  type AppSettings,
} from '../src/config/settings';

import { makeWireCipher, WireFormatError, type WireCipher } from './crypto';
import { isSeeded, openDatabase, type Db } from './db';
import { countDown, DEFAULT_LIMITS, SocketShedder, type ServerLimits } from './limits';
import { BoundedLog, fdSink } from './log';
import { PhotoStore, removeStrayPhotos, type WritePhotoFile } from './photos';
import { authRoutes } from './routes/auth';
import { makeSandboxContext, type RouteOptions } from './routes/context';
import { photoFileRoutes, readRoutes } from './routes/reads';
import { updateRoutes } from './routes/updates';
import { uploadRoutes } from './routes/upload';
import { installSeedPhotos, seedDemoAcademy } from './seed';
import { bearer } from './sessions';
import { RequestError } from './validation';
import { firebaseIdTokenVerifier, type IdTokenVerifier } from './verifier';

export { DEFAULT_LIMITS, type ServerLimits } from './limits';

export type SandboxMode = 'demo' | 'test' | 'production';

export interface SandboxOptions {
  /** A SQLite file path, ':memory:', or an open database (which the caller then owns). */
  database: string | Db;
  /** The folder that /show_files serves and uploads are written to. */
  photoDir: string;
  mode: SandboxMode;
  /** Defaults to the settings read from `env`. */
  settings?: AppSettings;
  /** Defaults to firebase-admin for the configured Firebase project. */
  verifier?: IdTokenVerifier;
  /** Defaults to process.env; read for FIREBASE_AUTH_EMULATOR_HOST and the settings. */
  env?: Record<string, string | undefined>;
  /**
   * Wraps the wire cipher (test mode only): a benchmark times it or swaps in the identity to see
   * what the protocol costs without it.
   */
  wrapCipher?: (cipher: WireCipher) => WireCipher;
  /** Seed the demo academy when the database is empty (default true). */
  seedIfEmpty?: boolean;
  /** The day the demo data is laid out around (default: now). */
  today?: Date;
  /** Fastify's request log; on by default outside test mode. It never carries bodies or headers. */
  logger?: boolean;
  sessionLifetimeMs?: number;
  now?: () => number;
  /**
   * Browser origins allowed to call the API (the web preview runs on another port than the API).
   * Defaults to loopback origins in demo and test mode and to none in production: the phone app
   * needs no CORS at all.
   */
  allowOrigin?: (origin: string) => boolean;
  /** What one client may hold of the server; each default in DEFAULT_LIMITS. */
  limits?: Partial<ServerLimits>;
  /** Where the request log goes when it is on (default: stdout, through a bounded buffer). */
  logStream?: { write(line: string): unknown };
  /**
   * Writes a photo file and flushes it to the disk. A test hands in one that fails like a full
   * disk; the server must then leave nothing behind.
   */
  writePhotoFile?: WritePhotoFile;
}

export const API_PREFIX = '/api/v2';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_JSON_BODY_BYTES = 64 * 1024;
const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

// How long a refused request's socket reads and drops the rest of its body before it goes.
const LINGER_MS = 2_000;

/**
 * Closing a socket while its client is still sending resets it, and a client that gets the reset
 * before it reads the answer sees only a broken pipe (Node 24's fetch does, at any body size) and
 * never the refusal. So the answer is sent and the sending side shut, the rest of the body read
 * and dropped, and the socket closed when the body ends or after LINGER_MS, whichever is first.
 */
function lingerBeforeClosing(request: IncomingMessage): void {
  const socket = request.socket as Socket & { destroySoon?: () => void };
  // Node's server calls this once a `connection: close` answer is written.
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS).unref();
    const close = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    if (request.complete) return close();
    request.once('end', close);
    request.resume();
  };
}

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::[0-9]{1,5})?$/;

export class UnsafeStartError extends Error {
  override name = 'UnsafeStartError';
}

/**
 * FIREBASE_AUTH_EMULATOR_HOST makes firebase-admin accept unsigned tokens, so anyone could mint a
 * sign-in for any number. It is only tolerated when the caller said explicitly that this is a demo
 * or a test; a production start also refuses the sandbox's published AES key.
 */
export function assertSafeToStart(
  mode: SandboxMode,
  env: Record<string, string | undefined>,
  settings: AppSettings,
): void {
  if (mode !== 'production') return;
  if (env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new UnsafeStartError(
      'FIREBASE_AUTH_EMULATOR_HOST is set: it makes the server accept unsigned ID tokens. ' +
        'Start in demo or test mode (npm run sandbox -- --mode demo), or unset it.',
    );
  }
  if (
    settings.aesKey === SETTING_DEFAULTS.ZK_AES_KEY ||
    settings.aesIv === SETTING_DEFAULTS.ZK_AES_IV
  ) {
    throw new UnsafeStartError(
      'ZK_AES_KEY / ZK_AES_IV still hold the sandbox values, which are public. Set the real ' +
        'values, or start in demo mode (npm run sandbox -- --mode demo).',
    );
  }
}

export function buildServer(options: SandboxOptions): FastifyInstance {
  const env = options.env ?? process.env;
  const settings = options.settings ?? parseSettings(settingsFromEnv(env));
  assertSafeToStart(options.mode, env, settings);
  // firebase-admin reads its emulator switch from the process itself, whatever `env` was given.
  if (options.verifier === undefined && env !== process.env) {
    assertSafeToStart(options.mode, process.env, settings);
  }

  const ownsDb = typeof options.database === 'string';
  const db =
    typeof options.database === 'string' ? openDatabase(options.database) : options.database;
  if ((options.seedIfEmpty ?? true) && !isSeeded(db)) seedDemoAcademy(db, options.today);
  installSeedPhotos(options.photoDir);
  removeStrayPhotos(db, options.photoDir);

  const photoDir = resolve(options.photoDir);
  if (options.wrapCipher !== undefined && options.mode !== 'test') {
    throw new Error('The wire cipher can be changed in test mode only');
  }
  const wireCipher = makeWireCipher(settings.aesKey, settings.aesIv);
  const cipher: WireCipher = options.wrapCipher ? options.wrapCipher(wireCipher) : wireCipher;
  const ownsVerifier = options.verifier === undefined;
  const verifier = options.verifier ?? firebaseIdTokenVerifier(settings.firebase.web.projectId);
  const now = options.now ?? Date.now;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  // Built once and handed to every route group: one database, one cipher, one session table.
  const sandbox = makeSandboxContext({
    db,
    cipher,
    now,
    limits,
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
  });
  const { send, sessions } = sandbox;
  const photos = new PhotoStore(db, sandbox.sql, photoDir, options.writePhotoFile);

  const app = Fastify({
    // Never straight to stdout: writes to a pipe or file there block the whole process when the
    // reader stops or the disk is full.
    logger:
      (options.logger ?? options.mode !== 'test')
        ? { level: 'info', stream: options.logStream ?? new BoundedLog(fdSink(1)) }
        : false,
    bodyLimit: MAX_JSON_BODY_BYTES,
    // Node's clock for a whole request is the longest one, the upload's; a JSON request gets its
    // shorter one in the first hook below.
    requestTimeout: limits.uploadTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past their time (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
  });
  // The cap is kept here, not by Node: Node refuses the newcomer at its cap, which lets sockets
  // that trickle in hold the server against every new client. Node's own cap stays above ours as
  // a backstop for a burst of connections within one turn of the event loop.
  app.server.maxConnections = limits.maxConnections + Math.max(16, limits.maxConnections >> 4);
  const shedder = new SocketShedder(limits.maxConnections);
  const socketsByAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const sockets = (socketsByAddress.get(address) ?? 0) + 1;
    if (sockets > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    socketsByAddress.set(address, sockets);
    socket.once('close', () => countDown(socketsByAddress, address));
    shedder.opened(socket);
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) =>
    shedder.requested(request, response),
  );
  app.decorate('sandboxDb', db);
  app.decorateRequest('session', null);
  app.decorateRequest('hostedUser', null);
  app.addHook('onClose', async () => {
    if (ownsVerifier) await verifier.close?.();
    if (ownsDb) db.close();
  });

  // The app posts the Base64 ciphertext as the raw body under a JSON content type: keep it as text
  // and decrypt it in the route, where a failure can be answered in the protocol's own terms.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  // Only routes that name a budget are limited; the answer is a refusal in the protocol's terms.
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RequestError(429, 'Too many checks: try again in a minute'),
  });
  app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 1,
      parts: 2,
      fieldSize: 64,
      headerPairs: 50,
    },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    let status = 500;
    if (error instanceof RequestError) status = error.statusCode;
    else if (error instanceof WireFormatError) status = 400;
    else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
    }
    if (status >= 500)
      request.log.error({ err: { name: error.name, message: error.message } }, 'failed');
    // Refused before its body arrived (no session, a wrong type, over a limit): the socket goes
    // with the answer rather than stay open for a body nobody will read.
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      lingerBeforeClosing(request.raw);
    }
    return send(reply, status, {
      success: false,
      message: status >= 500 ? 'Internal error' : error.message,
    });
  });
  app.setNotFoundHandler((_request, reply) =>
    send(reply, 404, { success: false, message: 'Not found' }),
  );

  const allowOrigin =
    options.allowOrigin ??
    (options.mode === 'production'
      ? () => false
      : (origin: string) => LOOPBACK_ORIGIN.test(origin));
  // Bearer tokens travel in a header, never in cookies, so no credentials mode is offered.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
  });
  app.options('/*', { config: { open: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowOrigin(origin)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'authorization, content-type, accept')
      .header('access-control-max-age', '600')
      .send();
  });

  // What one address may have in flight, and how long a request that is not a photo may take to
  // arrive: a body that trickles in must not hold its socket for the upload's time.
  const requestsByAddress = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    const address = request.ip;
    const inFlight = (requestsByAddress.get(address) ?? 0) + 1;
    if (inFlight > limits.requestsPerAddress) {
      throw new RequestError(429, 'Too many requests at once');
    }
    requestsByAddress.set(address, inFlight);
    let timer: NodeJS.Timeout | undefined;
    const hasBody =
      request.headers['content-length'] !== undefined ||
      request.headers['transfer-encoding'] !== undefined;
    if (hasBody && request.routeOptions.config?.upload !== true) {
      timer = setTimeout(() => {
        if (request.raw.complete) return;
        const socket = request.raw.socket;
        socket.end(
          'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
          () => socket.destroy(),
        );
      }, limits.bodyTimeoutMs);
    }
    reply.raw.once('close', () => {
      clearTimeout(timer);
      countDown(requestsByAddress, address);
    });
  });

  // Only what the app sends: a JSON type (a page elsewhere cannot send that without asking first)
  // and the photo form. text/plain and form posts, which any page can make, are refused unread.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.routeOptions.url === undefined) return;
    const upload = request.routeOptions.config?.upload === true;
    if (!hasContentType(request.headers['content-type'], upload ? 'multipart' : 'json')) {
      throw new RequestError(
        415,
        upload ? 'Expected multipart/form-data' : 'Expected application/json',
      );
    }
  });

  // Every route needs a live session unless it says otherwise. Checked before the body is read, so
  // a stranger cannot make the server parse or store anything.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.open === true || request.routeOptions.url === undefined)
      return;
    const token = bearer(request);
    if (token === '') throw new RequestError(401, 'Sign in first');
    const session = sessions.find(token);
    if (session === undefined) throw new RequestError(401, 'Session is not valid');
    request.session = session;
  });

  sessions.purgeExpired();
  const api: RouteOptions & { prefix: string } = { prefix: API_PREFIX, sandbox };
  app.register(authRoutes, { ...api, verifier });
  app.register(readRoutes, api);
  app.register(updateRoutes, api);
  app.register(uploadRoutes, { ...api, photos });
  app.register(photoFileRoutes, { photos });

  return app;
}

/** The media type without its parameters; a JSON body may only say it is UTF-8. */
export function hasContentType(header: string | undefined, kind: 'json' | 'multipart'): boolean {
  if (header === undefined) return false;
  const [essence = '', ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  if (kind === 'multipart') return essence === 'multipart/form-data';
  if (essence !== 'application/json') return false;
  return params.every((param) => {
    const [key, value = ''] = param.split('=').map((p) => p.trim());
    return key !== 'charset' || value.replace(/^"(.*)"$/, '$1') === 'utf-8';
  });
}
