import { addDays, ymd } from '../common/dates';
import { type Db, openDatabase } from '../db/open';
import { seed } from '../db/seed';
import { doctorsRepository } from '../home/repository';
import { sitesRepository } from '../sites/repository';

import {
  LISTED_SCHEDULES_SQL,
  type ListedScheduleRow,
  OPEN_SCHEDULE_PAGE_SQL,
  SCHEDULE_PAGE_SQL,
  schedulesRepository,
} from './repository';

const NOW = new Date(2025, 5, 18, 10, 0);
const TODAY = ymd(NOW);

const planOf = (db: Db, sql: string, params: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);

describe('the schedule list', () => {
  it.each([
    ['all schedules', SCHEDULE_PAGE_SQL, [1, '[1,2]', 10, 90], 'schedules_by_doctor (account_id=?)'],
    [
      'open schedules from today',
      OPEN_SCHEDULE_PAGE_SQL,
      [1, TODAY, '[1,2]', 10, 90],
      'schedules_by_doctor_status (account_id=? AND status=? AND rbas_date>?)',
    ],
  ])('reads a page of %s from the index alone, in list order', (_name, sql, params, search) => {
    const db = openDatabase(':memory:');
    try {
      seed(db, NOW);
      const plan = planOf(db, sql, params);
      expect(plan[0]).toBe(`SEARCH s USING COVERING INDEX ${search}`);
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
      // The only thing scanned is the list of sites asked for.
      expect(plan.filter((line) => line.startsWith('SCAN'))).toEqual(['SCAN json_each VIRTUAL TABLE INDEX 1:']);
    } finally {
      db.close();
    }
  });

  it('fetches the rows of a page by id with their site', () => {
    const db = openDatabase(':memory:');
    try {
      expect(planOf(db, LISTED_SCHEDULES_SQL, ['[1,2]']).filter((l) => /^(SEARCH|SCAN) [st] /.test(l))).toEqual([
        'SEARCH s USING INTEGER PRIMARY KEY (rowid=?)',
        'SEARCH t USING INTEGER PRIMARY KEY (rowid=?)',
      ]);
    } finally {
      db.close();
    }
  });

  describe('a few hundred schedules over several sites and doctors', () => {
    let db: Db;
    let mainAccount: number;
    let mainSites: number[];
    let otherSites: number[];
    let proposalSite: number;
    const made: (ListedScheduleRow & { created_at: number; account_id: number })[] = [];

    // A fixed sequence (mulberry32), so a failure reproduces.
    let state = 20250618;
    const next = (n: number) => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };

    beforeAll(() => {
      db = openDatabase(':memory:');
      seed(db, NOW);
      const doctors = doctorsRepository(db);
      const sites = sitesRepository(db);
      const schedules = schedulesRepository(db);
      const main = doctors.byPhone('13800000000')!;
      const other = doctors.byPhone('13800000006')!;
      mainAccount = main.account_id;
      const at = NOW.getTime();
      const site = (doctor: typeof main, name: string, approve = true) => {
        const id = sites.insertProposal(doctor.account_id, name, '科室', at);
        if (approve) sites.approve(id, doctor.doctor_id);
        return id;
      };
      mainSites = [site(main, '甲院'), site(main, '乙院'), site(main, '丙院'), site(main, '丁院')];
      proposalSite = site(main, '戊院', false);
      otherSites = [site(other, '己院'), site(other, '庚院')];
      const names = new Map(
        [...mainSites, proposalSite, ...otherSites].map((id) => [
          id,
          db.prepare('SELECT * FROM sites WHERE id = ?').get(id),
        ]),
      ) as Map<number, { hosp_name: string; depart_name: string; account_id: number }>;

      const all = [...mainSites, ...mainSites, proposalSite, ...otherSites];
      for (let i = 0; i < 420; i++) {
        const siteId = all[next(all.length)];
        // Twenty days around today: many schedules share a date, within a site and across sites.
        const date = ymd(addDays(NOW, next(20) - 10));
        const s = {
          siteId,
          date,
          start: `${8 + next(4)}:00`,
          end: '17:00',
          load: next(30),
          fen: next(50000),
          now: at + i,
        };
        const id = schedules.insert(s);
        const site = names.get(siteId)!;
        made.push({
          id,
          site_id: siteId,
          rbas_date: date,
          start_time: s.start,
          end_time: s.end,
          session_load: s.load,
          price_fen: s.fen,
          status: 0,
          created_at: s.now,
          hosp_name: site.hosp_name,
          depart_name: site.depart_name,
          account_id: site.account_id,
        });
      }
      const stopped = made.filter(() => next(4) === 0);
      expect(schedules.stopAll(stopped.map((s) => s.id))).toBe(true);
      for (const s of stopped) s.status = 1;
    });
    afterAll(() => db.close());

    const byDate = (a: ListedScheduleRow, b: ListedScheduleRow) =>
      a.rbas_date < b.rbas_date ? -1 : a.rbas_date > b.rbas_date ? 1 : a.id - b.id;
    /** The list as the doctor reads it, sorted here rather than by the database. */
    const expected = (siteIds: readonly number[], type: '0' | '1') => {
      const rows = made
        .filter((s) => s.account_id === mainAccount && siteIds.includes(s.site_id))
        .filter((s) => type === '0' || (s.status === 0 && s.rbas_date >= TODAY))
        .map(({ account_id: _, ...row }) => row)
        .sort(byDate);
      return type === '0' ? rows.reverse() : rows;
    };

    it('has ties on date and stopped schedules among the listed', () => {
      const listed = expected(mainSites, '0');
      expect(listed.length).toBeGreaterThan(200);
      const dates = listed.map((s) => `${s.site_id} ${s.rbas_date}`);
      expect(new Set(dates).size).toBeLessThan(dates.length);
      expect(listed.some((s) => s.status === 1 && s.rbas_date >= TODAY)).toBe(true);
      expect(listed.some((s) => s.status === 0 && s.rbas_date === TODAY)).toBe(true);
      expect(made.some((s) => otherSites.includes(s.site_id) && s.status === 0 && s.rbas_date >= TODAY)).toBe(true);
    });

    const lists: [string, () => number[]][] = [
      ['all four sites', () => mainSites],
      ['two of them', () => [mainSites[2], mainSites[0]]],
      ['one', () => [mainSites[1]]],
      ["all four and another doctor's", () => [...mainSites, otherSites[0]]],
    ];
    describe.each(lists)('listed at %s', (_name, siteIds) => {
      it.each([['0' as const], ['1' as const]])('type "%s" pages the sorted list at any size and offset', (type) => {
        const schedules = schedulesRepository(db);
        const list = expected(siteIds(), type);
        for (const limit of [1, 7, 10, 25]) {
          for (const offset of [0, 3, 10, 70, list.length - 5, list.length, list.length + 10]) {
            if (offset < 0) continue;
            const page = schedules.page(mainAccount, siteIds(), type, TODAY, limit, offset);
            expect({ limit, offset, page }).toEqual({ limit, offset, page: list.slice(offset, offset + limit) });
          }
        }
        // Page after page at ten, the whole list once.
        const pages: ListedScheduleRow[] = [];
        for (let offset = 0; offset <= list.length; offset += 10) {
          pages.push(...schedules.page(mainAccount, siteIds(), type, TODAY, 10, offset));
        }
        expect(pages).toEqual(list);
      });
    });

    it("lists nothing for no site or for another doctor's sites", () => {
      const schedules = schedulesRepository(db);
      expect(made.some((s) => otherSites.includes(s.site_id))).toBe(true);
      for (const type of ['0', '1'] as const) {
        expect(schedules.page(mainAccount, [], type, TODAY, 10, 0)).toEqual([]);
        expect(schedules.page(mainAccount, otherSites, type, TODAY, 10, 0)).toEqual([]);
      }
    });
  });
});
