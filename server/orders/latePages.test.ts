import { type Db, openDatabase } from '../db/open';
import { pageAnchors } from '../db/pageAnchors';
import { wrongPages } from '../db/pageChecks';
import { reseed, seed } from '../db/seed';
import { patientsRepository } from '../patients/repository';

import { ORDER_PAGE_FROM_SQL, ORDER_PAGE_SQL, ORDER_SORT_KEYS_SQL, ordersRepository } from './repository';

const TODAY = new Date(2025, 5, 18, 10, 0);
/** Half the orders wait for review; the rest spread over the other tabs (8 shows under 4, 2 under 1). */
const STATUSES = [6, 6, 6, 7, 4, 8, 1, 2, 6, 6];
const TAB_OF: Record<number, number> = { 8: 4, 2: 1 };
const TABS = [6, 7, 4, 1];
const MANY = 'PF-MANY';

interface Listed {
  rid: number;
  id: string;
  status: number;
  patient_id: string;
  outcall_date: string;
  outcall_time: string;
  sick_intro: string;
}

/**
 * `count` orders of a doctor on three days and two slots, so most of them tie on both and their ids
 * (of mixed length, in no order of creation) decide; a third of them are one patient's visits.
 */
function addOrders(db: Db, accountId: number, count: number, { first = 1, year = 2030 } = {}): void {
  const patient = db.prepare(
    "INSERT OR IGNORE INTO patients (id, name, sex, birth_date, mobile) VALUES (?, '患者', 1, '1980-01-01', '13900000000')",
  );
  const order = db.prepare(
    `INSERT INTO orders (id, account_id, patient_id, outcall_date, outcall_time, hospital_name, department_name,
       patient_name, patient_mobile, consultation_fee, status, cancel_type, sick_intro, created_at)
     VALUES (@id, @accountId, @patientId, @date, @time, '医院', '科室', '患者', '13900000000', '200', @status, NULL,
       @id, 0)`,
  );
  db.transaction(() => {
    for (let n = first; n < first + count; n++) {
      const id = `F${(n * 7919) % 100003}`;
      const patientId = n % 3 === 0 ? MANY : `PF-${n % 149}`;
      patient.run(patientId);
      order.run({
        id,
        accountId,
        patientId,
        date: `${year}-0${1 + (n % 3)}-15`,
        time: n % 2 === 0 ? '08:00-12:00' : '14:00-17:00',
        status: STATUSES[n % STATUSES.length],
      });
    }
  })();
}

const accountOf = (db: Db, phone: string) =>
  db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number;

const newestFirst = (a: Listed, b: Listed) => {
  const x = [a.outcall_date, a.outcall_time, a.id];
  const y = [b.outcall_date, b.outcall_time, b.id];
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] < y[i] ? 1 : -1;
  return 0;
};

/** The doctor's orders in list order, worked out here rather than by the queries under test. */
function ordersOf(db: Db, accountId: number): Listed[] {
  const rows = db
    .prepare(
      'SELECT rowid AS rid, id, status, patient_id, outcall_date, outcall_time, sick_intro FROM orders WHERE account_id = ?',
    )
    .all(accountId) as Listed[];
  return rows.sort(newestFirst);
}
const tabOf = (db: Db, accountId: number, tab: number) =>
  ordersOf(db, accountId).filter((o) => (TAB_OF[o.status] ?? o.status) === tab);
/** Each patient once, by their latest visit: [patient, that visit's text]. */
function patientsOf(db: Db, accountId: number): [string, string][] {
  const seen = new Set<string>();
  return ordersOf(db, accountId).flatMap((o) => {
    if (seen.has(o.patient_id)) return [];
    seen.add(o.patient_id);
    return [[o.patient_id, o.sick_intro] as [string, string]];
  });
}

describe('late pages read from remembered positions', () => {
  let db: Db;
  let me: number;
  let other: number;
  beforeEach(() => {
    db = openDatabase(':memory:');
    seed(db, TODAY);
    me = accountOf(db, '13800000006');
    other = accountOf(db, '13800000000');
    addOrders(db, me, 500);
    addOrders(db, other, 120, { first: 5001 });
  });
  afterEach(() => db.close());

  /** The order tab list with a small step, so a few hundred orders cross many remembered positions. */
  const smallSteps = (maxLists?: number) =>
    pageAnchors<[number, number]>(
      db,
      {
        pageSql: ORDER_PAGE_SQL,
        pageFromSql: ORDER_PAGE_FROM_SQL,
        sortKeysSql: ORDER_SORT_KEYS_SQL,
        version: ordersRepository(db).versionOf,
      },
      { step: 7, maxLists },
    );
  type Pages = ReturnType<typeof smallSteps>;
  const wrongTabPages = (pages: Pages, accountId: number, tab: number) =>
    wrongPages(
      tabOf(db, accountId, tab).map((o) => o.rid),
      (limit, offset) => pages.page([accountId, tab], limit, offset) as number[],
    );
  const everyTab = (pages: Pages, accountId: number) =>
    Object.fromEntries(TABS.map((tab) => [tab, wrongTabPages(pages, accountId, tab)]));
  const NONE = Object.fromEntries(TABS.map((tab) => [tab, []]));

  it('gives the rows the list holds from each offset, for every tab and page size', () => {
    const pages = smallSteps();
    expect(tabOf(db, me, 6).length).toBe(252);
    expect(everyTab(pages, me)).toEqual(NONE);
    expect(everyTab(pages, other)).toEqual(NONE);
  });

  it('gives the same pages through the repositories, at their own step', () => {
    const orders = ordersRepository(db);
    const patients = patientsRepository(db);
    // Long enough to go past the first remembered position (every 100th row) of each list.
    expect(tabOf(db, me, 6).length).toBeGreaterThan(200);
    expect(patientsOf(db, me).length).toBeGreaterThan(100);
    expect(ordersOf(db, me).filter((o) => o.patient_id === MANY).length).toBeGreaterThan(100);

    const check = () => {
      for (const tab of TABS) {
        const ids = tabOf(db, me, tab).map((o) => o.id);
        expect(
          wrongPages(ids, (limit, offset) => orders.page(me, String(tab), limit, offset).map((o) => o.id)),
        ).toEqual([]);
      }
      expect(
        wrongPages(patientsOf(db, me), (limit, offset) =>
          patients.latestVisits(me, limit, offset).map((v): [string, string] => [v.patient_id, v.sick_intro]),
        ),
      ).toEqual([]);
      const visits = ordersOf(db, me)
        .filter((o) => o.patient_id === MANY)
        .map((o) => o.sick_intro);
      expect(
        wrongPages(visits, (limit, offset) => patients.visits(me, MANY, limit, offset).map((v) => v.sick_intro)),
      ).toEqual([]);
    };
    check();
    // A new latest visit of the last patient in the list moves that patient first; then the visit goes to another.
    const before = patientsOf(db, me);
    orders.insertWaiting({
      id: 'F-NEW',
      accountId: me,
      patientId: before[150][0],
      date: '2031-01-01',
      time: '08:00-12:00',
      hospital: '医院',
      department: '科室',
      patientName: '患者',
      mobile: '13900000000',
      createdAt: 0,
    });
    expect(patientsOf(db, me)[0][0]).toEqual(before[150][0]);
    check();
    db.prepare("UPDATE orders SET patient_id = ? WHERE id = 'F-NEW'").run(MANY);
    check();
  });

  const newest = (accountId: number, tab: number) => tabOf(db, accountId, tab)[0].id;

  it.each<[string, (orders: ReturnType<typeof ordersRepository>) => void, number]>([
    ['an order accepted', (orders) => expect(orders.move(me, newest(me, 6), 6, 7, null)).toBe(true), 6],
    ['an order refused', (orders) => expect(orders.move(me, newest(me, 6), 6, 1, 1)).toBe(true), 1],
    ['an order cancelled', (orders) => expect(orders.move(me, newest(me, 7), 7, 1, 3)).toBe(true), 7],
    [
      'a new order',
      (orders) =>
        orders.insertWaiting({
          id: 'F-NEW',
          accountId: me,
          patientId: MANY,
          date: '2030-03-15',
          time: '14:00-17:00',
          hospital: '医院',
          department: '科室',
          patientName: '患者',
          mobile: '13900000000',
          createdAt: 0,
        }),
      6,
    ],
    ['an order removed', () => db.prepare('DELETE FROM orders WHERE id = ?').run(newest(me, 4)), 4],
    [
      'a visit moved to another day',
      () => db.prepare("UPDATE orders SET outcall_date = '2031-01-01' WHERE id = ?").run(tabOf(db, me, 6)[200].id),
      6,
    ],
    [
      'an order handed to another doctor',
      () => {
        // Not its patient's latest visit, so the patient list stays as it was.
        const visits = tabOf(db, me, 6).filter((o) => o.patient_id === MANY);
        db.prepare('UPDATE orders SET account_id = ? WHERE id = ?').run(other, visits[40].id);
      },
      6,
    ],
    [
      'the demo data reset and filled again',
      () => {
        reseed(db, TODAY);
        me = accountOf(db, '13800000006');
        addOrders(db, me, 480, { first: 9001, year: 2029 });
      },
      6,
    ],
  ])('after %s, the next late page shows it', (_name, write, changedTab) => {
    const pages = smallSteps();
    expect(everyTab(pages, me)).toEqual(NONE);
    const before = tabOf(db, me, changedTab).map((o) => o.id);
    write(ordersRepository(db));
    // The write moved the rows of late pages, so remembered positions read at the old version are wrong now.
    expect(tabOf(db, me, changedTab).map((o) => o.id)).not.toEqual(before);
    expect(everyTab(pages, me)).toEqual(NONE);
    expect(everyTab(pages, other)).toEqual(NONE);
  });

  it('keeps versions rising across a reset of the demo data', () => {
    const orders = ordersRepository(db);
    const before = orders.versionOf(me);
    reseed(db, TODAY);
    expect(accountOf(db, '13800000006')).toBe(me);
    // Exactly the writes that led to the old version, once more: a version emptied with the data would match it.
    addOrders(db, me, 500);
    expect(orders.versionOf(me)).toBeGreaterThan(before);
  });

  it.each<[string, () => void]>([
    ['a new order', () => addOrders(db, other, 30, { first: 7001, year: 2031 })],
    ['an order accepted', () => expect(ordersRepository(db).move(other, newest(other, 6), 6, 7, null)).toBe(true)],
    ['an order removed', () => db.prepare('DELETE FROM orders WHERE id = ?').run(newest(other, 6))],
  ])("another doctor's write (%s) leaves a doctor's remembered pages as they are", (_name, write) => {
    const orders = ordersRepository(db);
    const pages = smallSteps();
    expect(everyTab(pages, me)).toEqual(NONE);
    const version = orders.versionOf(me);
    const otherVersion = orders.versionOf(other);
    write();
    expect(orders.versionOf(me)).toBe(version);
    expect(orders.versionOf(other)).toBeGreaterThan(otherVersion);
    expect(everyTab(pages, me)).toEqual(NONE);
    expect(everyTab(pages, other)).toEqual(NONE);
  });

  it('remembers at most maxLists lists, dropping the one read longest ago', () => {
    const pages = smallSteps(2);
    const late = (accountId: number, tab: number) => pages.page([accountId, tab], 10, 20);
    const name = (accountId: number, tab: number) => JSON.stringify([accountId, tab]);
    // Early pages are read by plain OFFSET and remember nothing.
    pages.page([me, 6], 5, 0);
    expect(pages.remembered()).toEqual([]);
    late(me, 6);
    late(me, 4);
    late(me, 6);
    late(other, 6);
    expect(pages.remembered()).toEqual([name(me, 6), name(other, 6)]);
    late(me, 1);
    expect(pages.remembered()).toEqual([name(other, 6), name(me, 1)]);
    // A dropped list is read afresh.
    expect(everyTab(pages, me)).toEqual(NONE);
    expect(pages.remembered()).toHaveLength(2);
  });
});
