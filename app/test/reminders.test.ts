/*
 * Checks how birthdays, vaccines and appointments become reminder cards and phone notifications.
 * The first half feeds hand-built children to planReminders with a fixed clock and zone, so texts
 * and times can be compared exactly. The second half runs loadReminders on the system clock
 * against a mocked server, a fake secure store and fake notifications, which are set up again
 * before each test. It pins one rule above all: a vaccine or appointment list that fails to load
 * costs only its own reminders, but the phone's old schedule is then left as it was.
 */
import { TZDate } from '@date-fns/tz';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { overrideSettings } from '../src/api/settings';
import { appQueryClient, currentGuardian } from '../src/data/app_data';
import { AppLanguage } from '../src/language';
import { resetPhoneNotificationsForTests } from '../src/services/phone_notifications';
import { type ChildData, loadReminders, parseIsoDate, planReminders } from '../src/services/reminders';
import { fakeNotifications } from './fakes/notifications';
import { fakeSecureStore } from './fakes/secure_storage';
import { TEST_API_BASE } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

/**
 * Karachi is at UTC+5, so 05:30Z in the data below means 10:30 here. The zone is passed
 * explicitly, which keeps the results the same on a machine set to another one.
 */
const ZONE = 'Asia/Karachi';
// Tuesday 10 June 2025, 14:30 in Karachi.
const NOW = new TZDate(2025, 5, 10, 14, 30, ZONE);

/**
 * Takes months as 1 to 12, while TZDate counts them from 0: local(2025, 6, 10, 9) is 09:00 on 10
 * June. Milliseconds are returned so that times compare as plain numbers.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new TZDate(y, m - 1, d, h, min, ZONE).getTime();

/**
 * The default birth date, 2 November, is far from the fixed day, so a test that sets no dob gets
 * no birthday card. Its plan still holds the yearly birthday notification, which such tests filter
 * out.
 */
function child(overrides: Partial<ChildData> & { name?: string; dob?: string } = {}): ChildData {
  return {
    child: { id: 7, child_name: overrides.name ?? 'Ali', date_of_birth: overrides.dob ?? '2024-11-02' },
    vaccinations: overrides.vaccinations ?? [],
    appointments: overrides.appointments ?? [],
  };
}

const plan = (children: ChildData[], language = 'en') => planReminders(children, { now: NOW, language, timeZone: ZONE });
/**
 * Keeps just the four fields compared, so toEqual does not fail on others a reminder carries, such
 * as icon and childIndex.
 */
const cards = (children: ChildData[], language = 'en') =>
  plan(children, language).reminders.map((r) => ({ title: r.title, body: r.body, urgent: r.urgent, route: r.route }));

describe('birthday', () => {
  // Midnight UTC in the second row is 05:00 on the same day in Karachi, so the day still matches.
  // The age is 2025 - 2024 = 1, which needs "year" and not "years".
  test.each([
    { dob: '2023-06-10', body: 'Ali is 2 years old today. Wishing your family a happy day.' },
    { dob: '2024-06-10T00:00:00.000Z', body: 'Ali is 1 year old today. Wishing your family a happy day.' },
  ])('born $dob: an urgent reminder today', ({ dob, body }) => {
    expect(cards([child({ dob })])).toEqual([{ title: 'Happy birthday, Ali!', body, urgent: true, route: '/baby_profile' }]);
  });

  test('in Urdu the birthday sentence agrees with a daughter or a son', () => {
    // The record written last replaces the one from child() as a whole. Gender is set because the
    // Urdu verb form depends on it.
    const daughter: ChildData = { ...child({ dob: '2023-06-10', name: 'Zainab' }), child: { id: 8, child_name: 'زینب', date_of_birth: '2023-06-10', gender: 'Girl' } };
    const son: ChildData = { ...child({ dob: '2023-06-10' }), child: { id: 9, child_name: 'علی', date_of_birth: '2023-06-10', gender: 'Boy' } };
    expect(cards([daughter, son], 'ur').map((c) => c.body)).toEqual([
      'آج \u2068زینب\u2069 2 سال کی ہو گئی۔ آپ سب کو مبارک ہو۔',
      'آج \u2068علی\u2069 2 سال کا ہو گیا۔ آپ سب کو مبارک ہو۔',
    ]);
  });

  test('a child born today, or on another day, gets no reminder but a yearly notification at 09:00', () => {
    for (const [dob, month, day] of [
      ['2025-06-10', 6, 10],
      ['2024-11-02', 11, 2],
    ] as const) {
      const result = plan([child({ dob })]);
      expect(result.reminders).toEqual([]);
      expect(result.notifications).toEqual([
        {
          at: expect.any(Date),
          title: 'Happy birthday, Ali!',
          body: 'Wishing Ali and your family a happy day.',
          yearly: true,
          target: { route: '/baby_profile', childId: 7 },
        },
      ]);
      // The date lies in the current year even when it has passed: for the child born today it is
      // 09:00, though the clock stands at 14:30.
      expect(result.notifications[0]!.at.getTime()).toBe(local(2025, month, day, 9));
    }
  });

  test('29 February rolls over to 1 March in a year without it', () => {
    expect(plan([child({ dob: '2024-02-29' })]).notifications[0]!.at.getTime()).toBe(local(2025, 3, 1, 9));
  });

  // 2024-02-30 and 2024-13-01 have the right shape but name no real day. They are refused, not
  // rolled over as a real 29 February birthday is.
  test.each(['', 'yesterday', '2024-02-30', '2024-13-01', null])('date of birth %p gives nothing', (dob) => {
    const data = child();
    // Set directly, since child() would replace null with its default date.
    data.child.date_of_birth = dob;
    expect(plan([data])).toEqual({ reminders: [], notifications: [] });
  });
});

describe('vaccines', () => {
  const due = (name: string) => ({ status: 'due', name, due_on: '2025-05-01' });

  // Three names at most are written out and the rest counted: four due gives 4 - 3 = 1, hence "and
  // 1 more". The title names the vaccine only when a single one is due.
  test.each([
    { names: ['BCG'], title: 'Ali: BCG is due', body: 'BCG. Visit your health centre, then mark them as given.' },
    {
      names: ['BCG', 'OPV', 'HepB'],
      title: 'Ali: 3 vaccines are due',
      body: 'BCG, OPV, HepB. Visit your health centre, then mark them as given.',
    },
    {
      names: ['BCG', 'OPV', 'HepB', 'Penta'],
      title: 'Ali: 4 vaccines are due',
      body: 'BCG, OPV, HepB and 1 more. Visit your health centre, then mark them as given.',
    },
  ])('$names.length due: one urgent reminder and no notification', ({ names, title, body }) => {
    const result = plan([child({ vaccinations: names.map(due) })]);
    expect(result.reminders.map((r) => [r.title, r.body, r.urgent, r.route, r.icon])).toEqual([
      [title, body, true, '/vaccination', 'vaccine'],
    ]);
    expect(result.notifications.filter((n) => !n.yearly)).toEqual([]);
  });

  test('upcoming: listed up to 7 days ahead, planned at 09:00 on the day either way', () => {
    const upcoming = (name: string, dueOn: string, protects?: string) => ({
      status: 'upcoming',
      name,
      due_on: dueOn,
      protects_against: protects,
    });
    // Counted from 10 June, the 17th is 7 days ahead and listed, while the 18th is 8 and is not.
    // The vaccine already given and the one whose date does not parse yield neither a card nor a
    // notification.
    const result = plan([
      child({
        vaccinations: [
          upcoming('Hib', '2025-06-08'),
          upcoming('Measles', '2025-06-10', 'measles'),
          upcoming('Polio', '2025-06-11'),
          upcoming('Rotavirus', '2025-06-17', 'diarrhoea caused by rotavirus'),
          upcoming('Typhoid', '2025-06-18', 'typhoid'),
          { status: 'given', name: 'Given already', due_on: '2025-06-12' },
          upcoming('No date', 'soon'),
        ],
      }),
    ]);
    expect(result.reminders.map((r) => [r.title, r.body, r.urgent])).toEqual([
      // Still marked upcoming although its day has passed.
      ['Ali: Hib overdue', 'Due on Sunday 8 June.', false],
      ['Ali: Measles today', 'Due on Tuesday 10 June. Protects against measles.', false],
      ['Ali: Polio tomorrow', 'Due on Wednesday 11 June.', false],
      ['Ali: Rotavirus in 7 days', 'Due on Tuesday 17 June. Protects against diarrhoea caused by rotavirus.', false],
    ]);
    const vaccineDays = result.notifications.filter((n) => !n.yearly);
    // The 7-day window does not apply here, so Typhoid has a notification without a card. Hib and
    // Measles are planned for moments already past at 14:30 on the 10th: the plan does not filter
    // by the clock.
    expect(vaccineDays.map((n) => [n.at.getTime(), n.title])).toEqual([
      [local(2025, 6, 8, 9), 'Ali: Hib is due today'],
      [local(2025, 6, 10, 9), 'Ali: Measles is due today'],
      [local(2025, 6, 11, 9), 'Ali: Polio is due today'],
      [local(2025, 6, 17, 9), 'Ali: Rotavirus is due today'],
      [local(2025, 6, 18, 9), 'Ali: Typhoid is due today'],
    ]);
    expect(vaccineDays[1]!.body).toBe('Visit your health centre, then mark it as given in the app.');
  });
});

describe('appointments', () => {
  test('tomorrow at 10:00 is not urgent and is announced an hour before', () => {
    // A time without an offset is read as Karachi time, while 05:30Z becomes 10:30. An hour less
    // gives notifications at 09:00 and 09:30. With an empty place its separator is left out too.
    const result = plan([
      child({
        appointments: [
          { title: 'Check-up', place: 'City Hospital', starts_at: '2025-06-11T10:00:00', done: false },
          { title: 'Weighing', place: '', starts_at: '2025-06-11T05:30:00Z', done: false },
        ],
      }),
    ]);
    expect(result.reminders.map((r) => [r.title, r.body, r.urgent, r.route, r.icon])).toEqual([
      ['Ali: Check-up', 'Tomorrow at 10:00 AM, City Hospital', false, '/appointments', 'event'],
      ['Ali: Weighing', 'Tomorrow at 10:30 AM', false, '/appointments', 'event'],
    ]);
    const appointments = result.notifications.filter((n) => !n.yearly);
    expect(appointments.map((n) => [n.at.getTime(), n.title, n.body])).toEqual([
      [local(2025, 6, 11, 9), 'Ali: Check-up in 1 hour', '10:00 AM · City Hospital'],
      [local(2025, 6, 11, 9, 30), 'Ali: Weighing in 1 hour', '10:30 AM'],
    ]);
  });

  test('earlier today is urgent "Today"; later in the week shows the day; outside the window, done or undated: none', () => {
    // Dentist at 03:00Z is 8:00 in Karachi, hours before the clock's 14:30, yet its card stays:
    // the calendar day counts, not the time left. The one titled "Last week" was at 23:00
    // yesterday and gets no card. Its notification comes before Dentist's because those are
    // ordered by time, not by input.
    const result = plan([
      child({
        appointments: [
          { title: 'Dentist', place: 'Clinic', starts_at: '2025-06-10T03:00:00Z', done: false },
          { title: 'Eye test', place: null, starts_at: '2025-06-13T16:15:00+05:00', done: false },
          { title: 'Last week', starts_at: '2025-06-09T23:00:00', done: false },
          { title: 'Next month', starts_at: '2025-07-10T10:00:00', done: false },
          { title: 'Done', starts_at: '2025-06-11T10:00:00', done: true },
          { title: 'Undated', starts_at: 'tomorrow', done: false },
        ],
      }),
    ]);
    expect(result.reminders.map((r) => [r.title, r.body, r.urgent])).toEqual([
      ['Ali: Dentist', 'Today at 8:00 AM, Clinic', true],
      ['Ali: Eye test', 'Friday 13 June at 4:15 PM', false],
    ]);
    // Planned for every undone, dated appointment; the scheduler drops the past ones.
    expect(result.notifications.filter((n) => !n.yearly).map((n) => n.title)).toEqual([
      'Ali: Last week in 1 hour',
      'Ali: Dentist in 1 hour',
      'Ali: Eye test in 1 hour',
      'Ali: Next month in 1 hour',
    ]);
  });
});

test('urgent reminders first, collection order kept in each group, children in list order', () => {
  // Sara's three cards are all urgent (a birthday, a due vaccine, an appointment today), so they
  // go ahead of Ali's two although he is first in the list. Ali's vaccine precedes his appointment
  // even though the appointments are written first here.
  const result = plan([
    child({
      name: 'Ali',
      appointments: [{ title: 'Check-up', starts_at: '2025-06-12T10:00:00', place: '' }],
      vaccinations: [{ status: 'upcoming', name: 'Polio', due_on: '2025-06-12' }],
    }),
    child({
      name: 'Sara',
      dob: '2022-06-10',
      vaccinations: [{ status: 'due', name: 'BCG' }],
      appointments: [{ title: 'Dentist', starts_at: '2025-06-10T18:00:00' }],
    }),
  ]);
  expect(result.reminders.map((r) => [r.title, r.childIndex])).toEqual([
    ['Happy birthday, Sara!', 1],
    ['Sara: BCG is due', 1],
    ['Sara: Dentist', 1],
    ['Ali: Polio in 2 days', 0],
    ['Ali: Check-up', 0],
  ]);
  expect(result.reminders[0]!.child).toMatchObject({ child_name: 'Sara' });
  const times = result.notifications.map((n) => n.at.getTime());
  // sort works in place, so a copy is sorted; sorting times itself would make this pass for any
  // order.
  expect(times).toEqual([...times].sort((a, b) => a - b));
});

test('every text in Urdu', () => {
  const urdu = plan(
    [
      child({
        dob: '2024-06-10',
        vaccinations: [
          { status: 'due', name: 'بی سی جی' },
          { status: 'due', name: 'پولیو' },
          { status: 'due', name: 'ہیپاٹائٹس بی' },
          { status: 'due', name: 'خسرہ' },
          { status: 'upcoming', name: 'روٹا', due_on: '2025-06-15', protects_against: 'اسہال' },
          { status: 'upcoming', name: 'ٹائیفائیڈ', due_on: '2025-06-11' },
        ],
        appointments: [
          { title: 'معائنہ', place: 'سٹی ہسپتال', starts_at: '2025-06-11T10:00:00' },
          { title: 'دانت', place: '', starts_at: '2025-06-10T16:00:00' },
          { title: 'آنکھیں', place: '', starts_at: '2025-06-14T16:00:00' },
        ],
        name: 'علی',
      }),
    ],
    'ur',
  );
  expect(urdu.reminders.map((r) => [r.title, r.body])).toEqual([
    ['\u2068علی\u2069 کی سالگرہ مبارک!', 'آج \u2068علی\u2069 1 سال کا ہو گیا۔ آپ سب کو مبارک ہو۔'],
    [
      '\u2068علی\u2069: 4 ٹیکے لگنے ہیں',
      'بی سی جی، پولیو، ہیپاٹائٹس بی اور 1 مزید۔ مرکز صحت جائیں، پھر ایپ میں نشان لگائیں کہ لگ گئے۔',
    ],
    ['\u2068علی\u2069: \u2068دانت\u2069', 'آج، سہ پہر 4:00'],
    ['\u2068علی\u2069: روٹا 5 دن میں', 'تاریخ: اتوار، 15 جون'],
    ['\u2068علی\u2069: ٹائیفائیڈ کل', 'تاریخ: بدھ، 11 جون'],
    ['\u2068علی\u2069: \u2068معائنہ\u2069', 'کل، صبح 10:00، \u2068سٹی ہسپتال\u2069'],
    ['\u2068علی\u2069: \u2068آنکھیں\u2069', 'ہفتہ، 14 جون، سہ پہر 4:00'],
  ]);
  // Typhoid and the check-up both fall at 09:00 on 11 June, the one by the fixed hour for
  // vaccines, the other as 10:00 minus an hour. On such a tie the vaccine stays ahead.
  expect(urdu.notifications.map((n) => [n.title, n.body])).toEqual([
    ['\u2068علی\u2069 کی سالگرہ مبارک!', 'آپ کو اور \u2068علی\u2069 کو بہت بہت مبارک ہو۔'],
    ['\u2068علی\u2069: \u2068دانت\u2069، ایک گھنٹے میں', 'سہ پہر 4:00'],
    ['\u2068علی\u2069: آج ٹائیفائیڈ کا ٹیکہ ہے', 'مرکز صحت جائیں، پھر ایپ میں نشان لگائیں کہ لگ گیا۔'],
    ['\u2068علی\u2069: \u2068معائنہ\u2069، ایک گھنٹے میں', 'صبح 10:00 · \u2068سٹی ہسپتال\u2069'],
    ['\u2068علی\u2069: \u2068آنکھیں\u2069، ایک گھنٹے میں', 'سہ پہر 4:00'],
    ['\u2068علی\u2069: آج روٹا کا ٹیکہ ہے', 'مرکز صحت جائیں، پھر ایپ میں نشان لگائیں کہ لگ گیا۔'],
  ]);
  // One due vaccine, in Urdu.
  expect(plan([child({ name: 'علی', vaccinations: [{ status: 'due', name: 'پولیو' }] })], 'ur').reminders[0]!.title).toBe(
    '\u2068علی\u2069: پولیو کا ٹیکہ لگنا ہے',
  );
});

describe('parseIsoDate', () => {
  // Text without an offset is read in the zone passed in. The last three rows name one instant:
  // 05:00Z, 10:00+05:00 and 07:00+0200 are all 10:00 in Karachi. In the third row 30.5 seconds add
  // 30,500 ms.
  test.each([
    ['2025-06-10', local(2025, 6, 10)],
    ['2025-06-10T10:00', local(2025, 6, 10, 10)],
    ['2025-06-10 10:00:30.5', local(2025, 6, 10, 10) + 30_500],
    ['2025-06-10T05:00:00Z', local(2025, 6, 10, 10)],
    ['2025-06-10T10:00:00+05:00', local(2025, 6, 10, 10)],
    ['2025-06-10T07:00:00+0200', local(2025, 6, 10, 10)],
  ])('%s', (text, expected) => {
    expect(parseIsoDate(text, ZONE)?.getTime()).toBe(expected);
  });

  // 29 February 2025 and 24:00 have the right shape but are out of range, and give null where date
  // arithmetic would roll over to the next day. The number shows that a value of another type is
  // refused without throwing.
  test.each(['', '10/06/2025', '2025-6-10', '2025-02-29', '2025-06-10T24:00', 'null', undefined, 20250610])(
    '%p does not parse',
    (value) => {
      expect(parseIsoDate(value, ZONE)).toBeNull();
    },
  );
});

/* ---------- the loader against a mocked server ---------- */

const server = setupServer();
// A request without a handler fails instead of reaching the network, so a test has to register the
// addresses it expects to be asked.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('loadReminders', () => {
  const api = (path: string) => `${TEST_API_BASE}${path}`;
  const requests: string[] = [];

  beforeEach(async () => {
    overrideSettings({ apiBaseUrl: TEST_API_BASE, voiceBaseUrl: 'http://127.0.0.1:9/' });
    fakeNotifications.reset();
    resetPhoneNotificationsForTests();
    requests.length = 0;
    // Otherwise the listeners of earlier tests would stay attached and one request would be
    // recorded several times.
    server.events.removeAllListeners();
    server.events.on('request:start', ({ request }) => {
      requests.push(`${request.method} ${new URL(request.url).pathname}${new URL(request.url).search} ${request.headers.get('authorization') ?? ''}`);
    });
    await AppLanguage.write('en');
    // The id ends up in the address getChilds/5 and the token in the Authorization header.
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: { id: 5 } }));
    // Something scheduled by an earlier run.
    fakeNotifications.scheduled.set(3, { id: 3, title: 'old', body: '', at: new Date(Date.now() + 60_000), channelId: 'reminders' });
  });

  // Tomorrow at 10:00 in the (fake) device's zone.
  const tomorrowAt10 = () => {
    // The loader does not know NOW, so the appointment has to move with the system clock to stay
    // ahead of it. A day past the end of the month rolls into the next one.
    const today = new TZDate(Date.now(), ZONE);
    return new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + 1, 10, 0, ZONE).toISOString();
  };

  // vaccinations is the HTTP status of that one list; 200 brings a due vaccine. Handlers from a
  // later server.use are tried first, so a test can call serve() and then override a single
  // address.
  function serve({ vaccinations = 200, children = [{ id: 1, child_name: 'Ali', date_of_birth: '2024-01-01' }] } = {}) {
    server.use(
      http.get(api('getChilds/5'), () => HttpResponse.json({ success: true, data: children })),
      http.get(api('my/children/1/vaccinations'), () =>
        vaccinations === 200
          ? HttpResponse.json({ success: true, data: [{ status: 'due', name: 'BCG' }] })
          : HttpResponse.json({ success: false }, { status: vaccinations }),
      ),
      http.get(api('my/children/1/appointments'), () =>
        HttpResponse.json({ success: true, data: [{ title: 'Check-up', place: '', starts_at: tomorrowAt10(), done: false }] }),
      ),
    );
  }

  test('not signed in: nothing is requested or scheduled', async () => {
    // The token is present but data has no id, and that is enough to count as not signed in.
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: {} }));
    await expect(loadReminders()).resolves.toEqual([]);
    expect(requests).toEqual([]);
    expect(fakeNotifications.scheduled.has(3)).toBe(true);
  });

  test('no children: an empty list, and the old schedule is cleared', async () => {
    serve({ children: [] });
    await expect(loadReminders()).resolves.toEqual([]);
    expect(requests).toEqual(['GET /api/getChilds/5 Bearer tok']);
    // An empty list is a complete answer, so it replaces the schedule with nothing, whereas the
    // signed-out run above leaves entry 3 in place.
    expect(fakeNotifications.scheduled.size).toBe(0);
    expect(fakeNotifications.channel).toEqual({ id: 'reminders', name: 'Reminders', description: 'Birthdays, vaccines and appointments' });
  });

  test('every request succeeds: reminders returned and notifications replaced', async () => {
    serve();
    await AppLanguage.write('ur');
    const reminders = await loadReminders();
    expect(reminders.map((r) => r.route)).toEqual(['/vaccination', '/appointments']);
    // Sorted so that the order in which the two lists are requested does not matter. Only the
    // vaccinations address carries the language.
    expect(requests.sort()).toEqual([
      'GET /api/getChilds/5 Bearer tok',
      'GET /api/my/children/1/appointments Bearer tok',
      'GET /api/my/children/1/vaccinations?lang=ur Bearer tok',
    ]);
    // The appointment's notification and the next birthday; the old id 3 is gone.
    expect([...fakeNotifications.scheduled.values()].map((n) => n.title).sort()).toEqual([
      '\u2068Ali\u2069 کی سالگرہ مبارک!',
      '\u2068Ali\u2069: \u2068Check-up\u2069، ایک گھنٹے میں',
    ]);
  });

  test.each([
    { label: 'a failing status', vaccinations: 500 },
    { label: 'a dropped connection', vaccinations: 0 },
  ])('$label: the other reminders still come, the schedule is left alone', async ({ vaccinations }) => {
    serve({ vaccinations });
    // 0 merely marks this case: the handler added here is tried before the one from serve(), which
    // therefore never answers with that status.
    if (vaccinations === 0) server.use(http.get(api('my/children/1/vaccinations'), () => HttpResponse.error()));
    const reminders = await loadReminders();
    expect(reminders.map((r) => r.title)).toEqual(['Ali: Check-up']);
    expect([...fakeNotifications.scheduled.keys()]).toEqual([3]);
  });

  test('with the server out of reach the lists saved last time give the reminders; the schedule is left alone', async () => {
    serve();
    await loadReminders();
    // The first load replaced the schedule, so an old entry is put back to show whether the second
    // one touches it.
    fakeNotifications.scheduled.set(3, { id: 3, title: 'old', body: '', at: new Date(Date.now() + 60_000), channelId: 'reminders' });
    // Past the minute in which a list read is used again.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 120_000);
    server.use(http.get(`${TEST_API_BASE}*`, () => HttpResponse.error()));
    const reminders = await loadReminders();
    jest.restoreAllMocks();
    expect(reminders.map((r) => r.route)).toEqual(['/vaccination', '/appointments']);
    // One request per load: the second load did ask the server and fell back to the saved lists
    // when that failed.
    expect(requests.filter((r) => r.startsWith('GET /api/getChilds'))).toHaveLength(2);
    expect(fakeNotifications.scheduled.has(3)).toBe(true);
  });

  test('the lists are saved under the guardian whose session asked for them, not under another one known to the app', async () => {
    // The stored session belongs to 5 while the app still says 9, and the keys must start with 5.
    // The language is part of the vaccinations key but not of the appointments key.
    serve();
    // Another member of the family was the one known to the app until a moment ago.
    currentGuardian.value = '9';
    await loadReminders();
    currentGuardian.value = null;
    const saved = (key: readonly unknown[]) => appQueryClient().getQueryData(key);
    expect(saved(['5', 'children'])).toEqual([{ id: 1, child_name: 'Ali', date_of_birth: '2024-01-01' }]);
    expect(saved(['5', 'vaccinations', 1, 'en'])).toEqual([{ status: 'due', name: 'BCG' }]);
    expect(saved(['5', 'appointments', 1])).toHaveLength(1);
    // findAll matches by the start of the key, so this covers whatever list might be saved under
    // 9.
    expect(appQueryClient().getQueryCache().findAll({ queryKey: ['9'] })).toEqual([]);
  });

  test('"data" that is not a list counts as a failure', async () => {
    serve();
    // success is true here; the shape of data alone makes the answer fail, with the same outcome
    // as a failing status.
    server.use(http.get(api('my/children/1/appointments'), () => HttpResponse.json({ success: true, data: { title: 'x' } })));
    expect((await loadReminders()).map((r) => r.route)).toEqual(['/vaccination']);
    expect([...fakeNotifications.scheduled.keys()]).toEqual([3]);
  });

  test('a scheduling failure does not lose the reminders', async () => {
    serve();
    fakeNotifications.failSchedule = true;
    expect((await loadReminders()).map((r) => r.route)).toEqual(['/vaccination', '/appointments']);
    // Entry 3 is gone too: the old schedule was cleared although nothing new could be added.
    expect(fakeNotifications.scheduled.size).toBe(0);
  });
});
