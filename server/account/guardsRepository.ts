/*
 * Stores the state of the two guards, one row per account for withdrawal passwords and one per
 * mobile for SMS codes. A guard reads a row, works out the next state and saves the whole row; the
 * rules themselves are not kept here. The calls are synchronous, so nothing else in the process
 * runs between such a read and its save.
 */
import { repository } from '../db/repository';

export interface PasswordTriesRow {
  account_id: number;
  failures: number;
  /**
   * Milliseconds since the epoch; 0 when there is no lock.
   */
  locked_until: number;
}

export interface SmsGuardRow {
  phone: string;
  /**
   * Null until a first code is sent, which the guard takes as an endless time ago.
   */
  last_sent_at: number | null;
  sent_day: string;
  sent_that_day: number;
  /**
   * Runs from 0 to 9: the tenth wrong code sets the lock and puts this back to 0.
   */
  wrong_codes: number;
  locked_until: number;
}

/** The counts behind the guards on the account's secrets: wrong withdrawal passwords, SMS codes sent and missed. */
export const guardsRepository = repository((db) => {
  const passwordTries = db.prepare('SELECT * FROM withdrawal_password_tries WHERE account_id = ?');
  const savePasswordTries = db.prepare(
    `INSERT INTO withdrawal_password_tries (account_id, failures, locked_until)
     VALUES (@account_id, @failures, @locked_until)
     ON CONFLICT (account_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  const clearPasswordTries = db.prepare('DELETE FROM withdrawal_password_tries WHERE account_id = ?');

  const smsGuard = db.prepare('SELECT * FROM sms_guards WHERE phone = ?');
  // Overwrites every column, so pass a full row: the one just read with the changes spread over
  // it.
  const saveSmsGuard = db.prepare(
    `INSERT INTO sms_guards (phone, last_sent_at, sent_day, sent_that_day, wrong_codes, locked_until)
     VALUES (@phone, @last_sent_at, @sent_day, @sent_that_day, @wrong_codes, @locked_until)
     ON CONFLICT (phone) DO UPDATE SET last_sent_at = excluded.last_sent_at, sent_day = excluded.sent_day,
       sent_that_day = excluded.sent_that_day, wrong_codes = excluded.wrong_codes,
       locked_until = excluded.locked_until`,
  );

  return {
    passwordTries: (accountId: number) => passwordTries.get(accountId) as PasswordTriesRow | undefined,
    savePasswordTries: (row: PasswordTriesRow) => void savePasswordTries.run(row),
    clearPasswordTries: (accountId: number) => void clearPasswordTries.run(accountId),

    // An unknown mobile gets a blank row that is not stored until a save, so callers need no null
    // check.
    smsGuard: (phone: string): SmsGuardRow =>
      (smsGuard.get(phone) as SmsGuardRow | undefined) ?? {
        phone,
        last_sent_at: null,
        sent_day: '',
        sent_that_day: 0,
        wrong_codes: 0,
        locked_until: 0,
      },
    saveSmsGuard: (row: SmsGuardRow) => void saveSmsGuard.run(row),
  };
});

export type GuardsRepository = ReturnType<typeof guardsRepository>;
