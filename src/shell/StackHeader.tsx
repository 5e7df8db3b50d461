import { useIsFocused } from '@react-navigation/native';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import React from 'react';

import { InertView } from './InertView';

/**
 * The stack's own header, inert while its screen is covered. The floating header keeps the
 * headers of covered screens in the page, hidden from screen readers but still reachable by Tab.
 */
export function StackHeader(props: StackHeaderProps): React.JSX.Element {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused}>
      <Header {...props} />
    </InertView>
  );
}
