import { ymd } from '../common/dates';

import type { GuardsRepository } from './guardsRepository';

/** Wrong withdrawal passwords in a row before withdrawals lock, the first lock, and the longest. */
export const WITHDRAWAL_FREE_TRIES = 5;
export const WITHDRAWAL_LOCK_MS = 30 * 60_000;
export const WITHDRAWAL_MAX_LOCK_MS = 24 * 60 * 60_000;

/** One SMS code a minute to a mobile (the app counts down as long), and so many a day. */
export const SMS_RESEND_MS = 60_000;
export const SMS_PER_DAY = 10;
/** Wrong codes in a row to one mobile, whichever codes they were meant for, before codes lock for a while. */
export const SMS_WRONG_CODES = 10;
export const SMS_LOCK_MS = 60 * 60_000;

export const MSG_WRONG_WITHDRAWAL_PASSWORD = '提现密码错误，请重新输入';

/** A wait as the doctor reads it: whole minutes, rounded up, in hours past the first. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `${minutes}分钟`;
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0 ? `${hours}小时` : `${hours}小时${minutes % 60}分钟`;
}

const withdrawalLocked = (waitMs: number) =>
  `提现密码错误次数过多，请${waitText(waitMs)}后再试，或通过“忘记密码”以短信验证重新设置提现密码`;
const smsLocked = (waitMs: number) => `验证码错误次数过多，请${waitText(waitMs)}后再试`;

/**
 * Wrong withdrawal passwords of one account. From the fifth in a row each one locks withdrawals, twice as
 * long as the last lock up to the longest; a right password, or a new one set after an SMS check, ends it.
 */
export function withdrawalPasswordGuard(repo: GuardsRepository) {
  return {
    /** The refusal while withdrawals are locked; nothing while the password may be tried. */
    locked(accountId: number, at: number): string | undefined {
      const tries = repo.passwordTries(accountId);
      return tries && tries.locked_until > at ? withdrawalLocked(tries.locked_until - at) : undefined;
    },
    /** Counts a wrong password; gives what the doctor is told. */
    wrong(accountId: number, at: number): string {
      const failures = (repo.passwordTries(accountId)?.failures ?? 0) + 1;
      const over = failures - WITHDRAWAL_FREE_TRIES;
      const lockMs = over < 0 ? 0 : Math.min(WITHDRAWAL_MAX_LOCK_MS, WITHDRAWAL_LOCK_MS * 2 ** Math.min(over, 30));
      repo.savePasswordTries({ account_id: accountId, failures, locked_until: lockMs > 0 ? at + lockMs : 0 });
      return lockMs > 0 ? withdrawalLocked(lockMs) : MSG_WRONG_WITHDRAWAL_PASSWORD;
    },
    /** The right password, or a new one: the account starts afresh. */
    clear: (accountId: number) => repo.clearPasswordTries(accountId),
  };
}

/** SMS codes to one mobile: how often they are sent, and the wrong ones across codes. */
export function smsGuard(repo: GuardsRepository) {
  const lockedFor = (phone: string, at: number) => {
    const row = repo.smsGuard(phone);
    return row.locked_until > at ? smsLocked(row.locked_until - at) : undefined;
  };
  return {
    /** Records a send, or gives the reason there is none now. */
    send(phone: string, now: Date): string | undefined {
      const at = now.getTime();
      const locked = lockedFor(phone, at);
      if (locked) return locked;
      const row = repo.smsGuard(phone);
      // A clock set back is not a reason to keep the doctor waiting past the minute.
      const since = row.last_sent_at === null ? Infinity : at - row.last_sent_at;
      if (since >= 0 && since < SMS_RESEND_MS) {
        return `验证码发送过于频繁，请${Math.ceil((SMS_RESEND_MS - since) / 1000)}秒后再试`;
      }
      const day = ymd(now);
      const sent = row.sent_day === day ? row.sent_that_day : 0;
      if (sent >= SMS_PER_DAY) return '今日获取验证码次数已达上限，请明天再试';
      repo.saveSmsGuard({ ...row, last_sent_at: at, sent_day: day, sent_that_day: sent + 1 });
      return undefined;
    },
    /** The refusal while codes to this mobile are not checked. */
    locked: lockedFor,
    /** Counts a wrong code; gives the lock's refusal when this one reached the cap. */
    wrong(phone: string, at: number): string | undefined {
      const row = repo.smsGuard(phone);
      const wrong = row.wrong_codes + 1;
      if (wrong < SMS_WRONG_CODES) {
        repo.saveSmsGuard({ ...row, wrong_codes: wrong });
        return undefined;
      }
      repo.saveSmsGuard({ ...row, wrong_codes: 0, locked_until: at + SMS_LOCK_MS });
      return smsLocked(SMS_LOCK_MS);
    },
    right(phone: string): void {
      const row = repo.smsGuard(phone);
      if (row.wrong_codes !== 0) repo.saveSmsGuard({ ...row, wrong_codes: 0 });
    },
  };
}
