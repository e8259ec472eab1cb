import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { answerShortcut, type AskFacts } from '../src/voice/answer.ts';
import { NOW, bearer, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

type Answer = { clips: string[]; transcript: string; confidence: number; intent: string; escalate: boolean; confirm_back: boolean; language_supported: boolean };

const ask = (w: TestWorld, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  post(w.voice, '/voice/ask', { guardian_id: null, app_version: '1.0.0', language: 'en', facts: { children: [] }, ...body }, { 'X-Internal-Token': '', ...headers });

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
      const file = join(w.settings.voiceClipsDir, url.replace(/^clips\//, ''));
      assert.ok(existsSync(file), `${id}: ${file}`);
      assert.ok(statSync(file).size < 64 * 1024, `${id} is small`);
    }
    const first = Object.values(clips)[0]!.url;
    const res = await w.voice.request(`/${first}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/ogg');
    assert.equal(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('latin1'), 'OggS');
    assert.equal((await w.voice.request('/clips/..%2f..%2fpackage.json')).status, 404);
  });

  test('shortcuts answer from the facts; a recording gets the fallback; other languages are not supported', async () => {
    const child = { id: 1, date_of_birth: '2026-01-27' };
    const vaccine = await json<Answer>(await ask(w, { intent: 'next_vaccine', facts: { children: [child] } }));
    // Not signed in: the next dose by age is the 42-day one, due today.
    assert.deepEqual(vaccine.clips, ['en.vaccine_next_is', 'en.vaccine_penta', 'en.and', 'en.vaccine_pcv', 'en.due_now']);
    assert.deepEqual([vaccine.confidence, vaccine.escalate, vaccine.language_supported], [1, false, true]);

    const activity = await json<Answer>(await ask(w, { intent: 'todays_activity', language: 'ur', facts: { children: [child] } }));
    assert.deepEqual(activity.clips, ['ur.activity_1_3m', 'ur.activity_more_in_app']);
    assert.equal(activity.transcript, 'آج ہم کیا کریں؟');

    const call = await json<Answer>(await ask(w, { intent: 'call_health_worker' }));
    assert.deepEqual([call.clips, call.escalate], [['en.health_worker'], true]);

    const noChild = await json<Answer>(await ask(w, { intent: 'next_vaccine' }));
    assert.deepEqual(noChild.clips, ['en.need_child']);

    const spoken = await json<Answer>(await ask(w, { audio_b64: webmHeader.toString('base64'), audio_ms: 10000, language: 'ur' }));
    assert.deepEqual([spoken.clips, spoken.confirm_back, spoken.transcript], [['ur.not_understood'], true, '']);
    assert.ok(spoken.confidence < 0.5);

    for (const language of ['scl', 'bsk', 'bft']) {
      const a = await json<Answer>(await ask(w, { intent: 'next_vaccine', language }));
      assert.deepEqual([a.language_supported, a.clips], [false, []], language);
    }
  });

  test("a guardian's own data only with that guardian's token; guardian_id in the body is not trusted", async () => {
    const a = await makeAccount(w, '2026-01-27');
    await w.db
      .insertInto('appointments')
      .values({ child_id: a.childId, title: 'Check-up', place: 'BHU', starts_at: '2026-03-11T05:00:00.000Z', done: 0, note: null, created_at: NOW.toISOString() })
      .execute();
    const facts = { children: [{ id: a.childId, date_of_birth: '2026-01-27' }] };

    const anonymous = await json<Answer>(await ask(w, { intent: 'next_checkup', guardian_id: a.id, facts }));
    assert.deepEqual(anonymous.clips, ['en.checkup_sign_in']);
    const signedIn = await json<Answer>(await ask(w, { intent: 'next_checkup', facts }, bearer(a.token)));
    assert.deepEqual(signedIn.clips, ['en.checkup_next_is', 'en.when_tomorrow']);

    const stranger = await makeAccount(w);
    const theirs = await json<Answer>(await ask(w, { intent: 'next_checkup', facts }, bearer(stranger.token)));
    assert.deepEqual(theirs.clips, ['en.checkup_none'], "another guardian's child is not looked up");

    assert.equal((await ask(w, { intent: 'next_checkup' }, bearer('y'.repeat(43)))).status, 401);
  });

  test('recordings: size checked before decoding, then the format', async () => {
    const huge = 'A'.repeat(1_500_000);
    const tooLong = await ask(w, { audio_b64: huge });
    assert.equal(tooLong.status, 413);
    assert.equal((await ask(w, { audio_b64: '@@@@' })).status, 400);
    assert.equal((await ask(w, { audio_b64: Buffer.from('hello world, not audio').toString('base64') })).status, 415);
    assert.equal((await ask(w, {})).status, 400);
  });

  test('CORS for the allowed origins, including the preflight', async () => {
    const preflight = await w.voice.request('/voice/ask', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8082', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-internal-token,authorization' },
    });
    assert.ok(preflight.status === 204 || preflight.status === 200);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8082');
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'authorization', 'x-internal-token']) assert.ok(allowed.includes(h), h);

    const foreign = await w.voice.request('/content/manifest', { headers: { Origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('voice service with an internal token', () => {
  test('the token is required when set', async () => {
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
  const facts = (over: Partial<AskFacts>): AskFacts => ({ today: '2026-03-10', dateOfBirth: '2026-01-27', doses: [], appointments: [], weekActivity: undefined, ...over });
  const dose = (code: string, due_on: string, given: boolean | undefined) => ({ code, name: code, due_on, given });

  test('next vaccine and next check-up by how far away they are', () => {
    const cases: [Partial<AskFacts>, 'next_vaccine' | 'next_checkup', string[]][] = [
      [{ doses: [dose('BCG', '2026-01-27', true), dose('MR-1', '2026-03-15', false)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_mr', 'due_this_week']],
      [{ doses: [dose('BCG', '2026-01-27', false), dose('MR-1', '2026-03-15', false)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_bcg', 'due_now']],
      [{ doses: [dose('TCV', '2026-04-05', undefined)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_tcv', 'due_soon']],
      [{ doses: [dose('MR-2', '2026-09-01', undefined)] }, 'next_vaccine', ['vaccine_next_is', 'vaccine_mr', 'due_later']],
      [{ doses: [dose('BCG', '2026-01-27', true)] }, 'next_vaccine', ['vaccines_all_given']],
      [{ doses: [dose('BCG', '2026-01-27', undefined)] }, 'next_vaccine', ['vaccines_check_card']],
      [{ appointments: [{ title: 'a', date: '2026-03-10' }] }, 'next_checkup', ['checkup_next_is', 'when_today']],
      [{ appointments: [{ title: 'a', date: '2026-03-30' }, { title: 'b', date: '2026-03-16' }] }, 'next_checkup', ['checkup_next_is', 'when_this_week']],
      [{ appointments: [{ title: 'a', date: '2026-03-09' }] }, 'next_checkup', ['checkup_none']],
    ];
    for (const [over, intent, clips] of cases) {
      assert.deepEqual(answerShortcut(intent, 'en', facts(over)).clips, clips.map((c) => `en.${c}`), JSON.stringify(over));
    }
  });
});
