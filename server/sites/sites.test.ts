/*
 * Tests the consultation site and schedule endpoints over HTTP, against one running service whose
 * clock is fixed. Small helpers post forms under plusDoctor/, and those for reads that must
 * succeed check for resultCode 0000 before handing back typed data. The data is reset before each
 * test, so tests may stop, hide or propose freely and still rely on the seeded counts. A typical
 * test reads the sites, uses their ids in later calls, then reads the lists again to see what
 * changed.
 */
import { type Envelope, type TestService, startService } from '../testService';

/**
 * Months count from zero, so this is 15 November 2025, 10:00 local time. Schedules may be dated
 * from 2025-11-16 to 2026-02-13: 15 days left in November, 31, 31 and 13 make 90.
 */
const TODAY = new Date(2025, 10, 15, 10, 0);
const MAIN = '13800000000';
/**
 * A second doctor with an approved site of their own, used to show that ids belonging to MAIN are
 * refused.
 */
const OTHER = '13800000006';

/**
 * The three ids form a set: publishing needs all of them to match, while doctorId alone selects
 * the site's schedules. officeId is optional because the approved list must arrive without it.
 */
interface Approved {
  hospName: string;
  departName: string;
  doctorId: string;
  hospId: string;
  departId: string;
  officeId?: string;
}
/**
 * A site under review with its proposed schedule inline. The fee is in yuan although it is posted
 * in fen: '1200' comes back as 12.
 */
interface Proposal {
  hospName: string;
  officeId: string;
  scheduleId: string;
  scheduleDate: string;
  beginTime: string;
  endTime: string;
  freeNum: number;
  fee: number;
}
interface Valid {
  officeList: Approved[];
  uncheckList: Proposal[];
  sum: number;
}
/**
 * Status 0 is an open schedule and 1 a stopped one. rbasSessionLoad is the posted freeNum as a
 * number, rbasPrice the posted fee divided by 100.
 */
interface Sch {
  hospitalName: string;
  plusRbasRec: {
    id: string;
    status: number;
    rbasDate: string;
    startTime: string;
    endTime: string;
    rbasSessionLoad: number;
    rbasPrice: number;
  };
}

describe('consultation sites and schedules', () => {
  let svc: TestService;
  let token: string;

  beforeAll(async () => {
    // The service asks this function for the time; with the system clock the fixed dates below
    // would drift out of the window.
    svc = await startService({ now: () => TODAY });
  });
  beforeEach(async () => {
    await svc.json('dev/reset');
    token = await svc.tokenFor(MAIN);
  });
  afterAll(() => svc.close());

  // The default for `as` is evaluated on each call, so it picks up the current test's token. An
  // empty field list sends no body at all.
  const call = (path: string, fields: [string, string][] = [], as = token) =>
    svc.post(`plusDoctor/${path}`, fields.length ? fields : undefined, as);
  // Returns the whole envelope, because plusShowStatus sits beside response and not inside it.
  const valid = async (as = token) => {
    const reply = await call('queryPlusOfficeValid.do', [], as);
    expect(reply.resultCode).toBe('0000');
    return reply as Envelope & { response: Valid; plusShowStatus: string };
  };
  // The ids travel as one JSON array in a single field. The reply is returned unchecked, so that
  // refusals can be tested as well.
  const query = (ids: unknown, type: string, pageNum = '1', as = token) =>
    call(
      'queryDoctorSchedule.do',
      [
        ['doctorIdList', JSON.stringify(ids)],
        ['pageNum', pageNum],
        ['pageSize', '10'],
        ['type', type],
      ],
      as,
    );
  const listed = async (ids: unknown, type: string, pageNum = '1') => {
    const reply = await query(ids, type, pageNum);
    expect(reply.resultCode).toBe('0000');
    return reply.response as Sch[];
  };
  // An override replaces the default under the same key, so each name is posted once. The defaults
  // also exercise parsing: '05' must be read as 5 and '500' fen as 5 yuan.
  const publish = (site: Approved, date: string, fields: Partial<Record<string, string>> = {}) =>
    call(
      'addDoctorSchedule.do',
      Object.entries({
        hospId: site.hospId,
        departId: site.departId,
        doctorId: site.doctorId,
        doctorName: '李明远',
        title: '主任医师',
        intro: '',
        scheduleDate: date,
        startTime: '9:30',
        endTime: '17:00',
        freeNum: '05',
        fee: '500',
        ...fields,
      }) as [string, string][],
    );
  const propose = (name: string, fee = '1200') =>
    call('addPlusOffice.do', [
      ['hospitalName', name],
      ['scheduleDate', '2025-11-20'],
      ['startTime', '9:00'],
      ['endTime', '11:30'],
      ['freeNum', '8'],
      ['fee', fee],
      ['timeFlag', '0'],
    ]);

  it('lists approved sites without officeId, proposals with their schedule in yuan, the count and the switch', async () => {
    const reply = await valid();
    expect(reply.plusShowStatus).toBe('0');
    const { officeList, uncheckList, sum } = reply.response;
    // The order is fixed here too; later tests take the first site and count on its schedules.
    expect(officeList.map((s) => s.hospName)).toEqual(['广州市第一人民医院', '广州市第一人民医院（南沙院区）']);
    for (const site of officeList) {
      expect(site).not.toHaveProperty('officeId');
      expect(site.doctorId && site.hospId && site.departId).toBeTruthy();
    }
    expect(uncheckList).toHaveLength(1);
    expect(uncheckList[0]).toMatchObject({ hospName: '广州医科大学附属第一医院', fee: 200, freeNum: 10 });
    expect(uncheckList[0].officeId).toMatch(/^PO/);
    expect(sum).toBe(3);
  });

  it('a proposal goes under review with its schedule, is approved through /dev/ and then takes schedules', async () => {
    // The blanks around the name are kept, so the approval and each later lookup must use the name
    // with them.
    expect((await propose('  海珠区妇幼保健院  ')).resultCode).toBe('0000');
    let lists = (await valid()).response;
    const proposal = lists.uncheckList.find((s) => s.hospName === '  海珠区妇幼保健院  ');
    expect(proposal).toMatchObject({ scheduleDate: '2025-11-20', beginTime: '9:00', endTime: '11:30', fee: 12 });

    const approved = await svc.json<Approved>('dev/sites/approve', { phone: MAIN, hospName: '  海珠区妇幼保健院  ' });
    expect(approved.status).toBe(200);
    lists = (await valid()).response;
    const site = lists.officeList.find((s) => s.hospName === '  海珠区妇幼保健院  ')!;
    expect(site).toMatchObject(approved.body);
    // The proposed schedule is kept and now lists under the site.
    expect((await listed([site.doctorId], '0')).map((s) => s.plusRbasRec.rbasDate)).toEqual(['2025-11-20']);

    expect((await publish(site, '2025-12-01')).resultCode).toBe('0000');
    // The schedule of 1 December must come first, ahead of the proposed one on 20 November.
    const [newest] = await listed([site.doctorId], '0');
    expect(newest.plusRbasRec).toMatchObject({
      rbasDate: '2025-12-01',
      startTime: '9:30',
      endTime: '17:00',
      rbasSessionLoad: 5,
      rbasPrice: 5,
      status: 0,
    });
  });

  it('pages by ten; type "1" leaves out stopped schedules; an empty id list lists nothing', async () => {
    // The first seeded site has twelve schedules, hence ten rows and then two.
    const [site] = (await valid()).response.officeList;
    const page1 = await listed([site.doctorId], '0');
    const page2 = await listed([site.doctorId], '0', '2');
    expect([page1.length, page2.length]).toEqual([10, 2]);
    expect((await listed([], '0')).length).toBe(0);
    expect((await listed([], '1')).length).toBe(0);

    const [a, b] = page1;
    // Several schedules are stopped in one call by repeating the `id` field.
    const stop = await call('stopDoctorSchedule.do', [
      ['id', a.plusRbasRec.id],
      ['id', b.plusRbasRec.id],
    ]);
    expect(stop.resultCode).toBe('0000');
    // Both pages are joined so that a stopped row cannot hide on the second: 12 less 2 leaves 10.
    const open = [...(await listed([site.doctorId], '1')), ...(await listed([site.doctorId], '1', '2'))];
    expect(open.map((s) => s.plusRbasRec.id)).not.toContain(a.plusRbasRec.id);
    expect(open).toHaveLength(10);
    // Stopped schedules keep their place in the full list.
    expect((await listed([site.doctorId], '0'))[0].plusRbasRec.status).toBe(1);
  });

  it('stops all or nothing: one stopped or foreign id refuses the lot', async () => {
    const [site] = (await valid()).response.officeList;
    const [a, b, c] = await listed([site.doctorId], '1');
    await call('stopDoctorSchedule.do', [['id', a.plusRbasRec.id]]);
    // The open id goes first: if ids were stopped one after another, b would already be stopped by
    // the time a is refused.
    const again = await call('stopDoctorSchedule.do', [
      ['id', b.plusRbasRec.id],
      ['id', a.plusRbasRec.id],
    ]);
    expect(again.resultCode).toBe('0005');
    const otherToken = await svc.tokenFor(OTHER);
    // The codes differ by cause: 0005 for a schedule that is already stopped, 0004 for one of
    // another doctor.
    const foreign = await call('stopDoctorSchedule.do', [['id', c.plusRbasRec.id]], otherToken);
    expect(foreign.resultCode).toBe('0004');
    const open = (await listed([site.doctorId], '1')).map((s) => s.plusRbasRec.id);
    expect(open).toContain(b.plusRbasRec.id);
    expect(open).toContain(c.plusRbasRec.id);
  });

  it('every id received must be the signed-in doctor’s own', async () => {
    const [site] = (await valid()).response.officeList;
    const otherToken = await svc.tokenFor(OTHER);
    // Another doctor's id and an id that does not exist get the same code, so the reply does not
    // tell them apart.
    expect((await query([site.doctorId], '0', '1', otherToken)).resultCode).toBe('0003');
    expect((await query(['no-such-id'], '0')).resultCode).toBe('0003');
    const [own] = (await valid(otherToken)).response.officeList;
    // One foreign id beside an own one is enough to refuse the whole query.
    expect((await query([own.doctorId, site.doctorId], '0', '1', otherToken)).resultCode).toBe('0003');
    // Publishing at someone else's site, or under mismatched ids, is refused.
    const foreign = [
      ['hospId', site.hospId],
      ['departId', site.departId],
      ['doctorId', site.doctorId],
      ['scheduleDate', '2025-12-02'],
      ['startTime', '9:00'],
      ['endTime', '10:00'],
      ['freeNum', '1'],
      ['fee', '0'],
    ] as [string, string][];
    expect((await call('addDoctorSchedule.do', foreign, otherToken)).resultCode).toBe('0003');
    // Only hospId is wrong here, so the ids have to be checked as a set and not one by one.
    expect((await publish({ ...site, hospId: 'H9999' }, '2025-12-02')).resultCode).toBe('0003');
  });

  // Today itself is already outside the window, and 2026-02-14 is day 91. 2025-11-31 must not roll
  // over to 1 December, as a plain Date would do, because that day is allowed. As text '10:00'
  // sorts before '9:50', so the start and end must be compared as times.
  it.each<[string, Partial<Record<string, string>>, string]>([
    ['a date in the past', { scheduleDate: '2025-11-15' }, '出诊日期须在明天起90天内'],
    ['a date past the window', { scheduleDate: '2026-02-14' }, '出诊日期须在明天起90天内'],
    ['no real date', { scheduleDate: '2025-11-31' }, '出诊日期须在明天起90天内'],
    ['a start after the end', { startTime: '10:00', endTime: '9:50' }, '请选择正确时间'],
    ['a fee with a point', { fee: '5.5' }, '参数错误：fee'],
    ['a count with a minus', { freeNum: '-1' }, '参数错误：freeNum'],
    ['a time that is no time', { startTime: '25:00' }, '参数错误：startTime'],
    ['no site id', { hospId: '' }, '缺少参数：hospId'],
  ])('publishing with %s is refused with its message and stores nothing', async (_name, fields, msg) => {
    const [site] = (await valid()).response.officeList;
    // Comparing whole rows also catches an edited schedule, not just an added one.
    const before = await listed([site.doctorId], '0');
    const reply = await publish(site, '2025-12-01', fields);
    expect(reply).toMatchObject({ resultCode: '0001', msg });
    expect(await listed([site.doctorId], '0')).toEqual(before);
  });

  it('the last day of the window is accepted, as is a start equal to its end', async () => {
    const [site] = (await valid()).response.officeList;
    // Exactly 90 days after TODAY. Equal times pass, so only a start later than its end is
    // refused.
    expect((await publish(site, '2026-02-13', { startTime: '12:30', endTime: '12:30' })).resultCode).toBe('0000');
  });

  it('re-publishing changes count and fee (fen in, yuan out); a stopped schedule cannot be changed', async () => {
    const [site] = (await valid()).response.officeList;
    const [first] = await listed([site.doctorId], '1');
    const id = first.plusRbasRec.id;
    expect(
      (
        await call('modifyDoctorSchedule.do', [
          ['id', id],
          ['freeNum', '30'],
          ['fee', '2550'],
        ])
      ).resultCode,
    ).toBe('0000');
    // Found by id, so the test does not depend on where a changed schedule is listed. 2550 fen
    // must give 25.5, with the half yuan kept.
    const changed = (await listed([site.doctorId], '1')).find((s) => s.plusRbasRec.id === id)!;
    expect(changed.plusRbasRec).toMatchObject({ rbasSessionLoad: 30, rbasPrice: 25.5 });
    await call('stopDoctorSchedule.do', [['id', id]]);
    // Count and fee are well formed, so the refusal comes from the schedule being stopped.
    const refused = await call('modifyDoctorSchedule.do', [
      ['id', id],
      ['freeNum', '1'],
      ['fee', '100'],
    ]);
    expect(refused.resultCode).toBe('0005');
  });

  it('the service switch and site visibility change only the doctor’s own', async () => {
    expect((await call('changPlusShowStatus.do', [['plusShowStatus', '1']])).resultCode).toBe('0000');
    expect((await valid()).plusShowStatus).toBe('1');
    // An unknown value is refused and the earlier setting stays, as the next read shows.
    expect((await call('changPlusShowStatus.do', [['plusShowStatus', 'x']])).resultCode).toBe('0001');
    expect((await valid()).plusShowStatus).toBe('1');

    const faces = (await call('queryPlusOffice.do')).response as {
      hospitalName: string;
      officeShowStatus: string;
      plusOfficeId: string;
      famousRelationId: string;
    }[];
    // The second seeded site starts hidden, so hiding the first takes the list from 0, 1 to 1, 1.
    expect(faces.map((f) => f.officeShowStatus)).toEqual(['0', '1']);
    const [shown] = faces;
    const hide = [
      ['plusOfficeId', shown.plusOfficeId],
      ['famousRelationId', shown.famousRelationId],
      ['status', '1'],
    ] as [string, string][];
    const otherToken = await svc.tokenFor(OTHER);
    // The same fields are sent twice; only the token decides between refusal and success.
    expect((await call('changePlusOfficeShowStatus.do', hide, otherToken)).resultCode).toBe('0003');
    expect((await call('changePlusOfficeShowStatus.do', hide)).resultCode).toBe('0000');
    const after = (await call('queryPlusOffice.do')).response as { officeShowStatus: string }[];
    expect(after.map((f) => f.officeShowStatus)).toEqual(['1', '1']);
  });

  it('a proposal under review can be changed; names of blanks are refused on add', async () => {
    expect(await propose('   ')).toMatchObject({ resultCode: '0001', msg: '参数错误：hospitalName' });
    const [proposal] = (await valid()).response.uncheckList;
    const change = (officeId: string, scheduleId: string, as = token) =>
      call(
        'changePlusOffice.do',
        [
          ['officeId', officeId],
          ['hospName', '越秀区中医院'],
          ['departName', ''],
          ['scheduleId', scheduleId],
          ['scheduleDate', '2025-11-21'],
          ['beginTime', '8:00'],
          ['endTime', '8:00'],
          ['freeNum', '3'],
          ['fee', '900'],
        ],
        as,
      );
    const otherToken = await svc.tokenFor(OTHER);
    // Another doctor's token gives 0004, a schedule id other than the proposal's own gives 0003.
    // An empty departName and equal begin and end times are accepted in the call that succeeds.
    expect((await change(proposal.officeId, proposal.scheduleId, otherToken)).resultCode).toBe('0004');
    expect((await change(proposal.officeId, '1')).resultCode).toBe('0003');
    expect((await change(proposal.officeId, proposal.scheduleId)).resultCode).toBe('0000');
    const [changed] = (await valid()).response.uncheckList;
    expect(changed).toMatchObject({
      hospName: '越秀区中医院',
      scheduleDate: '2025-11-21',
      beginTime: '8:00',
      fee: 9,
      freeNum: 3,
    });
  });

  it('the 20-site limit counts every site, approved or under review', async () => {
    // Even indexes are under review: 10 of the 19, leaving 9 approved. A limit that counted one
    // kind alone would let the twenty-first site in.
    const sites = Array.from({ length: 19 }, (_, i) => ({ hospName: `医院${i}`, review: i % 2 === 0 }));
    expect((await svc.json('dev/sites', { phone: MAIN, sites })).status).toBe(200);
    // 19 and not 22, because the three seeded sites are replaced.
    expect((await valid()).response.sum).toBe(19);
    expect((await propose('第二十家')).resultCode).toBe('0000');
    expect(await propose('第二十一家')).toMatchObject({ resultCode: '0005', msg: '您最多可添加20个面诊地点' });
    expect((await valid()).response.sum).toBe(20);
  });

  it('/dev/sites replaces the doctor’s sites, with hidden ones and schedules from tomorrow', async () => {
    const body = {
      phone: MAIN,
      plusShowStatus: '1',
      sites: [
        { hospName: 'A院', departName: '内科', schedules: 3 },
        { hospName: 'B院', hidden: true },
        { hospName: 'C院', review: true },
      ],
    };
    expect((await svc.json('dev/sites', body)).status).toBe(200);
    const reply = await valid();
    expect(reply.plusShowStatus).toBe('1');
    // A hidden site still belongs to the approved list.
    expect(reply.response.officeList.map((s) => s.hospName)).toEqual(['A院', 'B院']);
    expect(reply.response.uncheckList.map((s) => s.hospName)).toEqual(['C院']);
    const days = (await listed([reply.response.officeList[0].doctorId], '1')).map((s) => s.plusRbasRec.rbasDate);
    // Three schedules fill three days in a row, starting the day after TODAY.
    expect(days).toEqual(['2025-11-16', '2025-11-17', '2025-11-18']);
    expect((await svc.json('dev/sites', { phone: MAIN, sites: [{ hospName: '' }] })).status).toBe(400);
    // This site exists but is already approved, so no proposal of that name is found.
    expect((await svc.json('dev/sites/approve', { phone: MAIN, hospName: 'A院' })).status).toBe(404);
  });

  it('the site endpoints of /dev/ exist only when asked for, and only for the service’s own pages', async () => {
    // A second service is needed because the shared one runs with these endpoints on. Closing it
    // in `finally` keeps it from listening on after a failed expectation.
    const closed = await startService({ devEndpoints: false });
    try {
      expect((await closed.json('dev/sites', { phone: MAIN, sites: [] })).status).toBe(404);
    } finally {
      await closed.close();
    }
    const foreign = await fetch(`${svc.base}dev/sites/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ phone: MAIN, hospName: '广州医科大学附属第一医院' }),
    });
    expect(foreign.status).toBe(403);
    // The proposal is still under review, so the refused request approved nothing.
    expect((await valid()).response.uncheckList).toHaveLength(1);
  });
});
