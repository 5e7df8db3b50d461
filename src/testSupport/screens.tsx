import { act, render } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../shell/overlay/OverlayHost';
import type { RootStackParamList, RouteName, ScreenProps } from '../shell/routes';

import { fakeNavigation, routeOf } from './navigation';

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** Renders a screen with its route parameters, the overlay layer beside it. */
export function renderScreen<R extends RouteName>(
  Screen: React.ComponentType<ScreenProps<R>>,
  name: R,
  params: RootStackParamList[R],
  navigation: FakeNavigation = fakeNavigation(),
) {
  const props = { navigation, route: routeOf(name, params) } as unknown as ScreenProps<R>;
  const view = render(
    <>
      <Screen {...props} />
      <OverlayHost />
    </>,
  );
  return { view, navigation };
}

type HeaderOptions = { headerRight?: () => React.ReactElement<{ onPress: () => void }> };

function headerOptions(navigation: FakeNavigation): HeaderOptions[] {
  return (navigation.setOptions as jest.Mock).mock.calls.map(([options]) => options as HeaderOptions);
}

/** Whether the screen set a header button through setOptions. */
export function hasHeaderRight(navigation: FakeNavigation): boolean {
  return headerOptions(navigation).some((options) => typeof options?.headerRight === 'function');
}

/** Presses the header button the screen set last through setOptions. */
export function pressHeaderRight(navigation: FakeNavigation): void {
  const options = headerOptions(navigation).at(-1);
  if (!options?.headerRight) throw new Error('no header button was set');
  const button = options.headerRight();
  act(() => button.props.onPress());
}
