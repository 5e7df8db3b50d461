/*
 * Prepares the SQL statements for accounts, one-time account tokens and sessions, and returns the
 * functions that run them. Raw tokens come in as arguments but reach the statements only as
 * digests, for inserts and lookups alike. The caller passes the current time in milliseconds, and
 * a row is live only while its `expires_at` is greater than that. Expired rows are removed when a
 * new one is added, not by a timer.
 */
import { repository } from '../db/repository';

import { tokenDigest } from './tokens';

export const ACCOUNT_TOKEN_TTL_MS = 10 * 60 * 1000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface AccountRow {
  id: number;
  phone: string;
  password_salt: string;
  password_hash: string;
  agreement: string;
}

/** Accounts, the account system's one-time tokens and the service's sessions. */
export const sessionsRepository = repository((db) => {
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const agreement = db.prepare('SELECT agreement FROM accounts WHERE id = ?');
  const purgeAccountTokens = db.prepare('DELETE FROM account_tokens WHERE expires_at <= ?');
  const insertAccountToken = db.prepare(
    'INSERT INTO account_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
  );
  const takeAccountToken = db.prepare(
    'DELETE FROM account_tokens WHERE token_hash = ? RETURNING account_id, expires_at',
  );
  const purgeSessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare('SELECT account_id, expires_at FROM sessions WHERE token_hash = ?');
  const revoke = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  return {
    accountByPhone: (phone: string) => byPhone.get(phone) as AccountRow | undefined,
    agreementOf: (accountId: number) => (agreement.get(accountId) as { agreement: string } | undefined)?.agreement,

    addAccountToken(token: string, accountId: number, at: number): void {
      purgeAccountTokens.run(at);
      insertAccountToken.run(tokenDigest(token), accountId, at + ACCOUNT_TOKEN_TTL_MS);
    },
    /** Account tokens are single-use: the lookup deletes the row. */
    takeAccountToken(token: string, at: number): number | undefined {
      if (!token) return undefined;
      const row = takeAccountToken.get(tokenDigest(token)) as { account_id: number; expires_at: number } | undefined;
      // The row is already deleted here, so an expired token is used up as well as refused. One
      // added at 0 expires at 600000: it works at 599999 and is refused at 600000.
      return row && row.expires_at > at ? row.account_id : undefined;
    },

    addSession(token: string, accountId: number, at: number): void {
      purgeSessions.run(at);
      insertSession.run(tokenDigest(token), accountId, at, at + SESSION_TTL_MS);
    },
    // Reading a session changes nothing: its expiry is fixed when it is added, and use does not
    // extend it.
    accountOf(token: string | undefined, at: number): number | undefined {
      if (!token) return undefined;
      const row = session.get(tokenDigest(token)) as { account_id: number; expires_at: number } | undefined;
      return row && row.expires_at > at ? row.account_id : undefined;
    },
    revokeSession(token: string): void {
      revoke.run(tokenDigest(token));
    },
  };
});
