/*
 * Drives the sign-in chain over HTTP against one test service. Phone and password give an account
 * token, the unified login swaps it for a service token, and that token then opens the signed-in
 * paths until it is signed out or expires. The cases share the service and its clock, so a case
 * that moves the clock restores it in a `finally`, and the sign-out cases work on sessions they
 * opened themselves.
 */
import { type TestService, startService } from '../testService';

import { SESSION_TTL_MS } from './repository';

describe('sign-in chain and sessions', () => {
  let clock = new Date(2025, 2, 10, 9, 30);
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ now: () => clock });
  });
  afterAll(() => svc.close());

  // What a call gets when its session is unknown, expired or signed out. It is compared whole, so
  // an extra field in the answer fails the test too.
  const logout = { resultCode: '0002', msg: '登录已失效，请重新登录' };

  async function accountToken(phone: string, password = 'velmora123') {
    return svc.json<{ accessToken?: string; msg?: string }>('account/login', { phone, password });
  }

  // The cast is needed because this route answers with `code`, `obj` and `msg`, not with the
  // `resultCode` envelope of the service paths.
  async function unify(tyAccessToken: string) {
    return (await svc.post('unifyUser/unifyLoginSubmit', [
      ['tyAccessToken', tyAccessToken],
      ['tyType', '1'],
      ['loginType', '0'],
      ['channel', '1'],
    ])) as unknown as { code: string; obj?: { accessToken: string }; msg: string };
  }

  // Each row is phone, expected status, expected agreement. The two vary independently: status "0"
  // appears with both agreement values, and one account has an empty status.
  it.each([
    ['13800000000', '0', '0'],
    ['13800000001', '1', '0'],
    ['13800000002', '2', '0'],
    ['13800000003', '3', '0'],
    ['13800000004', '4', '0'],
    ['13800000005', '', '1'],
    ['13800000006', '0', '1'],
  ])(
    '%s signs in through account, unified login and login.do → status %j, agreement %j',
    async (phone, status, agreement) => {
      const account = await accountToken(phone);
      expect(account.status).toBe(200);
      expect(account.body.accessToken).toMatch(/^[0-9a-f]{64}$/);

      const unified = await unify(account.body.accessToken!);
      expect(unified).toMatchObject({ code: '10000', msg: '成功' });
      const serviceToken = unified.obj!.accessToken;
      expect(serviceToken).toMatch(/^[0-9a-f]{64}$/);
      // The unified login makes a fresh token, so the account token never doubles as a session.
      expect(serviceToken).not.toBe(account.body.accessToken);

      // The last argument is the header token, left empty here: `login.do` goes by the token in
      // the body.
      const login = await svc.post('plusDoctor/login.do', [['accessToken', serviceToken]], '');
      expect(login).toMatchObject({ resultCode: '0000', response: { isPlusDoctor: status, agreement } });
    },
  );

  // All three must give the same answer, so the caller cannot tell an unknown phone from a wrong
  // password. The wrong password leaves one failure on 13800000000, which the next right sign-in
  // clears.
  it.each([
    ['wrong password', '13800000000', 'velmora124'],
    ['unknown phone', '13900000000', 'velmora123'],
    ['empty password', '13800000000', ''],
  ])('refuses the account sign-in with a %s', async (_case, phone, password) => {
    const res = await accountToken(phone, password);
    expect(res).toEqual({ status: 401, body: { msg: '手机号或密码错误' } });
  });

  it('accepts the account sign-in as a form too', async () => {
    const res = await fetch(`${svc.base}account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000000&password=velmora123',
    });
    expect(res.status).toBe(200);
  });

  // The body pattern allows only the characters from `\x21` to `\x7e`, so each padded token fails
  // the schema before the route runs. The lookup that would delete the row is never reached, which
  // is why the plain token still works afterwards. The line break is caught because `$` without
  // the `m` flag does not match before a final newline.
  it.each([
    ['a byte-order mark', (t: string) => `\uFEFF${t}`],
    ['spaces', (t: string) => ` ${t} `],
    ['a line break', (t: string) => `${t}\n`],
  ])('refuses an account token padded with %s instead of trimming it, and it stays usable', async (_case, pad) => {
    const token = (await accountToken('13800000000')).body.accessToken!;
    expect(await unify(pad(token))).toEqual({ code: '20001', msg: '参数错误：tyAccessToken' });
    expect((await unify(token)).code).toBe('10000');
  });

  it('refuses a service token with a byte-order mark before it in the header', async () => {
    const token = await svc.tokenFor('13800000000');
    // The header's bytes as they come: the mark's UTF-8 read as Latin-1.
    expect(
      await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], `\u00ef\u00bb\u00bf${token}`),
    ).toEqual(logout);
    // The plain token must still work, which shows that the refusal came from the bytes in front
    // and not from a dead session.
    expect((await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token)).resultCode).toBe('0000');
  });

  it('takes an account token once only, and not after ten minutes', async () => {
    const first = (await accountToken('13800000000')).body.accessToken!;
    expect((await unify(first)).code).toBe('10000');
    expect(await unify(first)).toMatchObject({ code: '20001' });

    const late = (await accountToken('13800000000')).body.accessToken!;
    const start = clock;
    // One millisecond past the 600000 ms the token lasts. Without the `finally` a failed
    // expectation would leave the later cases running ten minutes ahead.
    clock = new Date(start.getTime() + 10 * 60 * 1000 + 1);
    try {
      expect((await unify(late)).code).toBe('20001');
    } finally {
      clock = start;
    }
    expect((await unify('')).code).toBe('20001');
  });

  // A plain `fetch` sends no `accesstoken` header, so the route has nothing to revoke and still
  // answers as usual.
  it('answers the sign-out notice without a token', async () => {
    const res = await fetch(`${svc.base}unifyUser/plusDoctor/logout.do`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ resultCode: '0000' });
  });

  describe('sign-out', () => {
    // Path and form fields of calls that need a session. The first four are also made while signed
    // in, so an entry that changes an order must stay after them, or the order check at the end of
    // the next test could fail.
    const SIGNED_IN: [string, [string, string][]][] = [
      ['plusDoctor/doctorHomepageInfo.do', [['agreement', '0']]],
      ['plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']]],
      [
        'plusDoctor/queryOrderList.do',
        [
          ['standardDoctorId', 'SD10001'],
          ['orderStatus', '6'],
          ['pageNum', '1'],
          ['pageSize', '10'],
        ],
      ],
      ['plusDoctor/queryOrderDetail.do', [['orderId', '100001']]],
      ['plusDoctor/modifyOrderStatus.do', [['orderId', '100001']]],
      ['plusDoctor/refuseOrder.do', [['orderId', '100002']]],
      ['plusDoctor/cancelOrder.do', [['orderId', '100024']]],
      [
        'plusDoctor/queryPatientList.do',
        [
          ['standardDoctorId', 'SD10001'],
          ['pageNum', '1'],
          ['pageSize', '10'],
        ],
      ],
      [
        'plusDoctor/queryPatientInfoList.do',
        [
          ['standardDoctorId', 'SD10001'],
          ['patientId', 'P0001'],
          ['pageNum', '1'],
          ['pageSize', '10'],
        ],
      ],
      [
        'plusDoctor/appPhoneToken/add.do',
        [
          ['tag', '0'],
          ['token', ''],
          ['alias', 'reg-signed-out'],
          ['imsi', 'android'],
          ['imei', 'android'],
          ['osType', '1'],
        ],
      ],
    ];

    // Leaving the argument out sends no header at all, while an empty string sends an empty one.
    // The cases below need both.
    const signOut = (token?: string) =>
      fetch(`${svc.base}unifyUser/plusDoctor/logout.do`, {
        method: 'POST',
        headers: { accept: 'application/json', ...(token === undefined ? {} : { accesstoken: token }) },
      });

    it('ends the session whose token the sign-out carries: every path then answers "0002"', async () => {
      const token = await svc.tokenFor('13800000000');
      // A second session of the same account, to show that sign-out ends one token and not the
      // whole account.
      const other = await svc.tokenFor('13800000000');
      for (const [path, fields] of SIGNED_IN.slice(0, 4)) {
        expect((await svc.post(path, fields, token)).resultCode).toBe('0000');
      }
      const open = await fetch(`${svc.base}push/stream?alias=reg-open&accesstoken=${token}`);
      const reader = open.body!.getReader();
      // Waits for the first chunk, so the stream is known to be running before the sign-out. If
      // the sign-out did not close it, the loop that drains it below would wait until the test
      // timed out.
      await reader.read();
      expect(await (await signOut(token)).json()).toEqual({ resultCode: '0000', msg: '已退出登录' });
      // The stream opened under that session ends with it.
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read());

      for (const [path, fields] of SIGNED_IN) {
        // The path stands on both sides so that a failure names the call it came from.
        expect([path, await svc.post(path, fields, token)]).toEqual([path, logout]);
      }
      expect(await svc.post('plusDoctor/login.do', [['accessToken', token]])).toEqual(logout);
      const stream = await fetch(`${svc.base}push/stream?alias=reg-signed-out&accesstoken=${token}`);
      expect(stream.status).toBe(401);
      // Nothing the refused calls asked for was done.
      const order = await svc.post('plusDoctor/queryOrderDetail.do', [['orderId', '100001']], other);
      // `modifyOrderStatus.do` was called for this very order with the ended token. It is read
      // through the other session, since the first can no longer query.
      expect(order.response).toMatchObject({ plusOrder: { status: 6 } });
      // The same doctor's other session goes on.
      expect((await svc.post(SIGNED_IN[0][0], SIGNED_IN[0][1], other)).resultCode).toBe('0000');
    });

    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['a token it never gave', 'f'.repeat(64)],
    ])('answers a sign-out with %s as before and ends no session', async (_case, sent) => {
      const token = await svc.tokenFor('13800000000');
      expect(await (await signOut(sent)).json()).toEqual({ resultCode: '0000', msg: '已退出登录' });
      expect((await svc.post(SIGNED_IN[0][0], SIGNED_IN[0][1], token)).resultCode).toBe('0000');
    });
  });

  describe('token checks', () => {
    // A missing and an empty header must be refused exactly like a well-formed token that no
    // session has.
    it.each([
      ['no header', undefined],
      ['an empty header', ''],
      ['a forged token', 'f'.repeat(64)],
    ])('refuses %s with "0002"', async (_case, token) => {
      expect(await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token)).toEqual(logout);
      // Without a token the body fails the field check and gets "0001". The forged one has the
      // right shape, passes that check and is refused by the session lookup with "0002".
      expect(await svc.post('plusDoctor/login.do', [['accessToken', token ?? '']])).toMatchObject({
        resultCode: token ? '0002' : '0001',
      });
    });

    it('ends a session after 30 days', async () => {
      const token = await svc.tokenFor('13800000000');
      const start = clock;
      // One second before the end the session still answers. That call does not renew it: at 30
      // days and 1 ms, counted from the sign-in, the same token is refused.
      clock = new Date(start.getTime() + SESSION_TTL_MS - 1000);
      try {
        expect((await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token)).resultCode).toBe(
          '0000',
        );
        clock = new Date(start.getTime() + SESSION_TTL_MS + 1);
        expect(await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token)).toEqual(logout);
      } finally {
        clock = start;
      }
    });
  });
});
