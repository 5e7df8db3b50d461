/*
 * Fills a demo account's ledger and balances from its orders. It builds the ledger rows in memory
 * while keeping a running balance, writes them, then derives the account totals from the same rows
 * so that the two agree. The orders must exist beforehand; with no account for the phone it does
 * nothing.
 */
import type { Database } from 'better-sqlite3';

import { addDays, ymd } from '../common/dates';

import { taxOn } from './money';
import { accountRepository, type NewLedgerRow } from './repository';

/**
 * consultation_fee is text in yuan, unlike the ledger's whole fen.
 */
interface OrderForLedger {
  id: string;
  outcall_date: string;
  patient_name: string;
  consultation_fee: string;
  status: number;
}

/**
 * Rounding absorbs floating-point error: 19.9 * 100 comes out just under 1990.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/**
 * The certified demo doctor's income account, derived from their orders: each finished order books its
 * income, the older half of it already withdrawn (with the payout and its tax), and each order stopped
 * after it was taken books its outgoing record. No card is set up, so the first visit sets one up.
 */
export function seedAccounts(db: Database, now: Date, phone = '13800000000'): void {
  const repo = accountRepository(db);
  const account = db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!account) return;
  const orders = db
    .prepare(
      `SELECT id, outcall_date, patient_name, consultation_fee, status FROM orders
       WHERE account_id = ? AND status IN (2, 4, 8) ORDER BY outcall_date, id`,
    )
    .all(account.id) as OrderForLedger[];
  const finished = orders.filter((o) => o.status === 4 || o.status === 8);
  const cancelled = orders.filter((o) => o.status === 2);
  // Orders are sorted by date, so the first ones are the older half; of five finished orders, two
  // count as withdrawn.
  const withdrawnCount = Math.floor(finished.length / 2);

  const rows: NewLedgerRow[] = [];
  let balance = 0;
  let accumulated = 0;
  finished.forEach((o, i) => {
    const amount = fen(o.consultation_fee);
    balance += amount;
    accumulated += amount;
    rows.push({
      change_type: 0,
      book_time: `${o.outcall_date} 18:00:00`,
      change_amount: amount,
      rest_balance: balance,
      balance_change_type: null,
      order_id: o.id,
      patient_name: o.patient_name,
      withdraw_flag: i < withdrawnCount ? '1' : '0',
    });
  });
  const withdrawn = rows.slice(0, withdrawnCount).reduce((s, r) => s + r.change_amount, 0);
  // With nothing withdrawn the index is -1 and this is undefined, which the next condition covers.
  const lastWithdrawn = finished[withdrawnCount - 1];
  if (withdrawn > 0 && lastWithdrawn) {
    const tax = taxOn(withdrawn);
    const [y, m, d] = lastWithdrawn.outcall_date.split('-').map(Number);
    const day = `${ymd(addDays(new Date(y, m - 1, d), 1))} 10:00:00`;
    // Four orders of 50000 fen leave 200000, of which 100000 is withdrawn and taxed 4000. The tax
    // row then shows 196000 and the payout of 96000 shows 100000.
    balance -= withdrawn;
    if (tax > 0) {
      rows.push({
        change_type: 1,
        book_time: day,
        change_amount: tax,
        rest_balance: balance + withdrawn - tax,
        balance_change_type: 3,
        order_id: null,
        patient_name: null,
        withdraw_flag: '0',
      });
    }
    rows.push({
      change_type: 1,
      book_time: day,
      change_amount: withdrawn - tax,
      rest_balance: balance,
      balance_change_type: 2,
      order_id: null,
      patient_name: null,
      withdraw_flag: '0',
    });
  }
  // These records repeat the current balance without lowering it, because the fee was never added
  // to it.
  for (const o of cancelled) {
    rows.push({
      change_type: 1,
      book_time: `${o.outcall_date} 09:00:00`,
      change_amount: fen(o.consultation_fee),
      rest_balance: balance,
      balance_change_type: 1,
      order_id: o.id,
      patient_name: null,
      withdraw_flag: '0',
    });
  }
  for (const row of rows) repo.insertLedger(account.id, row);
  const available = rows.filter((r) => r.change_type === 0 && r.withdraw_flag === '0');
  const yesterday = ymd(addDays(now, -1));
  // The running balance is all income less the withdrawn part, so original_balance equals
  // available_amount here.
  repo.saveIncomeAccount({
    account_id: account.id,
    available_amount: available.reduce((s, r) => s + r.change_amount, 0),
    yesterday_income: rows
      .filter((r) => r.change_type === 0 && r.book_time.startsWith(yesterday))
      .reduce((s, r) => s + r.change_amount, 0),
    accumulated_income: accumulated,
    original_balance: balance,
    withdrawal_flag: '1',
    withdrawal_msg: '',
  });
}
