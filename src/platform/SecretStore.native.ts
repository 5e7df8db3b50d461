/*
 * Keeps secrets in expo-secure-store, with every access going through safeKey.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStoreApi } from './SecretStore';

// SecureStore keys allow only [A-Za-z0-9._-].
const safeKey = (key: string) => `velmora.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;

/**
 * Reads, writes and removals map keys alike, so 'vm:token' is found again as 'velmora.vm_token'.
 */
export const SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(safeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
} satisfies SecretStoreApi;
