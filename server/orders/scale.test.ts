/*
 * Checks that long lists page correctly and cheaply. The first tests ask SQLite for the plan of
 * each paging query and require a single search of a covering index. The others start the service
 * and page through its HTTP endpoints, once over 10,000 orders of one doctor and once while orders
 * are accepted, refused, added and reset. Expected pages are cut from arrays of order ids that the
 * tests keep newest first, in step with the list.
 */
import { openDatabase } from '../db/open';
import { seed } from '../db/seed';
import {
  PATIENT_PAGE_FROM_SQL,
  PATIENT_PAGE_SQL,
  PATIENT_SORT_KEYS_SQL,
  VISIT_PAGE_FROM_SQL,
  VISIT_PAGE_SQL,
  VISIT_SORT_KEYS_SQL,
} from '../patients/repository';
import { type TestService, startService } from '../testService';

import { ORDER_PAGE_FROM_SQL, ORDER_PAGE_SQL, ORDER_SORT_KEYS_SQL } from './repository';

/**
 * Months count from zero here, so this is 18 June 2025 at 10:00 local time. The services started
 * below take it as their clock.
 */
const TODAY = new Date(2025, 5, 18, 10, 0);
const TOTAL = 10_000;
/** The fields of a page of ten orders waiting for review, of the doctor the tests fill. */
const waitingPage = (pageNum: number): [string, string][] => [
  ['standardDoctorId', 'SD10007'],
  ['orderStatus', '6'],
  ['pageNum', String(pageNum)],
  ['pageSize', '10'],
];

describe('long lists', () => {
  // Date, time and id, in the order of the sort columns. No stored order has to match, because
  // EXPLAIN QUERY PLAN does not run the query.
  const KEY = ['2031-01-01', '09:00-12:00', '100050'];
  // SQLite prints <expr> for an indexed expression, here the CASE that folds statuses into tabs.
  // The bracket stays open so that a row can close it or first append a sort key bound.
  const TAB = '(account_id=? AND <expr>=?';
  const PATIENT = '(account_id=? AND patient_id=?';
  // The plan prints < for an upper bound even though the queries compare with <=.
  const NEWEST = ' AND (outcall_date,outcall_time,id)<(?,?,?)';
  const LATEST = ' AND (last_date,last_time,last_order)<(?,?,?)';
  // A remembered sort key bounds the search of the index: a seek to it, not a walk from the list's start.
  it.each([
    ['a page of the order list', ORDER_PAGE_SQL, [1, 4, 10, 9990], 'orders_by_tab', `${TAB})`],
    [
      'a page of it from a remembered order',
      ORDER_PAGE_FROM_SQL,
      [1, 4, ...KEY, 10, 90],
      'orders_by_tab',
      `${TAB}${NEWEST})`,
    ],
    ["a pass over the order list's sort keys", ORDER_SORT_KEYS_SQL, [1, 4], 'orders_by_tab', `${TAB})`],
    ['a page of the patient list', PATIENT_PAGE_SQL, [1, 10, 9990], 'doctor_patients_by_latest', '(account_id=?)'],
    [
      'a page of it from a remembered patient',
      PATIENT_PAGE_FROM_SQL,
      [1, ...KEY, 10, 90],
      'doctor_patients_by_latest',
      `(account_id=?${LATEST})`,
    ],
    [
      "a pass over the patient list's sort keys",
      PATIENT_SORT_KEYS_SQL,
      [1],
      'doctor_patients_by_latest',
      '(account_id=?)',
    ],
    ["a page of a patient's visits", VISIT_PAGE_SQL, [1, 'P0001', 10, 9990], 'orders_by_patient', `${PATIENT})`],
    [
      'a page of them from a remembered visit',
      VISIT_PAGE_FROM_SQL,
      [1, 'P0001', ...KEY, 10, 90],
      'orders_by_patient',
      `${PATIENT}${NEWEST})`,
    ],
    [
      "a pass over a patient's visits' sort keys",
      VISIT_SORT_KEYS_SQL,
      [1, 'P0001'],
      'orders_by_patient',
      `${PATIENT})`,
    ],
  ])('%s comes from the index alone, in index order', (_name, sql, params, index, search) => {
    const db = openDatabase(':memory:');
    try {
      seed(db, TODAY);
      // Each step of a plan is one row, and its detail column holds the readable text.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
        (r) => r.detail,
      );
      // The array has one element, so any second step fails the test, such as a separate sort.
      // COVERING means the index holds every column the query needs and the table is not read.
      expect(plan).toEqual([expect.stringContaining(`USING COVERING INDEX ${index} ${search}`)]);
      // TEMP B-TREE would be a sort outside the index, and SCAN a read with no search bound.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);
    } finally {
      db.close();
    }
  });

  describe(`${TOTAL} orders of one doctor`, () => {
    // Filled once in beforeAll and then only read, so the tests of this group do not depend on
    // each other's order.
    let svc: TestService;
    let token: string;
    let created: string[];
    let seeded: string[];

    const orderPage = async (pageNum: number) =>
      (await svc.post('plusDoctor/queryOrderList.do', waitingPage(pageNum), token)).response as {
        order: { id: string; outcallDate: string; patientName: string };
        plusOrder: { status: number };
      }[];

    const patientPage = async (pageNum: number) =>
      (
        await svc.post(
          'plusDoctor/queryPatientList.do',
          [
            ['standardDoctorId', 'SD10007'],
            ['pageNum', String(pageNum)],
            ['pageSize', '10'],
          ],
          token,
        )
      ).response as { patient: { id: string }; outcallDate: string }[];

    beforeAll(async () => {
      svc = await startService({ now: () => TODAY });
      token = await svc.tokenFor('13800000006');
      // Read before anything is created, so these are the orders that must follow the 10,000 new
      // ones. Page 1001 can equal this list only because all of them fit on one page.
      seeded = (await orderPage(1)).map((o) => o.order.id);
      created = [];
      // Ten requests of 1,000 orders each. Ids are appended as they arrive, which keeps created in
      // creation order for the reversals below.
      for (let i = 0; i < TOTAL / 1000; i++) {
        const { status, body } = await svc.json<{ orderIds: string[] }>('dev/orders', {
          phone: '13800000006',
          outcallDate: '2031-01-01',
          count: 1000,
          patientName: '批量患者',
        });
        expect(status).toBe(200);
        created.push(...body.orderIds);
      }
    }, 60_000);
    afterAll(() => svc.close());

    it('gives page 1000 and the pages around it in list order', async () => {
      expect(new Set(created).size).toBe(TOTAL);
      // Same visit: newest id first, so the last created page holds the first ten created, newest first.
      const newestFirst = [...created].reverse();
      expect((await orderPage(1)).map((o) => o.order.id)).toEqual(newestFirst.slice(0, 10));
      const page1000 = await orderPage(1000);
      // Page 1000 skips 999 * 10 = 9990 orders, so it ends exactly with the first order created.
      expect(page1000.map((o) => o.order.id)).toEqual(newestFirst.slice(9990, 10000));
      expect(page1000.every((o) => o.order.outcallDate === '2031-01-01' && o.order.patientName === '批量患者')).toBe(
        true,
      );
      expect(page1000.every((o) => o.plusOrder.status === 6)).toBe(true);
      // The new orders fill 1,000 pages exactly, so the earlier ones start on a fresh page and
      // nothing is left for page 1002.
      expect((await orderPage(1001)).map((o) => o.order.id)).toEqual(seeded);
      expect(await orderPage(1002)).toEqual([]);
    });

    it('lists each new patient once, latest visit first, to the last page', async () => {
      const first = await patientPage(1);
      expect(first).toHaveLength(10);
      const page1000 = await patientPage(1000);
      expect(page1000).toHaveLength(10);
      const ids = page1000.map((p) => p.patient.id);
      // A new patient an order: the last page of new patients holds the ten created first, newest first.
      expect(ids.map((id) => id.split('-')[1])).toEqual(created.slice(0, 10).reverse());
      // Two patients remain after the 10,000 new ones, so the last page is short.
      expect((await patientPage(1001)).map((p) => p.patient.id)).toEqual(['P0016', 'P0015']);
    });
  });

  // This test has its own service because it changes orders and resets the data.
  it('gives late pages that follow accepted, refused and new orders and a reset of the demo data', async () => {
    const svc = await startService({ now: () => TODAY });
    try {
      // Reassigned after the reset. The helpers below read the variable at each call, so they pick
      // up the new token.
      let token = await svc.tokenFor('13800000006');
      const page = async (pageNum: number) => {
        const reply = await svc.post('plusDoctor/queryOrderList.do', waitingPage(pageNum), token);
        return (reply.response as { order: { id: string } }[]).map((o) => o.order.id);
      };
      const create = async (count: number, outcallDate: string) => {
        const { body } = await svc.json<{ orderIds: string[] }>('dev/orders', {
          phone: '13800000006',
          outcallDate,
          count,
          push: false,
        });
        // The reply lists ids in creation order, and the list shows the newest id first within the
        // same visit time.
        return [...body.orderIds].reverse();
      };
      const act = async (path: string, orderId: string) =>
        expect((await svc.post(`plusDoctor/${path}`, [['orderId', orderId]], token)).resultCode).toBe('0000');
      // Pages past the first hundred orders go through remembered positions in the list.
      const latePages = async () => Promise.all([11, 17, 25, 26].map(page));
      // Page 11 is positions 100 to 109 and page 26 is 250 to 259. A slice past the end gives an
      // empty array, just as a page past the end does.
      const expected = (waiting: string[]) => [11, 17, 25, 26].map((n) => waiting.slice((n - 1) * 10, n * 10));

      const seeded = await page(1);
      let waiting = [...(await create(250, '2031-01-01')), ...seeded];
      expect(await latePages()).toEqual(expected(waiting));

      // Accepting the first order takes it off this tab, so every later order moves up one place.
      await act('modifyOrderStatus.do', waiting[0]);
      waiting = waiting.slice(1);
      expect(await latePages()).toEqual(expected(waiting));

      // Position 120 is on page 13, so page 11 must stay as it was while pages 17, 25 and 26 move
      // up by one.
      await act('refuseOrder.do', waiting[120]);
      waiting = waiting.filter((_, i) => i !== 120);
      expect(await latePages()).toEqual(expected(waiting));

      // A February visit sorts ahead of the January ones, so the whole list moves down by three.
      waiting = [...(await create(3, '2031-02-01')), ...waiting];
      expect(await latePages()).toEqual(expected(waiting));

      expect((await svc.json('dev/reset')).status).toBe(200);
      token = await svc.tokenFor('13800000006');
      // Only the seeded orders are left, too few to reach page 11. A position remembered from
      // before the reset would show up here.
      expect(await latePages()).toEqual([[], [], [], []]);
      // With 240 new orders, page 25 starts at position 240, which is the first seeded order, and
      // page 26 is empty.
      waiting = [...(await create(240, '2030-12-01')), ...seeded];
      expect(await latePages()).toEqual(expected(waiting));
    } finally {
      await svc.close();
    }
  });
});
