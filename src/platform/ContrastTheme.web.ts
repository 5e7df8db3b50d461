import type { ContrastThemeApi, Palette } from './ContrastTheme';

// Each colour is a CSS variable, so the browser switches palettes by itself when the
// system's contrast setting changes, without the app redrawing anything.
const STYLE_ID = 'vm-colors';

function declarations(palette: Palette<string>): string {
  return Object.entries(palette)
    .map(([key, value]) => `--vm-${key}:${value};`)
    .join('');
}

function install(normal: Palette<string>, more: Palette<string>): void {
  if (typeof document === 'undefined') return;
  const style = document.getElementById(STYLE_ID) ?? document.head.appendChild(document.createElement('style'));
  style.id = STYLE_ID;
  style.textContent =
    `:root{${declarations(normal)}}` + `@media (prefers-contrast: more){:root{${declarations(more)}}}`;
}

export const ContrastTheme = {
  colors<K extends string>(normal: Palette<K>, more: Palette<K>): Palette<K> {
    install(normal, more);
    const table = {} as Record<K, string>;
    for (const key of Object.keys(normal) as K[]) table[key] = `var(--vm-${key}, ${normal[key]})`;
    return table;
  },
  ready: () => Promise.resolve(),
} satisfies ContrastThemeApi;
