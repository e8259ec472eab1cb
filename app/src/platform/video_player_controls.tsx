/*
 * Draws the buttons, seek bar and status signs over a video and turns touches into controller
 * calls. What appears is derived in each render from the controller's value, read through a
 * subscription hook that the player views use too; local state holds just the visibility, a touch
 * counter and the measured bar width. Play and pause make a round trip: the command goes out
 * through the controller, and the icon changes once the player has reported its new state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { brand } from '../design/palette';
import { Text } from '../design/text';
import { tr } from '../language';
import type { VideoPlayerValue } from './video_player.types';
import type { VideoPlayerController } from './video_player_controller';
import { formatPlayerTime } from './video_player_rules';
import { Spinner } from './spinner';

/** Controls hide this long after the last touch while the video plays. */
export const CONTROLS_HIDE_MS = 3000;

/**
 * Used by the screen reader's increment and decrement actions; a tap on the bar seeks straight to
 * its point.
 */
const SEEK_STEP_S = 10;

/** Keeps a time such as "-1:05" in its own order inside right-to-left text. */
function ltr(text: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it; without them the minus sign could
  // jump to the other end of the time.
  return `\u2066${text}\u2069`;
}

/** The controller's current value, following every change. */
export function useVideoPlayerValue(controller: VideoPlayerController): VideoPlayerValue {
  // Memoised because useSyncExternalStore subscribes anew whenever it is given a different
  // function, which would otherwise be in each render.
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  // React needs the same object back while nothing has changed, or it would keep rendering. The
  // controller meets this by replacing its value only when a field differs.
  return useSyncExternalStore(subscribe, () => controller.value, () => controller.value);
}

/**
 * The player's own controls over the video: a play and pause button in the
 * middle (a progress ring while the video loads or buffers), and a bottom
 * bar with the position, a progress bar that seeks when tapped, the
 * remaining time and the full-screen button. They hide three seconds after
 * the last touch while playing; a touch on the video shows them again.
 */
export function VideoPlayerControls({ controller, unavailable = false }: { controller: VideoPlayerController; unavailable?: boolean }) {
  const value = useVideoPlayerValue(controller);
  const [shown, setShown] = useState(true);
  // A counter rather than a time: it only has to differ after each touch.
  const [touchedAt, setTouchedAt] = useState(0);
  const [barWidth, setBarWidth] = useState(0);
  const touch = () => {
    setShown(true);
    setTouchedAt((n) => n + 1);
  };

  // touchedAt is not read here but listed as a dependency, so a touch cancels the running timer
  // and starts a new one. A touch 2 seconds into the wait keeps the controls up until second 5.
  // While paused or buffering isPlaying is false and no timer runs, so the controls stay.
  useEffect(() => {
    if (!shown || !value.isPlaying) return;
    const timer = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [shown, value.isPlaying, touchedAt]);

  // Failure outranks loading: busy requires not broken, so the sign and the ring are not shown
  // together.
  const broken = unavailable || value.errorCode !== 0;
  const busy = !broken && (!value.isReady || value.isBuffering);
  // At 30 of 120 seconds the fraction is 0.25 and the remaining time 90, shown as -1:30. An
  // unknown length of 0 gives an empty bar instead of a division by zero, and a position past the
  // end stays at 1.
  const fraction = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;
  const remaining = Math.max(0, value.duration - value.position);

  const seekFromTouch = (event: GestureResponderEvent) => {
    // Until the bar is measured and the length known, a tap cannot be turned into a time, so it is
    // ignored.
    if (barWidth <= 0 || value.duration <= 0) return;
    const x = event.nativeEvent.locationX;
    // A tap at 75 on a bar 300 wide in a 120 second video seeks to 30. The bar is laid out left to
    // right in both reading directions, so x always grows with time.
    controller.seekTo((Math.min(Math.max(x, 0), barWidth) / barWidth) * value.duration);
    touch();
  };

  // Later children lie above earlier ones, so the buttons take their touches before the full-size
  // surface does. The sign and the ring have pointerEvents none, which lets a tap on them fall
  // through to the surface; box-none does the same for the empty area around the play button.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="video-controls">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => (shown ? setShown(false) : touch())}
        accessibilityRole="button"
        accessibilityLabel={shown ? tr('Hide video controls') : tr('Show video controls')}
        testID="video-surface"
      />
      {broken ? (
        <View style={[styles.centre, styles.scrim]} pointerEvents="none">
          <MaterialCommunityIcons
            name="video-off-outline"
            size={48}
            color={brand.white}
            accessibilityLabel={tr('The video cannot be played')}
          />
        </View>
      ) : null}
      {busy ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.ring}>
            <Spinner size="large" color={brand.white} accessibilityLabel={tr('Loading video')} />
          </View>
        </View>
      ) : null}
      {shown && value.isReady && !broken ? (
        <>
          {!busy ? (
            <View style={styles.centre} pointerEvents="box-none">
              <Pressable
                onPress={() => {
                  if (value.isPlaying) controller.pause();
                  else controller.play();
                  // Restarts the hide timer, so the controls do not vanish right after being used.
                  touch();
                }}
                accessibilityRole="button"
                accessibilityLabel={value.isPlaying ? tr('Pause') : tr('Play')}
                style={styles.playButton}
                testID="video-play-pause"
              >
                <MaterialCommunityIcons name={value.isPlaying ? 'pause' : 'play'} size={40} color={brand.white} />
              </Pressable>
            </View>
          ) : null}
          {/* A timeline runs left to right in both reading directions. */}
          <View style={styles.bar}>
            <Text style={styles.time} testID="video-position">
              {ltr(formatPlayerTime(value.position))}
            </Text>
            <Pressable
              style={styles.track}
              onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
              onPress={seekFromTouch}
              accessibilityRole="adjustable"
              accessibilityLabel={tr('Video position')}
              accessibilityValue={{ min: 0, max: Math.round(value.duration), now: Math.round(value.position) }}
              accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={(event) => {
                const step = event.nativeEvent.actionName === 'increment' ? SEEK_STEP_S : -SEEK_STEP_S;
                // seekTo limits the target to the video, so a step back from 4 seconds lands on 0.
                // It also updates the position at once, which moves the bar before the player
                // answers.
                controller.seekTo(value.position + step);
                touch();
              }}
              testID="video-progress"
            >
              <View style={styles.rail}>
                <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
              </View>
            </Pressable>
            <Text style={styles.time} testID="video-remaining">
              {ltr(`-${formatPlayerTime(remaining)}`)}
            </Text>
            <Pressable
              onPress={() => {
                // Only flips the flag in the controller; the player view reacts by changing its
                // own style.
                controller.toggleFullScreen();
                touch();
              }}
              accessibilityRole="button"
              accessibilityLabel={value.isFullScreen ? tr('Exit full screen') : tr('Full screen')}
              style={styles.iconButton}
              testID="video-full-screen"
            >
              <MaterialCommunityIcons
                name={value.isFullScreen ? 'fullscreen-exit' : 'fullscreen'}
                size={28}
                color={brand.white}
              />
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The track is 48 high around a rail of 4, which gives a thin line a comfortable touch area.
 * Tabular digits share one width, so the bar beside the times does not twitch as the seconds
 * change.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.82)' },
  ring: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 12,
    paddingEnd: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  time: { color: brand.white, fontSize: 12, fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  track: { flex: 1, height: 48, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: brand.red },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
