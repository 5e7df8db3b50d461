/*
 * Holds the database schema as a list of numbered SQL steps and brings a database up to date with
 * them. The `schema_version` table inside the database records which steps have run; `migrate`
 * reads its highest number, runs the steps above it in order and adds a row for each. Later steps
 * build on earlier ones, for example through foreign keys to `accounts`, so the order matters.
 */
import type { Database } from 'better-sqlite3';

/**
 * Plain data: `migrate` runs `up` and stores the other two fields as the record of it.
 */
export interface Migration {
  /**
   * Unique, as it is the primary key of `schema_version`, and at least 1, because 0 stands for a
   * database with no step applied.
   */
  version: number;
  /**
   * Stored for people to read; no decision depends on it.
   */
  name: string;
  /**
   * May hold several statements. It runs inside a transaction, so it must not begin or commit one
   * itself.
   */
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
    name: 'hospitals, departments, certification photos',
    up: `
      CREATE TABLE hospitals (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        city_id TEXT NOT NULL,
        area_id TEXT NOT NULL,
        service_tag TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX hospitals_by_area ON hospitals(city_id, area_id, sort);
      CREATE TABLE dept_categories (
        id TEXT PRIMARY KEY,
        hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
        category_id TEXT REFERENCES dept_categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX departments_by_hospital ON departments(hospital_id, category_id, sort);
      CREATE TABLE doc_images (
        name TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];

/** Applies the migrations the database has not seen yet; returns the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Has to come first: the SELECT and the prepared INSERT below both fail when the table does not
  // exist.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // MAX over an empty table still gives one row, holding null, so a new database counts as version
  // 0.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  const current = row.v ?? 0;
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  // Sorts a copy, since `sort` works in place and the list is read-only. The numeric comparison
  // puts 10 after 9.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Only the highest recorded number counts: with 4 recorded, 1 to 4 are skipped and 5 runs. A
    // new step therefore needs a number above every one already applied, or it is passed over.
    if (m.version <= current) continue;
    // Each step gets its own transaction; `transaction` returns a function, which the trailing
    // `()` calls at once. If step 3 fails, 1 and 2 stay committed, 3 leaves nothing behind and the
    // error reaches the caller.
    db.transaction(() => {
      db.exec(m.up);
      // Written in the same transaction as the schema change, so a step is never recorded without
      // its tables, nor applied without its record.
      record.run(m.version, m.name, new Date().toISOString());
    })();
    // Reached only after the commit. When a later step throws, this list is lost, but the recorded
    // rows let the next call carry on from there.
    applied.push(m.version);
  }
  // Empty when the database was already up to date.
  return applied;
}

/**
 * The highest version applied, or 0 when there is none. It does not create `schema_version`, so it
 * throws on a database that `migrate` has never touched.
 */
export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}
