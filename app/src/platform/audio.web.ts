/*
 * Records and plays audio in the browser behind the same interface as the phone version. Recording
 * moves from a microphone stream to a session and, on stop, to a Blob in a map shared by all
 * recorders of the module, from which readFile and deleteFile work by path. Playback runs the
 * clips one by one through a single audio element, and a generation counter tells a running loop
 * that it has been replaced. Microphone tracks stay open until they are stopped, so each way out
 * of a recording has to close its stream.
 */
import type { AudioPlatform, ClipPlayer, RecordingSettings, VoiceRecorder } from './audio.types';

/*
 * Browsers record with MediaRecorder. Chromium cannot encode AAC, so it
 * records Opus in WebM; the voice service takes both. The input level comes
 * from an AnalyserNode on the same microphone stream. A finished recording
 * is kept in memory under a made-up path until it is read or deleted.
 */

const SILENCE_DBFS = -160;

/**
 * The order is the preference, with AAC in MP4 first. When no candidate is supported the result is
 * undefined, which leaves the format to the browser.
 */
function preferredMimeType(): string | undefined {
  const candidates = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return candidates.find((type) => MediaRecorder.isTypeSupported(type));
}

function extensionOf(mimeType: string): string {
  if (mimeType.includes('mp4')) return 'm4a';
  if (mimeType.includes('ogg')) return 'ogg';
  return 'webm';
}

/** The level of a block of samples in dBFS: 20·log10 of its RMS. */
export function dbfsOf(samples: Float32Array): number {
  if (samples.length === 0) return SILENCE_DBFS;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / samples.length);
  // An RMS of 1 gives 0 dBFS and 0.1 gives -20. Zero is handled apart because its logarithm is
  // minus infinity, and very faint input is held at -160.
  return rms > 0 ? Math.max(SILENCE_DBFS, 20 * Math.log10(rms)) : SILENCE_DBFS;
}

function isPermissionError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/**
 * What belongs to one recording. context and analyser are null together when no level meter could
 * be set up.
 */
interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  context: AudioContext | null;
  analyser: AnalyserNode | null;
  path: string;
}

/**
 * Finished recordings by path. An entry stays in memory until deleteFile removes it; releasing the
 * recorder does not.
 */
const recordings = new Map<string, Blob>();
let recordingCount = 0;

class WebRecorder implements VoiceRecorder {
  private session: Session | null = null;
  /** A stream opened by the permission check, handed to the next start. */
  private granted: MediaStream | null = null;
  private settings: RecordingSettings | null = null;

  /**
   * A permission check can come before the first start, when no settings are known; it then asks
   * for one channel with the processing switched off.
   */
  private constraints(settings: RecordingSettings | null): MediaStreamConstraints {
    return {
      audio: {
        channelCount: settings?.channels ?? 1,
        sampleRate: settings ? { ideal: settings.sampleRate } : undefined,
        autoGainControl: settings?.automaticGain ?? false,
        echoCancellation: settings?.echoCancellation ?? false,
        noiseSuppression: settings?.noiseSuppression ?? false,
      },
    };
  }

  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      // A stream left from an earlier check is stopped first, since overwriting the field would
      // leave its tracks running with nothing to stop them.
      this.dropGranted();
      this.granted = await navigator.mediaDevices.getUserMedia(this.constraints(this.settings));
      return true;
    } catch (error) {
      if (isPermissionError(error)) return false;
      // No microphone, or it is busy: permission is not the problem, so
      // starting will try again and report what goes wrong.
      return true;
    }
  }

  async start(settings: RecordingSettings): Promise<string | null> {
    this.settings = settings;
    // Abandons a recording that still runs; its chunks are dropped and no file is kept, unlike
    // with stop.
    this.stopSession();
    if (typeof MediaRecorder === 'undefined') throw new Error('this browser cannot record audio');
    const stream = this.granted ?? (await navigator.mediaDevices.getUserMedia(this.constraints(settings)));
    // The stream now belongs to this recording. Were it left in the field, dropGranted could stop
    // its tracks while they are being recorded.
    this.granted = null;
    try {
      const mimeType = preferredMimeType();
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      let context: AudioContext | null = null;
      let analyser: AnalyserNode | null = null;
      try {
        context = new AudioContext();
        analyser = context.createAnalyser();
        // The analyser then hands out 2048 samples per reading, about 43 ms of sound at 48 kHz.
        analyser.fftSize = 2048;
        context.createMediaStreamSource(stream).connect(analyser);
        if (context.state === 'suspended') void context.resume().catch(() => undefined);
      } catch {
        // Recording still works without a level meter.
        context = null;
        analyser = null;
      }
      // The counter belongs to the module, so two recorders cannot produce the same path. The
      // first recording in WebM ends in recording-1.webm, and its path becomes readable only after
      // stop has stored the Blob.
      recordingCount += 1;
      const path = `memory://recording-${recordingCount}.${extensionOf(recorder.mimeType || mimeType || 'audio/webm')}`;
      this.session = { stream, recorder, chunks, context, analyser, path };
      recorder.start();
      return path;
    } catch (error) {
      // A failure before the session was stored leaves stopSession nothing to close, so the stream
      // is stopped here directly. Stopping a track twice does no harm.
      stream.getTracks().forEach((track) => track.stop());
      this.stopSession();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    // Taking the session out before waiting makes a second stop return null, silences the level
    // timer and keeps release from closing it halfway.
    this.session = null;
    const { recorder } = session;
    if (recorder.state !== 'inactive') {
      // The recorder delivers its last data before the stop event, so the Blob must not be built
      // earlier. An error resolves as well, which keeps the chunks that did arrive.
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.addEventListener('error', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    closeSession(session);
    const type = recorder.mimeType || 'audio/webm';
    recordings.set(session.path, new Blob(session.chunks, { type }));
    return session.path;
  }

  /**
   * The session is looked up at each tick, so a listener can outlive a recording; ticks without an
   * analyser or an active recording report nothing. The buffer is reused as long as its size fits.
   */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): () => void {
    let buffer: Float32Array<ArrayBuffer> | null = null;
    const timer = setInterval(() => {
      const analyser = this.session?.analyser;
      if (!analyser || this.session?.recorder.state !== 'recording') return;
      if (!buffer || buffer.length !== analyser.fftSize) buffer = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(buffer);
      listener(dbfsOf(buffer));
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const blob = recordings.get(path);
    if (!blob) throw new Error('the recording is gone');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    recordings.delete(path);
  }

  release(): void {
    this.dropGranted();
    this.stopSession();
  }

  /**
   * Ends a recording without keeping it: nothing is put into the map. The field is cleared first,
   * so repeated calls do nothing.
   */
  private stopSession(): void {
    const session = this.session;
    this.session = null;
    if (session) {
      try {
        if (session.recorder.state !== 'inactive') session.recorder.stop();
      } catch {
        // already stopped
      }
      closeSession(session);
    }
  }

  private dropGranted(): void {
    this.granted?.getTracks().forEach((track) => track.stop());
    this.granted = null;
  }
}

function closeSession(session: Session): void {
  // Stopping the tracks turns the browser's microphone indicator off.
  session.stream.getTracks().forEach((track) => track.stop());
  // Closing is not awaited, and a failure is ignored because the recording does not depend on it.
  void session.context?.close().catch(() => undefined);
}

class WebPlayer implements ClipPlayer {
  private element: HTMLAudioElement | null = null;
  /** Bumped by every stop and new playlist, so an old playlist stops advancing. */
  private generation = 0;
  private finish: (() => void) | null = null;

  async playAll(urls: readonly string[]): Promise<void> {
    this.stop();
    // Read after stop has bumped the counter, so it marks this playlist alone. If it is 1 here and
    // a later stop makes it 2, the loop sees the difference and returns, which resolves the
    // promise.
    const generation = this.generation;
    for (const url of urls) {
      if (generation !== this.generation) return;
      await this.playOne(url, generation);
    }
  }

  private playOne(url: string, generation: number): Promise<void> {
    this.element ??= new Audio();
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      // The element is shared by successive clips, so listeners left behind would also react to
      // the next clip's events.
      const cleanup = () => {
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        if (this.finish === onStopped) this.finish = null;
      };
      const onEnded = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        if (generation === this.generation) reject(new Error('the clip could not be played'));
        else resolve();
      };
      // Run by stop: the clip's promise resolves, and the check in the playAll loop then keeps the
      // next clip from starting.
      const onStopped = () => {
        cleanup();
        resolve();
      };
      element.addEventListener('ended', onEnded);
      element.addEventListener('error', onError);
      this.finish = onStopped;
      element.src = url;
      // play() reports a refusal or a load failure through its promise. The error event may report
      // the same failure, but a promise settles once, so the second report has no effect.
      element.play().catch((error: unknown) => {
        // A play() cut short by our own stop is not a failure.
        if (generation !== this.generation) return onStopped();
        cleanup();
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  stop(): void {
    // Raised before the element is touched, because pausing and reloading reject a pending play(),
    // and the handler there must already see a changed generation.
    this.generation += 1;
    const element = this.element;
    if (element) {
      element.pause();
      // Removing the source and calling load() makes the element let go of the clip, whereas
      // pausing alone would keep it loaded.
      element.removeAttribute('src');
      element.load();
    }
    // Called last, with the field already empty, so the waiting playOne is released even though no
    // ended event will come.
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  release(): void {
    this.stop();
    this.element = null;
  }
}

export const audio = {
  createRecorder: () => new WebRecorder(),
  createPlayer: () => new WebPlayer(),
} satisfies AudioPlatform;
