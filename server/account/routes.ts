/*
 * Serves the doctor's money endpoints: account summary, ledger, payout card, withdrawal and the
 * password change behind an SMS code. A schema refuses malformed fields before a handler runs; the
 * handler then resolves the doctor from the request and works through repositories over one
 * database, which holds the card, income rows, ledger and guard counters they share. A withdrawal
 * needs a card added first, and a password change needs a code requested, then verified, then used
 * within its window. Checks that count failures return their refusal out of the transaction and
 * throw it afterwards, so that the count survives.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import { searchCardBin } from 'bankcard';

import { auth } from '../common/auth';
import type { Ctx, DomainOptions } from '../common/context';
import { EnvelopeError, ok } from '../common/envelope';
import { Id, Paging, code, form, paging, text } from '../common/fields';
import type { DoctorRow } from '../home/repository';

import { smsGuard, withdrawalPasswordGuard } from './guards';
import { guardsRepository } from './guardsRepository';
import { luhnValid, MD5_HEX, taxOn } from './money';
import { type AccountRepository, accountRepository, type LedgerRow } from './repository';

/** How long an SMS code may be used, and how long a verified code allows a password change. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const VERIFIED_TTL_MS = 10 * 60 * 1000;
/**
 * Compared before the digits are: once five wrong tries are counted against a stored code, even
 * the right digits are refused.
 */
export const MAX_CODE_ATTEMPTS = 5;

const required = (max: number) => Type.String({ minLength: 1, maxLength: max });
/** A password travels only as its lowercase MD5 digest. */
const Md5 = Type.String({ minLength: 1, maxLength: 32, pattern: MD5_HEX.source });
/** Whole fen, as the cash-amount reply gave them. */
const Fen = Type.String({ minLength: 1, maxLength: 12, pattern: '^[0-9]+$' });
/**
 * The pattern enforces the minimum, not minLength: Digits(12, 19) refuses eleven digits although
 * minLength is 1.
 */
const Digits = (min: number, max: number) =>
  Type.String({ minLength: 1, maxLength: max, pattern: `^[0-9]{${min},${max}}$` });

const OwnAccount = form({ standardDoctorId: Id });
/**
 * changeType '0' selects income entries, which carry a patient, and '1' the entries a withdrawal
 * writes.
 */
const Ledger = form({ standardDoctorId: Id, changeType: code(['0', '1']), ...Paging });
// The app looks up every prefix of the number that passes the Luhn check.
const BankName = form({ bankCardCode: Digits(2, 19) });
/**
 * The last character of idNo may be x in either case, so it is uppercased wherever it is compared
 * or stored.
 */
const AddCard = form({
  idNo: Type.String({ minLength: 1, maxLength: 18, pattern: '^[0-9]{17}[0-9Xx]$' }),
  userName: required(30),
  bankName: required(40),
  provinceName: required(20),
  cityName: required(20),
  branchBankName: required(60),
  bankCardCode: Digits(12, 19),
  standardDoctorId: Id,
  passWord: Md5,
});
const ChangePassword = form({ bankCardId: Id, standardDoctorId: Id, passWord: Md5 });
/**
 * The client sends back the quote it was shown. The amounts booked are worked out again from the
 * ledger; of the figures sent, only cashAmount and the order ids are checked against it.
 */
const GetCash = form({
  passWord: Md5,
  standardDoctorId: Id,
  availableAmount: Fen,
  taxCharge: Fen,
  actualAmount: Fen,
  cashOrderQuantity: Fen,
  cashAmount: Fen,
  cashOrderIdList: text(4000),
  bankCardId: Id,
});
const GetCode = form({ phoneNumber: Type.Optional(text(20)) });
/**
 * Fewer than six digits still pass the schema, so a short entry reaches the comparison and counts
 * as a wrong try.
 */
const VerifyCode = form({ phoneNumber: Type.Optional(text(20)), random: Digits(1, 6) });

/**
 * timingSafeEqual throws when the byte lengths differ, so the lengths are compared first.
 * Character length is enough because both callers pass plain ASCII, hexadecimal digests or digits.
 */
const sameDigest = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Builds the error without throwing it; the caller has to write throw.
 */
const refuse = (msg: string) => new EnvelopeError('0005', msg);

/** A card only in the doctor's own name: the name and identity number the service holds, where it holds them. */
function holderRefusal(doctor: DoctorRow, userName: string, idNo: string): string | undefined {
  // New material is stored as sent and only vouched for once reviewed: until then its name is anyone's.
  if (doctor.status !== '0') return '认证审核通过后才能添加收款银行卡';
  // An empty stored name skips this comparison, and the same holds for the identity number below.
  // Spaces around either name do not count as a difference.
  if (doctor.name && userName.trim() !== doctor.name.trim()) return '持卡人须为医生本人，持卡人姓名与认证姓名不一致';
  if (doctor.id_no && idNo.toUpperCase() !== doctor.id_no.trim().toUpperCase()) {
    return '持卡人须为医生本人，持卡人身份证号与认证信息不一致';
  }
  return undefined;
}

/**
 * Gives undefined when the doctor has no income account, which the route turns into code 0007.
 * Without a card, bankFlag is '0' and the card keys are absent rather than null.
 */
function accountRecord(repo: AccountRepository, doctor: DoctorRow) {
  const account = repo.incomeAccount(doctor.account_id);
  const card = repo.bankCard(doctor.account_id);
  if (!account) return undefined;
  return {
    bankFlag: card ? '1' : '0',
    ...(card
      ? {
          bankCardId: card.id,
          bankCardCode: card.bank_card_code,
          bankName: card.bank_name,
          branchBankName: card.branch_bank_name,
          standardDoctorName: card.user_name,
        }
      : {}),
    availableAmount: account.available_amount,
    yesterdayIncome: account.yesterday_income,
    accumulatedIncome: account.accumulated_income,
    originalBalance: account.original_balance,
    withdrawalFlag: account.withdrawal_flag,
    withdrawalMsg: account.withdrawal_msg,
  };
}

/**
 * Null columns are left out of the entry instead of being sent as null. Only income entries
 * (change_type 0) get a patient name and a withdrawal flag.
 */
function ledgerItem(row: LedgerRow) {
  const change: Record<string, unknown> = { bookTime: row.book_time, changeAmount: row.change_amount };
  if (row.rest_balance !== null) change.restBalance = row.rest_balance;
  if (row.balance_change_type !== null) change.balanceChangeType = row.balance_change_type;
  if (row.order_id !== null) change.orderId = row.order_id;
  return {
    plusAccountChange: change,
    ...(row.change_type === 0 ? { patientName: row.patient_name ?? '', withdrawFlag: row.withdraw_flag } : {}),
  };
}

/** What a withdrawal would cover now, from the service's own ledger. */
export function cashQuote(repo: AccountRepository, accountId: number) {
  const rows = repo.unwithdrawnIncome(accountId);
  const cashAmount = rows.reduce((sum, r) => sum + r.change_amount, 0);
  // Tax is taken once on the total, not row by row. withdraw computes it the same way, so the
  // quote and the booking agree to the fen for the same rows.
  const taxCharge = taxOn(cashAmount);
  return {
    rows,
    record: {
      availableAmount: cashAmount,
      taxCharge,
      actualAmount: cashAmount - taxCharge,
      cashOrderQuantity: rows.length,
      cashAmount,
      cashOrderIdList: rows.map((r) => r.order_id as string),
    },
  };
}

/**
 * Formats in the server's local time zone. getMonth counts from zero, so March is 2 and becomes
 * '03'.
 */
function bookTime(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(
    now.getMinutes(),
  )}:${p(now.getSeconds())}`;
}

type CashBody = Static<typeof GetCash>;

type PasswordGuard = ReturnType<typeof withdrawalPasswordGuard>;

/**
 * Works in two transactions: the first checks card and password and keeps the guard's count, the
 * second reads everything again and books. A throw in the second therefore leaves the password
 * count as the first one set it.
 */
function withdraw(ctx: Ctx, repo: AccountRepository, guard: PasswordGuard, doctor: DoctorRow, body: CashBody) {
  const claimed = Number(body.cashAmount);
  // Trimmed, without blanks or duplicates, and sorted: "b, a,,b" becomes a and b. Sorting gives a
  // repeated request the same key whatever its order, and removing duplicates lets the number of
  // ids be compared with the number of rows.
  const claimedIds = [
    ...new Set(
      body.cashOrderIdList
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ].sort();
  // A wrong password is counted and a right one clears the count, whatever the withdrawal then meets:
  // its own transaction, answered after it, not thrown inside it.
  const refusal = repo.transaction((): string | undefined => {
    const card = repo.bankCard(doctor.account_id);
    if (!card) return '请先设置收款账号';
    if (card.id !== body.bankCardId) return '收款账号信息有误，请重新进入提现页面';
    const at = ctx.now().getTime();
    // The lock is checked before the digest, so even the right password is refused while it lasts.
    const locked = guard.locked(doctor.account_id, at);
    if (locked) return locked;
    // guard.wrong records the failure and supplies the message, so it has to run inside this
    // transaction and be returned, not thrown.
    if (!sameDigest(card.password_md5, body.passWord)) return guard.wrong(doctor.account_id, at);
    guard.clear(doctor.account_id);
    return undefined;
  });
  if (refusal) throw refuse(refusal);
  return repo.transaction(() => {
    const card = repo.bankCard(doctor.account_id);
    if (!card || card.id !== body.bankCardId) throw refuse('收款账号信息有误，请重新进入提现页面');
    const account = repo.incomeAccount(doctor.account_id);
    // A missing account row does not block the withdrawal, since one is created further down; an
    // existing row must have the flag '1'.
    if (account && account.withdrawal_flag !== '1') throw refuse(account.withdrawal_msg || '暂不可提现');
    // A repeat has to be recognised before the amounts are checked, because its rows are already
    // withdrawn and would be refused there. An empty key skips the lookup, matches no rows and
    // ends at the refusal for a zero amount.
    const key = claimedIds.join(',');
    // The same request again (its reply was lost): it was booked once already.
    if (key !== '' && repo.withdrawalCovering(doctor.account_id, key)) return ok(null, '提现申请已提交');
    const wanted = new Set(claimedIds);
    // Only this doctor's rows that are still unwithdrawn can match. Any other id finds nothing and
    // shows up below as a count that is too low.
    const rows = repo.unwithdrawnIncome(doctor.account_id).filter((r) => wanted.has(r.order_id as string));
    const cashAmount = rows.reduce((sum, r) => sum + r.change_amount, 0);
    if (cashAmount <= 0) throw refuse('暂无可提现金额');
    // If three ids are sent and one has been withdrawn since the quote, two rows are found and the
    // whole request is refused, not booked in part.
    if (claimed > cashAmount || rows.length !== claimedIds.length) {
      throw refuse('提现金额超过可提现金额，请重新进入提现页面');
    }
    const taxCharge = taxOn(cashAmount);
    const actualAmount = cashAmount - taxCharge;
    const now = ctx.now();
    const id = `W${randomBytes(8).toString('hex')}`;
    // order_ids holds the same sorted key that a repeated request is looked up by, so changing its
    // form here means changing it there too.
    repo.insertWithdrawal({
      id,
      account_id: doctor.account_id,
      bank_card_id: card.id,
      order_ids: key,
      cash_amount: cashAmount,
      tax_charge: taxCharge,
      actual_amount: actualAmount,
      created_at: now.getTime(),
    });
    // Shares the transaction with the insert, the deduction and the ledger entries, so income is
    // not marked without the withdrawal it belongs to.
    repo.markWithdrawn(
      doctor.account_id,
      rows.map((r) => r.id),
      id,
    );
    // Must come before the deduction, which needs an account row to work on.
    repo.ensureIncomeAccount(doctor.account_id);
    repo.deductFromAccount(doctor.account_id, cashAmount);
    // Read after the deduction, so this is the balance once both tax and payout have left.
    const balance = repo.incomeAccount(doctor.account_id)?.original_balance ?? 0;
    const at = bookTime(now);
    // The tax entry comes first and shows the balance before the payout. If 40000 remains after
    // withdrawing 10000 with tax of 500, this entry shows 40000 + 9500 = 49500 and the payout
    // entry 40000. With no tax, only the payout is written.
    if (taxCharge > 0) {
      repo.insertLedger(doctor.account_id, {
        change_type: 1,
        book_time: at,
        change_amount: taxCharge,
        rest_balance: balance + actualAmount,
        balance_change_type: 3,
        order_id: null,
        patient_name: null,
        withdraw_flag: '0',
        withdrawal_id: id,
      });
    }
    repo.insertLedger(doctor.account_id, {
      change_type: 1,
      book_time: at,
      change_amount: actualAmount,
      rest_balance: balance,
      balance_change_type: 2,
      order_id: null,
      patient_name: null,
      withdraw_flag: '0',
      withdrawal_id: id,
    });
    return ok(null, '提现申请已提交');
  });
}

export const accountRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, doctor, ownDoctor } = auth(ctx);
  const repo = accountRepository(ctx.db);
  const guards = guardsRepository(ctx.db);
  const passwordGuard = withdrawalPasswordGuard(guards);
  const codes = smsGuard(guards);
  // Reads the context's clock afresh on each call, so a replaced clock governs every expiry here.
  const at = () => ctx.now().getTime();

  app.post(
    '/plusDoctor/doctorAccountHome.do',
    { schema: { body: OwnAccount }, preValidation: signedIn },
    async (request) => {
      const record = accountRecord(repo, ownDoctor(request, request.body.standardDoctorId));
      return record ? ok(record) : { resultCode: '0007', msg: '暂无账户信息' };
    },
  );

  app.post(
    '/plusDoctor/queryAccountChangeDetailListByTotal.do',
    { schema: { body: Ledger }, preValidation: signedIn },
    async (request) => {
      const d = ownDoctor(request, request.body.standardDoctorId);
      const changeType = Number(request.body.changeType);
      const { limit, offset } = paging(request.body);
      const sum = repo.ledgerCount(d.account_id, changeType);
      const rows = repo.ledgerPage(d.account_id, changeType, limit, offset);
      // sum is the number of entries of this type, not an amount of money. It is sent with an
      // empty page too, so a page past the end still reports the total.
      if (rows.length === 0) return { resultCode: '0007', msg: '暂无记录', sum };
      return ok(rows.map(ledgerItem), '成功', { sum });
    },
  );

  app.post('/plusDoctor/getBankName.do', { schema: { body: BankName }, preValidation: signedIn }, async (request) => {
    doctor(request);
    const number = request.body.bankCardCode;
    // The checksum is tested first, so a number that fails it costs no lookup. A failed checksum
    // and an unknown bank get the same reply.
    const bank = luhnValid(number) ? searchCardBin(number)?.bankName : undefined;
    return bank ? ok(bank) : { resultCode: '0004', msg: '未查询到开户行' };
  });

  app.post(
    '/plusDoctor/addDoctorBankCard.do',
    { schema: { body: AddCard }, preValidation: signedIn },
    async (request) => {
      const d = ownDoctor(request, request.body.standardDoctorId);
      const b = request.body;
      if (!luhnValid(b.bankCardCode)) throw new EnvelopeError('0001', '银行卡号有误');
      const holder = holderRefusal(d, b.userName, b.idNo);
      if (holder) throw refuse(holder);
      return repo.transaction(() => {
        // Checked in the same transaction as the insert, which keeps an account to one card.
        if (repo.bankCard(d.account_id)) throw refuse('已设置收款银行卡，银行卡信息提交后暂无法修改');
        // The name and identity number on record take precedence; the submitted ones only fill in
        // where the record has none.
        repo.insertBankCard({
          id: `BC${randomBytes(6).toString('hex')}`,
          account_id: d.account_id,
          id_no: d.id_no ? d.id_no.toUpperCase() : b.idNo.toUpperCase(),
          user_name: d.name || b.userName,
          bank_name: b.bankName,
          province_name: b.provinceName,
          city_name: b.cityName,
          branch_bank_name: b.branchBankName,
          bank_card_code: b.bankCardCode,
          // The digest as received: the password itself never reaches the service.
          password_md5: b.passWord,
          created_at: at(),
        });
        // Without this row the account summary would go on answering that there is no account.
        repo.ensureIncomeAccount(d.account_id);
        return ok(null, '添加成功');
      });
    },
  );

  app.post(
    '/plusDoctor/changePassword.do',
    { schema: { body: ChangePassword }, preValidation: signedIn },
    async (request) => {
      const d = ownDoctor(request, request.body.standardDoctorId);
      return repo.transaction(() => {
        const code = repo.smsCode(d.account_id);
        // The window includes its last millisecond: 600000 ms after verification still passes,
        // 600001 does not.
        if (!code || code.verified_at === null || at() - code.verified_at > VERIFIED_TTL_MS) {
          throw refuse('请先完成短信验证');
        }
        // Zero changed rows means the card id does not belong to this account. The throw comes
        // before the code is deleted, so the verification can still be used with the right id.
        if (repo.setCardPassword(d.account_id, request.body.bankCardId, request.body.passWord) === 0) {
          throw refuse('收款账号信息有误');
        }
        // Makes a verification good for one change; the next needs a new code.
        repo.deleteSmsCode(d.account_id);
        // Drops failures counted against the old password, so the new one can be used at once.
        passwordGuard.clear(d.account_id);
        return ok(null, '密码设置成功');
      });
    },
  );

  app.post(
    '/plusDoctor/queryCashAmount.do',
    { schema: { body: OwnAccount }, preValidation: signedIn },
    async (request) => {
      const d = ownDoctor(request, request.body.standardDoctorId);
      // These are the conditions withdraw applies as well, so no quote is given for a withdrawal
      // that would be refused on them.
      if (!repo.bankCard(d.account_id)) throw refuse('请先设置收款账号');
      const account = repo.incomeAccount(d.account_id);
      if (account && account.withdrawal_flag !== '1') throw refuse(account.withdrawal_msg || '暂不可提现');
      return ok(cashQuote(repo, d.account_id).record);
    },
  );

  app.post('/plusDoctor/getCashAmount.do', { schema: { body: GetCash }, preValidation: signedIn }, async (request) =>
    withdraw(ctx, repo, passwordGuard, ownDoctor(request, request.body.standardDoctorId), request.body),
  );

  app.post('/plusDoctor/getRandomCode.do', { schema: { body: GetCode }, preValidation: signedIn }, async (request) => {
    const d = doctor(request);
    // Only ever to the registered mobile, whatever number the request names.
    const refusal = repo.transaction(() => {
      // A pacing refusal returns before anything is saved, so the code sent earlier stays valid.
      const paced = codes.send(d.mobile, ctx.now());
      if (paced) return paced;
      // randomInt excludes its upper bound, giving 0 to 999999; padding turns 42 into '000042', so
      // leading zeros are kept.
      repo.saveSmsCode({
        account_id: d.account_id,
        phone: d.mobile,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        expires_at: at() + SMS_CODE_TTL_MS,
      });
      return undefined;
    });
    if (refusal) throw refuse(refusal);
    return ok(null, '发送成功');
  });

  app.post(
    '/plusDoctor/verifyRandomCode.do',
    { schema: { body: VerifyCode }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const random = request.body.random;
      // A wrong try is counted, so the refusal is answered after the transaction, not thrown inside it.
      const refusal = repo.transaction((): string | null => {
        // Two limits apply: the guard's lock follows the mobile number, while the attempt limit
        // below belongs to the stored code.
        const locked = codes.locked(d.mobile, at());
        if (locked) return locked;
        const code = repo.smsCode(d.account_id);
        if (!code || code.code === '') return '请先获取验证码';
        // A code is already expired at the exact moment of expires_at.
        if (code.expires_at <= at()) return '验证码已过期，请重新获取';
        if (code.attempts >= MAX_CODE_ATTEMPTS) return '验证码错误次数过多，请重新获取';
        if (!sameDigest(code.code, random)) {
          repo.countFailedAttempt(d.account_id);
          // The guard's message, when it gives one, replaces the plain wrong-code text.
          return codes.wrong(d.mobile, at()) ?? '验证码错误';
        }
        codes.right(d.mobile);
        // Sets the time that changePassword measures its ten minutes from.
        repo.markVerified(d.account_id, at());
        return null;
      });
      if (refusal !== null) throw refuse(refusal);
      return ok(null, '验证成功');
    },
  );
};
