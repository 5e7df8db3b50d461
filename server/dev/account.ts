/*
 * Lets a developer put a doctor's money data into a known state with one request. The body is
 * checked against the TypeBox schemas, ledgerRows flattens its two lists into rows, and the
 * handler writes balances, card and ledger in a single transaction. The doctor is looked up by
 * phone first, and the account_id found there keys each write. A second route reads back an SMS
 * code.
 */
import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';

import { accountRepository, type NewLedgerRow } from '../account/repository';
import type { DomainOptions } from '../common/context';
import { doctorsRepository } from '../home/repository';

/**
 * Whole, non-negative amounts: 1250 passes, while 12.5 and -1 are rejected before the handler
 * runs.
 */
const Fen = Type.Integer({ minimum: 0 });
/**
 * Accepts ids and flags as text or number; they are turned into strings before storage, so 100001
 * and "100001" end up the same.
 */
const Text = Type.Union([Type.String(), Type.Number()]);

const LedgerEntry = Type.Object({
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  bookTime: Type.Optional(Type.String()),
  changeAmount: Fen,
  restBalance: Type.Optional(Fen),
  balanceChangeType: Type.Optional(Type.Integer()),
  orderId: Type.Optional(Text),
  patientName: Type.Optional(Type.String()),
  withdrawFlag: Type.Optional(Text),
});

const CashOrder = Type.Object({
  orderId: Text,
  amount: Fen,
  patientName: Type.Optional(Type.String()),
  bookTime: Type.Optional(Type.String()),
});

const Card = Type.Object({
  bankCardId: Type.Optional(Type.String({ minLength: 1, pattern: '^[0-9A-Za-z_-]+$' })),
  idNo: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  standardDoctorName: Type.Optional(Type.String()),
  bankName: Type.Optional(Type.String()),
  branchBankName: Type.Optional(Type.String()),
  bankCardCode: Type.Optional(Type.String()),
  provinceName: Type.Optional(Type.String()),
  cityName: Type.Optional(Type.String()),
});

const AccountSetUp = Type.Object({
  phone: Type.String({ minLength: 1 }),
  card: Type.Optional(Type.Union([Type.Null(), Card])),
  password: Type.Optional(Type.String()),
  availableAmount: Type.Optional(Fen),
  yesterdayIncome: Type.Optional(Fen),
  accumulatedIncome: Type.Optional(Fen),
  originalBalance: Type.Optional(Fen),
  withdrawalFlag: Type.Optional(Type.String()),
  withdrawalMsg: Type.Optional(Type.String()),
  ledger: Type.Optional(Type.Array(LedgerEntry)),
  cashOrders: Type.Optional(Type.Array(CashOrder)),
});

const SmsQuery = Type.Object({ phone: Type.String({ minLength: 1 }) });

const md5 = (v: string) => createHash('md5').update(v, 'utf8').digest('hex');
/**
 * Maps an omitted value to null for the nullable column, where String(undefined) would store the
 * word "undefined".
 */
const optionalText = (v: string | number | undefined) => (v === undefined ? null : String(v));

function stampOf(now: Date): string {
  // Reads the local calendar day, with getMonth counting from 0, and fixes the time at noon. Rows
  // without a bookTime thus share one timestamp per request.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} 12:00:00`;
}

function ledgerRows(b: Static<typeof AccountSetUp>, stamp: string): NewLedgerRow[] {
  // An omitted rest balance becomes null, which keeps it distinct from a real 0. withdrawFlag is
  // compared as text, so 1 and "1" both store '1' and anything else stores '0'.
  const rows: NewLedgerRow[] = (b.ledger ?? []).map((r) => ({
    change_type: r.type,
    book_time: r.bookTime ?? stamp,
    change_amount: r.changeAmount,
    rest_balance: r.restBalance ?? null,
    balance_change_type: r.balanceChangeType ?? null,
    order_id: optionalText(r.orderId),
    patient_name: r.patientName ?? null,
    withdraw_flag: String(r.withdrawFlag ?? '0') === '1' ? '1' : '0',
  }));
  // Cash orders become ledger rows of change_type 0 with withdraw_flag '0', placed after the
  // explicit entries.
  for (const o of b.cashOrders ?? []) {
    rows.push({
      change_type: 0,
      book_time: o.bookTime ?? stamp,
      change_amount: o.amount,
      rest_balance: null,
      balance_change_type: null,
      order_id: String(o.orderId),
      patient_name: o.patientName ?? '测试患者',
      withdraw_flag: '0',
    });
  }
  return rows;
}

/**
 * The account's development endpoints: set a doctor's income account, card, password (given plain here,
 * stored as the digest the app would send), ledger and the orders a withdrawal would cover; read the last
 * SMS code sent to a number. Registered inside the development plugin, behind its loopback guard.
 */
export const accountDevRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const repo = accountRepository(ctx.db);
  const doctors = doctorsRepository(ctx.db);

  app.post('/dev/account', { schema: { body: AccountSetUp } }, async (request, reply) => {
    const b = request.body;
    // Checked ahead of the transaction, so an unknown phone gets a 404 and nothing is written.
    const doctor = doctors.byPhone(b.phone);
    if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
    const rows = ledgerRows(b, stampOf(ctx.now()));
    let bankCardId: string | null = null;
    repo.transaction(() => {
      // Omitted fields take these defaults, not their previous values: a body with just a phone
      // sets the four amounts to 0 and the flag to '1'.
      repo.saveIncomeAccount({
        account_id: doctor.account_id,
        available_amount: b.availableAmount ?? 0,
        yesterday_income: b.yesterdayIncome ?? 0,
        accumulated_income: b.accumulatedIncome ?? 0,
        original_balance: b.originalBalance ?? 0,
        withdrawal_flag: b.withdrawalFlag ?? '1',
        withdrawal_msg: b.withdrawalMsg ?? '',
      });
      // The old card goes first because bank_cards allows one row per account. With card null or
      // omitted, the doctor ends up without a card and the reply carries a null bankCardId.
      repo.deleteBankCard(doctor.account_id);
      if (b.card) {
        const c = b.card;
        // The default id contains the account id, for example BC7DEV for account 7, so doctors do
        // not collide on the primary key.
        bankCardId = c.bankCardId ?? `BC${doctor.account_id}DEV`;
        // Missing fields fall back to the doctor's own data or to fixed samples. The password is
        // stored on the card row, so one sent without a card is not saved.
        repo.insertBankCard({
          id: bankCardId,
          account_id: doctor.account_id,
          id_no: c.idNo ?? doctor.id_no,
          user_name: c.standardDoctorName ?? c.userName ?? doctor.name,
          bank_name: c.bankName ?? '中国工商银行',
          province_name: c.provinceName ?? '广东省',
          city_name: c.cityName ?? '广州市',
          branch_bank_name: c.branchBankName ?? '天河支行',
          bank_card_code: c.bankCardCode ?? '6222020200094043425',
          password_md5: md5(b.password ?? '123456'),
          created_at: ctx.now().getTime(),
        });
      }
      // Leaving out both lists keeps the existing ledger. Sending either one, even as an empty
      // array, clears it first, and rows from both lists are then inserted together.
      if (b.ledger !== undefined || b.cashOrders !== undefined) {
        repo.clearLedger(doctor.account_id);
        for (const row of rows) repo.insertLedger(doctor.account_id, row);
      }
    });
    return { ok: true, bankCardId };
  });

  app.get('/dev/sms', { schema: { querystring: SmsQuery } }, async (request, reply) => {
    // The phone goes straight to the code lookup without a doctor lookup. The reply renames the
    // stored phone and code to phoneNumber and random.
    const code = repo.lastSmsCodeTo(request.query.phone);
    if (!code) return reply.code(404).send({ msg: '没有发给该号码的验证码' });
    return { phoneNumber: code.phone, random: code.code };
  });
};
