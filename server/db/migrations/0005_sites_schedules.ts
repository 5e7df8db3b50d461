/*
 * Creates an account's sites, the schedules under each site and a settings row per account.
 * Deleting an account removes its sites, which in turn removes their schedules.
 */
import type { Migration } from '../migration';

/**
 * The CHECK demands exactly one of office_id and site_doctor_id: with both null it compares 1 <>
 * 1, with both set 0 <> 0, and either insert fails. Their UNIQUE constraints still admit many
 * nulls, since SQLite treats nulls as distinct.
 */
export const migration: Migration = {
  version: 5,
  name: 'consultation sites and schedules',
  up: `
  CREATE TABLE plus_settings (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    plus_show_status TEXT NOT NULL DEFAULT '0'
  );
  CREATE TABLE sites (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    hosp_name TEXT NOT NULL,
    depart_name TEXT NOT NULL DEFAULT '',
    office_id TEXT UNIQUE,
    site_doctor_id TEXT UNIQUE,
    hosp_id TEXT,
    depart_id TEXT,
    famous_relation_id TEXT UNIQUE,
    show_status TEXT NOT NULL DEFAULT '0',
    created_at INTEGER NOT NULL,
    CHECK ((office_id IS NULL) <> (site_doctor_id IS NULL))
  );
  CREATE INDEX sites_by_doctor ON sites(account_id);
  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    rbas_date TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    session_load INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX schedules_by_site ON schedules(site_id, rbas_date);
  `,
};
