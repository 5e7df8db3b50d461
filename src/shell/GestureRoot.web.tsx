import { View } from 'react-native';

// The web stack handles its own gestures; the gesture library would only weigh the bundle down.
export const GestureRoot = View;
