import { AppRegistry, Platform } from 'react-native';

import App from './src/shell/App';

AppRegistry.registerComponent('VelmoraDoctor', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('VelmoraDoctor', { rootTag: document.getElementById('root') });
}
