/*
 * Runs the limits on withdrawal passwords and SMS codes through a started service, on a temporary
 * database file and a clock the tests move by hand, so a lock of a day costs no waiting. Before
 * each test the clock and the data are reset, a new token is fetched and one account gets a card,
 * a password and two orders. The tests then post requests, reduce each reply to its message and
 * compare the messages with the exact texts a doctor reads. Restarting the service on the same
 * file shows which counts are kept in the database rather than in memory.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Envelope, type TestService, startService } from '../testService';

import { SMS_PER_DAY, WITHDRAWAL_FREE_TRIES } from './guards';

/**
 * Local time, and well before midnight: the daily cap test adds a minute after each of its 11
 * requests and must stay on this day.
 */
const TODAY = new Date(2025, 5, 18, 10, 0);
const PHONE = '13800000000';
const ME = 'SD10001';
const MINUTE = 60_000;
const md5 = (v: string) => createHash('md5').update(v).digest('hex');

const WRONG = '提现密码错误，请重新输入';
/**
 * Spelled out here rather than built with the guard's own `waitText`, so a changed wording or
 * rounding fails the tests.
 */
const locked = (wait: string) => `提现密码错误次数过多，请${wait}后再试，或通过“忘记密码”以短信验证重新设置提现密码`;

interface CashRecord {
  availableAmount: number;
  taxCharge: number;
  actualAmount: number;
  cashOrderQuantity: number;
  cashAmount: number;
  cashOrderIdList: string[];
}

/** One service on a database file, with its own clock; `restart` reopens the same file in a new instance. */
function serviceOnFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-guards-'));
  const dbFile = path.join(dir, 'velmora.db');
  // `svc` is replaced on a restart, so the helpers read it from this shared object at each call; a
  // copy taken earlier would point to the closed service.
  const state = { clock: TODAY, svc: undefined as unknown as TestService, token: '' };
  const start = async () => {
    // The service gets a function, not a date: moving `state.clock` takes effect at once, without
    // a restart.
    state.svc = await startService({ dbFile, now: () => state.clock });
  };
  return {
    state,
    later: (ms: number) => (state.clock = new Date(state.clock.getTime() + ms)),
    async open() {
      await start();
      await state.svc.json('dev/reset');
      state.clock = TODAY;
      state.token = await state.svc.tokenFor(PHONE);
    },
    // Clock and token carry over while the service is new, so a lock that still holds afterwards
    // was read from the file.
    async restart() {
      await state.svc.close();
      await start();
    },
    async close() {
      await state.svc.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    post: (p: string, fields: [string, string][] = []) => state.svc.post(`plusDoctor/${p}`, fields, state.token),
  };
}

describe('secrets that cannot be guessed', () => {
  const s = serviceOnFile();
  const { state, later, post } = s;
  let cardId: string;

  beforeAll(() => s.open());
  beforeEach(async () => {
    // Earlier tests move the clock by up to several days, so it goes back before anything is set
    // up.
    state.clock = TODAY;
    await state.svc.json('dev/reset');
    state.token = await state.svc.tokenFor(PHONE);
    const { body } = await state.svc.json<{ bankCardId: string }>('dev/account', {
      phone: PHONE,
      card: {},
      password: '123456',
      cashOrders: [
        { orderId: 'O1', amount: 900 },
        { orderId: 'O2', amount: 95 },
      ],
    });
    cardId = body.bankCardId;
  });
  afterAll(() => s.close());

  const quote = async () => (await post('queryCashAmount.do', [['standardDoctorId', ME]])).response as CashRecord;
  const withdraw = async (password: string, given?: CashRecord): Promise<Envelope> => {
    // A withdrawal sends back the figures of a quote. Passing `given` reuses one taken earlier,
    // for when the account has changed since.
    const q = given ?? (await quote());
    return post('getCashAmount.do', [
      ['passWord', md5(password)],
      ['standardDoctorId', ME],
      ['availableAmount', String(q.availableAmount)],
      ['taxCharge', String(q.taxCharge)],
      ['actualAmount', String(q.actualAmount)],
      ['cashOrderQuantity', String(q.cashOrderQuantity)],
      ['cashAmount', String(q.cashAmount)],
      ['cashOrderIdList', q.cashOrderIdList.join(',')],
      ['bankCardId', cardId],
    ]);
  };
  // Success becomes 'ok' and a refusal its message, so a run of mixed replies compares as a plain
  // list of strings.
  const msgOf = async (reply: Promise<Envelope>) => {
    const r = await reply;
    return r.resultCode === '0000' ? 'ok' : r.msg;
  };
  const getCode = () => msgOf(post('getRandomCode.do', [['phoneNumber', PHONE]]));
  const sentCode = async () =>
    (await state.svc.json<{ random: string }>(`dev/sms?phone=${PHONE}`, undefined, 'GET')).body.random;
  const verify = (random: string) =>
    msgOf(
      post('verifyRandomCode.do', [
        ['phoneNumber', PHONE],
        ['random', random],
      ]),
    );
  // The sent code could itself be 000000, so the wrong one is chosen to differ from it.
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  // The clock stands still here. Of 20 wrong passwords four are merely wrong, the fifth locks and
  // the other 15 meet that lock with its full 30 minutes left, hence 16. Of 10 code requests the
  // first is sent and nine find 0 seconds gone. A count lost between requests in flight together
  // would shift these numbers.
  it.each([
    ['20 wrong withdrawal passwords', 20, () => withdraw('000000'), { [WRONG]: 4, [locked('30分钟')]: 16 }],
    [
      '10 requests for a code',
      10,
      () => post('getRandomCode.do', [['phoneNumber', PHONE]]),
      { ok: 1, '验证码发送过于频繁，请60秒后再试': 9 },
    ],
  ])('counts %s sent at once one by one', async (_label, count, send, expected) => {
    const answers = await Promise.all(Array.from({ length: count }, () => msgOf(send())));
    // Tallied because the order in which simultaneous requests are handled is not part of what is
    // tested.
    const tally: Record<string, number> = {};
    for (const a of answers) tally[a] = (tally[a] ?? 0) + 1;
    expect(tally).toEqual(expected);
  });

  describe('withdrawal password', () => {
    it('locks after 5 wrong in a row, refuses even the right one, and still does after a restart', async () => {
      const answers: string[] = [];
      for (let i = 0; i < WITHDRAWAL_FREE_TRIES; i++) answers.push(await msgOf(withdraw('000000')));
      expect(answers).toEqual([WRONG, WRONG, WRONG, WRONG, locked('30分钟')]);
      expect(await msgOf(withdraw('123456'))).toBe(locked('30分钟'));

      // Ten of the 30 minutes pass, so 20 are left. After 20 more the clock stands exactly on
      // `locked_until`, which no longer counts as locked.
      later(10 * MINUTE);
      await s.restart();
      expect(await msgOf(withdraw('123456'))).toBe(locked('20分钟'));
      later(20 * MINUTE);
      expect(await msgOf(withdraw('123456'))).toBe('ok');
    });

    it('locks twice as long for each further wrong one, up to a day', async () => {
      for (let i = 0; i < WITHDRAWAL_FREE_TRIES; i++) await withdraw('000000');
      const locks: string[] = [];
      for (let i = 0; i < 8; i++) {
        // 25 hours outlasts even the longest lock, so each try reaches the password check and
        // counts as a further wrong one.
        later(25 * 60 * MINUTE);
        locks.push(await msgOf(withdraw('000000')));
      }
      // The sixth wrong one gives 30 minutes × 2 = 1 hour, the tenth 30 × 32 = 16 hours; the
      // eleventh would give 32 hours and is cut to 24.
      expect(locks).toEqual(['1小时', '2小时', '4小时', '8小时', '16小时', '24小时', '24小时', '24小时'].map(locked));
    });

    it('forgets the wrong ones once the right one is given', async () => {
      for (let i = 0; i < WITHDRAWAL_FREE_TRIES - 1; i++) await withdraw('000000');
      // Refused for another reason after the password was right: the count is cleared all the same.
      const q = await quote();
      await state.svc.json('dev/account', {
        phone: PHONE,
        card: { bankCardId: cardId },
        password: '123456',
        withdrawalFlag: '0',
        withdrawalMsg: '每月1日至5日可提现',
      });
      expect(await msgOf(withdraw('123456', q))).toBe('每月1日至5日可提现');
      const answers: string[] = [];
      // Four wrong ones came before the right password. Had they still counted, the first of these
      // would be the fifth and lock.
      for (let i = 0; i < WITHDRAWAL_FREE_TRIES - 1; i++) answers.push(await msgOf(withdraw('000000', q)));
      expect(answers).toEqual([WRONG, WRONG, WRONG, WRONG]);
    });

    it('ends the lock when a new password is set after an SMS check', async () => {
      for (let i = 0; i < WITHDRAWAL_FREE_TRIES; i++) await withdraw('000000');
      expect(await getCode()).toBe('ok');
      expect(await verify(await sentCode())).toBe('ok');
      // The clock has not moved since the lock began, so only the new password can have ended it.
      // The code has to be verified first.
      const changed = post('changePassword.do', [
        ['bankCardId', cardId],
        ['standardDoctorId', ME],
        ['passWord', md5('654321')],
      ]);
      expect(await msgOf(changed)).toBe('ok');
      expect(await msgOf(withdraw('654321'))).toBe('ok');
    });
  });

  describe('sms codes', () => {
    it('sends one code a minute to a mobile, also across a restart', async () => {
      expect(await getCode()).toBe('ok');
      const first = await sentCode();
      later(20_000);
      await s.restart();
      expect(await getCode()).toBe('验证码发送过于频繁，请40秒后再试');
      // 59.5 seconds have now passed; the half second left is rounded up to 1. The 500 ms added
      // below reach the full minute, at which sending is allowed again.
      later(39_500);
      expect(await getCode()).toBe('验证码发送过于频繁，请1秒后再试');
      // The refused request left the first code as it was.
      expect(await sentCode()).toBe(first);
      later(500);
      expect(await getCode()).toBe('ok');
    });

    it(`sends ${SMS_PER_DAY} codes a day, then none until the next day`, async () => {
      const answers: string[] = [];
      // `<=` makes one request more than the cap. They are a minute apart, so the resend wait
      // never refuses one and only the daily cap can.
      for (let i = 0; i <= SMS_PER_DAY; i++) {
        answers.push(await getCode());
        later(MINUTE);
      }
      expect(answers).toEqual([...Array(SMS_PER_DAY).fill('ok'), '今日获取验证码次数已达上限，请明天再试']);
      // Midnight is enough: the count belongs to the calendar day, not to the last 24 hours.
      state.clock = new Date(2025, 5, 19, 0, 0);
      expect(await getCode()).toBe('ok');
    });

    it('counts wrong codes across codes, then locks checking and sending for an hour', async () => {
      const answers: string[] = [];
      // Five wrong tries against each of two codes: the count carries over to the second code, and
      // the tenth wrong one locks.
      for (let code = 0; code < 2; code++) {
        await getCode();
        const wrong = wrongFor(await sentCode());
        for (let i = 0; i < 5; i++) answers.push(await verify(wrong));
        later(MINUTE);
      }
      expect(answers).toEqual([...Array(9).fill('验证码错误'), '验证码错误次数过多，请1小时后再试']);
      // The loop moved the clock one minute after the lock began, so 59 of its 60 minutes remain.
      // Sending is refused by the same lock as checking.
      expect(await getCode()).toBe('验证码错误次数过多，请59分钟后再试');
      later(59 * MINUTE);
      expect(await getCode()).toBe('ok');
      expect(await verify(await sentCode())).toBe('ok');
    });

    it('forgets the wrong codes once a right one is given', async () => {
      for (let code = 0; code < 2; code++) {
        await getCode();
        const right = await sentCode();
        for (let i = 0; i < 4; i++) await verify(wrongFor(right));
        expect(await verify(right)).toBe('ok');
        later(MINUTE);
      }
      await getCode();
      expect(await verify(wrongFor(await sentCode()))).toBe('验证码错误');
    });

    it('starts afresh after a reset of the demo data', async () => {
      expect(await getCode()).toBe('ok');
      // The clock stays put, so a send time that outlived the reset would refuse the next request
      // for 60 seconds.
      await state.svc.json('dev/reset');
      state.token = await state.svc.tokenFor(PHONE);
      expect(await getCode()).toBe('ok');
    });
  });
});
