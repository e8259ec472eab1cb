/*
 * Builds the screen that lists one health tool's entries for the selected child, and lets the
 * parent add and delete them. Entries come from `useHealthLog` paired with any write they still
 * wait on; the plain entries then feed the teeth count, the weight points and the cards. Adding
 * and deleting both yield a queued write and a promise of its first answer, which is turned into a
 * message. Deleting asks first and reports in the message bar, while adding keeps its sheet open
 * until that answer is known. What a card flags or prints is worked out by the pure functions of
 * the rules module.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ComponentType, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, FAB, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeQueue } from '../../data/app_data';
import { messageForFirstAnswer, pendingStateOf, waitingWrite, type FirstAnswer } from '../../data/writes';
import type { QueuedWrite } from '../../data/write_queue_rules';
import { fillForWhiteText, shadeFor } from '../../design/contrast';
import { AppBar } from '../../design/app_bar';
import { PendingMark } from '../../design/pending_mark';
import { argb, brand, cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, trIfKnown, useAppLanguage } from '../../language';
import type { ChildRecord } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { pushNamed } from '../../navigation';
import { AddSheetHost } from './add_sheet';
import { runsFor } from './bidi';
import type { HealthTool } from './catalogue';
import { addHealthEntry, deleteHealthEntry, type ShownEntry, useHealthLog } from './health_data';
import { useMessageBar } from '../../design/message_bar';
import { ChildListBody, useConfirmDialog } from './feedback';
import { GrowthChart } from './growth_chart';
import { entryPercentiles, MEASURES } from './growth_rules';
import {
  _takenTeeth,
  dataOf,
  entrySubtitle,
  hasDangerSign,
  type HealthEntry,
  isHighTemperature,
  MILK_TEETH_COUNT,
  type SheetResult,
  showsGrowthChart,
  teethProgress,
  weightPoints,
} from './rules';
import { TipsBlock } from './tips';
import { ToolIcon } from './tool_icon';

// The brand red, darkened for red text and white text on red at 4.5:1.
const HIGH_RED = fillForWhiteText(brand.red);

/** The screen of one health tool's route. */
export function healthLogScreen(tool: HealthTool): ComponentType<object> {
  // The tool is captured here, so the route needs no parameters. Each call makes a new component
  // type, and React remounts a screen whose type changes, so call `healthLogScreen` once per tool
  // and keep the result instead of calling it during a render.
  function ToolLogScreen() {
    return <HealthLogScreen tool={tool} />;
  }
  // Tells the tools' screens apart in React's developer tools and warnings: the growth tool gives
  // "HealthLogScreen(growth)".
  ToolLogScreen.displayName = `HealthLogScreen(${tool.type})`;
  return ToolLogScreen;
}

/**
 * An entry with a number or text id is keyed by it, so its card keeps its identity when the list
 * shifts; any other entry falls back to its position. The prefixes keep the two kinds apart: id 3
 * gives "id-3" while position 3 gives "at-3".
 */
function entryKey({ entry }: ShownEntry, index: number): string {
  const id = entry.id;
  return typeof id === 'number' || typeof id === 'string' ? `id-${id}` : `at-${index}`;
}

/** The entries of one health tool for the selected child: list, add, delete. */
export function HealthLogScreen({ tool }: { tool: HealthTool }) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const colour = argb(tool.colour);
  const { child, childId, entries: shown, loading, failed, refreshing, refresh, failedAt } = useHealthLog(tool.type);
  const snack = useMessageBar({ aboveFloatingButton: true });
  // Taken out on its own so the effect and callbacks below can depend on this function and not on
  // the whole message bar object.
  const { show } = snack;
  // The entry sheet, open for one child.
  const [sheet, setSheet] = useState<{ childId: number } | null>(null);
  const confirm = useConfirmDialog();

  // Keyed on the value of `failedAt`, not on the `failed` flag: a later failure with a new value
  // shows the message again, where a flag that stays true would not rerun the effect. Zero means
  // there is nothing to tell.
  useEffect(() => {
    if (failedAt > 0) show(tr('Could not load. Check your internet.'));
  }, [failedAt, show]);

  /** Tells how a write went once its first try is over; a write the server took says nothing. */
  const report = useCallback(
    (write: QueuedWrite, firstAnswer: Promise<FirstAnswer>, refusedText: string) => {
      // Deliberately not awaited: the caller finishes at once and the message follows when the
      // first try has ended.
      void firstAnswer.then((answer) => {
        // The queue lookup is passed as a function, so it can only run after the first answer is
        // in and reads the write's state at that time, not at the time of the tap.
        const message = messageForFirstAnswer(answer, () => waitingWrite(write.id), refusedText);
        if (message) show(message);
      });
    },
    [show],
  );

  // Asks, queues the delete, then leaves the outcome to `report`. The child id is the one from the
  // render in which the button was tapped, so the entry and the child it is deleted for belong
  // together.
  const _delete = useCallback(
    async (item: ShownEntry) => {
      const yes = await confirm.ask({
        title: tr('Delete this entry?'),
        cancelLabel: tr('Cancel'),
        confirmLabel: tr('Delete'),
        destructive: true,
      });
      // Cancelling, or having no selected child, ends here before any write is made.
      if (!yes || childId === null) return;
      try {
        const { write, firstAnswer } = await deleteHealthEntry(childId, item);
        report(write, firstAnswer, tr('Could not delete'));
      } catch (error) {
        // Reached when the delete could not be handed over at all. A refusal from the server is an
        // answer, not an exception, and goes through `report` instead.
        debugLog('Health log delete failed:', String(error));
        show(tr('Could not delete'));
      }
    },
    [confirm, childId, report, show],
  );

  /** Opens the entry sheet for the selected child; the entry will be saved for that child. */
  const _add = () => {
    // With the sheet already open a second tap does nothing, so it cannot swap the child under a
    // half-filled sheet.
    if (childId === null || sheet) return;
    // The id is copied into the sheet's state because the selected child may change while the
    // sheet is open; `_submit` reads this copy.
    setSheet({ childId });
  };

  /**
   * Sends the sheet's entry. A refusal (a temperature of 370) is said in the
   * sheet, which stays open with what was typed, and the refused write is
   * dropped so it is not sent again; anything else closes the sheet (an entry
   * kept on the phone for later says so).
   */
  const _submit = async (result: SheetResult): Promise<string | null> => {
    // The return value is the sheet's signal: a text is an error to show there, null means there
    // is nothing to show.
    if (!sheet) return null;
    try {
      const { write, firstAnswer } = await addHealthEntry(sheet.childId, tool.type, result);
      // Unlike the delete, this waits for the first answer, because only then is it known whether
      // the sheet may close or has to keep the typed values.
      const answer = await firstAnswer;
      // Worked out before the discard below, while the refused write has not yet been taken out of
      // the queue that the lookup reads.
      const message = messageForFirstAnswer(answer, () => waitingWrite(write.id), tr('Could not save'));
      if (answer === 'refused') {
        // Awaited before returning, so the old write is gone by the time the sheet gets its
        // message and the parent can save a corrected value as a new write.
        await writeQueue().discard(write.id);
        return message;
      }
      setSheet(null);
      if (message) show(message);
      return null;
    } catch (error) {
      // The sheet is left open on this path too, so what was typed can be sent again.
      debugLog('Health log save failed:', String(error));
      return tr('Could not save');
    }
  };

  // Drops the pairing with waiting writes but keeps the entries themselves, so a listed tooth
  // counts even while its write is waiting. The stable array also spares the two calculations
  // below when nothing in the log changed.
  const entries = useMemo(() => shown.map((item) => item.entry), [shown]);
  // A set, so a tooth logged twice counts once. Both the progress bar and the entry sheet use it.
  const takenTeeth = useMemo(() => _takenTeeth(entries), [entries]);
  // Only decides whether the chart appears: it takes two entries with a weight above zero and a
  // readable time. The chart itself is given the full entries.
  const points = useMemo(() => (tool.type === 'growth' ? weightPoints(entries) : []), [tool.type, entries]);

  // Passed to the list as an element so it scrolls with the cards. The empty state sits in here
  // too, which keeps the tips and the child's name visible when there are no entries.
  const header = (
    <View style={styles.headerBlock}>
      <View style={styles.header}>
        <View style={[styles.headerCircle, { backgroundColor: withAlpha(colour, 0.18) }]}>
          <ToolIcon type={tool.type} colour={colour} size={28} />
        </View>
        <Text style={[styles.childName, { color: theme.palette.text }]} numberOfLines={2} testID="health-log-child">
          {typeof child?.child_name === 'string' ? child.child_name : ''}
        </Text>
      </View>
      <TipsBlock type={tool.type} colour={colour} />
      {tool.type === 'growth' && showsGrowthChart(points) ? <GrowthChart entries={entries} child={child} colour={colour} /> : null}
      {tool.type === 'growth' && child ? (
        <Button
          mode="outlined"
          icon="stethoscope"
          onPress={() => pushNamed('/visit_summary')}
          textColor={theme.palette.text}
          style={[styles.summaryButton, { borderColor: colour }]}
          contentStyle={styles.summaryButtonContent}
          accessibilityLabel={tr('Summary for the doctor')}
          testID="growth-visit-summary"
        >
          {tr('Summary for the doctor')}
        </Button>
      ) : null}
      {tool.type === 'teething' ? <TeethProgress taken={takenTeeth} colour={colour} /> : null}
      {entries.length === 0 ? (
        <View style={styles.empty} testID="empty-state">
          <ToolIcon type={tool.type} colour={withAlpha(colour, 0.6)} size={64} />
          <Text style={[styles.emptyText, { color: theme.palette.textSecondary }]}>{tr(tool.tip)}</Text>
        </View>
      ) : null}
    </View>
  );

  // The footer leaves room to scroll the last card clear of the floating button: with a bottom
  // inset of 34 it is 134 high, while the button starts 50 above the edge.
  const list = (
    <FlatList
      data={shown}
      keyExtractor={entryKey}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <EntryCard tool={tool} entry={item.entry} child={child} waiting={item.waiting} onDelete={() => void _delete(item)} />
      )}
      ListFooterComponent={<View style={{ height: 100 + insets.bottom }} />}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colour]} />}
      testID="health-log-list"
    />
  );

  // The add button needs a selected child and gives way to the open sheet. The confirm dialog and
  // message bar elements must stay rendered here, outside the list body, so they can appear
  // whatever state the list is in.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID={`health-log-${tool.type}`}>
      <AppBar title={tr(tool.title)} />
      <ChildListBody loading={loading} hasChild={child !== null} failed={failed} onRetry={() => void refresh()} colour={colour} loadingLabel={tr('Loading entries')}>
        {list}
      </ChildListBody>
      {child && !sheet ? (
        <FAB
          icon="plus"
          label={tr(tool.addLabel)}
          onPress={_add}
          color="#FFFFFF"
          style={[styles.fab, { backgroundColor: fillForWhiteText(colour), bottom: 16 + insets.bottom }]}
          accessibilityLabel={tr(tool.addLabel)}
          testID="add-entry"
        />
      ) : null}
      {sheet ? (
        <AddSheetHost tool={tool} takenTeeth={takenTeeth} onSubmit={_submit} onCancel={() => setSheet(null)} />
      ) : null}
      {confirm.element}
      {snack.element}
    </View>
  );
}

/** How many of the 20 milk teeth have come in. */
export function TeethProgress({ taken, colour }: { taken: ReadonlySet<string>; colour: string }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  // Five distinct teeth give a count of 5 and a fraction of 0.25, so the bar is 25% wide. The
  // fraction is capped at 1, which keeps the fill within its track.
  const { count, fraction } = teethProgress(taken);
  return (
    <View style={[cardDecoration(theme, 18), styles.teeth]} testID="teeth-progress">
      <Text style={[styles.teethText, { color: theme.palette.text }]}>
        {`${runsFor(urduUi).ltr(`${count} / ${MILK_TEETH_COUNT}`)} ${tr('milk teeth')}`}
      </Text>
      <View
        style={[styles.track, { backgroundColor: withAlpha(colour, 0.18) }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={tr('milk teeth')}
        accessibilityValue={{ min: 0, max: MILK_TEETH_COUNT, now: count }}
      >
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: colour }]} />
      </View>
    </View>
  );
}

/** One entry: its summary, when it was logged, its note, and a delete button. */
export function EntryCard({
  tool,
  entry,
  child = null,
  waiting = null,
  onDelete,
}: {
  tool: HealthTool;
  entry: HealthEntry;
  child?: ChildRecord | null;
  /** The write the entry waits on, when the server does not have it (or its delete) yet. */
  waiting?: QueuedWrite | null;
  /**
   * The card only passes on the tap; asking for confirmation and queuing the delete are the
   * screen's job.
   */
  onDelete: () => void;
}) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const runs = runsFor(urduUi);
  // An empty object when the entry has no usable data, so the checks below need no null handling.
  const data = dataOf(entry);
  // Each translated word is isolated too: a number after an Urdu word would otherwise join its run ("سر 40 cm" showing as "40 سر cm").
  // The whole line takes the direction of its words; its parts are isolated.
  const summary = tool.summary(data, (word) => runs.own(trIfKnown(word)), runs.ltr);
  // The limit is inclusive: 38 is flagged and 37.9 is not. A value stored as text counts as well,
  // so "38,5" is read as 38.5 and flagged.
  const high = tool.type === 'temperature' && isHighTemperature(data);
  // Dates are written in the UI's language: they take their own direction.
  const subtitle = entrySubtitle(entry, runs.own, runs.own);
  const percentiles = tool.type === 'growth' ? entryPercentiles(entry, child) : [];
  // Matches the stored symptom strings exactly, before any translation, so the advice does not
  // depend on the UI language.
  const danger = tool.type === 'symptom' && hasDangerSign(data);
  // An empty summary shows a dash so the card still has a title. Only a refused write gets a
  // discard action; one in another state shows its mark alone.
  return (
    <View style={[cardDecoration(theme, 16), styles.card]} testID="entry-card">
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text style={[styles.summary, { color: high ? shadeFor(brand.red, theme.palette.card) : theme.palette.text }]}>{summary || '—'}</Text>
          {high ? (
            <View style={styles.badge} testID="high-badge">
              <Text style={styles.badgeText}>{tr('High')}</Text>
            </View>
          ) : null}
        </View>
        {percentiles.length > 0 ? (
          <Text style={[styles.percentiles, { color: theme.palette.text }]} testID="entry-percentiles">
            {percentiles.map((p) => `${tr(MEASURES[p.indicator].label)}: ${p.text}`).join(tr(', '))}
          </Text>
        ) : null}
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{subtitle}</Text>
        ) : null}
        {danger ? <DangerAdvice /> : null}
        {waiting ? (
          <PendingMark
            state={pendingStateOf(waiting)}
            onDiscard={waiting.state === 'refused' ? () => void writeQueue().discard(waiting.id) : undefined}
          />
        ) : null}
      </View>
      <IconButton
        icon="delete-outline"
        size={24}
        iconColor={theme.palette.textFaint}
        onPress={onDelete}
        style={styles.deleteButton}
        accessibilityLabel={tr('Delete')}
        testID="delete-entry"
      />
    </View>
  );
}

/** Under a symptom that is a danger sign: see a doctor now, and the way to the emergency numbers. */
function DangerAdvice() {
  const theme = useKivoTheme();
  // The shade is derived from the card colour of the current theme, although the advice box lays a
  // faint red tint over that card.
  const red = shadeFor(brand.red, theme.palette.card);
  return (
    <View style={[styles.advice, { backgroundColor: withAlpha(brand.red, 0.08) }]} testID="danger-advice">
      <View style={styles.adviceRow}>
        <MaterialCommunityIcons name="alert-circle-outline" size={22} color={red} />
        <Text style={[styles.adviceText, { color: theme.palette.text }]}>
          {tr('This is a danger sign for a baby. Take your baby to a doctor or health centre now.')}
        </Text>
      </View>
      <Pressable
        onPress={() => pushNamed('/emergency')}
        accessibilityRole="button"
        accessibilityLabel={tr('Emergency numbers')}
        style={styles.adviceButton}
        testID="danger-advice-emergency"
      >
        <MaterialCommunityIcons name="phone-outline" size={20} color={red} />
        <Text style={[styles.adviceButtonText, { color: red }]}>{tr('Emergency numbers')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Start and end are used instead of left and right where sides differ, so the card padding and
 * floating button mirror in a right-to-left layout. The button's bottom offset is missing here
 * because it depends on the safe area inset.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  headerBlock: { gap: 14, marginBottom: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  childName: { flex: 1, fontSize: 22, fontWeight: '700' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 16 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  teeth: { padding: 16, gap: 10 },
  teethText: { fontSize: 18, fontWeight: '700' },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingStart: 16, paddingEnd: 4 },
  cardText: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  summary: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  badge: { backgroundColor: HIGH_RED, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  subtitle: { fontSize: 14 },
  percentiles: { fontSize: 15 },
  summaryButton: { borderRadius: 14, borderWidth: 1.5 },
  summaryButtonContent: { minHeight: 48 },
  deleteButton: { width: 48, height: 48, margin: 0 },
  advice: { borderRadius: 12, padding: 10, gap: 4, marginTop: 2 },
  adviceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  adviceText: { flex: 1, fontSize: 15, fontWeight: '600' },
  adviceButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, alignSelf: 'flex-start', paddingHorizontal: 4 },
  adviceButtonText: { fontSize: 15, fontWeight: '700' },
  fab: { position: 'absolute', end: 16 },
});
