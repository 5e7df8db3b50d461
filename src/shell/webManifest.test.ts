import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_COLORS } from './theme';

// The web build's manifest (public/, exported as is) is written by hand: it must keep the app's
// name and colours, and every icon it names must be there at its size.
const ROOT = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'public', 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
};

describe('the web app manifest', () => {
  it('names the app as its config does and draws with the theme', () => {
    const config = require(join(ROOT, 'app.config.js')) as { expo: { name: string; web: { name: string } } };
    expect({ name: manifest.name, theme: manifest.theme_color, back: manifest.background_color }).toEqual({
      name: config.expo.web.name,
      theme: DEFAULT_COLORS.main,
      back: DEFAULT_COLORS.mainBacColor,
    });
  });

  it.each([...new Set(['/icons/icon-180.png', ...manifest.icons.map((icon) => icon.src)])])(
    '%s is a PNG of its size',
    (src) => {
      const png = readFileSync(join(ROOT, 'public', src));
      const listed = manifest.icons.find((icon) => icon.src === src)?.sizes ?? '180x180';
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(listed);
    },
  );
});
