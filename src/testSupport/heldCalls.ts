import { act } from '@testing-library/react-native';

import type { Envelope, TransportFailure } from '../records/envelope';

export type PendingCall = {
  /** The operation's own arguments, without the two continuations. */
  args: unknown[];
  reply: (envelope: Envelope<unknown>) => void;
  fail: (failure: TransportFailure) => void;
};

/** Makes a mocked service operation hold each call until the test answers it. */
export function holdCalls(operation: unknown): PendingCall[] {
  const calls: PendingCall[] = [];
  (operation as jest.Mock).mockImplementation((...all: unknown[]) => {
    const onFailure = all[all.length - 1] as (f: TransportFailure) => void;
    const onReply = all[all.length - 2] as (e: Envelope<unknown>) => void;
    calls.push({
      args: all.slice(0, -2),
      reply: (envelope) => act(() => onReply(envelope)),
      fail: (failure) => act(() => onFailure(failure)),
    });
  });
  return calls;
}
