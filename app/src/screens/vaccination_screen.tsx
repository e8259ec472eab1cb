/*
 * Shows the selected child's doses grouped by age and lets the parent change each one by tapping
 * it. useVaccinations supplies the doses together with any write still waiting; they are grouped
 * into list sections and drawn as tiles. A tap asks for a confirmation or a date, then hands the
 * change to markNotGiven or markGiven. The first answer to that write is followed separately, so
 * another dose can be tapped while it is outstanding.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeQueue } from '../data/app_data';
import type { QueuedWrite } from '../data/write_queue_rules';
import { messageForFirstAnswer, pendingStateOf, waitingWrite } from '../data/writes';
import { AppBar } from '../design/app_bar';
import { PendingMark } from '../design/pending_mark';
import { argb, cardDecoration, type KivoTheme, useKivoTheme, withAlpha } from '../design/glass';
import { Text } from '../design/text';
import { tr, useAppLanguage } from '../language';
import { dateTimePicker } from '../platform/date_time_picker';
import { debugLog } from '../utils/debug_log';
import { shadeFor } from '../design/contrast';
import { isolate } from '../i18n/bidi';
import { runsFor } from './health_tools/bidi';
import { isoDay } from './health_tools/dates';
import { ChildWeekLine } from './child_week_line';
import { useMessageBar } from '../design/message_bar';
import { markGiven, markNotGiven, type ShownDose, useVaccinations } from './health_tools/vaccination_data';
import { ChildListBody, useConfirmDialog } from './health_tools/feedback';
import { TipsBlock } from './health_tools/tips';
import {
  counts,
  DUE_RED,
  dueCounterColour,
  GIVEN_GREEN,
  givenDateRange,
  groupByAge,
  joinHeading,
  statusOf,
  textMember,
  tileStatus,
  type TileStatus,
  type VaccinationRecord,
} from './health_tools/vaccination_rules';

const GREEN = argb(GIVEN_GREEN);
const RED = argb(DUE_RED);

function statusColour(colour: TileStatus['colour'], theme: KivoTheme): string {
  // Status words are text: the green and red are shaded until they read on the card.
  if (colour === 'given') return shadeFor(GREEN, theme.palette.card);
  if (colour === 'due') return shadeFor(RED, theme.palette.card);
  return theme.palette.textSecondary;
}

/**
 * The prefixes keep ids and positions apart: a dose with id 3 gets 'v-3', while one without a
 * usable id at index 3 gets 'i-3'. The fallback key follows the position, so it changes if the
 * order does.
 */
function recordKey({ record }: ShownDose, index: number): string {
  const id = record.vaccine_id;
  return typeof id === 'number' || typeof id === 'string' ? `v-${id}` : `i-${index}`;
}

/** The selected child's vaccination schedule: counts, doses by age, marking a dose given or not. */
export function VaccinationScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const today = isoDay(new Date());
  const { child, childId, doses, loading, failed, refreshing, refresh, failedAt } = useVaccinations(today);
  const snack = useMessageBar();
  const { show } = snack;
  // A ref changes at once, without waiting for a render, so a second tap in the same moment is
  // already turned away.
  const busy = useRef(false);
  const confirm = useConfirmDialog();
  const { picker, host } = dateTimePicker.useDateTimePicker();

  // Keyed on failedAt, so a later failure with a new value shows the message again while other
  // renders do not repeat it. At 0 nothing is shown.
  useEffect(() => {
    if (failedAt > 0) show(tr('Could not load. Check your internet.'));
  }, [failedAt, show]);

  const _toggle = useCallback(
    async ({ record }: ShownDose) => {
      const vaccineId = record.vaccine_id;
      if (childId === null || busy.current) return;
      // The id is loosely typed, so it is checked before use; a dose without a number or string id
      // can be seen but not changed.
      if (typeof vaccineId !== 'number' && typeof vaccineId !== 'string') return;
      // Held across the dialog or date picker and the hand-over of the write, so a second tap
      // cannot open another question on top. The finally block releases it after a cancel or an
      // error too.
      busy.current = true;
      try {
        let sent;
        // The tap reverses the status in the record: a given dose is offered as not given, and any
        // other status, due or not, leads to the date picker.
        if (statusOf(record) === 'given') {
          const yes = await confirm.ask({
            title: textMember(record, 'name'),
            content: tr('Mark as not given?'),
            cancelLabel: tr('Cancel'),
            confirmLabel: tr('Yes'),
          });
          if (!yes) return;
          sent = await markNotGiven(childId, vaccineId);
        } else {
          const range = givenDateRange(record, child?.date_of_birth, new Date());
          const picked = await picker.pickDate({ ...range, helpText: tr('When was it given?') });
          if (!picked) return;
          sent = await markGiven(childId, vaccineId, isoDay(picked));
        }
        const { write, firstAnswer } = sent;
        // Not awaited, so busy is released once the write is handed over and not when the first
        // answer comes. The waiting write is passed as a function so that it can be looked up at
        // that later moment, when its state may have changed.
        void firstAnswer.then((answer) => {
          // The tile itself shows the server's reason.
          const message = messageForFirstAnswer(answer, () => waitingWrite(write.id), tr('Could not save'), { serverReason: false });
          if (message) show(message);
        });
      } catch (error) {
        debugLog('Vaccination change failed:', String(error));
        show(tr('Could not save'));
      } finally {
        busy.current = false;
      }
    },
    [confirm, picker, show, child, childId],
  );

  const records = useMemo(() => doses.map((d) => d.record), [doses]);
  // Keyed by object identity, so grouping has to pass on the same record objects it was given; a
  // copied record would miss here and be shown without its waiting mark.
  const shownOf = useMemo(() => new Map(doses.map((d) => [d.record, d])), [doses]);
  // Grouping works on bare records, so each one is paired again with its waiting write here.
  // Section keys come from the position (g0, g1), so two groups with the same heading would not
  // clash.
  const sections = useMemo(
    () =>
      groupByAge(records).map((group, index) => ({
        key: `g${index}`,
        heading: joinHeading(group.age, isolate(group.date)),
        data: group.records.map((record) => shownOf.get(record) ?? { record, waiting: null }),
      })),
    // The headings are worded in the UI language, which `urduUi` follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, shownOf, urduUi],
  );
  // Counted over the whole schedule, not per section: with 3 doses given out of 12 the first card
  // reads 3 / 12.
  const { given, due, total } = counts(records);

  const list = (
    <SectionList
      sections={sections}
      keyExtractor={recordKey}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <View style={styles.top}>
          {child ? <ChildWeekLine child={child} testID="vaccination-child" /> : null}
          <View style={styles.stats}>
            <Stat value={runsFor(urduUi).ltr(`${given} / ${total}`)} caption={tr('given')} colour={GREEN} testID="stat-given" />
            <Stat
              value={String(due)}
              caption={tr('due now')}
              colour={dueCounterColour(due) === 'danger' ? RED : theme.palette.textFaint}
              testID="stat-due"
            />
          </View>
          <TipsBlock type="vaccination" colour={theme.palette.primary} />
        </View>
      }
      renderSectionHeader={({ section }) =>
        section.heading !== '' ? (
          <Text style={[styles.heading, { color: theme.palette.text }]} accessibilityRole="header">
            {section.heading}
          </Text>
        ) : null
      }
      renderItem={({ item }) => <VaccineTile record={item.record} waiting={item.waiting} onPress={() => void _toggle(item)} />}
      ListFooterComponent={
        <Text style={[styles.closing, { color: theme.palette.textSecondary, marginBottom: 24 + insets.bottom }]}>
          {tr('Tap a vaccine to mark it given. Always follow the dates on your vaccination card.')}
        </Text>
      }
      testID="vaccination-list"
    />
  );

  // The picker host, the dialog and the message bar sit beside ChildListBody and not inside it, so
  // they stay mounted whichever state the body is showing.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="vaccination-screen">
      <AppBar title={tr('Vaccination')} />
      <ChildListBody loading={loading} hasChild={child !== null} failed={failed} onRetry={() => void refresh()} colour={theme.palette.primary} loadingLabel={tr('Loading vaccinations')}>
        {list}
      </ChildListBody>
      {host}
      {confirm.element}
      {snack.element}
    </View>
  );
}

/** One counter card: a big number over its caption. */
function Stat({ value, caption, colour, testID }: { value: string; caption: string; colour: string; testID: string }) {
  // The card is one accessible element, so a screen reader says the number and its caption
  // together instead of stopping at each.
  const theme = useKivoTheme();
  return (
    <View style={[cardDecoration(theme, 18), styles.stat]} testID={testID} accessible accessibilityLabel={`${value} ${caption}`}>
      <Text style={[styles.statValue, { color: shadeFor(colour, theme.palette.card) }]}>{value}</Text>
      <Text style={[styles.statCaption, { color: theme.palette.textSecondary }]}>{caption}</Text>
    </View>
  );
}

/** One dose: status icon, name, what it protects against, and its status. */
function VaccineTile({ record, waiting, onPress }: { record: VaccinationRecord; waiting: QueuedWrite | null; onPress: () => void }) {
  // A waiting write adds a mark under the name, and only a refused one can be discarded from the
  // tile; in any other state no onDiscard is passed. The tile stays pressable throughout.
  const theme = useKivoTheme();
  const status = tileStatus(record);
  // A status without a date shows its word alone. The tile and its accessibility label share this
  // text, so both say the same.
  const statusText = status.date ? `${status.word} ${isolate(status.date)}` : status.word;
  const colour = statusColour(status.colour, theme);
  const name = textMember(record, 'name');
  const protects = textMember(record, 'protects_against');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}. ${statusText}`}
      style={({ pressed }) => [
        cardDecoration(theme, 16),
        styles.tile,
        pressed && { backgroundColor: withAlpha(theme.palette.primary, 0.08) },
      ]}
      testID="vaccine-tile"
    >
      <MaterialCommunityIcons name={status.icon} size={32} color={colour} />
      <View style={styles.tileText}>
        <Text style={[styles.name, { color: theme.palette.text }]}>{name}</Text>
        <Text style={[styles.protects, { color: theme.palette.textSecondary }]}>{protects}</Text>
        {waiting ? (
          <PendingMark
            state={pendingStateOf(waiting)}
            onDiscard={waiting.state === 'refused' ? () => void writeQueue().discard(waiting.id) : undefined}
          />
        ) : null}
      </View>
      <Text style={[styles.status, { color: colour }]} testID="vaccine-status">
        {statusText}
      </Text>
    </Pressable>
  );
}

/**
 * The status is capped at 40% of the width so that a long word and date wrap instead of squeezing
 * out the name, which takes the space left over.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  top: { gap: 14, marginBottom: 4 },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, paddingVertical: 16, paddingHorizontal: 12, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 26, fontWeight: '700' },
  statCaption: { fontSize: 14 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 14, marginBottom: 2 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingVertical: 10, paddingHorizontal: 14 },
  tileText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  protects: { fontSize: 13 },
  status: { fontSize: 14, fontWeight: '700', maxWidth: '40%' },
  closing: { fontSize: 14, textAlign: 'center', marginTop: 18, paddingHorizontal: 12 },
});
