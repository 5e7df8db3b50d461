// Helpers shared by the tests of this folder.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { Envelope } from '../backend/types';
import { OverlayHost } from '../shell/overlay/OverlayHost';
import type { RootStackParamList, RouteName, ScreenProps } from '../shell/routes';

export type PendingCall = {
  /** The operation's own arguments, without the two continuations. */
  args: unknown[];
  reply: (envelope: Envelope<unknown>) => void;
  fail: (failure?: unknown) => void;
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
      fail: (failure = new TypeError('Failed to fetch')) => act(() => onFailure(failure)),
    });
  });
  return calls;
}

export type FakeNavigation = {
  navigate: jest.Mock;
  goBack: jest.Mock;
  setOptions: jest.Mock;
};

export function fakeNavigation(): FakeNavigation {
  return { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
}

/** Renders a screen with its route parameters, the overlay layer beside it. */
export function renderScreen<R extends RouteName>(
  Screen: React.ComponentType<ScreenProps<R>>,
  name: R,
  params: RootStackParamList[R],
  navigation: FakeNavigation = fakeNavigation(),
) {
  const props = { navigation, route: { key: `${name}-test`, name, params } } as unknown as ScreenProps<R>;
  const view = render(
    <>
      <Screen {...props} />
      <OverlayHost />
    </>,
  );
  return { view, navigation };
}

/** Whether the screen set a header button through setOptions. */
export function hasHeaderRight(navigation: FakeNavigation): boolean {
  return navigation.setOptions.mock.calls.some(([options]) => typeof options?.headerRight === 'function');
}

/** Presses the header button the screen set through setOptions. */
export function pressHeaderRight(navigation: FakeNavigation): void {
  const options = navigation.setOptions.mock.calls.at(-1)?.[0] as { headerRight?: () => React.ReactElement };
  if (!options?.headerRight) throw new Error('no header button was set');
  const button = options.headerRight() as React.ReactElement<{ onPress: () => void }>;
  act(() => button.props.onPress());
}
