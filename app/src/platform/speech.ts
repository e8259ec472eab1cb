import * as Speech from 'expo-speech';

import type { SpeechPlatform } from './speech.types';

// Android builds a Locale from the language as it is given, so "ur-PK" would
// be a language named "ur-pk": callers pass bare codes. A language without an
// installed voice is read by the engine's default voice.
export const speech = {
  available: true,
  maxInputLength: Speech.maxSpeechInputLength,
  async voiceLanguages() {
    try {
      return (await Speech.getAvailableVoicesAsync()).map((voice) => voice.language);
    } catch {
      return [];
    }
  },
  speak(text, { language, onDone, onStopped, onError }) {
    if (text.length > Speech.maxSpeechInputLength) throw new Error(`Speech input is longer than ${Speech.maxSpeechInputLength} characters`);
    Speech.speak(text, { language, onDone, onStopped, onError });
  },
  stop: () => Speech.stop(),
} satisfies SpeechPlatform;
