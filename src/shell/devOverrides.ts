import { setRequestTimeouts } from '../backend/requestTimeouts';

import type { AppSettings } from './config';

/** Set by a browser test before the app loads, e.g. a fault run that needs time-outs to come quickly. */
export interface DevOverrideHost {
  __velmoraRequestTimeoutMs?: unknown;
}

const SHORTEST_MS = 100;
const LONGEST_MS = 60000;

/**
 * Test builds only: a page-level request time-out. A release build ignores it, as it ignores any
 * value that is not a whole number of milliseconds in range. Gives the time-out taken, if any.
 */
export function applyDevOverrides(
  settings: Pick<AppSettings, 'release'>,
  host: DevOverrideHost | undefined,
): number | null {
  if (settings.release || !host) return null;
  const ms = host.__velmoraRequestTimeoutMs;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < SHORTEST_MS || ms > LONGEST_MS) return null;
  setRequestTimeouts(ms);
  return ms;
}
