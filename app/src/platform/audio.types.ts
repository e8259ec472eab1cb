/**
 * The microphone and the speaker as the voice assistant uses them: one short
 * recording at a time with a live input level, and a list of clips played
 * back to back.
 */

export interface RecordingSettings {
  /** Only AAC-LC is asked for; a browser that cannot encode it records Opus in WebM instead. */
  encoder: 'aac-lc';
  bitRate: number;
  sampleRate: number;
  channels: number;
  automaticGain: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  /** The platform's default microphone source. */
  audioSource: 'default';
  allowBluetooth: boolean;
  /** Recording pauses while another app takes the microphone or the audio focus. */
  pauseOnInterruption: boolean;
}

export interface VoiceRecorder {
  /** Whether the microphone may be used; the platform may ask the user first. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording and resolves with the file being written (null when the
   * platform names it only when stopping). Rejects when recording cannot start.
   */
  start(settings: RecordingSettings): Promise<string | null>;
  /** Stops the recording; resolves with its file, or null when there is none. */
  stop(): Promise<string | null>;
  /** Calls `listener` with the input level in dBFS every `intervalMs` while recording; returns the unsubscribe. */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): () => void;
  /** The whole recorded file. */
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Frees the microphone and the recorder; stops a recording that still runs. */
  release(): void;
}

export interface ClipPlayer {
  /**
   * Plays the sources one after another as one playlist. Resolves when the
   * last one has played or playback was stopped; rejects when it cannot play.
   */
  playAll(urls: readonly string[]): Promise<void>;
  /** Stops playback (a pending `playAll` resolves). */
  stop(): void;
  /** Stops and frees the player. */
  release(): void;
}

export interface AudioPlatform {
  createRecorder(): VoiceRecorder;
  createPlayer(): ClipPlayer;
}
