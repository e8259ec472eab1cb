import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { preferences } from '../platform/preferences';
import { Observable } from '../utils/observable';
import { fontFamilies, URDU_APP_BAR_TITLE_LINE_HEIGHT, URDU_LINE_HEIGHT } from './fonts';
import { brand, darkPalette, lightPalette, type Palette } from './palette';

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

export interface KivoTheme extends MD3Theme {
  brightness: Brightness;
  palette: Palette;
  /** App-bar title line height as a multiple of its size; null keeps the font's own. */
  appBarTitleLineHeight: number | null;
  /** Body line height as a multiple of the size; null keeps each variant's own. */
  textLineHeight: number | null;
  urdu: boolean;
}

/** The app's theme for one brightness, on Paper's Material 3 base. */
export function kivoTheme(brightness: Brightness): KivoTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const palette = brightness === 'dark' ? darkPalette : lightPalette;
  return {
    ...base,
    dark: brightness === 'dark',
    roundness: 4,
    brightness,
    palette,
    appBarTitleLineHeight: null,
    textLineHeight: null,
    urdu: false,
    colors: {
      ...base.colors,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      primaryContainer: brightness === 'dark' ? '#23306B' : '#DDE4FF',
      onPrimaryContainer: brightness === 'dark' ? '#DDE4FF' : brand.deepBlue,
      secondary: palette.accent,
      background: palette.background,
      onBackground: palette.text,
      surface: palette.surface,
      onSurface: palette.text,
      surfaceVariant: brightness === 'dark' ? '#1F274D' : '#EEF1F8',
      onSurfaceVariant: palette.textSecondary,
      outline: palette.border,
      error: palette.danger,
    },
  };
}

/**
 * The Urdu copy of a theme: every text style gets the Nastaliq face and a
 * line height of 1.4 times its size, app-bar titles 2.0.
 */
export function urduTheme(theme: KivoTheme): KivoTheme {
  const scale = theme.fonts as MD3Typescale;
  const config: Partial<Record<keyof MD3Typescale, Partial<MD3Type>>> = {};
  for (const key of Object.keys(scale) as (keyof MD3Typescale)[]) {
    const variant = scale[key] as MD3Type | undefined;
    if (!variant || typeof variant !== 'object' || !('fontSize' in variant)) continue;
    config[key] = {
      ...variant,
      fontFamily: fontFamilies.urdu,
      lineHeight: Math.round(variant.fontSize * URDU_LINE_HEIGHT),
    };
  }
  return {
    ...theme,
    fonts: configureFonts({ config }),
    appBarTitleLineHeight: URDU_APP_BAR_TITLE_LINE_HEIGHT,
    textLineHeight: URDU_LINE_HEIGHT,
    urdu: true,
  };
}

export function navigationTheme(theme: KivoTheme): NavTheme {
  const base = theme.dark ? NavDark : NavLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.palette.primary,
      background: theme.palette.background,
      card: theme.palette.surface,
      text: theme.palette.text,
      border: theme.palette.border,
      notification: theme.palette.danger,
    },
  };
}

const THEME_MODE_KEY = 'kivo_theme_mode';
const modes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Holds the theme mode; the app root follows `instance`. */
export class ThemeController {
  static readonly instance = new Observable<ThemeMode>('system');

  /** Reads the stored mode; anything but "light" or "dark" is "system". */
  static async load(): Promise<void> {
    try {
      const stored = await preferences.getString(THEME_MODE_KEY);
      ThemeController.instance.value = modes.includes(stored as ThemeMode)
        ? (stored as ThemeMode)
        : 'system';
    } catch {
      ThemeController.instance.value = 'system';
    }
  }

  static async setMode(mode: ThemeMode): Promise<void> {
    ThemeController.instance.value = mode;
    try {
      await preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // The choice holds for this run even when it cannot be kept.
    }
  }

  /** Switches to the opposite of what is shown now. */
  static toggle(shown: Brightness): Promise<void> {
    return ThemeController.setMode(shown === 'dark' ? 'light' : 'dark');
  }
}

export function resolveBrightness(mode: ThemeMode, system: Brightness | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}
