import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoPlayerController } from './video_player_controller';

/** What the player reports to the controller's listeners. */
export interface VideoPlayerValue {
  /** The embedded player has loaded and accepts commands. */
  isReady: boolean;
  /** The player's numeric error code; 0 for none. */
  errorCode: number;
  isPlaying: boolean;
  /** Waiting for video data (the player's own progress indicator shows). */
  isBuffering: boolean;
  isFullScreen: boolean;
  /** Seconds played and the length of the video; 0 until known. */
  position: number;
  duration: number;
}

export type VideoPlayerCommand =
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'seek'; seconds: number };

export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  /** Called once the embedded player is ready. */
  onReady?: () => void;
  /** The screen gave up on this video (an error or its time-out): no progress ring, a sign instead. */
  unavailable?: boolean;
  /**
   * The box of the player when not in full screen (its width, corner radius).
   * In full screen the view covers its parent, so it belongs directly in the
   * screen's root view.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Both platforms' player view has this shape. */
export type VideoPlayerViewComponent = (props: VideoPlayerViewProps) => React.ReactNode;
