import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { useKivoTheme, withAlpha } from '../design/glass';
import { Text } from '../design/text';
import { tr, useAppLanguage } from '../language';
import { useOnline } from './online';

/**
 * Says plainly, on a screen that works only with the server (the video
 * player, the voice assistant), that it needs the internet, while the
 * server cannot be reached. Nothing otherwise.
 */
export function NeedsNetworkNote({ testID = 'needs-network' }: { testID?: string }) {
  const online = useOnline();
  const theme = useKivoTheme();
  useAppLanguage();
  if (online) return null;
  return (
    <View
      style={[styles.note, { backgroundColor: withAlpha(theme.palette.warning, theme.dark ? 0.3 : 0.16) }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <MaterialCommunityIcons name="wifi-off" size={22} color={theme.palette.text} />
      <Text style={[styles.text, { color: theme.palette.text }]}>{tr('This needs the internet. Connect and try again.')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginVertical: 8, padding: 12, borderRadius: 12 },
  text: { flex: 1, fontSize: 15, fontWeight: '600' },
});
