import { isJsonObject, type JsonObject } from '../../api/auth';
import { VideoPlayerController } from '../../platform/video_player_controller';
import { playerArgsForUpNext, playerStartOf } from './rules';

/** The player gives up waiting for the video after this long. */
export const LOAD_TIMEOUT_MS = 20_000;

export const PLAYER_TITLE = 'My Player';
export const TIMEOUT_MESSAGE = 'The video is taking too long to load. Check your internet and try again.';
export const INVALID_LINK_TITLE = 'Invalid Video Link';
export const INVALID_LINK_MESSAGE = 'Valid YouTube URL required.';

/** What the player page shows. */
export interface PlayerPage {
  videoId: string;
  title: string;
  description: string;
  /** The "Up next" entries. */
  playlist: JsonObject[];
  /** The player has not become ready yet. */
  loading: boolean;
  /** The player reported an error, timed out, or the link was invalid. */
  failed: boolean;
  controller: VideoPlayerController | null;
  /** Counts the tries to load the video; the player view is made anew for each. */
  attempt: number;
}

const INITIAL: PlayerPage = {
  videoId: '',
  title: PLAYER_TITLE,
  description: '',
  playlist: [],
  loading: true,
  failed: false,
  controller: null,
  attempt: 0,
};

/**
 * One player page's life: it reads the arguments, makes the controller,
 * follows what the player reports and guards the load with a time-out.
 * The screen shows `page` and calls `start` after its first frame and
 * `close` when it goes.
 */
export class PlayerSession {
  private current: PlayerPage = INITIAL;
  private readonly listeners = new Set<() => void>();
  private args: JsonObject | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private shown = true;
  private startDescription = '';

  get page(): PlayerPage {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPage = (): PlayerPage => this.current;

  /** Reads the route arguments (a map, else none) and starts the player or shows the invalid link. */
  start(routeArgs: unknown): void {
    this.shown = true;
    this.args = isJsonObject(routeArgs) ? routeArgs : null;
    const start = playerStartOf(this.args);
    this.startDescription = start.description;
    this.set({ videoId: start.videoId, title: start.title, description: start.description, playlist: start.playlist });
    if (start.videoId !== '') {
      this._initializePlayer();
    } else {
      this.set({ failed: true, loading: false, title: INVALID_LINK_TITLE, description: INVALID_LINK_MESSAGE });
    }
  }

  _initializePlayer(): void {
    this.cancelTimer();
    this.disposeController();
    const controller = new VideoPlayerController(this.current.videoId);
    this.set({ controller });
    this.stopListening = controller.addListener(() => {
      if (this.current.controller !== controller) return;
      const value = controller.value;
      if (this.current.loading && value.isReady) {
        this.cancelTimer();
        this.set({ loading: false, failed: false });
      }
      if (value.errorCode !== 0 && !this.current.failed) {
        this.cancelTimer();
        this.set({ failed: true, loading: false });
      }
    });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.shown || this.current.controller !== controller) return;
      if (this.current.loading && !controller.value.isReady) {
        this.set({ loading: false, failed: true, description: TIMEOUT_MESSAGE });
      }
    }, LOAD_TIMEOUT_MS);
  }

  /**
   * Another try after a time-out or a player error (the network came back,
   * say): a fresh player, a fresh guard, and the video's own description
   * again. An invalid link has nothing to try again.
   */
  retry = (): void => {
    if (!this.shown || this.current.videoId === '' || !this.current.failed) return;
    this.set({ loading: true, failed: false, description: this.startDescription, attempt: this.current.attempt + 1 });
    this._initializePlayer();
  };

  /** The player view is ready: play. */
  onPlayerReady = (): void => {
    const controller = this.current.controller;
    if (!this.shown || !controller) return;
    controller.play();
    this.cancelTimer();
    this.set({ loading: false, failed: false });
  };

  /** The arguments of the player that an "Up next" row opens. */
  nextArgs(entry: JsonObject): JsonObject {
    return playerArgsForUpNext(entry, this.current.playlist, this.args);
  }

  /** The screen goes: the guard stops and the player is let go. */
  close(): void {
    this.shown = false;
    this.cancelTimer();
    this.disposeController();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private disposeController(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.current.controller?.dispose();
  }

  private set(change: Partial<PlayerPage>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
