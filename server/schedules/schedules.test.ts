/*
 * Checks the schedule repository on in-memory databases: the query plans of its SQL, its pages
 * against lists sorted in JavaScript, and its late pages after rows change. The expected lists are
 * worked out apart from the paging SQL, so a mistake in its filter or order shows up as a
 * difference. The clock is fixed, which keeps "today" the same on every run. The group with random
 * schedules builds its database once and only reads it in its tests, while the group that changes
 * rows gets a fresh one for each test.
 */
import { addDays, ymd } from '../common/dates';
import { type Db, openDatabase } from '../db/open';
import { wrongPages } from '../db/pageChecks';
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

/**
 * Months count from zero, so this is 18 June 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 5, 18, 10, 0);
const TODAY = ymd(NOW);

/**
 * EXPLAIN QUERY PLAN describes the steps without running the statement, one row a step. The
 * wording is SQLite's own, so the strings expected below depend on how the library phrases its
 * plans.
 */
const planOf = (db: Db, sql: string, params: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);

describe('the schedule list', () => {
  // The values follow the order of the placeholders: account, then today for the open list, the
  // sites as JSON, limit 10 and offset 90.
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
      // COVERING means the index holds every column the query needs, so the 90 skipped entries
      // cost no lookups in the table.
      expect(plan[0]).toBe(`SEARCH s USING COVERING INDEX ${search}`);
      // SQLite names a temporary B-tree when it has to sort for itself. Without one, the index
      // already yields the list order and a page can stop at its limit.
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
      // The filter keeps the steps on the aliases s and t and drops those that read json_each.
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
    // A mirror of the inserted rows, kept in step by hand, from which the expected lists are
    // drawn.
    const made: (ListedScheduleRow & { created_at: number; account_id: number })[] = [];

    // A fixed sequence (mulberry32), so a failure reproduces.
    let state = 20250618;
    // Answers an integer from 0 to n - 1; the unsigned shift before the remainder keeps it from
    // being negative. Each call advances the shared state, so adding or reordering draws changes
    // all the data after it.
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
      // Without approval the site stays a proposal. Schedules are inserted for it too, as rows of
      // the same doctor that must stay out of the lists of other sites.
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

      // The main sites appear twice to weight the draw: 8 of the 11 entries are theirs, so about
      // 305 of the 420 schedules land there.
      const all = [...mainSites, ...mainSites, proposalSite, ...otherSites];
      for (let i = 0; i < 420; i++) {
        const siteId = all[next(all.length)];
        // Twenty days around today: many schedules share a date, within a site and across sites.
        const date = ymd(addDays(NOW, next(20) - 10));
        // Inserting through the repository passes by the route's date check, which is why
        // schedules in the past can be made here.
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
      // Stops about a quarter. Since stopAll is all or nothing, true means each of them was
      // stopped, and only then is the mirror updated.
      const stopped = made.filter(() => next(4) === 0);
      expect(schedules.stopAll(stopped.map((s) => s.id))).toBe(true);
      for (const s of stopped) s.status = 1;
    });
    afterAll(() => db.close());

    // Ids break ties on the date, so no two rows compare equal and reversing the ascending order
    // gives exactly date and id descending.
    const byDate = (a: ListedScheduleRow, b: ListedScheduleRow) =>
      a.rbas_date < b.rbas_date ? -1 : a.rbas_date > b.rbas_date ? 1 : a.id - b.id;
    /** The list as the doctor reads it, sorted here rather than by the database. */
    const expected = (siteIds: readonly number[], type: '0' | '1') => {
      // The account filter matters for the selection that includes another doctor's site, whose
      // rows must not appear.
      const rows = made
        .filter((s) => s.account_id === mainAccount && siteIds.includes(s.site_id))
        .filter((s) => type === '0' || (s.status === 0 && s.rbas_date >= TODAY))
        .map(({ account_id: _, ...row }) => row)
        .sort(byDate);
      return type === '0' ? rows.reverse() : rows;
    };

    // Guards the data itself: without ties, stopped rows, rows dated today and open rows of the
    // other doctor, the paging tests could pass without exercising those cases.
    it('has ties on date and stopped schedules among the listed', () => {
      const listed = expected(mainSites, '0');
      expect(listed.length).toBeGreaterThan(200);
      // The key joins site and date, so fewer distinct keys than rows proves that one site has
      // several schedules on one day.
      const dates = listed.map((s) => `${s.site_id} ${s.rbas_date}`);
      expect(new Set(dates).size).toBeLessThan(dates.length);
      expect(listed.some((s) => s.status === 1 && s.rbas_date >= TODAY)).toBe(true);
      expect(listed.some((s) => s.status === 0 && s.rbas_date === TODAY)).toBe(true);
      expect(made.some((s) => otherSites.includes(s.site_id) && s.status === 0 && s.rbas_date >= TODAY)).toBe(true);
    });

    // The sites are given as functions because describe.each reads this table before beforeAll has
    // filled the arrays. The second selection names its sites out of creation order, which must
    // not affect the result.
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
          // The last three offsets fall just before the end, at the end and past it, where the
          // expected page is empty.
          for (const offset of [0, 3, 10, 70, list.length - 5, list.length, list.length + 10]) {
            // A list shorter than five would give a negative offset, which slice would count from
            // the end.
            if (offset < 0) continue;
            const page = schedules.page(mainAccount, siteIds(), type, TODAY, limit, offset);
            // Limit and offset are part of the compared objects so that a failure shows which page
            // was wrong.
            expect({ limit, offset, page }).toEqual({ limit, offset, page: list.slice(offset, offset + limit) });
          }
        }
        // Page after page at ten, the whole list once.
        const pages: ListedScheduleRow[] = [];
        // The bound includes the length itself: a list of 120 ends with an empty page at offset
        // 120, one of 123 with three rows there.
        for (let offset = 0; offset <= list.length; offset += 10) {
          pages.push(...schedules.page(mainAccount, siteIds(), type, TODAY, 10, offset));
        }
        expect(pages).toEqual(list);
      });
    });

    it("lists nothing for no site or for another doctor's sites", () => {
      const schedules = schedulesRepository(db);
      // Shows that the other doctor's sites do hold schedules, so the empty pages below come from
      // the account filter and not from missing data.
      expect(made.some((s) => otherSites.includes(s.site_id))).toBe(true);
      for (const type of ['0', '1'] as const) {
        expect(schedules.page(mainAccount, [], type, TODAY, 10, 0)).toEqual([]);
        expect(schedules.page(mainAccount, otherSites, type, TODAY, 10, 0)).toEqual([]);
      }
    });
  });

  describe('late pages after the lists change', () => {
    let db: Db;
    let account: number;
    let siteIds: number[];
    beforeEach(() => {
      db = openDatabase(':memory:');
      seed(db, NOW);
      const main = doctorsRepository(db).byPhone('13800000000')!;
      account = main.account_id;
      const sites = sitesRepository(db);
      siteIds = ['甲院', '乙院'].map((name) => {
        const id = sites.insertProposal(account, name, '科室', NOW.getTime());
        sites.approve(id, main.doctor_id);
        return id;
      });
      const schedules = schedulesRepository(db);
      db.transaction(() => {
        // Three to a day around today, so keys tie on the date across both sites.
        for (let n = 0; n < 600; n++) {
          // Sites alternate while the day advances every third row: n = 0, 1, 2 fall 60 days
          // before NOW at the first, second and first site, and n = 599 falls 139 days after it.
          // That leaves 140 days from today on, or 420 open schedules.
          schedules.insert({
            siteId: siteIds[n % 2],
            date: ymd(addDays(NOW, Math.floor(n / 3) - 60)),
            start: '08:00',
            end: '12:00',
            load: 5,
            fen: 100,
            now: NOW.getTime(),
          });
        }
      })();
    });
    afterEach(() => db.close());

    /** Each list's ids as the doctor should read them, sorted here. */
    const listOf = (type: '0' | '1', sites: number[]) => {
      // Queried anew on each call, so the expectation follows whatever a test has just changed.
      const rows = db
        .prepare('SELECT id, rbas_date, status, site_id FROM schedules WHERE account_id = ?')
        .all(account) as { id: number; rbas_date: string; status: number; site_id: number }[];
      const listed = rows
        .filter((r) => sites.includes(r.site_id) && (type === '0' || (r.status === 0 && r.rbas_date >= TODAY)))
        .sort((a, b) => (a.rbas_date === b.rbas_date ? a.id - b.id : a.rbas_date < b.rbas_date ? -1 : 1))
        .map((r) => r.id);
      return type === '0' ? listed.reverse() : listed;
    };
    // Compares both list types for two selections of sites and labels each mismatch, for example
    // "both/0"; an empty result means every page checked agreed.
    const wrongLists = () => {
      const schedules = schedulesRepository(db);
      const lists: [string, number[]][] = [
        ['both', siteIds],
        ['one', [siteIds[1]]],
      ];
      return lists.flatMap(([name, sites]) =>
        (['0', '1'] as const).flatMap((type) =>
          wrongPages(listOf(type, sites), (limit, offset) =>
            schedules.page(account, sites, type, TODAY, limit, offset).map((r) => r.id),
          ).map((page) => `${name}/${type} ${page}`),
        ),
      );
    };

    it('gives the rows each list holds from every offset when schedules join, stop, move and go', () => {
      expect(listOf('1', siteIds).length).toBeGreaterThan(300);
      // The lists must agree before anything changes, so that a later mismatch can be put down to
      // the change named with it.
      expect(wrongLists()).toEqual([]);
      const schedules = schedulesRepository(db);
      // A function rather than a fixed list, so each change picks its row from the list as the
      // earlier changes left it.
      const all = () => listOf('0', siteIds);
      const changes: [string, () => void][] = [
        [
          'a schedule published',
          () =>
            schedules.insert({
              siteId: siteIds[0],
              date: ymd(addDays(NOW, 30)),
              start: '13:00',
              end: '17:00',
              load: 1,
              fen: 1,
              now: NOW.getTime(),
            }),
        ],
        ['one stopped', () => expect(schedules.stopAll([listOf('1', siteIds)[150]])).toBe(true)],
        ['one moved', () => db.prepare("UPDATE schedules SET rbas_date = '2001-01-01' WHERE id = ?").run(all()[50])],
        ['one removed', () => db.prepare('DELETE FROM schedules WHERE id = ?').run(all()[400])],
      ];
      // The changes build on each other in one database, and the lists are checked after each, so
      // the order of the entries matters.
      for (const [name, change] of changes) {
        change();
        expect({ name, wrong: wrongLists() }).toEqual({ name, wrong: [] });
      }
      // A site removed takes its schedules through the foreign key's cascade.
      db.prepare('DELETE FROM sites WHERE id = ?').run(siteIds[0]);
      // The second site began with 300 schedules and can have lost only a few to the changes
      // above. The combined selection below still names the removed site, which must now
      // contribute nothing.
      expect(listOf('0', [siteIds[1]]).length).toBeGreaterThan(200);
      expect(wrongLists()).toEqual([]);
    });

    it('lists the open schedules of the day asked for, however late the page', () => {
      const schedules = schedulesRepository(db);
      const tomorrow = ymd(addDays(NOW, 1));
      const open = listOf('1', siteIds);
      // The empty string sorts before any date, so an id that own does not find would be left out.
      const fromTomorrow = open.filter((id) => (schedules.own(account, id)?.rbas_date ?? '') >= tomorrow);
      expect(fromTomorrow.length).toBeLessThan(open.length);
      // Read today's list first, so its remembered keys are there when tomorrow's is asked for.
      expect(schedules.page(account, siteIds, '1', TODAY, 10, 250).map((r) => r.id)).toEqual(open.slice(250, 260));
      // Three schedules fall on today, so tomorrow's list has 417 rows against 420, and its offset
      // 250 is today's 253. Using today's remembered keys here would shift the page by three rows.
      expect(schedules.page(account, siteIds, '1', tomorrow, 10, 250).map((r) => r.id)).toEqual(
        fromTomorrow.slice(250, 260),
      );
    });
  });
});
