import { createHash, randomBytes } from 'node:crypto';
import { promises as fs, readdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { Statement } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import sharp from 'sharp';

import {
  parseSettings,
  settingsFromEnv,
  SETTING_DEFAULTS,
  type AppSettings,
} from '../src/config/settings';
import { makeWireCipher, WireFormatError, type WireCipher } from './crypto';
import { HIGHEST_RANK_ID, isSeeded, openDatabase, PENDING, rankName, type Db } from './db';
import { installSeedPhotos, seedDemoAcademy } from './seed';
import {
  asObject,
  deviceLogout,
  examRankId,
  mailingDetail,
  mobileNumber,
  occupationDetail,
  RequestError,
  type JsonObject,
} from './validation';
import { firebaseIdTokenVerifier, type IdTokenVerifier } from './verifier';
import { BoundedLog, fdSink } from './log';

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
  writePhotoFile?: (path: string, data: Buffer) => Promise<void>;
}

export interface ServerLimits {
  /** Open sockets, all clients together: well under the process's file descriptors. */
  maxConnections: number;
  /**
   * Open sockets and requests in flight from one address. Generous, because a mobile carrier puts
   * many phones behind one address; the point is that no one address can take them all.
   */
  connectionsPerAddress: number;
  requestsPerAddress: number;
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** The whole of a JSON request: its bodies are 64 KB at most. */
  bodyTimeoutMs: number;
  /** The whole of a photo upload: 5 MB at 22 KB/s (a poor mobile link) gets through. */
  uploadTimeoutMs: number;
  /** A socket on which nothing moves is closed. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Number checks per address and minute: the open route that tells who is registered. */
  validatePerMinute: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  maxConnections: 4096,
  connectionsPerAddress: 256,
  requestsPerAddress: 256,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 15_000,
  uploadTimeoutMs: 240_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  validatePerMinute: 30,
};

export const API_PREFIX = '/api/v2';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_JSON_BODY_BYTES = 64 * 1024;
const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Served names: a plain file name with an image extension, nothing that could walk a path. */
export const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(?:png|jpe?g)$/;
const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:png|jpg)$/;
/** Where an upload is written before it is complete; never a name PHOTO_NAME serves. */
const TEMP_NAME = /^\.upload-[0-9a-f]{32}\.tmp$/;
/** Pixels a photo may have: 50 MP is more than phone cameras take, far less than a bomb claims. */
const MAX_PHOTO_PIXELS = 50_000_000;
const MEMBER_ID = /^[1-9][0-9]{0,9}$/;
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

interface Session {
  tokenHash: string;
  phone: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandboxDb: Db;
  }
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Answers of this route are plain JSON, not encrypted (the upload and the photos). */
    plainReply?: boolean;
    /** The route is reachable without a session token. */
    open?: boolean;
    /** The route takes the photo form (multipart/form-data) instead of a JSON body. */
    upload?: boolean;
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer (.*)$/s.exec(header);
  return match?.[1]?.trim() ?? '';
}

interface MemberRow {
  member_id: number;
  gr_number: string;
  full_name: string;
  date_of_birth: string;
  email_id: string;
  contact_number: string;
  blood_group: string;
  is_active: number;
  avatar: string;
  next_rank_id: number;
  membership_status: string;
  reg_number: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  father_occupation: string;
  father_occupation_address: string;
  father_occupation_emailid: string;
  mother_occupation: string;
  mother_occupation_address: string;
  mother_occupation_emailid: string;
  dojo_id: number | null;
  attendance_from: string;
}

interface RankRow {
  rank_id: number;
  certificate_number: string;
  issue_date: string;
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

  // Statements are compiled once and reused: the session lookup alone runs on every request.
  const statements = new Map<string, Statement>();
  const sql = (text: string): Statement => {
    let statement = statements.get(text);
    if (statement === undefined) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };

  const photoDir = resolve(options.photoDir);
  if (options.wrapCipher !== undefined && options.mode !== 'test') {
    throw new Error('The wire cipher can be changed in test mode only');
  }
  const wireCipher = makeWireCipher(settings.aesKey, settings.aesIv);
  const cipher: WireCipher = options.wrapCipher ? options.wrapCipher(wireCipher) : wireCipher;
  const ownsVerifier = options.verifier === undefined;
  const verifier = options.verifier ?? firebaseIdTokenVerifier(settings.firebase.web.projectId);
  const now = options.now ?? Date.now;
  const sessionLifetime = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const writePhotoFile = options.writePhotoFile ?? writeDurably;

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
  app.server.maxConnections = limits.maxConnections;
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
  });
  app.decorate('sandboxDb', db);
  app.decorateRequest('session', null);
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

  function send(reply: FastifyReply, status: number, payload: JsonObject): FastifyReply {
    const plain = reply.request.routeOptions.config?.plainReply === true;
    const text = JSON.stringify(payload);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(plain ? text : cipher.encrypt(text));
  }
  const ok = (reply: FastifyReply, payload: JsonObject = {}) =>
    send(reply, 200, { success: true, ...payload });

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
    const row = sql(
      'SELECT token_hash, phone, expires_at, revoked_at FROM sessions WHERE token_hash = ?',
    ).get(sha256(token)) as
      | { token_hash: string; phone: string; expires_at: number; revoked_at: number | null }
      | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now()) {
      throw new RequestError(401, 'Session is not valid');
    }
    request.session = { tokenHash: row.token_hash, phone: row.phone };
  });

  function session(request: FastifyRequest): Session {
    if (!request.session) throw new RequestError(401, 'Sign in first');
    return request.session;
  }

  function readBody(request: FastifyRequest): JsonObject {
    if (typeof request.body !== 'string') throw new RequestError(400, 'Body missing');
    const text = cipher.decrypt(request.body);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new RequestError(400, 'Body is not JSON');
    }
    return asObject(value);
  }

  const memberById = sql('SELECT * FROM members WHERE member_id = ?');
  const linked = sql('SELECT 1 FROM phone_members WHERE phone = ? AND member_id = ?');

  /** The member in the address, if the session's phone number may see it. */
  function memberFor(request: FastifyRequest, idText: string): MemberRow {
    const { phone } = session(request);
    if (!MEMBER_ID.test(idText))
      throw new RequestError(400, 'Member id must be a positive integer');
    const id = Number(idText);
    const row = memberById.get(id) as MemberRow | undefined;
    // A member of another family and a member that does not exist look the same from outside.
    if (!row || !linked.get(phone, id)) throw new RequestError(403, 'Not your member');
    return row;
  }
  const idParam = (request: FastifyRequest) => (request.params as { id?: string }).id ?? '';

  const ranksOf = sql(
    'SELECT rank_id, certificate_number, issue_date FROM member_ranks WHERE member_id = ? ORDER BY rank_id',
  );
  function rankState(memberId: number) {
    const ranks = ranksOf.all(memberId) as RankRow[];
    const earned = ranks.filter((r) => r.issue_date !== PENDING);
    const top = earned.length > 0 ? Math.max(...earned.map((r) => r.rank_id)) : undefined;
    return {
      ranks,
      pending: ranks.length - earned.length,
      title: top === undefined ? '' : rankName(top),
    };
  }

  function memberJson(m: MemberRow): JsonObject {
    return {
      memberId: m.member_id,
      grNumber: m.gr_number,
      fullName: m.full_name,
      dateOfBirth: m.date_of_birth,
      emailId: m.email_id,
      contactNumber: m.contact_number,
      bloodGroup: m.blood_group,
      isActive: m.is_active,
      rank_title: rankState(m.member_id).title,
      avatar: m.avatar,
      nextRank: rankName(m.next_rank_id),
      nextRankId: m.next_rank_id,
      membershipStatus: m.membership_status,
      regNumber: m.reg_number,
      address: m.address,
      city: m.city,
      state: m.state,
      pincode: m.pincode,
      father_occupation: m.father_occupation,
      father_occupation_address: m.father_occupation_address,
      father_occupation_emailid: m.father_occupation_emailid,
      mother_occupation: m.mother_occupation,
      mother_occupation_address: m.mother_occupation_address,
      mother_occupation_emailid: m.mother_occupation_emailid,
    };
  }

  const photoLocks = new KeyedLock();

  /**
   * The photo replace, one step per member (the caller holds the member's lock): the new file is
   * complete on the disk under its own name before the database names it, and the old one goes
   * only after that. A crash at any point leaves at most files nobody refers to, which the next
   * start removes.
   */
  async function replacePhoto(memberId: number, photo: EncodedPhoto): Promise<void> {
    const id = randomBytes(16).toString('hex');
    const temp = join(photoDir, `.upload-${id}.tmp`);
    const name = `${id}.${photo.ext}`;
    const target = join(photoDir, name);
    try {
      await writePhotoFile(temp, photo.data);
      await fs.rename(temp, target);
      await syncDirectory(photoDir);
    } catch (error) {
      await Promise.all([fs.rm(temp, { force: true }), fs.rm(target, { force: true })]);
      throw error;
    }
    let previous: string;
    try {
      // Read inside the write: the name replaced is the one this write replaced.
      previous = db.transaction(() => {
        const row = sql('SELECT avatar FROM members WHERE member_id = ?').get(memberId) as {
          avatar: string;
        };
        sql('UPDATE members SET avatar = ? WHERE member_id = ?').run(name, memberId);
        return row.avatar;
      })();
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    const stillUsed = sql('SELECT 1 FROM members WHERE avatar = ?').get(previous);
    if (UPLOADED_NAME.test(previous) && !stillUsed) {
      // Left for the next start if it cannot go now: the replace itself has succeeded.
      await fs.rm(join(photoDir, previous), { force: true }).catch(() => undefined);
    }
  }

  const open = { config: { open: true } };

  app.register(
    async (api) => {
      const validateConfig = {
        config: {
          open: true,
          rateLimit: { max: limits.validatePerMinute, timeWindow: 60_000 },
        },
      };
      api.post('/validate', validateConfig, async (request, reply) => {
        const mobile = mobileNumber(readBody(request));
        const known = sql('SELECT 1 FROM phone_members WHERE phone = ? LIMIT 1').get(mobile);
        if (!known) return send(reply, 404, { success: false, message: 'Number not registered' });
        return ok(reply);
      });

      api.post('/login_me', open, async (request, reply) => {
        const idToken = bearer(request);
        const mobile = mobileNumber(readBody(request));
        if (idToken === '') throw new RequestError(401, 'Firebase ID token missing');
        let verified;
        try {
          verified = await verifier.verify(idToken);
        } catch {
          throw new RequestError(401, 'Firebase ID token not accepted');
        }
        if (verified.phoneNumber !== `+91${mobile}`) {
          throw new RequestError(403, 'The ID token was issued for another number');
        }
        if (!sql('SELECT 1 FROM phone_members WHERE phone = ? LIMIT 1').get(mobile)) {
          throw new RequestError(403, 'Number not registered');
        }
        const token = randomBytes(32).toString('base64url');
        const at = now();
        sql(
          'INSERT INTO sessions (token_hash, phone, firebase_uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(sha256(token), mobile, verified.uid, at, at + sessionLifetime);
        return ok(reply, { token });
      });

      api.post('/logout_device', async (request, reply) => {
        const s = session(request);
        const device = deviceLogout(readBody(request));
        db.transaction(() => {
          sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now(), s.tokenHash);
          sql(
            'INSERT INTO device_logouts (phone, fbc_user_id, device_id, logged_out_at) VALUES (?, ?, ?, ?)',
          ).run(s.phone, device.fbcUserId, device.deviceId, now());
        })();
        return ok(reply);
      });

      api.get('/members', async (request, reply) => {
        const { phone } = session(request);
        const rows = sql(
          `SELECT m.member_id, m.full_name, m.avatar FROM members m
             JOIN phone_members p ON p.member_id = m.member_id WHERE p.phone = ? ORDER BY m.member_id`,
        ).all(phone) as Pick<MemberRow, 'member_id' | 'full_name' | 'avatar'>[];
        return ok(reply, {
          members: rows.map((r) => ({
            memberId: r.member_id,
            fullName: r.full_name,
            avatar: r.avatar,
          })),
        });
      });

      api.get('/member/:id', async (request, reply) => {
        return ok(reply, { member: memberJson(memberFor(request, idParam(request))) });
      });

      api.get('/ranks/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const { ranks, pending } = rankState(m.member_id);
        return ok(reply, {
          ranks: ranks.map((r) => ({
            rankId: r.rank_id,
            rank_name: rankName(r.rank_id),
            certificateNumber: r.certificate_number,
            issueDate: r.issue_date,
          })),
          nextRankId: m.next_rank_id,
          nextRank: rankName(m.next_rank_id),
          pending,
        });
      });

      api.get('/dojo/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const d =
          m.dojo_id === null
            ? undefined
            : (sql('SELECT * FROM dojos WHERE dojo_id = ?').get(m.dojo_id) as
                Record<string, string> | undefined);
        return ok(reply, {
          data: d
            ? {
                rows_returned: 1,
                coachName: d.coach_name,
                coachEmail: d.coach_email,
                coachContact: d.coach_contact,
                dojoName: d.dojo_name,
                dojoAddress: d.dojo_address,
                dojoRemark: d.dojo_remark,
                schoolName: d.school_name,
                schoolContactName: d.school_contact_name,
                schoolContactNumber: d.school_contact_number,
              }
            : null,
        });
      });

      api.get('/competition/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const rows = sql('SELECT * FROM competitions WHERE member_id = ? ORDER BY id').all(
          m.member_id,
        ) as Record<string, string | number | null>[];
        const competitions = rows.map((r) => {
          const out: JsonObject = { comp_name: r.comp_name, comp_date: r.comp_date };
          // A result the office never entered is left out of the record rather than sent as null.
          for (const key of ['team_kumite_res', 'kata_res', 'kumite_res', 'team_kata_res']) {
            if (r[key] !== null) out[key] = r[key];
          }
          for (const key of ['team_kumite', 'kata', 'kumite', 'team_kata']) out[key] = r[key];
          return out;
        });
        return ok(reply, { competitions });
      });

      api.get('/fees/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const rows = sql(
          'SELECT id, from_date, to_date, entry_date FROM fees WHERE member_id = ? ORDER BY position',
        ).all(m.member_id) as {
          id: number;
          from_date: string;
          to_date: string;
          entry_date: string;
        }[];
        return ok(reply, {
          fees: rows.map((r) => ({
            id: r.id,
            fromDate: r.from_date,
            toDate: r.to_date,
            entry_date: r.entry_date,
          })),
        });
      });

      api.get('/attendance/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const rows = sql(
          'SELECT attendance_id, attendance_date, attended_on FROM attendance WHERE member_id = ? ORDER BY attendance_id',
        ).all(m.member_id) as {
          attendance_id: number;
          attendance_date: string;
          attended_on: string;
        }[];
        return ok(reply, {
          attendance: rows.map((r) => ({
            attendanceId: r.attendance_id,
            attendanceDate: r.attendance_date,
            ATTENDENCE: r.attended_on,
          })),
          from_month: m.attendance_from,
        });
      });

      api.get('/updates/competitions', async (request, reply) => {
        session(request);
        const rows = sql('SELECT * FROM announcements ORDER BY position').all() as Record<
          string,
          string | number | null
        >[];
        return ok(reply, {
          competitions: rows.map((r) => ({
            id: r.id,
            name: r.name,
            remarks: r.remarks,
            ...(r.karateka_display === null ? {} : { karatekaDisplay: r.karateka_display }),
            type: r.type,
            startDate: r.start_date,
            endDate: r.end_date,
            lastDate: r.last_date,
            compTypes: r.comp_types,
          })),
        });
      });

      api.post('/update_mailing_detail/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const v = mailingDetail(readBody(request));
        db.transaction(() => {
          sql(
            'UPDATE members SET address = ?, city = ?, state = ?, pincode = ? WHERE member_id = ?',
          ).run(v.address, v.city, v.state, v.pincode, m.member_id);
        })();
        return ok(reply);
      });

      for (const parent of ['father', 'mother'] as const) {
        api.post(`/update_${parent}_occupation_detail/:id`, async (request, reply) => {
          const m = memberFor(request, idParam(request));
          const v = occupationDetail(readBody(request), parent);
          db.transaction(() => {
            sql(
              `UPDATE members SET ${parent}_occupation = ?, ${parent}_occupation_address = ?,
               ${parent}_occupation_emailid = ? WHERE member_id = ?`,
            ).run(v.occupation, v.address, v.email, m.member_id);
          })();
          return ok(reply);
        });
      }

      api.post('/apply_for_exam/:id', async (request, reply) => {
        const m = memberFor(request, idParam(request));
        const rankId = examRankId(readBody(request));
        // Re-read inside the transaction: two applications racing must not both pass the limit.
        db.transaction(() => {
          const member = memberById.get(m.member_id) as MemberRow;
          if (member.membership_status === 'EXPIRED') {
            throw new RequestError(409, 'Membership expired: contact your coach');
          }
          const { ranks, pending } = rankState(member.member_id);
          if (pending >= 3) throw new RequestError(409, 'Already 3 open applications');
          if (rankId !== member.next_rank_id) throw new RequestError(409, 'Not the next rank');
          if (ranks.some((r) => r.rank_id === rankId))
            throw new RequestError(409, 'Rank already held or applied for');
          sql(
            'INSERT INTO member_ranks (member_id, rank_id, certificate_number, issue_date) VALUES (?, ?, ?, ?)',
          ).run(member.member_id, rankId, '', PENDING);
          sql('UPDATE members SET next_rank_id = ? WHERE member_id = ?').run(
            Math.min(rankId + 1, HIGHEST_RANK_ID),
            member.member_id,
          );
        })();
        return ok(reply);
      });

      const uploadConfig = { config: { plainReply: true, upload: true } };
      api.post('/uploading-file-api', uploadConfig, async (request, reply) => {
        session(request);
        if (!request.isMultipart()) throw new RequestError(415, 'Expected multipart/form-data');
        let member: MemberRow | undefined;
        let file: Buffer | undefined;
        let release: (() => void) | undefined;
        try {
          try {
            for await (const part of request.parts()) {
              if (part.type === 'file') {
                if (part.fieldname !== 'file' || file !== undefined)
                  throw new RequestError(400, 'Unexpected file part');
                // The member is known before the photo is read, so a photo for another family
                // is refused unread (the app sends "k_id" first).
                if (member === undefined)
                  throw new RequestError(400, '"k_id" must come before "file"');
                // One replace at a time per member; the others wait with their photos unread.
                release = await photoLocks.acquire(member.member_id);
                file = await part.toBuffer();
              } else {
                // A value cut at the field size limit must not be read as a shorter id.
                if (
                  part.fieldname !== 'k_id' ||
                  member !== undefined ||
                  typeof part.value !== 'string' ||
                  part.valueTruncated
                ) {
                  throw new RequestError(400, 'Unexpected form field');
                }
                member = memberFor(request, part.value);
              }
            }
          } catch (error) {
            // The form parser throws bare errors for a form it cannot read (no boundary, a
            // cut-off part): the client's fault, not the server's. Limits and our own refusals
            // carry a status.
            const status =
              typeof error === 'object' && error !== null
                ? (error as { statusCode?: unknown }).statusCode
                : undefined;
            if (error instanceof RequestError || typeof status === 'number') throw error;
            throw new RequestError(400, 'Malformed multipart/form-data');
          }
          if (member === undefined) throw new RequestError(400, '"k_id" missing');
          if (file === undefined) throw new RequestError(400, '"file" missing');
          await replacePhoto(member.member_id, await reencodePhoto(file));
          return ok(reply);
        } finally {
          release?.();
        }
      });
    },
    { prefix: API_PREFIX },
  );

  app.get(
    '/show_files/:name',
    { config: { open: true, plainReply: true } },
    async (request, reply) => {
      const name = (request.params as { name: string }).name;
      if (!PHOTO_NAME.test(name)) throw new RequestError(404, 'Not found');
      const path = resolve(photoDir, name);
      let data: Buffer;
      try {
        // Resolve links too: a symbolic link planted in the folder must not lead outside it.
        const real = await fs.realpath(path);
        const realDir = await fs.realpath(photoDir);
        if (!real.startsWith(realDir + sep)) throw new RequestError(404, 'Not found');
        data = await fs.readFile(real);
      } catch {
        throw new RequestError(404, 'Not found');
      }
      return reply
        .type(extname(name) === '.png' ? 'image/png' : 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=300')
        .send(data);
    },
  );

  return app;
}

function countDown(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left <= 0) counts.delete(key);
  else counts.set(key, left);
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

/** Runs the holders of one key one after another, in the order they asked. */
class KeyedLock {
  private readonly tails = new Map<number, Promise<void>>();

  async acquire(key: number): Promise<() => void> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((done) => (release = done));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    return () => {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }
}

async function writeDurably(path: string, data: Buffer): Promise<void> {
  const handle = await fs.open(path, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Makes a rename in the folder survive a power cut. Best effort: some systems cannot open or flush
 * a folder, and the photo is complete on the disk either way.
 */
async function syncDirectory(dir: string): Promise<void> {
  try {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The rename stands; only its durability across a power cut is less certain.
  }
}

/**
 * At start-up: the temporary files of writes that never finished and the uploaded photos no
 * member refers to any more (a crash between the write, the database and the removal). Only names
 * this server gives; the demo photos and anything else in the folder stay.
 */
function removeStrayPhotos(db: Db, photoDir: string): void {
  const inUse = new Set(
    (db.prepare('SELECT avatar FROM members').all() as { avatar: string }[]).map((r) => r.avatar),
  );
  for (const name of readdirSync(photoDir)) {
    if (TEMP_NAME.test(name) || (UPLOADED_NAME.test(name) && !inUse.has(name))) {
      rmSync(join(photoDir, name), { force: true });
    }
  }
}

export interface EncodedPhoto {
  ext: 'png' | 'jpg';
  data: Buffer;
}

/**
 * Decodes the upload and encodes the picture afresh, in the format it came in: nothing of what was
 * sent but the pixels is kept, so no data after the image's end (a script, a page) and none of its
 * metadata (a phone's EXIF, GPS position included). Turned upright first, as its orientation tag
 * said, since the tag goes too. What does not decode as a JPEG or PNG is refused.
 */
export async function reencodePhoto(bytes: Buffer): Promise<EncodedPhoto> {
  const ext = imageExtension(bytes);
  if (!ext) throw new RequestError(415, 'Only JPEG or PNG images');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== (ext === 'png' ? 'png' : 'jpeg')) throw new Error(`decoded as ${format}`);
    const upright = image.autoOrient();
    const data = await (ext === 'png' ? upright.png() : upright.jpeg({ quality: 90 })).toBuffer();
    return { ext, data };
  } catch {
    throw new RequestError(415, 'The image could not be read');
  }
}

/** Judged by the file's own first bytes, never by its name or the client's content type. */
export function imageExtension(bytes: Buffer): 'png' | 'jpg' | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  return undefined;
}
