import type { LaunchServiceApi } from './LaunchService';

// The page has no native launch screen.
export const LaunchService = {
  available: false,
  launchHidden: () => undefined,
} satisfies LaunchServiceApi;
