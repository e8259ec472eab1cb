/*
 * Shows one video on the phone by running the YouTube iframe player in a web view and tying it to
 * a controller. Commands from the controller become React state or a call on the player's ref, and
 * the player's ready, error and state events go back through controller.report, which redraws this
 * view and the controls over it. The player is mounted only after a layout has given the box a
 * size, and position polling starts once it has reported ready.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import YoutubePlayer, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { siteRootUrl } from '../api/settings';
import type { VideoPlayerViewComponent, VideoPlayerViewProps } from './video_player.types';
import { useVideoPlayerValue, VideoPlayerControls } from './video_player_controls';
import { fitSixteenNine, isAllowedPlayerNavigation, isVideoId, playerErrorCode } from './video_player_rules';

export { VideoPlayerController } from './video_player_controller';

const POSITION_POLL_MS = 500;

/**
 * The page the player runs in is generated locally by the player package;
 * it is given our own site as its address, so the embed knows who shows it
 * without any page of a third party being loaded.
 */
function playerPageUrl(): string {
  return siteRootUrl();
}

/**
 * pageUrl must be the same string as baseUrlOverride below, because the navigation check admits
 * the top page by exact comparison with it.
 */
function webViewProps(pageUrl: string): WebViewProps {
  return {
    // Every address goes through the check below; none is handed to the system browser.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: (request) => isAllowedPlayerNavigation(request, pageUrl),
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    allowsLinkPreview: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    mixedContentMode: 'never',
    geolocationEnabled: false,
    cacheEnabled: true,
    scrollEnabled: false,
    overScrollMode: 'never',
  };
}

/** The embedded player on the phone: a web view over local HTML, fed only a validated id. */
export const VideoPlayerView = function VideoPlayerView({ controller, onReady, unavailable, style, testID }: VideoPlayerViewProps) {
  const value = useVideoPlayerValue(controller);
  const player = useRef<YoutubeIframeRef | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Starts from the controller's last request, so a play() made before this view was listening
  // still takes effect.
  const [playing, setPlaying] = useState(controller.playRequested);
  // Computed once per mount, so the address stays the same string across renders whatever
  // siteRootUrl returns later.
  const [pageUrl] = useState(playerPageUrl);
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;

  useEffect(
    () =>
      controller.onCommand((command) => {
        // Play and pause become state and so last until the player mounts; a seek goes straight to
        // the ref and is dropped while there is no player.
        if (command.kind === 'play') setPlaying(true);
        else if (command.kind === 'pause') setPlaying(false);
        else player.current?.seekTo(command.seconds, true);
      }),
    [controller],
  );

  // The player reports no position by itself: ask for it while it is ready.
  useEffect(() => {
    if (!value.isReady) return;
    // The getters answer asynchronously, so a poll may resolve after cleanup; the flag discards
    // that late answer.
    let stopped = false;
    const timer = setInterval(() => {
      const ref = player.current;
      if (!ref) return;
      void Promise.all([ref.getCurrentTime(), ref.getDuration()])
        .then(([position, duration]) => {
          // A missing or NaN answer becomes 0, which the controls treat as a length not yet known.
          if (!stopped) controller.report({ position: Number(position) || 0, duration: Number(duration) || 0 });
        })
        .catch(() => undefined);
    }, POSITION_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [controller, value.isReady]);

  // In full screen the back button leaves full screen first.
  useEffect(() => {
    if (!value.isFullScreen) return;
    // Registered only during full screen. Returning true marks the press as handled, so it does
    // not go on to close the screen as well.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.setFullScreen(false);
      return true;
    });
    return () => subscription.remove();
  }, [controller, value.isFullScreen]);

  // Has to stay below the hooks, since React needs the same hooks to run in each render.
  if (!isVideoId(controller.videoId)) return null;
  // The first render has a 0 by 0 box and so no player. A 400 by 800 box gives a 400 by 225 frame,
  // an 800 by 400 box about 711 by 400.
  const frame = fitSixteenNine(box.width, box.height);

  return (
    <View
      style={value.isFullScreen ? styles.fullScreen : [styles.box, style]}
      onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      testID={testID}
    >
      {value.isFullScreen ? <StatusBar hidden /> : null}
      {frame.width > 0 ? (
        <YoutubePlayer
          ref={player}
          width={frame.width}
          height={frame.height}
          videoId={controller.videoId}
          play={playing}
          useLocalHTML
          baseUrlOverride={pageUrl}
          initialPlayerParams={{ controls: false, rel: false, iv_load_policy: 3, preventFullScreen: true }}
          webViewProps={webViewProps(pageUrl)}
          onReady={() => {
            // Reported before the callback runs, so an onReady that uses the controller already
            // finds it ready.
            controller.report({ isReady: true });
            onReadyRef.current?.();
          }}
          onError={(error: string) => controller.report({ errorCode: playerErrorCode(error), isBuffering: false })}
          onChangeState={(state: string) =>
            controller.report({
              isPlaying: state === 'playing',
              isBuffering: state === 'buffering',
            })
          }
        />
      ) : null}
      <VideoPlayerControls controller={controller} unavailable={unavailable} />
    </View>
  );
} satisfies VideoPlayerViewComponent;

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fullScreen: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    elevation: 10,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
