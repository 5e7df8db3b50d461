/*
 * Creates the table of push registrations. An account holds one row per alias, while different
 * accounts may share an alias; alias has no default, so each insert must supply it.
 */
import type { Migration } from '../migration';

export const migration: Migration = {
  version: 3,
  name: 'push registrations',
  up: `
  CREATE TABLE phone_tokens (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    tag TEXT NOT NULL DEFAULT '',
    token TEXT NOT NULL DEFAULT '',
    alias TEXT NOT NULL,
    imsi TEXT NOT NULL DEFAULT '',
    imei TEXT NOT NULL DEFAULT '',
    os_type TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    UNIQUE (account_id, alias)
  );
  `,
};
