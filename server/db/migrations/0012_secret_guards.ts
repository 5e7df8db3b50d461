import type { Migration } from '../migration';

// Guessing a withdrawal password or an SMS code is counted here, not in memory, so a restart forgets nothing.
// SMS pacing belongs to the mobile the codes go to; the withdrawal count to the account whose password it is.
export const migration: Migration = {
  version: 12,
  name: 'withdrawal password tries, sms pacing and wrong codes',
  up: `
  CREATE TABLE withdrawal_password_tries (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_guards (
    phone TEXT PRIMARY KEY,
    last_sent_at INTEGER,
    sent_day TEXT NOT NULL DEFAULT '',
    sent_that_day INTEGER NOT NULL DEFAULT 0,
    wrong_codes INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  `,
};
