// The parts of the navigation library that the web stack (src/shell/webNavigator.tsx) builds on: the stack's
// router and actions, the theme, and the contexts the library's own components read. They come from the
// modules that define them, so a component of the library drawn in a screen reads the same contexts.
export { NavigationContainerRefContext } from '@react-navigation/core/lib/module/NavigationContainerRefContext.js';
export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { ThemeContext } from '@react-navigation/core/lib/module/theming/ThemeContext.js';
export { useTheme } from '@react-navigation/core/lib/module/theming/useTheme.js';
export { LocaleDirContext } from '@react-navigation/native/lib/module/LocaleDirContext.js';
export { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
export { CommonActions } from './routers.js';
export { StackActions, StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
