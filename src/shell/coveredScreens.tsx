import { useIsFocused } from '@react-navigation/native';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import React, { type ReactNode } from 'react';

import { InertView } from './InertView';
import { VmStyles } from './theme';

// A screen under a pushed one, and its header, are inert: out of the keyboard order and hidden
// from screen readers. On the web the stack marks covered headers only aria-hidden (the floating
// header keeps them in the page, reachable by Tab), and hides covered cards only while screen
// animations are off; these make it hold whatever the stack's settings.

/** The stack's own header, inert while its screen is covered. */
export function StackHeader(props: StackHeaderProps): React.JSX.Element {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused}>
      <Header {...props} />
    </InertView>
  );
}

/** Wraps each screen of the stack: inert while covered. */
export function ScreenFrame({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={VmStyles.container}>
      {children}
    </InertView>
  );
}
