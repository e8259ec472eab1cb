import type { SpeakOptions, SpeechPlatform } from '../../src/platform/speech.types';

/**
 * The phone's text-to-speech for tests, with its rules: a text longer than
 * Android's limit (4000 characters) is refused, and the language must be a
 * bare code. `spoken` records what was queued; `finish` ends the queue.
 */
export const fakeSpeech = {
  voices: ['en-US', 'ur-PK'] as string[],
  spoken: [] as { text: string; language: string }[],
  queue: [] as SpeakOptions[],
  reset() {
    this.voices = ['en-US', 'ur-PK'];
    this.spoken = [];
    this.queue = [];
  },
  /** Every queued text has been spoken. */
  finish() {
    const queued = this.queue;
    this.queue = [];
    for (const options of queued) options.onDone?.();
  },
};

export const speech: SpeechPlatform = {
  available: true,
  maxInputLength: 4000,
  async voiceLanguages() {
    return [...fakeSpeech.voices];
  },
  speak(text, options) {
    if (text.length > 4000) throw new Error('Speech input text is too long! Limit of input length is: 4000');
    if (!/^[a-z]{2,3}$/.test(options.language)) throw new Error(`not a bare language code: ${options.language}`);
    fakeSpeech.spoken.push({ text, language: options.language });
    fakeSpeech.queue.push(options);
  },
  async stop() {
    const queued = fakeSpeech.queue;
    fakeSpeech.queue = [];
    for (const options of queued) options.onStopped?.();
  },
};
