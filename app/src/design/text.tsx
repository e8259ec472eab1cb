import { Children, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as RNText, type TextProps, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppLanguage } from '../language';
import { fontFamilies, hasArabicScript } from './fonts';
import type { KivoTheme } from './theme';

function plainText(children: ReactNode): string {
  let out = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') out += String(child);
  });
  return out;
}

const BOLD_WEIGHTS = new Set(['bold', '600', '700', '800', '900']);

// Nastaliq reaches far above and below its line box; on Android a view clips
// what it draws to its bounds, so Urdu text gets room above and below.
const NASTALIQ_OVERFLOW = Platform.OS === 'android' ? 0.3 : 0;

export interface AppTextProps extends TextProps {
  children?: ReactNode;
}

/**
 * The one text component of the app. Text in Arabic script is set in the
 * Nastaliq face; in the Urdu UI lines get the taller Urdu line height and
 * run right to left. Translation stays with the caller (`tr`), because some
 * texts (names, server content) are shown as they are.
 */
export function Text({ style, children, ...rest }: AppTextProps) {
  const theme = useTheme<KivoTheme>();
  const { urduUi } = useAppLanguage();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = flat.fontSize ?? 14;
  const arabic = hasArabicScript(plainText(children));
  const extra: TextStyle = { color: flat.color ?? theme.palette.text };
  if (arabic) {
    extra.fontFamily = BOLD_WEIGHTS.has(String(flat.fontWeight ?? '')) ? fontFamilies.urduBold : fontFamilies.urdu;
    // The bold face carries the weight; a synthetic bold on top smears Nastaliq.
    extra.fontWeight = 'normal';
    if (NASTALIQ_OVERFLOW > 0 && flat.paddingVertical === undefined && flat.padding === undefined) {
      extra.paddingVertical = fontSize * NASTALIQ_OVERFLOW;
    }
  }
  if (urduUi) {
    if (theme.textLineHeight && flat.lineHeight === undefined) {
      extra.lineHeight = Math.round(fontSize * theme.textLineHeight);
    }
    extra.writingDirection = 'rtl';
  }
  return (
    <RNText {...rest} style={[style, extra]}>
      {children}
    </RNText>
  );
}
