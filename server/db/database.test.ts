/*
 * Checks that a database file survives a service restart and that migrations run once, in order,
 * and all or nothing. The first test goes through two service instances on one file and then reads
 * the tables directly; the others call `migrate` on in-memory databases, which need no cleanup
 * beyond closing.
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
    // Nothing here creates `nested`, so the service has to make the missing directory itself.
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
    // Taken from the list of orders with status 6; accepting it moves it to 7, which the second
    // instance must still report.
    const accepted = orders[0].order.id;
    expect((await first.post('plusDoctor/modifyOrderStatus.do', [['orderId', accepted]], token)).resultCode).toBe(
      '0000',
    );
    // The first instance lets go of the file before the second opens it.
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
      // Equal lists mean that no version is missing and none was added by the second start.
      expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
      expect((db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(7);
      // No token is stored in clear.
      const hashes = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      // `token` is the value the client sends, so finding it here would mean it was stored
      // unhashed.
      expect(hashes.map((h) => h.token_hash)).not.toContain(token);
      const secrets = db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
      expect(secrets.every((s) => !s.password_hash.includes('velmora123'))).toBe(true);
    } finally {
      db.close();
    }
  });

  it('applies only migrations newer than the recorded version', () => {
    const db = new Database(':memory:');
    // The three calls return `[1]`, then every later version, then an empty list.
    expect(migrate(db, MIGRATIONS.slice(0, 1))).toEqual([1]);
    expect(migrate(db)).toEqual(MIGRATIONS.slice(1).map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    expect(schemaVersion(db)).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    db.close();
  });

  it('rolls a failing migration back and leaves the version where it was', () => {
    const db = new Database(':memory:');
    migrate(db);
    const before = schemaVersion(db);
    // The first CREATE succeeds and the second fails on the duplicate name, so `t` can be absent
    // afterwards only if the whole step was rolled back. The earlier entries are already recorded
    // and are skipped.
    const broken = [
      ...MIGRATIONS,
      { version: before + 1, name: 'broken', up: 'CREATE TABLE t (a); CREATE TABLE t (a);' },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(schemaVersion(db)).toBe(before);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    db.close();
  });
});
