/*
 * Records the microphone and plays lists of clips on phones through expo-audio. A recorder object
 * goes from start to stop and keeps its native recorder until the next start or release, while the
 * level timer looks at whichever recorder is current. The player turns playlist events into one
 * promise per playAll call, which settles on the last clip's end, a stop, a load timeout or an
 * error. Both classes clear their field before freeing the native object, so a second release
 * finds nothing to do.
 */
import {
  AudioModule,
  AudioQuality,
  type AudioPlaylist,
  type AudioPlaylistStatus,
  type AudioRecorder,
  createAudioPlaylist,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AudioPlatform, ClipPlayer, RecordingSettings, VoiceRecorder } from './audio.types';

// The native module object; its recorder class is what the recorder hook builds.
const nativeAudio: typeof AudioModule = AudioModule;

/** A playlist that has not loaded its first clip by then is given up. */
const LOAD_TIMEOUT_MS = 20_000;

/*
 * The recorder writes AAC-LC in an MPEG-4 file in the app's cache directory
 * (the recorder names the file itself). The microphone source is the
 * platform's default one, which applies no gain control, echo cancellation
 * or noise suppression of its own.
 */
function recorderOptions(settings: RecordingSettings): Record<string, unknown> {
  const common = {
    extension: '.m4a',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    isMeteringEnabled: true,
    directory: 'cache',
  };
  // The two platforms name the same format through different option keys, so the shared part is
  // extended per platform.
  if (Platform.OS === 'ios') {
    return { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM };
  }
  return { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: settings.audioSource };
}

class PhoneRecorder implements VoiceRecorder {
  private recorder: AudioRecorder | null = null;

  async requestPermission(): Promise<boolean> {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted;
  }

  async start(settings: RecordingSettings): Promise<string | null> {
    // The audio mode is set before the recorder is built, so that recording is already allowed
    // when it is prepared.
    await setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      // Another app taking the audio focus pauses us rather than mixing in.
      interruptionMode: settings.pauseOnInterruption ? 'doNotMix' : 'mixWithOthers',
    });
    this.releaseRecorder();
    const recorder = new nativeAudio.AudioRecorder(recorderOptions(settings));
    // Stored before preparing: if that rejects, the next start or release can still find this
    // recorder and free it.
    this.recorder = recorder;
    await recorder.prepareToRecordAsync();
    recorder.record();
    return recorder.uri;
  }

  /**
   * The recorder stays in its field after stopping; freeing it is left to release or the next
   * start.
   */
  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    await recorder.stop();
    return recorder.uri;
  }

  /**
   * The recorder is looked up at each tick, so a listener may subscribe before start and carry on
   * over several recordings. Neither stop nor release ends the timer; the returned function does.
   */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => {
      const status = this.recorder?.getStatus();
      if (status?.isRecording && typeof status.metering === 'number') listener(status.metering);
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  release(): void {
    this.releaseRecorder();
  }

  private releaseRecorder(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder) return;
    try {
      // Nobody awaits this stop, so its rejection is swallowed here instead of surfacing as an
      // unhandled one.
      if (recorder.isRecording) void recorder.stop().catch(() => undefined);
      recorder.release();
    } catch {
      // already released
    }
  }
}

class PhonePlayer implements ClipPlayer {
  private playlist: AudioPlaylist | null = null;
  private finish: (() => void) | null = null;

  playAll(urls: readonly string[]): Promise<void> {
    // Ends a playlist still running and resolves its promise before this call installs its own
    // finish callback.
    this.stop();
    return new Promise<void>((resolve, reject) => {
      let loadTimer: ReturnType<typeof setTimeout> | null = null;
      let subscription: { remove(): void } | null = null;
      // The single way out for this promise: it cancels the timer and the subscription, so no
      // later event or timeout acts on a playlist that is over.
      const settle = (error?: Error) => {
        if (loadTimer) clearTimeout(loadTimer);
        subscription?.remove();
        // Clears the field only while it still holds this call's callback; stop has emptied it
        // already.
        if (this.finish === done) this.finish = null;
        if (error) reject(error);
        else resolve();
      };
      const done = () => settle();
      this.finish = done;
      try {
        const playlist = createAudioPlaylist({ sources: urls.map((uri) => ({ uri })), loop: 'none' });
        this.playlist = playlist;
        subscription = playlist.addListener('playlistStatusUpdate', (status: AudioPlaylistStatus) => {
          // The time limit covers loading alone. Once a status reports the playlist loaded,
          // playback may last as long as it needs.
          if (status.isLoaded && loadTimer) {
            clearTimeout(loadTimer);
            loadTimer = null;
          }
          // A finished clip ends the playlist only if it is the last: with 3 clips, indexes 0 and
          // 1 pass by and index 2 meets 2 >= 2.
          if (status.didJustFinish && status.currentIndex >= status.trackCount - 1) {
            this.dropPlaylist();
            settle();
          }
        });
        loadTimer = setTimeout(() => {
          this.dropPlaylist();
          settle(new Error('the answer did not load'));
        }, LOAD_TIMEOUT_MS);
        playlist.play();
      } catch (error) {
        this.dropPlaylist();
        settle(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * The field is emptied before the callback runs, and the pending playAll resolves rather than
   * rejects, since stopping is a normal end.
   */
  stop(): void {
    this.dropPlaylist();
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  release(): void {
    this.stop();
  }

  private dropPlaylist(): void {
    const playlist = this.playlist;
    this.playlist = null;
    if (!playlist) return;
    try {
      playlist.pause();
      playlist.destroy();
    } catch {
      // already gone
    }
  }
}

export const audio = {
  createRecorder: () => new PhoneRecorder(),
  createPlayer: () => new PhonePlayer(),
} satisfies AudioPlatform;
