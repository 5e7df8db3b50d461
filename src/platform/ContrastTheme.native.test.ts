/*
 * Checks how the phone palette follows the system's contrast setting, with react-native's queries
 * spied on. Each test loads fresh modules, stubs the system's answer and then calls `ready`, which
 * asks once and afterwards subscribes to changes. The colour tables read their values live, so the
 * same table is compared before and after an answer.
 */
import type { ContrastThemeApi } from './ContrastTheme';

const NORMAL = { main: '#4285F3', text: '#999999' };
const MORE = { main: '#1A5DC8', text: '#5C5C5C' };

type RN = typeof import('react-native');

/** The module as at a fresh start, with the react-native it sees. */
function fresh(): { rn: RN; theme: ContrastThemeApi } {
  // The answer and the contrast flag live at module level, so without a reset one test's result
  // would carry into the next. Requiring react-native after the reset makes the spies land on the
  // copy the theme module uses.
  jest.resetModules();
  const rn = require('react-native') as RN;
  const theme = (require('./ContrastTheme.native') as { ContrastTheme: ContrastThemeApi }).ContrastTheme;
  return { rn, theme };
}

afterEach(() => jest.restoreAllMocks());

describe('ContrastTheme on phones', () => {
  it.each([
    ['android', 'isHighTextContrastEnabled', true, MORE],
    ['android', 'isHighTextContrastEnabled', false, NORMAL],
    ['ios', 'isDarkerSystemColorsEnabled', true, MORE],
    ['ios', 'isDarkerSystemColorsEnabled', false, NORMAL],
  ] as const)('%s asks %s: %p gives its palette', async (os, query, enabled, palette) => {
    const { rn, theme } = fresh();
    // Replacing the platform after loading works because the module reads it when `ready` runs.
    jest.replaceProperty(rn.Platform, 'OS', os);
    const asked = jest.spyOn(rn.AccessibilityInfo, query).mockResolvedValue(enabled);
    const colors = theme.colors(NORMAL, MORE);
    // Before the answer the product's palette is drawn.
    expect({ ...colors }).toEqual(NORMAL);
    await theme.ready();
    await theme.ready();
    expect(asked).toHaveBeenCalledTimes(1);
    // Spreading calls each getter, which gives a plain snapshot to compare.
    expect({ ...colors }).toEqual(palette);
  });

  it('keeps the default palette when the system cannot be asked', async () => {
    const { rn, theme } = fresh();
    jest.spyOn(rn.AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('no module'));
    await expect(theme.ready()).resolves.toBeUndefined();
    expect({ ...theme.colors(NORMAL, MORE) }).toEqual(NORMAL);
  });

  it('follows a later change for what is drawn after it', async () => {
    const { rn, theme } = fresh();
    jest.spyOn(rn.AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(false);
    const listen = jest.spyOn(rn.AccessibilityInfo, 'addEventListener');
    await theme.ready();
    const colors = theme.colors(NORMAL, MORE);
    expect(listen.mock.calls[0][0]).toBe('highTextContrastChanged');
    // Calling the registered handler by hand stands in for a system event; `colors` is not rebuilt
    // in between.
    const changed = listen.mock.calls[0][1] as unknown as (enabled: boolean) => void;
    changed(true);
    expect(colors.main).toBe(MORE.main);
    changed(false);
    expect(colors.main).toBe(NORMAL.main);
  });
});
