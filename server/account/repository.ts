import type { Db } from '../db/open';

export interface IncomeAccountRow {
  account_id: number;
  available_amount: number;
  yesterday_income: number;
  accumulated_income: number;
  original_balance: number;
  withdrawal_flag: string;
  withdrawal_msg: string;
}

export interface BankCardRow {
  id: string;
  account_id: number;
  id_no: string;
  user_name: string;
  bank_name: string;
  province_name: string;
  city_name: string;
  branch_bank_name: string;
  bank_card_code: string;
  password_md5: string;
  created_at: number;
}

export interface LedgerRow {
  id: number;
  account_id: number;
  change_type: number;
  book_time: string;
  change_amount: number;
  rest_balance: number | null;
  balance_change_type: number | null;
  order_id: string | null;
  patient_name: string | null;
  withdraw_flag: string;
  withdrawal_id: string | null;
}

export type NewLedgerRow = Omit<LedgerRow, 'id' | 'account_id' | 'withdrawal_id'> & { withdrawal_id?: string | null };

export interface WithdrawalRow {
  id: string;
  account_id: number;
  bank_card_id: string;
  order_ids: string;
  cash_amount: number;
  tax_charge: number;
  actual_amount: number;
  created_at: number;
}

export interface SmsCodeRow {
  account_id: number;
  phone: string;
  code: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

/** The account domain's SQL, as prepared statements over one database handle. */
export class AccountRepository {
  constructor(private readonly db: Db) {}

  transaction<T>(body: () => T): T {
    return this.db.transaction(body)();
  }

  // Income account

  incomeAccount(accountId: number): IncomeAccountRow | undefined {
    return this.db.prepare('SELECT * FROM income_accounts WHERE account_id = ?').get(accountId) as
      IncomeAccountRow | undefined;
  }

  saveIncomeAccount(row: IncomeAccountRow): void {
    this.db
      .prepare(
        `INSERT INTO income_accounts (account_id, available_amount, yesterday_income, accumulated_income,
           original_balance, withdrawal_flag, withdrawal_msg)
         VALUES (@account_id, @available_amount, @yesterday_income, @accumulated_income, @original_balance,
           @withdrawal_flag, @withdrawal_msg)
         ON CONFLICT (account_id) DO UPDATE SET available_amount = excluded.available_amount,
           yesterday_income = excluded.yesterday_income, accumulated_income = excluded.accumulated_income,
           original_balance = excluded.original_balance, withdrawal_flag = excluded.withdrawal_flag,
           withdrawal_msg = excluded.withdrawal_msg`,
      )
      .run(row);
  }

  /** An account with nothing in it, for a doctor who sets up a card first. */
  ensureIncomeAccount(accountId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO income_accounts (account_id) VALUES (?)').run(accountId);
  }

  deductFromAccount(accountId: number, amount: number): void {
    this.db
      .prepare(
        `UPDATE income_accounts SET available_amount = MAX(available_amount - @amount, 0),
           original_balance = MAX(original_balance - @amount, 0) WHERE account_id = @accountId`,
      )
      .run({ accountId, amount });
  }

  // Bank card

  bankCard(accountId: number): BankCardRow | undefined {
    return this.db.prepare('SELECT * FROM bank_cards WHERE account_id = ?').get(accountId) as BankCardRow | undefined;
  }

  insertBankCard(row: BankCardRow): void {
    this.db
      .prepare(
        `INSERT INTO bank_cards (id, account_id, id_no, user_name, bank_name, province_name, city_name,
           branch_bank_name, bank_card_code, password_md5, created_at)
         VALUES (@id, @account_id, @id_no, @user_name, @bank_name, @province_name, @city_name, @branch_bank_name,
           @bank_card_code, @password_md5, @created_at)`,
      )
      .run(row);
  }

  deleteBankCard(accountId: number): void {
    this.db.prepare('DELETE FROM bank_cards WHERE account_id = ?').run(accountId);
  }

  setCardPassword(accountId: number, cardId: string, passwordMd5: string): number {
    return this.db
      .prepare('UPDATE bank_cards SET password_md5 = ? WHERE account_id = ? AND id = ?')
      .run(passwordMd5, accountId, cardId).changes;
  }

  // Ledger

  ledgerPage(accountId: number, changeType: number, limit: number, offset: number): LedgerRow[] {
    return this.db
      .prepare(
        `SELECT * FROM ledger WHERE account_id = ? AND change_type = ?
         ORDER BY book_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, changeType, limit, offset) as LedgerRow[];
  }

  ledgerCount(accountId: number, changeType: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM ledger WHERE account_id = ? AND change_type = ?')
      .get(accountId, changeType) as { n: number };
    return row.n;
  }

  insertLedger(accountId: number, row: NewLedgerRow): void {
    this.db
      .prepare(
        `INSERT INTO ledger (account_id, change_type, book_time, change_amount, rest_balance, balance_change_type,
           order_id, patient_name, withdraw_flag, withdrawal_id)
         VALUES (@account_id, @change_type, @book_time, @change_amount, @rest_balance, @balance_change_type,
           @order_id, @patient_name, @withdraw_flag, @withdrawal_id)`,
      )
      .run({ withdrawal_id: null, ...row, account_id: accountId });
  }

  clearLedger(accountId: number): void {
    this.db.prepare('DELETE FROM ledger WHERE account_id = ?').run(accountId);
  }

  /** Income of the doctor's own orders that no withdrawal has covered yet, oldest first. */
  unwithdrawnIncome(accountId: number): LedgerRow[] {
    return this.db
      .prepare(
        `SELECT * FROM ledger WHERE account_id = ? AND change_type = 0 AND withdraw_flag <> '1'
           AND order_id IS NOT NULL ORDER BY book_time, id`,
      )
      .all(accountId) as LedgerRow[];
  }

  markWithdrawn(accountId: number, ledgerIds: readonly number[], withdrawalId: string): void {
    const mark = this.db.prepare(
      "UPDATE ledger SET withdraw_flag = '1', withdrawal_id = ? WHERE account_id = ? AND id = ? AND withdraw_flag <> '1'",
    );
    for (const id of ledgerIds) mark.run(withdrawalId, accountId, id);
  }

  // Withdrawals

  insertWithdrawal(row: WithdrawalRow): void {
    this.db
      .prepare(
        `INSERT INTO withdrawals (id, account_id, bank_card_id, order_ids, cash_amount, tax_charge, actual_amount,
           created_at)
         VALUES (@id, @account_id, @bank_card_id, @order_ids, @cash_amount, @tax_charge, @actual_amount,
           @created_at)`,
      )
      .run(row);
  }

  withdrawalCovering(accountId: number, orderIds: string): WithdrawalRow | undefined {
    return this.db
      .prepare('SELECT * FROM withdrawals WHERE account_id = ? AND order_ids = ? ORDER BY created_at DESC LIMIT 1')
      .get(accountId, orderIds) as WithdrawalRow | undefined;
  }

  // SMS codes

  saveSmsCode(row: Omit<SmsCodeRow, 'attempts' | 'verified_at'>): void {
    this.db
      .prepare(
        `INSERT INTO sms_codes (account_id, phone, code, expires_at, attempts, verified_at)
         VALUES (@account_id, @phone, @code, @expires_at, 0, NULL)
         ON CONFLICT (account_id) DO UPDATE SET phone = excluded.phone, code = excluded.code,
           expires_at = excluded.expires_at, attempts = 0, verified_at = NULL`,
      )
      .run(row);
  }

  smsCode(accountId: number): SmsCodeRow | undefined {
    return this.db.prepare('SELECT * FROM sms_codes WHERE account_id = ?').get(accountId) as SmsCodeRow | undefined;
  }

  lastSmsCodeTo(phone: string): SmsCodeRow | undefined {
    return this.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY expires_at DESC LIMIT 1').get(phone) as
      SmsCodeRow | undefined;
  }

  countFailedAttempt(accountId: number): void {
    this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE account_id = ?').run(accountId);
  }

  markVerified(accountId: number, at: number): void {
    this.db.prepare("UPDATE sms_codes SET verified_at = ?, code = '' WHERE account_id = ?").run(at, accountId);
  }

  deleteSmsCode(accountId: number): void {
    this.db.prepare('DELETE FROM sms_codes WHERE account_id = ?').run(accountId);
  }
}
