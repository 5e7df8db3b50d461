import { Platform } from 'react-native';

// The web build behaves as the Android build.
export const isiOS = Platform.OS === 'ios';
export const isAndroid = !isiOS;
