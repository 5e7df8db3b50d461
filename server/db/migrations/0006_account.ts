/*
 * Creates the money tables of an account: balance figures, bank card, ledger and withdrawals, plus
 * its SMS code. Balances, card and code hold at most one row per account, while ledger and
 * withdrawals can hold many. Deleting the account removes them all.
 */
import type { Migration } from '../migration';

/**
 * ledger.withdrawal_id, ledger.order_id and withdrawals.bank_card_id are plain text without a
 * foreign key. A card can therefore be deleted and replaced while older withdrawals still name it,
 * and a ledger row may name an order that has no row in orders. sms_codes is keyed by account, so
 * a new code has to take the place of the old row.
 */
export const migration: Migration = {
  version: 6,
  name: 'income account, bank card, ledger, withdrawals, sms codes',
  up: `
      CREATE TABLE income_accounts (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        available_amount INTEGER NOT NULL DEFAULT 0,
        yesterday_income INTEGER NOT NULL DEFAULT 0,
        accumulated_income INTEGER NOT NULL DEFAULT 0,
        original_balance INTEGER NOT NULL DEFAULT 0,
        withdrawal_flag TEXT NOT NULL DEFAULT '1',
        withdrawal_msg TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE bank_cards (
        id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
        id_no TEXT NOT NULL,
        user_name TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        province_name TEXT NOT NULL,
        city_name TEXT NOT NULL,
        branch_bank_name TEXT NOT NULL,
        bank_card_code TEXT NOT NULL,
        password_md5 TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        change_type INTEGER NOT NULL,
        book_time TEXT NOT NULL,
        change_amount INTEGER NOT NULL,
        rest_balance INTEGER,
        balance_change_type INTEGER,
        order_id TEXT,
        patient_name TEXT,
        withdraw_flag TEXT NOT NULL DEFAULT '0',
        withdrawal_id TEXT
      );
      CREATE INDEX ledger_by_doctor ON ledger(account_id, change_type, book_time);
      CREATE TABLE withdrawals (
        id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        bank_card_id TEXT NOT NULL,
        order_ids TEXT NOT NULL,
        cash_amount INTEGER NOT NULL,
        tax_charge INTEGER NOT NULL,
        actual_amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER
      );
  `,
};
