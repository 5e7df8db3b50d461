/*
 * These tests drive the sign-in pause at two levels: through a running service with an injected
 * clock, and on `SignInPause` directly with small tables and checks released by hand. Tests that
 * share a service use different phones, because wrong-password counts stay in the service from one
 * test to the next. The direct tests build a fresh gate each and start with the clock at 0.
 */
import { type TestService, startService } from '../testService';

import { verifyPassword } from './passwords';
import { GATE_SIZES, type GateSizes, SignInPause } from './signInPause';

describe('repeated wrong passwords', () => {
  let clock = new Date(2025, 2, 10, 9, 30);
  let svc: TestService;
  beforeAll(async () => {
    // The service reads `clock` through the closure, so replacing the variable in `later` moves
    // its time at once. Short pauses keep the expected seconds small: 1 at first, 8 at most.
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
    // The callback needs a turn of the event loop. A hash computed synchronously would let the
    // `await` resume in a microtask, before `setImmediate` fires, and `turned` would still be
    // false.
    setImmediate(() => (turned = true));
    await verifyPassword('velmora123', 'salt', '00'.repeat(32));
    expect(turned).toBe(true);
  });

  it('pauses a phone after 5 wrong passwords, 100 at once, while other requests keep answering', async () => {
    // Started but not awaited, so the requests below run against the burst. 100 and the few others
    // stay under the caller queue of 128, so the 429s come from the pause and not from the busy
    // answer.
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
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(95);
    // The fifth wrong password is 0 over the free tries: 1000 * 2 ** 0 = 1000 ms, shown as 1
    // second. The clock stands still during the burst, so the wait has not shrunk.
    expect(answers.find((a) => a.status === 429)?.body).toEqual({ msg: '密码错误次数过多，请1秒后再试' });

    // The right password waits too, until the pause is over.
    expect(await signIn('13800000001', 'velmora123')).toMatchObject({ status: 429 });
    // Exactly the length of the pause is enough, since a phone waits only while `until` is later
    // than now.
    later(1000);
    expect(await signIn('13800000001', 'velmora123')).toMatchObject({ status: 200 });
  });

  it('pauses twice as long for each further wrong password, up to the ceiling, and forgets them once right', async () => {
    const phone = '13800000004';
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'nope')).status).toBe(401);
    const waits: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A try during the pause is turned away before its password is checked, so it neither counts
      // nor lengthens the pause.
      const paused = await signIn(phone, 'nope');
      waits.push(paused.body.msg ?? '');
      // A minute outlasts even the 8-second ceiling, so the next wrong password is checked and
      // starts the next pause.
      later(60_000);
      expect((await signIn(phone, 'nope')).status).toBe(401);
    }
    // The failures stand at 5 to 9 when the waits are read, which doubles 1 second to 1, 2, 4, 8
    // and 16; the ceiling cuts the last to 8.
    expect(waits).toEqual([1, 2, 4, 8, 8].map((s) => `密码错误次数过多，请${s}秒后再试`));
    later(60_000);
    expect((await signIn(phone, 'velmora123')).status).toBe(200);
    // Had the right password not cleared the count, the first of these would pause the phone and
    // the second would get 429.
    for (let i = 0; i < 4; i++) expect((await signIn(phone, 'nope')).status).toBe(401);
    expect((await signIn(phone, 'velmora123')).status).toBe(200);
  });

  it('counts a phone that has no account the same way', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('13900000009', 'nope')).status).toBe(401);
    expect((await signIn('13900000009', 'nope')).status).toBe(429);
  });
});

describe('right passwords at once', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ now: () => new Date(2025, 2, 10, 9, 30) });
  });
  afterAll(() => svc.close());
  const signIn = (phone: string, password: string) =>
    svc.json<{ accessToken?: string; msg?: string }>('account/login', { phone, password });

  // With 4 wrong before, only one try may be checked at a time (5 - 4 = 1). The other five wait
  // until the first right password clears the count, then go on up to two at once.
  it.each([
    ['a phone with no wrong password', '13800000000', 0],
    ['a phone one wrong password short of its pause', '13800000001', 4],
  ])('signs in six at once on %s, all of them', async (_case, phone, wrongBefore) => {
    for (let i = 0; i < wrongBefore; i++) expect((await signIn(phone, 'nope')).status).toBe(401);
    const answers = await Promise.all(Array.from({ length: 6 }, () => signIn(phone, 'velmora123')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The count started afresh: five more wrong ones before a pause.
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'nope')).status).toBe(401);
    // This service's clock never moves, so the pause cannot run out between the two requests.
    expect((await signIn(phone, 'nope')).status).toBe(429);
  });
});

describe('the table of phones and the work of one caller', () => {
  const LIMITS = { signInFreeTries: 5, signInPauseMs: 30_000, signInMaxPauseMs: 15 * 60_000 };
  let clock = 0;
  const gate = (sizes: Partial<GateSizes> = {}) => new SignInPause(LIMITS, () => clock, { ...GATE_SIZES, ...sizes });
  const wrong = async () => false;

  /** A check that answers when told to, counting how many run at once. */
  function heldChecks() {
    const held: ((right: boolean) => void)[] = [];
    const stats = { running: 0, most: 0 };
    const check = () =>
      new Promise<boolean>((resolve) => {
        // The promise body runs as soon as the gate calls `check`, so `running` counts checks
        // started and not yet answered, leaving out tries that still wait for a turn.
        stats.running += 1;
        stats.most = Math.max(stats.most, stats.running);
        held.push((right) => {
          stats.running -= 1;
          resolve(right);
        });
      });
    // `setImmediate` fires after the pending promise callbacks, so by then each try has gone as
    // far as it can without an answer.
    const settle = async () => new Promise((resolve) => setImmediate(resolve));
    return { held, stats, check, settle };
  }

  beforeEach(() => {
    clock = 0;
  });

  it('keeps a paused phone paused after 10,000 other phones, and the table within its size', async () => {
    const pause = gate({ phones: 1000 });
    for (let i = 0; i < 5; i++) await pause.attempt('13800000001', 'attacker', wrong);
    // Each of these phones keeps an entry with one failure. Whenever the table reaches 1000, the
    // unpaused ones are forgotten oldest first down to 900, and the paused phone, though the
    // oldest, is passed over.
    for (let i = 0; i < 10_000; i++) {
      expect((await pause.attempt(`139${String(i).padStart(8, '0')}`, 'attacker', wrong)).kind).toBe('wrong');
    }
    expect(pause.size).toBeLessThanOrEqual(1000);
    expect(await pause.attempt('13800000001', 'attacker', async () => true)).toEqual({
      kind: 'paused',
      waitMs: 30_000,
    });
  });

  it('tells a new phone to try later while every phone it holds is paused, until a pause ends', async () => {
    const pause = gate({ phones: 3 });
    for (const phone of ['1', '2', '3']) for (let i = 0; i < 5; i++) await pause.attempt(phone, 'attacker', wrong);
    expect(await pause.attempt('4', 'doctor', async () => true)).toEqual({ kind: 'busy' });
    expect(pause.waitFor('1')).toBe(30_000);
    // At 30,000 all three pauses are over. Room is made down to floor(3 * 0.9) = 2 entries, so
    // phone 1 is forgotten and phone 4 gets its place.
    clock = 30_000;
    expect(await pause.attempt('4', 'doctor', async () => true)).toEqual({ kind: 'right' });
  });

  it('hashes two passwords of a caller at once and tells it to slow down past its queue; others go on', async () => {
    const pause = gate({ callerQueue: 4 });
    const { held, stats, check, settle } = heldChecks();
    const mine = ['1', '2', '3', '4'].map((phone) => pause.attempt(phone, 'attacker', check));
    await settle();
    expect(await pause.attempt('5', 'attacker', check)).toEqual({ kind: 'busy' });
    const other = pause.attempt('6', 'doctor', check);
    await settle();
    // Two for the first caller, whose other two wait, and one for the second caller, which has its
    // own count.
    expect(stats.running).toBe(3);
    // Each answer frees a turn and a waiting try then adds its own check to `held`, so the loop
    // must settle before it looks at the length again.
    while (held.length > 0) {
      held.shift()!(true);
      await settle();
    }
    expect((await Promise.all([...mine, other])).map((o) => o.kind)).toEqual(Array(5).fill('right'));
    expect(stats.most).toBe(3);
  });

  it('counts only wrong passwords: tries beyond the wrong ones left wait for those checked', async () => {
    // Both limits are set to 10 so that only the wrong passwords left, 5 - 3 = 2, hold the tries
    // back.
    const pause = gate({ perPhone: 10, perCaller: 10 });
    const { held, stats, check, settle } = heldChecks();
    for (let i = 0; i < 3; i++) await pause.attempt('1', 'attacker', wrong);
    const tries = Array.from({ length: 8 }, () => pause.attempt('1', 'attacker', check));
    await settle();
    // Two wrong ones left, so two checked at once; both wrong pause the phone and the rest are not checked.
    expect(stats.running).toBe(2);
    // The waiting tries wake after each wrong answer, but look again before being checked, and by
    // the fifth failure they find the phone paused.
    held.splice(0).forEach((answer) => answer(false));
    const kinds = (await Promise.all(tries)).map((o) => o.kind);
    expect(kinds).toEqual(['wrong', 'wrong', ...Array(6).fill('paused')]);
  });

  it('counts nothing for a check that failed', async () => {
    const pause = gate();
    for (let i = 0; i < 4; i++) await pause.attempt('1', 'c', wrong);
    // The rejection reaches the caller and leaves the count at 4. The next wrong password is
    // therefore the fifth and starts the first pause of 30,000 ms.
    await expect(pause.attempt('1', 'c', () => Promise.reject(new Error('no hash')))).rejects.toThrow('no hash');
    expect((await pause.attempt('1', 'c', wrong)).kind).toBe('wrong');
    expect(pause.waitFor('1')).toBe(30_000);
  });
});
