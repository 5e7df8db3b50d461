import { pageAnchors } from '../db/pageAnchors';
import { inOrderOf, repository } from '../db/repository';
import { ordersRepository } from '../orders/repository';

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

const OF_SITES = 's.site_id IN (SELECT value FROM json_each(?))';

/**
 * A page of ids of all the doctor's schedules at the given sites, latest first, read backwards from
 * schedules_by_doctor (the sites a filter on its entries), so skipping early pages skips index entries only.
 */
export const SCHEDULE_PAGE_SQL = `SELECT s.id FROM schedules s WHERE s.account_id = ? AND ${OF_SITES}
  ORDER BY s.rbas_date DESC, s.id DESC LIMIT ? OFFSET ?`;
/** The same for the open ones from a date on, soonest first, from schedules_by_doctor_status. */
export const OPEN_SCHEDULE_PAGE_SQL = `SELECT s.id FROM schedules s
  WHERE s.account_id = ? AND s.status = 0 AND s.rbas_date >= ? AND ${OF_SITES}
  ORDER BY s.rbas_date ASC, s.id ASC LIMIT ? OFFSET ?`;
/** A page of all schedules counted from a remembered schedule's sort key (included). */
export const SCHEDULE_PAGE_FROM_SQL = `SELECT s.id FROM schedules s WHERE s.account_id = ? AND ${OF_SITES}
  AND (s.rbas_date, s.id) <= (?, ?) ORDER BY s.rbas_date DESC, s.id DESC LIMIT ? OFFSET ?`;
export const SCHEDULE_SORT_KEYS_SQL = `SELECT s.rbas_date, s.id FROM schedules s WHERE s.account_id = ? AND ${OF_SITES}
  ORDER BY s.rbas_date DESC, s.id DESC`;
/** The same for the open ones; the unary plus keeps the index seeking to the remembered key, not to the date. */
export const OPEN_SCHEDULE_PAGE_FROM_SQL = `SELECT s.id FROM schedules s
  WHERE s.account_id = ? AND s.status = 0 AND +s.rbas_date >= ? AND ${OF_SITES}
  AND (s.rbas_date, s.id) >= (?, ?) ORDER BY s.rbas_date ASC, s.id ASC LIMIT ? OFFSET ?`;
export const OPEN_SCHEDULE_SORT_KEYS_SQL = `SELECT s.rbas_date, s.id FROM schedules s
  WHERE s.account_id = ? AND s.status = 0 AND s.rbas_date >= ? AND ${OF_SITES}
  ORDER BY s.rbas_date ASC, s.id ASC`;
/** The listed schedules with their site, by id. */
export const LISTED_SCHEDULES_SQL = `SELECT s.id, s.site_id, s.rbas_date, s.start_time, s.end_time, s.session_load,
    s.price_fen, s.status, s.created_at, t.hosp_name, t.depart_name
  FROM schedules s JOIN sites t ON t.id = s.site_id WHERE s.id IN (SELECT value FROM json_each(?))`;

// Schedule rows are cheap to remember and a step over the index costs about as much as the page: keep
// late pages within a few rows of a remembered key.
const STEP = { step: 20 };

/** The schedules' SQL; a schedule is reached only through one of the doctor's own sites. */
export const schedulesRepository = repository((db) => {
  // The schedule takes its site's doctor; the foreign key on (site_id, account_id) keeps the two together.
  const insert = db.prepare(
    `INSERT INTO schedules (site_id, account_id, rbas_date, start_time, end_time, session_load, price_fen, status,
       created_at)
     VALUES (@siteId, (SELECT account_id FROM sites WHERE id = @siteId), @date, @start, @end, @load, @fen, 0, @now)`,
  );
  const own = db.prepare(
    `SELECT s.* FROM schedules s JOIN sites t ON t.id = s.site_id
     WHERE s.id = ? AND t.account_id = ? AND t.office_id IS NULL`,
  );
  const modify = db.prepare('UPDATE schedules SET session_load = ?, price_fen = ? WHERE id = ? AND status = 0');
  const stop = db.prepare('UPDATE schedules SET status = 1 WHERE id = ? AND status = 0');
  // The schedules' triggers bump the doctor's list version whenever one joins, leaves or moves in a list.
  const { versionOf } = ordersRepository(db);
  const allPages = pageAnchors<[number, string]>(
    db,
    {
      pageSql: SCHEDULE_PAGE_SQL,
      pageFromSql: SCHEDULE_PAGE_FROM_SQL,
      sortKeysSql: SCHEDULE_SORT_KEYS_SQL,
      version: versionOf,
    },
    STEP,
  );
  // The date is part of the list's name: the list of a new day is read afresh.
  const openPages = pageAnchors<[number, string, string]>(
    db,
    {
      pageSql: OPEN_SCHEDULE_PAGE_SQL,
      pageFromSql: OPEN_SCHEDULE_PAGE_FROM_SQL,
      sortKeysSql: OPEN_SCHEDULE_SORT_KEYS_SQL,
      version: versionOf,
    },
    STEP,
  );
  const listed = db.prepare(LISTED_SCHEDULES_SQL);

  return {
    insert: (s: NewSchedule) => Number(insert.run(s).lastInsertRowid),
    /** A schedule of one of the doctor's approved sites. */
    own: (accountId: number, id: number) => own.get(id, accountId) as ScheduleRow | undefined,
    /**
     * One page of the doctor's schedules at the given approved sites (a site of another doctor lists
     * nothing): type "0" all of them, latest date first; type "1" the open ones still to come, soonest first.
     */
    page(
      accountId: number,
      siteIds: readonly number[],
      type: '0' | '1',
      today: string,
      limit: number,
      offset: number,
    ): ListedScheduleRow[] {
      if (siteIds.length === 0) return [];
      const sites = JSON.stringify(siteIds);
      const ids = (
        type === '0'
          ? allPages.page([accountId, sites], limit, offset)
          : openPages.page([accountId, today, sites], limit, offset)
      ) as number[];
      if (ids.length === 0) return [];
      const rows = listed.all(JSON.stringify(ids)) as ListedScheduleRow[];
      return inOrderOf(ids, rows, (row) => row.id);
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
