/*
 * Draws the appointment form in a modal and keeps no form state of its own. The values arrive in
 * `draft`, and an edit goes back through `setDraft` as a function from the current draft to the
 * next one. The date and time buttons first await the picker handed in by the caller, then write
 * the picked value back the same way. Saving, closing, the missing-title flag and the refusal text
 * all belong to the caller, so the form only shows them and reports presses.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { addYears } from 'date-fns/addYears';
import { startOfDay } from 'date-fns/startOfDay';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type IconName, useKivoTheme, withAlpha } from '../../../design/glass';
import { ModalFrame } from '../../../design/modal';
import { Text } from '../../../design/text';
import { isolate } from '../../../i18n/bidi';
import { formatClock, formatDate } from '../../../i18n/dates';
import { tr } from '../../../language';
import type { DateTimePicker, TimeOfDay } from '../../../platform/date_time_picker.types';
import { FieldLabel, FormTextField, PrimaryButton } from '../../form_controls';
import type { Draft } from './appointments_rules';

/**
 * Both numbers come straight from the draft, so { hours: 10, minutes: 0 } is formatted as
 * formatClock(10, 0), with no Date or time zone involved.
 */
function formatTime({ hours, minutes }: TimeOfDay): string {
  return isolate(formatClock(hours, minutes));
}

/** The form of a new appointment, or of one to change, over the page. */
export function AppointmentSheet({
  title,
  draft,
  setDraft,
  titleMissing,
  problem,
  saving,
  picker,
  onSave,
  onClose,
}: {
  /** "New appointment" or "Change appointment", already translated; kept while the form closes. */
  title: string;
  /**
   * Null means closed: the modal is hidden and the fields are not rendered, since they read their
   * values from the draft.
   */
  draft: Draft | null;
  /**
   * Takes a function instead of a finished draft, because a picker answers after an await and the
   * draft may have changed by then.
   */
  setDraft: (change: (draft: Draft) => Draft) => void;
  titleMissing: boolean;
  /** The server's refusal, shown in the form. */
  problem: string | null;
  /**
   * While true, the modal gets no dismiss handler and the close button is disabled, so the form
   * stays until the save has its answer.
   */
  saving: boolean;
  /**
   * The picker's host element is not rendered here; the component that created the picker has to
   * render it.
   */
  picker: DateTimePicker;
  onSave: () => void;
  onClose: () => void;
}) {
  const theme = useKivoTheme();

  const pickDay = async () => {
    // Narrows the type for the lines below; the button that calls this is rendered only with a
    // draft.
    if (!draft) return;
    // Midnight, not the present moment, so that today itself can still be picked. Opened on 10
    // June 2025 at 15:00, the range runs from 10 June 2025 to 10 June 2027.
    const today = startOfDay(new Date());
    const picked = await picker.pickDate({ initial: draft.day, first: today, last: addYears(today, 2), helpText: tr('When is the appointment?') });
    // No picked value leaves the day as it was. The spread starts from `d`, not from the `draft`
    // captured before the await, so edits made in between are kept.
    if (picked) setDraft((d) => ({ ...d, day: picked }));
  };

  const pickTime = async () => {
    if (!draft) return;
    const picked = await picker.pickTime({ initial: draft.time });
    // Replaces the time alone. Day and time stay separate in the draft and are joined into one
    // instant only when the body for the server is built.
    if (picked) setDraft((d) => ({ ...d, time: picked }));
  };

  // The heading comes from `title`, not from the draft, so it can still be drawn when the draft is
  // already null. With `keyboardShouldPersistTaps="handled"`, a press on a button works at once
  // while the keyboard is open, instead of only closing the keyboard.
  return (
    <ModalFrame visible={draft !== null} label={title} onDismiss={saving ? undefined : onClose} style={styles.sheet} testID="appointment-form">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <View style={styles.sheetTop}>
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: theme.palette.text }]}>
            {title}
          </Text>
          <Pressable
            onPress={onClose}
            disabled={saving}
            accessibilityRole="button"
            accessibilityLabel={tr('Cancel')}
            style={styles.iconButton}
            testID="cancel-appointment"
          >
            <MaterialCommunityIcons name="close" size={24} color={theme.palette.textSecondary} />
          </Pressable>
        </View>
        {draft ? (
          <>
            <View>
              <FieldLabel text="Title" />
              <FormTextField
                value={draft.title}
                onChangeText={(title) => setDraft((d) => ({ ...d, title }))}
                hint={tr('For example: Vaccination visit')}
                icon="text"
                maxLength={120}
                accessibilityLabel={tr('Title')}
                testID="appointment-title"
              />
              {titleMissing ? <Problem text={tr('Enter a title')} /> : null}
            </View>
            <View>
              <FieldLabel text="Place" />
              <FormTextField
                value={draft.place}
                onChangeText={(place) => setDraft((d) => ({ ...d, place }))}
                hint={tr('For example: City health centre')}
                icon="map-marker-outline"
                maxLength={200}
                accessibilityLabel={tr('Place')}
                testID="appointment-place"
              />
            </View>
            <View style={styles.pickers}>
              <PickerButton
                label={tr('Date')}
                value={isolate(formatDate(draft.day))}
                icon="calendar"
                onPress={() => void pickDay()}
                testID="appointment-date"
              />
              <PickerButton label={tr('Time')} value={formatTime(draft.time)} icon="clock-outline" onPress={() => void pickTime()} testID="appointment-time" />
            </View>
            {problem ? <Problem text={problem} /> : null}
            <PrimaryButton label={tr('Save')} onPress={onSave} busy={saving} testID="save-appointment" />
          </>
        ) : null}
      </ScrollView>
    </ModalFrame>
  );
}

/**
 * Serves both the missing title and the server's refusal. The polite live region lets a screen
 * reader announce the text when it appears, without cutting off what it is reading.
 */
function Problem({ text }: { text: string }) {
  const theme = useKivoTheme();
  return (
    <Text style={[styles.error, { color: theme.palette.danger }]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * The label joins name and value, so a screen reader says "Time: " followed by the chosen time as
 * one phrase, not as two separate texts.
 */
function PickerButton({ label, value, icon, onPress, testID }: { label: string; value: string; icon: IconName; onPress: () => void; testID: string }) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
      style={({ pressed }) => [
        styles.pickerButton,
        { borderColor: theme.palette.border, backgroundColor: pressed ? withAlpha(theme.palette.primary, 0.08) : theme.palette.surface },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.palette.primary} />
      <View style={styles.pickerText}>
        <Text style={[styles.pickerLabel, { color: theme.palette.textSecondary }]}>{label}</Text>
        <Text style={[styles.pickerValue, { color: theme.palette.text }]}>{value}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `sheet` has no padding because `form`, the scrolling content, brings its own; this way the
 * content scrolls up to the modal's edge. The two picker buttons share their row equally through
 * `flex: 1`.
 */
const styles = StyleSheet.create({
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sheet: { padding: 0 },
  form: { padding: 20, paddingTop: 12, gap: 16 },
  sheetTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { flex: 1, fontSize: 20, fontWeight: '800' },
  error: { fontSize: 13, marginTop: 6, marginStart: 4 },
  pickers: { flexDirection: 'row', gap: 12 },
  pickerButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, paddingHorizontal: 12, borderRadius: 16, borderWidth: 1.5 },
  pickerText: { flex: 1 },
  pickerLabel: { fontSize: 12 },
  pickerValue: { fontSize: 15, fontWeight: '600' },
});
