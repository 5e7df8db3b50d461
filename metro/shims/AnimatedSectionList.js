/*
 * Fetches react-native-web's animated section list at first render, drawing nothing meanwhile.
 */
import { lazyComponent } from './lazyComponent';

export default lazyComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
