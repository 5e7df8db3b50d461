import type { Limits } from '../common/limits';

interface Phone {
  /** Wrong passwords in a row. */
  failures: number;
  until: number;
  /** Passwords of this phone being checked now. */
  checking: number;
  turns: (() => void)[];
}

interface Caller {
  /** Sign-ins under way, checked or waiting. */
  pending: number;
  hashing: number;
  turns: (() => void)[];
}

export interface GateSizes {
  /** Phones remembered at once; past it those not paused are forgotten, oldest first. */
  phones: number;
  /** Passwords of one phone checked at once, fewer when fewer wrong ones are left before the pause. */
  perPhone: number;
  /** Passwords of one caller hashed at once, and its sign-ins under way before it is told to slow down. */
  perCaller: number;
  callerQueue: number;
}

export const GATE_SIZES: GateSizes = { phones: 100_000, perPhone: 2, perCaller: 2, callerQueue: 128 };

export type SignInOutcome =
  { kind: 'right' } | { kind: 'wrong' } | { kind: 'paused'; waitMs: number } | { kind: 'busy' };

const BUSY: SignInOutcome = { kind: 'busy' };

/**
 * Repeated wrong passwords for one phone: after the free tries each further wrong one pauses the phone,
 * twice as long each time up to a ceiling. Only a password found wrong counts. Tries of one phone beyond
 * the wrong ones it has left wait their turn, so a burst at once pauses as surely as tries one after
 * another, and right passwords sent together all go through. A paused phone is never forgotten before its
 * pause ends; when the table is full of paused phones, a phone not in it is told to try later.
 */
export class SignInPause {
  private readonly phones = new Map<string, Phone>();
  private readonly callers = new Map<string, Caller>();

  constructor(
    private readonly limits: Pick<Limits, 'signInFreeTries' | 'signInPauseMs' | 'signInMaxPauseMs'>,
    private readonly now: () => number,
    private readonly sizes: GateSizes = GATE_SIZES,
  ) {}

  get size(): number {
    return this.phones.size;
  }

  /** Milliseconds the phone must still wait, 0 when it may try. */
  waitFor(phone: string): number {
    const entry = this.phones.get(phone);
    const at = this.now();
    return entry && entry.until > at ? entry.until - at : 0;
  }

  /** Runs `check` for the phone's password when its turn comes, and counts what it found. */
  async attempt(phone: string, caller: string, check: () => Promise<boolean>): Promise<SignInOutcome> {
    const own = this.callers.get(caller) ?? { pending: 0, hashing: 0, turns: [] };
    if (own.pending >= this.sizes.callerQueue) return BUSY;
    own.pending += 1;
    this.callers.set(caller, own);
    try {
      return await this.inTurn(phone, own, check);
    } finally {
      own.pending -= 1;
      if (own.pending === 0) this.callers.delete(caller);
    }
  }

  private async inTurn(phone: string, own: Caller, check: () => Promise<boolean>): Promise<SignInOutcome> {
    let entry: Phone | undefined;
    for (;;) {
      const waitMs = this.waitFor(phone);
      if (waitMs > 0) return { kind: 'paused', waitMs };
      entry = this.entry(phone);
      if (!entry) return BUSY;
      if (entry.checking < this.allowance(entry)) break;
      const phoneEntry = entry;
      await new Promise<void>((resolve) => phoneEntry.turns.push(resolve));
    }
    entry.checking += 1;
    let right: boolean | undefined;
    try {
      while (own.hashing >= this.sizes.perCaller) await new Promise<void>((resolve) => own.turns.push(resolve));
      own.hashing += 1;
      try {
        right = await check();
      } finally {
        own.hashing -= 1;
        own.turns.shift()?.();
      }
    } finally {
      entry.checking -= 1;
      if (right === true) this.succeeded(entry);
      else if (right === false) this.failed(phone, entry);
      // Every waiting try looks again: the phone may be paused now, or free.
      for (const turn of entry.turns.splice(0)) turn();
      if (this.idle(entry) && entry.failures === 0) this.phones.delete(phone);
    }
    return { kind: right ? 'right' : 'wrong' };
  }

  /** Tries that may be checked at once: never more than the wrong ones left before the pause. */
  private allowance(entry: Phone): number {
    return Math.max(1, Math.min(this.sizes.perPhone, this.limits.signInFreeTries - entry.failures));
  }

  private succeeded(entry: Phone): void {
    entry.failures = 0;
    entry.until = 0;
  }

  private failed(phone: string, entry: Phone): void {
    entry.failures += 1;
    const over = entry.failures - this.limits.signInFreeTries;
    if (over >= 0) {
      const pause = Math.min(this.limits.signInMaxPauseMs, this.limits.signInPauseMs * 2 ** Math.min(over, 30));
      entry.until = this.now() + pause;
    }
    // The newest last: forgetting goes from the phone not tried for longest.
    this.phones.delete(phone);
    this.phones.set(phone, entry);
  }

  private idle(entry: Phone): boolean {
    return entry.checking === 0 && entry.turns.length === 0;
  }

  /** The phone's entry, made room for when needed; none when every phone held is paused or being tried. */
  private entry(phone: string): Phone | undefined {
    const known = this.phones.get(phone);
    if (known) return known;
    if (this.phones.size >= this.sizes.phones) this.forgetUnpaused();
    if (this.phones.size >= this.sizes.phones) return undefined;
    const entry: Phone = { failures: 0, until: 0, checking: 0, turns: [] };
    this.phones.set(phone, entry);
    return entry;
  }

  /** Forgets phones that are not paused, oldest first, down to nine tenths of the table. */
  private forgetUnpaused(): void {
    const at = this.now();
    const goal = Math.floor(this.sizes.phones * 0.9);
    for (const [phone, entry] of this.phones) {
      if (this.phones.size <= goal) return;
      if (entry.until <= at && this.idle(entry)) this.phones.delete(phone);
    }
  }
}

export const pauseMessage = (waitMs: number) => `密码错误次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`;
export const MSG_BUSY = '登录请求过多，请稍后再试';
