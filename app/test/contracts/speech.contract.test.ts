/**
 * The phone's text-to-speech layer over expo-speech's own JavaScript and a
 * stand-in of its Android module that keeps its rules: a text longer than
 * TextToSpeech's limit (4000 characters) makes the call fail; the language
 * becomes `new Locale(language)`, so "ur-PK" names no installed language and
 * the engine's default voice reads instead; voices report "ur-PK" style
 * codes; stop() ends the queue with a "stopped" event for each utterance.
 * The test fake is held to the same rules.
 */
import type { SpeechPlatform } from '../../src/platform/speech.types';
import { readAloud, reading } from '../../src/services/read_aloud';

type Listener = (event: { id: string }) => void;

class AndroidSpeechStandIn {
  readonly maxSpeechInputLength = 4000;
  readonly installed = ['en-US', 'ur-PK'];
  readonly deviceDefault = 'en';
  /** What the engine said, with the language it used. */
  said: { text: string; locale: string }[] = [];
  private queue: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: () => undefined };
  }
  listenerCount = (name: string) => this.listeners.get(name)?.length ?? 0;
  removeAllListeners = (name: string) => this.listeners.delete(name);
  private emit(name: string, id: string) {
    for (const listener of this.listeners.get(name) ?? []) listener({ id });
  }

  getVoices = async () => this.installed.map((language) => ({ identifier: `${language}-x-local`, name: `${language}-x-local`, quality: 'Default', language }));
  isSpeaking = async () => this.queue.length > 0;
  speak = async (id: string, text: string, options: { language?: string }) => {
    if (text.length > this.maxSpeechInputLength) throw new Error(`Speech input text is too long! Limit of input length is: ${this.maxSpeechInputLength}`);
    // new Locale("ur-PK") is a language called "ur-pk": not installed.
    const asked = options.language?.toLowerCase();
    const available = asked !== undefined && this.installed.some((l) => l.toLowerCase().split('-')[0] === asked);
    this.said.push({ text, locale: available ? asked : this.deviceDefault });
    this.queue.push(id);
  };
  stop = async () => {
    const stopped = this.queue;
    this.queue = [];
    for (const id of stopped) this.emit('Exponent.speakingStopped', id);
  };
  /** The engine reached the end of everything queued. */
  finish() {
    const done = this.queue;
    this.queue = [];
    for (const id of done) this.emit('Exponent.speakingDone', id);
  }
}

let native: AndroidSpeechStandIn;

function phoneLayer(): SpeechPlatform {
  let out!: SpeechPlatform;
  jest.isolateModules(() => {
    jest.doMock('expo-speech/build/ExponentSpeech', () => ({ __esModule: true, default: native }));
    out = jest.requireActual('../../src/platform/speech').speech;
  });
  return out;
}

beforeEach(() => {
  native = new AndroidSpeechStandIn();
});
afterEach(() => jest.restoreAllMocks());

test('the phone layer speaks bare language codes, refuses what the engine would refuse, and reports done and stopped', async () => {
  const speech = phoneLayer();
  expect(speech.maxInputLength).toBe(4000);
  expect(await speech.voiceLanguages()).toEqual(['en-US', 'ur-PK']);

  const events: string[] = [];
  speech.speak('آج کھیلیں۔', { language: 'ur', onDone: () => events.push('done') });
  speech.speak('Play today.', { language: 'en', onStopped: () => events.push('stopped') });
  await Promise.resolve();
  expect(native.said).toEqual([
    { text: 'آج کھیلیں۔', locale: 'ur' },
    { text: 'Play today.', locale: 'en' },
  ]);
  await speech.stop();
  // The first was cut short: it is not reported done.
  expect(events).toEqual(['stopped']);

  // Too long for the engine: refused before it reaches the engine, not lost in a rejected promise.
  expect(() => speech.speak('a'.repeat(4001), { language: 'en' })).toThrow(/longer than 4000/);
});

test('reading aloud over the phone layer: Urdu in Urdu, pieces under the limit, the button freed when done', async () => {
  // The app's reader is wired to the test layer here; point that at the phone layer.
  const phone = phoneLayer();
  const wired: SpeechPlatform = jest.requireMock('../../src/platform/speech').speech;
  jest.spyOn(wired, 'speak').mockImplementation((text, options) => phone.speak(text, options));
  jest.spyOn(wired, 'voiceLanguages').mockImplementation(() => phone.voiceLanguages());
  jest.spyOn(wired, 'stop').mockImplementation(() => phone.stop());

  const article = Array.from({ length: 200 }, (_, i) => `یہ مضمون کا جملہ نمبر ${i} ہے۔`).join(' ');
  await readAloud('article', article);
  expect(native.said.length).toBeGreaterThan(1);
  expect(native.said.every((s) => s.text.length <= 4000 && s.locale === 'ur')).toBe(true);
  expect(native.said.map((s) => s.text).join(' ')).toBe(article);
  expect(reading.value).toBe('article');
  native.finish();
  expect(reading.value).toBeNull();
});

test('the test fake keeps the same rules', async () => {
  const fake: SpeechPlatform = jest.requireActual('../fakes/speech').speech;
  expect(fake.maxInputLength).toBe(4000);
  expect(() => fake.speak('a'.repeat(4001), { language: 'en' })).toThrow();
  expect(() => fake.speak('Hello', { language: 'ur-PK' })).toThrow(/bare language code/);
  expect(reading.value).toBeNull();
});
