import { type TestService, startService } from '../testService';

import { SESSION_TTL_MS } from './repository';

describe('sign-in chain and sessions', () => {
  let clock = new Date(2025, 2, 10, 9, 30);
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ now: () => clock });
  });
  afterAll(() => svc.close());

  async function accountToken(phone: string, password = 'velmora123') {
    return svc.json<{ accessToken?: string; msg?: string }>('account/login', { phone, password });
  }

  async function unify(tyAccessToken: string) {
    return (await svc.post('unifyUser/unifyLoginSubmit', [
      ['tyAccessToken', tyAccessToken],
      ['tyType', '1'],
      ['loginType', '0'],
      ['channel', '1'],
    ])) as unknown as { code: string; obj?: { accessToken: string }; msg: string };
  }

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
      expect(serviceToken).not.toBe(account.body.accessToken);

      const login = await svc.post('plusDoctor/login.do', [['accessToken', serviceToken]], '');
      expect(login).toMatchObject({ resultCode: '0000', response: { isPlusDoctor: status, agreement } });
    },
  );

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

  it('takes an account token once only, and not after ten minutes', async () => {
    const first = (await accountToken('13800000000')).body.accessToken!;
    expect((await unify(first)).code).toBe('10000');
    expect(await unify(first)).toMatchObject({ code: '20001' });

    const late = (await accountToken('13800000000')).body.accessToken!;
    const start = clock;
    clock = new Date(start.getTime() + 10 * 60 * 1000 + 1);
    try {
      expect((await unify(late)).code).toBe('20001');
    } finally {
      clock = start;
    }
    expect((await unify('')).code).toBe('20001');
  });

  it('answers the sign-out notice without a token', async () => {
    const res = await fetch(`${svc.base}unifyUser/plusDoctor/logout.do`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ resultCode: '0000' });
  });

  describe('token checks', () => {
    const logout = { resultCode: '0002', msg: '登录已失效，请重新登录' };

    it.each([
      ['no header', undefined],
      ['an empty header', ''],
      ['a forged token', 'f'.repeat(64)],
    ])('refuses %s with "0002"', async (_case, token) => {
      expect(await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token)).toEqual(logout);
      expect(await svc.post('plusDoctor/login.do', [['accessToken', token ?? '']])).toMatchObject({
        resultCode: token ? '0002' : '0001',
      });
    });

    it('ends a session after 30 days', async () => {
      const token = await svc.tokenFor('13800000000');
      const start = clock;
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
