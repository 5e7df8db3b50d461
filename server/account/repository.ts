/*
 * Holds the statements for a doctor's income account, bank card, ledger, withdrawals and SMS
 * codes, and wraps them in typed functions. Most are a single statement; the ledger page takes two
 * steps, first the ids in list order and then their full rows. Ledger counts are read from a table
 * that database triggers keep up to date. Nothing here opens a transaction on its own, so callers
 * with several writes that belong together run them inside `transaction`.
 */
import { pageAnchors } from '../db/pageAnchors';
import { inOrderOf, repository } from '../db/repository';
import { ordersRepository } from '../orders/repository';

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

/**
 * The three ledger queries share these two fragments, so they filter and sort alike. Account and
 * change type are their first two parameters, in that order.
 */
const IN_LEDGER = 'FROM ledger WHERE account_id = ? AND change_type = ?';
/**
 * Many bookings can share a time. Without the id as tie-breaker their order would be open, and a
 * row could show up on two pages or on none.
 */
const NEWEST_FIRST = 'ORDER BY book_time DESC, id DESC';
/** A page of one ledger list's ids, read from its index in list order. */
export const LEDGER_PAGE_SQL = `SELECT id ${IN_LEDGER} ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
/** The same page counted from a remembered booking's sort key: a seek in the index, not a walk to it. */
export const LEDGER_PAGE_FROM_SQL = `SELECT id ${IN_LEDGER} AND (book_time, id) <= (?, ?) ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
export const LEDGER_SORT_KEYS_SQL = `SELECT book_time, id ${IN_LEDGER} ${NEWEST_FIRST}`;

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
  /**
   * '1' once a withdrawal covers the booking; other values count as not yet withdrawn.
   */
  withdraw_flag: string;
  withdrawal_id: string | null;
}

export type NewLedgerRow = Omit<LedgerRow, 'id' | 'account_id' | 'withdrawal_id'> & { withdrawal_id?: string | null };

export interface WithdrawalRow {
  id: string;
  account_id: number;
  bank_card_id: string;
  /**
   * Compared as one whole text by `withdrawalCovering`, so the same orders in another sequence do
   * not match.
   */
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
  /**
   * Wrong tries against the current code only; saving a new code starts again at 0.
   */
  attempts: number;
  verified_at: number | null;
}

/** The account domain's SQL, prepared once per database. */
export const accountRepository = repository((db) => {
  const incomeAccount = db.prepare('SELECT * FROM income_accounts WHERE account_id = ?');
  const saveIncomeAccount = db.prepare(
    `INSERT INTO income_accounts (account_id, available_amount, yesterday_income, accumulated_income,
       original_balance, withdrawal_flag, withdrawal_msg)
     VALUES (@account_id, @available_amount, @yesterday_income, @accumulated_income, @original_balance,
       @withdrawal_flag, @withdrawal_msg)
     ON CONFLICT (account_id) DO UPDATE SET available_amount = excluded.available_amount,
       yesterday_income = excluded.yesterday_income, accumulated_income = excluded.accumulated_income,
       original_balance = excluded.original_balance, withdrawal_flag = excluded.withdrawal_flag,
       withdrawal_msg = excluded.withdrawal_msg`,
  );
  // Leaves an existing account untouched; a new one takes the table's defaults for its other
  // columns.
  const ensureIncomeAccount = db.prepare('INSERT OR IGNORE INTO income_accounts (account_id) VALUES (?)');
  // Neither balance drops below zero: taking 900 from 500 leaves 0. The income totals stay as they
  // are, since a withdrawal does not undo earnings.
  const deduct = db.prepare(
    `UPDATE income_accounts SET available_amount = MAX(available_amount - @amount, 0),
       original_balance = MAX(original_balance - @amount, 0) WHERE account_id = @accountId`,
  );
  const bankCard = db.prepare('SELECT * FROM bank_cards WHERE account_id = ?');
  const insertBankCard = db.prepare(
    `INSERT INTO bank_cards (id, account_id, id_no, user_name, bank_name, province_name, city_name,
       branch_bank_name, bank_card_code, password_md5, created_at)
     VALUES (@id, @account_id, @id_no, @user_name, @bank_name, @province_name, @city_name, @branch_bank_name,
       @bank_card_code, @password_md5, @created_at)`,
  );
  const deleteBankCard = db.prepare('DELETE FROM bank_cards WHERE account_id = ?');
  // Card id and account must both match, so an id that belongs to another account changes nothing.
  const setCardPassword = db.prepare('UPDATE bank_cards SET password_md5 = ? WHERE account_id = ? AND id = ?');
  // The key is account, then change type, matching the parameters that open all three queries. The
  // seek form compares with `<=`, so the remembered booking itself is row 0: counted from the one
  // at position 200, offset 230 becomes 30.
  const ledgerPages = pageAnchors<[number, number]>(db, {
    pageSql: LEDGER_PAGE_SQL,
    pageFromSql: LEDGER_PAGE_FROM_SQL,
    sortKeysSql: LEDGER_SORT_KEYS_SQL,
    version: ordersRepository(db).versionOf,
  });
  // The ids arrive as one JSON array in a single parameter, so one prepared statement serves pages
  // of any length. `IN` promises no order; `ledgerPage` restores it.
  const ledgerRows = db.prepare('SELECT * FROM ledger WHERE id IN (SELECT value FROM json_each(?))');
  // Kept by triggers on the ledger: a count over the list's index cost more than the page itself.
  const ledgerCount = db.prepare('SELECT n FROM ledger_counts WHERE account_id = ? AND change_type = ?').pluck();
  const insertLedger = db.prepare(
    `INSERT INTO ledger (account_id, change_type, book_time, change_amount, rest_balance, balance_change_type,
       order_id, patient_name, withdraw_flag, withdrawal_id)
     VALUES (@account_id, @change_type, @book_time, @change_amount, @rest_balance, @balance_change_type,
       @order_id, @patient_name, @withdraw_flag, @withdrawal_id)`,
  );
  const clearLedger = db.prepare('DELETE FROM ledger WHERE account_id = ?');
  // Change type 0 is income. Bookings without an order are left out, as a withdrawal is recorded
  // by the orders it covers.
  const unwithdrawnIncome = db.prepare(
    `SELECT * FROM ledger WHERE account_id = ? AND change_type = 0 AND withdraw_flag <> '1'
       AND order_id IS NOT NULL ORDER BY book_time, id`,
  );
  // The flag is tested again in the update, so a booking already covered keeps its first
  // withdrawal id.
  const markWithdrawn = db.prepare(
    "UPDATE ledger SET withdraw_flag = '1', withdrawal_id = ? WHERE account_id = ? AND id = ? AND withdraw_flag <> '1'",
  );
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (id, account_id, bank_card_id, order_ids, cash_amount, tax_charge, actual_amount,
       created_at)
     VALUES (@id, @account_id, @bank_card_id, @order_ids, @cash_amount, @tax_charge, @actual_amount, @created_at)`,
  );
  // Should several withdrawals list the same orders, the latest is returned.
  const withdrawalCovering = db.prepare(
    'SELECT * FROM withdrawals WHERE account_id = ? AND order_ids = ? ORDER BY created_at DESC LIMIT 1',
  );
  // An account has one code at a time: a new one replaces the old, clears the wrong tries and
  // takes back an earlier verification.
  const saveSmsCode = db.prepare(
    `INSERT INTO sms_codes (account_id, phone, code, expires_at, attempts, verified_at)
     VALUES (@account_id, @phone, @code, @expires_at, 0, NULL)
     ON CONFLICT (account_id) DO UPDATE SET phone = excluded.phone, code = excluded.code,
       expires_at = excluded.expires_at, attempts = 0, verified_at = NULL`,
  );
  const smsCode = db.prepare('SELECT * FROM sms_codes WHERE account_id = ?');
  // Several accounts may hold a code for the same mobile; the one that expires last is taken.
  const lastSmsCodeTo = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY expires_at DESC LIMIT 1');
  const countFailedAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE account_id = ?');
  // The row stays, with the time of verification, and only the code is wiped from it.
  const markVerified = db.prepare("UPDATE sms_codes SET verified_at = ?, code = '' WHERE account_id = ?");
  const deleteSmsCode = db.prepare('DELETE FROM sms_codes WHERE account_id = ?');

  return {
    // Runs `work` at once and rolls back if it throws. `work` must be synchronous: the transaction
    // ends when it returns, so anything after an `await` would fall outside it.
    transaction: <T>(work: () => T): T => db.transaction(work)(),

    incomeAccount: (accountId: number) => incomeAccount.get(accountId) as IncomeAccountRow | undefined,
    saveIncomeAccount: (row: IncomeAccountRow) => void saveIncomeAccount.run(row),
    /** An account with nothing in it, for a doctor who sets up a card first. */
    ensureIncomeAccount: (accountId: number) => void ensureIncomeAccount.run(accountId),
    deductFromAccount: (accountId: number, amount: number) => void deduct.run({ accountId, amount }),

    bankCard: (accountId: number) => bankCard.get(accountId) as BankCardRow | undefined,
    insertBankCard: (row: BankCardRow) => void insertBankCard.run(row),
    deleteBankCard: (accountId: number) => void deleteBankCard.run(accountId),
    // Returns the number of cards changed, so 0 tells the caller that the account has no card with
    // this id.
    setCardPassword: (accountId: number, cardId: string, passwordMd5: string): number =>
      setCardPassword.run(passwordMd5, accountId, cardId).changes,

    /** Newest booking first. */
    ledgerPage(accountId: number, changeType: number, limit: number, offset: number): LedgerRow[] {
      // Only ids are paged, because they can be read from the index alone; the full rows are then
      // fetched for this one page.
      const ids = ledgerPages.page([accountId, changeType], limit, offset) as number[];
      if (ids.length === 0) return [];
      return inOrderOf(ids, ledgerRows.all(JSON.stringify(ids)) as LedgerRow[], (row) => row.id);
    },
    // A list with no count row yet has no bookings, hence 0.
    ledgerCount: (accountId: number, changeType: number) =>
      (ledgerCount.get(accountId, changeType) as number | undefined) ?? 0,
    // The order of the spread matters: a `withdrawal_id` in the row replaces the null default,
    // while the account given as argument wins over anything in the row.
    insertLedger: (accountId: number, row: NewLedgerRow) =>
      void insertLedger.run({ withdrawal_id: null, ...row, account_id: accountId }),
    clearLedger: (accountId: number) => void clearLedger.run(accountId),
    /** Income of the doctor's own orders that no withdrawal has covered yet, oldest first. */
    unwithdrawnIncome: (accountId: number) => unwithdrawnIncome.all(accountId) as LedgerRow[],
    // One update per booking, so the set is all or nothing only within a caller's `transaction`.
    markWithdrawn(accountId: number, ledgerIds: readonly number[], withdrawalId: string): void {
      for (const id of ledgerIds) markWithdrawn.run(withdrawalId, accountId, id);
    },

    insertWithdrawal: (row: WithdrawalRow) => void insertWithdrawal.run(row),
    withdrawalCovering: (accountId: number, orderIds: string) =>
      withdrawalCovering.get(accountId, orderIds) as WithdrawalRow | undefined,

    // The type leaves out `attempts` and `verified_at` because the statement itself resets both.
    saveSmsCode: (row: Omit<SmsCodeRow, 'attempts' | 'verified_at'>) => void saveSmsCode.run(row),
    smsCode: (accountId: number) => smsCode.get(accountId) as SmsCodeRow | undefined,
    lastSmsCodeTo: (phone: string) => lastSmsCodeTo.get(phone) as SmsCodeRow | undefined,
    countFailedAttempt: (accountId: number) => void countFailedAttempt.run(accountId),
    markVerified: (accountId: number, at: number) => void markVerified.run(at, accountId),
    deleteSmsCode: (accountId: number) => void deleteSmsCode.run(accountId),
  };
});

export type AccountRepository = ReturnType<typeof accountRepository>;
