import type { AudioPlatform, ClipPlayer, RecordingSettings, VoiceRecorder } from '../../src/platform/audio.types';

/**
 * A scripted microphone and speaker. Tests set what the next calls do and
 * read back what the code asked for; `emitLevel` pushes one level reading to
 * whoever listens, and `finishPlayback` ends the clips that are playing.
 */
export const fakeAudio = {
  permission: true,
  startError: null as Error | null,
  /** What `start` resolves with. */
  startPath: 'file:///cache/recording.m4a' as string | null,
  /** What `stop` resolves with. */
  stopPath: 'file:///cache/recording.m4a' as string | null,
  /** The recorded file's bytes, by path. */
  files: new Map<string, Uint8Array>(),
  /** Bytes given to every new recording. */
  recordingBytes: new Uint8Array(4096).fill(7),
  playError: null as Error | null,

  starts: [] as RecordingSettings[],
  stops: 0,
  deletes: [] as string[],
  reads: [] as string[],
  released: { recorders: 0, players: 0 },
  levelIntervals: [] as number[],
  levelListeners: new Set<(dbfs: number) => void>(),
  recording: false,

  plays: [] as string[][],
  playerStops: 0,
  playing: false,
  finishPlaying: null as (() => void) | null,

  reset() {
    this.permission = true;
    this.startError = null;
    this.startPath = 'file:///cache/recording.m4a';
    this.stopPath = 'file:///cache/recording.m4a';
    this.files.clear();
    this.recordingBytes = new Uint8Array(4096).fill(7);
    this.playError = null;
    this.starts = [];
    this.stops = 0;
    this.deletes = [];
    this.reads = [];
    this.released = { recorders: 0, players: 0 };
    this.levelIntervals = [];
    this.levelListeners.clear();
    this.recording = false;
    this.plays = [];
    this.playerStops = 0;
    this.playing = false;
    this.finishPlaying = null;
  },

  emitLevel(dbfs: number) {
    for (const listener of [...this.levelListeners]) listener(dbfs);
  },

  /** Ends the playlist that is playing, as if its last clip had played. */
  finishPlayback() {
    const finish = this.finishPlaying;
    this.finishPlaying = null;
    this.playing = false;
    finish?.();
  },
};

class FakeRecorder implements VoiceRecorder {
  async requestPermission() {
    return fakeAudio.permission;
  }

  async start(settings: RecordingSettings) {
    if (fakeAudio.startError) throw fakeAudio.startError;
    fakeAudio.starts.push(settings);
    fakeAudio.recording = true;
    return fakeAudio.startPath;
  }

  async stop() {
    fakeAudio.stops += 1;
    const wasRecording = fakeAudio.recording;
    fakeAudio.recording = false;
    // As on the phone: no recording, no file.
    if (!wasRecording) return null;
    const path = fakeAudio.stopPath;
    if (path !== null && !fakeAudio.files.has(path)) {
      fakeAudio.files.set(path, fakeAudio.recordingBytes);
    }
    return path;
  }

  onLevel(intervalMs: number, listener: (dbfs: number) => void) {
    fakeAudio.levelIntervals.push(intervalMs);
    fakeAudio.levelListeners.add(listener);
    return () => {
      fakeAudio.levelListeners.delete(listener);
    };
  }

  async readFile(path: string) {
    fakeAudio.reads.push(path);
    const bytes = fakeAudio.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return bytes;
  }

  async deleteFile(path: string) {
    fakeAudio.deletes.push(path);
    fakeAudio.files.delete(path);
  }

  release() {
    fakeAudio.released.recorders += 1;
    fakeAudio.recording = false;
  }
}

class FakePlayer implements ClipPlayer {
  playAll(urls: readonly string[]) {
    fakeAudio.plays.push([...urls]);
    if (fakeAudio.playError) return Promise.reject(fakeAudio.playError);
    fakeAudio.finishPlayback();
    fakeAudio.playing = true;
    return new Promise<void>((resolve) => {
      fakeAudio.finishPlaying = resolve;
    });
  }

  stop() {
    fakeAudio.playerStops += 1;
    fakeAudio.finishPlayback();
  }

  release() {
    fakeAudio.released.players += 1;
    fakeAudio.finishPlayback();
  }
}

export const audio: AudioPlatform = {
  createRecorder: () => new FakeRecorder(),
  createPlayer: () => new FakePlayer(),
};
