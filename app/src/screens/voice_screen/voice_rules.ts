import { isJsonObject, type JsonObject, readSession } from '../../api/auth';
import type { IconName } from '../../design/glass';
import type { PlainTextKey } from '../../language';
import type { RecordingSettings } from '../../platform/audio.types';
import { readSelectedChild } from '../../services/selected_child';

/* ---------- the ready-made questions ---------- */

export interface Shortcut {
  intent: string;
  /** English label; shown through `tr`. */
  label: PlainTextKey;
  icon: IconName;
  colour: number;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { intent: 'next_vaccine', label: 'Next vaccine', icon: 'needle', colour: 0xff7b5be6 },
  { intent: 'todays_activity', label: "Today's activity", icon: 'puzzle', colour: 0xff22b573 },
  { intent: 'next_checkup', label: 'Next checkup', icon: 'calendar-check', colour: 0xfff29a2e },
  { intent: 'call_health_worker', label: 'Call Baji', icon: 'phone-in-talk', colour: 0xffef5a4c },
];

/* ---------- texts of problems ---------- */

export const MIC_PERMISSION_TEXT = 'Microphone permission is needed to ask a question.';
export const PLAY_FAILED_TEXT = 'Could not play the answer.';
export const NO_FILE_REASON = 'recorder returned no file';
export const TOO_SHORT_REASON = 'that recording was too short to hear';
export const UNSUPPORTED_LANGUAGE_TEXT = 'Voice answers are not available in this language yet. Use the buttons below.';

export const problemText = {
  startFailed: (reason: string) => `Could not start recording: ${reason}`,
  sendFailed: (reason: string) => `Could not send: ${reason}`,
  serverSaid: (status: number, body: string) => `Server said ${status}: ${body}`,
};

/** The text of a failure, as short as the user needs it. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/* ---------- recording ---------- */

export const APP_VERSION = '1.0.0';
/** The longest question; also the length every recording is announced with. */
export const MAX_RECORDING_MS = 10_000;
export const LEVEL_INTERVAL_MS = 150;
/** Recordings smaller than this hold no audible speech. */
export const MIN_RECORDING_BYTES = 1024;

export const RECORDING_SETTINGS: RecordingSettings = {
  encoder: 'aac-lc',
  bitRate: 48_000,
  sampleRate: 16_000,
  channels: 1,
  automaticGain: false,
  echoCancellation: false,
  noiseSuppression: false,
  audioSource: 'default',
  allowBluetooth: true,
  pauseOnInterruption: true,
};

/** The input level 0..1 of a reading in dBFS: −45 dBFS and quieter is 0, 0 dBFS is 1. */
export function levelOf(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return dbfs === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, (dbfs + 45) / 45));
}

export function isTooShort(bytes: Uint8Array): boolean {
  return bytes.length < MIN_RECORDING_BYTES;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const triple = (a << 16) | (b << 8) | c;
    chunk +=
      BASE64_ALPHABET[(triple >> 18) & 63]! +
      BASE64_ALPHABET[(triple >> 12) & 63]! +
      (i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63]! : '=') +
      (i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63]! : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/* ---------- the call's end of speech ---------- */

/** Speech when the level is above this. */
export const SPEECH_THRESHOLD = 0.35;
/** A question ends after more than this much quiet once speech was heard. */
export const END_SILENCE_MS = 1200;
/** Below this the voice is too quiet to be heard well. */
export const QUIET_LEVEL = 0.1;

export interface EndpointState {
  speechHeard: boolean;
  /** When the level last fell below the threshold after speech (ms), or null. */
  silenceStart: number | null;
}

/** One level reading of a call's turn: the next state, and whether the question has ended. */
export function endpointStep(state: EndpointState, level: number, now: number): EndpointState & { ended: boolean } {
  if (level > SPEECH_THRESHOLD) return { speechHeard: true, silenceStart: null, ended: false };
  if (!state.speechHeard) return { ...state, ended: false };
  const silenceStart = state.silenceStart ?? now;
  return { speechHeard: true, silenceStart, ended: now - silenceStart > END_SILENCE_MS };
}

/** Elapsed call time as "mm:ss". */
export function callClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/* ---------- what the question is sent with ---------- */

/** A whole number from a number or the text of one; null otherwise. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The guardian id of a session record: its "id", else its "user" → "id",
 * else the guardian it was stored with ("data" → "id", the shape of a log-in
 * answer).
 */
export function guardianIdFrom(session: JsonObject | null): number | null {
  if (!session) return null;
  const present = (value: unknown) => value !== undefined && value !== null;
  const nested = (key: string) => (isJsonObject(session[key]) ? (session[key] as JsonObject).id : undefined);
  const raw = [session.id, nested('user'), nested('data')].find(present);
  return wholeNumberOf(raw);
}

export interface AskChild {
  id: number;
  date_of_birth: string;
}

/** The child as the voice service is told about it: its id and only the date part of its birth. */
export function askChildFrom(child: JsonObject | null): AskChild | null {
  if (!child) return null;
  const born = child.date_of_birth;
  if (typeof born !== 'string' || born === '') return null;
  const date = born.split(' ')[0]!.split('T')[0]!;
  return { id: wholeNumberOf(child.id) ?? 0, date_of_birth: date };
}

/** The guardian id from the stored session record; null when missing or unreadable. */
export async function _readId(): Promise<number | null> {
  try {
    return guardianIdFrom(await readSession());
  } catch {
    return null;
  }
}

/** The selected child for the voice service; null when none is stored or it has no date of birth. */
export async function _readChild(): Promise<AskChild | null> {
  try {
    return askChildFrom(await readSelectedChild());
  } catch {
    return null;
  }
}

export interface AskBase {
  guardianId: number | null;
  language: string;
  child: AskChild | null;
}

/** The ask request's body: the fixed members in their order, then `extra` (whose keys win). */
export function askBody(base: AskBase, extra: JsonObject): JsonObject {
  return {
    guardian_id: base.guardianId,
    app_version: APP_VERSION,
    language: base.language,
    facts: { children: base.child ? [base.child] : [] },
    ...extra,
  };
}

/* ---------- the answer ---------- */

export interface VoiceAnswer {
  clips: string[];
  transcript: string;
  /** The answer in words, in the asked language; empty when the service sent none. */
  answerText: string;
  confidence: number;
  intent: unknown;
  escalate: boolean;
  confirmBack: boolean;
  /** false only when the service said so. */
  languageSupported: boolean;
  raw: JsonObject;
}

/** Reads an answer object; members of the wrong type count as missing. */
export function answerFrom(json: JsonObject): VoiceAnswer {
  const clips = Array.isArray(json.clips) ? json.clips.filter((c): c is string => typeof c === 'string') : [];
  const confidence = typeof json.confidence === 'number' && Number.isFinite(json.confidence) ? json.confidence : 0;
  return {
    clips,
    transcript: typeof json.transcript === 'string' ? json.transcript : '',
    answerText: typeof json.answer_text === 'string' ? json.answer_text.trim() : '',
    confidence,
    intent: json.intent,
    escalate: json.escalate === true,
    confirmBack: json.confirm_back === true,
    languageSupported: json.language_supported !== false,
    raw: json,
  };
}

export interface AnswerChip {
  text: string;
  /** Drawn in the alert colour. */
  alert: boolean;
}

function intentText(intent: unknown): string {
  if (typeof intent === 'string') return intent;
  if (intent === undefined) return 'null';
  return JSON.stringify(intent);
}

/** The chips under an answer, in their order; shown as they are, never translated. */
export function answerChips(answer: VoiceAnswer): AnswerChip[] {
  const chips: AnswerChip[] = [
    { text: intentText(answer.intent), alert: false },
    { text: `${Math.round(answer.confidence * 100)}% sure`, alert: false },
  ];
  if (answer.confirmBack) chips.push({ text: 'asking to confirm', alert: false });
  if (answer.escalate) chips.push({ text: 'escalate', alert: true });
  chips.push({ text: answer.clips.length === 0 ? 'no approved clips yet' : `${answer.clips.length} clips`, alert: false });
  return chips;
}

/**
 * Text kept left to right inside a right-to-left page: a chip such as
 * "87% sure" would otherwise be shown as "sure 87%". The isolate marks do
 * not change what a screen reader says.
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

/** Clip id → full address, from a manifest answer; null when it is not one. */
export function manifestFrom(json: unknown, baseUrl: string): Map<string, string> | null {
  if (!isJsonObject(json) || !isJsonObject(json.clips)) return null;
  const clips = new Map<string, string>();
  for (const [id, entry] of Object.entries(json.clips)) {
    if (isJsonObject(entry) && typeof entry.url === 'string') clips.set(id, baseUrl + entry.url);
  }
  return clips;
}

/* ---------- typed questions ---------- */

/** The longest typed question the voice service takes. */
export const TYPED_QUESTION_MAX = 500;

/** The typed question as it is sent; null when there is nothing to send. */
export function typedQuestion(text: string): string | null {
  const question = text.replace(/\s+/g, ' ').trim();
  return question === '' ? null : question.slice(0, TYPED_QUESTION_MAX);
}

/* ---------- calling the health worker ---------- */

export const CALL_INTENT = 'call_health_worker';

/** The health helpline: health and vaccine questions, from any phone in Pakistan. */
export const HEALTH_HELPLINE = '1166';

/** A saved contact whose relation names the health worker ("Baji", "LHW", "ہیلتھ ورکر"...). */
export function isHealthWorker(relation: string | null): boolean {
  if (!relation) return false;
  const words = relation.toLowerCase().replace(/[\u064B-\u065F\u0670]/g, '');
  return /\b(health ?worker|lhw|baa?ji|bajee|nurse|midwife)\b|باجی|ہیلتھ ورکر|لیڈی ہیلتھ|نرس|دائی/.test(words);
}

/** A saved contact by its name, or the helpline. */
export type CallChoice = { kind: 'contact'; name: string; number: string } | { kind: 'helpline'; number: string };

/** Whom "Call Baji" offers to call: the saved health workers first, then the helpline. */
export function callChoices(contacts: readonly { name: string; phone: string; relation: string | null }[]): CallChoice[] {
  const workers = contacts.filter((c) => isHealthWorker(c.relation)).map((c): CallChoice => ({ kind: 'contact', name: c.name, number: c.phone }));
  return [...workers, { kind: 'helpline', number: HEALTH_HELPLINE }];
}

/* ---------- the page's notices ---------- */

/** The notices under the controls, in their order: the last problem, then a language without voice answers. */
export function noticesOf(state: { error: string | null; answer: VoiceAnswer | null }): string[] {
  const notices: string[] = [];
  if (state.error) notices.push(state.error);
  if (state.answer && !state.answer.languageSupported) notices.push(UNSUPPORTED_LANGUAGE_TEXT);
  return notices;
}
