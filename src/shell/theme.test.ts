/*
 * Measures the normal and high-contrast palettes against minimum contrast ratios, and checks that
 * hairlines come out as whole device pixels. Two helpers turn colours into luminances and compare
 * them, and the palette suites run them over the colour keys. The text keys are taken from the
 * default palette less a short list, so a newly added key must meet the text ratio unless it is
 * listed as not text.
 */
import { DEFAULT_COLORS, HIGH_CONTRAST_COLORS, hairlineFor, type ColorKey } from './theme';

// WCAG 2.1 contrast ratio of two #rgb / #rrggbb colours.
function luminance(hex: string): number {
  const digits = hex.slice(1);
  // Doubles each digit of the short form, so `#abc` is read as `aabbcc`.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, as luminance is a weighted sum of linear light; very dark channels
    // lie on its straight part.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const ratio = (a: string, b: string) => {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1. Black
  // and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

// Keys drawn as backgrounds or lines; every other key is drawn as text somewhere.
const NOT_TEXT: ColorKey[] = ['mainBacColor', 'sepLine', 'joinBack', 'noticeBack', 'controlBorder', 'focusRing'];
const TEXT_KEYS = (Object.keys(DEFAULT_COLORS) as ColorKey[]).filter((k) => !NOT_TEXT.includes(k));
const WHITE = '#FFFFFF';

describe('high-contrast palette', () => {
  it.each(TEXT_KEYS)('%s reads at 4.5:1 on white and on the page background', (key) => {
    const colour = HIGH_CONTRAST_COLORS[key];
    expect(ratio(colour, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(colour, HIGH_CONTRAST_COLORS.mainBacColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['white on the main colour (buttons, banners)', WHITE, 'main'],
    ['white on the button colour', WHITE, 'btnBacColor'],
    ['the join title on its button', 'joinTitle', 'joinBack'],
    ['the certification banners', 'noticeText', 'noticeBack'],
  ] as const)('%s reads at 4.5:1', (_label, text, back) => {
    // A text starting with `#` is a colour already; anything else is looked up as a palette key.
    const colour = (key: string) => (key.startsWith('#') ? key : HIGH_CONTRAST_COLORS[key as ColorKey]);
    expect(ratio(colour(text), colour(back))).toBeGreaterThanOrEqual(4.5);
  });

  it('draws lines at 3:1 against white', () => {
    expect(ratio(HIGH_CONTRAST_COLORS.sepLine, WHITE)).toBeGreaterThanOrEqual(3);
  });

  it("the default palette stays the product's, which does not meet these ratios", () => {
    expect(DEFAULT_COLORS).toMatchObject({ main: '#4285F3', subContent: '#999999', tips: '#888888' });
    // `#4285F3` on white comes to about 3.6:1.
    expect(ratio(DEFAULT_COLORS.main, WHITE)).toBeLessThan(4.5);
  });
});

describe('controls the doctor must find', () => {
  it.each([
    ['default', DEFAULT_COLORS],
    ['high-contrast', HIGH_CONTRAST_COLORS],
  ] as const)(
    'in the %s palette, control edges and the focus ring reach 3:1 on white and on the page',
    (_name, palette) => {
      for (const key of ['controlBorder', 'focusRing'] as const) {
        expect(ratio(palette[key], WHITE)).toBeGreaterThanOrEqual(3);
        expect(ratio(palette[key], palette.mainBacColor)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

describe('hairlineFor', () => {
  // At ratio 1.5, 0.5 units are 0.75 pixels, drawn as 1 pixel, or 2/3 of a unit. At ratio 3 they
  // are 1.5 pixels, drawn as 2, which is 2/3 again.
  it.each([
    [0.5, 1, 1],
    [0.5, 1.5, 2 / 3],
    [0.5, 2, 0.5],
    [0.5, 3, 2 / 3],
    [1, 1, 1],
    [1, 2.625, 3 / 2.625],
  ])('%p units at ratio %p draw %p units: whole device pixels, at least one', (size, ratio, drawn) => {
    expect(hairlineFor(size, ratio)).toBeCloseTo(drawn, 6);
    const pixels = hairlineFor(size, ratio) * ratio;
    expect(pixels).toBeGreaterThanOrEqual(1);
    // Dividing by a ratio such as 2.625 and multiplying back can miss the whole number by a
    // rounding error.
    expect(Math.abs(pixels - Math.round(pixels))).toBeLessThan(1e-9);
  });
});
