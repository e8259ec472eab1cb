/*
 * Queues text on the browser's speech synthesis and lists its voice languages. The methods look
 * the synthesizer up on each call, while availability is settled once at load. Without a
 * synthesizer the list is empty, stopping does nothing and speaking throws.
 */
import type { SpeechPlatform } from './speech.types';

// The browser's speech synthesis, where it exists. Its voice list fills in
// after the page loads, so it is read with a short wait.
const MAX_INPUT = 32_767;
const VOICES_WAIT_MS = 1500;

const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && window.speechSynthesis && typeof SpeechSynthesisUtterance !== 'undefined' ? window.speechSynthesis : null;

function voices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    // Runs on the event or the timeout, whichever comes first, and cancels the other; after a
    // timeout the list can still be empty.
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener('voiceschanged', done);
  });
}

export const speech = {
  available: synthesis() !== null,
  maxInputLength: MAX_INPUT,
  async voiceLanguages() {
    const s = synthesis();
    return s ? (await voices(s)).map((voice) => voice.lang) : [];
  },
  speak(text, { language, onDone, onStopped, onError }) {
    const s = synthesis();
    if (!s) throw new Error('This browser cannot speak');
    if (text.length > MAX_INPUT) throw new Error(`Speech input is longer than ${MAX_INPUT} characters`);
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    // Only the part before "-" or "_" is compared, so "ur" finds a "ur-PK" voice, but passing
    // "ur-PK" would match none.
    const voice = s.getVoices().find((v) => v.lang.toLowerCase().split(/[-_]/)[0] === language);
    if (voice) utterance.voice = voice;
    else if (language === 'ur') utterance.lang = 'ur-PK';
    utterance.onend = () => onDone?.();
    utterance.onerror = (event) => {
      // Cancelled speech arrives as an error event, so this is how stop() leads to onStopped.
      if (event.error === 'interrupted' || event.error === 'canceled') onStopped?.();
      else onError?.(new Error(event.error));
    };
    s.speak(utterance);
  },
  async stop() {
    synthesis()?.cancel();
  },
} satisfies SpeechPlatform;
