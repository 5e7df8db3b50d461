/*
 * Two development routes put an account into a chosen financial state and read back an SMS code.
 * The account route resolves a phone number to an account, checks the amounts and turns ledger and
 * cash-order input into rows, and only then opens one transaction for the writes. A body refused
 * with 400 therefore leaves the stored data untouched. The parsing helpers report bad input by
 * value, as undefined or a message string, so the handler picks the reply.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { AccountRepository, type NewLedgerRow } from '../account/repository';
import { type Ctx, jsonBody } from '../http';

/**
 * Numbers become strings, so 42 and "42" read alike. Other types give undefined, which lets a
 * caller's ?? default apply; an empty string passes through and does not trigger that default.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
/**
 * Accepts 0 and 250 but gives undefined for -1, 2.5 and the string "250". Since 0 is valid,
 * callers compare with undefined instead of testing for truthiness.
 */
const fen = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
const md5 = (v: string) => createHash('md5').update(v, 'utf8').digest('hex');

/**
 * The LEFT JOIN keeps an account that has no doctors row; COALESCE then gives '' for its name and
 * idNo. A missing or empty phone returns before the query runs.
 */
function accountIdOf(ctx: Ctx, phone: string | undefined): { id: number; name: string; idNo: string } | undefined {
  if (!phone) return undefined;
  return ctx.db
    .prepare(
      `SELECT a.id AS id, COALESCE(d.name, '') AS name, COALESCE(d.id_no, '') AS idNo
       FROM accounts a LEFT JOIN doctors d ON d.account_id = a.id WHERE a.phone = ?`,
    )
    .get(phone) as { id: number; name: string; idNo: string } | undefined;
}

/**
 * Returns a finished row, or the message for a 400 reply; the caller tells them apart with typeof.
 * Only type and changeAmount can refuse a row, while an invalid restBalance is stored as null.
 */
function ledgerRow(v: unknown, bookTimeFallback: string): NewLedgerRow | string {
  if (!v || typeof v !== 'object') return 'ledger rows are records';
  const r = v as Record<string, unknown>;
  const type = r.type;
  if (type !== 0 && type !== 1) return 'ledger type is 0 or 1';
  const changeAmount = fen(r.changeAmount);
  if (changeAmount === undefined) return 'changeAmount is whole fen';
  return {
    change_type: type,
    book_time: text(r.bookTime) ?? bookTimeFallback,
    change_amount: changeAmount,
    rest_balance: fen(r.restBalance) ?? null,
    balance_change_type: typeof r.balanceChangeType === 'number' ? r.balanceChangeType : null,
    order_id: text(r.orderId) ?? null,
    patient_name: text(r.patientName) ?? null,
    withdraw_flag: text(r.withdrawFlag) === '1' ? '1' : '0',
  };
}

/**
 * Development endpoints of the account: set a doctor's income account, card, password, ledger and the
 * orders a withdrawal would cover; read the last SMS code sent to a number.
 */
export function registerAccountDevRoutes(dev: FastifyInstance, ctx: Ctx): void {
  const repo = new AccountRepository(ctx.db);

  dev.post('/dev/account', async (request, reply) => {
    const b = jsonBody(request);
    const account = accountIdOf(ctx, text(b.phone));
    if (!account) return reply.code(404).send({ msg: '账号不存在' });
    // An omitted or null amount counts as 0. One that is present but invalid becomes undefined and
    // is refused by the check below.
    const amounts = {
      available_amount: fen(b.availableAmount ?? 0),
      yesterday_income: fen(b.yesterdayIncome ?? 0),
      accumulated_income: fen(b.accumulatedIncome ?? 0),
      original_balance: fen(b.originalBalance ?? 0),
    };
    if (Object.values(amounts).some((v) => v === undefined)) {
      return reply.code(400).send({ msg: 'amounts are whole fen (integers from 0)' });
    }
    const today = new Date(ctx.now().getTime());
    // Default booking time: noon of the current day in the server's local time zone. getMonth()
    // counts from 0, so March gives 2 + 1, padded to "03".
    const stamp = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(
      today.getDate(),
    ).padStart(2, '0')} 12:00:00`;
    const rows: NewLedgerRow[] = [];
    for (const v of Array.isArray(b.ledger) ? b.ledger : []) {
      const row = ledgerRow(v, stamp);
      if (typeof row === 'string') return reply.code(400).send({ msg: row });
      rows.push(row);
    }
    for (const v of Array.isArray(b.cashOrders) ? b.cashOrders : []) {
      const o = (v ?? {}) as Record<string, unknown>;
      const amount = fen(o.amount);
      const orderId = text(o.orderId);
      if (amount === undefined || !orderId) return reply.code(400).send({ msg: 'cashOrders are {orderId, amount}' });
      // Cash orders share the ledger table, so each one is reshaped into a type 0 row with
      // withdraw_flag '0' and appended after the plain ledger rows.
      rows.push({
        change_type: 0,
        book_time: text(o.bookTime) ?? stamp,
        change_amount: amount,
        rest_balance: null,
        balance_change_type: null,
        order_id: orderId,
        patient_name: text(o.patientName) ?? '测试患者',
        withdraw_flag: '0',
      });
    }
    const card = b.card;
    const password = text(b.password);
    let bankCardId: string | null = null;
    // Income account, card and ledger change together: if one of the writes throws, none of them
    // should remain.
    repo.transaction(() => {
      repo.saveIncomeAccount({
        account_id: account.id,
        available_amount: amounts.available_amount ?? 0,
        yesterday_income: amounts.yesterday_income ?? 0,
        accumulated_income: amounts.accumulated_income ?? 0,
        original_balance: amounts.original_balance ?? 0,
        withdrawal_flag: text(b.withdrawalFlag) ?? '1',
        withdrawal_msg: text(b.withdrawalMsg) ?? '',
      });
      // The old card goes first whether or not a new one was sent, so a body without a card object
      // leaves the account without a card and bankCardId null.
      repo.deleteBankCard(account.id);
      if (card && typeof card === 'object') {
        const c = card as Record<string, unknown>;
        // Without an explicit id, account 7 gets "BC7DEV", so repeated calls for one account reuse
        // the same id.
        bankCardId = text(c.bankCardId) ?? `BC${account.id}DEV`;
        repo.insertBankCard({
          id: bankCardId,
          account_id: account.id,
          id_no: text(c.idNo) ?? account.idNo,
          user_name: text(c.standardDoctorName) ?? text(c.userName) ?? account.name,
          bank_name: text(c.bankName) ?? '中国工商银行',
          province_name: text(c.provinceName) ?? '广东省',
          city_name: text(c.cityName) ?? '广州市',
          branch_bank_name: text(c.branchBankName) ?? '天河支行',
          bank_card_code: text(c.bankCardCode) ?? '6222020200094043425',
          password_md5: md5(password ?? '123456'),
          created_at: ctx.now().getTime(),
        });
      }
      // Leaving out both keys keeps the existing ledger. Sending either one replaces it, so an
      // empty ledger array alone clears the rows and inserts nothing.
      if (b.ledger !== undefined || b.cashOrders !== undefined) {
        repo.clearLedger(account.id);
        for (const row of rows) repo.insertLedger(account.id, row);
      }
    });
    return { ok: true, bankCardId };
  });

  dev.get('/dev/sms', async (request, reply) => {
    const { phone } = request.query as { phone?: string };
    // A repeated query key can arrive as an array, hence the type check. A missing or empty number
    // ends in the same 404 as a number without a code.
    const code = typeof phone === 'string' && phone !== '' ? repo.lastSmsCodeTo(phone) : undefined;
    if (!code) return reply.code(404).send({ msg: '没有发给该号码的验证码' });
    return { phoneNumber: code.phone, random: code.code };
  });
}
