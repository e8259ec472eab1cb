/*
 * Checks reading aloud: how a text is cut for the speech engine, which voice is chosen, and which
 * button counts as playing. `readAloud` queues the pieces, sets `reading` to the button's id and
 * returns a notice to show, or null. `reading` goes back to null when the speech finishes or is
 * stopped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { hasVoiceFor, NO_URDU_VOICE_TEXT, NO_URDU_VOICE_URDU_TEXT, readAloud, reading, speechChunks, stopReading } from '../src/services/read_aloud';
import { fakeSpeech } from './fakes/speech';

test('texts are cut at sentence ends, then at spaces, into pieces the engine takes', () => {
  const cases: [string, number, string[]][] = [
    ['One. Two three? Four!', 100, ['One. Two three? Four!']],
    ['One. Two three? Four!', 12, ['One.', 'Two three?', 'Four!']],
    ['بخار ہو تو پانی دیں۔ ڈاکٹر کو دکھائیں۔', 20, ['بخار ہو تو پانی دیں۔', 'ڈاکٹر کو دکھائیں۔']],
    ['a b c d e f', 3, ['a b', 'c d', 'e f']],
    ['abcdefgh', 3, ['abc', 'def', 'gh']],
    ['  \n ', 10, []],
  ];
  for (const [text, max, chunks] of cases) {
    expect(speechChunks(text, max)).toEqual(chunks);
    expect(speechChunks(text, max).every((c) => c.length <= max)).toBe(true);
  }
  // A region after the code is accepted with an underscore too, but a longer code that merely
  // starts with the same letters is not.
  expect(hasVoiceFor(['en-US', 'ur_PK'], 'ur')).toBe(true);
  expect(hasVoiceFor(['en-US', 'urd'], 'ur')).toBe(false);
});

test('Urdu is read with an Urdu voice; without one in English, with a notice the first time only', async () => {
  expect(await readAloud('a', 'آج کھیلیں۔')).toBeNull();
  expect(fakeSpeech.spoken).toEqual([{ text: 'آج کھیلیں۔', language: 'ur' }]);
  expect(reading.value).toBe('a');
  fakeSpeech.finish();
  expect(reading.value).toBeNull();

  fakeSpeech.voices = ['en-US'];
  fakeSpeech.spoken = [];
  expect(await readAloud('b', 'آج کھیلیں۔', 'Play today.')).toBe(NO_URDU_VOICE_TEXT);
  expect(await readAloud('b', 'آج کھیلیں۔', 'Play today.')).toBeNull();
  expect(fakeSpeech.spoken).toEqual([
    { text: 'Play today.', language: 'en' },
    { text: 'Play today.', language: 'en' },
  ]);
});

test('with no Urdu voice and no English text at hand, the notice does not promise English', async () => {
  fakeSpeech.voices = ['en-US'];
  // Empties the storage, so nothing kept from an earlier test affects which notice comes back.
  await AsyncStorage.clear();
  const notice = await readAloud('c', 'آج کھیلیں۔');
  expect(notice).toBe(NO_URDU_VOICE_URDU_TEXT);
  expect(notice).not.toMatch(/English/);
  // The phone's default voice still gets the text: some engines read Urdu without a listed voice.
  expect(fakeSpeech.spoken).toEqual([{ text: 'آج کھیلیں۔', language: 'ur' }]);
  expect(await readAloud('c', 'آج کھیلیں۔')).toBeNull();
});

test('a long article is queued in pieces under the phone limit; another button or Stop ends it', async () => {
  const article = Array.from({ length: 300 }, (_, i) => `Sentence number ${i} of a long article.`).join(' ');
  await readAloud('article', article);
  expect(fakeSpeech.spoken.length).toBeGreaterThan(1);
  // Joined with spaces, the pieces give the article again, so no word is lost or repeated at a
  // cut.
  expect(fakeSpeech.spoken.map((s) => s.text).join(' ')).toBe(article);
  expect(reading.value).toBe('article');

  // The article has not finished: starting another text takes over `reading` without a stop in
  // between.
  await readAloud('tip', 'Well done.');
  expect(reading.value).toBe('tip');
  await stopReading();
  expect(reading.value).toBeNull();
});
