/*
 * Drives the development endpoints over HTTP against one running service and checks their effect
 * on the app's own paths. A reset before each test empties the request log, scripts and events and
 * drops created orders, so tests can count entries exactly and need no order among themselves. The
 * loopback block starts a second service whose peer address can be posed. The push tests follow a
 * chain: sign in, register an alias, open its stream, create an order or push, then read the
 * message off the stream.
 */
import type { IncomingMessage } from 'node:http';

import { type TestService, startService } from '../testService';

import { isLoopback } from './guard';

/**
 * A log entry as it arrives in JSON. Fields are pairs and not an object, so that repeated names
 * and their order survive; a null rawBody means no body was sent, while '' means an empty one.
 */
interface Recorded {
  path: string;
  method: string;
  headers: Record<string, string>;
  contentType: string | null;
  rawBody: string | null;
  fields: [string, string][];
}

describe('development endpoints', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  beforeEach(async () => {
    await svc.json('dev/reset');
  });
  afterAll(() => svc.close());

  // The path goes into a query string and contains slashes, so it is encoded. Reading the log this
  // way adds no entry to it, because the service's own /dev/ paths are left out.
  const recorded = async (path: string) =>
    (await svc.json<Recorded[]>(`dev/requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).body;

  describe('request log', () => {
    it('keeps order, repeated names and special characters after form decoding', async () => {
      // The ids are out of sorted order and split by another field, so grouping by name or sorting
      // would show. The note holds characters with a meaning in form encoding: a real plus must
      // travel as %2B, because a bare + decodes to a space.
      const fields: [string, string][] = [
        ['id', '3'],
        ['id', '1'],
        ['note', 'a&b=c+d%e 广州市'],
        ['id', '2'],
        ['empty', ''],
      ];
      await svc.post('plusDoctor/stopDoctorSchedule.do', fields, 'secret-token');
      const [entry] = await recorded('plusDoctor/stopDoctorSchedule.do');
      expect(entry.fields).toEqual(fields);
      // The raw body is kept still encoded, next to the decoded fields.
      expect(entry.rawBody).toBe(new URLSearchParams(fields).toString());
      expect(entry.method).toBe('POST');
      expect(entry.contentType).toBe('application/x-www-form-urlencoded');
    });

    it.each([
      ['a set token', 'abc', '<set>'],
      ['an empty token', '', '<empty>'],
      ['no token', undefined, undefined],
    ])('masks %s in the headers', async (_case, token, shown) => {
      await svc.post('plusDoctor/queryOrderList.do', [], token);
      const [entry] = await recorded('plusDoctor/queryOrderList.do');
      // The mask keeps apart a token that was sent, one sent empty and one not sent at all,
      // without giving its value. Node lower-cases header names, hence accesstoken.
      expect(entry.headers.accesstoken).toBe(shown);
      expect(JSON.stringify(entry)).not.toContain('abc');
    });

    it('never shows credentials sent in the body', async () => {
      const token = await svc.tokenFor('13800000000');
      // Here the token travels as a form field and not as a header, so masking headers alone would
      // let it through.
      await svc.post('plusDoctor/login.do', [
        ['accessToken', token],
        ['x', '1'],
      ]);
      await svc.json('account/login', { phone: '13800000000', password: 'velmora123' });
      // The whole log is searched, because the token and the password went to two different paths.
      const all = (await svc.json<Recorded[]>('dev/requests', undefined, 'GET')).body;
      const text = JSON.stringify(all);
      expect(text).not.toContain(token);
      expect(text).not.toContain('velmora123');
      const [login] = await recorded('plusDoctor/login.do');
      expect(login.fields).toEqual([
        ['accessToken', '<set>'],
        ['x', '1'],
      ]);
      // The mask is written into the raw body as it stands, not form-encoded: the text is '<set>'
      // and not '%3Cset%3E'. The other field stays untouched.
      expect(login.rawBody).toBe('accessToken=<set>&x=1');
    });

    it('logs a JSON body nested too deep to write out again without its secrets, and answers it as usual', async () => {
      // The password sits inside 20,000 arrays, giving a text of 40,012 characters. Masking that
      // parses the body and writes it out again cannot handle this depth, so the secret has to
      // stay out of the log by another way.
      const nested = `${'['.repeat(20_000)}"velmora123"${']'.repeat(20_000)}`;
      for (const [body, field] of [
        [`{"password":"velmora123","phone":${nested}}`, 'phone'],
        [`{"phone":"13800000000","password":${nested}}`, 'password'],
      ]) {
        const res = await fetch(`${svc.base}account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        // The nested value is an array where a text is expected, so the reply names that field:
        // phone for the first body, password for the second.
        expect([res.status, await res.json()]).toEqual([400, { resultCode: '0001', msg: `参数错误：${field}` }]);
      }
      const logins = await recorded('account/login');
      // Both requests must still be logged; without this count, an empty log would pass the search
      // for the password as well.
      expect(logins).toHaveLength(2);
      expect(JSON.stringify(logins)).not.toContain('velmora123');
    });

    it('tells no body from a form body, and leaves out its own paths, pictures and pages', async () => {
      await fetch(`${svc.base}plusDoctor/queryPlusOfficeValid.do`, { method: 'POST' });
      await fetch(`${svc.base}plusDoctor/queryPlusOffice.do`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
      });
      await fetch(`${svc.base}files/cases/case-1.png`);
      await fetch(`${svc.base}agreement.html`);
      const all = (await svc.json<Recorded[]>('dev/requests', undefined, 'GET')).body;
      // Five requests came before this point, counting the log query itself, and only the two app
      // calls may appear, in the order sent.
      expect(all.map((r) => r.path)).toEqual(['plusDoctor/queryPlusOfficeValid.do', 'plusDoctor/queryPlusOffice.do']);
      expect(all[0]).toMatchObject({ rawBody: null, fields: [], contentType: null });
      expect(all[1]).toMatchObject({ rawBody: '', fields: [] });
      // Unknown app paths still answer an envelope.
      const reply = await fetch(`${svc.base}plusDoctor/queryPlusOffice.do`, { method: 'POST' });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    });

    it('keeps the latest 500 requests and clears on DELETE', async () => {
      // Five more than the log holds, sent one after another, so the count must stop at 500 and
      // not reach 505.
      for (let i = 0; i < 505; i++) await fetch(`${svc.base}unifyUser/plusDoctor/logout.do`, { method: 'POST' });
      expect(await recorded('unifyUser/plusDoctor/logout.do')).toHaveLength(500);
      await svc.json('dev/requests', undefined, 'DELETE');
      expect(await recorded('unifyUser/plusDoctor/logout.do')).toEqual([]);
    });
  });

  describe('scripted replies', () => {
    it('answers the next request with status and JSON, then goes back to the real reply', async () => {
      // Without times the script serves one request, which is why the second call below reaches
      // the real handler. That handler answers '0002' here, as the call carries no token.
      await svc.json('dev/script', {
        path: 'plusDoctor/doctorHomepageInfo.do',
        status: 500,
        json: { resultCode: '9999', msg: 'x' },
      });
      const first = await fetch(`${svc.base}plusDoctor/doctorHomepageInfo.do`, { method: 'POST' });
      expect(first.status).toBe(500);
      expect(await first.json()).toEqual({ resultCode: '9999', msg: 'x' });
      const second = await fetch(`${svc.base}plusDoctor/doctorHomepageInfo.do`, { method: 'POST' });
      expect(second.status).toBe(200);
      expect((await second.json()).resultCode).toBe('0002');
      // A scripted answer does not keep its request out of the log: both calls are there.
      expect(await recorded('plusDoctor/doctorHomepageInfo.do')).toHaveLength(2);
    });

    it('answers a raw body with its content type, for the given number of times', async () => {
      // The path is given with a leading slash on purpose. DevState.takeScript compares paths
      // exactly, so the slash must be gone before the lookup. With times 2, the count falls to 1
      // and then 0, when the script is removed and the third call gets the real reply.
      await svc.json('dev/script', {
        path: '/unifyUser/unifyLoginSubmit',
        times: 2,
        status: 502,
        body: '<html><body>Bad gateway</body></html>',
        contentType: 'text/html; charset=utf-8',
      });
      for (let i = 0; i < 2; i++) {
        const res = await fetch(`${svc.base}unifyUser/unifyLoginSubmit`, { method: 'POST' });
        expect(res.status).toBe(502);
        expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(await res.text()).toContain('Bad gateway');
      }
      const real = await fetch(`${svc.base}unifyUser/unifyLoginSubmit`, { method: 'POST' });
      expect((await real.json()).code).toBe('20001');
    });

    it('delays a reply, and DELETE drops pending scripts', async () => {
      // A script with a delay but no json or body only holds the reply back; the real one follows,
      // as the '0000' below shows.
      await svc.json('dev/script', { path: 'plusDoctor/cityArea/queryProvinceDetailVersion.do', delayMs: 300 });
      const started = Date.now();
      const res = await fetch(`${svc.base}plusDoctor/cityArea/queryProvinceDetailVersion.do`, { method: 'POST' });
      // Ten milliseconds of slack, because a timer and Date.now can disagree slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect((await res.json()).resultCode).toBe('0000');

      await svc.json('dev/script', {
        path: 'plusDoctor/cityArea/queryProvinceDetailVersion.do',
        json: { broken: true },
      });
      await svc.json('dev/script', undefined, 'DELETE');
      const after = await fetch(`${svc.base}plusDoctor/cityArea/queryProvinceDetailVersion.do`, { method: 'POST' });
      expect((await after.json()).resultCode).toBe('0000');
    });
  });

  describe('loopback only', () => {
    // The whole 127.x.x.x range counts, also when written as an IPv4-mapped IPv6 address.
    // '1270.0.0.1' would pass a prefix test for '127' that leaves out the dot, and Node reports
    // undefined for a socket that is already gone.
    it.each([
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.1.2.3', false],
      ['::ffff:10.1.2.3', false],
      ['128.0.0.1', false],
      ['1270.0.0.1', false],
      [undefined, false],
    ])('%s is loopback: %s', (address, expected) => {
      expect(isLoopback(address)).toBe(expected);
    });

    describe('a peer that is not loopback', () => {
      let open: TestService;
      beforeAll(async () => {
        // Pose as a remote peer without sending traffic anywhere but loopback.
        open = await startService({
          beforeListen: (app) =>
            // Runs before Fastify sees the request: the socket then reports the posed peer.
            app.server.prependListener('request', (request: IncomingMessage) => {
              const peer = request.headers['x-test-peer'];
              const address = typeof peer === 'string' ? peer : '127.0.0.1';
              Object.defineProperty(request.socket, 'remoteAddress', { value: address, configurable: true });
            }),
        });
      });
      afterAll(() => open.close());

      it.each([
        ['POST', 'dev/reset'],
        ['POST', 'dev/token'],
        ['GET', 'dev/requests'],
        ['GET', 'dev/apm/events'],
      ])('%s %s is not found, while app paths answer', async (method, path) => {
        const init = (peer?: string): RequestInit => ({
          method,
          headers: { 'content-type': 'application/json', ...(peer ? { 'x-test-peer': peer } : {}) },
          body: method === 'POST' ? JSON.stringify({ phone: '13800000000' }) : undefined,
        });
        const res = await fetch(`${open.base}${path}`, init('10.1.2.3'));
        expect(res.status).toBe(404);
        expect(await res.text()).not.toContain('accessToken');
        // The same call without the posed peer must succeed, which proves that the 404 came from
        // the peer's address and not from a wrong path or body.
        const local = await fetch(`${open.base}${path}`, init());
        expect(local.status).toBe(200);
        const app = await fetch(`${open.base}plusDoctor/cityArea/queryProvinceDetailVersion.do`, {
          method: 'POST',
          headers: { 'x-test-peer': '10.1.2.3' },
        });
        expect((await app.json()).resultCode).toBe('0000');
      });
    });
  });

  describe('push and orders', () => {
    /** Opens the push stream as the signed-in doctor and collects the data lines it receives. */
    async function openStream(alias: string, token: string) {
      const controller = new AbortController();
      const res = await fetch(`${svc.base}push/stream?alias=${alias}`, {
        headers: { accesstoken: token },
        signal: controller.signal,
      });
      expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      const next = async (): Promise<Record<string, string>> => {
        for (;;) {
          // Events end with a blank line, so the buffer is split there, and blocks that do not
          // start with 'data: ' are passed over.
          const line = buffer.split('\n\n').find((b) => b.startsWith('data: '));
          if (line) {
            // Cuts off the event, its blank line and whatever stood before it, leaving later
            // events for the next call. With ':ok\n\ndata: {}\n\n' the event starts at 5 and is 8
            // long, so the cut falls at 15, the end of the buffer.
            buffer = buffer.slice(buffer.indexOf(line) + line.length + 2);
            return JSON.parse(line.slice(6)) as Record<string, string>;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          // A chunk may end in the middle of a multi-byte character, as in the Chinese titles;
          // stream: true holds the incomplete bytes until the next chunk.
          buffer += decoder.decode(value, { stream: true });
        }
      };
      return { next, close: () => controller.abort() };
    }

    const register = async (token: string, alias: string) =>
      svc.post(
        'plusDoctor/appPhoneToken/add.do',
        [
          ['tag', '0'],
          ['token', ''],
          ['alias', alias],
          ['imsi', 'android'],
          ['imei', 'android'],
          ['osType', '1'],
        ],
        token,
      );

    it('creates an order for a doctor and pushes it to the aliases registered for them', async () => {
      const token = await svc.tokenFor('13800000006');
      expect((await register(token, 'reg-zn')).resultCode).toBe('0000');
      // Registering the same alias twice is accepted and must not double the messages; the
      // delivered count of 1 further down depends on that.
      expect((await register(token, 'reg-zn')).resultCode).toBe('0000');
      const stream = await openStream('reg-zn', token);
      try {
        const { body } = await svc.json<{ orderId: string }>('dev/orders', {
          phone: '13800000006',
          outcallDate: '2030-01-02',
          patientName: '测试甲',
        });
        const message = await stream.next();
        expect(message).toMatchObject({ title: '新的预约', content: '您有新的预约单' });
        // Extras arrive as JSON text inside the JSON message, so they need a second parse. Their
        // content is the id of the new order.
        expect(JSON.parse(message.extras)).toEqual({ contentType: '18', infoType: '4', content: body.orderId });

        const detail = await svc.post('plusDoctor/queryOrderDetail.do', [['orderId', body.orderId]], token);
        expect(detail.response).toMatchObject({
          order: { id: body.orderId, outcallDate: '2030-01-02', patientName: '测试甲' },
          plusOrder: { status: 6 },
        });

        // SD10007 is the doctor who signs in with 13800000006, so a push addressed by doctor id
        // comes out of the same stream as the order's.
        const pushed = await svc.json<{ delivered: number }>('dev/push', {
          standardDoctorId: 'SD10007',
          title: 't',
          content: 'c',
          extras: { contentType: '18', infoType: '2', content: '' },
        });
        expect(pushed.body).toEqual({ delivered: 1 });
        expect(JSON.parse((await stream.next()).extras)).toMatchObject({ infoType: '2' });
      } finally {
        stream.close();
      }
    });

    // Reaching nobody is still a success with a count of 0, both for an unknown alias and for a
    // known doctor. Only a phone that belongs to no doctor gives 404, and a push without extras
    // gives 400.
    it.each([
      [{ alias: 'nobody', extras: { contentType: '18', infoType: '0', content: '' } }, 200, { delivered: 0 }],
      [{ phone: '13800000000', extras: { contentType: '18', infoType: '0', content: '' } }, 200, { delivered: 0 }],
      [{ phone: '13999999999', extras: { contentType: '18', infoType: '0', content: '' } }, 404, undefined],
      [{ alias: 'x' }, 400, undefined],
    ])('push %j answers %d', async (body, status, expected) => {
      const res = await svc.json('dev/push', body);
      expect(res.status).toBe(status);
      if (expected) expect(res.body).toEqual(expected);
    });

    describe('a batch of orders', () => {
      const page = async (token: string, pageNum: string) =>
        (
          (
            await svc.post(
              'plusDoctor/queryOrderList.do',
              [
                ['standardDoctorId', 'SD10007'],
                ['orderStatus', '6'],
                ['pageNum', pageNum],
                ['pageSize', '2'],
              ],
              token,
            )
          ).response as { order: { id: string; outcallDate: string } }[]
        ).map((item) => item.order);

      it('creates count orders in status 6, paged like any other, without pushing them', async () => {
        const token = await svc.tokenFor('13800000006');
        // Two pages of two are read, so a third order in this status would show up and fail the
        // count of 2.
        const before = [...(await page(token, '1')), ...(await page(token, '2'))].map((o) => o.id);
        expect(before).toHaveLength(2);
        expect((await register(token, 'reg-batch')).resultCode).toBe('0000');
        // Opened before the batch is created, so a message sent by the batch would come ahead of
        // the marker pushed later.
        const stream = await openStream('reg-batch', token);
        try {
          const { status, body } = await svc.json<{ orderId: string; orderIds: string[] }>('dev/orders', {
            phone: '13800000006',
            outcallDate: '2031-01-01',
            count: 3,
          });
          expect(status).toBe(200);
          expect(body.orderIds).toHaveLength(3);
          expect(new Set(body.orderIds).size).toBe(3);
          expect(body.orderId).toBe(body.orderIds[0]);

          // Same visit date: newest id first, then the two older orders.
          const pages = [
            await page(token, '1'),
            await page(token, '2'),
            await page(token, '3'),
            await page(token, '4'),
          ];
          // Three new orders and two earlier ones make five, which pages of two split into 2, 2
          // and 1. A page past the end is an empty list, not an error.
          expect(pages.map((p) => p.length)).toEqual([2, 2, 1, 0]);
          expect(pages.flat().map((o) => o.id)).toEqual([...[...body.orderIds].reverse(), ...before]);
          expect(
            pages
              .flat()
              .slice(0, 3)
              .every((o) => o.outcallDate === '2031-01-01'),
          ).toBe(true);

          // The first message on the stream is this marker: the batch sent none.
          await svc.json('dev/push', {
            alias: 'reg-batch',
            title: 'marker',
            content: '',
            extras: { contentType: '18', infoType: '2', content: '' },
          });
          expect(await stream.next()).toMatchObject({ title: 'marker' });
        } finally {
          stream.close();
        }
      });

      // The values lie just outside the range at both ends or have the wrong type. The text '3' is
      // not converted to a number, and null does not count as leaving count out.
      it.each([0, 1001, 2.5, '3', null])('refuses count %j with 400 and creates nothing', async (count) => {
        const token = await svc.tokenFor('13800000006');
        const res = await svc.json<{ msg: string }>('dev/orders', { phone: '13800000006', count, push: false });
        expect(res.status).toBe(400);
        expect(res.body.msg).toContain('count');
        expect([...(await page(token, '1')), ...(await page(token, '2'))]).toHaveLength(2);
      });
    });

    it('reset wipes orders created since, and the recorded requests and events', async () => {
      const { body } = await svc.json<{ orderId: string }>('dev/orders', { phone: '13800000000', push: false });
      expect((await svc.json('apm/events', { eventId: 'ysd_order_receive', values: {} })).status).toBe(204);
      await svc.json('dev/reset');
      // Signing in after the reset keeps the result from depending on whether an older token would
      // survive it.
      const token = await svc.tokenFor('13800000000');
      expect((await svc.post('plusDoctor/queryOrderDetail.do', [['orderId', body.orderId]], token)).resultCode).toBe(
        '0004',
      );
      expect((await svc.json('dev/apm/events', undefined, 'GET')).body).toEqual([]);
    });
  });

  it('records usage events, also sent as text, and clears them', async () => {
    await svc.json('apm/events', { eventId: 'yszy_homepage_management', values: {} });
    // This is the content type a browser gives to a plain string body, for instance with
    // sendBeacon. The JSON inside must be parsed all the same.
    await fetch(`${svc.base}apm/events`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ eventId: 'ysd_patientlist', values: { a: '1' } }),
    });
    expect((await svc.json('apm/events', { values: {} })).status).toBe(400);
    const { body } = await svc.json<{ eventId: string; values: unknown; at: string }[]>(
      'dev/apm/events',
      undefined,
      'GET',
    );
    // Exactly two entries: the event refused for its missing eventId was not stored. The time
    // differs on each run, so it is left out here and checked below only for being a readable
    // date.
    expect(body.map((e) => [e.eventId, e.values])).toEqual([
      ['yszy_homepage_management', {}],
      ['ysd_patientlist', { a: '1' }],
    ]);
    expect(Number.isNaN(Date.parse(body[0].at))).toBe(false);
    await svc.json('dev/apm/events', undefined, 'DELETE');
    expect((await svc.json('dev/apm/events', undefined, 'GET')).body).toEqual([]);
  });
});
