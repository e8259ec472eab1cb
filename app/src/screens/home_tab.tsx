/*
 * Draws the home tab as one scrolling page: greeting, the selected child's card, the week card,
 * rows of articles and games, and the tool grid, with a child picker and a message bar over it.
 * Server and saved data arrive through useHomeData, while the selected child comes from a store
 * shared with other screens; the two are matched on each render to decide which child the cards
 * show. Choosing a child writes to that store and the new choice comes back through the hook, so
 * no copy of it is held in local state. Local state covers just the pull-to-refresh spinner, the
 * picker's visibility and a flag for returning from the notifications.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useDeferredValue, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { siteUrl } from '../api/auth';
import { brand, cardDecoration, GlassIconButton, useKivoTheme, withAlpha } from '../design/glass';
import { ModalFrame } from '../design/modal';
import { Text } from '../design/text';
import { AppLanguage, tr, type PlainTextKey } from '../language';
import { currentRouteName, navigationRef, pushNamed } from '../navigation';
import { ImagePlaceholder, NetworkImage } from '../platform/network_image';
import { childIdOf, childNameOf, selectChild, useSelectedChild } from '../services/selected_child';
import { debugLog } from '../utils/debug_log';
import { useMessageBar } from '../design/message_bar';
import { HealthTool } from './health_tools/catalogue';
import { colourOf, ToolIcon } from './health_tools/tool_icon';
import { useHomeData, useStars } from './home/home_data';
import { _ageText, badgeText, greetingFor, HOME_TOOLS, programWeek, selectedIndexOf } from './home/home_rules';
import { useProgramLength } from './milestone_screen/milestone_data';

/*
 * The home tab's view; what it reads is in home/home_data.ts and its rules in
 * home/home_rules.ts.
 */

const VACCINATION_COLOUR = brand.orange;
/**
 * One array for the life of the module, so the deferred lists start from the same reference on
 * each render. The type never[] fits any element type, which lets articles and games share it.
 * Nothing may push into it, as both rows would then show the entry.
 */
const NONE: never[] = [];

/* ---------- the tab ---------- */

export function HomeTab() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  // The bar's two halves belong together: show is handed to useHomeData for load failures, and
  // element has to be rendered at the end of the tree for those messages to appear.
  const messages = useMessageBar();
  const showMessage = messages.show;
  // showMessage is a dependency of the effect that reports a failed load of the children. If its
  // identity changed while the failure stands, the effect would run again and repeat the message.
  const home = useHomeData(showMessage);
  const { guardianName, children, childrenLoad, loadProblem, reminderCount, contentLoading, refreshReminders } = home;
  // The greeting and the baby card are drawn first; the saved rails of articles and games just after.
  const articles = useDeferredValue(home.articles, NONE);
  // On the first render both lists are NONE even when saved ones are ready; React then renders
  // again in the background with the real lists. Later changes are deferred in the same way, so
  // the old row stays until the new one is ready.
  const games = useDeferredValue(home.games, NONE);
  const selectedChild = useSelectedChild();
  // Set by the pull gesture alone. Reads that the data layer starts by itself therefore don't
  // bring up the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, not state: the navigation listener reads the current value without being subscribed
  // again, and changing it needs no new render.
  const awaitingBell = useRef(false);

  // The tab follows the one selected child, whoever chose it (this tab, a
  // reminder, a notification).
  const selected = selectedIndexOf(children, selectedChild ?? null);
  // An index of -1 reads as undefined, so the stored child fills in while the list is empty or
  // doesn't hold that child. With an empty list and a stored child, for example, the card shows
  // the stored record at once. When the list has the same id, the list's record wins, so a name or
  // photo changed on the server replaces the stored copy.
  const child = children[selected] ?? selectedChild ?? null;
  const childId = childIdOf(child);
  // Hooks must run in the same order on every render, so this one and useStars are called without
  // a child too, and are told so by false and null. With a null id, useStars returns 0 and doesn't
  // read the server's answers.
  const weekCount = useProgramLength(child !== null);
  const stars = useStars(childId);

  // Back from the notifications list, the count may have changed.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        // Every navigation change comes through here, so both tests are needed. Opening the
        // notifications also fires a change, but the route is then not '/home' and the flag stays
        // up; the change that brings the tab back passes both tests. Returning from any other
        // screen finds the flag down. The effect returns the function that removes the listener,
        // so it goes when the tab unmounts.
        if (awaitingBell.current && currentRouteName() === '/home') {
          // Lowered before the count is read, so one visit to the notifications leads to one
          // refresh, not one for each later return to the tab.
          awaitingBell.current = false;
          // A count already being read is not cancelled and restarted, since the refetch is made
          // with cancelRefetch off.
          void refreshReminders();
        }
      }),
    [refreshReminders],
  );

  const openNotifications = () => {
    // Raised before the push, so it is already up for whatever state changes the navigation sets
    // off.
    awaitingBell.current = true;
    pushNamed('/notifications');
  };

  const chooseChild = async (index: number) => {
    // The picker closes first, whatever follows: a tap on the current child, or a slow or failed
    // write, never leaves it open.
    setPickerOpen(false);
    const next = children[index];
    // Skips an index the list no longer has, and the child already shown, which needs no new
    // write.
    if (!next || index === selected) return;
    try {
      // The index is stored with the child because selectFromList falls back on the stored place
      // when it has no selected child to look for. The cards change when useSelectedChild reports
      // the new child, not by anything set here.
      await selectChild(next, index);
    } catch (error) {
      // The caller drops the promise, so an error that got out of here would become an unhandled
      // rejection. It is logged, and the parent sees no message.
      debugLog('The selected child could not be stored:', String(error));
    }
  };

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // Waits for the name, the children, the games and the articles. The reminder count isn't
      // among them, but a new answer for the children changes its update time, and that has the
      // reminders counted again. A refetch that fails still resolves; for the children, the
      // failure shows through the message bar.
      await home.refresh();
    } finally {
      // In finally, so the spinner also ends if the refresh throws.
      setRefreshing(false);
    }
  };

  // Null at zero, which leaves the bell without a badge and its label without a number. A count of
  // 9 gives "9", and 10 or more gives "9+"; the spoken label carries the same text as the badge.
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

  // Shown when there is no child to show and the load counts as 'loaded'. That covers an empty
  // list and also a missing guardian key, for which no list is requested.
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

  // Reached only without a child and without a list, so saved children are never hidden by a
  // failed read. The server's own message comes first; a lost connection, or a read paused while
  // offline, has none and gets the general text. Once a retry is fetching, the state turns to
  // 'loading' and the skeleton takes this card's place.
  const loadFailedCard = (
    <View style={[cardDecoration(theme), styles.failedCard]} testID="home-children-failed">
      <MaterialCommunityIcons name="wifi-off" size={28} color={theme.palette.textSecondary} />
      <Text style={[styles.failedText, { color: theme.palette.text }]} accessibilityLiveRegion="polite">
        {loadProblem ?? tr('Could not load. Check your internet.')}
      </Text>
      <Pressable
        onPress={home.retryChildren}
        accessibilityRole="button"
        accessibilityLabel={tr('Try again')}
        style={({ pressed }) => [styles.retry, { backgroundColor: theme.palette.primary, opacity: pressed ? 0.85 : 1 }]}
        testID="home-children-retry"
      >
        <Text style={{ color: theme.palette.onPrimary, fontWeight: '700', fontSize: 16 }}>{tr('Try again')}</Text>
      </Pressable>
    </View>
  );

  // The record comes from the server as loose JSON, so the type is checked before trimming. A path
  // of spaces counts as no photo.
  const photoPath = typeof child?.photo_path === 'string' && child.photo_path.trim() ? child.photo_path.trim() : null;
  // With || an empty name also falls back to "Your baby"; ?? would let it through and leave the
  // card and its spoken labels without a name.
  const childName = childNameOf(child) || tr('Your baby');
  // Counts the list, not the stored child. Before the list is in, a stored child alone gives
  // false, so "Switch" isn't offered while the picker would have no rows.
  const several = children.length >= 2;
  // The photo, name and age are built once here because the two card layouts below place them in
  // different parents.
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
  // A baby of 90 days reads "12 weeks old" (90 / 7 rounded down), while 95 days makes 13 weeks, so
  // the text moves on to the months, here "3 months old". That holds when no corrected age
  // applies. Missing numbers count as 0.
  const babyAge = (
    <Text style={{ color: theme.palette.textSecondary, fontSize: 14 }} testID="home-baby-age">
      {_ageText(child)}
    </Text>
  );
  // A plain function that returns an element, not a component: a component defined inside HomeTab
  // would be a new type on each render, and React would unmount and remount the photo every time.
  // The label names the child and the age because with several children the content is the photo
  // alone, which has no text to read out.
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

  // Null without a child, and the page then leaves out the whole block with its margin. The title
  // and the spoken label both use programWeek with the same arguments, so they agree; an unknown
  // age gives week 1. The stars appear from one reached milestone on. The chevron is swapped by
  // hand for Urdu, where forward points left.
  const weekCard = child ? (
    <Pressable
      onPress={() => pushNamed('/milestone')}
      accessibilityRole="button"
      accessibilityLabel={`${tr('Week {n}', { n: programWeek(child, weekCount) })}, ${tr("This week's milestones")}`}
      style={({ pressed }) => [cardDecoration(theme), styles.weekCard, { opacity: pressed ? 0.9 : 1 }]}
      testID="home-week-card"
    >
      <View style={[styles.weekBadge, { backgroundColor: withAlpha(brand.green, 0.15) }]}>
        <MaterialCommunityIcons name="flag-checkered" size={26} color={brand.green} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.weekTitle} testID="home-week-title">
          {tr('Week {n}', { n: programWeek(child, weekCount) })}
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

  // The title goes into the button's label too, since two buttons reading only "See all" could not
  // be told apart by a screen reader.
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

  // One flag covers both rows: it is true while either the articles or the games are on their
  // first fetch. A row with items ignores it, but a row that came back empty keeps its skeletons
  // until the other one is done. When nothing is being fetched, as when offline, this is null and
  // an empty row shows just its header.
  const skeletons = contentLoading ? (
    <View style={styles.skeletonRow}>
      {[0, 1].map((i) => (
        <View key={i} style={[styles.contentCard, cardDecoration(theme, 16), { height: 190 }]}>
          <ImagePlaceholder busy />
        </View>
      ))}
    </View>
  ) : null;

  // Items have no id here, and a title may be repeated or empty, so the index is part of the key:
  // two untitled articles become "0-" and "1-". The article screen gets its fields under other
  // names: thumbnail_img goes as image and article_txt as text. An empty thumbnail is turned into
  // null so that siteUrl isn't given an empty path.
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

  // The player receives the tapped game's fields and the whole row as its playlist, the same
  // deferred list that is on screen. The extra View around the image bounds the play icon's
  // overlay: it is positioned absolutely to fill its parent, so without that View it would be
  // centred over the title as well.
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

  // Cells of 33.333% wrap three to a row, so the seven tools make rows of 3, 3 and 1. The spacing
  // is padding inside each cell, because a gap between cells would push the total over the full
  // width and drop the third one to the next row. The grid's 14 plus a cell's 6 puts the outer
  // tiles 20 from the edge, in line with the cards above.
  const toolsGrid = (
    <View style={styles.grid}>
      {HOME_TOOLS.map((tool) => {
        // Vaccination takes its colour from the constant and never reaches the catalogue lookup. A
        // type the catalogue doesn't hold falls back to blue.
        const colour = tool.type === 'vaccination' ? VACCINATION_COLOUR : (HealthTool.all.get(tool.type)?.colour ?? brand.blue);
        // Two forms of one colour: ToolIcon is given the value as it stands, while withAlpha works
        // on the converted one.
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

  // A known child comes before the load state, so the card stays up while the list is loading or
  // after it has failed; only without a child do the skeleton, the failure card and the add card
  // take turns. The picker and the message bar sit outside the ScrollView, so they don't move with
  // the page.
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

      <ModalFrame visible={pickerOpen} label={tr('Your children')} onDismiss={() => setPickerOpen(false)} placement="bottom" testID="child-picker">
          <View style={[styles.handle, { backgroundColor: theme.palette.border }]} />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {tr('Your children')}
          </Text>
          <ScrollView style={{ maxHeight: 420 }}>
            {children.map((entry, index) => {
              // Compared by position, so even two entries with the same id can't both be checked.
              // When the selected child isn't in the list the index is -1 and no row is marked.
              const current = index === selected;
              // The fallback also serves the round initial, which takes the first character of
              // this text and would be blank for an unnamed child.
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
              // The tab can stay mounted beneath the pushed screen, where an open picker would
              // remain over it or be waiting on return, so it is closed before leaving.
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
      </ModalFrame>
      {messages.element}
    </View>
  );
}

/**
 * Some sizes depend on each other. The skeleton card's minHeight of 92 is the 64 photo plus the
 * card's padding of 14 above and below, so the page doesn't jump when the child arrives. Round
 * shapes have a radius of half their width, such as 64 and 32, and must change together.
 * contentImage repeats the 200 width of contentCard. flexShrink on the name makes a long one wrap
 * instead of pushing the chevron out. On wide screens the content stops at 720 and is centred.
 */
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
  nameButton: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', minHeight: 48 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, paddingHorizontal: 12, borderRadius: 24, borderWidth: 1 },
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
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '800', marginBottom: 8, paddingHorizontal: 4 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 64, paddingHorizontal: 8, borderRadius: 14 },
  initial: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
