import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { searchCardBin } from 'bankcard';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, type DoctorRow, EnvelopeError, field, ok, paging, requireDoctor } from '../http';

import { luhnValid, MD5_HEX, taxOn } from './money';
import { AccountRepository, type LedgerRow } from './repository';

/** How long an SMS code may be used, and how long a verified code allows a password change. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const VERIFIED_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

type Rule = { pattern: RegExp; msg: string };

/** Form fields by route: each must be present and match, or the request is refused with its message. */
const FIELDS = {
  standardDoctorId: { pattern: /^\S+$/, msg: '缺少参数：standardDoctorId' },
  bankCardCode: { pattern: /^[0-9]{12,19}$/, msg: '银行卡号有误' },
  idNo: { pattern: /^[0-9]{17}[0-9Xx]$/, msg: '身份证号有误' },
  userName: { pattern: /^.{1,30}$/, msg: '请填写持卡人姓名' },
  bankName: { pattern: /^.{1,40}$/, msg: '请填写开户行' },
  provinceName: { pattern: /^.{1,20}$/, msg: '请选择开户行所在地' },
  cityName: { pattern: /^.{1,20}$/, msg: '请选择开户行所在地' },
  branchBankName: { pattern: /^.{1,60}$/, msg: '请填写支行名称' },
  passWord: { pattern: MD5_HEX, msg: '密码格式错误' },
  bankCardId: { pattern: /^\S+$/, msg: '缺少参数：bankCardId' },
  phoneNumber: { pattern: /^.{0,20}$/, msg: '手机号有误' },
  random: { pattern: /^[0-9]{1,6}$/, msg: '验证码有误' },
  changeType: { pattern: /^[01]$/, msg: '参数错误：changeType' },
  amount: { pattern: /^[0-9]{1,12}$/, msg: '提现金额有误' },
} satisfies Record<string, Rule>;

function read(request: FastifyRequest, name: string, rule: Rule): string {
  const value = (field(request, name) ?? '').trim();
  if (!rule.pattern.test(value)) throw new EnvelopeError('0001', rule.msg);
  return value;
}

const sameDigest = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const refuse = (msg: string) => new EnvelopeError('0005', msg);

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

function bookTime(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(
    now.getMinutes(),
  )}:${p(now.getSeconds())}`;
}

function withdraw(ctx: Ctx, repo: AccountRepository, request: FastifyRequest) {
  const doctor = requireDoctor(ctx, request, { checkId: true });
  const passWord = read(request, 'passWord', FIELDS.passWord);
  const bankCardId = read(request, 'bankCardId', FIELDS.bankCardId);
  const claimed = Number(read(request, 'cashAmount', FIELDS.amount));
  const claimedIds = [
    ...new Set(
      (field(request, 'cashOrderIdList') ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ].sort();
  return repo.transaction(() => {
    const card = repo.bankCard(doctor.account_id);
    if (!card) throw refuse('请先设置收款账号');
    if (card.id !== bankCardId) throw refuse('收款账号信息有误，请重新进入提现页面');
    if (!sameDigest(card.password_md5, passWord)) throw refuse('提现密码错误，请重新输入');
    const account = repo.incomeAccount(doctor.account_id);
    if (account && account.withdrawal_flag !== '1') throw refuse(account.withdrawal_msg || '暂不可提现');
    const key = claimedIds.join(',');
    // The same request again (its reply was lost): it was booked once already.
    if (key !== '' && repo.withdrawalCovering(doctor.account_id, key)) return ok(null, '提现申请已提交');
    const wanted = new Set(claimedIds);
    const rows = repo.unwithdrawnIncome(doctor.account_id).filter((r) => wanted.has(r.order_id as string));
    const cashAmount = rows.reduce((sum, r) => sum + r.change_amount, 0);
    if (cashAmount <= 0) throw refuse('暂无可提现金额');
    if (claimed > cashAmount || rows.length !== claimedIds.length) {
      throw refuse('提现金额超过可提现金额，请重新进入提现页面');
    }
    const taxCharge = taxOn(cashAmount);
    const actualAmount = cashAmount - taxCharge;
    const now = ctx.now();
    const id = `W${randomBytes(8).toString('hex')}`;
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
    repo.markWithdrawn(
      doctor.account_id,
      rows.map((r) => r.id),
      id,
    );
    repo.ensureIncomeAccount(doctor.account_id);
    repo.deductFromAccount(doctor.account_id, cashAmount);
    const balance = repo.incomeAccount(doctor.account_id)?.original_balance ?? 0;
    const at = bookTime(now);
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

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = new AccountRepository(ctx.db);

  app.post('/plusDoctor/doctorAccountHome.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const record = accountRecord(repo, doctor);
    if (!record) return { resultCode: '0007', msg: '暂无账户信息' };
    return ok(record);
  });

  app.post('/plusDoctor/queryAccountChangeDetailListByTotal.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const changeType = Number(read(request, 'changeType', FIELDS.changeType));
    const { limit, offset } = paging(request);
    const sum = repo.ledgerCount(doctor.account_id, changeType);
    const rows = repo.ledgerPage(doctor.account_id, changeType, limit, offset);
    if (rows.length === 0) return { resultCode: '0007', msg: '暂无记录', sum };
    return ok(rows.map(ledgerItem), '成功', { sum });
  });

  app.post('/plusDoctor/getBankName.do', async (request) => {
    requireDoctor(ctx, request);
    const number = read(request, 'bankCardCode', FIELDS.bankCardCode);
    const bank = luhnValid(number) ? searchCardBin(number)?.bankName : undefined;
    if (!bank) return { resultCode: '0004', msg: '未查询到开户行' };
    return ok(bank);
  });

  app.post('/plusDoctor/addDoctorBankCard.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const card = {
      id_no: read(request, 'idNo', FIELDS.idNo).toUpperCase(),
      user_name: read(request, 'userName', FIELDS.userName),
      bank_name: read(request, 'bankName', FIELDS.bankName),
      province_name: read(request, 'provinceName', FIELDS.provinceName),
      city_name: read(request, 'cityName', FIELDS.cityName),
      branch_bank_name: read(request, 'branchBankName', FIELDS.branchBankName),
      bank_card_code: read(request, 'bankCardCode', FIELDS.bankCardCode),
      password_md5: read(request, 'passWord', FIELDS.passWord),
    };
    if (!luhnValid(card.bank_card_code)) throw new EnvelopeError('0001', '银行卡号有误');
    return repo.transaction(() => {
      if (repo.bankCard(doctor.account_id)) throw refuse('已设置收款银行卡，银行卡信息提交后暂无法修改');
      repo.insertBankCard({
        ...card,
        id: `BC${randomBytes(6).toString('hex')}`,
        account_id: doctor.account_id,
        created_at: ctx.now().getTime(),
      });
      repo.ensureIncomeAccount(doctor.account_id);
      return ok(null, '添加成功');
    });
  });

  app.post('/plusDoctor/changePassword.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const bankCardId = read(request, 'bankCardId', FIELDS.bankCardId);
    const passWord = read(request, 'passWord', FIELDS.passWord);
    return repo.transaction(() => {
      const code = repo.smsCode(doctor.account_id);
      const at = ctx.now().getTime();
      if (!code || code.verified_at === null || at - code.verified_at > VERIFIED_TTL_MS) {
        throw refuse('请先完成短信验证');
      }
      if (repo.setCardPassword(doctor.account_id, bankCardId, passWord) === 0) throw refuse('收款账号信息有误');
      repo.deleteSmsCode(doctor.account_id);
      return ok(null, '密码设置成功');
    });
  });

  app.post('/plusDoctor/queryCashAmount.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    if (!repo.bankCard(doctor.account_id)) throw refuse('请先设置收款账号');
    const account = repo.incomeAccount(doctor.account_id);
    if (account && account.withdrawal_flag !== '1') throw refuse(account.withdrawal_msg || '暂不可提现');
    return ok(cashQuote(repo, doctor.account_id).record);
  });

  app.post('/plusDoctor/getCashAmount.do', async (request) => withdraw(ctx, repo, request));

  app.post('/plusDoctor/getRandomCode.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    read(request, 'phoneNumber', FIELDS.phoneNumber);
    // Only ever to the registered mobile, whatever number the request names.
    repo.saveSmsCode({
      account_id: doctor.account_id,
      phone: doctor.mobile,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expires_at: ctx.now().getTime() + SMS_CODE_TTL_MS,
    });
    return ok(null, '发送成功');
  });

  app.post('/plusDoctor/verifyRandomCode.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    read(request, 'phoneNumber', FIELDS.phoneNumber);
    const random = read(request, 'random', FIELDS.random);
    // A wrong try is counted, so the refusal is answered after the transaction, not thrown inside it.
    const refusal = repo.transaction((): string | null => {
      const code = repo.smsCode(doctor.account_id);
      if (!code || code.code === '') return '请先获取验证码';
      if (code.expires_at <= ctx.now().getTime()) return '验证码已过期，请重新获取';
      if (code.attempts >= MAX_CODE_ATTEMPTS) return '验证码错误次数过多，请重新获取';
      if (!sameDigest(code.code, random)) {
        repo.countFailedAttempt(doctor.account_id);
        return '验证码错误';
      }
      repo.markVerified(doctor.account_id, ctx.now().getTime());
      return null;
    });
    if (refusal !== null) throw refuse(refusal);
    return ok(null, '验证成功');
  });
}
