import { repository } from '../db/repository';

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

/** The schedules' SQL; a schedule is reached only through one of the doctor's own sites. */
export const schedulesRepository = repository((db) => {
  const insert = db.prepare(
    `INSERT INTO schedules (site_id, rbas_date, start_time, end_time, session_load, price_fen, status, created_at)
     VALUES (@siteId, @date, @start, @end, @load, @fen, 0, @now)`,
  );
  const own = db.prepare(
    `SELECT s.* FROM schedules s JOIN sites t ON t.id = s.site_id
     WHERE s.id = ? AND t.account_id = ? AND t.office_id IS NULL`,
  );
  const modify = db.prepare('UPDATE schedules SET session_load = ?, price_fen = ? WHERE id = ? AND status = 0');
  const stop = db.prepare('UPDATE schedules SET status = 1 WHERE id = ? AND status = 0');
  const listed = 'SELECT s.*, t.hosp_name, t.depart_name FROM schedules s JOIN sites t ON t.id = s.site_id';

  return {
    insert: (s: NewSchedule) => Number(insert.run(s).lastInsertRowid),
    /** A schedule of one of the doctor's approved sites. */
    own: (accountId: number, id: number) => own.get(id, accountId) as ScheduleRow | undefined,
    /**
     * One page of the schedules of the given approved sites: type "0" all of them, latest date
     * first; type "1" the open ones still to come, soonest first.
     */
    page(siteIds: readonly number[], type: '0' | '1', today: string, limit: number, offset: number) {
      if (siteIds.length === 0) return [];
      const marks = siteIds.map(() => '?').join(', ');
      if (type === '0') {
        return db
          .prepare(`${listed} WHERE s.site_id IN (${marks}) ORDER BY s.rbas_date DESC, s.id DESC LIMIT ? OFFSET ?`)
          .all(...siteIds, limit, offset) as ListedScheduleRow[];
      }
      return db
        .prepare(
          `${listed} WHERE s.site_id IN (${marks}) AND s.status = 0 AND s.rbas_date >= ?
           ORDER BY s.rbas_date ASC, s.id ASC LIMIT ? OFFSET ?`,
        )
        .all(...siteIds, today, limit, offset) as ListedScheduleRow[];
    },
    modify: (id: number, load: number, fen: number) => modify.run(load, fen, id).changes === 1,
    /** Stops every one of them, or none. */
    stopAll(ids: readonly number[]): boolean {
      try {
        db.transaction(() => {
          for (const id of ids) if (stop.run(id).changes !== 1) throw new Error('not open');
        })();
        return true;
      } catch {
        return false;
      }
    },
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
});
