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

// Nastaliq reaches far above and below its line box (its own line is 2.5 em
// tall). Android clips what a view draws to its bounds, and a text cut to a
// number of lines is clipped everywhere, so such Urdu text gets room above
// and below its lines.
const NASTALIQ_OVERFLOW = 0.35;
const CLIPS_ALWAYS = Platform.OS === 'android';

export interface AppTextProps extends TextProps {
  children?: ReactNode;
}

/**
 * The one text component of the app. Text in Arabic script is set in the
 * Nastaliq face; in the Urdu UI lines get the taller Urdu line height and
 * run right to left. Translation stays with the caller (`tr`), because some
 * texts (names, server content) are shown as they are.
 */
export function Text({ style, children, numberOfLines, ...rest }: AppTextProps) {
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
    const clipped = CLIPS_ALWAYS || (numberOfLines !== undefined && numberOfLines > 0);
    if (clipped && flat.paddingVertical === undefined && flat.padding === undefined) {
      extra.paddingVertical = fontSize * NASTALIQ_OVERFLOW;
    }
  }
  if (urduUi) {
    if (theme.textLineHeight && flat.lineHeight === undefined) {
      extra.lineHeight = Math.round(fontSize * theme.textLineHeight);
    }
    if (flat.writingDirection === undefined) {
      if (arabic) {
        extra.writingDirection = 'rtl';
      } else if (flat.textAlign === undefined) {
        // A Latin-only text (a name, "3.2 kg") keeps its own order and sits
        // at the start edge of the right-to-left page.
        extra.textAlign = 'right';
      }
    }
  }
  return (
    <RNText {...rest} numberOfLines={numberOfLines} style={[style, extra]}>
      {children}
    </RNText>
  );
}
