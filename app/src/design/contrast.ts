// Contrast of colours as WCAG 2.1 measures it, and shades of a colour that
// keep its hue but reach a contrast: the tool colours (green, yellow, teal...)
// stay recognisable while text on them, or in them, stays readable.

type Rgb = readonly [number, number, number];

function parse(colour: string): Rgb {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(colour.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`Not a colour: ${colour}`);
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(parse(a)), luminance(parse(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * `colour`, darkened (on a light `against`) or lightened (on a dark one)
 * in small steps toward black or white until it has `ratio` against
 * `against`. The hue stays; a colour that already has the contrast is
 * returned as it is.
 */
export function shadeFor(colour: string, against: string, ratio = 4.5): string {
  const base = parse(colour);
  if (contrastRatio(hex(base), against) >= ratio) return colour;
  const towards = luminance(parse(against)) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 50; step += 1) {
    const t = step / 50;
    const mixed: Rgb = [base[0] + (towards - base[0]) * t, base[1] + (towards - base[1]) * t, base[2] + (towards - base[2]) * t];
    if (contrastRatio(hex(mixed), against) >= ratio) return hex(mixed);
  }
  return towards === 0 ? '#000000' : '#ffffff';
}

/** A fill for white text (a button, a badge) in the hue of `colour`. */
export function fillForWhiteText(colour: string, ratio = 4.5): string {
  return shadeFor(colour, '#ffffff', ratio);
}

/** The opaque colour `colour` at `alpha` makes over `base`: what text on a tint stands against. */
export function tintOver(colour: string, alpha: number, base: string): string {
  const [top, under] = [parse(colour), parse(base)];
  return hex([0, 1, 2].map((i) => under[i]! + (top[i]! - under[i]!) * alpha) as unknown as Rgb);
}
