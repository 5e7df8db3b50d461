/*
 * Tests the pause after repeated wrong passwords against a running test service. The pauses are
 * set to start at 1 second and stop growing at 8, and time moves only when a case calls `later`.
 * Service and clock are shared and the clock is never set back, so each case that signs in uses
 * phones of its own to start with no failures.
 */
import { type TestService, startService } from '../testService';

import { verifyPassword } from './passwords';

describe('repeated wrong passwords', () => {
  let clock = new Date(2025, 2, 10, 9, 30);
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ now: () => clock, limits: { signInPauseMs: 1000, signInMaxPauseMs: 8000 } });
  });
  afterAll(() => svc.close());

  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  const signIn = (phone: string, password: string) =>
    svc.json<{ accessToken?: string; msg?: string }>('account/login', { phone, password });

  it('checks a password off the event loop', async () => {
    let turned = false;
    // This callback runs only if the event loop turns while the hash is being computed. A
    // synchronous check would settle the promise first and leave `turned` false.
    setImmediate(() => (turned = true));
    await verifyPassword('velmora123', 'salt', '00'.repeat(32));
    expect(turned).toBe(true);
  });

  it('pauses a phone after 5 wrong passwords, 100 at once, while other requests keep answering', async () => {
    const wrong = Array.from({ length: 100 }, () => signIn('13800000001', 'wrong-password'));
    const others = [
      svc.post('plusDoctor/cityArea/queryProvinceDetailVersion.do'),
      signIn('13800000002', 'velmora123'),
      svc
        .tokenFor('13800000003')
        .then((token) => svc.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token)),
    ];
    const [version, otherPhone, home] = await Promise.all(others);
    const answers = await Promise.all(wrong);

    expect(version).toMatchObject({ resultCode: '0000' });
    expect(otherPhone).toMatchObject({ status: 200, body: { accessToken: expect.any(String) } });
    expect(home).toMatchObject({ resultCode: '0000' });
    const statuses = answers.map((a) => a.status);
    // The clock stands still during the burst. Tries 1 to 4 set no pause, the fifth is still
    // checked but sets one of 1000 ms, and the other 95 meet it.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(95);
    expect(answers.find((a) => a.status === 429)?.body).toEqual({ msg: '密码错误次数过多，请1秒后再试' });

    // The right password waits too, until the pause is over.
    expect(await signIn('13800000001', 'velmora123')).toMatchObject({ status: 429 });
    later(1000);
    expect(await signIn('13800000001', 'velmora123')).toMatchObject({ status: 200 });
  });

  it('pauses twice as long for each further wrong password, up to the ceiling, and forgets them once right', async () => {
    const phone = '13800000004';
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'nope')).status).toBe(401);
    const waits: string[] = [];
    // Each round reads the pause, steps past it (60 s is beyond the 8 s ceiling) and fails once
    // more. The pauses run 1, 2, 4, 8, then 16 cut to 8. The paused try adds no failure, or the
    // series would skip steps.
    for (let i = 0; i < 5; i++) {
      const paused = await signIn(phone, 'nope');
      waits.push(paused.body.msg ?? '');
      later(60_000);
      expect((await signIn(phone, 'nope')).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8, 8].map((s) => `密码错误次数过多，请${s}秒后再试`));
    later(60_000);
    expect((await signIn(phone, 'velmora123')).status).toBe(200);
    // Four more failures set no pause only because the right password cleared the count. With the
    // old count kept, the first would pause the phone and the second would get 429.
    for (let i = 0; i < 4; i++) expect((await signIn(phone, 'nope')).status).toBe(401);
    expect((await signIn(phone, 'velmora123')).status).toBe(200);
  });

  // If only phones with an account were paused, a 429 would reveal which phones have one.
  it('counts a phone that has no account the same way', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('13900000009', 'nope')).status).toBe(401);
    expect((await signIn('13900000009', 'nope')).status).toBe(429);
  });
});
