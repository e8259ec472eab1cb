import { View } from 'react-native';

import type { VideoPlayerViewProps } from '../../src/platform/video_player.types';
import type { VideoPlayerController } from '../../src/platform/video_player_controller';

export { VideoPlayerController } from '../../src/platform/video_player_controller';

interface ShownPlayer {
  controller: VideoPlayerController;
  onReady?: () => void;
}

/**
 * The player view for tests: nothing is embedded. A test makes the shown
 * player ready or fail the way the real one reports it.
 */
export const fakeVideoPlayer = {
  shown: [] as ShownPlayer[],
  get last(): ShownPlayer | undefined {
    return this.shown[this.shown.length - 1];
  },
  /** The player of the latest view loads: the controller and the view both say so. */
  becomeReady() {
    const player = this.last;
    if (!player) throw new Error('No player is shown');
    player.controller.report({ isReady: true });
    player.onReady?.();
  },
  fail(code: number) {
    const player = this.last;
    if (!player) throw new Error('No player is shown');
    player.controller.report({ errorCode: code });
  },
  reset() {
    this.shown.length = 0;
  },
};

export function VideoPlayerView({ controller, onReady, testID }: VideoPlayerViewProps) {
  const known = fakeVideoPlayer.shown.find((p) => p.controller === controller);
  if (known) known.onReady = onReady;
  else fakeVideoPlayer.shown.push({ controller, onReady });
  return <View testID={testID ?? 'video-player'} accessibilityLabel={`video ${controller.videoId}`} />;
}
