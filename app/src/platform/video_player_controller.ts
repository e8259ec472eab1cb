import type { VideoPlayerCommand, VideoPlayerValue } from './video_player.types';
import { convertUrlToId, isVideoId } from './video_player_rules';

const INITIAL: VideoPlayerValue = {
  isReady: false,
  errorCode: 0,
  isPlaying: false,
  isBuffering: false,
  isFullScreen: false,
  position: 0,
  duration: 0,
};

/**
 * The controller of one embedded video: made from a validated id, it holds
 * what the player reports (ready, error code, position...) for its listeners
 * and passes play, pause and seek on to the player view showing it.
 */
export class VideoPlayerController {
  readonly videoId: string;
  private current: VideoPlayerValue = INITIAL;
  private readonly listeners = new Set<() => void>();
  private readonly commandListeners = new Set<(command: VideoPlayerCommand) => void>();
  private wantsToPlay = false;
  private disposedFlag = false;

  constructor(videoId: string) {
    // The id ends up in the player's page; anything but a valid id is refused here.
    if (!isVideoId(videoId)) throw new Error('Not a video id');
    this.videoId = videoId;
  }

  /** The player's own link-to-id conversion. */
  static convertUrlToId(link: string): string | null {
    return convertUrlToId(link);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Whether playback was asked for (a view that appears later starts playing). */
  get playRequested(): boolean {
    return this.wantsToPlay;
  }

  /** Calls the listener after every change; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(): void {
    this.wantsToPlay = true;
    this.send({ kind: 'play' });
  }

  pause(): void {
    this.wantsToPlay = false;
    this.send({ kind: 'pause' });
  }

  seekTo(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const limit = this.current.duration > 0 ? this.current.duration : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, seconds), limit);
    this.update({ position: target });
    this.send({ kind: 'seek', seconds: target });
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this.current.isFullScreen);
  }

  setFullScreen(on: boolean): void {
    this.update({ isFullScreen: on });
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
    this.commandListeners.clear();
  }

  /* ---------- for the player views ---------- */

  /** The view showing this controller receives its commands here. */
  onCommand(listener: (command: VideoPlayerCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  /** What the player view reports. */
  report(change: Partial<VideoPlayerValue>): void {
    this.update(change);
  }

  private send(command: VideoPlayerCommand): void {
    if (this.disposedFlag) return;
    for (const listener of [...this.commandListeners]) listener(command);
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposedFlag) return;
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerValue)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
