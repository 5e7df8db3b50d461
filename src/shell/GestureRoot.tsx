import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The stack's swipe-back on Android and iOS needs the gesture root.
export const GestureRoot = GestureHandlerRootView;
