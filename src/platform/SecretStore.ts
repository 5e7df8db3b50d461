import type { KeyValueStore } from './KeyValueStore';

/**
 * Where secrets (the access token) live. Native builds use the platform keychain;
 * the web has none, so its variant keeps them in the page's own storage.
 */
export type SecretStoreApi = KeyValueStore;

// Resolved per platform by the bundler: SecretStore.native.ts / SecretStore.web.ts.
export declare const SecretStore: SecretStoreApi;
