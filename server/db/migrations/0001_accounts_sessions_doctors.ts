/*
 * Creates the tables for signing in and for a doctor's profile. The accounts row is the root:
 * tokens, sessions and the doctor row point at its id and are deleted with it. That cascade
 * depends on foreign_keys being on, which openDatabase sets for its connection.
 */
import type { Migration } from '../migration';

/**
 * doctors uses account_id as its primary key, so an account has at most one profile and may have
 * none. The three doctor ids are each unique across doctors. Both token tables are keyed by
 * token_hash, so one account can hold several rows in each.
 */
export const migration: Migration = {
  version: 1,
  name: 'accounts, sessions, doctors',
  up: `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    agreement TEXT NOT NULL DEFAULT '0'
  );
  CREATE TABLE account_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE doctors (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    standard_doctor_id TEXT NOT NULL UNIQUE,
    famous_doctor_id TEXT NOT NULL UNIQUE,
    doctor_id TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    title TEXT NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL,
    hospital_name TEXT NOT NULL,
    department_name TEXT NOT NULL,
    telephone TEXT NOT NULL DEFAULT '',
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    id_no TEXT NOT NULL,
    id_card_photo TEXT NOT NULL DEFAULT '',
    id_card_photo_reverse TEXT NOT NULL DEFAULT '',
    certificate TEXT NOT NULL DEFAULT '',
    certificate_reverse TEXT NOT NULL DEFAULT '',
    total_page_views INTEGER NOT NULL DEFAULT 0,
    last_page_views INTEGER NOT NULL DEFAULT 0
  );
  `,
};
