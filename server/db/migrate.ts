/*
 * Holds the list of schema migrations and brings a database up to date with it. The schema_version
 * table is the shared state: migrate creates it, runs what it does not list and records each
 * version there, and schemaVersion reads the highest one back. On a new database migrate therefore
 * has to run first, as schemaVersion fails without the table.
 */
import type { Database } from 'better-sqlite3';

import type { Migration } from './migration';
import { migration as accounts } from './migrations/0001_accounts_sessions_doctors';
import { migration as orders } from './migrations/0002_patients_orders';
import { migration as push } from './migrations/0003_push_registrations';
import { migration as listIndexes } from './migrations/0004_list_indexes';
import { migration as sites } from './migrations/0005_sites_schedules';
import { migration as account } from './migrations/0006_account';
import { migration as qrTickets } from './migrations/0007_qr_tickets';
import { migration as certification } from './migrations/0008_hospitals_certification';
import { migration as orderVersions } from './migrations/0009_order_versions';
import { migration as schedulesByDoctor } from './migrations/0010_schedules_by_doctor';
import { migration as ledgerPages } from './migrations/0011_ledger_pages';
import { migration as secretGuards } from './migrations/0012_secret_guards';
import { migration as uploadFiles } from './migrations/0013_upload_files';
import { migration as keptCounts } from './migrations/0014_kept_counts_schedule_versions';

export type { Migration };

/** In version order. */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  orders,
  push,
  listIndexes,
  sites,
  account,
  qrTickets,
  certification,
  orderVersions,
  schedulesByDoctor,
  ledgerPages,
  secretGuards,
  uploadFiles,
  keptCounts,
];

/** Applies the migrations the database has not seen yet; returns the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Must come before the statements below, since preparing one against a missing table throws.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // Each version not recorded yet, not only those above the highest: migrations of branches merged
  // in another order than they were numbered leave a gap below it (a database that ran 6 before 5 came).
  const seen = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  );
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  // Sorts a copy, because sort works in place and the list is readonly. With 1, 2 and 4 recorded
  // and 1 to 4 given, only 3 runs and the result is [3].
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (seen.has(m.version)) continue;
    // The schema change and its record commit together or not at all. A failure leaves migrate as
    // an exception: earlier migrations of the same call stay applied, later ones are not tried.
    // The up script runs inside this transaction, so it cannot issue its own BEGIN.
    db.transaction(() => {
      db.exec(m.up);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}

/**
 * The highest recorded version, which does not show gaps: 1, 2 and 4 give 4.
 */
export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  // MAX over an empty table still returns one row, holding null, which becomes 0.
  return row.v ?? 0;
}
