/*
 * Exercises a doctor's money account against one running test service: balance and ledger, bank
 * card, withdrawal, and the SMS check that must come before a password change. The helpers post
 * form fields under plusDoctor/, and the tests read the effect back through the same service; the
 * dev/ routes prepare accounts, reveal the SMS code and list recorded requests. A refusal shows in
 * the reply's resultCode, '0000' being success, so a test that expects nothing to change also
 * reads the account again. The service, clock and token are shared, and are put back or renewed
 * before each test.
 */
import { createHash } from 'node:crypto';

import { type Envelope, type TestService, startService } from '../testService';

import { taxOn } from './money';

/**
 * Months count from 0, so this is 18 June 2025, 10:00 local time. The expiry tests add their
 * minutes to it.
 */
const TODAY = new Date(2025, 5, 18, 10, 0);
const PHONE = '13800000000';
const ME = 'SD10001';
/**
 * Passes the Luhn check: its digit sum is 60, a multiple of 10. The same number ending in 6 gives
 * 61, which is why the tests use that one as the mistyped card.
 */
const CARD = '6222020200094043425';
// The identity number the service holds for the doctor.
const OWN_ID = '440106197501151008';
/**
 * Passwords travel as MD5 hex digests; the service refuses a plain one as a bad parameter.
 */
const md5 = (v: string) => createHash('md5').update(v).digest('hex');

/**
 * One request as dev/requests lists it. The password is masked in both forms: `<md5>` where a
 * digest was sent, `<set>` where something else was.
 */
interface Recorded {
  fields: [string, string][];
  rawBody: string | null;
}
/**
 * bankFlag is '0' without a card and '1' with one; bankCardId is missing until a card is stored.
 */
interface AccountRecord {
  bankFlag: string;
  bankCardId?: string;
  availableAmount: number;
  originalBalance: number;
  accumulatedIncome: number;
}
/**
 * A quote for withdrawing: cashAmount is taxCharge plus actualAmount, and cashOrderIdList names
 * the cashOrderQuantity orders it covers. The client sends all of it back when it withdraws.
 */
interface CashRecord {
  availableAmount: number;
  taxCharge: number;
  actualAmount: number;
  cashOrderQuantity: number;
  cashAmount: number;
  cashOrderIdList: string[];
}
/**
 * Serves both directions of the ledger. On an income, withdrawFlag '0' means its amount can still
 * be withdrawn and '1' that a withdrawal has covered it; among outgoings, balanceChangeType 2 is
 * the payout.
 */
interface LedgerItem {
  plusAccountChange: {
    bookTime: string;
    changeAmount: number;
    restBalance?: number;
    balanceChangeType?: number;
    orderId?: string;
  };
  patientName?: string;
  withdrawFlag?: string;
}

describe('account service', () => {
  // The service reads this variable through the closure given to startService, so a test moves the
  // service's time just by assigning a new Date.
  let clock = TODAY;
  let svc: TestService;
  let token: string;

  beforeAll(async () => {
    svc = await startService({ now: () => clock });
  });
  // The clock goes back first, so the reset and the login both happen at TODAY even after a test
  // that moved time forward.
  beforeEach(async () => {
    clock = TODAY;
    await svc.json('dev/reset');
    token = await svc.tokenFor(PHONE);
  });
  afterAll(() => svc.close());

  // The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
  // just fetched.
  const post = (path: string, fields: [string, string][] = [], as = token) =>
    svc.post(`plusDoctor/${path}`, fields, as);
  const home = async () => post('doctorAccountHome.do', [['standardDoctorId', ME]]);
  // changeType '0' lists incomes and '1' outgoings. With 10 items a page, the 11 seeded incomes
  // fill page 1, leave one on page 2 and none on page 3.
  const ledger = (changeType: string, pageNum = '1') =>
    post('queryAccountChangeDetailListByTotal.do', [
      ['standardDoctorId', ME],
      ['pageNum', pageNum],
      ['pageSize', '10'],
      ['changeType', changeType],
    ]);
  // The defaults describe a card in the doctor's own name, which the service accepts; a test
  // overrides just the part it wants refused. The password is given in plain text and hashed here.
  const addCard = (password = '123456', number = CARD, holder = { idNo: OWN_ID, userName: '李明远' }) =>
    post('addDoctorBankCard.do', [
      ['idNo', holder.idNo],
      ['userName', holder.userName],
      ['bankName', '中国工商银行'],
      ['provinceName', '广东省'],
      ['cityName', '广州市'],
      ['branchBankName', '天河支行'],
      ['bankCardCode', number],
      ['standardDoctorId', ME],
      ['passWord', md5(password)],
    ]);
  const quote = async () => (await post('queryCashAmount.do', [['standardDoctorId', ME]])).response as CashRecord;
  // Echoes the quote `q` as the app would. cashAmount is a separate argument so that a test can
  // claim more or less than was quoted while the other fields stay as they were.
  const withdraw = (password: string, q: CashRecord, bankCardId: string, cashAmount = q.cashAmount) =>
    post('getCashAmount.do', [
      ['passWord', md5(password)],
      ['standardDoctorId', ME],
      ['availableAmount', String(q.availableAmount)],
      ['taxCharge', String(q.taxCharge)],
      ['actualAmount', String(q.actualAmount)],
      ['cashOrderQuantity', String(q.cashOrderQuantity)],
      ['cashAmount', String(cashAmount)],
      ['cashOrderIdList', q.cashOrderIdList.join(',')],
      ['bankCardId', bankCardId],
    ]);
  const setAccount = (body: Record<string, unknown>) =>
    svc.json<{ bankCardId: string | null }>('dev/account', { phone: PHONE, ...body });
  // The code is read from a dev route because the reply to getRandomCode.do must not contain it.
  const smsCode = async () =>
    (await svc.json<{ phoneNumber: string; random: string }>(`dev/sms?phone=${PHONE}`, undefined, 'GET')).body;

  describe('the seeded account', () => {
    it('derives its figures from the finished orders; no card yet', async () => {
      const reply = await home();
      const account = reply.response as AccountRecord;
      expect(reply.resultCode).toBe('0000');
      expect(account.bankFlag).toBe('0');
      expect(account.bankCardId).toBeUndefined();
      const incomes: LedgerItem[] = [];
      // Pages are read until one past the end answers with another code than '0000', here the
      // third. `sum` is the total over all pages, so it stays 11 on page 2, which holds a single
      // item.
      for (let page = 1; ; page++) {
        const r = await ledger('0', String(page));
        if (r.resultCode !== '0000') break;
        incomes.push(...(r.response as LedgerItem[]));
        expect(r.sum).toBe(11);
      }
      expect(incomes).toHaveLength(11);
      const sum = (list: LedgerItem[]) => list.reduce((s, i) => s + i.plusAccountChange.changeAmount, 0);
      expect(account.accumulatedIncome).toBe(sum(incomes));
      // Income already covered by a withdrawal counts towards the accumulated figure but not
      // towards the available one.
      expect(account.availableAmount).toBe(sum(incomes.filter((i) => i.withdrawFlag === '0')));
      const times = incomes.map((i) => i.plusAccountChange.bookTime);
      // Newest first: the booking times are compared as text with a sorted and reversed copy.
      expect(times).toEqual([...times].sort().reverse());
      const outgoings = (await ledger('1')).response as LedgerItem[];
      expect(new Set(outgoings.map((o) => o.plusAccountChange.balanceChangeType))).toEqual(new Set([1, 2, 3]));
    });

    it('answers "0007" for a doctor without an account, and for a page past the end', async () => {
      const other = await svc.tokenFor('13800000006');
      const reply = await post('doctorAccountHome.do', [['standardDoctorId', 'SD10007']], other);
      expect(reply).toMatchObject({ resultCode: '0007' });
      expect(await ledger('0', '3')).toMatchObject({ resultCode: '0007', sum: 11 });
    });

    // The token belongs to ME, so naming SD10007 in the field is refused although that doctor
    // exists.
    it("refuses another doctor's id", async () => {
      expect((await post('doctorAccountHome.do', [['standardDoctorId', 'SD10007']])).resultCode).toBe('0003');
    });
  });

  describe('bank card', () => {
    // A well-formed number with a wrong check digit gets '0004', while text that is no number at
    // all gets '0001'.
    it.each([
      ['a valid ICBC number', CARD, { resultCode: '0000', response: '中国工商银行' }],
      ['a number failing the Luhn check', '6222020200094043426', { resultCode: '0004' }],
      ['letters', '62220a', { resultCode: '0001' }],
    ])('looks up the bank of %s', async (_label, number, expected) => {
      expect(await post('getBankName.do', [['bankCardCode', number]])).toMatchObject(expected);
    });

    it('stores the digest it receives, shows the card, and refuses a second one', async () => {
      expect(await addCard()).toMatchObject({ resultCode: '0000' });
      const account = (await home()).response as AccountRecord;
      expect(account).toMatchObject({ bankFlag: '1', bankCardCode: CARD, bankName: '中国工商银行' });
      expect(account.bankCardId).toMatch(/^BC/);
      const second = await addCard('654321');
      expect(second.resultCode).toBe('0005');
      expect(second.msg).toContain('暂无法修改');
      const [logged] = (
        await svc.json<Recorded[]>('dev/requests?path=plusDoctor/addDoctorBankCard.do', undefined, 'GET')
      ).body;
      // Both attempts above sent a digest, so the mask must appear whichever of them is listed
      // first.
      expect(Object.fromEntries(logged.fields).passWord).toBe('<md5>');
      expect(logged.rawBody).toContain('passWord=<md5>');
    });

    // Each row changes one holder field and leaves the other at the doctor's own value. An empty
    // msg marks the row that must succeed: spaces around the name are tolerated.
    it.each([
      ['in another name', [['userName', '别人']], '持卡人须为医生本人，持卡人姓名与认证姓名不一致'],
      ['in the name padded with spaces', [['userName', ' 李明远 ']], ''],
      ["with another person's identity number", [['idNo', '11010519491231002X']], '持卡人身份证号与认证信息不一致'],
    ])("takes a card only in the doctor's own name: a card %s", async (_label, change, msg) => {
      const fields = Object.fromEntries(change) as Record<string, string>;
      const reply = await addCard('123456', CARD, {
        idNo: fields.idNo ?? OWN_ID,
        userName: fields.userName ?? '李明远',
      });
      const account = (await home()).response as AccountRecord & { standardDoctorName?: string };
      if (msg === '') {
        expect(reply.resultCode).toBe('0000');
        // The holder shown is the name the service holds, not the text as sent.
        expect(account).toMatchObject({ bankFlag: '1', standardDoctorName: '李明远' });
        return;
      }
      expect(reply.resultCode).toBe('0005');
      expect(reply.msg).toContain(msg);
      expect(account.bankFlag).toBe('0');
    });

    it('takes no card in a name still under review, and one in it once the review passes', async () => {
      // Another person's name and a well-formed identity number of theirs, sent as new material.
      const theirs: [string, string][] = [
        ['userName', '别人'],
        ['idNo', '110101199003071233'],
      ];
      // Sends a new name and identity number as certification material. Until the review passes,
      // even a card matching the new name is refused, with a message about the review and not
      // about the name.
      const changed = await svc.post(
        'plusDoctor/doctor/updatePlusDoctor.do',
        [
          ['name', '别人'],
          ['idNo', '110101199003071233'],
          ['hospitalName', '某医院'],
          ['departmentName', '内科'],
          ['title', '主治医师'],
          ['telephone', '020-81048888'],
          ['provinceName', '广东'],
          ['cityName', '广州市'],
          ['idCardPhoto', 'idcard-front.png'],
          ['idCardPhotoReverse', 'idcard-back.png'],
          ['certificate', 'licence-front.png'],
          ['certificateReverse', 'licence-back.png'],
        ],
        token,
      );
      expect(changed.resultCode).toBe('0000');
      // A function, because the identical card is sent twice: refused before dev/certify and
      // accepted after it, so the review is the only difference.
      const card = () => addCard('123456', CARD, { idNo: theirs[1][1], userName: theirs[0][1] });
      expect(await card()).toMatchObject({ resultCode: '0005', msg: '认证审核通过后才能添加收款银行卡' });
      expect(((await home()).response as AccountRecord).bankFlag).toBe('0');
      await svc.json('dev/certify', { phone: PHONE, status: '0' });
      expect(await card()).toMatchObject({ resultCode: '0000' });
    });

    it.each([
      ['a plain password', [['passWord', '123456']], '参数错误：passWord'],
      ['a card number failing the Luhn check', [['bankCardCode', '6222020200094043426']], '银行卡号有误'],
    ])('refuses %s and stores nothing', async (_label, change, msg) => {
      const fields: [string, string][] = [
        ['idNo', OWN_ID],
        ['userName', '李明远'],
        ['bankName', '工行'],
        ['provinceName', '广东省'],
        ['cityName', '广州市'],
        ['branchBankName', '天河支行'],
        ['bankCardCode', CARD],
        ['standardDoctorId', ME],
        ['passWord', md5('123456')],
      ];
      // Swaps in the row's value by field name and keeps the remaining fields and their order, so
      // the refusal can come only from the changed field.
      const changed = fields.map(([k, v]) => [k, Object.fromEntries(change)[k] ?? v] as [string, string]);
      const reply = await post('addDoctorBankCard.do', changed);
      expect(reply).toMatchObject({ resultCode: '0001', msg });
      expect(((await home()).response as AccountRecord).bankFlag).toBe('0');
      // A password sent in plain text must not reach the request log either; it is recorded as
      // `<set>`.
      if (msg === '参数错误：passWord') {
        const [logged] = (
          await svc.json<Recorded[]>('dev/requests?path=plusDoctor/addDoctorBankCard.do', undefined, 'GET')
        ).body;
        expect(Object.fromEntries(logged.fields).passWord).toBe('<set>');
      }
    });
  });

  describe('withdrawal', () => {
    // The card's id is assigned by the service, so it is read back from the account; a withdrawal
    // has to name it.
    async function withCard() {
      await addCard('123456');
      return ((await home()).response as AccountRecord).bankCardId as string;
    }

    it('covers the unwithdrawn orders, books payout and tax, and a retry books nothing twice', async () => {
      const cardId = await withCard();
      const before = (await home()).response as AccountRecord;
      const q = await quote();
      expect(q.cashAmount).toBe(before.availableAmount);
      expect(q.taxCharge).toBe(taxOn(q.cashAmount));
      expect(q.actualAmount).toBe(q.cashAmount - q.taxCharge);
      expect(q.cashOrderIdList).toHaveLength(q.cashOrderQuantity);
      const outgoingBefore = Number((await ledger('1')).sum);

      expect(await withdraw('123456', q, cardId)).toMatchObject({ resultCode: '0000' });
      // The retry repeats the same orders and is answered as a success, so a client that lost the
      // first reply is not told of a failure. The balance and ledger counts below prove that it
      // booked nothing.
      expect(await withdraw('123456', q, cardId)).toMatchObject({ resultCode: '0000' });

      const after = (await home()).response as AccountRecord;
      expect(after.availableAmount).toBe(before.availableAmount - q.cashAmount);
      const outgoings = await ledger('1');
      // A withdrawal adds one entry for the payout and one for the tax, but no tax entry when the
      // tax is 0.
      expect(Number(outgoings.sum)).toBe(outgoingBefore + (q.taxCharge > 0 ? 2 : 1));
      // The seeded ledger may already hold payouts, since type 2 occurs in it; `find` takes the
      // first, which has to be the one just made.
      const payout = (outgoings.response as LedgerItem[]).find((o) => o.plusAccountChange.balanceChangeType === 2);
      expect(payout?.plusAccountChange.changeAmount).toBe(q.actualAmount);
      expect((await quote()).cashAmount).toBe(0);
      const incomes = (await ledger('0')).response as LedgerItem[];
      expect(incomes.every((i) => i.withdrawFlag === '1')).toBe(true);
    });

    // Each attempt spoils one part of a valid withdrawal: the password, the amount by 1, the order
    // list by an unknown 'X1', or the card id.
    it.each([
      ['a wrong password', (q: CashRecord, id: string) => withdraw('000000', q, id), '提现密码错误'],
      ['more than is available', (q: CashRecord, id: string) => withdraw('123456', q, id, q.cashAmount + 1), '超过'],
      [
        'an order that is not theirs',
        (q: CashRecord, id: string) => withdraw('123456', { ...q, cashOrderIdList: [...q.cashOrderIdList, 'X1'] }, id),
        '超过',
      ],
      ['another card', (q: CashRecord) => withdraw('123456', q, 'BC-other'), '收款账号'],
    ])('refuses %s and changes nothing', async (_label, attempt, msg) => {
      const cardId = await withCard();
      const before = (await home()).response as AccountRecord;
      const q = await quote();
      const reply: Envelope = await attempt(q, cardId);
      expect(reply.resultCode).toBe('0005');
      expect(reply.msg).toContain(msg);
      // Comparing the whole account and the whole quote shows that neither the balances nor the
      // list of open orders moved.
      expect((await home()).response).toEqual(before);
      expect(await quote()).toEqual(q);
    });

    it('takes the amounts from its own data, not the echoed ones', async () => {
      const { body } = await setAccount({
        card: { bankCardCode: CARD },
        password: '246810',
        availableAmount: 995,
        cashOrders: [
          { orderId: 'O1', amount: 900 },
          { orderId: 'O2', amount: 95 },
        ],
      });
      const q = await quote();
      expect(q).toMatchObject({ cashAmount: 995, taxCharge: 0, actualAmount: 995, cashOrderIdList: ['O1', 'O2'] });
      // A lowered claim still moves the real amounts of the orders it names.
      expect(await withdraw('246810', { ...q, actualAmount: 1 }, body.bankCardId as string, 10)).toMatchObject({
        resultCode: '0000',
      });
      const payout = ((await ledger('1')).response as LedgerItem[])[0];
      expect(payout.plusAccountChange).toMatchObject({ balanceChangeType: 2, changeAmount: 995, restBalance: 0 });
    });

    it('refuses while withdrawals are paused, with the account message', async () => {
      await setAccount({ card: {}, withdrawalFlag: '0', withdrawalMsg: '每月1日至5日可提现', cashOrders: [] });
      expect(await post('queryCashAmount.do', [['standardDoctorId', ME]])).toMatchObject({
        resultCode: '0005',
        msg: '每月1日至5日可提现',
      });
    });
  });

  describe('sms code and password change', () => {
    // The number in the request is ignored: a code asked for with 13911112222 still goes to PHONE,
    // so a caller cannot redirect it to another mobile.
    it('sends to the registered mobile whatever number is named, never in the reply', async () => {
      const reply = await post('getRandomCode.do', [['phoneNumber', '13911112222']]);
      expect(reply).toMatchObject({ resultCode: '0000' });
      const { phoneNumber, random } = await smsCode();
      expect(phoneNumber).toBe(PHONE);
      expect(random).toMatch(/^\d{6}$/);
      expect(JSON.stringify(reply)).not.toContain(random);
    });

    it('changes the password only after a recent verification, once', async () => {
      const { body } = await setAccount({ card: {}, password: '111111' });
      const change = () =>
        post('changePassword.do', [
          ['bankCardId', body.bankCardId as string],
          ['standardDoctorId', ME],
          ['passWord', md5('222222')],
        ]);
      expect(await change()).toMatchObject({ resultCode: '0005', msg: '请先完成短信验证' });
      await post('getRandomCode.do', [['phoneNumber', PHONE]]);
      const { random } = await smsCode();
      // The code is random and could itself be '000000', so the wrong guess switches to '000001'
      // in that case.
      const wrong = random === '000000' ? '000001' : '000000';
      expect(
        await post('verifyRandomCode.do', [
          ['phoneNumber', PHONE],
          ['random', wrong],
        ]),
      ).toMatchObject({
        resultCode: '0005',
        msg: '验证码错误',
      });
      expect(
        await post('verifyRandomCode.do', [
          ['phoneNumber', PHONE],
          ['random', random],
        ]),
      ).toMatchObject({
        resultCode: '0000',
      });
      expect(await change()).toMatchObject({ resultCode: '0000' });
      // The first change uses up the verification, so a second one needs a new code.
      expect(await change()).toMatchObject({ resultCode: '0005' });
    });

    // waitBeforeVerify picks the path. After 6 minutes the code itself is refused and the test
    // ends there; with 0 the code is accepted, and it is the password change, tried later, that
    // must fail.
    it.each([
      ['an expired code', 6 * 60 * 1000, '验证码已过期，请重新获取'],
      ['a verification too old for a change', 0, '请先完成短信验证'],
    ])('refuses %s', async (_label, waitBeforeVerify, msg) => {
      const { body } = await setAccount({ card: {}, password: '111111' });
      await post('getRandomCode.do', [['phoneNumber', PHONE]]);
      const { random } = await smsCode();
      clock = new Date(TODAY.getTime() + waitBeforeVerify);
      const verified = await post('verifyRandomCode.do', [
        ['phoneNumber', PHONE],
        ['random', random],
      ]);
      if (waitBeforeVerify > 0) {
        expect(verified).toMatchObject({ resultCode: '0005', msg });
        return;
      }
      // Eleven minutes after the verification, which took place at TODAY in this row.
      clock = new Date(TODAY.getTime() + 11 * 60 * 1000);
      const reply = await post('changePassword.do', [
        ['bankCardId', body.bankCardId as string],
        ['standardDoctorId', ME],
        ['passWord', md5('222222')],
      ]);
      expect(reply).toMatchObject({ resultCode: '0005', msg });
    });

    it('gives up on a code after five wrong tries', async () => {
      await post('getRandomCode.do', [['phoneNumber', PHONE]]);
      const { random } = await smsCode();
      const wrong = random === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++)
        await post('verifyRandomCode.do', [
          ['phoneNumber', PHONE],
          ['random', wrong],
        ]);
      // The correct code is refused as well after the fifth miss, so guessing cannot go on with
      // the same code.
      expect(
        await post('verifyRandomCode.do', [
          ['phoneNumber', PHONE],
          ['random', random],
        ]),
      ).toMatchObject({
        resultCode: '0005',
        msg: '验证码错误次数过多，请重新获取',
      });
    });
  });
});
