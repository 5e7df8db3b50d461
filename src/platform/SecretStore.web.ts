/*
 * Passes secrets to AsyncStorage under unchanged keys, so they share one key space with its other
 * entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStoreApi } from './SecretStore';

export const SecretStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies SecretStoreApi;
