// First: the loader `import()` uses to fetch the web build's chunks (each screen is one), and the
// first screen's fetch, started before the rest of the start file is evaluated.
import './src/shell/chunkLoading';
import './src/shell/firstScreen';
import { AppRegistry, Platform } from 'react-native';

import App from './src/shell/App';
import { registerAppWorker } from './src/shell/appWorker';
import { Settings } from './src/shell/config';
import { applyDevOverrides, type DevOverrideHost } from './src/shell/devOverrides';

AppRegistry.registerComponent('VelmoraDoctor', () => App);

if (Platform.OS === 'web') {
  applyDevOverrides(Settings, window as unknown as DevOverrideHost);
  // Started once the first screen's chunk is here (or could not be fetched): the root view's first frame
  // then draws that screen, however the chunk's files and the first render's task fall in turn.
  void App.firstScreenSettled.then(() =>
    AppRegistry.runApplication('VelmoraDoctor', { rootTag: document.getElementById('root') }),
  );
  registerAppWorker();
}
