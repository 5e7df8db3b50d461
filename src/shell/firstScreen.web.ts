import { screenLoader } from './appScreens';
import { type LaunchRoute, launchRoute } from './launchRoute';
import { readStored } from './storage';

// The browser's store can be read at once: the first screen's chunk is fetched while the rest of the
// start file is still being evaluated. The root view makes the same decision from the same values.
const read = (name: string) => window.localStorage.getItem(name);
const text = (value: unknown) => (value === null || value === '' ? null : String(value));
const route = launchRoute(
  readStored('GuideShow', read) === true ? true : null,
  text(readStored('accessToken', read)),
  text(readStored('IsPlusDoctor', read)),
);
/** Settles once the first screen's chunk is here, or could not be fetched (the root view reports that). */
export const firstScreenSettled: Promise<void> = screenLoader.ensure([route]).catch(() => undefined);

/** The launch decided from the browser's store, before the root view exists. */
export const launchAhead: LaunchRoute | null = route;
