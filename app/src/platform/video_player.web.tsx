/*
 * Plays one video in a browser by exchanging JSON messages with an embed iframe and mirroring its
 * answers into the controller. Once the frame loads, a greeting is repeated until the frame says
 * it is ready or the tries run out; its state, error and info messages become controller reports,
 * and controller commands are posted to it. The ready flag and the greeting timer live in refs,
 * shared by the message effect and the load handler without causing renders. Two more effects keep
 * the browser's full screen and the controller's isFullScreen in step.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../language';
import type { VideoPlayerViewComponent, VideoPlayerViewProps } from './video_player.types';
import { useVideoPlayerValue, VideoPlayerControls } from './video_player_controls';
import { isVideoId, parseWidgetMessage, PlayerState, WEB_EMBED_ORIGIN, webEmbedUrl } from './video_player_rules';

export { VideoPlayerController } from './video_player_controller';

const HANDSHAKE_MS = 250;
/**
 * 80 tries 250 ms apart give the frame about 20 seconds to answer.
 */
const HANDSHAKE_TRIES = 80;
const SUBSCRIBED_EVENTS = ['onReady', 'onStateChange', 'onError'] as const;

/**
 * The embedded player in a browser: the privacy-enhanced embed in a
 * sandboxed frame, driven by messages. No script of the video host runs in
 * our page, and the frame may neither navigate the page nor open windows.
 */
export const VideoPlayerView = function VideoPlayerView({ controller, onReady, unavailable, style, testID }: VideoPlayerViewProps) {
  const value = useVideoPlayerValue(controller);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const box = useRef<View | null>(null);
  const onReadyRef = useRef(onReady);
  // The message effect depends on the controller alone and would otherwise keep calling the
  // onReady of an earlier render.
  onReadyRef.current = onReady;
  const readyRef = useRef(false);
  const handshake = useRef<ReturnType<typeof setInterval> | null>(null);

  const post = (message: Record<string, unknown>) => {
    // With the target origin named, the browser drops the message if the frame holds a page of
    // another origin.
    frame.current?.contentWindow?.postMessage(JSON.stringify({ ...message, id: 1, channel: 'widget' }), WEB_EMBED_ORIGIN);
  };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The source test also tells this frame from a second player of the same origin on the page.
      if (event.origin !== WEB_EMBED_ORIGIN || event.source !== frame.current?.contentWindow) return;
      const message = parseWidgetMessage(event.data);
      if (!message) return;
      // State 3 sets isBuffering and clears isPlaying; 2 (paused) or 0 (ended) clears both.
      const applyState = (state: number) =>
        controller.report({ isPlaying: state === PlayerState.playing, isBuffering: state === PlayerState.buffering });
      switch (message.kind) {
        case 'ready':
          // Repeated greetings may bring repeated answers; only the first one reports and calls
          // onReady.
          if (readyRef.current) return;
          readyRef.current = true;
          if (handshake.current) clearInterval(handshake.current);
          controller.report({ isReady: true });
          onReadyRef.current?.();
          return;
        case 'error':
          controller.report({ errorCode: message.code, isBuffering: false });
          return;
        case 'state':
          applyState(message.state);
          return;
        case 'info':
          // An info message may carry just some fields, and absent ones leave the value as it is.
          // A duration of 0 is skipped too, so a known length is not lost.
          if (message.position !== undefined) controller.report({ position: message.position });
          if (message.duration !== undefined && message.duration > 0) controller.report({ duration: message.duration });
          if (message.state !== undefined) applyState(message.state);
      }
    };
    window.addEventListener('message', onMessage);
    const stop = controller.onCommand((command) => {
      if (command.kind === 'play') post({ event: 'command', func: 'playVideo', args: [] });
      else if (command.kind === 'pause') post({ event: 'command', func: 'pauseVideo', args: [] });
      else post({ event: 'command', func: 'seekTo', args: [command.seconds, true] });
    });
    return () => {
      window.removeEventListener('message', onMessage);
      stop();
      // Without this the timer would go on posting after the view is gone.
      if (handshake.current) clearInterval(handshake.current);
    };
  }, [controller]);

  // Full screen: the browser's own when it allows it, else the box covers the screen.
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element || typeof document === 'undefined') return;
    // Comparing with fullscreenElement makes this do nothing when the browser is already in the
    // wanted mode. If the request is refused, the fullScreen style still fills the parent.
    if (value.isFullScreen && document.fullscreenElement !== element && element.requestFullscreen) {
      element.requestFullscreen().catch(() => undefined);
    } else if (!value.isFullScreen && document.fullscreenElement === element) {
      void document.exitFullscreen().catch(() => undefined);
    }
  }, [value.isFullScreen]);

  useEffect(() => {
    const onChange = () => {
      const element = box.current as unknown as HTMLElement | null;
      // Escape leaves the browser's full screen without asking the controller. The live
      // controller.value is read because this effect does not run again when the value changes.
      if (document.fullscreenElement !== element && controller.value.isFullScreen) controller.setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [controller]);

  if (!isVideoId(controller.videoId)) return null;
  const src = webEmbedUrl(controller.videoId, window.location.origin);

  // The frame answers once it has heard from us; keep asking until it does.
  const startHandshake = () => {
    // The load event can fire again; clearing first keeps a single timer running.
    if (handshake.current) clearInterval(handshake.current);
    let tries = 0;
    const hello = () => {
      if (readyRef.current || ++tries > HANDSHAKE_TRIES) {
        if (handshake.current) clearInterval(handshake.current);
        return;
      }
      post({ event: 'listening' });
      // Sent with each greeting, because a message posted before the frame's script listens is
      // lost.
      for (const name of SUBSCRIBED_EVENTS) post({ event: 'command', func: 'addEventListener', args: [name] });
    };
    hello();
    handshake.current = setInterval(hello, HANDSHAKE_MS);
  };

  // Full screen changes only the style, since taking the iframe out of the page and putting it
  // back would reload it. In the sandbox list, allow-same-origin lets the frame keep its real
  // origin; without it the origin test on incoming messages would fail.
  return (
    <View ref={box} style={value.isFullScreen ? styles.fullScreen : [styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        key={controller.videoId}
        title={tr('Video')}
        src={src}
        onLoad={startHandshake}
        allow="autoplay; encrypted-media; picture-in-picture"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <VideoPlayerControls controller={controller} unavailable={unavailable} />
    </View>
  );
} satisfies VideoPlayerViewComponent;

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
  fullScreen: { ...StyleSheet.absoluteFill, zIndex: 10, backgroundColor: '#000' },
});
