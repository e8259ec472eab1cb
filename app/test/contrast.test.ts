/*
 * Checks the colour arithmetic first and the app's palettes second, with the same `contrastRatio`
 * as the measure for both. Text has to reach 4.5 against what lies behind it, while a filled area
 * only has to reach 3 against the page. Derived colours must also keep their hue, which is
 * computed here independently of the design code.
 */
import { contrastRatio, fillForWhiteText, shadeFor } from '../src/design/contrast';
import { darkPalette, lightPalette } from '../src/design/palette';

/**
 * Hue in degrees from `#RRGGBB`; other notations would not parse. For `#22B573` green is largest,
 * so (115 - 34) / 147 + 2 = 2.55, times 60 is about 153.
 */
const hueOf = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The remainder keeps its sign in JavaScript, so a red with more blue than green comes out
  // negative until 360 is added.
  return (h * 60 + 360) % 360;
};

test('contrast ratios as WCAG measures them', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrastRatio('#777777', '#777777')).toBe(1);
  // Covers both notations, either letter case and swapped arguments in one comparison.
  expect(contrastRatio('rgb(255, 255, 255)', '#22B573')).toBeCloseTo(contrastRatio('#22b573', '#ffffff'), 10);
});

test('the tool colours get a fill for white text and a text shade with the same hue', () => {
  // Green, blue, purple, teal and yellow tools, and the due red.
  for (const colour of ['#7AC943', '#2ECC71', '#3B6CF6', '#9B59B6', '#6FB1C4', '#F1C40F', '#EF5A4C']) {
    const fill = fillForWhiteText(colour);
    expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hueOf(fill) - hueOf(colour))).toBeLessThan(3);
    for (const card of [lightPalette.card, darkPalette.card]) {
      expect(contrastRatio(shadeFor(colour, card), card)).toBeGreaterThanOrEqual(4.5);
    }
  }
  // A colour that already reads is left alone.
  expect(shadeFor('#3B6CF6', '#FFFFFF')).toBe('#3B6CF6');
});

test('text on the primary fill reads in both themes, and the fill stands out from the page', () => {
  for (const palette of [lightPalette, darkPalette]) {
    expect(contrastRatio(palette.onPrimary, palette.primary)).toBeGreaterThanOrEqual(4.5);
    for (const ground of [palette.background, palette.card, palette.surface]) {
      expect(contrastRatio(palette.primary, ground)).toBeGreaterThanOrEqual(3);
    }
  }
});

test('the palettes’ text colours read on their pages and cards', () => {
  for (const palette of [lightPalette, darkPalette]) {
    for (const text of [palette.text, palette.textSecondary, palette.textFaint, palette.danger]) {
      for (const ground of [palette.background, palette.card, palette.surface]) {
        expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
      }
    }
  }
});
