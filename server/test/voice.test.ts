/*
 * Exercises the voice service at three depths. Most tests post to /voice/ask in process, through
 * ask, and read back clips, text and flags; the rule tests call answerIntent directly with
 * hand-made facts; the last one starts the real server as a child process. A question arrives as a
 * shortcut intent, as typed text or as a recording, and is turned into an intent before it is
 * answered. The worlds have no speech engine unless a test passes one in, so recordings normally
 * get the reply that asks the parent to type.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { answerIntent, type AskFacts } from '../src/voice/answer.ts';
import { VOICE_LANGUAGES } from '../src/voice/clips.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { SAMPLE_RATE, bundledFfmpeg, whisperEngine, type SpeechEngine } from '../src/voice/recogniser.ts';
import { INTENTS } from '../src/voice/understand.ts';
import { NOW, bearer, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

/**
 * The shape the tests read, asserted by a cast and not checked at run time. Clip names start with
 * the language, as in 'en.due_now'. Confidence is 1 for a shortcut and lower when a text was hard
 * to match, and confirm_back then asks the parent to confirm.
 */
type Answer = { clips: string[]; transcript: string; confidence: number; intent: string; escalate: boolean; confirm_back: boolean; language_supported: boolean; answer_text: string };

/**
 * Posts a complete, anonymous English request with no children. The body and headers given are
 * spread last, so a test names only what it wants to differ.
 */
const ask = (w: TestWorld, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  post(w.voice, '/voice/ask', { guardian_id: null, app_version: '1.0.0', language: 'en', facts: { children: [] }, ...body }, { 'X-Internal-Token': '', ...headers });

/**
 * Gets past the format check, yet nothing in it can be decoded. This serves both for a server
 * without an engine and for a decoder that fails.
 */
const webmHeader = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, ...new Array(2000).fill(0)]);

describe('voice service', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('the manifest names a small committed Ogg file for every clip, served from the voice base', async () => {
    const { clips } = await json<{ clips: Record<string, { url: string }> }>(await w.voice.request('/content/manifest'));
    const ids = Object.keys(clips);
    assert.ok(ids.some((id) => id.startsWith('en.')) && ids.some((id) => id.startsWith('ur.')));
    for (const [id, { url }] of Object.entries(clips)) {
      // Manifest URLs are relative and begin with 'clips/'. Without that prefix they are paths
      // inside the clips folder on disk.
      const file = join(w.settings.voiceClipsDir, url.replace(/^clips\//, ''));
      assert.ok(existsSync(file), `${id}: ${file}`);
      assert.ok(statSync(file).size < 64 * 1024, `${id} is small`);
    }
    const first = Object.values(clips)[0]!.url;
    const res = await w.voice.request(`/${first}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/ogg');
    // Every Ogg stream opens with these four letters, so this checks the bytes themselves and not
    // just the header that describes them.
    assert.equal(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('latin1'), 'OggS');
    // With the slashes escaped the path gets to the route unresolved, and must not lead out of the
    // clips folder.
    assert.equal((await w.voice.request('/clips/..%2f..%2fpackage.json')).status, 404);
  });

  test('shortcuts answer from the facts; a recording gets the fallback; other languages are not supported', async () => {
    // 4 days left in January, 28 in February and 10 in March: the child is 42 days old on the
    // test's today.
    const child = { id: 1, date_of_birth: '2026-01-27' };
    const vaccine = await json<Answer>(await ask(w, { intent: 'next_vaccine', facts: { children: [child] } }));
    // Not signed in: the next dose by age is the 42-day one, due today.
    assert.deepEqual(vaccine.clips, ['en.vaccine_next_is', 'en.vaccine_penta', 'en.and', 'en.vaccine_pcv', 'en.due_now']);
    assert.deepEqual([vaccine.confidence, vaccine.escalate, vaccine.language_supported], [1, false, true]);

    const activity = await json<Answer>(await ask(w, { intent: 'todays_activity', language: 'ur', facts: { children: [child] } }));
    assert.deepEqual(activity.clips, ['ur.activity_1_3m', 'ur.activity_more_in_app']);
    // Nothing was spoken, but a shortcut still fills in the transcript with its own question in
    // the asked language.
    assert.equal(activity.transcript, 'آج ہم کیا کریں؟');

    // Works without any child in the facts, and a request for the health worker always sets
    // escalate here.
    const call = await json<Answer>(await ask(w, { intent: 'call_health_worker' }));
    assert.deepEqual([call.clips, call.escalate], [['en.health_worker'], true]);

    const noChild = await json<Answer>(await ask(w, { intent: 'next_vaccine' }));
    assert.deepEqual(noChild.clips, ['en.need_child']);

    // No speech model here: the parent is told to type rather than to ask again.
    const spoken = await json<Answer>(await ask(w, { audio_b64: webmHeader.toString('base64'), audio_ms: 10000, language: 'ur' }));
    // This is a different clip from the 'not_understood' one used when an engine exists: repeating
    // the question would not help.
    assert.deepEqual([spoken.clips, spoken.confirm_back, spoken.transcript], [['ur.speech_unavailable'], true, '']);
    assert.match(spoken.answer_text, /لکھ کر/);
    assert.ok(spoken.confidence < 0.5);

    // An unsupported language is an ordinary answer with a flag and no clips; it does not fall
    // back to English speech.
    for (const language of ['scl', 'bsk', 'bft']) {
      const a = await json<Answer>(await ask(w, { intent: 'next_vaccine', language }));
      assert.deepEqual([a.language_supported, a.clips], [false, []], language);
    }
  });

  test("a guardian's own data only with that guardian's token; guardian_id in the body is not trusted", async () => {
    const a = await makeAccount(w, '2026-01-27');
    // Written straight into the table, so the test depends on the voice service alone and not on
    // the appointment routes.
    await w.db
      .insertInto('appointments')
      .values({ child_id: a.childId, title: 'Check-up', place: 'BHU', starts_at: '2026-03-11T05:00:00.000Z', done: 0, note: null, created_at: NOW.toISOString() })
      .execute();
    const facts = { children: [{ id: a.childId, date_of_birth: '2026-01-27' }] };

    // Both the guardian's id and the child's id are correct, but they are only claims in the body.
    // Without a token the answer is to sign in.
    const anonymous = await json<Answer>(await ask(w, { intent: 'next_checkup', guardian_id: a.id, facts }));
    assert.deepEqual(anonymous.clips, ['en.checkup_sign_in']);
    const signedIn = await json<Answer>(await ask(w, { intent: 'next_checkup', facts }, bearer(a.token)));
    // The appointment is on 11 March and today is 10 March, hence 'tomorrow'.
    assert.deepEqual(signedIn.clips, ['en.checkup_next_is', 'en.when_tomorrow']);

    const stranger = await makeAccount(w);
    // The token is valid but belongs to someone else. The answer equals that for a child without
    // appointments, so it does not reveal that this one has any.
    const theirs = await json<Answer>(await ask(w, { intent: 'next_checkup', facts }, bearer(stranger.token)));
    assert.deepEqual(theirs.clips, ['en.checkup_none'], "another guardian's child is not looked up");

    // An unknown token is refused outright; it is not treated as if the caller had sent none.
    assert.equal((await ask(w, { intent: 'next_checkup' }, bearer('y'.repeat(43)))).status, 401);
  });

  test('recordings: size checked before decoding, then the format', async () => {
    // Well-formed base64 for 1,125,000 bytes that are not audio. Getting 413 and not 415 shows
    // that the size is judged before the content.
    const huge = 'A'.repeat(1_500_000);
    const tooLong = await ask(w, { audio_b64: huge });
    assert.equal(tooLong.status, 413);
    // These characters are not in the base64 alphabet, so decoding fails with 400. The next line
    // decodes properly but is no known audio format, which is 415.
    assert.equal((await ask(w, { audio_b64: '@@@@' })).status, 400);
    assert.equal((await ask(w, { audio_b64: Buffer.from('hello world, not audio').toString('base64') })).status, 415);
    // No intent, no text and no recording: there is nothing to answer.
    assert.equal((await ask(w, {})).status, 400);
  });

  test('CORS for the allowed origins, including the preflight', async () => {
    // A browser sends this OPTIONS request first because the JSON content type and the two custom
    // headers go beyond a simple request. If one of the headers is not allowed, the real request
    // is never sent.
    const preflight = await w.voice.request('/voice/ask', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8082', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-internal-token,authorization' },
    });
    assert.ok(preflight.status === 204 || preflight.status === 200);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8082');
    // Header names are not case-sensitive, so both sides are compared in lower case.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'authorization', 'x-internal-token']) assert.ok(allowed.includes(h), h);

    const foreign = await w.voice.request('/content/manifest', { headers: { Origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('voice service with an internal token', () => {
  test('the token is required when set', async () => {
    // Needs its own world, because the token is a setting of the app and would make the calls of
    // the other tests fail with 401.
    const w = await makeWorld({ settings: { internalToken: 's3cret' } });
    try {
      assert.equal((await ask(w, { intent: 'call_health_worker' })).status, 401);
      assert.equal((await ask(w, { intent: 'call_health_worker' }, { 'X-Internal-Token': 's3cret' })).status, 200);
    } finally {
      await w.close();
    }
  });
});

describe('answer rules', () => {
  // A child of six weeks with nothing recorded. Each case overrides only the facts it is about,
  // and today is fixed so that the distances in days stay the same.
  const facts = (over: Partial<AskFacts>): AskFacts => ({ today: '2026-03-10', dateOfBirth: '2026-01-27', doses: [], appointments: [], weekActivity: undefined, ...over });
  // given has three states: true, false, and undefined for a dose nobody has a record of. A past
  // dose that is false is due now; one that is undefined leads to the advice to check the card.
  const dose = (code: string, due_on: string, given: boolean | undefined) => ({ code, name: code, due_on, given });

  test('next vaccine and next check-up by how far away they are', () => {
    // From 10 March, 15 March is 5 days away and counts as this week, 5 April is 26 days away and
    // counts as soon, and 1 September counts as later. The pair of appointments is listed out of
    // order: 16 March must be chosen, not the first entry. An appointment of yesterday is ignored.
    const cases: [Partial<AskFacts>, 'next_vaccine' | 'next_checkup', string[]][] = [
      [{ doses: [dose('BCG', '2026-01-27', true), dose('MR-1', '2026-03-15', false)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_mr', 'due_this_week']],
      [{ doses: [dose('BCG', '2026-01-27', false), dose('MR-1', '2026-03-15', false)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_bcg', 'due_now']],
      [{ doses: [dose('TCV', '2026-04-05', undefined)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_tcv', 'due_soon']],
      [{ doses: [dose('MR-2', '2026-09-01', undefined)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_mr', 'due_later']],
      [{ doses: [dose('BCG', '2026-01-27', true)] }, 'next_vaccine', ['vaccines_all_given']],
      [{ doses: [dose('BCG', '2026-01-27', undefined)] }, 'next_vaccine', ['vaccines_check_card']],
      [{ appointments: [{ title: 'a', place: '', date: '2026-03-10' }] }, 'next_checkup', ['checkup_next_is', 'when_today']],
      [{ appointments: [{ title: 'a', place: '', date: '2026-03-30' }, { title: 'b', place: '', date: '2026-03-16' }] }, 'next_checkup', ['checkup_next_is', 'when_this_week']],
      [{ appointments: [{ title: 'a', place: '', date: '2026-03-09' }] }, 'next_checkup', ['checkup_none']],
    ];
    for (const [over, intent, clips] of cases) {
      // The table leaves out the language, so the prefix is added here.
      assert.deepEqual(answerIntent(intent, 'en', facts(over)).clips, clips.map((c) => `en.${c}`), JSON.stringify(over));
    }
  });
});

describe('typed questions', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('a typed question gets the same answer as its shortcut, with what was typed as the transcript', async () => {
    const child = { id: 1, date_of_birth: '2026-01-27' };
    // The first question is Urdu in Latin letters, sent with English as the language: the language
    // field decides how the answer is given, not how the question must be written.
    for (const [text, language] of [['agla teeka kab hai', 'en'], ['اگلا ٹیکہ کب ہے؟', 'ur'], ['When is the next vaccine?', 'en']] as const) {
      const typed = await json<Answer>(await ask(w, { text, language, facts: { children: [child] } }));
      const tapped = await json<Answer>(await ask(w, { intent: 'next_vaccine', language, facts: { children: [child] } }));
      // Compared with a live shortcut answer and not with fixed texts, so this holds even when the
      // wording changes.
      assert.deepEqual([typed.intent, typed.clips, typed.answer_text], [tapped.intent, tapped.clips, tapped.answer_text], text);
      assert.equal(typed.transcript, text);
      assert.ok(typed.confidence > 0.6 && !typed.confirm_back, text);
    }
  });

  test('an unclear question asks to confirm; one it does not know gets the fallback with the transcript', async () => {
    // A misspelt word still finds the intent, but with a confidence below 0.6, and confirm_back is
    // set. The properly written questions above score over 0.6 and are answered without asking.
    const unsure = await json<Answer>(await ask(w, { text: 'vacinaton' }));
    assert.deepEqual([unsure.intent, unsure.confirm_back], ['next_vaccine', true]);
    assert.ok(unsure.confidence < 0.6);

    const unknown = await json<Answer>(await ask(w, { text: 'how do I burp my baby', language: 'ur' }));
    // The question was typed in English, but the reply follows the requested language; the
    // transcript comes back unchanged.
    assert.deepEqual([unknown.intent, unknown.clips, unknown.confirm_back, unknown.transcript], ['unknown', ['ur.not_understood'], true, 'how do I burp my baby']);
    assert.match(unknown.answer_text, /[\u0600-\u06FF]/);

    // Spaces alone count as no question, and a text of 501 characters is refused, not cut short.
    assert.equal((await ask(w, { text: '   ' })).status, 400);
    assert.equal((await ask(w, { text: 'x'.repeat(501) })).status, 400);
  });

  test("the guardian's own records answer age, milestones, temperature and appointments", async () => {
    const a = await makeAccount(w, '2026-01-06'); // 9 weeks old on 10 March: program week 10, content up to week 3
    // Two readings, so the answer has to pick the one of 9 March. Taking the older one would
    // report 37.1 and miss the fever. The data column holds JSON as text.
    await w.db
      .insertInto('health_logs')
      .values([
        { child_id: a.childId, type: 'temperature', data: JSON.stringify({ celsius: 37.1 }), logged_at: '2026-03-01T05:00:00.000Z', note: null, created_at: NOW.toISOString() },
        { child_id: a.childId, type: 'temperature', data: JSON.stringify({ celsius: 38.4 }), logged_at: '2026-03-09T05:00:00.000Z', note: null, created_at: NOW.toISOString() },
      ])
      .execute();
    await w.db
      .insertInto('appointments')
      .values({ child_id: a.childId, title: 'Polio team', place: 'BHU Korangi', starts_at: '2026-03-13T05:00:00.000Z', done: 0, note: null, created_at: NOW.toISOString() })
      .execute();
    const facts = { children: [{ id: a.childId, date_of_birth: '2026-01-06' }] };
    // Sends the token and the child's id together: the id says which child is meant, and the token
    // gives access to its records.
    const say = async (text: string, language = 'en') => json<Answer>(await ask(w, { text, language, facts }, bearer(a.token)));

    const age = await say('how old is my baby');
    assert.deepEqual(age.clips, ['en.age_1_3m', 'en.age_exact_on_screen']);
    // 6 January to 6 March is two months, and 4 more days lead to 10 March: 63 days, or exactly 9
    // weeks. The number in the child's name varies from run to run, hence the pattern.
    assert.match(age.answer_text, /^Child \d+'s age: 9 weeks \(2 months and 4 days\)\.$/);

    const week = await say('is hafte ke milestones kya hain', 'ur');
    assert.equal(week.intent, 'week_milestones');
    // The heading keeps the child's own week, while the list comes from week 3, the last one with
    // content. A child past the end of the content still gets an answer.
    assert.equal(week.answer_text, ['ہفتہ 10 کے سنگ میل:', '• ہفتہ 3 سنگ میل 1', '• ہفتہ 3 سنگ میل 2', '• ہفتہ 3 سنگ میل 3', '• ہفتہ 3 سنگ میل 4'].join('\n'));

    const temp = await say('pichla temperature kitna tha');
    assert.deepEqual(temp.clips, ['en.temperature_last_is', 'en.temperature_fever']);
    assert.match(temp.answer_text, /^Last temperature: 38\.4 °C, 9 March 2026\.\nIt was a fever\./);

    const appt = await say('اگلی ملاقات کب ہے', 'ur');
    // 13 March is three days ahead. The clip gives only the rough distance, and the exact date and
    // place stand in the text.
    assert.deepEqual(appt.clips, ['ur.appointment_next_is', 'ur.when_this_week']);
    assert.equal(appt.answer_text, 'اگلی ملاقات: Polio team، BHU Korangi، 13 مارچ، 2026۔');

    // Without the token the records stay closed.
    const anonymous = await json<Answer>(await ask(w, { text: 'last temperature', facts }));
    assert.deepEqual(anonymous.clips, ['en.records_sign_in']);
  });
});

describe('answers a parent can read', () => {
  // Complete facts for a child of 30 + 31 + 28 + 10 = 99 days, which is past three months and in
  // the 15th week.
  const facts: AskFacts = {
    today: '2026-03-10',
    dateOfBirth: '2025-12-01',
    doses: [{ code: 'MR-1', name: 'Measles-Rubella', due_on: '2026-08-28', given: false }],
    appointments: [{ title: 'Check-up', place: '', date: '2026-03-11' }],
    weekActivity: 'Peekaboo',
    week: { number: 15, milestones: ['Holds head up'] },
    lastTemperature: { celsius: 36.8, date: '2026-03-08' },
  };

  test('every intent has a text in the asked language, and each of its clips is recorded', () => {
    for (const intent of INTENTS) {
      for (const lang of VOICE_LANGUAGES) {
        // Each intent is also answered with the birth date, appointments and temperature unknown.
        // Those paths need proper texts and clips too, and are easily forgotten when an intent is
        // added.
        for (const f of [facts, { ...facts, dateOfBirth: undefined, appointments: undefined, lastTemperature: undefined }]) {
          const a = answerIntent(intent, lang, f);
          assert.ok(a.answer_text.trim().length > 10, `${intent} ${lang}`);
          // Two lower-case words joined by an underscore would be an intent or clip name that
          // slipped into the text.
          assert.ok(!/[a-z]+_[a-z]+/.test(a.answer_text), `${intent} ${lang}: no internal names: ${a.answer_text}`);
          // Urdu answers are written in Urdu; English ones have no Urdu letters (the data here is English).
          assert.equal(/[\u0600-\u06FF]/.test(a.answer_text), lang === 'ur', `${intent} ${lang}: ${a.answer_text}`);
          assert.ok(a.clips.length > 0 && a.clips.every((c) => c.startsWith(`${lang}.`)), `${intent} ${lang}`);
          // slice(3) removes the language and the dot. The path is relative, so the tests must run
          // from the folder that contains voice-clips.
          for (const clip of a.clips) assert.ok(existsSync(join('voice-clips', lang, `${clip.slice(3)}.ogg`)), clip);
        }
      }
    }
  });

  test('fever: under three months it is urgent, later it is advice', () => {
    // Born on 20 January the child is 49 days old, so the urgent clip comes before the general
    // advice and escalate is set. The shared facts, at 99 days, give the advice alone.
    const young = answerIntent('fever_advice', 'en', { ...facts, dateOfBirth: '2026-01-20' });
    assert.deepEqual([young.escalate, young.clips], [true, ['en.fever_young_baby', 'en.fever_advice']]);
    const older = answerIntent('fever_advice', 'ur', facts);
    assert.deepEqual([older.escalate, older.clips], [false, ['ur.fever_advice']]);
  });
});

describe('recordings with a speech engine', () => {
  // Runs while the tests are being collected. The result may be missing, which the first test
  // checks before recording relies on it.
  const ffmpeg = bundledFfmpeg();
  const work = mkdtempSync(join(tmpdir(), 'nestara-audio-'));
  /** Half a second of tone, encoded the way the phone (AAC in MP4) and Chromium (Opus in WebM) record. */
  const recording = (name: string, codec: string[]) => {
    const file = join(work, name);
    // The tone is generated by ffmpeg, so no sample files are needed. The extension of the file
    // name selects the container, and -y replaces an earlier file of that name.
    execFileSync(ffmpeg!, ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=0.5:sample_rate=48000', '-ac', '1', ...codec, file]);
    return readFileSync(file).toString('base64');
  };
  after(() => rmSync(work, { recursive: true, force: true }));

  test('the recording is decoded to 16 kHz mono and the engine’s transcript is understood', async () => {
    assert.ok(ffmpeg, 'the server ships an ffmpeg');
    const heard: { samples: number; peak: number; language: string }[] = [];
    // Stands in for the speech model: it notes what it was given and returns a fixed text. The
    // marker and the spaces around the words are there on purpose, since they must be gone from
    // the transcript.
    const speech: SpeechEngine = {
      async transcribe(samples, language) {
        heard.push({ samples: samples.length, peak: samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0), language });
        return ' [BLANK_AUDIO] agla teeka kab hai ';
      },
    };
    const w = await makeWorld({ speech });
    try {
      // One case for each container, because the phone and the browser send different formats
      // through the same field.
      for (const [name, codec] of [['q.m4a', ['-c:a', 'aac', '-b:a', '48k']], ['q.webm', ['-c:a', 'libopus', '-b:a', '24k']]] as const) {
        const a = await json<Answer>(await ask(w, { audio_b64: recording(name, [...codec]), audio_ms: 10000, language: 'ur', facts: { children: [{ id: 1, date_of_birth: '2026-01-27' }] } }));
        assert.deepEqual([a.intent, a.transcript, a.clips[0]], ['next_vaccine', 'agla teeka kab hai', 'ur.vaccine_next_is'], name);
      }
      // Half a second at 16 kHz (codecs pad a little), with sound in it, in the app's language.
      for (const h of heard) {
        // 0.5 s × 16,000 gives 8,000 samples, and the limits allow 7,200 to 9,600. Sound left at
        // the recorded 48,000 Hz would come to 24,000 and fail. The request claims 10,000 ms, so
        // the length has to come from the decoded sound.
        assert.ok(h.samples >= 0.45 * SAMPLE_RATE && h.samples <= 0.6 * SAMPLE_RATE, String(h.samples));
        // The lower limit rules out silence. The upper one shows samples scaled to about ±1 and
        // not raw 16-bit numbers; a little over 1 is allowed for the codecs.
        assert.ok(h.peak > 0.1 && h.peak <= 1.01, String(h.peak));
        assert.equal(h.language, 'ur');
      }
      // The loop above would pass if the engine had never been called, so the count is checked as
      // well.
      assert.equal(heard.length, 2);

      // Bytes that only look like audio: the decoder fails and the parent gets the fallback.
      const broken = await json<Answer>(await ask(w, { audio_b64: webmHeader.toString('base64') }));
      // An engine is present here, so the parent is asked to try again and is not told that speech
      // is unavailable.
      assert.deepEqual([broken.clips, broken.confirm_back], [['en.not_understood'], true]);
      assert.equal(heard.length, 2, 'nothing reached the engine');
    } finally {
      await w.close();
    }
  });

  test('an engine that fails gives the fallback answer', async () => {
    // The engine's error must stay inside the service: the caller still gets a normal answer with
    // the intent 'unknown'.
    const w = await makeWorld({ speech: { transcribe: () => Promise.reject(new Error('out of memory')) } });
    try {
      const a = await json<Answer>(await ask(w, { audio_b64: recording('f.webm', ['-c:a', 'libopus']) }));
      assert.deepEqual([a.clips, a.intent], [['en.not_understood'], 'unknown']);
    } finally {
      await w.close();
    }
  });

  test('whisper.cpp: a model file that is not there stops the start with its name', async () => {
    // Fails when the engine is created, not at the first recording, and names the file so that a
    // wrong path is easy to find.
    await assert.rejects(whisperEngine(join(work, 'no-such-model.bin'), 1), /Could not load the speech model .*no-such-model\.bin/);
  });
});

describe('the server started with no speech model', () => {
  // Starting a whole server takes longer than a request in process, so the test has its own limit
  // of one minute.
  test('starts, says that recordings need a model, answers typed questions and tells a speaker to type', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nestara-nomodel-'));
    // src/main.ts is relative, so the working directory must be the server folder. Port 0 lets the
    // system pick free ports, which avoids clashes but means the address has to be read from the
    // output. The entries after process.env replace any values inherited from the developer's
    // shell.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, NESTARA_DATA_DIR: dataDir, NESTARA_API_PORT: '0', NESTARA_VOICE_PORT: '0', DATABASE_URL: '', NESTARA_ASR_MODEL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output arrives in pieces that need not end at a line break, so it is collected and
      // searched as a whole each time. An early exit rejects with the output so far, instead of
      // leaving the test to run into its time limit.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        proc.stdout!.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /^Voice: .*$/m.exec(out);
          if (m) resolve(m[0]);
        });
        proc.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
      });
      assert.match(line, /recordings need a speech model, NESTARA_ASR_MODEL/);
      // The captured address ends with a slash, which is why the path below is appended without
      // one.
      const base = /^Voice: (http:\/\/\S+\/)/.exec(line)![1]!;
      // A real HTTP request, since the app runs in another process. The status is checked here
      // because every question in this test must be answered with 200.
      const voiceAsk = async (body: Record<string, unknown>) => {
        const res = await fetch(`${base}voice/ask`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ guardian_id: null, app_version: '1.0.0', language: 'en', facts: { children: [{ id: 1, date_of_birth: '2026-01-27' }] }, ...body }),
        });
        assert.equal(res.status, 200);
        return (await res.json()) as Answer;
      };
      const typed = await voiceAsk({ text: 'when is the next vaccine' });
      assert.deepEqual([typed.intent, typed.clips[0]], ['next_vaccine', 'en.vaccine_next_is']);
      const spoken = await voiceAsk({ audio_b64: webmHeader.toString('base64'), audio_ms: 10000 });
      assert.deepEqual(spoken.clips, ['en.speech_unavailable']);
      assert.match(spoken.answer_text, /type your question/);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The data
      // folder is removed only afterwards, when the server no longer has files open in it.
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
