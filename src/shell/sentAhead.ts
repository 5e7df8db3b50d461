import type { OnFailure, OnReply, TransportFailure } from '../records/envelope';

/** A request that takes its two continuations, as every service operation does. */
export type Send<T> = (onReply: OnReply<T>, onFailure: OnFailure) => void;

/**
 * A request sent ahead: taking it hands over its outcome; `settled` tells when the outcome is here,
 * and `peek` gives a reply already here without taking it.
 */
export type SentAhead<T> = Send<T> & { settled: Promise<void>; peek: () => T | undefined };

type Outcome<T> = { reply: T } | { failure: TransportFailure };

/**
 * Sends at once and keeps the outcome for the one caller that takes it later: a screen whose first
 * request can leave before the screen is drawn. The returned send hands over the reply or the
 * failure (at once when it is already here) and runs at most once; a second call is left unanswered,
 * as a reply is never given to two screens.
 */
export function sentAhead<T>(send: Send<T>): SentAhead<T> {
  let outcome: Outcome<T> | null = null;
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  let taker: { onReply: OnReply<T>; onFailure: OnFailure } | null = null;
  let taken = false;
  const deliver = () => {
    if (outcome === null || taker === null) return;
    const { onReply, onFailure } = taker;
    taker = null;
    if ('reply' in outcome) onReply(outcome.reply);
    else onFailure(outcome.failure);
  };
  send(
    (reply) => {
      outcome ??= { reply };
      settle();
      deliver();
    },
    (failure) => {
      outcome ??= { failure };
      settle();
      deliver();
    },
  );
  const take: Send<T> = (onReply, onFailure) => {
    if (taken) return;
    taken = true;
    taker = { onReply, onFailure };
    deliver();
  };
  const peek = () => (outcome !== null && 'reply' in outcome ? outcome.reply : undefined);
  return Object.assign(take, { settled, peek });
}

/** Settles once `settled` does, or after `ms` at the latest: how long a caller waits for an outcome sent ahead. */
export function settledWithin(settled: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}
