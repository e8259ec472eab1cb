import { authHeaders, isJsonObject, type JsonObject, request } from '../../api/auth';
import { settings } from '../../api/settings';
import { AppLanguage, LANGUAGE_TEXTS_FAILED } from '../../language';
import type { AudioPlatform, ClipPlayer, VoiceRecorder } from '../../platform/audio.types';
import { debugLog } from '../../utils/debug_log';
import {
  _readChild,
  _readId,
  answerFrom,
  askBody,
  endpointStep,
  isTooShort,
  LEVEL_INTERVAL_MS,
  levelOf,
  MAX_RECORDING_MS,
  MIC_PERMISSION_TEXT,
  NO_FILE_REASON,
  PLAY_FAILED_TEXT,
  problemText,
  reasonOf,
  RECORDING_SETTINGS,
  toBase64,
  TOO_SHORT_REASON,
  typedQuestion,
  type VoiceAnswer,
} from './voice_rules';
import { readManifest } from './voice_data';

export type VoiceMode = 'hold' | 'call';
export type CallStatus = 'Listening...' | 'Thinking...' | 'Speaking...';

export interface VoiceState {
  mode: VoiceMode;
  /** The microphone is recording. */
  recording: boolean;
  /** A question is being sent and answered. */
  busy: boolean;
  /** The current input level, 0 to 1. */
  level: number;
  /** The text of the last problem, shown as a notice. */
  error: string | null;
  /** The last answer of the voice service. */
  answer: VoiceAnswer | null;
  inCall: boolean;
  callStatus: CallStatus;
  /** Speech was heard in this turn of the call. */
  speechHeard: boolean;
  callSeconds: number;
  /** The language shown in the header; null until it has been read. */
  voiceLanguage: string | null;
}

export const initialVoiceState: VoiceState = {
  mode: 'hold',
  recording: false,
  busy: false,
  level: 0,
  error: null,
  answer: null,
  inCall: false,
  callStatus: 'Listening...',
  speechHeard: false,
  callSeconds: 0,
  voiceLanguage: null,
};

export interface VoiceServiceSettings {
  /** Ends in "/". */
  baseUrl: string;
}

function voiceService(): VoiceServiceSettings {
  return { baseUrl: settings().voiceBaseUrl };
}

/**
 * Everything the voice page does, apart from drawing it: the exchange with
 * the voice service, the recording, playback and the call loop. The page
 * subscribes to the state and calls the operations; `open` and `close`
 * follow the page being shown.
 *
 * The busy and recording flags (and `starting`, while the recorder is
 * coming up) keep a second question from starting while one is in progress.
 * The ten-second timer, the end of speech and a released button may all
 * call `_stopAndSend`; whichever comes first clears `recording`, and the
 * others find nothing to do.
 */
export class VoiceController {
  private state: VoiceState = initialVoiceState;
  private readonly listeners = new Set<() => void>();

  /** Clip id → full clip address. */
  manifest = new Map<string, string>();

  private recorder: VoiceRecorder | null = null;
  private player: ClipPlayer | null = null;
  private alive = false;
  private recordingPath: string | null = null;
  private unsubscribeLevel: (() => void) | null = null;
  private recordingTimer: ReturnType<typeof setTimeout> | null = null;
  private callTimer: ReturnType<typeof setInterval> | null = null;
  private silenceStart: number | null = null;
  /** The recorder is being asked for permission or started. */
  private starting = false;
  /** The button was let go while the recorder was still starting. */
  private stopWhenStarted = false;
  /** Counts calls, so a recorder that comes up after its call ended is stopped. */
  private callRun = 0;
  /** A stop of the recorder still under way; the next start waits for it. */
  private recorderSettled: Promise<unknown> = Promise.resolve();
  private switchingMode = false;

  constructor(
    private readonly platform: AudioPlatform,
    private readonly service: () => VoiceServiceSettings = voiceService,
  ) {}

  /* ---------- state ---------- */

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): VoiceState => this.state;

  private set(patch: Partial<VoiceState>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /* ---------- lifecycle ---------- */

  /** The page is shown: create the recorder and the player, read the language, load the manifest. */
  open(): void {
    if (this.alive) return;
    this.alive = true;
    this.recorder = this.platform.createRecorder();
    this.player = this.platform.createPlayer();
    void AppLanguage.read().then((code) => this.set({ voiceLanguage: code }));
    void this._loadManifest();
  }

  /** The page closed: stop and free everything it holds. */
  close(): void {
    if (!this.alive) return;
    this.alive = false;
    this.clearTimers();
    this.player?.release();
    this.player = null;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder) {
      if (this.state.recording || this.starting) {
        this.discardRecording(recorder).finally(() => recorder.release());
      } else {
        recorder.release();
      }
    }
    this.state = { ...this.state, recording: false, inCall: false, level: 0 };
  }

  private clearTimers(): void {
    if (this.recordingTimer) clearTimeout(this.recordingTimer);
    this.recordingTimer = null;
    if (this.callTimer) clearInterval(this.callTimer);
    this.callTimer = null;
    this.unsubscribeLevel?.();
    this.unsubscribeLevel = null;
  }

  /** Stops the recorder and deletes its file unread; errors are ignored. */
  private discardRecording(recorder: VoiceRecorder): Promise<void> {
    const remembered = this.recordingPath;
    this.recordingPath = null;
    const done = recorder
      .stop()
      .then((path) => {
        const file = path ?? remembered;
        return file ? recorder.deleteFile(file) : undefined;
      })
      .catch(() => undefined);
    this.recorderSettled = done;
    return done;
  }

  /* ---------- the voice service ---------- */

  /** Reads the clip list; one that cannot be read leaves the list held as it is. */
  async _loadManifest(): Promise<void> {
    const found = await readManifest(this.service().baseUrl, (clips) => {
      this.manifest = clips;
    });
    if (!found) debugLog('Voice manifest not loaded');
  }

  /**
   * Sends one question with `extra` merged into the body and handles the
   * answer. Network and decoding failures reach the caller.
   */
  async _post(extra: JsonObject): Promise<void> {
    const { baseUrl } = this.service();
    const [guardianId, child, language, auth] = await Promise.all([
      _readId(),
      _readChild(),
      AppLanguage.read(),
      authHeaders(),
    ]);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The service reads a guardian's own doses and appointments only for
    // that guardian's session, never for an id in the body.
    if (auth.Authorization) headers.Authorization = auth.Authorization;
    const result = await request(`${baseUrl}voice/ask`, {
      method: 'POST',
      headers,
      body: JSON.stringify(askBody({ guardianId, language, child }, extra)),
    });
    if (!this.alive) return;
    if (result.status !== 200) {
      this.set({ error: problemText.serverSaid(result.status, result.text) });
      return;
    }
    if (!isJsonObject(result.json)) throw new Error('the answer could not be read');
    const answer = answerFrom(result.json);
    this.set({ answer });
    if (this.state.inCall) {
      this.set({ callStatus: 'Speaking...' });
      await this._play(answer.clips);
    } else {
      void this._play(answer.clips);
    }
  }

  /** Plays the clips the manifest knows, in order, as one playlist. */
  async _play(clips: readonly string[]): Promise<void> {
    if (this.manifest.size === 0) await this._loadManifest();
    const urls = clips.flatMap((id) => {
      const url = this.manifest.get(id);
      return url ? [url] : [];
    });
    const player = this.player;
    if (urls.length === 0 || !player || !this.alive) return;
    try {
      await player.playAll(urls);
    } catch (error) {
      debugLog('Voice answer not played:', reasonOf(error));
      this.set({ error: PLAY_FAILED_TEXT });
    }
  }

  /** Asks a ready-made question. */
  async _tapShortcut(intent: string): Promise<void> {
    await this.ask({ intent });
  }

  /** Asks a typed question; true once it was answered (false: empty, refused, or another question is under way). */
  async _askTyped(text: string): Promise<boolean> {
    const question = typedQuestion(text);
    return question !== null && (await this.ask({ text: question }));
  }

  /** One question that needs no recording; ignored while another is under way. */
  private async ask(extra: JsonObject): Promise<boolean> {
    if (this.state.recording || this.state.busy || this.starting || !this.alive) return false;
    this.set({ busy: true, error: null, answer: null });
    try {
      await this._post(extra);
      return this.state.error === null && this.state.answer !== null;
    } catch (error) {
      this.set({ error: problemText.sendFailed(reasonOf(error)) });
      return false;
    } finally {
      this.set({ busy: false });
    }
  }

  /* ---------- recording ---------- */

  async _startRecording(): Promise<void> {
    if (this.state.recording || this.state.busy || this.starting || !this.alive) return;
    const recorder = this.recorder;
    if (!recorder) return;
    this.starting = true;
    this.stopWhenStarted = false;
    const forCall = this.state.inCall;
    const run = this.callRun;
    const stale = () => !this.alive || (forCall && (!this.state.inCall || this.callRun !== run));
    try {
      let granted = false;
      try {
        granted = await recorder.requestPermission();
      } catch (error) {
        debugLog('Microphone permission check failed:', reasonOf(error));
      }
      if (stale()) return;
      if (!granted) {
        this.set({ error: MIC_PERMISSION_TEXT });
        return;
      }
      await this.recorderSettled;
      let path: string | null;
      try {
        path = await recorder.start(RECORDING_SETTINGS);
      } catch (error) {
        if (!stale()) this.set({ error: problemText.startFailed(reasonOf(error)) });
        return;
      }
      if (stale()) {
        this.recordingPath = path;
        void this.discardRecording(recorder);
        return;
      }
      this.recordingPath = path;
      this.unsubscribeLevel = recorder.onLevel(LEVEL_INTERVAL_MS, (dbfs) => this.onLevel(dbfs));
      this.recordingTimer = setTimeout(() => void this._stopAndSend(), MAX_RECORDING_MS);
      this.player?.stop();
      const patch: Partial<VoiceState> = { recording: true, level: 0 };
      // In a call the last answer and problem stay up while the next question is asked.
      if (!this.state.inCall) Object.assign(patch, { error: null, answer: null });
      this.set(patch);
    } finally {
      this.starting = false;
    }
    // A call started again while the last one's recorder was still coming up listens now.
    if (forCall && this.alive && this.state.inCall && this.callRun !== run && !this.state.recording) {
      this._listen();
      return;
    }
    if (this.stopWhenStarted) {
      this.stopWhenStarted = false;
      await this._stopAndSend();
    }
  }

  private onLevel(dbfs: number): void {
    if (!this.state.recording) return;
    this.set({ level: levelOf(dbfs) });
    if (this.state.inCall) this._endpoint();
  }

  async _stopAndSend(): Promise<void> {
    if (!this.state.recording) return;
    if (this.recordingTimer) clearTimeout(this.recordingTimer);
    this.recordingTimer = null;
    this.unsubscribeLevel?.();
    this.unsubscribeLevel = null;
    const recorder = this.recorder;
    const inCall = this.state.inCall;
    const speechHeard = this.state.speechHeard;
    this.set({ recording: false, level: 0, busy: true });
    try {
      if (!recorder) throw new Error(NO_FILE_REASON);
      const stopping = recorder.stop();
      this.recorderSettled = stopping.catch(() => undefined);
      const path = (await stopping) ?? this.recordingPath;
      this.recordingPath = null;
      if (!path) throw new Error(NO_FILE_REASON);
      let bytes: Uint8Array;
      try {
        bytes = await recorder.readFile(path);
      } finally {
        await recorder.deleteFile(path).catch((error: unknown) => debugLog('Recording not deleted:', reasonOf(error)));
      }
      // A turn of a call in which nobody spoke is dropped without a request.
      if (!inCall || speechHeard) {
        if (isTooShort(bytes)) throw new Error(TOO_SHORT_REASON);
        if (this.state.inCall) this.set({ callStatus: 'Thinking...', error: null });
        await this._post({ audio_b64: toBase64(bytes), audio_ms: MAX_RECORDING_MS });
      }
    } catch (error) {
      this.set({ error: problemText.sendFailed(reasonOf(error)) });
    } finally {
      this.set({ busy: false });
    }
    if (this.alive && this.state.inCall) {
      if (this.state.answer?.escalate) this._endCall();
      else this._listen();
    }
  }

  /** The button was pressed. */
  pressMic(): void {
    void this._startRecording();
  }

  /** The button was let go, or its press was cancelled. */
  releaseMic(): void {
    if (this.starting) this.stopWhenStarted = true;
    else void this._stopAndSend();
  }

  /* ---------- the call ---------- */

  _startCall(): void {
    if (this.state.inCall || !this.alive) return;
    this.callRun += 1;
    this.set({ inCall: true, callSeconds: 0, answer: null, error: null, callStatus: 'Listening...' });
    this.callTimer = setInterval(() => this.set({ callSeconds: this.state.callSeconds + 1 }), 1000);
    this._listen();
  }

  _listen(): void {
    if (!this.state.inCall || !this.alive) return;
    this.silenceStart = null;
    this.set({ speechHeard: false, callStatus: 'Listening...' });
    void this._startRecording();
  }

  /** The end-of-speech test, run on every level reading during a call. */
  _endpoint(): void {
    const next = endpointStep(
      { speechHeard: this.state.speechHeard, silenceStart: this.silenceStart },
      this.state.level,
      Date.now(),
    );
    this.silenceStart = next.silenceStart;
    if (next.speechHeard !== this.state.speechHeard) this.set({ speechHeard: next.speechHeard });
    if (next.ended) void this._stopAndSend();
  }

  _endCall(): void {
    this.clearTimers();
    if (this.state.recording && this.recorder) void this.discardRecording(this.recorder);
    // An urgent answer keeps playing after the call.
    if (!this.state.answer?.escalate) this.player?.stop();
    this.silenceStart = null;
    this.set({ inCall: false, recording: false, level: 0, speechHeard: false, callStatus: 'Listening...' });
  }

  /* ---------- the page's controls ---------- */

  /** A tap on a pill of the mode switch. A question being asked is sent first. */
  async selectMode(mode: VoiceMode): Promise<void> {
    if (mode === this.state.mode || this.switchingMode || !this.alive) return;
    this.switchingMode = true;
    try {
      if (this.state.inCall) this._endCall();
      if (this.starting) this.stopWhenStarted = true;
      if (this.state.recording) await this._stopAndSend();
      this.set({ mode, answer: null, error: null });
    } finally {
      this.switchingMode = false;
    }
  }

  /** The language picked in the header's sheet: stored as the app language and shown as the voice language. */
  async pickLanguage(code: string): Promise<void> {
    try {
      await AppLanguage.write(code);
    } catch {
      // The language's texts could not be fetched: the page stays as it was.
      this.set({ error: LANGUAGE_TEXTS_FAILED });
      return;
    }
    this.set({ voiceLanguage: code, error: null });
  }
}
