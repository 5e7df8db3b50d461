import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  up: string;
}

/** Ordered; a migration is never edited once shipped, only followed by a new one. */
export const MIGRATIONS: readonly Migration[] = [
  {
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
  },
  {
    version: 2,
    name: 'patients and orders',
    up: `
      CREATE TABLE patients (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sex INTEGER NOT NULL,
        birth_date TEXT NOT NULL,
        mobile TEXT NOT NULL
      );
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        patient_id TEXT NOT NULL REFERENCES patients(id),
        outcall_date TEXT NOT NULL,
        outcall_time TEXT NOT NULL,
        hospital_name TEXT NOT NULL,
        department_name TEXT NOT NULL,
        patient_name TEXT NOT NULL,
        patient_mobile TEXT NOT NULL,
        consultation_fee TEXT NOT NULL,
        status INTEGER NOT NULL,
        cancel_type INTEGER,
        see_doctor_flag INTEGER NOT NULL DEFAULT 0,
        purpose TEXT NOT NULL DEFAULT '',
        sick_name TEXT NOT NULL DEFAULT '',
        sick_intro TEXT NOT NULL DEFAULT '',
        pictures TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX orders_by_doctor ON orders(account_id, status, outcall_date);
      CREATE INDEX orders_by_patient ON orders(account_id, patient_id, outcall_date);
    `,
  },
  {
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
  },
  {
    version: 4,
    name: 'income account, bank card, ledger, withdrawals, sms codes',
    up: `
      CREATE TABLE income_accounts (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        available_amount INTEGER NOT NULL DEFAULT 0,
        yesterday_income INTEGER NOT NULL DEFAULT 0,
        accumulated_income INTEGER NOT NULL DEFAULT 0,
        original_balance INTEGER NOT NULL DEFAULT 0,
        withdrawal_flag TEXT NOT NULL DEFAULT '1',
        withdrawal_msg TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE bank_cards (
        id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
        id_no TEXT NOT NULL,
        user_name TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        province_name TEXT NOT NULL,
        city_name TEXT NOT NULL,
        branch_bank_name TEXT NOT NULL,
        bank_card_code TEXT NOT NULL,
        password_md5 TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        change_type INTEGER NOT NULL,
        book_time TEXT NOT NULL,
        change_amount INTEGER NOT NULL,
        rest_balance INTEGER,
        balance_change_type INTEGER,
        order_id TEXT,
        patient_name TEXT,
        withdraw_flag TEXT NOT NULL DEFAULT '0',
        withdrawal_id TEXT
      );
      CREATE INDEX ledger_by_doctor ON ledger(account_id, change_type, book_time);
      CREATE TABLE withdrawals (
        id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        bank_card_id TEXT NOT NULL,
        order_ids TEXT NOT NULL,
        cash_amount INTEGER NOT NULL,
        tax_charge INTEGER NOT NULL,
        actual_amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER
      );
    `,
  },
];

/** Applies the migrations the database has not seen yet; returns the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  const current = row.v ?? 0;
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.up);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}
