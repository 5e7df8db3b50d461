import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastThemeApi, Palette } from './ContrastTheme';

// Android's "high contrast text" and iOS's "increase contrast" (darker system colours).
// Styles are made when a screen's module is first loaded, so an answer or a change that
// comes later reaches the screens loaded after it; the app waits for the first answer
// before it shows its first stack.
let more = false;

function query(): Promise<boolean> {
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  return Promise.resolve(false);
}

let answer: Promise<void> | null = null;

function listen(): void {
  const event = Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
  AccessibilityInfo.addEventListener(event, (enabled: boolean) => {
    more = enabled === true;
  });
}

export const ContrastTheme = {
  colors<K extends string>(normal: Palette<K>, moreContrast: Palette<K>): Palette<K> {
    const table = {} as Record<K, string>;
    for (const key of Object.keys(normal) as K[]) {
      Object.defineProperty(table, key, { enumerable: true, get: () => (more ? moreContrast[key] : normal[key]) });
    }
    return table;
  },
  ready(): Promise<void> {
    answer ??= query()
      .then(
        (enabled) => {
          more = enabled === true;
        },
        () => undefined,
      )
      .finally(listen);
    return answer;
  },
} satisfies ContrastThemeApi;
