import type { Limits } from '../common/limits';

interface Tries {
  failures: number;
  until: number;
}

/** Phones remembered at once; the oldest is forgotten first, so guessing phones cannot fill memory. */
const MAX_PHONES = 10_000;

/**
 * Repeated wrong passwords for one phone: after the free tries each further try pauses the phone,
 * twice as long each time up to a ceiling. A try counts as wrong until it is known to be right,
 * so a burst of tries at once pauses as surely as tries one after another.
 */
export class SignInPause {
  private readonly phones = new Map<string, Tries>();

  constructor(private readonly limits: Pick<Limits, 'signInFreeTries' | 'signInPauseMs' | 'signInMaxPauseMs'>) {}

  /** Milliseconds the phone must still wait, 0 when it may try. */
  waitFor(phone: string, at: number): number {
    const tries = this.phones.get(phone);
    return tries && tries.until > at ? tries.until - at : 0;
  }

  /** Counts a try before its password is checked. */
  begin(phone: string, at: number): void {
    const tries = this.phones.get(phone) ?? { failures: 0, until: 0 };
    this.phones.delete(phone);
    tries.failures += 1;
    const over = tries.failures - this.limits.signInFreeTries;
    if (over >= 0) {
      const pause = Math.min(this.limits.signInMaxPauseMs, this.limits.signInPauseMs * 2 ** Math.min(over, 30));
      tries.until = at + pause;
    }
    this.phones.set(phone, tries);
    if (this.phones.size > MAX_PHONES) this.phones.delete(this.phones.keys().next().value!);
  }

  /** The right password: the phone starts afresh. */
  succeeded(phone: string): void {
    this.phones.delete(phone);
  }
}

export const pauseMessage = (waitMs: number) => `密码错误次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`;
