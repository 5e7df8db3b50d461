/*
 * Drives the order endpoints through a running service and checks tabs, paging, ownership,
 * response shape and status changes. The service is started once, but each test begins with reset
 * data, the clock at `TODAY` and a fresh token, so a test may change orders without disturbing the
 * next. The helpers build on one another: `list` posts, `items` unwraps one page, `all` walks the
 * pages and `firstOf` picks an order to act on.
 */
import { addDays, ymd } from '../common/dates';
import { type Envelope, type TestService, startService } from '../testService';

interface ListItem {
  order: { id: string; outcallDate: string; outcallTime: string; patientMobile: string };
  plusOrder: { status: number; cancelType?: number };
}

/**
 * Months count from 0, so this is 18 June 2025, 10:00 local time.
 */
const TODAY = new Date(2025, 5, 18, 10, 0);

describe('orders', () => {
  let clock = TODAY;
  let svc: TestService;
  let token: string;
  const me = 'SD10001';

  beforeAll(async () => {
    // Passing a function rather than a date lets a test move the service's time by assigning
    // `clock`, with no restart.
    svc = await startService({ now: () => clock });
  });
  beforeEach(async () => {
    // An earlier test may have moved the clock, so it goes back before the reset and the sign-in
    // run.
    clock = TODAY;
    await svc.json('dev/reset');
    token = await svc.tokenFor('13800000000');
  });
  afterAll(() => svc.close());

  const list = (orderStatus: string, pageNum: string, standardDoctorId = me, pageSize = '10') =>
    svc.post(
      'plusDoctor/queryOrderList.do',
      [
        ['standardDoctorId', standardDoctorId],
        ['orderStatus', orderStatus],
        ['pageNum', pageNum],
        ['pageSize', pageSize],
      ],
      token,
    );
  const items = async (orderStatus: string, pageNum: string) =>
    (await list(orderStatus, pageNum)).response as ListItem[];
  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
  // just set.
  const act = (path: string, orderId: string, as = token) => svc.post(`plusDoctor/${path}`, [['orderId', orderId]], as);
  const detail = async (orderId: string) =>
    (await act('queryOrderDetail.do', orderId)).response as {
      order: Record<string, string>;
      plusOrder: {
        status: number;
        cancelType?: number;
        seeDoctorFlag: number;
        purpose: string;
        sickPictureUrl: string[];
      };
      plusSick: { sickName: string; sickIntro: string };
    };

  // Stops at the first batch shorter than 10, the page size `list` uses by default. 14 orders take
  // two requests (10, 4); exactly 10 would take a second, empty one.
  async function all(orderStatus: string): Promise<ListItem[]> {
    const out: ListItem[] = [];
    for (let page = 1; ; page++) {
      const batch = await items(orderStatus, String(page));
      out.push(...batch);
      if (batch.length < 10) return out;
    }
  }

  it.each([
    ['6', [10, 10, 3, 0], [6]],
    ['7', [10, 4, 0], [7]],
    ['4', [10, 1, 0], [4, 8]],
    ['1', [6, 0], [1, 2]],
  ])('tab %s pages as %j with statuses %j, newest visit first', async (orderStatus, sizes, statuses) => {
    const pages: ListItem[][] = [];
    // The sizes end with a page past the end, which must be empty rather than an error: tab 6 has
    // 10 + 10 + 3 = 23 orders, so page 4 holds none.
    for (let i = 0; i < sizes.length; i++) pages.push(await items(orderStatus, String(i + 1)));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const flat = pages.flat();
    expect(new Set(flat.map((o) => o.plusOrder.status))).toEqual(new Set(statuses));
    // Date, time and id are joined in the order of the list's sort, with the id settling visits at
    // the same moment. Comparing them as text works while the parts sort as text.
    const keys = flat.map((o) => `${o.order.outcallDate} ${o.order.outcallTime} ${o.order.id}`);
    expect(keys).toEqual([...keys].sort().reverse());
    // An order repeated across a page boundary would make the set smaller than the list.
    expect(new Set(flat.map((o) => o.order.id)).size).toBe(flat.length);
  });

  it('seeds waiting orders from today on, two from yesterday, and every cancel reason', async () => {
    const waiting = await all('7');
    const today = ymd(TODAY);
    // The cancel deadline test below needs these: it takes one order from today and one from
    // yesterday.
    expect(waiting.filter((o) => o.order.outcallDate === today)).toHaveLength(1);
    expect(waiting.filter((o) => o.order.outcallDate === ymd(addDays(TODAY, -1)))).toHaveLength(2);
    const cancelled = await all('1');
    // A missing `cancelType` becomes null for the comparison, and the default sort compares as
    // text, which puts 'null' after '1' to '5'.
    expect(cancelled.map((o) => o.plusOrder.cancelType ?? null).sort()).toEqual([1, 2, 3, 4, 5, null]);
    const mobiles = [...(await all('6')), ...waiting, ...(await all('4')), ...cancelled].map(
      (o) => o.order.patientMobile,
    );
    // Collects the misfits instead of testing each number, so a failure shows the offending value.
    expect(mobiles.filter((m) => !/^1\d{10}$/.test(m))).toEqual(['02088886666']);
  });

  it.each([
    ['missing orderStatus', [['standardDoctorId', me]], '0001'],
    [
      'unknown orderStatus',
      [
        ['standardDoctorId', me],
        ['orderStatus', '9'],
      ],
      '0001',
    ],
    [
      'page 0',
      [
        ['standardDoctorId', me],
        ['orderStatus', '6'],
        ['pageNum', '0'],
      ],
      '0001',
    ],
    ['missing standardDoctorId', [['orderStatus', '6']], '0001'],
    [
      "another doctor's standardDoctorId",
      [
        ['standardDoctorId', 'SD10007'],
        ['orderStatus', '6'],
      ],
      '0003',
    ],
  ] as [string, [string, string][], string][])('refuses a list with %s', async (_case, fields, code) => {
    // Posts the fields directly because `list` fills in all four and could not leave one out.
    const reply = await svc.post('plusDoctor/queryOrderList.do', fields, token);
    expect(reply.resultCode).toBe(code);
    expect(reply.msg).not.toBe('');
  });

  it('keeps each doctor to their own orders whatever ids they send', async () => {
    const other = await svc.tokenFor('13800000006');
    const theirs = (
      await svc.post(
        'plusDoctor/queryOrderList.do',
        [
          ['standardDoctorId', 'SD10007'],
          ['orderStatus', '6'],
          ['pageNum', '1'],
          ['pageSize', '10'],
        ],
        other,
      )
    ).response as ListItem[];
    expect(theirs).toHaveLength(2);
    const foreign = theirs[0].order.id;
    for (const path of ['queryOrderDetail.do', 'modifyOrderStatus.do', 'refuseOrder.do', 'cancelOrder.do']) {
      // The reply is the same as for an order that does not exist, so it does not reveal that the
      // id belongs to someone else.
      expect(await act(path, foreign)).toEqual({ resultCode: '0004', msg: '订单不存在' });
    }
    // Read back as the owner: status 6 shows that none of the three changing endpoints touched the
    // order.
    const after = (await svc.post('plusDoctor/queryOrderDetail.do', [['orderId', foreign]], other)).response as {
      plusOrder: { status: number };
    };
    expect(after.plusOrder.status).toBe(6);
  });

  it('gives the detail in the documented shape with absolute picture URLs', async () => {
    const withPictures = [];
    for (const o of await all('6')) {
      const d = await detail(o.order.id);
      expect(d.order).toMatchObject({
        id: o.order.id,
        outcallDate: o.order.outcallDate,
        outcallTime: o.order.outcallTime,
      });
      expect(typeof d.order.consultationFee).toBe('string');
      expect(typeof d.plusOrder.seeDoctorFlag).toBe('number');
      expect(d.plusSick.sickName).not.toBe('');
      if (d.plusOrder.sickPictureUrl.length) withPictures.push(d.plusOrder.sickPictureUrl);
    }
    // `every` is true for an empty list, so without this the URL check could pass with no picture
    // seen.
    expect(withPictures.length).toBeGreaterThan(0);
    expect(withPictures.flat().every((u) => u.startsWith(`${svc.base}files/`))).toBe(true);
    const res = await fetch(withPictures[0][0]);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  describe('lifecycle', () => {
    // Lists run newest visit first, so without a date this gives the latest visit in the tab. It
    // throws when nothing matches, so a gap in the seed data is named at once.
    const firstOf = async (orderStatus: string, date?: string) => {
      const found = (await all(orderStatus)).find((o) => date === undefined || o.order.outcallDate === date);
      if (!found) throw new Error(`no order in ${orderStatus} on ${date}`);
      return found.order.id;
    };
    const expectState = async (orderId: string, status: number, cancelType?: number) => {
      const d = await detail(orderId);
      expect(d.plusOrder.status).toBe(status);
      // Where a row expects no cancel type, this checks that the member is undefined, not null.
      expect(d.plusOrder.cancelType).toBe(cancelType);
    };

    it.each([
      ['accept', '6', 'modifyOrderStatus.do', 7, undefined],
      ['refuse', '6', 'refuseOrder.do', 1, 1],
      ['cancel', '7', 'cancelOrder.do', 1, 3],
    ])('%s moves the order on, once', async (_name, from, path, to, cancelType) => {
      // For the cancel row this picks a visit today or later, as the waiting tab holds one for
      // today and lists the latest first; an older one would hit the deadline.
      const id = await firstOf(from);
      expect(await act(path, id)).toMatchObject({ resultCode: '0000', msg: '操作成功' });
      await expectState(id, to, cancelType);
      // The first call moved the order out of the state the action starts from, so the repeat must
      // be refused and change nothing.
      const again: Envelope = await act(path, id);
      expect(again.resultCode).toBe('0005');
      expect(again.msg).toMatch(/^该订单当前状态不能/);
      await expectState(id, to, cancelType);
    });

    it.each([
      ['accept a waiting order', '7', 'modifyOrderStatus.do'],
      ['refuse a waiting order', '7', 'refuseOrder.do'],
      ['cancel an order under review', '6', 'cancelOrder.do'],
      ['accept a done order', '4', 'modifyOrderStatus.do'],
      ['cancel a cancelled order', '1', 'cancelOrder.do'],
    ])('refuses to %s', async (_name, from, path) => {
      const id = await firstOf(from);
      const before = await detail(id);
      expect((await act(path, id)).resultCode).toBe('0005');
      // Comparing the whole `plusOrder` also catches a refused call that altered only
      // `cancelType`.
      expect((await detail(id)).plusOrder).toEqual(before.plusOrder);
    });

    it('cancels until the end of the visit day, not after', async () => {
      const yesterday = await firstOf('7', ymd(addDays(TODAY, -1)));
      expect(await act('cancelOrder.do', yesterday)).toEqual({
        resultCode: '0005',
        msg: '就诊日已过，不能取消该订单',
      });
      await expectState(yesterday, 7);

      const today = await firstOf('7', ymd(TODAY));
      // The refused attempt has to come first. Once a cancel succeeds, the order is in status 1
      // and the same code 0005 would come from the state check, proving nothing about the
      // deadline. One second earlier, at 23:59:58, the cancel goes through.
      clock = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), 23, 59, 59);
      expect((await act('cancelOrder.do', today)).resultCode).toBe('0005');
      clock = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), 23, 59, 58);
      expect((await act('cancelOrder.do', today)).resultCode).toBe('0000');
      await expectState(today, 1, 3);
    });

    it.each([['queryOrderDetail.do'], ['modifyOrderStatus.do']])(
      '%s needs an orderId and a known order',
      async (path) => {
        expect(await svc.post(`plusDoctor/${path}`, [], token)).toEqual({
          resultCode: '0001',
          msg: '缺少参数：orderId',
        });
        expect((await act(path, '999999')).resultCode).toBe('0004');
      },
    );
  });
});
