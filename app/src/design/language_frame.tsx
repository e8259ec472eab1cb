import { type ReactNode, useMemo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { AppLanguageScope, useAppLanguage } from '../language';
import { paperSettings } from './paper_icon';
import { type KivoTheme, urduTheme } from './theme';

function DirectionFrame({ children, style, testID }: LanguageFrameProps) {
  const { urduUi } = useAppLanguage();
  const theme = useTheme<KivoTheme>();
  const framedTheme = useMemo(() => (urduUi ? urduTheme(theme) : theme), [urduUi, theme]);
  // One provider in both languages: a provider that comes and goes would
  // change the tree's shape and mount the content anew, losing its state.
  return (
    <View style={{ flex: 1, ...StyleSheet.flatten(style), direction: urduUi ? 'rtl' : 'ltr' }} testID={testID}>
      <PaperProvider theme={framedTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </View>
  );
}

export interface LanguageFrameProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The frame of everything the app draws in its language: the language
 * scope that redraws on a change, the page direction, and in Urdu the
 * theme with the Nastaliq faces and taller lines. Screens get it from the
 * navigator; what is drawn over the navigator (the lock) takes it itself.
 */
export function LanguageFrame(props: LanguageFrameProps) {
  return (
    <AppLanguageScope>
      <DirectionFrame {...props} />
    </AppLanguageScope>
  );
}
