import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKivoTheme, withAlpha } from '../design/glass';
import { Text } from '../design/text';
import { tr, useAppLanguage } from '../language';
import { useObservable } from '../utils/observable';
import { currentGuardian } from './app_data';
import { useOnline } from './online';

/**
 * A calm line at the top of every screen while the server cannot be
 * reached (for a logged-in parent): what is shown is what was saved. The
 * screen below it gets the top inset the line already covers.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const online = useOnline();
  const guardian = useObservable(currentGuardian);
  const insets = useSafeAreaInsets();
  const theme = useKivoTheme();
  useAppLanguage();
  const shown = !online && guardian !== null;
  // The tree keeps its shape whether the line shows or not, so the screen keeps its state.
  return (
    <View style={styles.fill}>
      {shown ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + 6, backgroundColor: withAlpha(theme.palette.warning, theme.dark ? 0.3 : 0.16) }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="offline-banner"
        >
          <MaterialCommunityIcons name="cloud-off-outline" size={18} color={theme.palette.text} />
          <Text style={[styles.text, { color: theme.palette.text }]}>{tr('Offline: showing what was saved')}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 6 },
  text: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
