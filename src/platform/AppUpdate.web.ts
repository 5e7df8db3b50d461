import type { AppUpdateApi } from './AppUpdate';

// A web build is always the version the page loaded: there is no pending install to confirm.
export const AppUpdate = {
  notifyAppReady: () => undefined,
} satisfies AppUpdateApi;
