/**
 * A stand-in for expo-audio's native recorder and playlist, keeping the
 * Android rules (android/.../AudioRecorder.kt, the shared-object lifecycle):
 * - preparing a recorder that is prepared or recording throws
 *   ("AudioRecorderAlreadyPreparedException");
 * - preparing without the microphone permission fails;
 * - `record()` on a recorder that was never prepared records nothing;
 * - a released recorder or playlist throws on every use;
 * - the recording is a file in the cache named by the recorder.
 */
export class ExpoAudioStandIn {
  /**
   * Read afresh at each request and each prepare, so a test can change it midway.
   */
  permission = true;
  readonly files = new Map<string, Uint8Array>();
  readonly recorders: StandInRecorder[] = [];
  readonly playlists: StandInPlaylist[] = [];
  readonly modes: Record<string, unknown>[] = [];
  /**
   * Numbers the recorders so that each has its own file: without an `extension` option, the first
   * gets recording-1.m4a and the second recording-2.m4a.
   */
  private made = 0;

  requestRecordingPermissionsAsync = async () => ({ granted: this.permission, status: this.permission ? 'granted' : 'denied', canAskAgain: true });
  setAudioModeAsync = async (mode: Record<string, unknown>) => {
    this.modes.push(mode);
  };

  readonly AudioModule = (() => {
    const audio = this;
    return {
      AudioRecorder: class {
        constructor(options: Record<string, unknown>) {
          audio.made += 1;
          const recorder = new StandInRecorder(audio, options, `file:///data/user/0/app.nestara/cache/Audio/recording-${audio.made}${String(options.extension ?? '.m4a')}`);
          audio.recorders.push(recorder);
          // An object returned from a constructor replaces the new instance, so `new
          // AudioRecorder(options)` gives the caller the same `StandInRecorder` that is listed in
          // `recorders`.
          return recorder;
        }
      },
    };
  })();

  createAudioPlaylist = (options: { sources: { uri: string }[] }) => {
    const playlist = new StandInPlaylist(options.sources.map((s) => s.uri));
    this.playlists.push(playlist);
    return playlist;
  };

  AudioQuality = { MEDIUM: 64 };
  IOSOutputFormat = { MPEG4AAC: 'aac ' };
}

class Released {
  released = false;
  protected alive(): void {
    if (this.released) throw new Error('Cannot use shared object that was already released');
  }
  release(): void {
    // Releasing counts as a use too, so a second `release()` throws.
    this.alive();
    this.released = true;
  }
}

export class StandInRecorder extends Released {
  prepared = false;
  isRecording = false;
  recordedNothing = false;
  constructor(
    private readonly audio: ExpoAudioStandIn,
    readonly options: Record<string, unknown>,
    readonly uri: string,
  ) {
    super();
  }

  async prepareToRecordAsync(): Promise<void> {
    this.alive();
    if (this.prepared || this.isRecording) throw new Error('AudioRecorderAlreadyPreparedException');
    // A refusal leaves `prepared` false, so the same recorder can be prepared once permission is
    // given.
    if (!this.audio.permission) throw new Error('RECORD_AUDIO permission has not been granted');
    this.prepared = true;
  }

  record(): void {
    this.alive();
    // No error is raised: `isRecording` still turns true, and this flag is the trace a test can
    // check. It is never reset.
    if (!this.prepared) this.recordedNothing = true;
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    this.alive();
    // Only a recorder that was both prepared and started leaves a file. Since `prepared` is
    // cleared below, each further recording needs a new prepare, and it overwrites the file at the
    // same `uri`.
    if (this.isRecording && this.prepared) this.audio.files.set(this.uri, new Uint8Array(5000).fill(1));
    this.isRecording = false;
    this.prepared = false;
  }

  getStatus(): { isRecording: boolean; metering?: number } {
    this.alive();
    // Spreading `false` adds nothing, so `metering` is absent, not zero, while the recorder is
    // idle.
    return { isRecording: this.isRecording, ...(this.isRecording && { metering: -20 }) };
  }
}

export class StandInPlaylist extends Released {
  playing = false;
  destroyed = false;
  private listeners = new Set<(status: Record<string, unknown>) => void>();
  constructor(readonly sources: string[]) {
    super();
  }
  /**
   * The event name is ignored: every listener gets every status. Removing a listener still works
   * after `destroy()`, as it skips the `alive` check.
   */
  addListener(_event: string, listener: (status: Record<string, unknown>) => void) {
    this.alive();
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  play(): void {
    this.alive();
    this.playing = true;
  }
  pause(): void {
    this.alive();
    this.playing = false;
  }
  destroy(): void {
    this.alive();
    this.destroyed = true;
    // Marks the playlist as released as well, so any later `play`, `pause`, `release` or `destroy`
    // throws.
    this.released = true;
  }
  /** The clips load, then each one plays to its end. */
  playThrough(): void {
    // Two clips give three statuses: index 0 not finished, index 0 finished, index 1 finished.
    // `playing` is left as it was.
    this.emit({ isLoaded: true, currentIndex: 0, trackCount: this.sources.length, didJustFinish: false });
    for (let i = 0; i < this.sources.length; i += 1) {
      this.emit({ isLoaded: true, currentIndex: i, trackCount: this.sources.length, didJustFinish: true });
    }
  }
  private emit(status: Record<string, unknown>) {
    // Loops over a copy, so a listener added during the round waits for the next status.
    for (const listener of [...this.listeners]) listener(status);
  }
}
