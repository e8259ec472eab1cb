/*
 * Shows the selected child's appointments, read directly from the server and kept in component
 * state together with the child they belong to. Adding, marking done and deleting each send one
 * request; on success the list is read again and the reminders are reloaded, so the cards show
 * what the server returned and not a local guess. Because the selected child can change or the
 * page can close during a request, answers are checked against `childRef` and `alive` before they
 * touch the state. The exported functions turn server data into appointments, split them into
 * sections and convert between local times and instants.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { TZDate } from '@date-fns/tz';
import { addDays, addYears, startOfDay } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, SectionList, StyleSheet, View } from 'react-native';
import { FAB, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiUrl, authHeaders, getWithAuth, isJsonObject, request, segment, sendJsonWithAuth } from '../../api/auth';
import { AppBar } from '../../design/app_bar';
import { brand, cardDecoration, type IconName, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { isolate } from '../../i18n/bidi';
import { dateTextsIn, formatClock, formatDate } from '../../i18n/dates';
import { tr, useAppLanguage } from '../../language';
import { dateTimePicker } from '../../platform/date_time_picker';
import type { TimeOfDay } from '../../platform/date_time_picker.types';
import { localTimeZone } from '../../services/phone_notifications';
import { loadReminders, parseIsoDate } from '../../services/reminders';
import { childIdOf, useSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { FieldLabel, FormTextField, PrimaryButton, useSnackBar } from '../form_controls';
import { useConfirmDialog } from '../health_tools/feedback';
import { useAlive } from '../../utils/use_alive';
import { childNameOf } from './family_common';

/** One appointment as the screen shows it. */
export interface Appointment {
  /**
   * A whole number, checked by `appointmentsOf`; it forms the request path, the list key and the
   * mark for a busy card.
   */
  id: number;
  title: string;
  /**
   * Empty when the server sent no text; the card then leaves the line out.
   */
  place: string;
  /** Null when the server's "starts_at" does not parse. */
  startsAt: Date | null;
  /**
   * True only for a literal `true` from the server; a 1 or "true" counts as not done.
   */
  done: boolean;
}

/** The server's list; null when the answer is not a list. Entries without a whole-number id are left out. */
export function appointmentsOf(json: unknown): Appointment[] | null {
  // Null and an empty array mean different things to the caller: null is treated as a failed load,
  // while `{ data: [] }` gives [] and leads to the "No appointments yet" view.
  if (!isJsonObject(json) || !Array.isArray(json.data)) return null;
  return json.data.filter(isJsonObject).flatMap((item) => {
    // An empty array makes `flatMap` drop this one entry and keep the rest: of the ids 3, "4" and
    // 5.5, only the entry with 3 is returned.
    if (typeof item.id !== 'number' || !Number.isSafeInteger(item.id)) return [];
    return [
      {
        id: item.id,
        title: typeof item.title === 'string' ? item.title : '',
        place: typeof item.place === 'string' ? item.place : '',
        startsAt: parseIsoDate(item.starts_at, localTimeZone()),
        done: item.done === true,
      },
    ];
  });
}

/**
 * Coming up: not done and not yet started, soonest first. Earlier: done or
 * already started (or undated), latest first.
 */
export function splitAppointments(list: readonly Appointment[], now: Date) {
  // A start equal to `now` still counts as coming up. `filter` has already made a new array, so
  // the sort does not reorder the caller's list.
  const upcoming = list
    .filter((a) => !a.done && a.startsAt !== null && a.startsAt.getTime() >= now.getTime())
    .sort((a, b) => a.startsAt!.getTime() - b.startsAt!.getTime());
  // Takes what is not in `upcoming`, compared by object, so an entry lands in exactly one section.
  // A done appointment next week is therefore listed here, ahead of past ones. Undated entries
  // count as time 0, which places them after entries dated later than 1970.
  const earlier = list
    .filter((a) => !upcoming.includes(a))
    .sort((a, b) => (b.startsAt?.getTime() ?? 0) - (a.startsAt?.getTime() ?? 0));
  return { upcoming, earlier };
}

/** The start as the server takes it: the picked day and time in the local zone, as an ISO instant. */
export function startsAtFor(day: Date, time: TimeOfDay, zone = localTimeZone()): string {
  // Only the calendar fields of `day` are used; its own clock time is ignored. They are read as
  // wall-clock time in `zone`: 10 June 2025 at 10:00 in Asia/Karachi, five hours ahead of UTC,
  // becomes 2025-06-10T05:00:00.000Z.
  const local = new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, zone);
  // Copied into a plain Date first, because a TZDate writes its ISO text with the zone's offset,
  // while a Date writes it in UTC with a "Z".
  return new Date(local.getTime()).toISOString();
}

/** "Tuesday 10 June, 10:00 AM"; in Urdu "منگل، 10 جون، صبح 10:00". */
export function whenText(start: Date | null, urduUi: boolean): string {
  // An undated appointment gives an empty text, so the card can call this without checking for
  // null.
  if (!start) return '';
  // The instant is the same; the TZDate makes weekday and hour read in the local zone. 05:00 UTC
  // reads as 10:00 in Asia/Karachi.
  const zoned = new TZDate(start.getTime(), localTimeZone());
  const texts = dateTextsIn(urduUi ? 'ur' : 'en');
  // Date and time are isolated one by one, so that in mixed left-to-right and right-to-left text
  // neither part reorders the other. The comma follows the language too.
  return `${isolate(texts.weekdayDate(zoned))}${urduUi ? '، ' : ', '}${isolate(texts.time(zoned))}`;
}

/**
 * Formats the draft's hours and minutes as they are; no date or zone plays a part before
 * `startsAtFor`.
 */
function formatTime({ hours, minutes }: TimeOfDay): string {
  return isolate(formatClock(hours, minutes));
}

/**
 * What the open form holds. Day and time are kept apart so that each picker can replace its own
 * part; `startsAtFor` joins them on saving.
 */
interface Draft {
  title: string;
  place: string;
  day: Date;
  time: TimeOfDay;
}

/**
 * A function, not a constant, so that "tomorrow" is counted from the moment the form opens. Opened
 * on 9 June at 16:30, it goes back to midnight, adds a day and suggests 10 June at 10:00.
 */
const freshDraft = (): Draft => ({ title: '', place: '', day: addDays(startOfDay(new Date()), 1), time: { hours: 10, minutes: 0 } });

/**
 * One shared array, so that `list` keeps the same identity while nothing is loaded. A new [] on
 * each render would make the memo for the sections run each time.
 */
const EMPTY_LIST: Appointment[] = [];

/** The appointments of child `id`, or null when they could not be loaded. */
async function fetchAppointments(id: number): Promise<Appointment[] | null> {
  // A network error, another status and an answer without a list all end as null, so the callers
  // need no catch of their own.
  try {
    const answer = await getWithAuth(`my/children/${segment(id)}/appointments`);
    const appointments = answer.status === 200 ? appointmentsOf(answer.json) : null;
    // Thrown inside the try on purpose of sharing one path: the catch below logs it with its
    // status and returns null, just like a failed request.
    if (appointments === null) throw new Error(`Appointments answer with status ${answer.status}`);
    return appointments;
  } catch (error) {
    debugLog('Appointments load failed:', String(error));
    return null;
  }
}

/** The selected child's appointments: add, mark done, delete. */
export function AppointmentsScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const selected = useSelectedChild();
  // Three states: undefined while the selection is not known yet, null when there is no child or
  // its id cannot be read, and otherwise the child. The page shows a spinner for the first and
  // "Add your baby first" for the second.
  const child = selected === undefined ? undefined : selected && childIdOf(selected) !== null ? selected : null;
  // Null for both states without a child; code that must tell them apart looks at `child`.
  const childId = child ? childIdOf(child) : null;
  // The list with the child it belongs to (`failed`: the last load did not
  // come through); another child's list never shows.
  const [loaded, setLoaded] = useState<{ childId: number; list: Appointment[]; failed: boolean } | null>(null);
  // Brings the spinner back during a retry. Without it the error page would stay unchanged until
  // the new answer came.
  const [retrying, setRetrying] = useState(false);
  // Null means that the form is closed.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [titleMissing, setTitleMissing] = useState(false);
  const [saving, setSaving] = useState(false);
  // The appointment whose change is under way. There is one for the whole list, so a second change
  // cannot start before the first has ended.
  const [busyId, setBusyId] = useState<number | null>(null);
  // The child whose list is loading or shown; an answer for another is dropped.
  const childRef = useRef<number | null>(childId);
  // Without a dependency list this runs after each render. It stands before the loading effect,
  // and effects run in order, so the ref already names the new child when that child's load
  // begins.
  useEffect(() => {
    childRef.current = childId;
  });
  // The child a new appointment was begun for: it is saved for that child.
  const draftFor = useRef<number | null>(null);
  // Read after an await and before setting state, since the page may have been closed in the
  // meantime.
  const alive = useAlive();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const { picker, host } = dateTimePicker.useDateTimePicker();
  const { show } = snack;

  // After a switch from child 4 to child 7, the stored list still carries 4, so `mine` is null and
  // the spinner shows until the answer for 7 arrives.
  const mine = loaded !== null && loaded.childId === childId ? loaded : null;
  const list = mine?.list ?? EMPTY_LIST;
  const failed = mine?.failed ?? false;
  // Waits for the selection, for the first answer about this child, or for a retry. With no child
  // at all it is false, so the page can ask for one. A reload after a change does not count, so
  // the list stays visible.
  const loading = child === undefined || (childId !== null && (mine === null || retrying));

  /** Shows what came for child `id` (null: it could not be loaded), unless another child is shown by now. */
  const _show = useCallback((id: number, appointments: Appointment[] | null) => {
    // If the answer for child 4 arrives while child 7 is shown, it is dropped here. The ref is
    // needed because this callback is created once and would not see a later `childId`.
    if (!alive.current || childRef.current !== id) return;
    // A failure keeps the list already shown, provided it belongs to the same child, and only
    // marks it as failed. The functional form reads the newest state, as the callback has no
    // dependency on `loaded`.
    setLoaded((current) =>
      appointments
        ? { childId: id, list: appointments, failed: false }
        : { childId: id, list: current?.childId === id ? current.list : [], failed: true },
    );
    // Follows both success and failure: a failed retry returns to the error page instead of
    // spinning on.
    setRetrying(false);
  }, []);

  const _load = useCallback(async () => {
    // Read once and kept across the await, so the answer is filed under the child it was asked
    // for, whichever child is selected later.
    const id = childRef.current;
    if (id !== null) _show(id, await fetchAppointments(id));
  }, [_show]);

  // The list of the selected child, again for each child chosen while the page is open.
  useEffect(() => {
    // Nothing to ask for while the selection is unknown or no child exists.
    if (childId === null) return;
    void fetchAppointments(childId).then((appointments) => _show(childId, appointments));
  }, [childId, _show]);

  // The phone's reminders follow every change.
  const afterChange = useCallback(async () => {
    // Callers await this inside their try, so the form or card stays busy until the list has been
    // read again. A failed read is turned into null and does not throw, so it is not mistaken for
    // a failed save.
    await _load();
    void loadReminders();
  }, [_load]);

  const retry = () => {
    // Set before the request, and cleared by `_show` when the answer is taken in.
    setRetrying(true);
    void _load();
  };

  const save = async () => {
    // The child the form was opened for, not the one selected now.
    const id = draftFor.current;
    // `saving` keeps a second press from creating the appointment twice.
    if (!draft || id === null || saving) return;
    const title = draft.title.trim();
    // Tested after trimming, so a title of spaces only is treated as missing and no request is
    // sent.
    if (!title) {
      setTitleMissing(true);
      return;
    }
    setSaving(true);
    try {
      // The place may be empty, as only the title is required. Day and time are sent as one
      // instant: a wall-clock time alone would not tell the server which zone it is in.
      const answer = await sendJsonWithAuth('POST', `my/children/${segment(id)}/appointments`, {
        title,
        place: draft.place.trim(),
        starts_at: startsAtFor(draft.day, draft.time),
      });
      if (!alive.current) return;
      // The form closes and the message appears before the list is read again, so the parent does
      // not wait for the second request to see that the save worked.
      if (answer.status === 201 || answer.status === 200) {
        setDraft(null);
        show(tr('Appointment saved'));
        await afterChange();
      } else {
        // The draft is left alone, so the typed text is still there for another try.
        show(tr('Could not save'));
      }
    } catch (error) {
      debugLog('Appointment save failed:', String(error));
      // Reached when the request itself throws, which is why the text speaks of the internet; a
      // refusal by status gets the shorter message above.
      if (alive.current) show(tr('Could not save. Check your internet and try again.'));
    } finally {
      // Also runs after the early returns inside the try, hence its own check that the page is
      // still open.
      if (alive.current) setSaving(false);
    }
  };

  const toggleDone = async (appointment: Appointment) => {
    // Applies to the whole list: while one card is busy, a press on another card's circle does
    // nothing.
    if (busyId !== null) return;
    setBusyId(appointment.id);
    try {
      // Sends the wanted value and not a "toggle" command, so repeating the request gives the same
      // result. The card itself changes only when the reloaded list arrives.
      const answer = await sendJsonWithAuth('PATCH', `my/appointments/${segment(appointment.id)}`, { done: !appointment.done });
      if (!alive.current) return;
      if (answer.status === 200) await afterChange();
      else show(tr('Could not save'));
    } catch (error) {
      debugLog('Appointment change failed:', String(error));
      if (alive.current) show(tr('Could not save. Check your internet and try again.'));
    } finally {
      if (alive.current) setBusyId(null);
    }
  };

  const remove = async (appointment: Appointment) => {
    // Checked before the question is asked, so the dialog does not open while another change is
    // running.
    if (busyId !== null) return;
    const yes = await confirm.ask({
      title: tr('Delete this appointment?'),
      content: appointment.title,
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Delete'),
      destructive: true,
    });
    // The page may have been closed while the question was open, so both the answer and the page
    // are checked before anything is sent.
    if (!yes || !alive.current) return;
    // Set after the confirmation; a cancelled delete never marks the card as busy.
    setBusyId(appointment.id);
    try {
      // A delete has no JSON body, so it goes through `request` with the sign-in headers added
      // here.
      const answer = await request(apiUrl(`my/appointments/${segment(appointment.id)}`), {
        method: 'DELETE',
        headers: await authHeaders(),
      });
      if (!alive.current) return;
      // Only 200 counts as deleted. With another status the list is not read again and the card
      // stays.
      if (answer.status === 200) {
        show(tr('Appointment deleted'));
        await afterChange();
      } else {
        show(tr('Could not delete'));
      }
    } catch (error) {
      debugLog('Appointment delete failed:', String(error));
      if (alive.current) show(tr('Could not delete. Check your internet and try again.'));
    } finally {
      if (alive.current) setBusyId(null);
    }
  };

  const pickDay = async () => {
    if (!draft) return;
    // Counted from midnight so that today can be picked; the range ends on the same date two years
    // later.
    const today = startOfDay(new Date());
    const picked = await picker.pickDate({
      initial: draft.day,
      first: today,
      last: addYears(today, 2),
      helpText: tr('When is the appointment?'),
    });
    // The draft is looked at again after the await: if the form was closed while the picker was
    // open, null stays null and the form does not reopen. Otherwise only the day changes.
    if (picked && alive.current) setDraft((d) => (d ? { ...d, day: picked } : d));
  };

  const pickTime = async () => {
    if (!draft) return;
    const picked = await picker.pickTime({ initial: draft.time });
    // Same rule as for the day: no picked time, or a closed form, changes nothing.
    if (picked && alive.current) setDraft((d) => (d ? { ...d, time: picked } : d));
  };

  // Split again when the list changes, with the time of that moment as the border between the
  // sections; typing in the form does not trigger it.
  const split = useMemo(() => splitAppointments(list, new Date()), [list]);
  // A section without entries is taken out, because the list would still draw its heading and
  // would not count as empty, which hides the empty view.
  const sections = [
    { key: 'upcoming', heading: tr('Coming up'), data: split.upcoming },
    { key: 'earlier', heading: tr('Earlier'), data: split.earlier },
  ].filter((section) => section.data.length > 0);

  // The branches are tested in this order because `child` is also undefined while loading; tested
  // the other way round, the page would ask for a baby before the selection was known.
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
  } else if (failed && list.length === 0) {
    // Only for a failure with nothing to show. If a reload fails after a change, the earlier list
    // remains on screen.
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="wifi-off" size={48} color={theme.palette.textFaint} />
        <Text style={[styles.centreText, { color: theme.palette.textSecondary }]}>{tr('Could not load. Check your internet.')}</Text>
        <PrimaryButton label={tr('Try again')} onPress={retry} icon="refresh" testID="retry" />
      </View>
    );
  } else {
    // The bottom padding of 96 plus the inset lets the last card scroll clear of the add button.
    // `busy` compares ids, so the spinner appears on one card only.
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(a) => String(a.id)}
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
            busy={busyId === item.id}
            urduUi={urduUi}
            onToggle={() => void toggleDone(item)}
            onDelete={() => void remove(item)}
          />
        )}
        testID="appointments-list"
      />
    );
  }

  const name = childNameOf(child);

  // The form sits in a Portal, so it is drawn above the page and its app bar. While saving,
  // dismissing does nothing and the close button is disabled. The keyboard padding is applied on
  // iOS only.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="appointments-screen">
      <AppBar title={name ? `${tr('Appointments')}: ${name}` : tr('Appointments')} />
      {body}
      {child && !loading ? (
        <FAB
          icon="plus"
          label={tr('Add appointment')}
          onPress={() => {
            // A warning left from a form closed earlier must not show up in the new one.
            setTitleMissing(false);
            // Fixes the child at the moment the form opens; `save` reads this ref, so a later
            // change of selection does not move the appointment to another child.
            draftFor.current = childRef.current;
            setDraft(freshDraft());
          }}
          color={brand.white}
          style={[styles.fab, { backgroundColor: brand.blue, bottom: 16 + insets.bottom }]}
          accessibilityLabel={tr('Add appointment')}
          testID="add-appointment"
        />
      ) : null}
      <Portal>
        <Modal
          visible={draft !== null}
          onDismiss={() => (saving ? undefined : setDraft(null))}
          contentContainerStyle={[styles.sheet, { backgroundColor: theme.palette.surface }]}
        >
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
              <View style={styles.sheetTop}>
                <Text accessibilityRole="header" style={[styles.sheetTitle, { color: theme.palette.text }]}>
                  {tr('New appointment')}
                </Text>
                <Pressable
                  onPress={() => setDraft(null)}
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
                      onChangeText={(title) => {
                        // The warning goes away with the first keystroke and is judged again on
                        // the next save.
                        setTitleMissing(false);
                        // Built on the newest draft, so the other fields keep their values; a
                        // closed form stays null.
                        setDraft((d) => (d ? { ...d, title } : d));
                      }}
                      hint={tr('For example: Vaccination visit')}
                      icon="text"
                      maxLength={120}
                      accessibilityLabel={tr('Title')}
                      testID="appointment-title"
                    />
                    {titleMissing ? (
                      <Text style={[styles.error, { color: theme.palette.danger }]} accessibilityLiveRegion="polite">
                        {tr('Enter a title')}
                      </Text>
                    ) : null}
                  </View>
                  <View>
                    <FieldLabel text="Place" />
                    <FormTextField
                      value={draft.place}
                      onChangeText={(place) => setDraft((d) => (d ? { ...d, place } : d))}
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
                    <PickerButton
                      label={tr('Time')}
                      value={formatTime(draft.time)}
                      icon="clock-outline"
                      onPress={() => void pickTime()}
                      testID="appointment-time"
                    />
                  </View>
                  <PrimaryButton label={tr('Save')} onPress={() => void save()} busy={saving} testID="save-appointment" />
                </>
              ) : null}
            </ScrollView>
          </KeyboardAvoidingView>
        </Modal>
      </Portal>
      {host}
      {confirm.element}
      {snack.element}
    </View>
  );
}

/**
 * A field that opens a picker instead of the keyboard. It keeps no value: the text is formatted by
 * the caller, and the new value arrives through the draft after the picker has answered.
 */
function PickerButton({
  label,
  value,
  icon,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  const theme = useKivoTheme();
  // The joined label lets a screen reader say name and value as one phrase. While pressed, the
  // background takes a faint tint of the primary colour.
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
 * One card of the list, drawn purely from its props. A press only calls back to the screen, and
 * the circle changes once the reloaded list brings a new `done`.
 */
function AppointmentCard({
  appointment,
  busy,
  urduUi,
  onToggle,
  onDelete,
}: {
  appointment: Appointment;
  /**
   * Disables both buttons and puts a spinner in place of the circle, so a card cannot be deleted
   * while its done mark is being sent.
   */
  busy: boolean;
  urduUi: boolean;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const theme = useKivoTheme();
  // The title of a done appointment is drawn fainter, and struck through below.
  const faded = appointment.done ? theme.palette.textFaint : theme.palette.text;
  // The circle's label names what a press will do, such as "Mark as done", while the checked state
  // tells how things stand now. The delete label includes the title, so a screen reader can tell
  // the cards' buttons apart.
  return (
    <View style={[cardDecoration(theme, 16), styles.card]} testID="appointment-card">
      <Pressable
        onPress={onToggle}
        disabled={busy}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: appointment.done, busy }}
        // The web build reads ARIA props, not accessibilityState.
        aria-checked={appointment.done}
        aria-busy={busy}
        accessibilityLabel={appointment.done ? tr('Mark as not done') : tr('Mark as done')}
        style={styles.iconButton}
        testID="appointment-done"
      >
        {busy ? (
          <ActivityIndicator color={theme.palette.primary} accessibilityLabel={tr('Loading')} />
        ) : (
          <MaterialCommunityIcons
            name={appointment.done ? 'check-circle' : 'checkbox-blank-circle-outline'}
            size={28}
            color={appointment.done ? theme.palette.success : theme.palette.textSecondary}
          />
        )}
      </Pressable>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: faded }, appointment.done && styles.struck]}>{isolate(appointment.title)}</Text>
        <Text style={[styles.cardLine, { color: theme.palette.textSecondary }]}>{whenText(appointment.startsAt, urduUi)}</Text>
        {appointment.place ? (
          <Text style={[styles.cardLine, { color: theme.palette.textSecondary }]}>{isolate(appointment.place)}</Text>
        ) : null}
        {appointment.done ? <Text style={[styles.doneText, { color: theme.palette.success }]}>{tr('Done')}</Text> : null}
      </View>
      <Pressable
        onPress={onDelete}
        disabled={busy}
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
 * Icon buttons are 48 by 48 to give a small icon a larger touch area. `start` and `end` are used
 * in place of left and right, so these offsets mirror in a right-to-left layout. The sheet takes
 * 92% of the width, up to 520.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centreText: { fontSize: 15, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24, paddingTop: 64 },
  emptyTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 12, marginBottom: 2 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 10, paddingHorizontal: 6, minHeight: 72 },
  cardText: { flex: 1, gap: 2, paddingVertical: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  cardLine: { fontSize: 14 },
  doneText: { fontSize: 13, fontWeight: '700' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', end: 16 },
  sheet: { marginHorizontal: 16, borderRadius: 24, maxWidth: 520, width: '92%', alignSelf: 'center' },
  form: { padding: 20, paddingTop: 12, gap: 16 },
  sheetTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { flex: 1, fontSize: 20, fontWeight: '800' },
  error: { fontSize: 13, marginTop: 6, marginStart: 4 },
  pickers: { flexDirection: 'row', gap: 12 },
  pickerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  pickerText: { flex: 1 },
  pickerLabel: { fontSize: 12 },
  pickerValue: { fontSize: 15, fontWeight: '600' },
});
