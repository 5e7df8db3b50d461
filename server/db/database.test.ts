/*
 * Checks that the SQLite schema and its data survive restarts and upgrades. One test runs two
 * service instances in turn on the same file, then opens that file directly to see what was
 * stored. The others call migrate on in-memory databases, passing subsets of MIGRATIONS to build a
 * database at an earlier state before the rest is applied.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startService } from '../testService';

import { MIGRATIONS, migrate, schemaVersion } from './migrate';

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('runs each migration once and keeps data across two service instances', async () => {
    // Only dir exists at this point, and SQLite does not create missing parent directories, so the
    // start succeeds only if the service makes the nested one.
    const dbFile = path.join(dir, 'nested', 'velmora.db');
    const first = await startService({ dbFile });
    const token = await first.tokenFor('13800000000');
    const orders = (
      await first.post(
        'plusDoctor/queryOrderList.do',
        [
          ['standardDoctorId', 'SD10001'],
          ['orderStatus', '6'],
          ['pageNum', '1'],
          ['pageSize', '10'],
        ],
        token,
      )
    ).response as { order: { id: string } }[];
    // Taken from the list filtered on status 6; accepting it should move it to 7, which is what
    // the second instance is asked for.
    const accepted = orders[0].order.id;
    expect((await first.post('plusDoctor/modifyOrderStatus.do', [['orderId', accepted]], token)).resultCode).toBe(
      '0000',
    );
    // The first instance closes before the second opens, so what the second one answers has to
    // come from the file and not from the first one's memory.
    await first.close();

    const second = await startService({ dbFile });
    try {
      // The session and the accepted order outlive the process; the seed is not applied twice.
      const detail = await second.post('plusDoctor/queryOrderDetail.do', [['orderId', accepted]], token);
      expect(detail.response).toMatchObject({ plusOrder: { status: 7 } });
      const reply = await second.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token);
      expect(reply.response).toMatchObject({ plusDoctorJson: { totalPatients: '14' } });
    } finally {
      await second.close();
    }

    const db = new Database(dbFile, { readonly: true });
    try {
      const versions = db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[];
      // The query sorts by version while MIGRATIONS is taken as listed, so this also fails when
      // the list is out of version order.
      expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
      expect((db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(7);
      // No token is stored in clear.
      const hashes = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      // On an array, toContain compares whole elements, so this fails if a row holds exactly the
      // token the client was given.
      expect(hashes.map((h) => h.token_hash)).not.toContain(token);
      const secrets = db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
      // A substring check, so the password is also found inside a longer value. An empty list
      // would pass too, but the count of 7 above shows there are rows.
      expect(secrets.every((s) => !s.password_hash.includes('velmora123'))).toBe(true);
    } finally {
      db.close();
    }
  });

  it('applies only migrations newer than the recorded version', () => {
    const db = new Database(':memory:');
    // Three calls on one database: the first applies version 1, the second the remainder, the
    // third finds nothing left to do.
    expect(migrate(db, MIGRATIONS.slice(0, 1))).toEqual([1]);
    expect(migrate(db)).toEqual(MIGRATIONS.slice(1).map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    expect(schemaVersion(db)).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    db.close();
  });

  it('applies a migration numbered below the recorded version that the database has not seen', () => {
    const db = new Database(':memory:');
    // One that no later migration builds on.
    const tickets = MIGRATIONS.find((m) => m.name === 'qr tickets')!;
    // Leaves a hole in the sequence. If the migration were renamed, find would give undefined,
    // nothing would be filtered out, and reading tickets.version below would throw.
    const before = MIGRATIONS.filter((m) => m !== tickets);
    migrate(db, before);
    // Establishes that the hole lies below the highest version, so a comparison with that maximum
    // alone would skip the migration.
    expect(schemaVersion(db)).toBeGreaterThan(tickets.version);
    expect(migrate(db)).toEqual([tickets.version]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'qr_tickets'").get()).toBeDefined();
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('rolls a failing migration back and leaves the version where it was', () => {
    const db = new Database(':memory:');
    migrate(db);
    const before = schemaVersion(db);
    // The first CREATE TABLE succeeds and the second fails on the duplicate name, so there is a
    // real change to undo when the error comes.
    const broken = [
      ...MIGRATIONS,
      { version: before + 1, name: 'broken', up: 'CREATE TABLE t (a); CREATE TABLE t (a);' },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(schemaVersion(db)).toBe(before);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    db.close();
  });

  it("gives the schedules of a database at version 9 their site's doctor, and keeps the two together", () => {
    const db = new Database(':memory:');
    try {
      // Stops at version 9 so that the rows below are written in the old shape, without an
      // account_id on schedules.
      migrate(
        db,
        MIGRATIONS.filter((m) => m.version <= 9),
      );
      const account = db.prepare("INSERT INTO accounts (phone, password_salt, password_hash) VALUES (?, '', '')");
      const [a, b] = ['13900000001', '13900000002'].map((phone) => Number(account.run(phone).lastInsertRowid));
      const site = db.prepare(
        "INSERT INTO sites (account_id, hosp_name, depart_name, site_doctor_id, created_at) VALUES (?, ?, '科', ?, 0)",
      );
      // Doctor a gets two sites and b one, so a schedule's doctor can only be found through its
      // site.
      const [a1, a2, b1] = [
        [a, '甲院'],
        [a, '乙院'],
        [b, '丙院'],
      ].map(([who, name]) => Number(site.run(who, name, `D-${name}`).lastInsertRowid));
      const schedule = db.prepare(
        `INSERT INTO schedules (site_id, rbas_date, start_time, end_time, session_load, price_fen, status, created_at)
         VALUES (?, ?, '9:00', '12:00', ?, 100, ?, 7)`,
      );
      // Each row is site, date, session load and status. The sites are interleaved, so an owner
      // assigned by row order would be wrong.
      [
        [a1, '2025-06-01', 5, 0],
        [b1, '2025-06-01', 6, 1],
        [a2, '2025-06-02', 7, 1],
        [a1, '2025-06-03', 8, 0],
      ].forEach((row) => schedule.run(...row));
      // Columns named one by one, without account_id, so the same query can be compared before and
      // after the migration.
      const columns = 'id, site_id, rbas_date, start_time, end_time, session_load, price_fen, status, created_at';
      const before = db.prepare(`SELECT ${columns} FROM schedules ORDER BY id`).all();

      expect(
        migrate(
          db,
          MIGRATIONS.filter((m) => m.version <= 10),
        ),
      ).toEqual([10]);
      expect(db.prepare(`SELECT ${columns} FROM schedules ORDER BY id`).all()).toEqual(before);
      expect(db.prepare('SELECT site_id, account_id FROM schedules ORDER BY id').all()).toEqual([
        { site_id: a1, account_id: a },
        { site_id: b1, account_id: b },
        { site_id: a2, account_id: a },
        { site_id: a1, account_id: a },
      ]);
      expect(db.pragma('foreign_key_check')).toEqual([]);

      // A schedule under a doctor that is not its site's is refused; a site's new doctor takes its schedules.
      expect(() =>
        db
          .prepare(
            `INSERT INTO schedules (site_id, account_id, rbas_date, start_time, end_time, session_load, price_fen,
               created_at) VALUES (?, ?, '2025-06-04', '9:00', '12:00', 1, 1, 0)`,
          )
          .run(a1, b),
      ).toThrow(/FOREIGN KEY/);
      // The insert refused above used a site and an account that both exist, so it is their
      // pairing that fails. Here site a2 moves from a to b, and its one schedule must follow.
      db.prepare('UPDATE sites SET account_id = ? WHERE id = ?').run(b, a2);
      expect(db.prepare('SELECT account_id FROM schedules WHERE site_id = ?').pluck().all(a2)).toEqual([b]);
      // Deleting a1 takes its two schedules along: of the four inserted, those of b1 and a2
      // remain, hence 2.
      db.prepare('DELETE FROM sites WHERE id = ?').run(a1);
      expect(db.prepare('SELECT COUNT(*) FROM schedules').pluck().get()).toBe(2);
    } finally {
      db.close();
    }
  });
});
