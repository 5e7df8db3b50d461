// @react-navigation/stack on the web: the navigator only. The package index also carries the card
// stack, its header and transition presets, which the web view (src/shell/WebStackView.tsx) replaces.
export {
  createStackNavigator,
  createStackScreen,
} from '@react-navigation/stack/lib/module/navigators/createStackNavigator.js';
