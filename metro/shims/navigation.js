// @react-navigation/native on the web: the app's own stack container (src/shell/webNavigator.tsx) and the
// library's parts the app uses. The package index also carries deep linking, static navigation, the general
// navigator builder and the drawer and tab routers, none of which the web app runs (its address does not
// follow the screens).
export { createNavigationContainerRef } from '@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { NavigationContainer, useIsFocused } from '../../src/shell/webNavigator';
export * from './navigationParts.js';
