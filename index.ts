// Expo's start-up: among others the loader `import()` uses to fetch the web build's chunks (each screen is one).
import 'expo';
import './src/shell/sharedChunks';
import { AppRegistry, Platform } from 'react-native';

import App from './src/shell/App';

AppRegistry.registerComponent('VelmoraDoctor', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('VelmoraDoctor', { rootTag: document.getElementById('root') });
}
