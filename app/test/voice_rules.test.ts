/*
 * Checks the plain functions behind the voice screen, mostly as tables of input and expected
 * output. A question passes through them roughly in this order: input levels decide when speech
 * has ended, the stored session and selected child give the ids, the request body is put together,
 * and the reply is turned into chips and clip addresses. The functions that read ids and the child
 * go through the fake secure store, so their tests place JSON text there first. The last test ties
 * the texts used by the screen to the Urdu table.
 */
import { urdu } from '../src/i18n/ur';
import {
  _readChild,
  _readId,
  answerChips,
  answerFrom,
  askBody,
  callClock,
  endpointStep,
  type EndpointState,
  isTooShort,
  levelOf,
  manifestFrom,
  MIC_PERMISSION_TEXT,
  PLAY_FAILED_TEXT,
  SHORTCUTS,
  toBase64,
  UNSUPPORTED_LANGUAGE_TEXT,
} from '../src/screens/voice_screen/voice_rules';
import { fakeSecureStore } from './fakes/secure_storage';

// The rows fix a linear scale with 45 dB of range: -45 and below is 0, 0 and above is 1, and
// between them the level is (dBFS + 45) / 45. So -9 gives 36 / 45 = 0.8. Minus infinity and NaN
// must give 0 too, so that no NaN reaches whatever uses the level.
describe('the input level', () => {
  test.each([
    [-160, 0],
    [-45, 0],
    [-45.5, 0],
    [-22.5, 0.5],
    [-9, 0.8],
    [0, 1],
    [6, 1],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('%p dBFS is %p', (dbfs, level) => {
    expect(levelOf(dbfs)).toBeCloseTo(level, 10);
  });
});

describe('the end of a spoken question in a call', () => {
  /** Feeds one level every 150 ms and reports when the question ended (ms after the first reading). */
  function endedAt(levels: number[]): number | null {
    // The detector keeps no state of its own. The caller starts with this value and hands each
    // returned step back in as the next state.
    let state: EndpointState = { speechHeard: false, silenceStart: null };
    for (const [index, level] of levels.entries()) {
      const step = endpointStep(state, level, index * 150);
      if (step.ended) return index * 150;
      state = step;
    }
    return null;
  }
  const loud = (n: number) => Array<number>(n).fill(0.6);
  const quiet = (n: number) => Array<number>(n).fill(0.2);

  // Four loud readings take 0 to 450 ms, so the quiet starts at 600 ms. The reading at 1800 is
  // exactly 1200 ms later and does not end the question; the one at 1950 does, hence 600 + 1350.
  // Eight quiet readings span only 1050 ms. In the dip row the second stretch of speech clears the
  // count, which starts again at 1800. A level must be above 0.35 to count as speech, and quiet
  // without earlier speech never ends anything.
  test.each([
    ['speech, then 1.35 s of quiet', [...loud(4), ...quiet(10)], 600 + 1350],
    ['speech, then only 1.05 s of quiet', [...loud(4), ...quiet(8)], null],
    ['a dip of 1.05 s, speech again, then 1.35 s', [...loud(2), ...quiet(8), ...loud(2), ...quiet(10)], 1800 + 1350],
    ['quiet the whole time', quiet(70), null],
    ['exactly the threshold is not speech', [...Array<number>(4).fill(0.35), ...quiet(20)], null],
  ])('%s', (_name, levels, expected) => {
    expect(endedAt(levels)).toBe(expected);
  });

  // Pins the limit to the millisecond: from 1150 to 2350 is 1200 ms and not enough, while 2351
  // ends the question.
  test('the quiet is counted from the first reading below the threshold after speech', () => {
    const heard = endpointStep({ speechHeard: false, silenceStart: null }, 0.9, 1000);
    const first = endpointStep(heard, 0.1, 1150);
    expect(first).toEqual({ speechHeard: true, silenceStart: 1150, ended: false });
    expect(endpointStep(first, 0.1, 2350).ended).toBe(false);
    expect(endpointStep(first, 0.1, 2351).ended).toBe(true);
  });
});

// Minutes are not carried into hours and may grow past two digits: 6001 s is 100 × 60 + 1, shown
// as 100:01.
test.each([
  [0, '00:00'],
  [9, '00:09'],
  [65, '01:05'],
  [600, '10:00'],
  [6001, '100:01'],
])('the call clock after %p s reads %p', (seconds, text) => {
  expect(callClock(seconds)).toBe(text);
});

describe('who and what the question is about', () => {
  const session = (record: unknown) => fakeSecureStore.values.set('user_data', JSON.stringify(record));

  // A top-level id is preferred to the nested ones. Text is accepted when it is a number once
  // trimmed, but a fraction gives null rather than a rounded id.
  test.each([
    ['a top-level id', { id: 7 }, 7],
    ['a numeric text id', { id: ' 42 ' }, 42],
    ['"user" → "id" without a top-level id', { user: { id: 12 } }, 12],
    ['"user" → "id" as text', { user: { id: '13' } }, 13],
    ['the stored log-in answer: "data" → "id"', { token: 't', data: { id: 5, name: 'A' } }, 5],
    ['the top-level id wins', { id: 1, user: { id: 2 }, data: { id: 3 } }, 1],
    ['a fraction', { id: 4.5 }, null],
    ['a text that is no number', { id: 'abc' }, null],
    ['no id anywhere', { token: 't' }, null],
  ])('guardian id from %s', async (_name, record, expected) => {
    session(record);
    expect(await _readId()).toBe(expected);
  });

  // The first check needs a store without a session record. Before the last one a valid record is
  // stored, so the null there can only come from the failed read.
  test('a missing, broken or unreadable session record gives no guardian id', async () => {
    expect(await _readId()).toBeNull();
    fakeSecureStore.values.set('user_data', '{not json');
    expect(await _readId()).toBeNull();
    session({ id: 3 });
    fakeSecureStore.failReads = true;
    expect(await _readId()).toBeNull();
  });

  // Only the date part survives, whether a "T" or a space follows it. The two fields fail
  // differently: an unusable id becomes 0 and the child is kept, but without a date of birth there
  // is no child at all.
  test.each([
    ['a whole-number id and a plain date', { id: 3, date_of_birth: '2025-02-01' }, { id: 3, date_of_birth: '2025-02-01' }],
    ['a full ISO date-time', { id: 3, date_of_birth: '2025-02-01T00:00:00.000Z' }, { id: 3, date_of_birth: '2025-02-01' }],
    ['a date and time with a space', { id: 3, date_of_birth: '2025-02-01 08:30:00' }, { id: 3, date_of_birth: '2025-02-01' }],
    ['a numeric text id', { id: '17', date_of_birth: '2025-02-01' }, { id: 17, date_of_birth: '2025-02-01' }],
    ['an id that is no number', { id: 'x1', date_of_birth: '2025-02-01' }, { id: 0, date_of_birth: '2025-02-01' }],
    ['no id', { date_of_birth: '2025-02-01' }, { id: 0, date_of_birth: '2025-02-01' }],
    ['no date of birth', { id: 3 }, null],
    ['an empty date of birth', { id: 3, date_of_birth: '' }, null],
  ])('the child from %s', async (_name, child, expected) => {
    fakeSecureStore.values.set('selected_child', JSON.stringify(child));
    expect(await _readChild()).toEqual(expected);
  });

  test('no selected child, or one that cannot be read, is no child', async () => {
    expect(await _readChild()).toBeNull();
    fakeSecureStore.values.set('selected_child', '[1,2]');
    expect(await _readChild()).toBeNull();
  });

  // The first body is compared as JSON text because toEqual ignores the order of keys. In the
  // second, "language" is replaced by the extra value yet keeps its third place, since overwriting
  // an existing key does not move it.
  test('the body keeps its order, sends an empty list without a child, and lets the extra keys win', () => {
    const withoutChild = askBody({ guardianId: null, language: 'en', child: null }, { intent: 'next_vaccine' });
    expect(JSON.stringify(withoutChild)).toBe(
      '{"guardian_id":null,"app_version":"1.0.0","language":"en","facts":{"children":[]},"intent":"next_vaccine"}',
    );
    const recorded = askBody(
      { guardianId: 9, language: 'ur', child: { id: 3, date_of_birth: '2025-02-01' } },
      { audio_b64: 'AAAA', audio_ms: 10000, language: 'xx' },
    );
    expect(Object.keys(recorded)).toEqual(['guardian_id', 'app_version', 'language', 'facts', 'audio_b64', 'audio_ms']);
    expect(recorded).toMatchObject({ language: 'xx', facts: { children: [{ id: 3, date_of_birth: '2025-02-01' }] } });
  });
});

describe('recordings', () => {
  // Lengths 0 to 5 cover each remainder of a division by three, which decides the padding, both
  // with and without a full group before it.
  test.each([0, 1, 2, 3, 4, 5, 1000, 4099])('%p bytes in Base64 match the standard encoding', (length) => {
    // 37 is odd, so the formula passes through all 256 byte values before it repeats; the long
    // inputs therefore use the whole alphabet.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test.each([
    [0, true],
    [1023, true],
    [1024, false],
    [50_000, false],
  ])('%p bytes is too short: %p', (length, tooShort) => {
    expect(isTooShort(new Uint8Array(length))).toBe(tooShort);
  });
});

describe('answers and the manifest', () => {
  // Chips come in a fixed order: intent, confidence, confirmation, escalation, clips. The
  // percentage is rounded, so 0.874 gives 87 and 0.125, which is 12.5, gives 13. Missing
  // confidence counts as 0, a numeric intent becomes text, and clip entries that are not text are
  // dropped before counting.
  test.each([
    [
      'a plain answer',
      { intent: 'next_vaccine', confidence: 0.874, clips: ['en.a', 'en.b'] },
      ['next_vaccine', '87% sure', '2 clips'],
    ],
    [
      'an urgent answer asking to confirm',
      { intent: 'call_health_worker', confidence: 1, clips: ['en.a'], escalate: true, confirm_back: true },
      ['call_health_worker', '100% sure', 'asking to confirm', 'escalate', '1 clips'],
    ],
    ['no confidence and no clips', { intent: 'unknown' }, ['unknown', '0% sure', 'no approved clips yet']],
    ['a half rounds up', { intent: 'x', confidence: 0.125, clips: [] }, ['x', '13% sure', 'no approved clips yet']],
    ['an intent that is not text', { intent: 3, confidence: 0.1, clips: [7, 'en.a'] }, ['3', '10% sure', '1 clips']],
  ])('chips of %s', (_name, json, chips) => {
    expect(answerChips(answerFrom(json)).map((c) => c.text)).toEqual(chips);
  });

  test('only the escalation chip is drawn as an alert', () => {
    const chips = answerChips(answerFrom({ intent: 'x', escalate: true }));
    expect(chips.filter((c) => c.alert).map((c) => c.text)).toEqual(['escalate']);
  });

  // Only a strict false switches support off. A missing field or a 0 leaves it on, so an answer
  // without the field is still shown.
  test('"language_supported" is false only when the service says false', () => {
    expect(answerFrom({ language_supported: false }).languageSupported).toBe(false);
    expect(answerFrom({}).languageSupported).toBe(true);
    expect(answerFrom({ language_supported: 0 }).languageSupported).toBe(true);
  });

  // A faulty entry costs only itself, but when "clips" is a list or the whole answer is not an
  // object, the result is null instead of an empty map.
  test('manifest entries become full addresses; entries without a url are left out', () => {
    const clips = manifestFrom(
      { clips: { 'en.a': { url: 'clips/en/a.ogg' }, 'en.b': { url: null }, 'en.c': {}, 'en.d': 'x' } },
      'http://127.0.0.1:9/',
    );
    expect(clips && [...clips]).toEqual([['en.a', 'http://127.0.0.1:9/clips/en/a.ogg']]);
    expect(manifestFrom({ clips: [] }, 'http://x/')).toBeNull();
    expect(manifestFrom('nope', 'http://x/')).toBeNull();
  });
});

test('texts shown through tr from data have Urdu entries', () => {
  const texts = [
    ...SHORTCUTS.map((s) => s.label),
    MIC_PERMISSION_TEXT,
    PLAY_FAILED_TEXT,
    UNSUPPORTED_LANGUAGE_TEXT,
    'Listening...',
    'Thinking...',
    'Speaking...',
  ];
  // Comparing the missing texts with an empty list makes a failure name them.
  expect(texts.filter((text) => !(text in urdu))).toEqual([]);
});
