// Phones measure the display's cut-outs natively.
export { SafeAreaProvider as SafeAreaRoot } from 'react-native-safe-area-context';
