/*
 * Shows the selected child's appointments in two sections and sends additions, changes, done marks
 * and deletes through the write queue. The list comes from `useAppointments` with the waiting
 * writes already merged in, so the screen keeps no copy of it and holds only the state of the
 * form. `openForm` sets the draft, the sheet edits it, and `save` sends it and closes the form
 * unless it is refused or the call throws. Done marks and deletes do not hold up the page:
 * `report` shows a message when their first answer comes.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeQueue } from '../../../data/app_data';
import { type FirstAnswer, messageForFirstAnswer, waitingWrite } from '../../../data/writes';
import type { QueuedWrite } from '../../../data/write_queue_rules';
import { AppBar } from '../../../design/app_bar';
import { brand, useKivoTheme } from '../../../design/glass';
import { Text } from '../../../design/text';
import { tr, useAppLanguage } from '../../../language';
import { dateTimePicker } from '../../../platform/date_time_picker';
import { debugLog } from '../../../utils/debug_log';
import { PrimaryButton } from '../../form_controls';
import { useMessageBar } from '../../../design/message_bar';
import { useConfirmDialog } from '../../health_tools/feedback';
import { childNameOf } from '../family_common';
import { AppointmentCard } from './appointment_card';
import { AppointmentSheet } from './appointment_sheet';
import { addAppointment, changeAppointment, deleteAppointment, setAppointmentDone, useAppointments } from './appointments_data';
import {
  appointmentChangeBody,
  type Draft,
  editDraft,
  freshDraft,
  newAppointmentBody,
  type ShownAppointment,
  splitAppointments,
} from './appointments_rules';

/** The selected child's appointments: add, change, mark done, delete. */
export function AppointmentsScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  // A waiting write changes `appointments` itself, so the actions below do not update the list by
  // hand.
  const { child, childId, appointments, loading, failed, refresh, failedAt } = useAppointments();
  // Null keeps the form closed; setting a draft opens it.
  const [draft, setDraft] = useState<Draft | null>(null);
  // The form's heading; it stays as it was while the form closes.
  const [formTitle, setFormTitle] = useState('');
  const [titleMissing, setTitleMissing] = useState(false);
  // Holds the server's refusal of the last save. It is cleared when the form opens and when a new
  // save starts.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The child a new appointment was begun for: it is saved for that child.
  const draftFor = useRef<number | null>(null);
  const snack = useMessageBar({ aboveFloatingButton: true });
  const confirm = useConfirmDialog();
  // `host` has to be rendered at the end of this component, as it belongs to the picker passed to
  // the sheet.
  const { picker, host } = dateTimePicker.useDateTimePicker();
  // Taken out on its own so that the effect below depends on the function and not on the whole
  // message bar object.
  const { show } = snack;

  useEffect(() => {
    // Depends on the value of `failedAt`, not on `failed`: a second failure with a new value shows
    // the message again, even though `failed` may have stayed true throughout.
    if (failedAt > 0) show(tr('Could not load. Check your internet.'));
  }, [failedAt, show]);

  // Returns at once and leaves the message to the promise. The write is looked up by its id
  // through a function, so the lookup happens after the answer and not at the time of sending.
  const report = (write: QueuedWrite, firstAnswer: Promise<FirstAnswer>, refusedText: string) =>
    void firstAnswer.then((answer) => {
      const message = messageForFirstAnswer(answer, () => waitingWrite(write.id), refusedText);
      if (message) show(message);
    });

  // Serves both adding and changing: `next.editing` decides the heading here and the kind of write
  // in `save`. The flags of the previous form are cleared first, or an old refusal would greet the
  // parent in a new form.
  const openForm = (next: Draft) => {
    setTitleMissing(false);
    setProblem(null);
    draftFor.current = childId;
    setFormTitle(next.editing ? tr('Change appointment') : tr('New appointment'));
    setDraft(next);
  };

  const save = async () => {
    const id = draftFor.current;
    // `saving` blocks a second press, which would otherwise send the same appointment twice.
    if (!draft || id === null || saving) return;
    const editing = draft.editing;
    // At most one of `created` and `changed` is set, depending on whether the draft carries an
    // appointment to change.
    const created = editing ? null : newAppointmentBody(draft);
    const changed = editing ? appointmentChangeBody(draft, editing) : null;
    // Both are null only when the trimmed title is empty: a title of three spaces becomes '' and
    // ends here, with the form still open.
    if (!created && !changed) {
      setTitleMissing(true);
      return;
    }
    // An empty object is not null: the title is there, but nothing differs from the original. The
    // form closes without sending a write.
    if (changed && Object.keys(changed).length === 0) {
      setDraft(null);
      return;
    }
    setSaving(true);
    setProblem(null);
    try {
      // `created!` holds because the check above has returned when both bodies are null, so
      // without a change there is a new body. The child is the one the form was opened for, even
      // if another has been selected since.
      const { outcome } = editing && changed ? await changeAppointment(id, editing, changed) : await addAppointment(id, created!);
      // The draft is kept on a refusal, so the parent can correct the text and save again.
      if (outcome.kind === 'refused') {
        // The server's reason goes in the form, beside what is to be fixed.
        setProblem(outcome.message);
        show(tr('Could not save'));
        return;
      }
      // Reached for outcomes other than a refusal. One that is not 'done' brings its own message,
      // which is shown in place of "Appointment saved".
      setDraft(null);
      show(outcome.kind === 'done' ? tr('Appointment saved') : outcome.message);
    } catch (error) {
      // A thrown error skips `setDraft(null)`, so the form stays open with what was typed.
      debugLog('Appointment save failed:', String(error));
      show(tr('Could not save'));
    } finally {
      // Also runs after the early return for a refusal; otherwise the form would remain locked.
      setSaving(false);
    }
  };

  // Sends the opposite of what the card shows, waiting changes included: if an unsent "done" is
  // already applied, the next press sends `done: false`.
  const toggleDone = async (appointment: ShownAppointment) => {
    if (childId === null) return;
    const { write, firstAnswer } = await setAppointmentDone(childId, appointment, !appointment.done);
    report(write, firstAnswer, tr('Could not save'));
  };

  const remove = async (appointment: ShownAppointment) => {
    if (childId === null) return;
    // The title is shown in the question so that the parent can see which appointment is meant.
    const yes = await confirm.ask({
      title: tr('Delete this appointment?'),
      content: appointment.title,
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Delete'),
      destructive: true,
    });
    if (!yes) return;
    const { write, firstAnswer } = await deleteAppointment(childId, appointment);
    // A second listener on the same promise: `report` is given only the refusal text, so the
    // wording for a successful delete is added here.
    void firstAnswer.then((answer) => {
      if (answer === 'done') show(tr('Appointment deleted'));
    });
    report(write, firstAnswer, tr('Could not delete'));
  };

  // The current time is read when the list changes, not on each render, so the sections stay
  // stable while other state changes.
  const split = useMemo(() => splitAppointments(appointments, new Date()), [appointments]);
  // Empty sections are removed because a SectionList counts a section's header even without items;
  // with both left in, the "No appointments yet" view would not appear.
  const sections = [
    { key: 'upcoming', heading: tr('Coming up'), data: split.upcoming },
    { key: 'earlier', heading: tr('Earlier'), data: split.earlier },
  ].filter((section) => section.data.length > 0);

  // The order matters. Loading comes first, since the child may not be known yet, and the error
  // page needs an empty list: after a failed refresh, saved appointments stay on screen.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={theme.palette.primary} accessibilityLabel={tr('Loading appointments')} />
      </View>
    );
  } else if (!child) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.centreText, { color: theme.palette.textSecondary }]}>{tr('Add your baby first')}</Text>
      </View>
    );
  } else if (failed && appointments.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="wifi-off" size={48} color={theme.palette.textFaint} />
        <Text style={[styles.centreText, { color: theme.palette.textSecondary }]}>{tr('Could not load. Check your internet.')}</Text>
        <PrimaryButton label={tr('Try again')} onPress={() => void refresh()} icon="refresh" testID="retry" />
      </View>
    );
  } else {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(a) => a.ref}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialCommunityIcons name="calendar-blank-outline" size={56} color={theme.palette.textFaint} />
            <Text style={[styles.emptyTitle, { color: theme.palette.text }]}>{tr('No appointments yet')}</Text>
            <Text style={[styles.centreText, { color: theme.palette.textSecondary }]}>
              {tr('Add check-ups and doctor visits here. You get a reminder an hour before each one.')}
            </Text>
          </View>
        }
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.palette.text }]}>
            {section.heading}
          </Text>
        )}
        renderItem={({ item }) => (
          <AppointmentCard
            appointment={item}
            urduUi={urduUi}
            onToggle={() => void toggleDone(item)}
            onEdit={() => openForm(editDraft(item))}
            onDelete={() => void remove(item)}
            onDiscard={() => item.waiting && void writeQueue().discard(item.waiting.id)}
          />
        )}
        testID="appointments-list"
      />
    );
  }

  const name = childNameOf(child);

  // The add button waits for a child and for loading to end, as a draft needs a child to be saved
  // for. The host, dialog and message bar elements must be in this tree for their hooks to show
  // anything.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="appointments-screen">
      <AppBar title={name ? `${tr('Appointments')}: ${name}` : tr('Appointments')} />
      {body}
      {child && !loading ? (
        <FAB
          icon="plus"
          label={tr('Add appointment')}
          onPress={() => openForm(freshDraft())}
          color={brand.white}
          style={[styles.fab, { backgroundColor: brand.blue, bottom: 16 + insets.bottom }]}
          accessibilityLabel={tr('Add appointment')}
          testID="add-appointment"
        />
      ) : null}
      <AppointmentSheet
        title={formTitle}
        draft={draft}
        setDraft={(change) => {
          // Runs for an edit of the place, day or time as well, not just the title.
          setTitleMissing(false);
          // A closed form stays closed: if a picker answers after the draft became null, the
          // change is dropped instead of reopening the form.
          setDraft((d) => (d ? change(d) : d));
        }}
        titleMissing={titleMissing}
        problem={problem}
        saving={saving}
        picker={picker}
        onSave={() => void save()}
        onClose={() => setDraft(null)}
      />
      {host}
      {confirm.element}
      {snack.element}
    </View>
  );
}

/**
 * `flexGrow: 1` lets the empty view fill the page height. The button uses `end`, not `right`, so
 * it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centreText: { fontSize: 15, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24, paddingTop: 64 },
  emptyTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 12, marginBottom: 2 },
  fab: { position: 'absolute', end: 16 },
});
