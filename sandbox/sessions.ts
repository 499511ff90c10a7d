import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

/** Who a live session token belongs to. */
export interface Session {
  tokenHash: string;
  phone: string;
}

/** Only the hash of a token is stored: a copy of the database signs no one in. */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer (.*)$/s.exec(header);
  return match?.[1]?.trim() ?? '';
}

/** The sessions table: the one place that mints, looks up, ends and purges session tokens. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly sql: (text: string) => Statement,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    private readonly perMember: number,
  ) {}

  /** The live session of a bearer token, or undefined for an unknown, ended or expired one. */
  find(token: string): Session | undefined {
    const row = this.sql(
      'SELECT token_hash, phone, expires_at, revoked_at FROM sessions WHERE token_hash = ?',
    ).get(sha256(token)) as
      | { token_hash: string; phone: string; expires_at: number; revoked_at: number | null }
      | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= this.now()) return undefined;
    return { tokenHash: row.token_hash, phone: row.phone };
  }

  /** A new session for the number; past the number's budget, its oldest live sessions end. */
  open(phone: string, firebaseUid: string): string {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    this.db.transaction(() => {
      this.purgeExpired(at);
      this.sql(
        'INSERT INTO sessions (token_hash, phone, firebase_uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(sha256(token), phone, firebaseUid, at, at + this.lifetimeMs);
      // The oldest live sessions of the number go; the one just made is the newest.
      this.sql(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT token_hash FROM sessions WHERE phone = ? AND revoked_at IS NULL
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(phone, this.perMember);
    })();
    return token;
  }

  revoke(session: Session): void {
    this.sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(
      this.now(),
      session.tokenHash,
    );
  }

  /** Sessions past their end are of no use to anyone: they go at start-up and at each sign-in. */
  purgeExpired(at: number = this.now()): void {
    this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(at);
  }
}
