/*
 * Shows one child's milestone program and passes the user's choices on to a `MilestoneController`,
 * which holds the weeks, groups, answers and loading flags. `MilestoneScreen` ties a controller to
 * the current language and child and redraws when it notifies; `MilestoneBody` then reads the
 * controller's fields afresh and spreads them over small presentational components. Week choices,
 * answers and retries travel back as calls on the controller, while articles and games open
 * through `pushNamed`. The controller has to be attached and subscribed to before it is started,
 * and it is disposed of when it is replaced or the screen goes away.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type JsonObject, siteUrl } from '../../api/auth';
import { AppBar } from '../../design/app_bar';
import { Chip } from '../../design/chip';
import { cardDecoration, ThemeToggleButton, useKivoTheme, withAlpha } from '../../design/glass';
import { useMessageBar } from '../../design/message_bar';
import { Text } from '../../design/text';
import { shadeFor } from '../../design/contrast';
import { isolate } from '../../i18n/bidi';
import { weekLabel } from '../../i18n/week_label';
import { tr, useAppLanguage } from '../../language';
import type { ArticleModel } from '../../models/article';
import type { BrainGameModel } from '../../models/brain_game';
import { pushNamed } from '../../navigation';
import { ImagePlaceholder, NetworkImage } from '../../platform/network_image';
import { childIdOf, childNameOf, useSelectedChild } from '../../services/selected_child';
import { MilestoneController, type SnackTone } from './milestone_controller';
import { canSelectWeek, clippedLineHeight } from './milestone_rules';
import { MilestoneSection, YES_COLOR } from './milestone_section';
import { MILESTONE_ANSWER } from './milestone_data';
import { pendingStateOf, useWaitingWrites } from '../../data/writes';
import type { PendingState } from '../../design/pending_mark';
import { LoadFailed } from '../health_tools/feedback';
import { Spinner } from '../../platform/spinner';

/** The reading view's arguments for one of the shown week's articles. */
export function articleArguments(weekName: string, article: ArticleModel) {
  // The image goes along exactly as the article holds it; `siteUrl` is not applied here, unlike in
  // `ContentRow`.
  return { title: `${weekLabel(weekName)}: ${article.title}`, image: article.thumbnail_img, text: article.article_txt };
}

/** The player's arguments for one of the shown week's games: the game and the week's list. */
export function playerArguments(game: BrainGameModel, games: readonly BrainGameModel[]) {
  // The playlist is the whole list in its shown order, so it contains the chosen game as well.
  // Games are turned into records with `toRecord` rather than passed as model objects.
  return { ...game.toRecord(), playlist: games.map((g) => g.toRecord()) };
}

/**
 * The child's program week by week: the week's milestones to answer, the
 * progress of this week and of all weeks, and the week's articles and brain
 * games. Used as a page of its own and as a tab of the home screen; it loads
 * everything afresh each time it is created (and when the language changes,
 * since milestone names come in the UI language).
 */
export function MilestoneScreen() {
  const theme = useKivoTheme();
  const { code } = useAppLanguage();
  // The controller changes its own fields in place, which React cannot notice. Counting up a
  // number that nobody reads is what forces a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const messages = useMessageBar();
  // Only the `show` function is taken as a dependency below, not the whole `messages` object,
  // which also carries the rendered element. That keeps `showSnackBar` the same function for as
  // long as `show` is.
  const showMessage = messages.show;
  // A new message replaces the one shown.
  const showSnackBar = useCallback((message: string, tone: SnackTone) => showMessage(message, { tone }), [showMessage]);

  // One controller per opening, for one child in one language: choosing
  // another child (on any tab) or another language opens the screen afresh,
  // and answers still on their way belong to the controller that sent them.
  const child = useSelectedChild();
  // Examples: "en|12" for a child with id 12, "en|-" when there is no id, and "en|?" while the
  // selection is still undefined. Keeping the last two apart matters, because going from undefined
  // to a known selection has to create the first controller.
  const key = `${code}|${child === undefined ? '?' : String(childIdOf(child) ?? '-')}`;
  // Undefined gives no controller, and the screen shows a spinner. A null child does get one, so
  // the weeks can be shown without a child.
  const open = () => (child === undefined ? null : new MilestoneController({ showSnackBar }, child));
  // Key and controller are stored as a pair, so an ordinary redraw keeps the controller. The
  // function form makes React call `open` on the first render only, not on each one.
  const [opening, setOpening] = useState(() => ({ key, controller: open() }));
  // Setting state while rendering makes React drop this pass and render again at once, before the
  // children see a controller of the previous child or language. The new key is stored with it, so
  // the comparison holds on the next pass and the loop ends.
  if (opening.key !== key) setOpening({ key, controller: open() });
  const controller = opening.controller;

  // Runs once per controller. When the key changes, the cleanup for the old controller runs before
  // the new one is attached.
  useEffect(() => {
    if (!controller) return;
    controller.attach();
    // Subscribing comes before `start`, so a notification sent while starting already causes a
    // redraw.
    const unsubscribe = controller.subscribe(redraw);
    controller.start();
    return () => {
      // Unsubscribing first means that nothing `dispose` does can ask this screen to redraw.
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="milestone-screen">
      <AppBar title={tr('Milestones')} actions={<ThemeToggleButton />} />
      {controller ? (
        <MilestoneBody controller={controller} showSnackBar={showSnackBar} />
      ) : (
        <Spinner style={styles.chipsLoading} accessibilityLabel={tr('Loading')} />
      )}
      {messages.element}
    </View>
  );
}

/**
 * Draws from the controller's current fields and relies on being rendered whenever the parent is.
 * Wrapping it in `memo` could freeze it, because the controller stays the same object while its
 * contents change.
 */
function MilestoneBody({
  controller: c,
  showSnackBar,
}: {
  controller: MilestoneController;
  showSnackBar: (message: string, tone: SnackTone) => void;
}) {
  const theme = useKivoTheme();
  // Undefined while the week list is empty, hence the fallbacks wherever it is used below.
  const shownWeek = c.weeks[c.currentWeekIndex];
  // The groups on screen can belong to another week than the chip that is selected, so they carry
  // their own index. Answers are read and saved with this index; using `currentWeekIndex` instead
  // could file an answer under the wrong week. The selected week stands in only when the
  // controller gives no index.
  const groupsWeekIndex = c.groupsWeekIndex ?? c.currentWeekIndex;
  // Answers are filed under the week's position in the list, as text: "3" for index 3.
  const groupsWeekKey = String(groupsWeekIndex);
  // The id is a different number from the index: an index of 3 may belong to a week with id 7.
  // Zero stands for no week at that position.
  const groupsWeekId = c.weeks[groupsWeekIndex]?.id ?? 0;
  // Answers of this child that are still waiting to be written, used to mark their milestones in
  // the list.
  const waitingAnswers = useWaitingWrites([MILESTONE_ANSWER], childIdOf(c.child));
  // Rebuilt only when the waiting writes or the displayed week change, so the sections otherwise
  // receive the same map. If two writes name the same milestone, the later one in the list decides
  // its mark.
  const waitingNames = useMemo(() => {
    const marks = new Map<string, PendingState>();
    for (const w of waitingAnswers) {
      const name = w.preview?.milestone_name;
      // The comparison uses the week's id, not its index, since that is what the write's body
      // carries. A write without a preview name is left out, because the map is keyed by name.
      if (w.body?.week_id === groupsWeekId && typeof name === 'string') marks.set(name, pendingStateOf(w));
    }
    return marks;
  }, [waitingAnswers, groupsWeekId]);

  return (
    <ScrollView contentContainerStyle={styles.content} testID="milestone-scroll">
      <Greeting name={c.guardianName} />
      {c.child ? <ChildLine child={c.child} weekName={shownWeek?.weekName ?? null} /> : null}
      {c.child === null && !c.weeksLoading ? <NoChildNotice /> : null}

      <WeekChips
        weekNames={c.weeks.map((w) => w.weekName)}
        current={c.currentWeekIndex}
        loading={c.weeksLoading}
        failed={c.weeksFailed}
        onRetry={() => c.retry()}
        canSelect={(i) => canSelectWeek(i, c.weekOfLife, c.weeks.length)}
        onSelect={(i) => c._onWeekSelected(i)}
      />

      {/* Without the week list there is nothing else to show, only the way to try again. */}
      {c.weeksFailed ? null : (
        <>
          <View style={[cardDecoration(theme), styles.progressCard]}>
            <ProgressLine
              label={tr("This week's progress")}
              percent={c.currentWeekProgress * 100}
              color={YES_COLOR}
              testID="progress-current-week"
            />
            <ProgressLine
              label={tr('Progress of all weeks')}
              percent={c.overallWeeksProgress}
              color={theme.palette.primary}
              testID="progress-overall"
            />
          </View>

          <SectionHeading
            title={shownWeek ? weekLabel(shownWeek.weekName) : tr('Milestones')}
            loading={c.milestonesLoading}
            loadingLabel={tr('Loading milestones')}
          />
          {c.milestonesFailed && !c.milestonesLoading ? <LoadFailed colour={theme.palette.primary} onRetry={() => c.retry()} testID="milestones-failed" /> : null}
          {c.weekGroups.length === 0 && !c.milestonesLoading && !c.weeksLoading && !c.milestonesFailed && !c.weeksFailed ? (
            <EmptyText text={tr('No milestones for this week.')} />
          ) : null}
          {(c.milestonesFailed ? [] : c.weekGroups).map((group) => (
            <MilestoneSection
              key={`${groupsWeekKey}_${group.type}`}
              type={group.type}
              color={group.color}
              items={group.items}
              typeId={group.id}
              weekId={groupsWeekId}
              selections={c.answersOf(groupsWeekKey, group.type)}
              onAnswer={(name, answer) => void c.selectedMilestonesNotes(groupsWeekKey, group.type, name, answer)}
              showSnackBar={showSnackBar}
              waiting={waitingNames}
            />
          ))}

          <SectionHeading
            title={tr('Articles for this week')}
            loading={c.articlesLoading}
            loadingLabel={tr('Loading articles')}
          />
          {c.articles.length === 0 && !c.articlesLoading ? <EmptyText text={tr('No articles for this week.')} /> : null}
          {c.articles.map((article, index) => (
            <ContentRow
              key={`article-${index}`}
              title={article.title}
              image={article.thumbnail_img}
              icon="book-open-page-variant"
              onPress={() => pushNamed('/articles', articleArguments(shownWeek?.weekName ?? '', article))}
            />
          ))}

          <SectionHeading
            title={tr('Brain games for this week')}
            loading={c.brainGamesLoading}
            loadingLabel={tr('Loading brain games')}
          />
          {c.brainGames.length === 0 && !c.brainGamesLoading ? (
            <EmptyText text={tr('No brain games for this week.')} />
          ) : null}
          {c.brainGames.map((game, index) => (
            <ContentRow
              key={`game-${index}`}
              title={game.title}
              subtitle={game.subtitle}
              image={game.thumbnail_img}
              icon="play-circle-outline"
              onPress={() => pushNamed('/myplayer', playerArguments(game, c.brainGames))}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * A name of blanks only counts as no name and gives the plain greeting; otherwise the surrounding
 * blanks are trimmed off.
 */
function Greeting({ name }: { name: string }) {
  const theme = useKivoTheme();
  return (
    <View style={styles.greeting}>
      <Text style={styles.greetingTitle} accessibilityRole="header" testID="milestone-greeting">
        {name.trim() !== '' ? tr('Hello, {name}', { name: name.trim() }) : tr('Hello')}
      </Text>
      <Text style={[styles.greetingLine, { color: theme.palette.textSecondary }]}>
        {tr('Tell us what your baby can do this week.')}
      </Text>
    </View>
  );
}

/** Whose weeks these are, and the week shown: "Ali · Week 21". */
function ChildLine({ child, weekName }: { child: JsonObject; weekName: string | null }) {
  const theme = useKivoTheme();
  // `||` rather than `??`, so an empty name falls back to the general wording as well.
  const name = childNameOf(child) || tr('Your baby');
  // Each part is isolated on its own, so that a Latin name beside an Urdu week label, or the
  // reverse, cannot reorder its neighbour or the dot between them. Without a week name the line is
  // just the child's name, with no trailing dot.
  const parts = [isolate(name), ...(weekName ? [isolate(weekLabel(weekName))] : [])];
  return (
    <Text style={[styles.childLine, { color: theme.palette.accent }]} testID="milestone-child">
      {parts.join(' · ')}
    </Text>
  );
}

/**
 * Shown only once the weeks have finished loading and the child is null; the rest of the page
 * stays usable below it.
 */
function NoChildNotice() {
  const theme = useKivoTheme();
  return (
    <View style={[cardDecoration(theme), styles.notice]}>
      <Text style={[styles.noticeText, { color: theme.palette.textSecondary }]}>
        {tr('Add your baby first to save answers.')}
      </Text>
      <Pressable
        onPress={() => pushNamed('/onboarding')}
        accessibilityRole="button"
        accessibilityLabel={tr('Add your baby')}
        style={[styles.noticeButton, { backgroundColor: theme.palette.primary }]}
      >
        <Text style={{ color: theme.palette.onPrimary, fontWeight: '700', fontSize: 15 }}>{tr('Add your baby')}</Text>
      </Pressable>
    </View>
  );
}

interface WeekChipsProps {
  weekNames: readonly string[];
  current: number;
  loading: boolean;
  /** The list could not be loaded: said so, with "Try again". */
  failed: boolean;
  onRetry: () => void;
  /**
   * Takes a position in `weekNames`, as `onSelect` does, and not a week id or the chip's place on
   * screen, which is reversed in Urdu.
   */
  canSelect: (index: number) => boolean;
  onSelect: (index: number) => void;
}

function WeekChips({ weekNames, current, loading, failed, onRetry, canSelect, onSelect }: WeekChipsProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  // The scroll view and the measurements are kept in refs, because layout events should move the
  // row without causing another render.
  const scroll = useRef<ScrollView>(null);
  // Width of the visible part of the row; 0 means not measured yet.
  const viewport = useRef(0);
  // The index is stored with the position, so a measurement taken for a previously selected week
  // is recognised and ignored.
  const currentChip = useRef<{ index: number; x: number; width: number } | null>(null);
  // The week last scrolled to. It makes the automatic scroll happen once per selection, so later
  // layout events do not pull the row back after the user has moved it.
  const scrolledTo = useRef<number | null>(null);

  // The row is always laid out left to right, so scroll offsets mean the same
  // on every platform; in Urdu the weeks run in reverse, which reads right to
  // left. Once the shown week's chip and the row are measured, the chip is
  // brought into view at the row's reading start.
  const bringCurrentIntoView = () => {
    const chip = currentChip.current;
    // Leaves until both the chip and the row are measured, and again when this week has already
    // been handled. A later change of the row's width alone therefore does not scroll again.
    if (!chip || chip.index !== current || viewport.current === 0 || scrolledTo.current === current) return;
    scrolledTo.current = current;
    // Leaves 24 between the chip and the reading edge. With a chip at 500, 90 wide, in a row of
    // 360, left to right scrolls to 476. Urdu scrolls to 500 + 90 + 24 - 360 = 254, which puts the
    // chip's right edge at 336, 24 short of the row's end. A chip near the left end would give a
    // negative offset, which is raised to 0.
    const x = urduUi ? chip.x + chip.width + 24 - viewport.current : chip.x - 24;
    scroll.current?.scrollTo({ x: Math.max(0, x), animated: false });
  };
  // Makes one handler per chip, but only the selected chip's measurement is kept.
  const onChipLayout = (index: number) => (event: LayoutChangeEvent) => {
    if (index !== current) return;
    const { x, width } = event.nativeEvent.layout;
    currentChip.current = { index, x, width };
    bringCurrentIntoView();
  };
  // The row and the chip may report their layouts in either order, so both handlers try to scroll,
  // and the one that comes second succeeds.
  const onRowLayout = (event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.width;
    bringCurrentIntoView();
  };

  // The spinner replaces the row only while there is nothing to show; a reload with weeks already
  // present keeps the chips. The order of these three checks matters: loading comes before
  // failure, and failure before the empty text, which would otherwise hide the way to try again.
  if (loading && weekNames.length === 0) {
    return <Spinner style={styles.chipsLoading} accessibilityLabel={tr('Loading weeks')} />;
  }
  if (weekNames.length === 0 && failed) return <LoadFailed colour={theme.palette.primary} onRetry={onRetry} testID="weeks-failed" />;
  if (weekNames.length === 0) return <EmptyText text={tr('No weeks to show yet.')} />;
  // Positions are reversed, not the names, so each chip keeps its real week index. Three weeks are
  // drawn as 2, 1, 0 in Urdu, and pressing the rightmost chip still selects week index 0.
  const indices = weekNames.map((_, index) => index);
  if (urduUi) indices.reverse();
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.chips, styles.ltr]}
      style={[styles.chipsScroll, styles.ltr]}
      onLayout={onRowLayout}
      testID="week-chips"
      accessibilityRole="tablist"
    >
      {indices.map((index) => {
        const name = weekNames[index]!;
        const selected = index === current;
        // A week that cannot be chosen stays visible but disabled, and its spoken label says that
        // it is not reached yet.
        const enabled = canSelect(index);
        const label = weekLabel(name);
        return (
          <Chip
            key={`${index}-${name}`}
            onLayout={onChipLayout(index)}
            onPress={() => onSelect(index)}
            label={label}
            role="tab"
            look="filled"
            selected={selected}
            disabled={!enabled}
            accessibilityLabel={enabled ? label : `${label}, ${tr('not reached yet')}`}
            testID={`week-chip-${index}`}
            // The row runs left to right (see above); each chip reads in the UI's direction.
            style={{ direction: urduUi ? 'rtl' : 'ltr' }}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * Expects per cents from 0 to 100, which is why the caller multiplies the current week's fraction
 * by 100 but passes the overall figure unchanged.
 */
function ProgressLine({ label, percent, color, testID }: { label: string; percent: number; color: string; testID: string }) {
  const theme = useKivoTheme();
  // Limited first and rounded after, so 66.7 shows as 67 and 120 as 100. The one result feeds the
  // text, the bar's width and the accessibility value, which therefore cannot disagree.
  const shown = Math.round(Math.min(100, Math.max(0, percent)));
  return (
    <View
      style={styles.progressLine}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: shown, text: `${shown}%` }}
      testID={testID}
    >
      <View style={styles.progressLabels}>
        <Text style={styles.progressLabel}>{label}</Text>
        <Text style={[styles.progressValue, { color: shadeFor(color, theme.palette.card) }]} testID={`${testID}-value`}>
          {isolate(`${shown}%`)}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: withAlpha(theme.palette.textFaint, 0.2) }]}>
        <View style={[styles.fill, { width: `${shown}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The heading stays in place while its section loads; the small spinner is added beside the title
 * instead of replacing it.
 */
function SectionHeading({ title, loading, loadingLabel }: { title: string; loading: boolean; loadingLabel: string }): ReactNode {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
      {loading ? <Spinner size="small" accessibilityLabel={loadingLabel} /> : null}
    </View>
  );
}

function EmptyText({ text }: { text: string }) {
  const theme = useKivoTheme();
  return <Text style={[styles.empty, { color: theme.palette.textSecondary }]}>{text}</Text>;
}

interface ContentRowProps {
  title: string;
  subtitle?: string;
  /**
   * A path that goes through `siteUrl`, or an empty string when there is no picture, in which case
   * the placeholder is drawn.
   */
  image: string;
  /**
   * Chooses more than the placeholder: the play icon also switches the row's end symbol, its size
   * and its colour.
   */
  icon: 'book-open-page-variant' | 'play-circle-outline';
  onPress: () => void;
}

/**
 * Serves articles and games alike. Articles end in a chevron pointing in the reading direction,
 * left in Urdu, while games end in a play symbol that is not mirrored. Title and subtitle are cut
 * at two lines, so both take their line height from `clippedLineHeight`: 32 for the title in Urdu,
 * and undefined in other languages.
 */
function ContentRow({ title, subtitle, image, icon, onPress }: ContentRowProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [cardDecoration(theme, 16), styles.row, { opacity: pressed ? 0.85 : 1 }]}
    >
      <NetworkImage
        uri={image !== '' ? siteUrl(image) : null}
        style={styles.thumb}
        placeholder={<ImagePlaceholder icon={icon} />}
        loadingPlaceholder={<ImagePlaceholder busy />}
      />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { lineHeight: clippedLineHeight(16, urduUi) }]} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text
            style={[styles.rowSubtitle, { color: theme.palette.textSecondary, lineHeight: clippedLineHeight(13, urduUi) }]}
            numberOfLines={2}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name={icon === 'play-circle-outline' ? 'play-circle' : urduUi ? 'chevron-left' : 'chevron-right'}
        size={icon === 'play-circle-outline' ? 32 : 26}
        color={icon === 'play-circle-outline' ? YES_COLOR : theme.palette.textFaint}
      />
    </Pressable>
  );
}

/**
 * The chip row's margin of -16 cancels the page's padding so that chips scroll to the screen's
 * edges, and the 16 inside `chips` lines the first one up with the page again; change these three
 * values together. `ltr` is put on both the scroll view and its content, which the offset
 * calculation in `WeekChips` depends on.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  greeting: { marginBottom: 12, gap: 2 },
  greetingTitle: { fontSize: 22, fontWeight: '800' },
  greetingLine: { fontSize: 14 },
  childLine: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
  notice: { padding: 16, marginBottom: 12, gap: 12 },
  noticeText: { fontSize: 15 },
  noticeButton: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  chipsScroll: { marginHorizontal: -16, marginBottom: 12, flexGrow: 0 },
  chips: { paddingHorizontal: 16, gap: 8, paddingVertical: 4 },
  chipsLoading: { marginVertical: 16 },
  ltr: { direction: 'ltr' },
  progressCard: { padding: 16, gap: 14, marginBottom: 16 },
  progressLine: { gap: 6 },
  progressLabels: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressLabel: { fontSize: 15, fontWeight: '600' },
  progressValue: { fontSize: 15, fontWeight: '700' },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8, marginBottom: 12 },
  headingText: { fontSize: 20, fontWeight: '800' },
  empty: { fontSize: 15, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, marginBottom: 12, minHeight: 72 },
  thumb: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13 },
});
