import { Dimensions } from 'react-native';

/** The window's size when the app starts. */
export const windowSize = (): { width: number; height: number } => Dimensions.get('window');
