/*
 * Checks that applyDevOverrides passes a page-level time-out on to the shared requestTimeouts in a
 * test build alone, judging by both the value returned and the setting left behind.
 */
import { DEFAULT_TIMEOUT_MS, requestTimeouts, setRequestTimeouts } from '../backend/requestTimeouts';

import { applyDevOverrides } from './devOverrides';

describe('applyDevOverrides', () => {
  // The first test leaves 1500 in the shared setting; without this reset the refused cases would
  // not find the default.
  afterEach(() => setRequestTimeouts(null));

  it('takes a page-level time-out in a test build', () => {
    expect(applyDevOverrides({ release: false }, { __velmoraRequestTimeoutMs: 1500 })).toBe(1500);
    expect(requestTimeouts.request).toBe(1500);
  });

  it.each<[string, boolean, unknown]>([
    ['a release build', true, 1500],
    ['a text', false, '1500'],
    ['a fraction', false, 1500.5],
    ['too short', false, 99],
    ['too long', false, 60001],
    ['nothing set', false, undefined],
  ])('ignores %s', (_case, release, value) => {
    expect(applyDevOverrides({ release }, { __velmoraRequestTimeoutMs: value })).toBeNull();
    expect(requestTimeouts.request).toBe(DEFAULT_TIMEOUT_MS);
  });
});
