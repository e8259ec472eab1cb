/*
 * Draws the video page from the snapshot a PlayerSession publishes; playback state lives in that
 * session, not in the components. Opening the page starts the session with the route arguments,
 * each change it makes yields a new snapshot and a new render, and the view's ready signal and the
 * retry button feed back into it. The snapshot picks one of three bodies: the player with its
 * details, a message for a link without a video id, or a spinner. Tapping a listed entry navigates
 * with new arguments rather than loading into the same session.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext, StackActions, useRoute } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NeedsNetworkNote } from '../../data/needs_network';
import type { JsonObject } from '../../api/auth';
import { AppBar } from '../../design/app_bar';
import { useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { pushReplacementNamed } from '../../navigation';
import { ImagePlaceholder, NetworkImage } from '../../platform/network_image';
import { VideoPlayerView } from '../../platform/video_player';
import { PrimaryButton } from '../form_controls';
import { useVideoPlayerValue } from '../../platform/video_player_controls';
import type { VideoPlayerController } from '../../platform/video_player_controller';
import { PlayerSession } from './player_session';
import { asText, gameImageUrl } from './rules';
import { lineHeight, readingOrder } from './typography';
import { Spinner } from '../../platform/spinner';

/**
 * Plays one video and lists the rest of its playlist under "Up next". A
 * link without a recognisable video id shows the invalid-link page; a video
 * that does not become ready within 20 seconds says so.
 */
export function MyPlayerScreen() {
  const theme = useKivoTheme();
  // The bottom inset is added to the details' own 16 points, so an inset of 34 gives 50 and the
  // last row can scroll clear of the system area.
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const route = useRoute();
  // The initialiser function keeps one session for as long as the screen is mounted; a bare `new
  // PlayerSession()` would build a spare one on each render.
  const [session] = useState(() => new PlayerSession());
  // Both methods are arrow-function fields, so they keep their `this` when passed bare and stay
  // the same between renders, which spares React from resubscribing. The session replaces its page
  // object instead of mutating it, so a change is seen by identity.
  const page = useSyncExternalStore(session.subscribe, session.getPage, session.getPage);
  const params = route.params;
  // The player opens from the app's own lists only; an address (which carries no arguments) opens the list.
  const fromAddress = params === undefined || params === null || typeof params !== 'object';
  // The screen's own navigator: the app-wide ref may not be ready yet on a first page load.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Replacing, not pushing, keeps Back from landing on this player without arguments and
    // bouncing to the list again.
    if (fromAddress) navigation?.dispatch(StackActions.replace('/brain-games'));
  }, [fromAddress, navigation]);

  // Everything starts after the first frame; closing the screen stops the guard and the player.
  useEffect(() => {
    // Publishes at once: first the texts, then either a controller or the invalid-link state. It
    // also marks the session as shown again, so a start after a close, as in React's development
    // Strict Mode, works on the same session.
    session.start(params);
    // After this, a late ready signal or retry returns without effect, because both check the
    // session's shown flag.
    return () => session.close();
    // The arguments of a player screen never change: another video opens another screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // With A playing and B, C listed, tapping B passes the list B, C, A; the next player then drops
  // the entry titled like B and shows C, A.
  const openNext = (entry: JsonObject) => pushReplacementNamed('/myplayer', session.nextArgs(entry));
  // Null until the session has a valid video id. A failed load keeps its controller, so the title,
  // the list and the retry button stay on screen.
  const controller = page.controller;

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="player-screen">
      {controller ? <PlayerBar controller={controller} title={page.title} /> : <AppBar title={page.title} />}
      <NeedsNetworkNote />
      {controller ? (
        <>
          <VideoPlayerView
            key={page.attempt}
            controller={controller}
            onReady={session.onPlayerReady}
            unavailable={page.failed}
            style={styles.video}
            testID="video-player"
          />
          <ScrollView contentContainerStyle={[styles.details, { paddingBottom: 16 + insets.bottom }]} testID="player-details">
            <Text accessibilityRole="header" style={[styles.title, { lineHeight: lineHeight(22, 1.3, urduUi) }]}>
              {page.title}
            </Text>
            {page.description !== '' ? (
              <Text
                style={[styles.description, { color: theme.palette.textSecondary, lineHeight: lineHeight(16, 1.5, urduUi) }]}
                testID="player-description"
              >
                {readingOrder(page.description, urduUi)}
              </Text>
            ) : null}
            {page.failed ? (
              <PrimaryButton label={tr('Try again')} icon="refresh" onPress={session.retry} style={styles.retry} testID="player-retry" />
            ) : null}
            {page.playlist.length > 0 ? (
              <>
                <Text accessibilityRole="header" style={[styles.upNext, { lineHeight: lineHeight(18, 1.3, urduUi) }]}>
                  {tr('Up next')}
                </Text>
                {page.playlist.map((entry, index) => (
                  <UpNextRow key={index} entry={entry} onPress={() => openNext(entry)} />
                ))}
              </>
            ) : null}
          </ScrollView>
        </>
      ) : (
        <View style={styles.centre}>
          {page.videoId === '' && !page.loading ? (
            <>
              <MaterialCommunityIcons name="video-off-outline" size={56} color={theme.palette.textFaint} />
              <Text style={[styles.message, { color: theme.palette.textSecondary }]} testID="player-description">
                {readingOrder(page.description, urduUi)}
              </Text>
            </>
          ) : (
            <Spinner size="large" color={theme.palette.primary} accessibilityLabel={tr('Loading video')} />
          )}
        </View>
      )}
    </View>
  );
}

/** The top bar, hidden while the video fills the screen (its slot stays, so the player is not rebuilt). */
function PlayerBar({ controller, title }: { controller: VideoPlayerController; title: string }) {
  // Reading the player value in this small component confines the re-renders it causes to the bar,
  // and lets the hook run only when a controller exists.
  const { isFullScreen } = useVideoPlayerValue(controller);
  return isFullScreen ? null : <AppBar title={title} />;
}

function UpNextRow({ entry, onPress }: { entry: JsonObject; onPress: () => void }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const title = asText(entry.title);
  // An empty subtitle drops both the second text line and the comma in the accessibility label.
  const subtitle = asText(entry.subtitle);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.75 : 1 }]}
      testID="up-next-row"
    >
      <NetworkImage
        uri={gameImageUrl(entry.thumbnail_img)}
        style={styles.rowImage}
        placeholder={<ImagePlaceholder icon="play-outline" iconSize={32} />}
        loadingPlaceholder={<ImagePlaceholder />}
      />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={[styles.rowTitle, { lineHeight: lineHeight(16, 1.3, urduUi) }]}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text
            numberOfLines={2}
            style={[styles.rowSubtitle, { color: theme.palette.textSecondary, lineHeight: lineHeight(13, 1.35, urduUi) }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The video's height follows its width: on a 392-point screen the side margins leave 360, and 16:9
 * makes that 202.5 high. Line heights that depend on the language are set inline instead.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  message: { fontSize: 16, textAlign: 'center', lineHeight: 24 },
  video: { aspectRatio: 16 / 9, borderRadius: 16, marginHorizontal: 16, marginTop: 4 },
  details: { padding: 16 },
  retry: { marginTop: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  description: { fontSize: 16, marginTop: 8 },
  upNext: { fontSize: 18, fontWeight: 'bold', marginTop: 24, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12, minHeight: 72 },
  rowImage: { width: 128, height: 72, borderRadius: 12 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13 },
});
