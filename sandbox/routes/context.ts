import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { WireCipher } from '../crypto';
import { PENDING, rankName, type Db } from '../db';
import type { ServerLimits } from '../limits';
import { SessionStore, type Session } from '../sessions';
import { asObject, RequestError, type JsonObject } from '../validation';
import type { VerifiedIdToken } from '../verifier';

declare module 'fastify' {
  interface FastifyInstance {
    sandboxDb: Db;
  }
  interface FastifyRequest {
    session: Session | null;
    /** The hosted user whose ID token a sign-in carried, checked before its body is read. */
    hostedUser: VerifiedIdToken | null;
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

export interface MemberRow {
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

export interface RankRow {
  rank_id: number;
  certificate_number: string;
  issue_date: string;
}

export interface RankState {
  ranks: RankRow[];
  /** Applications not yet decided. */
  pending: number;
  /** The name of the highest rank earned, '' before the first. */
  title: string;
}

/**
 * What every route group of one server shares: its database, its sessions and the protocol's way
 * of reading a body and answering, built once in buildServer and handed to each group.
 */
export interface SandboxContext {
  readonly db: Db;
  /** A statement compiled on first use and reused: the session lookup alone runs on every request. */
  readonly sql: (text: string) => Statement;
  readonly now: () => number;
  readonly limits: Readonly<ServerLimits>;
  readonly sessions: SessionStore;
  /** An answer in the protocol's terms: JSON, encrypted unless the route asks for plain replies. */
  readonly send: (reply: FastifyReply, status: number, payload: JsonObject) => FastifyReply;
  /** A 200 with `"success": true` and the payload's fields. */
  readonly ok: (reply: FastifyReply, payload?: JsonObject) => FastifyReply;
  /** The decrypted JSON object of a request body. */
  readonly readBody: (request: FastifyRequest) => JsonObject;
  /** The request's live session (the onRequest check has already refused requests without one). */
  readonly session: (request: FastifyRequest) => Session;
  /** The member in the address, if the session's phone number may see it. */
  readonly memberFor: (request: FastifyRequest, idText: string) => MemberRow;
  /** The `:id` of the route's address, '' when absent. */
  readonly idParam: (request: FastifyRequest) => string;
  /** The member's row, read afresh (inside a transaction when the caller needs it current). */
  readonly memberById: (memberId: number) => MemberRow | undefined;
  readonly rankState: (memberId: number) => RankState;
}

/** The options every route group is registered with: the server's shared parts, namespaced. */
export type RouteOptions = { sandbox: SandboxContext };

const MEMBER_ID = /^[1-9][0-9]{0,9}$/;

export function makeSandboxContext(parts: {
  db: Db;
  cipher: WireCipher;
  now: () => number;
  limits: Readonly<ServerLimits>;
  sessionLifetimeMs: number;
}): SandboxContext {
  const { db, cipher } = parts;
  const statements = new Map<string, Statement>();
  const sql = (text: string): Statement => {
    let statement = statements.get(text);
    if (statement === undefined) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };

  function send(reply: FastifyReply, status: number, payload: JsonObject): FastifyReply {
    const plain = reply.request.routeOptions.config?.plainReply === true;
    const text = JSON.stringify(payload);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(plain ? text : cipher.encrypt(text));
  }

  function session(request: FastifyRequest): Session {
    if (!request.session) throw new RequestError(401, 'Sign in first');
    return request.session;
  }

  const byId = sql('SELECT * FROM members WHERE member_id = ?');
  const linked = sql('SELECT 1 FROM phone_members WHERE phone = ? AND member_id = ?');
  const ranksOf = sql(
    'SELECT rank_id, certificate_number, issue_date FROM member_ranks WHERE member_id = ? ORDER BY rank_id',
  );

  return {
    db,
    sql,
    now: parts.now,
    limits: parts.limits,
    sessions: new SessionStore(
      db,
      sql,
      parts.now,
      parts.sessionLifetimeMs,
      parts.limits.sessionsPerMember,
    ),
    send,
    ok: (reply, payload = {}) => send(reply, 200, { success: true, ...payload }),
    readBody(request) {
      if (typeof request.body !== 'string') throw new RequestError(400, 'Body missing');
      const text = cipher.decrypt(request.body);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new RequestError(400, 'Body is not JSON');
      }
      return asObject(value);
    },
    session,
    memberFor(request, idText) {
      const { phone } = session(request);
      if (!MEMBER_ID.test(idText))
        throw new RequestError(400, 'Member id must be a positive integer');
      const id = Number(idText);
      const row = byId.get(id) as MemberRow | undefined;
      // A member of another family and a member that does not exist look the same from outside.
      if (!row || !linked.get(phone, id)) throw new RequestError(403, 'Not your member');
      return row;
    },
    idParam: (request) => (request.params as { id?: string }).id ?? '',
    memberById: (memberId) => byId.get(memberId) as MemberRow | undefined,
    rankState(memberId) {
      const ranks = ranksOf.all(memberId) as RankRow[];
      const earned = ranks.filter((r) => r.issue_date !== PENDING);
      const top = earned.length > 0 ? Math.max(...earned.map((r) => r.rank_id)) : undefined;
      return {
        ranks,
        pending: ranks.length - earned.length,
        title: top === undefined ? '' : rankName(top),
      };
    },
  };
}
