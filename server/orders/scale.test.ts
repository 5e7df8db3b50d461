/*
 * Checks that the paged lists keep using their indexes and their order when one doctor has very
 * many orders. The first group asks SQLite for the query plans on a seeded in-memory database. The
 * second fills a running service once in `beforeAll`, then only reads pages, comparing them with
 * the ids kept in `created` and `seeded`.
 */
import { openDatabase } from '../db/open';
import { seed } from '../db/seed';
import { PATIENT_PAGE_SQL, VISIT_PAGE_SQL } from '../patients/repository';
import { type TestService, startService } from '../testService';

import { ORDER_PAGE_SQL } from './repository';

const TODAY = new Date(2025, 5, 18, 10, 0);
/**
 * Keep this a multiple of 1000, as orders are created in batches of that size. The page numbers
 * below are written for 10,000 orders at 10 a page, which is 1000 pages.
 */
const TOTAL = 10_000;

describe('long lists', () => {
  it.each([
    ['the order list', ORDER_PAGE_SQL, [1, 4, 10, 9990], 'orders_by_tab'],
    ['the patient list', PATIENT_PAGE_SQL, [1, 10, 9990], 'doctor_patients_by_latest'],
    ["a patient's visits", VISIT_PAGE_SQL, [1, 'P0001', 10, 9990], 'orders_by_patient'],
  ])('%s reads its page from the index alone, in index order', (_name, sql, params, index) => {
    const db = openDatabase(':memory:');
    try {
      seed(db, TODAY);
      // The offset 9990 is that of page 1000: (1000 - 1) * 10.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
        (r) => r.detail,
      );
      // One step on a covering index means that the table rows are not visited, so skipping to a
      // late page passes over index entries only.
      expect(plan).toEqual([expect.stringContaining(`USING COVERING INDEX ${index} (account_id=?`)]);
      // A temporary B-tree would mean a separate sort, and a scan would mean no seek by account.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);
    } finally {
      db.close();
    }
  });

  describe(`${TOTAL} orders of one doctor`, () => {
    let svc: TestService;
    let token: string;
    let created: string[];
    let seeded: string[];

    const orderPage = async (pageNum: number) =>
      (
        await svc.post(
          'plusDoctor/queryOrderList.do',
          [
            ['standardDoctorId', 'SD10007'],
            ['orderStatus', '6'],
            ['pageNum', String(pageNum)],
            ['pageSize', '10'],
          ],
          token,
        )
      ).response as {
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
      // Must be read before the bulk orders exist. Their 2031 visits sort ahead of these, which
      // moves this page from 1 to 1001.
      seeded = (await orderPage(1)).map((o) => o.order.id);
      created = [];
      for (let i = 0; i < TOTAL / 1000; i++) {
        const { status, body } = await svc.json<{ orderIds: string[] }>('dev/orders', {
          phone: '13800000006',
          outcallDate: '2031-01-01',
          count: 1000,
          patientName: '批量患者',
        });
        expect(status).toBe(200);
        // Ids are appended in creation order, which the tests rely on when they reverse the list.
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
      // Page 1000 starts at offset 9990 and so holds the ten orders created first, the newest of
      // them on top.
      expect(page1000.map((o) => o.order.id)).toEqual(newestFirst.slice(9990, 10000));
      expect(page1000.every((o) => o.order.outcallDate === '2031-01-01' && o.order.patientName === '批量患者')).toBe(
        true,
      );
      expect(page1000.every((o) => o.plusOrder.status === 6)).toBe(true);
      // 1000 full pages of new orders come first, so the page after them must equal the one read
      // before the bulk insert, and the next must be empty.
      expect((await orderPage(1001)).map((o) => o.order.id)).toEqual(seeded);
      expect(await orderPage(1002)).toEqual([]);
    });

    it('lists each new patient once, latest visit first, to the last page', async () => {
      const first = await patientPage(1);
      expect(first).toHaveLength(10);
      const page1000 = await patientPage(1000);
      expect(page1000).toHaveLength(10);
      // The part of a new patient's id after the hyphen is compared with the id of the order
      // created with it.
      const ids = page1000.map((p) => p.patient.id);
      // A new patient an order: the last page of new patients holds the ten created first, newest first.
      expect(ids.map((id) => id.split('-')[1])).toEqual(created.slice(0, 10).reverse());
      // The 10,000 new patients fill 1000 pages, leaving the two seeded ones for page 1001.
      expect((await patientPage(1001)).map((p) => p.patient.id)).toEqual(['P0016', 'P0015']);
    });
  });
});
