import React from 'react';
import { View } from 'react-native';

import { AppEvents, type Subscription } from './events';
import type { RouteName, ScreenProps } from './routes';

interface MaybeRouted {
  route?: { name: string; key: string };
}

/**
 * Base of every screen: follows `onLineStateChange` from first show until closed.
 * Subclasses that define componentDidMount / componentWillUnmount call super.
 */
export class ScreenBase<P extends object = ScreenProps<RouteName>, S = object> extends React.Component<P, S> {
  private onLineSubscription: Subscription | null = null;

  componentDidMount(): void {
    this.onLineSubscription = AppEvents.addListener('onLineStateChange', (payload) => this.onLineStateChange(payload));
  }

  componentWillUnmount(): void {
    this.onLineSubscription?.remove();
    this.onLineSubscription = null;
  }

  onLineStateChange(_payload: { onLineState: boolean }): void {}

  /** `screen-<route>` on the root view, shared by component and browser tests. */
  screenTestID(): string | undefined {
    const route = (this.props as MaybeRouted).route;
    return route ? `screen-${route.name}` : undefined;
  }

  render(): React.ReactNode {
    return <View testID={this.screenTestID()} style={{ flex: 1 }} />;
  }
}
