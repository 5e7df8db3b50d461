import type { LaunchRoute } from './launchRoute';

// Native builds are one bundle: nothing to fetch ahead, and the device store answers only later.
// See firstScreen.web.ts.
export const launchAhead: LaunchRoute | null = null;
export const firstScreenSettled: Promise<void> = Promise.resolve();
