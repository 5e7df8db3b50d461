import type { Db } from '../db/open';

export interface ScheduleRow {
  id: number;
  site_id: number;
  rbas_date: string;
  start_time: string;
  end_time: string;
  session_load: number;
  price_fen: number;
  status: number;
}

export interface ListedScheduleRow extends ScheduleRow {
  hosp_name: string;
  depart_name: string;
}

export interface NewSchedule {
  siteId: number;
  date: string;
  start: string;
  end: string;
  load: number;
  fen: number;
  now: number;
}

/** The schedules' SQL; every query is scoped to the signed-in doctor's account. */
export class ScheduleRepository {
  private readonly insertStmt;
  private readonly ownStmt;
  private readonly modifyStmt;
  private readonly stopStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO schedules (site_id, rbas_date, start_time, end_time, session_load, price_fen, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    this.ownStmt = db.prepare(
      `SELECT s.* FROM schedules s JOIN sites t ON t.id = s.site_id
       WHERE s.id = ? AND t.account_id = ? AND t.office_id IS NULL`,
    );
    this.modifyStmt = db.prepare('UPDATE schedules SET session_load = ?, price_fen = ? WHERE id = ? AND status = 0');
    this.stopStmt = db.prepare('UPDATE schedules SET status = 1 WHERE id = ? AND status = 0');
  }

  insert(s: NewSchedule): number {
    return Number(this.insertStmt.run(s.siteId, s.date, s.start, s.end, s.load, s.fen, s.now).lastInsertRowid);
  }

  /** A schedule of one of the doctor's approved sites. */
  own(accountId: number, id: number): ScheduleRow | undefined {
    return this.ownStmt.get(id, accountId) as ScheduleRow | undefined;
  }

  /**
   * One page of the schedules of the given approved sites: type "0" all of them, newest date
   * first; type "1" the open ones still to come, soonest first.
   */
  page(siteIds: readonly number[], type: '0' | '1', today: string, limit: number, offset: number): ListedScheduleRow[] {
    if (siteIds.length === 0) return [];
    const marks = siteIds.map(() => '?').join(', ');
    const base = `SELECT s.*, t.hosp_name, t.depart_name FROM schedules s JOIN sites t ON t.id = s.site_id
                  WHERE s.site_id IN (${marks})`;
    const sql =
      type === '0'
        ? `${base} ORDER BY s.rbas_date DESC, s.id DESC LIMIT ? OFFSET ?`
        : `${base} AND s.status = 0 AND s.rbas_date >= ? ORDER BY s.rbas_date ASC, s.id ASC LIMIT ? OFFSET ?`;
    const args = type === '0' ? [...siteIds, limit, offset] : [...siteIds, today, limit, offset];
    return this.db.prepare(sql).all(...args) as ListedScheduleRow[];
  }

  modify(id: number, load: number, fen: number): boolean {
    return this.modifyStmt.run(load, fen, id).changes === 1;
  }

  /** Stops all or none. */
  stopAll(ids: readonly number[]): boolean {
    return this.db.transaction(() => {
      for (const id of ids) {
        if (this.stopStmt.run(id).changes !== 1) throw new Error('not open');
      }
      return true;
    })();
  }
}
