import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, BackHandler, type NativeEventSubscription, StyleSheet } from 'react-native';

import { Overlay, type OverlayHandle } from './OverlayHost';

type Props = {
  visible: boolean;
  /** What the layer shows; its own backdrop included. */
  children: ReactNode;
  /** The back key and the web's Escape while shown; without it they are swallowed and nothing happens. */
  onBack?: () => void;
  /** Fades the content in over 200 ms when the layer opens. */
  fade?: boolean;
};

function FadeIn(props: { children: ReactNode }): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{props.children}</Animated.View>;
}

/**
 * A modal layer on the app's overlay layer (above every screen, with toasts still above it, unlike a
 * platform Modal): the app under it is inert while it shows, and it leaves nothing behind when hidden.
 */
export class ModalLayer extends React.Component<Props> {
  private layer: OverlayHandle | null = null;
  private back: NativeEventSubscription | null = null;

  componentDidMount(): void {
    this.sync();
  }

  componentDidUpdate(): void {
    this.sync();
  }

  componentWillUnmount(): void {
    this.close();
  }

  // Also the web's Escape key, through the overlay layer.
  private onBack = (): boolean => {
    if (!this.props.visible) return false;
    this.props.onBack?.();
    return true;
  };

  private close(): void {
    this.back?.remove();
    this.back = null;
    Overlay.remove(this.layer);
    this.layer = null;
  }

  private sync(): void {
    if (!this.props.visible) {
      this.close();
      return;
    }
    this.back ??= BackHandler.addEventListener('hardwareBackPress', this.onBack);
    const element = this.props.fade ? <FadeIn>{this.props.children}</FadeIn> : this.props.children;
    if (this.layer === null || !Overlay.isShown(this.layer)) {
      this.layer = Overlay.add(element, { modal: true, onEscape: this.onBack });
    } else {
      Overlay.update(this.layer, element);
    }
  }

  render(): null {
    return null;
  }
}
