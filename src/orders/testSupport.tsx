// Helpers shared by the tests of this folder.
import { act } from '@testing-library/react-native';

import type { Envelope } from '../backend/types';
import type { AppNavigation } from '../shell/routes';

export type PendingCall = {
  /** The operation's own arguments, without the two continuations. */
  args: unknown[];
  reply: (envelope: Envelope<unknown>) => void;
  fail: (failure: unknown) => void;
};

/** Makes a mocked service operation hold each call until the test answers it. */
export function holdCalls(operation: unknown): PendingCall[] {
  const calls: PendingCall[] = [];
  (operation as jest.Mock).mockImplementation((...all: unknown[]) => {
    const onFailure = all[all.length - 1] as (f: unknown) => void;
    const onReply = all[all.length - 2] as (e: Envelope<unknown>) => void;
    calls.push({
      args: all.slice(0, -2),
      reply: (envelope) => act(() => onReply(envelope)),
      fail: (failure) => act(() => onFailure(failure)),
    });
  });
  return calls;
}

export function fakeNavigation(): AppNavigation & { navigate: jest.Mock } {
  return { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() } as unknown as AppNavigation & {
    navigate: jest.Mock;
  };
}

export function routeOf<N extends string, P>(name: N, params: P) {
  return { key: `${name}-test`, name, params };
}
