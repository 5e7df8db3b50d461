import { Alert } from 'react-native';

import type { SystemAlertApi } from './SystemAlert';

export const SystemAlert = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable });
  },
} satisfies SystemAlertApi;
