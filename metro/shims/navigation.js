// @react-navigation/native on the web: what the app and the stack navigator take from the package,
// from the modules that define it. The package index also carries deep linking, static navigation and
// the drawer and tab routers, none of which the app uses; the container here has no linking either
// (the app never had a linking configuration: its address does not follow the screens).
import { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
import { LocaleDirContext } from '@react-navigation/native/lib/module/LocaleDirContext.js';
import { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
import { useDocumentTitle } from '@react-navigation/native/lib/module/useDocumentTitle.js';
import * as React from 'react';

export { createNavigationContainerRef } from '@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { createNavigatorFactory } from '@react-navigation/core/lib/module/createNavigatorFactory.js';
export { useTheme } from '@react-navigation/core/lib/module/theming/useTheme.js';
export { useIsFocused } from '@react-navigation/core/lib/module/useIsFocused.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
export { CommonActions } from './routers.js';
export { StackActions, StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';

// The screen factory of the static API, which the stack's module calls once when loaded.
export const createScreenFactory = () => (config) => config;

export const NavigationContainer = React.forwardRef(function NavigationContainer(
  { theme = DefaultTheme, documentTitle, ...rest },
  ref,
) {
  const container = React.useRef(null);
  useDocumentTitle(container, documentTitle);
  React.useImperativeHandle(ref, () => container.current);
  return React.createElement(
    LocaleDirContext.Provider,
    { value: 'ltr' },
    React.createElement(BaseNavigationContainer, { ...rest, theme, ref: container }),
  );
});
