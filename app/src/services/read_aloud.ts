import { hasArabicScript } from '../design/fonts';
import { preferences } from '../platform/preferences';
import { speech } from '../platform/speech';
import { debugLog } from '../utils/debug_log';
import { Observable } from '../utils/observable';

/** Told once, the first time an Urdu text is read on a phone without an Urdu voice (either text). */
export const NO_URDU_VOICE_TEXT =
  "This phone has no Urdu voice, so it reads in English. You can add Urdu in the phone's text-to-speech settings." as const;
/** The same, where only the Urdu text is at hand: it goes to the phone's default voice, which may read it badly. */
export const NO_URDU_VOICE_URDU_TEXT =
  "This phone has no Urdu voice, so Urdu may not be read well. You can add Urdu in the phone's text-to-speech settings." as const;
export type ReadAloudNotice = typeof NO_URDU_VOICE_TEXT | typeof NO_URDU_VOICE_URDU_TEXT;
const TOLD_KEY = 'speech_no_urdu_voice_told';

/** Whether any installed voice speaks `code` ("ur" matches "ur-PK" and "ur_IN"). */
export function hasVoiceFor(languages: readonly string[], code: string): boolean {
  return languages.some((language) => language.toLowerCase().split(/[-_]/)[0] === code);
}

/**
 * The text cut into pieces the engine takes (at most `max` characters):
 * at the ends of sentences where it can, else at spaces, else anywhere.
 */
export function speechChunks(text: string, max: number): string[] {
  const sentences = text
    .replace(/\s+/g, ' ')
    .trim()
    .split(/(?<=[.!?؟۔\n])\s+/);
  const chunks: string[] = [];
  let current = '';
  const push = (piece: string) => {
    if (current === '') current = piece;
    else if (current.length + 1 + piece.length <= max) current = `${current} ${piece}`;
    else {
      chunks.push(current);
      current = piece;
    }
  };
  for (const sentence of sentences) {
    if (sentence.length <= max) {
      push(sentence);
      continue;
    }
    for (const word of sentence.split(' ')) {
      for (let i = 0; i < word.length; i += max) push(word.slice(i, i + max));
    }
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

/** The key of the Listen button whose text is being read, or null. */
export const reading = new Observable<string | null>(null);

let run = 0;

/** Stops any reading. */
export async function stopReading(): Promise<void> {
  run += 1;
  reading.value = null;
  try {
    await speech.stop();
  } catch (error) {
    debugLog('Could not stop reading:', String(error));
  }
}

/**
 * Reads a text aloud for the button `key`: an Urdu text with an Urdu voice
 * where the phone has one, otherwise the English text when the caller has
 * it, else the Urdu text with the phone's default voice. Resolves with a
 * notice to show, or null.
 */
export async function readAloud(key: string, text: string, english?: string): Promise<ReadAloudNotice | null> {
  await stopReading();
  const mine = run;
  let language = 'en';
  let spoken = text;
  let notice: ReadAloudNotice | null = null;
  if (hasArabicScript(text)) {
    if (hasVoiceFor(await speech.voiceLanguages(), 'ur')) {
      language = 'ur';
    } else if (english !== undefined) {
      spoken = english;
      notice = await firstTimeNotice(NO_URDU_VOICE_TEXT);
    } else {
      // Asked for in Urdu all the same: the engine reads it with its default voice, or an Urdu one it did not list.
      language = 'ur';
      notice = await firstTimeNotice(NO_URDU_VOICE_URDU_TEXT);
    }
  }
  if (mine !== run) return notice;
  const chunks = speechChunks(spoken, speech.maxInputLength);
  if (chunks.length === 0) return notice;
  const finished = () => {
    if (mine === run) reading.value = null;
  };
  reading.value = key;
  try {
    chunks.forEach((chunk, index) => {
      const last = index === chunks.length - 1;
      speech.speak(chunk, {
        language,
        onDone: last ? finished : undefined,
        onStopped: finished,
        onError: (error) => {
          debugLog('Reading aloud failed:', error.message);
          finished();
        },
      });
    });
  } catch (error) {
    debugLog('Reading aloud failed:', String(error));
    finished();
  }
  return notice;
}

async function firstTimeNotice(notice: ReadAloudNotice): Promise<ReadAloudNotice | null> {
  try {
    if ((await preferences.getString(TOLD_KEY)) !== null) return null;
    await preferences.setString(TOLD_KEY, '1');
  } catch (error) {
    debugLog('Could not keep the voice notice:', String(error));
  }
  return notice;
}
