import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrate';
import { seed } from './seed';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  return row.n === 0;
}

const DATA_TABLES = [
  'schedules',
  'sites',
  'plus_settings',
  'sms_codes',
  'sms_guards',
  'withdrawals',
  'ledger',
  'bank_cards',
  'income_accounts',
  'doc_images',
  'departments',
  'dept_categories',
  'hospitals',
  'phone_tokens',
  'orders',
  'doctor_patients',
  'patients',
  'sessions',
  'account_tokens',
  'doctors',
  'accounts',
];

export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}

export function reseed(db: Db, now: Date): void {
  db.transaction(() => {
    wipe(db);
    seed(db, now);
  })();
}
