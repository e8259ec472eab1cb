import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Modal, Pressable, RefreshControl, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  apiUrl,
  getWithAuth,
  guardianIdOf,
  isJsonObject,
  type JsonObject,
  jsonHeaders,
  messageOf,
  readSession,
  request,
  segment,
  siteUrl,
} from '../api/auth';
import { brand, cardDecoration, GlassIconButton, useKivoTheme, withAlpha } from '../design/glass';
import { Text } from '../design/text';
import { AppLanguage, tr, useAppLanguage, withLang, type PlainTextKey } from '../language';
import { currentRouteName, navigationRef, pushNamed } from '../navigation';
import { ImagePlaceholder, NetworkImage } from '../platform/network_image';
import { weekOfLife } from '../services/child_age';
import { HiveService } from '../services/hive_service';
import { HttpStatusError } from '../data/read_api';
import { articlesKey, articlesRead, brainGamesKey, brainGamesRead, childrenKey, CONTENT_STALE_MS, fetchChildren, savedList, sharedList } from '../data/shared_reads';
import { loadReminders } from '../services/reminders';
import { keepServerAnswers } from './milestone_screen/milestone_data';
import {
  type ChildRecord,
  childIdOf,
  childNameOf,
  clearSelectedChild,
  numberMember,
  readSelectedChild,
  readSelectedChildIndex,
  selectChild,
  useSelectedChild,
} from '../services/selected_child';
import { debugLog } from '../utils/debug_log';
import { ageWithCorrection } from '../growth/age_text';
import { correctedAgeOf } from '../growth/corrected_age';
import { isoDay } from './health_tools/dates';
import { useSnackBar } from './form_controls';
import { HealthTool } from './health_tools/catalogue';
import { colourOf, ToolIcon } from './health_tools/tool_icon';

/* ---------- rules ---------- */

/** "Good Morning" before noon, "Good Afternoon" until five, "Good Evening" after; then the first name. */
export function greetingFor(name: string | null | undefined, now: Date = new Date()): string {
  const hour = now.getHours();
  const greeting = hour < 12 ? 'Good Morning' : hour < 17 ? 'Good Afternoon' : 'Good Evening';
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  if (!first) return tr(greeting);
  return `${tr(greeting)}${AppLanguage.urduUi ? '، ' : ', '}${first}`;
}

function wholeMember(child: ChildRecord | null, key: string): number {
  const value = numberMember(child, key);
  return value === null ? 0 : Math.trunc(value);
}

/** How old the child is, from "numberOfDays" and "numberOfMonths": days, then weeks, months, years; with the corrected age for a baby born early. */
export function _ageText(child: ChildRecord | null, today: Date = new Date()): string {
  const days = wholeMember(child, 'numberOfDays');
  const months = wholeMember(child, 'numberOfMonths');
  // A baby born early: "5 months (3 months corrected)" until the corrected age reaches 24 months.
  const corrected = correctedAgeOf(child, isoDay(today));
  if (corrected) return ageWithCorrection(days, months, corrected);
  if (days < 14) return tr('{days, plural, one {# day old} other {# days old}}', { days });
  const weeks = Math.floor(days / 7);
  if (weeks < 13) return tr('{weeks} weeks old', { weeks });
  if (months < 12) return tr('{months, plural, one {# month old} other {# months old}}', { months });
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (rest === 0) return tr('{years, plural, one {# year old} other {# years old}}', { years });
  return tr('{years, plural, one {# year} other {# years}} {months, plural, one {# month old} other {# months old}}', {
    years,
    months: rest,
  });
}

/** The program week the child is in (its week of life); the first when its age is unknown. */
export function programWeek(child: ChildRecord | null): number {
  return weekOfLife(child) ?? 1;
}

/** The bell's badge: nothing for no reminders, "9+" from ten. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** Where the selected child is in the list: the same record, else the same id; -1 when it is not there. */
export function selectedIndexOf(children: readonly ChildRecord[], selected: ChildRecord | null): number {
  if (!selected) return -1;
  const same = children.indexOf(selected);
  if (same >= 0) return same;
  const id = childIdOf(selected);
  return id === null ? -1 : children.findIndex((c) => childIdOf(c) === id);
}

/** The stored index when it points into the list, else the first child. */
export function selectedIndexFor(stored: number, length: number): number {
  return Number.isInteger(stored) && stored >= 0 && stored < length ? stored : 0;
}

export { childNameOf } from '../services/selected_child';

/** The first of the keys that is present and not null, as text; "" when none is. */
function firstPresent(raw: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = raw[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return '';
}

export interface ArticleItem {
  title: string;
  thumbnail_img: string;
  article_txt: string;
}

export interface GameItem {
  title: string;
  subtitle: string;
  thumbnail_img: string;
  videoLink: string;
  videoDescription: string;
}

export function articleItemOf(raw: JsonObject): ArticleItem {
  return {
    title: firstPresent(raw, ['title']),
    thumbnail_img: firstPresent(raw, ['thumbnail_img']),
    article_txt: firstPresent(raw, ['article_txt']),
  };
}

/** A game as the player reads it, whichever spelling of each key the server used. */
export function gameItemOf(raw: JsonObject): GameItem {
  return {
    title: firstPresent(raw, ['title', 'name']),
    subtitle: firstPresent(raw, ['subtitle', 'sub_title']),
    thumbnail_img: firstPresent(raw, ['thumbnail_img', 'thumbnail']),
    videoLink: firstPresent(raw, ['videoLink', 'video_link', 'videoUrl', 'video_url', 'youtubeLink', 'youtube_link']),
    videoDescription: firstPresent(raw, ['videoDescription', 'video_description']),
  };
}

/** How many milestones the child has reached, by the answers stored on this phone. */
export function reachedCount(childId: number | null): number {
  if (childId === null || !HiveService.isReady) return 0;
  let count = 0;
  for (const record of HiveService.recordsBox.allValues()) {
    if (record.childId === childId && record.status === 'yes') count += 1;
  }
  return count;
}

/** A content list through the data layer (saved for offline use, kept a few hours); null when it cannot be had. */
async function contentList(key: readonly unknown[], read: () => Promise<JsonObject[]>): Promise<JsonObject[] | null> {
  try {
    return await sharedList(key, read, CONTENT_STALE_MS);
  } catch (error) {
    debugLog('A content list could not be loaded:', String(error));
    return null;
  }
}

/** The tiles of the health tools grid, in order. */
export const HOME_TOOLS: readonly { type: string; label: PlainTextKey; route: string }[] = [
  { type: 'growth', label: 'Growth', route: '/health/growth' },
  { type: 'vaccination', label: 'Vaccination', route: '/vaccination' },
  { type: 'temperature', label: 'Temperature', route: '/health/temperature' },
  { type: 'medicine', label: 'Medicine', route: '/health/medicine' },
  { type: 'teething', label: 'Teething', route: '/health/teething' },
  { type: 'symptom', label: 'Symptoms', route: '/health/symptom' },
  { type: 'vision', label: 'Vision', route: '/health/vision' },
];
const VACCINATION_COLOUR = brand.orange;

/* ---------- loading ---------- */

export type UserDataLoad =
  | { kind: 'no-guardian'; guardianName: string }
  | { kind: 'children'; guardianName: string; children: ChildRecord[]; index: number }
  | { kind: 'failed'; guardianName: string; message: string | null };

/**
 * The guardian's name and children. The selected index comes from storage
 * (the first child when it is missing or outside the list), and that child
 * is stored as the selected child.
 */
export async function fetchUserData(): Promise<UserDataLoad> {
  const session = await readSession();
  const guardian = session && isJsonObject(session.data) ? session.data : {};
  const guardianName = typeof guardian.name === 'string' ? guardian.name : '';
  const guardianId = guardianIdOf(guardian);
  if (!guardianId) return { kind: 'no-guardian', guardianName };
  try {
    let children: ChildRecord[];
    try {
      children = await fetchChildren(guardianId, 0);
    } catch (error) {
      if (error instanceof HttpStatusError) return { kind: 'failed', guardianName, message: messageOf(error.json) };
      throw error;
    }
    // The child selected now stays selected (its place in the list may have
    // moved); else the stored place, else the first child.
    const selectedId = childIdOf(await readSelectedChild());
    const byId = selectedId === null ? -1 : children.findIndex((c) => childIdOf(c) === selectedId);
    const index = byId >= 0 ? byId : selectedIndexFor(await readSelectedChildIndex(), children.length);
    const chosen = children[index];
    // Without children nothing stays selected, so no screen shows a child this guardian does not have.
    await (chosen ? selectChild(chosen, index) : clearSelectedChild());
    return { kind: 'children', guardianName, children, index };
  } catch (error) {
    debugLog('Loading the children failed:', String(error));
    return { kind: 'failed', guardianName, message: null };
  }
}

/** The brain games and articles, loaded together; a list that could not be loaded is null. */
export async function fetchContent(): Promise<{ games: GameItem[] | null; articles: ArticleItem[] | null }> {
  const [gameList, articleList] = await Promise.allSettled([
    contentList(brainGamesKey(), brainGamesRead),
    contentList(articlesKey(), articlesRead),
  ]);
  const games = gameList.status === 'fulfilled' && gameList.value ? gameList.value.map(gameItemOf) : null;
  const articles = articleList.status === 'fulfilled' && articleList.value ? articleList.value.map(articleItemOf) : null;
  if (!games) debugLog('Brain games could not be loaded:', gameList.status === 'rejected' ? String(gameList.reason) : 'refused');
  if (!articles) debugLog('Articles could not be loaded:', articleList.status === 'rejected' ? String(articleList.reason) : 'refused');
  return { games, articles };
}

/* ---------- the tab ---------- */

export function HomeTab() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { code } = useAppLanguage();
  const messages = useSnackBar();
  const showMessage = messages.show;
  const alive = useRef(true);

  const [guardianName, setGuardianName] = useState('');
  const [children, setChildren] = useState<ChildRecord[]>([]);
  // Whether the guardian's children have come in: until then only the child
  // chosen last time (if any) is known, and nothing invites a second registration.
  const [childrenLoad, setChildrenLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [loadProblem, setLoadProblem] = useState<string | null>(null);
  const selectedChild = useSelectedChild();
  const [reminderCount, setReminderCount] = useState(0);
  const [articles, setArticles] = useState<ArticleItem[]>([]);
  const [games, setGames] = useState<GameItem[]>([]);
  const [contentLoading, setContentLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const awaitingBell = useRef(false);

  // The tab follows the one selected child, whoever chose it (this tab, a
  // reminder, a notification).
  const selected = selectedIndexOf(children, selectedChild ?? null);
  const child = children[selected] ?? selectedChild ?? null;
  const childId = childIdOf(child);

  const refreshReminders = useCallback(async () => {
    try {
      const reminders = await loadReminders();
      if (alive.current) setReminderCount(reminders.length);
    } catch (error) {
      debugLog('Reminders could not be counted:', String(error));
    }
  }, []);

  const _loadUserData = useCallback(() => {
    // The children saved from the last time show at once; the server's list follows.
    const saved = savedList(childrenKey());
    if (saved) {
      setChildren(saved);
      setChildrenLoad('loaded');
    }
    return fetchUserData().then(async (loaded) => {
        if (!alive.current) return;
        setGuardianName(loaded.guardianName);
        if (loaded.kind === 'failed') {
          const problem = loaded.message ?? tr('Could not load. Check your internet.');
          setChildrenLoad((state) => (state === 'loaded' ? state : 'failed'));
          setLoadProblem(problem);
          showMessage(problem);
          return;
        }
        setChildrenLoad('loaded');
        setLoadProblem(null);
        if (loaded.kind !== 'children') return;
        setChildren(loaded.children);
        await refreshReminders();
      });
  }, [showMessage, refreshReminders]);

  // The lists on screen stay while new ones load (after a change of language, say).
  const loadContent = useCallback(() => {
    const savedGames = savedList(brainGamesKey());
    const savedArticles = savedList(articlesKey());
    if (savedGames) setGames(savedGames.map(gameItemOf));
    if (savedArticles) setArticles(savedArticles.map(articleItemOf));
    if (savedGames && savedArticles) setContentLoading(false);
    return fetchContent().then(({ games: gameList, articles: articleList }) => {
        if (!alive.current) return;
        if (gameList) setGames(gameList);
        if (articleList) setArticles(articleList);
        setContentLoading(false);
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    void _loadUserData();
    return () => {
      alive.current = false;
    };
  }, [_loadUserData]);

  useEffect(() => {
    void loadContent();
  }, [code, loadContent]);

  // The server's answers join the phone's, so the stars are right from a fresh log-in on.
  useEffect(() => {
    if (childId !== null) void keepServerAnswers(childId).catch((error) => debugLog('Answers could not be read:', String(error)));
  }, [childId, code]);

  // Stars follow the answers stored on this phone as they change.
  const watchRecords = useCallback(
    (onChange: () => void) => (HiveService.isReady ? HiveService.recordsBox.watch(onChange) : () => undefined),
    [],
  );
  const stars = useSyncExternalStore(watchRecords, () => reachedCount(childId));

  // Back from the notifications list, the count may have changed.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        if (awaitingBell.current && currentRouteName() === '/home') {
          awaitingBell.current = false;
          void refreshReminders();
        }
      }),
    [refreshReminders],
  );

  const openNotifications = () => {
    awaitingBell.current = true;
    pushNamed('/notifications');
  };

  const chooseChild = async (index: number) => {
    setPickerOpen(false);
    const next = children[index];
    if (!next || index === selected) return;
    try {
      await selectChild(next, index);
    } catch (error) {
      debugLog('The selected child could not be stored:', String(error));
    }
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await Promise.all([_loadUserData(), loadContent()]);
    if (alive.current) setRefreshing(false);
  };

  const badge = badgeText(reminderCount);

  /* ---------- parts ---------- */

  const header = (
    <View style={styles.header}>
      <View style={styles.flex}>
        <Text style={styles.greeting} accessibilityRole="header" numberOfLines={2} testID="home-greeting">
          {greetingFor(guardianName)}
        </Text>
      </View>
      <View style={styles.toolbar}>
        <GlassIconButton
          icon="bell-outline"
          label={badge ? `${tr('Notifications')}: ${badge}` : tr('Notifications')}
          onPress={openNotifications}
          badge={badge}
          testID="home-bell"
        />
        <GlassIconButton icon="account-plus-outline" label={tr('Add a baby')} onPress={() => pushNamed('/onboarding')} testID="home-add-baby" />
      </View>
    </View>
  );

  const addBabyCard = (
    <Pressable onPress={() => pushNamed('/onboarding')} accessibilityRole="button" accessibilityLabel={tr('Add your baby')} testID="home-add-baby-card">
      <LinearGradient colors={[brand.royal, brand.blue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.addCard}>
        <View style={styles.addIcon}>
          <MaterialCommunityIcons name="baby-face-outline" size={34} color={brand.white} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.addTitle}>{tr('Add your baby')}</Text>
          <Text style={styles.addSub}>{tr('Track milestones week by week')}</Text>
        </View>
        <MaterialCommunityIcons name="plus-circle" size={30} color={brand.white} />
      </LinearGradient>
    </Pressable>
  );

  // Where the child's card will be, while the children come in.
  const childSkeleton = (
    <View
      style={[cardDecoration(theme), styles.babyCard, styles.skeletonCard]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={tr('Loading')}
      testID="home-children-loading"
    >
      <View style={[styles.babyPhoto, { backgroundColor: theme.palette.border }]} />
      <View style={[styles.flex, styles.skeletonLines]}>
        <View style={[styles.skeletonLine, { width: '60%', backgroundColor: theme.palette.border }]} />
        <View style={[styles.skeletonLine, { width: '40%', backgroundColor: theme.palette.border }]} />
      </View>
    </View>
  );

  const retryChildren = () => {
    setChildrenLoad('loading');
    void _loadUserData();
  };

  const loadFailedCard = (
    <View style={[cardDecoration(theme), styles.failedCard]} testID="home-children-failed">
      <MaterialCommunityIcons name="wifi-off" size={28} color={theme.palette.textSecondary} />
      <Text style={[styles.failedText, { color: theme.palette.text }]} accessibilityLiveRegion="polite">
        {loadProblem ?? tr('Could not load. Check your internet.')}
      </Text>
      <Pressable
        onPress={retryChildren}
        accessibilityRole="button"
        accessibilityLabel={tr('Try again')}
        style={({ pressed }) => [styles.retry, { backgroundColor: theme.palette.primary, opacity: pressed ? 0.85 : 1 }]}
        testID="home-children-retry"
      >
        <Text style={{ color: theme.palette.onPrimary, fontWeight: '700', fontSize: 16 }}>{tr('Try again')}</Text>
      </Pressable>
    </View>
  );

  const photoPath = typeof child?.photo_path === 'string' && child.photo_path.trim() ? child.photo_path.trim() : null;
  const childName = childNameOf(child) || tr('Your baby');
  const several = children.length >= 2;
  const babyPhoto = (
    <NetworkImage
      uri={photoPath ? siteUrl(photoPath) : null}
      style={styles.babyPhoto}
      placeholder={<ImagePlaceholder icon="account" iconSize={34} />}
      loadingPlaceholder={<ImagePlaceholder busy />}
      testID="home-baby-photo"
    />
  );
  const babyName = (
    <Text style={styles.babyName} numberOfLines={2} testID="home-baby-name">
      {childName}
    </Text>
  );
  const babyAge = (
    <Text style={{ color: theme.palette.textSecondary, fontSize: 14 }} testID="home-baby-age">
      {_ageText(child)}
    </Text>
  );
  const openProfile = (content: ReactNode, style: StyleProp<ViewStyle>) => (
    <Pressable
      onPress={() => pushNamed('/baby_profile')}
      accessibilityRole="button"
      accessibilityLabel={`${childName}, ${_ageText(child)}`}
      style={style}
      testID="home-baby-open"
    >
      {content}
    </Pressable>
  );
  // With more than one child the name opens the picker, like "Switch"; the
  // photo opens the profile. No button sits inside another.
  const babyCard = child ? (
    <View style={[cardDecoration(theme), styles.babyCard]} testID="home-baby-card">
      {several ? (
        <View style={styles.babyMain}>
          {openProfile(babyPhoto, undefined)}
          <View style={styles.flex}>
            <Pressable
              onPress={() => setPickerOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={`${tr('Switch')}: ${childName}`}
              style={styles.nameButton}
              testID="home-baby-name-switch"
            >
              {babyName}
              <MaterialCommunityIcons name="chevron-down" size={22} color={theme.palette.textSecondary} />
            </Pressable>
            {babyAge}
          </View>
        </View>
      ) : (
        openProfile(
          <>
            {babyPhoto}
            <View style={styles.flex}>
              {babyName}
              {babyAge}
            </View>
          </>,
          styles.babyMain,
        )
      )}
      {several ? (
        <Pressable
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${tr('Switch')}: ${childName}`}
          style={[styles.switch, { borderColor: theme.palette.border }]}
          testID="home-switch"
        >
          <MaterialCommunityIcons name="swap-horizontal" size={18} color={theme.palette.accent} />
          <Text style={{ color: theme.palette.accent, fontWeight: '700' }}>{tr('Switch')}</Text>
        </Pressable>
      ) : null}
    </View>
  ) : null;

  const weekCard = child ? (
    <Pressable
      onPress={() => pushNamed('/milestone')}
      accessibilityRole="button"
      accessibilityLabel={`${tr('Week {n}', { n: programWeek(child) })}, ${tr("This week's milestones")}`}
      style={({ pressed }) => [cardDecoration(theme), styles.weekCard, { opacity: pressed ? 0.9 : 1 }]}
      testID="home-week-card"
    >
      <View style={[styles.weekBadge, { backgroundColor: withAlpha(brand.green, 0.15) }]}>
        <MaterialCommunityIcons name="flag-checkered" size={26} color={brand.green} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.weekTitle} testID="home-week-title">
          {tr('Week {n}', { n: programWeek(child) })}
        </Text>
        <Text style={{ color: theme.palette.textSecondary }}>{tr("This week's milestones")}</Text>
      </View>
      {stars > 0 ? (
        <View style={styles.stars} testID="home-stars" accessibilityLabel={tr('{n} milestones reached', { n: stars })}>
          <MaterialCommunityIcons name="star" size={20} color={brand.orange} />
          <Text style={{ fontWeight: '700' }}>{String(stars)}</Text>
        </View>
      ) : null}
      <MaterialCommunityIcons name={AppLanguage.urduUi ? 'chevron-left' : 'chevron-right'} size={26} color={theme.palette.textSecondary} />
    </Pressable>
  ) : null;

  const rowHeader = (title: PlainTextKey, route: string, testID: string) => (
    <View style={styles.rowHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {tr(title)}
      </Text>
      <Pressable onPress={() => pushNamed(route)} accessibilityRole="button" accessibilityLabel={`${tr('See all')}: ${tr(title)}`} style={styles.seeAll} testID={testID}>
        <Text style={{ color: theme.palette.accent, fontWeight: '600' }}>{tr('See all')}</Text>
      </Pressable>
    </View>
  );

  const skeletons = contentLoading ? (
    <View style={styles.skeletonRow}>
      {[0, 1].map((i) => (
        <View key={i} style={[styles.contentCard, cardDecoration(theme, 16), { height: 190 }]}>
          <ImagePlaceholder busy />
        </View>
      ))}
    </View>
  ) : null;

  const articleRow =
    articles.length > 0 ? (
      <FlatList
        horizontal
        data={articles}
        keyExtractor={(item, index) => `${index}-${item.title}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowList}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => pushNamed('/articles', { title: item.title, image: item.thumbnail_img, text: item.article_txt })}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            style={[styles.contentCard, cardDecoration(theme, 16)]}
            testID={`home-article-${index}`}
          >
            <NetworkImage
              uri={item.thumbnail_img ? siteUrl(item.thumbnail_img) : null}
              style={styles.contentImage}
              placeholder={<ImagePlaceholder icon="image-off-outline" />}
              loadingPlaceholder={<ImagePlaceholder busy />}
            />
            <Text style={styles.contentTitle} numberOfLines={2}>
              {item.title}
            </Text>
          </Pressable>
        )}
      />
    ) : (
      skeletons
    );

  const gameRow =
    games.length > 0 ? (
      <FlatList
        horizontal
        data={games}
        keyExtractor={(item, index) => `${index}-${item.title}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowList}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => pushNamed('/myplayer', { ...item, playlist: games })}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            style={[styles.contentCard, cardDecoration(theme, 16)]}
            testID={`home-game-${index}`}
          >
            <View>
              <NetworkImage
                uri={item.thumbnail_img ? siteUrl(item.thumbnail_img) : null}
                style={styles.contentImage}
                placeholder={<ImagePlaceholder icon="play-circle-outline" />}
                loadingPlaceholder={<ImagePlaceholder busy />}
              />
              <View style={styles.play}>
                <MaterialCommunityIcons name="play-circle" size={36} color={brand.white} />
              </View>
            </View>
            <Text style={styles.contentTitle} numberOfLines={2}>
              {item.title}
            </Text>
            {item.subtitle ? (
              <Text style={[styles.contentSub, { color: theme.palette.textSecondary }]} numberOfLines={1}>
                {item.subtitle}
              </Text>
            ) : null}
          </Pressable>
        )}
      />
    ) : (
      skeletons
    );

  const toolsGrid = (
    <View style={styles.grid}>
      {HOME_TOOLS.map((tool) => {
        const colour = tool.type === 'vaccination' ? VACCINATION_COLOUR : (HealthTool.all.get(tool.type)?.colour ?? brand.blue);
        const tint = colourOf(colour);
        return (
          <View key={tool.type} style={styles.gridCell}>
            <Pressable
              onPress={() => pushNamed(tool.route)}
              accessibilityRole="button"
              accessibilityLabel={tr(tool.label)}
              style={({ pressed }) => [cardDecoration(theme, 18), styles.tile, { opacity: pressed ? 0.85 : 1 }]}
              testID={`home-tool-${tool.type}`}
            >
              <View style={[styles.tileIcon, { backgroundColor: withAlpha(tint, 0.15) }]}>
                <ToolIcon type={tool.type} colour={colour} size={28} />
              </View>
              <Text style={styles.tileLabel} numberOfLines={2}>
                {tr(tool.label)}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="home-tab">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        {header}
        <View style={styles.block}>{child ? babyCard : childrenLoad === 'loading' ? childSkeleton : childrenLoad === 'failed' ? loadFailedCard : addBabyCard}</View>
        {weekCard ? <View style={styles.block}>{weekCard}</View> : null}
        <View style={styles.block}>
          {rowHeader('Articles and stories', '/articles', 'home-articles-all')}
          {articleRow}
        </View>
        <View style={styles.block}>
          {rowHeader('Brain games & Rhymes', '/brain-games', 'home-games-all')}
          {gameRow}
        </View>
        <View style={styles.block}>
          <Text style={[styles.sectionTitle, styles.toolsTitle]} accessibilityRole="header">
            {tr('Health tools')}
          </Text>
          {toolsGrid}
        </View>
      </ScrollView>

      <Modal visible={pickerOpen} transparent animationType="slide" onRequestClose={() => setPickerOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setPickerOpen(false)} accessibilityLabel={tr('Close')} accessibilityRole="button" />
        <View style={[styles.sheet, { backgroundColor: theme.palette.surface, paddingBottom: insets.bottom + 16 }]} testID="child-picker">
          <View style={[styles.handle, { backgroundColor: theme.palette.border }]} />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {tr('Your children')}
          </Text>
          <ScrollView style={{ maxHeight: 420 }}>
            {children.map((entry, index) => {
              const current = index === selected;
              const entryName = childNameOf(entry) || tr('Your baby');
              return (
                <Pressable
                  key={`${index}-${String(entry.id)}`}
                  onPress={() => void chooseChild(index)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: current }}
                  aria-checked={current}
                  accessibilityLabel={`${entryName}, ${_ageText(entry)}`}
                  style={({ pressed }) => [styles.sheetRow, { backgroundColor: pressed || current ? theme.palette.background : 'transparent' }]}
                  testID={`child-option-${index}`}
                >
                  <View style={[styles.initial, { backgroundColor: withAlpha(brand.blue, theme.dark ? 0.35 : 0.12) }]}>
                    <Text style={{ fontWeight: '800', fontSize: 18, color: theme.palette.accent }}>
                      {entryName.charAt(0).toUpperCase()}
                    </Text>
                  </View>
                  <View style={styles.flex}>
                    <Text style={{ fontSize: 16, fontWeight: '700' }} numberOfLines={2}>
                      {entryName}
                    </Text>
                    <Text style={{ color: theme.palette.textSecondary }}>{_ageText(entry)}</Text>
                  </View>
                  {current ? <MaterialCommunityIcons name="check-circle" size={24} color={brand.green} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            onPress={() => {
              setPickerOpen(false);
              pushNamed('/onboarding');
            }}
            accessibilityRole="button"
            accessibilityLabel={tr('Add a baby')}
            style={styles.sheetRow}
            testID="child-picker-add"
          >
            <View style={[styles.initial, { backgroundColor: withAlpha(brand.green, 0.15) }]}>
              <MaterialCommunityIcons name="plus" size={22} color={brand.green} />
            </View>
            <Text style={{ fontSize: 16, fontWeight: '700', color: theme.palette.accent }}>{tr('Add a baby')}</Text>
          </Pressable>
        </View>
      </Modal>
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  content: { paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  greeting: { fontSize: 24, fontWeight: '800' },
  toolbar: { flexDirection: 'row', gap: 10 },
  block: { marginTop: 20 },
  addCard: { marginHorizontal: 20, borderRadius: 22, padding: 18, flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 96 },
  addIcon: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  addTitle: { color: brand.white, fontSize: 19, fontWeight: '800' },
  addSub: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 2 },
  babyCard: { marginHorizontal: 20, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 10 },
  babyMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 64 },
  babyPhoto: { width: 64, height: 64, borderRadius: 32 },
  skeletonCard: { minHeight: 92 },
  skeletonLines: { gap: 10 },
  skeletonLine: { height: 14, borderRadius: 7 },
  failedCard: { marginHorizontal: 20, padding: 18, alignItems: 'center', gap: 12 },
  failedText: { fontSize: 16, textAlign: 'center' },
  retry: { minHeight: 48, minWidth: 160, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  babyName: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  nameButton: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', minHeight: 32 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, borderRadius: 22, borderWidth: 1 },
  weekCard: { marginHorizontal: 20, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 76 },
  weekBadge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  weekTitle: { fontSize: 18, fontWeight: '800' },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  sectionTitle: { fontSize: 18, fontWeight: '800' },
  toolsTitle: { paddingHorizontal: 20, marginBottom: 8 },
  seeAll: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  rowList: { paddingHorizontal: 20, gap: 14, paddingBottom: 8 },
  skeletonRow: { flexDirection: 'row', gap: 14, paddingHorizontal: 20 },
  contentCard: { width: 200, overflow: 'hidden' },
  contentImage: { width: 200, height: 120 },
  contentTitle: { fontSize: 15, fontWeight: '700', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  contentSub: { fontSize: 13, paddingHorizontal: 12, paddingBottom: 12 },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 14 },
  gridCell: { width: '33.333%', padding: 6 },
  tile: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8, minHeight: 100 },
  tileIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 13, fontWeight: '600', textAlign: 'center', paddingHorizontal: 4 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '800', marginBottom: 8, paddingHorizontal: 4 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 64, paddingHorizontal: 8, borderRadius: 14 },
  initial: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
