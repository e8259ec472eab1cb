/*
 * Draws one appointment as a row and hands every tap to a callback. It holds no state, so even the
 * tick changes only when the parent passes a changed appointment. The done flag drives the icon,
 * the colours, the strike-through and the checkbox state together, and a waiting write adds a
 * pending mark below the text.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { pendingStateOf } from '../../../data/writes';
import { cardDecoration, useKivoTheme } from '../../../design/glass';
import { PendingMark } from '../../../design/pending_mark';
import { Text } from '../../../design/text';
import { isolate } from '../../../i18n/bidi';
import { tr } from '../../../language';
import { type ShownAppointment, whenText } from './appointments_rules';

/** One appointment: a done box, what and when and where, change and delete buttons, and its waiting mark. */
export function AppointmentCard({
  appointment,
  urduUi,
  onToggle,
  onEdit,
  onDelete,
  onDiscard,
}: {
  /**
   * An empty place leaves its line out, and without a waiting entry no mark is drawn.
   */
  appointment: ShownAppointment;
  urduUi: boolean;
  /**
   * Called for ticking and unticking alike, without the wanted value; the parent has to derive it
   * from the appointment's current done flag.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Handed to the pending mark only while the waiting state is 'refused'; in other states the mark
   * gets undefined.
   */
  onDiscard: () => void;
}) {
  const theme = useKivoTheme();
  // Used for the title alone; the time and place keep the secondary colour whether done or not.
  const faded = appointment.done ? theme.palette.textFaint : theme.palette.text;
  const { waiting } = appointment;
  return (
    <View style={[cardDecoration(theme, 16), styles.card]} testID="appointment-card">
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: appointment.done }}
        // The web build reads ARIA props, not accessibilityState.
        aria-checked={appointment.done}
        accessibilityLabel={appointment.done ? tr('Mark as not done') : tr('Mark as done')}
        style={styles.iconButton}
        testID="appointment-done"
      >
        <MaterialCommunityIcons
          name={appointment.done ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={28}
          color={appointment.done ? theme.palette.success : theme.palette.textSecondary}
        />
      </Pressable>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: faded }, appointment.done && styles.struck]}>{isolate(appointment.title)}</Text>
        <Text style={[styles.cardLine, { color: theme.palette.textSecondary }]}>{whenText(appointment.startsAt, urduUi)}</Text>
        {appointment.place ? (
          <Text style={[styles.cardLine, { color: theme.palette.textSecondary }]}>{isolate(appointment.place)}</Text>
        ) : null}
        {appointment.done ? <Text style={[styles.doneText, { color: theme.palette.success }]}>{tr('Done')}</Text> : null}
        {waiting ? <PendingMark state={pendingStateOf(waiting)} onDiscard={waiting.state === 'refused' ? onDiscard : undefined} /> : null}
      </View>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={`${tr('Edit')}: ${appointment.title}`}
        style={styles.iconButton}
        testID="appointment-edit"
      >
        <MaterialCommunityIcons name="pencil-outline" size={24} color={theme.palette.textSecondary} />
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`${tr('Delete')}: ${appointment.title}`}
        style={styles.iconButton}
        testID="appointment-delete"
      >
        <MaterialCommunityIcons name="trash-can-outline" size={24} color={theme.palette.danger} />
      </Pressable>
    </View>
  );
}

/**
 * The three 48-point buttons, three gaps of 4 and side padding of 6 each take 168 points, so a
 * 360-point card leaves 192 for the text, before any border. `flex: 1` on the text makes a long
 * title wrap within that space instead of pushing the edit and delete buttons out, and the card
 * grows past its minimum height of 72.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 10, paddingHorizontal: 6, minHeight: 72 },
  cardText: { flex: 1, gap: 2, paddingVertical: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  cardLine: { fontSize: 14 },
  doneText: { fontSize: 13, fontWeight: '700' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
