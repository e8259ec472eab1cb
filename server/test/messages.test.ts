import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { URDU, fromAcceptLanguage } from '../src/http/messages.ts';
import { bearer, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

const placeholders = (text: string) => new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
const FSI = '\u2068';
const PDI = '\u2069';

describe('the message table', () => {
  test('every message has an Urdu text in Urdu script that fills only the English placeholders', () => {
    for (const [english, urdu] of Object.entries(URDU)) {
      assert.match(urdu, /[\u0600-\u06FF]/, english);
      assert.doesNotMatch(urdu, /^\s|\s$/, english);
      for (const name of placeholders(urdu)) assert.ok(placeholders(english).has(name), `${english}: {${name}}`);
    }
  });

  test('schema messages in the source go through the table', () => {
    // Typed calls (ApiError, say, m, messageFor...) are checked by the compiler; zod's
    // message arguments are plain texts, so a bare literal there would stay English.
    const root = join(import.meta.dirname, '..', 'src');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.startsWith('content') && !f.startsWith(join('db', 'seed')))
      .map((f) => join(root, f));
    const bare = [
      /\berror:\s*['"`]/,
      /\bz\.\w+\(\s*['"`][A-Za-z]/,
      /^\s*\..*,\s*(['"`])[A-Za-z][^'"`]*\s[^'"`]*\1\s*\)/,
      /\bz\..*,\s*(['"`])[A-Za-z][^'"`]*\s[^'"`]*\1\s*\)/,
    ];
    const found: string[] = [];
    for (const file of files) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (bare.some((re) => re.test(line))) found.push(`${relative(root, file)}:${i + 1}: ${line.trim()}`);
        });
    }
    assert.deepEqual(found, []);
  });

  test('Accept-Language picks Urdu or English by weight', () => {
    const cases: [string | undefined, 'en' | 'ur'][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['ur', 'ur'],
      ['ur-PK,ur;q=0.9,en;q=0.8', 'ur'],
      ['en-GB,en;q=0.9,ur;q=0.8', 'en'],
      ['fr-FR,ur;q=0.5', 'ur'],
      ['en;q=0.2, ur;q=0.7', 'ur'],
      ['ur;q=0, en;q=0.1', 'en'],
      ['de, fr', 'en'],
      ['*', 'en'],
    ];
    for (const [header, lang] of cases) assert.equal(fromAcceptLanguage(header), lang, String(header));
  });
});

describe('answers in the asked language', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('log-in errors follow the lang query, then Accept-Language', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['', {}, 'Invalid email or password'],
      ['', { 'Accept-Language': 'ur-PK,ur;q=0.9' }, URDU['Invalid email or password']],
      ['?lang=ur', {}, URDU['Invalid email or password']],
      ['?lang=en', { 'Accept-Language': 'ur' }, 'Invalid email or password'],
    ];
    for (const [query, headers, message] of cases) {
      const res = await post(w.app, `/api/guardianLogin${query}`, { email: 'nobody@example.com', password: 'not this one' }, headers);
      assert.equal(res.status, 401);
      assert.equal((await json(res)).message, message, `${query} ${JSON.stringify(headers)}`);
      assert.match(res.headers.get('vary') ?? '', /Accept-Language/);
    }
  });

  test('validation messages: fixed, with values and labels, and zod’s own', async () => {
    const a = await makeAccount(w);
    const ur = { ...bearer(a.token), 'Accept-Language': 'ur' };
    const log = (data: unknown) => ({ type: 'growth', data, logged_at: '2026-03-10T06:00:00.000Z' });
    const cases: [string, unknown, string][] = [
      ['/api/guardianRegister', { name: 'Hina', email: 'hina@example.com', password: '123' }, URDU['Password must be at least 8 characters']],
      [`/api/my/children/${a.childId}/health-logs`, log({}), URDU['Enter at least one measurement']],
      [`/api/my/children/${a.childId}/health-logs`, log({ weight: 99 }), 'وزن (کلو) 0.3 اور 60 کے درمیان ہونا چاہیے'],
      [`/api/my/children/${a.childId}/health-logs`, { ...log({ weight: 4 }), type: 'dance' }, `اندراج کی قسم ان میں سے ایک ہونی چاہیے: ${FSI}growth, temperature, medicine, teething, symptom, vision${PDI}`],
      [`/api/my/children/${a.childId}/vaccinations`, { given_on: '2026-03-01' }, `${FSI}vaccine_id${PDI} درست نہیں ہے`],
    ];
    for (const [path, body, message] of cases) {
      const res = await post(w.app, path, body, ur);
      assert.equal(res.status, 400, path);
      assert.equal((await json(res)).message, message);
    }
    const english = await post(w.app, `/api/my/children/${a.childId}/health-logs`, log({ weight: 99 }), bearer(a.token));
    assert.equal((await json(english)).message, 'Weight (kg) must be between 0.3 and 60');
  });

  test('success messages, session errors and limits are said in Urdu too', async () => {
    const a = await makeAccount(w);
    const saved = await post(
      w.app,
      `/api/my/children/${a.childId}/health-logs?lang=ur`,
      { type: 'temperature', data: { celsius: 37 }, logged_at: '2026-03-10T06:00:00.000Z' },
      bearer(a.token),
    );
    assert.equal(saved.status, 201);
    assert.equal((await json(saved)).message, URDU.Saved);

    const noSession = await post(w.app, '/api/guardianLogout?lang=ur', {});
    assert.equal((await json(noSession)).message, URDU['Please log in first']);

    const limited = await makeWorld();
    try {
      let last: Response | undefined;
      for (let i = 0; i < 11; i++) {
        // A different address each time: the limit per client address answers, not an account's back-off.
        last = await post(limited.app, '/api/guardianLogin?lang=ur', { email: `nobody${i}@example.com`, password: 'wrong password' });
      }
      assert.equal(last!.status, 429);
      assert.equal((await json(last!)).message, 'بہت زیادہ کوششیں ہو گئیں۔ براہِ کرم 15 منٹ بعد دوبارہ کوشش کریں۔');
    } finally {
      await limited.close();
    }
  });

  test('a name typed in Latin keeps its order inside an Urdu sentence', async () => {
    const a = await makeAccount(w);
    const form = new FormData();
    form.set('child_name', 'Ali Raza');
    form.set('date_of_birth', '2026-01-01');
    const res = await w.app.request('/api/childRegister', { method: 'POST', body: form, headers: { ...bearer(a.token), 'Accept-Language': 'ur' } });
    assert.equal(res.status, 201);
    assert.equal((await json(res)).message, `${FSI}Ali Raza${PDI} کا اندراج ہو گیا`);
  });
});
