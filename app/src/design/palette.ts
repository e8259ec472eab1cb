/** Raw colours of the brand. Screens use the semantic palette below, not these. */
export const brand = {
  splashBlue: '#00228F',
  blue: '#1234A0',
  deepBlue: '#0A1F6B',
  royal: '#3D5AFE',
  green: '#22B573',
  orange: '#F29A2E',
  red: '#EF5A4C',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Meaning-level colours; both modes have the same keys. */
export interface Palette {
  background: string;
  surface: string;
  card: string;
  text: string;
  textSecondary: string;
  textFaint: string;
  accent: string;
  primary: string;
  onPrimary: string;
  border: string;
  success: string;
  warning: string;
  danger: string;
  glassTint: string;
  glassBorder: string;
  shadow: string;
  scrim: string;
}

export const lightPalette: Palette = {
  background: '#F4F6FB',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  text: '#121833',
  textSecondary: '#525C7A',
  // Faint text still reads at 4.5:1 on the page and on cards.
  textFaint: '#6A7086',
  accent: '#2F5BEA',
  primary: brand.blue,
  onPrimary: brand.white,
  border: '#E1E5F0',
  success: brand.green,
  warning: brand.orange,
  // The brand red, darkened so red text and white text on red read at 4.5:1.
  danger: '#C4463A',
  glassTint: 'rgba(255,255,255,0.62)',
  glassBorder: 'rgba(255,255,255,0.85)',
  shadow: '#1B2A5E',
  scrim: 'rgba(0,0,0,0.45)',
};

export const darkPalette: Palette = {
  background: '#0B1026',
  surface: '#141A35',
  card: '#192043',
  text: '#F2F4FF',
  textSecondary: '#B3BAD6',
  textFaint: '#8A92B2',
  accent: '#8AA6FF',
  primary: '#5C7CFF',
  // White on this lighter blue reads at only 3.6:1; the page's navy reads at 5.2:1.
  onPrimary: '#0B1026',
  border: '#2A3260',
  success: brand.green,
  warning: brand.orange,
  danger: brand.red,
  glassTint: 'rgba(28,36,74,0.55)',
  glassBorder: 'rgba(255,255,255,0.14)',
  shadow: '#000000',
  scrim: 'rgba(0,0,0,0.45)',
};

/** A colour with the given opacity, from "#RRGGBB". */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${Math.max(0, Math.min(1, alpha))})`;
}

/** "#RRGGBB" of an opaque ARGB integer such as 0xFF1234A0. */
export function argb(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
