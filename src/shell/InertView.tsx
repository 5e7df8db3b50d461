import React, { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

import { FocusScope } from '../platform/FocusScope';

/** Accessibility props that hide a covered view from the phone's screen reader. */
export function hiddenFromScreenReader(hidden: boolean): ViewProps {
  return hidden
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}

/** A view whose content, while `inert`, can be neither focused nor read. */
export function InertView(props: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}): React.JSX.Element {
  const node = useRef<View>(null);
  const { inert } = props;
  useLayoutEffect(() => FocusScope.setInert(node.current, inert), [inert]);
  return (
    <View ref={node} style={props.style} testID={props.testID} {...hiddenFromScreenReader(inert)}>
      {props.children}
    </View>
  );
}
