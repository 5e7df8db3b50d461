// First: the loader `import()` uses to fetch the web build's chunks (each screen is one), and the
// first screen's fetch, started before the rest of the start file is evaluated.
import './src/shell/chunkLoading';
import './src/shell/firstScreen';
import { AppRegistry, Platform } from 'react-native';

import App from './src/shell/App';

AppRegistry.registerComponent('VelmoraDoctor', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('VelmoraDoctor', { rootTag: document.getElementById('root') });
}
