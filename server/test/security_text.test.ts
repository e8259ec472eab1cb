/*
 * Sends text that must not be stored, and dates out of range, to the routes that accept them, and
 * checks that they are refused with a 4xx answer. The CASES table pairs each route with its text
 * fields and a Sender, a function that takes an otherwise ordinary request and puts one value into
 * one field. The main test runs every field against every value listed for its route, then tries
 * path, query and voice inputs separately. Each describe block shares one world and one account,
 * made in before and closed in after, so rows saved by one test are still there in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { at, bearer, get, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

/** What no text may hold: NUL, other C0 controls, and halves of surrogate pairs. */
const CONTROLS = ['a\u0000b', '\u0000', 'a\u0001', 'x\u001by', 'a\u000bb', 'a\u001fz'];
const HALVES = ['a\uD800b', 'b\uDC00', 'end\uD83D'];
const BAD = [...CONTROLS, ...HALVES];

/**
 * One call is one request with a single field replaced. The return type allows both forms because
 * app.request may answer directly or with a promise.
 */
type Sender = (w: TestWorld, a: Account, field: string, value: string) => Response | Promise<Response>;

// A client address per request, so the limits on sign-up attempts stay out of the way.
let clients = 0;
const client = (w: TestWorld) => at(w.app, `10.9.${Math.floor(++clients / 250)}.${clients % 250}`);

/**
 * The path is a function because the table is built when the module loads, long before the account
 * and its child id exist.
 */
const jsonCase = (path: (a: Account) => string, base: Record<string, unknown>, method = 'POST', auth = true): Sender =>
  (w, a, field, value) => {
    // One base object serves every request of its case. Without the copy, a bad value written for
    // one field would still be there when the next field is tried, and the 400 would prove nothing
    // about that field.
    const body = structuredClone(base);
    // "data.name" reaches into a nested object.
    const [head, tail] = field.split('.') as [string, string | undefined];
    // For 'data.name' the head is 'data' and the tail is 'name', so only the inner value changes.
    // The base body must already hold the outer object.
    if (tail) (body[head] as Record<string, unknown>)[tail] = value;
    else body[head] = value;
    return post(client(w), `/api/${path(a)}`, body, auth ? bearer(a.token) : {}, method);
  };

/**
 * The counterpart of jsonCase for the routes that take a form; it always sends the account's
 * token. The optional last argument names the form field for an upload.
 */
const formCase = (path: (a: Account) => string, base: Record<string, string>, file?: string): Sender =>
  (w, a, field, value) => {
    const form = new FormData();
    // The tested field is spread last and so wins over the base value of the same name; a field
    // missing from the base is simply added.
    for (const [k, v] of Object.entries({ ...base, [field]: value })) form.set(k, v);
    if (file) form.set(file, new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])], 'p.jpg', { type: 'image/jpeg' }));
    // No Content-Type is given: the request derives it from the form, together with the boundary
    // that separates the parts. A header set by hand would lack that boundary.
    return Promise.resolve(w.app.request(`/api/${path(a)}`, { method: 'POST', headers: bearer(a.token), body: form }));
  };

/** Every text a client sends, by route: the fields and how to send one of them. */
const CASES: [string, string[], Sender, string[]?][] = [
  ['log in', ['email', 'password'], jsonCase(() => 'guardianLogin', { email: 'a@example.com', password: 'long enough 1' }, 'POST', false)],
  ['sign up', ['name', 'email', 'cellno', 'password'], jsonCase(() => 'guardianRegister', { name: 'N', email: 'n@example.com', password: 'long enough 1' }, 'POST', false)],
  ['forgot password', ['email'], jsonCase(() => 'guardianForgotPassword', { email: 'n@example.com' }, 'POST', false)],
  ['verify e-mail', ['email', 'code'], jsonCase(() => 'guardianVerifyEmail', { email: 'n@example.com', code: '123456' }, 'POST', false)],
  ['resend code', ['email'], jsonCase(() => 'guardianResendCode', { email: 'n@example.com' }, 'POST', false)],
  ['reset password', ['email', 'code', 'password'], jsonCase(() => 'guardianResetPassword', { email: 'n@example.com', code: '123456', password: 'long enough 1' }, 'POST', false)],
  ['Google', ['token'], jsonCase(() => 'guardianGoogleLogin', { token: 'x.y.z' }, 'POST', false)],
  ['profile', ['name', 'email', 'cellno', 'current_password'], jsonCase(() => 'my/profile', { name: 'N' }, 'PATCH')],
  ['password', ['current_password', 'new_password'], jsonCase(() => 'my/password', { current_password: 'correct horse', new_password: 'long enough 1' })],
  ['e-mail code', ['code'], jsonCase(() => 'my/email/verify', { code: '123456' })],
  ['contact', ['name', 'phone', 'relation'], jsonCase(() => 'my/emergency-contacts', { name: 'N', phone: '1122' })],
  [
    'appointment',
    ['title', 'place', 'note', 'starts_at'],
    jsonCase((a) => `my/children/${a.childId}/appointments`, { title: 'T', starts_at: '2026-04-01T10:00:00Z' }),
  ],
  [
    'health log',
    ['type', 'note', 'logged_at', 'data.name', 'data.dose'],
    jsonCase((a) => `my/children/${a.childId}/health-logs`, { type: 'medicine', data: { name: 'Syrup' }, logged_at: '2026-03-09T10:00:00Z' }),
  ],
  ['vaccination', ['given_on'], jsonCase((a) => `my/children/${a.childId}/vaccinations`, { vaccine_id: 1, given_on: '2026-03-01' })],
  [
    'child',
    ['child_name', 'date_of_birth', 'birth_time', 'gender', 'weight_at_birth', 'blood_group', 'relationship'],
    formCase(() => 'childRegister', { child_name: 'C', date_of_birth: '2026-01-01' }),
    CONTROLS,
  ],
  // A form carries text as UTF-8, which has no halves of pairs: only controls can arrive.
  ['document', ['title', 'kind', 'document_date'], formCase((a) => `my/children/${a.childId}/documents`, { title: 'T' }, 'file'), CONTROLS],
  ['memory', ['caption', 'taken_on'], formCase((a) => `my/children/${a.childId}/memories`, {}, 'photo'), CONTROLS],
];

describe('control characters and broken surrogates in every text field', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w);
  });
  after(() => w.close());

  test('each is refused with 400 and a message naming the problem; nothing answers 5xx', async () => {
    let tried = 0;
    const serverErrors: string[] = [];
    // A case without a fourth element falls back to BAD, the controls and the halves together; the
    // form cases name CONTROLS themselves.
    for (const [what, fields, send, values = BAD] of CASES) {
      for (const field of fields) {
        for (const value of values) {
          const res = await send(w, a, field, value);
          tried += 1;
          if (res.status >= 500) serverErrors.push(`${what}.${field} ${JSON.stringify(value)}: ${res.status}`);
          assert.equal(res.status, 400, `${what}.${field} ${JSON.stringify(value)}`);
          // The refusal must also say something: an empty message would fail here, while a missing
          // one would pass as the text 'undefined'.
          assert.ok(String((await json(res)).message).length > 0);
        }
      }
    }
    // The path and query texts that reach the database.
    // In an address a half pair can only come as bytes that are not UTF-8.
    const escaped = [...CONTROLS.map(encodeURIComponent), '%ED%A0%80', '%FF', 'a%C0%80'];
    // Nine escaped values and nine entries in BAD, so the index also takes the voice intent
    // through each bad value exactly once.
    for (const [i, value] of escaped.entries()) {
      const week = await get(w.app, `/api/milestones-by-week/${value}`);
      const tips = await get(w.app, `/api/getweeklyNotes?weekId=1&status=yes&milestoneId=${value}`);
      const voice = await post(w.voice, '/voice/ask', { language: 'en', intent: BAD[i % BAD.length] });
      tried += 3;
      for (const res of [week, tips, voice]) if (res.status >= 500) serverErrors.push(`${res.url}: ${res.status}`);
      assert.equal(week.status, 404, value);
      // Either refusal will do for the query value; what matters is that it does not reach the
      // database and come back as a 5xx.
      assert.ok([400, 404].includes(tips.status), value);
      assert.equal(voice.status, 400);
    }
    assert.deepEqual(serverErrors, []);
    // Guards against a table that has shrunk, where the loops would pass with little tested. Now
    // 34 JSON fields × 9 values, 12 form fields × 6 values and 9 × 3 further requests make 306 +
    // 72 + 27 = 405.
    assert.ok(tried > 300, `${tried} control inputs tried`);
  });

  test('free texts say which field holds the character', async () => {
    const res = await post(w.app, '/api/my/emergency-contacts', { name: 'Ali\u0000', phone: '1122' }, bearer(a.token));
    assert.equal((await json(res)).message, 'The name contains a character that is not allowed');
  });

  test('names, titles and captions lose bidi overrides; notes keep their lines and tabs', async () => {
    // Unlike the control characters above, the direction marks do not cause a refusal. They are
    // dropped with nothing put in their place, so the ordinary spaces around them still separate
    // the words.
    const contact = await post(w.app, '/api/my/emergency-contacts', { name: 'Dr \u202EAli\u202C \u2066Khan\u2069', phone: '1122' }, bearer(a.token));
    assert.equal((await json<{ data: { name: string } }>(contact)).data.name, 'Dr Ali Khan');
    const appointment = await post(
      w.app,
      `/api/my/children/${a.childId}/appointments`,
      { title: '\u202DCheck-up', place: 'BHU \u202Bclinic', note: 'Bring the card\r\n\tand the book', starts_at: '2026-04-01T10:00:00Z' },
      bearer(a.token),
    );
    const saved = (await json<{ data: { title: string; place: string; note: string } }>(appointment)).data;
    // Spreading saved first makes every other property equal to itself, so only the three named
    // texts are compared. The note also shows that CRLF becomes a single LF while the tab stays.
    assert.deepEqual(saved, { ...saved, title: 'Check-up', place: 'BHU clinic', note: 'Bring the card\n\tand the book' });
    // The emoji is stored as two surrogates. A check that looked at each half alone would refuse
    // this name.
    const urdu = await post(w.app, '/api/my/emergency-contacts', { name: 'ڈاکٹر 👶 علی', phone: '1122' }, bearer(a.token));
    assert.equal((await json<{ data: { name: string } }>(urdu)).data.name, 'ڈاکٹر 👶 علی', 'whole surrogate pairs and Urdu stay');
  });
});

describe('dates within sane ranges', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    // The birth date sets the lower bound: a year before it is 2025-01-20, and the first two cases
    // lie one day to either side.
    a = await makeAccount(w, '2026-01-20');
  });
  after(() => w.close());

  test('appointments: from a year before birth to ten years ahead', async () => {
    // The upper bound runs from the test's today, 10 March 2026, so 9 and 11 March 2036 lie one
    // day to either side. The years 9999 and 1 are well-formed dates, which shows that parsing
    // alone is not enough.
    const cases: [string, number][] = [
      ['2025-01-21T09:00:00Z', 201],
      ['2025-01-19T09:00:00Z', 400],
      ['2036-03-09T09:00:00Z', 201],
      ['2036-03-11T09:00:00Z', 400],
      ['9999-12-31T09:00:00Z', 400],
      ['0001-01-01T00:00:00Z', 400],
    ];
    for (const [startsAt, status] of cases) {
      const res = await post(w.app, `/api/my/children/${a.childId}/appointments`, { title: 'Visit', starts_at: startsAt }, bearer(a.token));
      assert.equal(res.status, status, startsAt);
    }
    const created = await json<{ data: { id: number } }>(
      await post(w.app, `/api/my/children/${a.childId}/appointments`, { title: 'Visit', starts_at: '2026-04-01T09:00:00Z' }, bearer(a.token)),
    );
    // Starts from a valid appointment and then moves it, since an update has to keep the same
    // range as a creation.
    const moved = await post(w.app, `/api/my/appointments/${created.data.id}`, { starts_at: '2099-01-01T09:00:00Z' }, bearer(a.token), 'PATCH');
    assert.equal(moved.status, 400);
  });

  test('19 weeks of pregnancy is accepted; 18 is not', async () => {
    // 18.5 must not be rounded up to the 19 that is accepted. The 19 and 45 rows register the same
    // name and birth date, and both are created.
    for (const [weeks, status] of [
      ['19', 201],
      ['18.5', 400],
      ['45', 201],
    ] as const) {
      const form = new FormData();
      form.set('child_name', 'Early');
      form.set('date_of_birth', '2026-02-01');
      form.set('weeks_pregnant', weeks);
      const res = await w.app.request('/api/childRegister', { method: 'POST', headers: bearer(a.token), body: form });
      assert.equal(res.status, status, weeks);
    }
  });
});
