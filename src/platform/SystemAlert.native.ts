/*
 * Passes an alert on to React Native's Alert, taking just cancelable from the options, undefined
 * if absent.
 */
import { Alert } from 'react-native';

import type { SystemAlertApi, SystemAlertButton, SystemAlertOptions } from './SystemAlert';

export const SystemAlert = {
  alert(title: string, message: string, buttons: SystemAlertButton[], options?: SystemAlertOptions) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable });
  },
} satisfies SystemAlertApi;
