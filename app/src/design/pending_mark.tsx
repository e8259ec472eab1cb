import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../language';
import { useKivoTheme } from './glass';
import { Text } from './text';

export type PendingState =
  /** Stored on the phone, not yet taken by the server. */
  | { kind: 'waiting' }
  /** The server said no; `message` is its reason, already in the UI language where it has one. */
  | { kind: 'refused'; message: string | null };

/**
 * The small mark on an entry the server does not have yet: a clock and
 * "Waiting to send", or, once the server refused it, its reason with a
 * button to discard it.
 */
export function PendingMark({ state, onDiscard, testID }: { state: PendingState; onDiscard?: () => void; testID?: string }) {
  const theme = useKivoTheme();
  if (state.kind === 'waiting') {
    return (
      <View style={styles.row} testID={testID ?? 'pending-mark'} accessible accessibilityLabel={tr('Waiting to send')}>
        <MaterialCommunityIcons name="clock-outline" size={16} color={theme.palette.textSecondary} />
        <Text style={[styles.text, { color: theme.palette.textSecondary }]}>{tr('Waiting to send')}</Text>
      </View>
    );
  }
  const reason = state.message ? `${tr('Not sent')}: ${state.message}` : tr('Not sent');
  return (
    <View style={styles.row} testID={testID ?? 'refused-mark'}>
      <MaterialCommunityIcons name="alert-circle-outline" size={16} color={theme.palette.danger} />
      <Text style={[styles.text, styles.grow, { color: theme.palette.danger }]} accessibilityLiveRegion="polite">
        {reason}
      </Text>
      {onDiscard ? (
        <Pressable onPress={onDiscard} accessibilityRole="button" style={styles.button} testID="discard-pending">
          <Text style={[styles.buttonText, { color: theme.palette.primary }]}>{tr('Discard')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 13, fontWeight: '600' },
  grow: { flexShrink: 1 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
