/*
 * Draws the ready-made questions as tiles in two rows and sends the intent of a tapped tile to the
 * controller. It keeps no state; the busy and recording flags only change how the tiles look and
 * are announced. The controller decides whether a tap really starts a question.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb, cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import type { VoiceController, VoiceState } from './voice_controller';
import { type Shortcut, SHORTCUTS } from './voice_rules';

/** "Or tap": the ready-made questions, two by two; dimmed while a question is under way. */
export function ShortcutGrid({ state, controller }: { state: VoiceState; controller: VoiceController }) {
  const palette = useKivoTheme().palette;
  const unavailable = state.busy || state.recording;
  // The slices take entries 0 and 1, then 2 and 3, so a fifth shortcut would not appear without
  // another row. The intent serves as the key and must differ within a row.
  return (
    <View style={styles.block}>
      <Text style={[styles.orTap, { color: palette.textSecondary }]}>{tr('Or tap')}</Text>
      {[SHORTCUTS.slice(0, 2), SHORTCUTS.slice(2, 4)].map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((shortcut) => (
            <ShortcutTile
              key={shortcut.intent}
              shortcut={shortcut}
              unavailable={unavailable}
              onPress={() => void controller._tapShortcut(shortcut.intent)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * An unavailable tile is dimmed and announced as disabled but still takes presses. The controller
 * drops them while it is recording, busy or starting.
 */
function ShortcutTile({ shortcut, unavailable, onPress }: { shortcut: Shortcut; unavailable: boolean; onPress: () => void }) {
  const theme = useKivoTheme();
  // One colour serves both parts of the badge: full strength for the icon, and 0.16 alpha for the
  // disc behind it.
  const colour = argb(shortcut.colour);
  // Being unavailable wins over being pressed: a dimmed tile stays at 0.55 under the finger, while
  // an available one goes from 1 to 0.75.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tr(shortcut.label)}
      aria-disabled={unavailable}
      testID={`voice-shortcut-${shortcut.intent}`}
      style={({ pressed }) => [styles.tile, cardDecoration(theme, 18), { opacity: unavailable ? 0.55 : pressed ? 0.75 : 1 }]}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.16) }]}>
        <MaterialCommunityIcons name={shortcut.icon} size={24} color={colour} />
      </View>
      <Text numberOfLines={2} style={[styles.label, { color: theme.palette.text }]}>
        {tr(shortcut.label)}
      </Text>
    </Pressable>
  );
}

/**
 * Each tile has flex 1, so two in a row share the width equally. The minimum height leaves room to
 * grow for a label of two lines.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  orTap: { fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, minHeight: 96, padding: 14, gap: 10, justifyContent: 'center' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
