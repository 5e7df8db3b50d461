/*
 * Checks passwords and issues the two kinds of token behind a sign-in. A short-lived account token
 * is handed out first and can be redeemed once for an account id; a session token lasts longer and
 * is looked up repeatedly. Both are random strings returned to the caller in plain form, while the
 * tables hold their digests, so each lookup hashes the token it is given. Expiry is judged by the
 * injected clock.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const ACCOUNT_TOKEN_TTL_MS = 10 * 60 * 1000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The demo password is a setting, not a constant of the code. */
export function demoPassword(): string {
  // Because of ||, an empty variable counts as unset. The environment is read at each call.
  return process.env.VELMORA_DEMO_PASSWORD || 'velmora123';
}

/**
 * The salt is 16 random bytes written as 32 hex characters. scrypt takes that text as it stands,
 * not the decoded bytes, so verification needs the identical string.
 */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  const hash = scryptSync(password, salt, 32).toString('hex');
  return { salt, hash };
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, expected.length);
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only digests of tokens are stored, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface AccountRow {
  id: number;
  phone: string;
  password_salt: string;
  password_hash: string;
  agreement: string;
}

export class Auth {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /**
   * An unknown phone and a wrong password both give undefined, so the caller cannot tell them
   * apart by the result.
   */
  checkPassword(phone: string, password: string): AccountRow | undefined {
    const account = this.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined;
    if (!account) {
      // Same work either way, so timing does not tell which phones exist.
      verifyPassword(password, 'x', '00'.repeat(32));
      return undefined;
    }
    return verifyPassword(password, account.password_salt, account.password_hash) ? account : undefined;
  }

  issueAccountToken(accountId: number): string {
    const token = newToken();
    const at = this.now().getTime();
    // Expired rows are cleared whenever a new token is issued. A token counts as expired at the
    // very millisecond of expires_at, the same limit that consumeAccountToken applies.
    this.db.prepare('DELETE FROM account_tokens WHERE expires_at <= ?').run(at);
    this.db
      .prepare('INSERT INTO account_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), accountId, at + ACCOUNT_TOKEN_TTL_MS);
    return token;
  }

  /** Account tokens are single-use: the lookup deletes the row. */
  consumeAccountToken(token: string): number | undefined {
    if (!token) return undefined;
    const digest = tokenDigest(token);
    // One statement finds and removes the row, so a token cannot be redeemed twice. An expired
    // token is removed too, though it then yields undefined.
    const row = this.db
      .prepare('DELETE FROM account_tokens WHERE token_hash = ? RETURNING account_id, expires_at')
      .get(digest) as { account_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now().getTime()) return undefined;
    return row.account_id;
  }

  issueSession(accountId: number): string {
    const token = newToken();
    const at = this.now().getTime();
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), accountId, at, at + SESSION_TTL_MS);
    return token;
  }

  /**
   * Looking a session up does not extend it: it ends 30 days after issue, however often it is
   * used.
   */
  sessionAccount(token: string | undefined): number | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT account_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(tokenDigest(token)) as { account_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now().getTime()) return undefined;
    return row.account_id;
  }
}
