/*
 * Runs the milestone screen and its controller against a mock HTTP server, with the key-value
 * store in memory and secure storage faked. Before each test the storage, the recorded requests
 * and the handlers are set again; a test then changes the stored child, the server's records or
 * single handlers before it renders. An answer is followed from the press to its three ends: the
 * post, the stored document and the record box. Later groups cover lost network, a change of
 * child, week switching, and the controller without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { AppLanguage, tr } from '../src/language';
import { createMemoryKvEngine } from '../src/platform/kv_database.memory';
import { programWeek } from '../src/screens/home/home_rules';
import { MilestoneScreen } from '../src/screens/milestone_screen';
import { MilestoneController } from '../src/screens/milestone_screen/milestone_controller';
import { HiveService } from '../src/services/hive_service';
import { writeSelectedChild } from '../src/services/selected_child';
import { fakeOnline } from './fakes/online_state';
import { fakeSecureStore } from './fakes/secure_storage';
import { writeQueue } from '../src/data/app_data';
import { overrideSettings } from '../src/api/settings';
import { renderWithApp, TEST_API_BASE } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

/**
 * Handlers and the app must share the same base, or a request would match no handler and fail as
 * unhandled.
 */
const api = (path: string) => `${TEST_API_BASE}${path}`;
/**
 * The number at the end is the id of the child that `beforeEach` selects; the answers of child 8
 * are looked up under a key of their own.
 */
const STORE_KEY = 'milestone_selections_7';

/**
 * A week goes by three numbers here. "Week 3" has index 2, used in `week-chip-2` and in stored
 * keys such as `2_Physical`; id 103, used in posts, records and note keys; and number 3, the one
 * shown.
 */
const WEEKS = [
  { id: 101, weekName: 'Week 1', number: 1 },
  { id: 102, weekName: 'Week 2', number: 2 },
  { id: 103, weekName: 'Week 3', number: 3 },
  { id: 104, weekName: 'Week 4', number: 4 },
];
/**
 * Keyed by week name, since the milestone request carries the name in its path and not the id.
 */
const MILESTONES: Record<string, object[]> = {
  'Week 1': [
    { id: 11, type: 'Physical', milestoneName: 'Holds head' },
    { id: 12, type: 'Language', milestoneName: 'Coos' },
  ],
  'Week 2': [{ id: 21, type: 'Physical', milestoneName: 'Rolls over' }],
  'Week 3': [
    { id: 31, type: 'Physical', milestoneName: 'Sits' },
    { id: 32, type: 'Physical', milestoneName: 'Reaches' },
  ],
  'Week 4': [{ id: 41, type: 'Physical', milestoneName: 'Crawls' }],
};

interface Posted {
  child_id: unknown;
  week_id: number;
  milestone_id: number;
  achieved: boolean;
}

/**
 * Filled by the post handler in order of arrival, so a test can check both what was sent and in
 * which order.
 */
let posted: Posted[];

/** What was answered; the moment it was answered goes with it, as an ISO time. */
function answerOf(body: unknown): Posted {
  // The time differs on every run, so its shape is checked here and it is then taken off. The
  // tests can compare the rest with `toEqual`.
  const { answered_at, ...answer } = body as Posted & { answered_at: string };
  expect(answered_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  return answer;
}
/**
 * Holds the milestone requests as path and query, and the note requests with "notes " in front.
 * Requests for weeks, articles, games and records are not listed.
 */
let requested: string[];
/**
 * Read when the records request is answered, so a test has to fill it before it opens the screen.
 */
let serverRecords: unknown[];

const server = setupServer();

// A request without a handler counts as an error, so a call to a wrong path does not pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  // A new memory engine for each test, so that records and saved content of one test do not show
  // up in the next.
  await HiveService.init(createMemoryKvEngine());
  AppLanguage.current.value = 'en';
  posted = [];
  requested = [];
  serverRecords = [];
  // The token comes back in the `Authorization` check of the records handler, and the name in the
  // greeting.
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: { id: 9, name: 'Sana' } }));
  // Two whole weeks lived means the child is in its third, so the screen opens on index 2, "Week
  // 3", id 103.
  fakeSecureStore.values.set('selected_child', JSON.stringify({ id: 7, child_name: 'Ayesha', numberOfWeeks: 2 }));
  // Passing handlers to `resetHandlers` replaces the whole list, which also drops what an earlier
  // test added with `server.use`. Handlers added later by `use` are tried first, so a test can
  // override one path and keep the others.
  server.resetHandlers(
    http.get(api('getAllweeks'), () => HttpResponse.json({ success: true, data: WEEKS })),
    http.get(api('getAllMilestoneTypes'), () =>
      HttpResponse.json({ success: true, data: [{ id: 1, type: 'Physical' }, { id: 3, type: 'Language' }] }),
    ),
    http.get(api('milestones-by-week/:week'), ({ params, request }) => {
      // Kept as sent, still encoded, so a test can see `Week%203` and the language.
      requested.push(new URL(request.url).pathname + new URL(request.url).search);
      return HttpResponse.json({ success: true, data: MILESTONES[params.week as string] ?? [] });
    }),
    http.get(api('articles/week/:id'), ({ params }) =>
      HttpResponse.json({
        success: true,
        data: [{ id: 1, weekId: Number(params.id), title: `Article of ${params.id}`, thumbnail_img: 'img/a.png', article_txt: 'Text' }],
      }),
    ),
    http.get(api('brain-games/week'), ({ request }) =>
      HttpResponse.json({
        success: true,
        data: [{ id: 1, title: `Song of ${new URL(request.url).searchParams.get('weekId')}`, subtitle: 'Sing', videoLink: 'abcdefghijk' }],
      }),
    ),
    http.get(api('my/children/:id/milestone-records'), ({ request }) => {
      expect(request.headers.get('Authorization')).toBe('Bearer tok');
      return HttpResponse.json({ success: true, data: serverRecords });
    }),
    http.post(api('my/milestone-records'), async ({ request }) => {
      posted.push(answerOf(await request.json()));
      return HttpResponse.json({ success: true, message: 'Saved' });
    }),
    http.get(api('getweeklyNotes'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      requested.push(`notes ${query.toString()}`);
      // Notes are asked for in two ways, by milestone id and by name. Only a numeric id gets tips
      // here, so a tip that shows has come from the request by id, while the one by name gets an
      // empty list.
      if (/^\d+$/.test(query.get('milestoneId') ?? '')) {
        return HttpResponse.json({
          success: true,
          data: [
            { note: 'Tip for Sits', status: query.get('status'), milestone_name: 'Sits' },
            { note: 'Tip for Reaches', status: query.get('status'), milestone_name: 'Reaches' },
          ],
        });
      }
      return HttpResponse.json({ success: true, data: [] });
    }),
  );
});

afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * Gives null while nothing is stored. Reading `.selections` then throws, which inside `waitFor`
 * just means another try.
 */
function stored(): { selections: Record<string, Record<string, boolean | null>>; notes: Record<string, string> } {
  return JSON.parse(fakeSecureStore.values.get(STORE_KEY) ?? 'null');
}

async function openScreen() {
  const view = renderWithApp(<MilestoneScreen />);
  await screen.findByTestId('milestone-section-Physical');
  // The opening ends with the server merge, which stores the answers.
  await waitFor(() => expect(fakeSecureStore.values.has(STORE_KEY)).toBe(true));
  return view;
}

const counter = (type: string) => screen.getByTestId(`milestone-counter-${type}`);

describe('opening', () => {
  test('starts on the child’s week, merges the server’s answers and carries an earlier "Not yet" forward', async () => {
    serverRecords = [
      // Week 1 "Not yet" with its id: carried into week 3.
      { week_id: 101, milestone_id: 11, milestone_name: 'Holds head', type: 'Physical', achieved: false, updated_at: '2025-01-02T10:00:00Z' },
      // "achieved": 1 is not a "Yes".
      { week_id: 102, milestone_id: 21, milestone_name: 'Rolls over', type: 'Physical', achieved: 1 },
      { week_id: 103, milestone_id: 31, milestone_name: 'Sits', type: 'Physical', achieved: true },
      // A week the list does not hold: neither merged nor kept.
      { week_id: 999, milestone_id: 5, milestone_name: 'Ghost', type: 'Physical', achieved: true },
    ];
    await openScreen();

    expect(screen.getByTestId('milestone-greeting')).toHaveTextContent('Hello, Sana');
    expect(screen.getByTestId('week-chip-2')).toBeSelected();
    expect(screen.getByTestId('week-chip-2')).toBeEnabled();
    expect(screen.getByTestId('week-chip-3')).not.toBeSelected();
    expect(screen.getByTestId('week-chip-3')).toBeDisabled();
    const physical = within(screen.getByTestId('milestone-section-Physical'));
    await waitFor(() => expect(physical.getByText('Holds head')).toBeTruthy());
    expect(physical.getByText('Sits')).toBeTruthy();
    // Answered 1 (not JSON true) in week index 1: a "Not yet", so it is carried too.
    expect(physical.getByText('Rolls over')).toBeTruthy();
    // Two milestones of week 3 and two carried ones make 4 rows, and "Sits" is the one "Yes": 1 /
    // 4, or 25% below.
    expect(counter('Physical')).toHaveTextContent(/1 \/ 4/);
    expect(screen.getByTestId('progress-current-week-value')).toHaveTextContent(/25%/);
    expect(screen.getByText('Article of 103')).toBeTruthy();
    expect(screen.getByText('Song of 103')).toBeTruthy();

    // Each answer stays under the week it was given in, though the screen lists the carried ones
    // in week 3. "Reaches" has no answer and so no entry, and nothing is left of week 999.
    expect(stored().selections).toEqual({
      '0_Physical': { 'Holds head': false },
      '1_Physical': { 'Rolls over': false },
      '2_Physical': { Sits: true },
    });
    const records = HiveService.recordsBox.allValues().map((r) => [r.weekId, r.milestoneName, r.status, r.progress]);
    // `sort` without a comparer orders the rows by their text, which here begins with the week id,
    // so the order in the box does not matter.
    expect(records.sort()).toEqual([
      [101, 'Holds head', 'no', 0],
      [102, 'Rolls over', 'no', 0],
      [103, 'Sits', 'yes', 100],
    ]);
  });

  // 140 / 7 = 20 weeks are complete, so the child is in its 21st: index 20, and id 201 + 20 = 221
  // in the post.
  test('a child of 140 days opens on its 21st week, the week home names, and can answer it', async () => {
    const child = { id: 7, child_name: 'Ali', numberOfDays: 140, numberOfWeeks: 20 };
    fakeSecureStore.values.set('selected_child', JSON.stringify(child));
    const weeks = Array.from({ length: 30 }, (_, i) => ({ id: 201 + i, weekName: `Week ${i + 1}`, number: i + 1 }));
    server.use(
      http.get(api('getAllweeks'), () => HttpResponse.json({ success: true, data: weeks })),
      http.get(api('milestones-by-week/:week'), ({ params }) =>
        HttpResponse.json({ success: true, data: [{ id: 2100, type: 'Physical', milestoneName: `Milestone of ${String(params.week)}` }] }),
      ),
    );
    renderWithApp(<MilestoneScreen />);
    const physical = within(await screen.findByTestId('milestone-section-Physical'));
    expect(physical.getByText('Milestone of Week 21')).toBeTruthy();
    expect(tr('Week {n}', { n: programWeek(child) })).toBe('Week 21');
    expect(screen.getByTestId('week-chip-20')).toBeSelected();
    expect(screen.getByTestId('week-chip-20')).toBeEnabled();
    expect(screen.getByTestId('week-chip-21')).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Yes: Milestone of Week 21' }));
    // The post proves that the opening week counts as reached: it is sent with that week's id, not
    // with its index or number.
    await waitFor(() => expect(posted).toEqual([{ child_id: 7, week_id: 221, milestone_id: 2100, achieved: true }]));
  });

  // 738 days are 105 full weeks, which would put the child in week 106. The list ends at 104, so
  // the screen has to stop at index 103 instead of pointing past the end.
  test('a two-year-old, older than the 104-week program, opens on its last week, the week home names', async () => {
    const child = { id: 7, child_name: 'Ali', numberOfDays: 738, numberOfWeeks: 105 };
    fakeSecureStore.values.set('selected_child', JSON.stringify(child));
    const weeks = Array.from({ length: 104 }, (_, i) => ({ id: 201 + i, weekName: `Week ${i + 1}`, number: i + 1 }));
    server.use(
      http.get(api('getAllweeks'), () => HttpResponse.json({ success: true, data: weeks })),
      http.get(api('milestones-by-week/:week'), ({ params }) =>
        HttpResponse.json({ success: true, data: [{ id: 2100, type: 'Physical', milestoneName: `Milestone of ${String(params.week)}` }] }),
      ),
    );
    renderWithApp(<MilestoneScreen />);
    const physical = within(await screen.findByTestId('milestone-section-Physical'));
    expect(physical.getByText('Milestone of Week 104')).toBeTruthy();
    expect(screen.getByTestId('week-chip-103')).toBeSelected();
    expect(screen.getByTestId('week-chip-103')).toBeEnabled();
    // The length of the list is passed in here, and the result stops at it.
    expect(tr('Week {n}', { n: programWeek(child, weeks.length) })).toBe('Week 104');
  });

  test('a baby born at 28 weeks, 140 days old, follows her corrected age: week 9, and home names the same week', async () => {
    // Counted back from today, so the child is 140 days old whenever the test runs. `setDate` with
    // a number below 1 goes back into earlier months by itself.
    const born = new Date();
    born.setDate(born.getDate() - 140);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The date is built from local parts; an ISO string would be in UTC and could name the day
    // before or after. `numberOfWeeks: 20` alone would lead to week 21, so week 9 can only come
    // from the correction for the early birth.
    const child = {
      id: 7,
      child_name: 'Ali',
      date_of_birth: `${born.getFullYear()}-${pad(born.getMonth() + 1)}-${pad(born.getDate())}`,
      pre_term: 'Yes',
      weeks_pregnant: 28,
      numberOfDays: 140,
      numberOfWeeks: 20,
    };
    fakeSecureStore.values.set('selected_child', JSON.stringify(child));
    const weeks = Array.from({ length: 30 }, (_, i) => ({ id: 201 + i, weekName: `Week ${i + 1}`, number: i + 1 }));
    server.use(
      http.get(api('getAllweeks'), () => HttpResponse.json({ success: true, data: weeks })),
      http.get(api('milestones-by-week/:week'), ({ params }) =>
        HttpResponse.json({ success: true, data: [{ id: 900, type: 'Physical', milestoneName: `Milestone of ${String(params.week)}` }] }),
      ),
    );
    renderWithApp(<MilestoneScreen />);
    const physical = within(await screen.findByTestId('milestone-section-Physical'));
    // 140 days less the 84 days before her due date: 8 whole weeks, so her 9th week.
    expect(physical.getByText('Milestone of Week 9')).toBeTruthy();
    expect(programWeek(child)).toBe(9);
    expect(screen.getByTestId('week-chip-8')).toBeSelected();
    expect(screen.getByTestId('week-chip-9')).toBeDisabled();
  });

  test('a stored document that is not JSON is ignored and replaced; stored answers show without the server', async () => {
    fakeSecureStore.values.set(STORE_KEY, '{broken');
    await openScreen();
    // The server has no records either, so what replaces the broken text is a document with both
    // parts empty.
    expect(stored()).toEqual({ selections: {}, notes: {} });
  });

  test('stored answers in the oldest form are shown', async () => {
    // In this form the week keys stand at the top level, without `selections`, and the answers are
    // words. "yes" counts as a "Yes", and "pending" must come out as "Not yet", which gives 1 / 2.
    fakeSecureStore.values.set(STORE_KEY, JSON.stringify({ '2_Physical': { Sits: 'yes', Reaches: 'pending' }, notes: {} }));
    await openScreen();
    expect(counter('Physical')).toHaveTextContent(/1 \/ 2/);
    expect(screen.getByRole('radio', { name: 'Not yet: Reaches' })).toBeChecked();
  });

  test('milestone names are asked for in the UI language', async () => {
    AppLanguage.current.value = 'ur';
    renderWithApp(<MilestoneScreen />);
    await screen.findByTestId('milestone-section-Physical');
    // The language goes in the query alone. The week name in the path stays English, because it is
    // what the server looks the week up by; the screen shows the week in Urdu.
    expect(requested).toContain('/api/milestones-by-week/Week%203?lang=ur');
    expect(screen.getAllByText('ہفتہ 3').length).toBeGreaterThan(0);
  });
});

describe('answering', () => {
  test('"Yes" posts, keeps a record, stores the answer, shows the tip and moves both counters', async () => {
    await openScreen();
    // The word boundary keeps `0%` from matching the end of "50%" or "100%".
    expect(screen.getByTestId('progress-current-week-value')).toHaveTextContent(/\b0%/);
    fireEvent.press(screen.getByRole('radio', { name: 'Yes: Reaches' }));

    expect(await screen.findByText('Tip for Reaches')).toBeTruthy();
    await waitFor(() => expect(counter('Physical')).toHaveTextContent(/1 \/ 2/));
    await waitFor(() => expect(stored().selections['2_Physical']).toEqual({ Reaches: true }));
    // `toEqual` on the whole list also proves that one press sends one post.
    expect(posted).toEqual([{ child_id: 7, week_id: 103, milestone_id: 32, achieved: true }]);
    // Week 3 has two milestones and one is now a "Yes": 1 of 2 is 50%.
    expect(screen.getByTestId('progress-current-week-value')).toHaveTextContent(/\b50%/);
    // The record is found by child id, week id and milestone name, so the same name in another
    // week or for another child has a record of its own.
    expect(HiveService.recordsBox.get(HiveService._recordKey(7, 103, 'Reaches'))?.status).toBe('yes');
    // The screen also asked for the note of the milestone by name.
    expect(requested).toContain('notes weekId=103&milestoneId=Reaches&status=yes');
    fireEvent.press(screen.getByTestId('milestone-dialog-ok'));
    await waitFor(() => expect(screen.queryByTestId('milestone-tip-dialog')).toBeNull());
  });

  test('a post answered 201 is not a success: the message shows, the answer stays on the card, marked "Not sent"', async () => {
    // The body says success, so the status alone makes this a failure.
    server.use(http.post(api('my/milestone-records'), () => HttpResponse.json({ success: true }, { status: 201 })));
    await openScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Not yet: Sits' }));
    expect(await screen.findByText('Could not save. Check your internet and try again.')).toBeTruthy();
    // The answer is not rolled back when the post fails; only its mark tells that the server lacks
    // it.
    expect(screen.getByRole('radio', { name: 'Not yet: Sits' })).toBeChecked();
    expect(within(screen.getByTestId('milestone-section-Physical')).getByText('Not sent')).toBeTruthy();
  });

  test('answers are kept at once and sent one after another, whatever the network does', async () => {
    // Each post is noted on arrival and then hangs until the test calls its function from this
    // list. That keeps the network slow for as long as the checks need.
    const release: (() => void)[] = [];
    server.use(
      http.post(api('my/milestone-records'), async ({ request }) => {
        posted.push(answerOf(await request.json()));
        await new Promise<void>((resolve) => release.push(resolve));
        return HttpResponse.json({ success: true });
      }),
    );
    await openScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Yes: Sits' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Not yet: Reaches' }));
    // Both answers are stored while no post has been answered, so saving on the phone does not
    // wait for the server.
    await waitFor(() => expect(stored().selections['2_Physical']).toEqual({ Sits: true, Reaches: false }));
    expect(counter('Physical')).toHaveTextContent(/1 \/ 2/);
    expect(within(screen.getByTestId('milestone-section-Physical')).getAllByText('Waiting to send')).toHaveLength(2);
    await waitFor(() => expect(release).toHaveLength(1));
    // Letting the first answer go is what allows the second post to arrive, and with it the second
    // entry in `release`.
    await act(async () => release[0]!());
    await waitFor(() => expect(release).toHaveLength(2));
    await act(async () => release[1]!());
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    expect(posted.map((p) => [p.milestone_id, p.achieved])).toEqual([
      [31, true],
      [32, false],
    ]);
  });

  test('"Not yet" removes the stored note of the milestone', async () => {
    // A note's key is the week id followed directly by the milestone name. `102Sits` has the same
    // name in another week, so it shows that the removal goes by the full key and not by the name.
    fakeSecureStore.values.set(STORE_KEY, JSON.stringify({ selections: { '2_Physical': { Sits: true } }, notes: { '103Sits': 'Old note', '102Sits': 'Other week' } }));
    await openScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Not yet: Sits' }));
    await waitFor(() => expect(stored().selections['2_Physical']).toEqual({ Sits: false }));
    expect(stored().notes).toEqual({ '102Sits': 'Other week' });
  });

  // Each row gives the button to press, the server's reply to every notes request, and the text to
  // expect. A 404 leads to an encouragement that depends on the answer; a successful but empty
  // list leads to "Sits - Yes" or "Sits - No". The `^` and `$` make sure nothing else is in that
  // text.
  test.each([
    ['404 shows the encouragement for "Yes"', 'Yes', () => HttpResponse.json({ message: 'none' }, { status: 404 }), /Great job on completing the milestone!/],
    ['404 shows the encouragement for "Not yet"', 'Not yet', () => HttpResponse.json({ message: 'none' }, { status: 404 }), /every baby learns at their own pace/],
    ['an empty list shows the name and the answer', 'Yes', () => HttpResponse.json({ success: true, data: [] }), /^Sits - Yes$/],
    ['an empty list after "Not yet" says No', 'Not yet', () => HttpResponse.json({ success: true, data: [] }), /^Sits - No$/],
  ])('tips: %s', async (_label, button, answer, shown) => {
    server.use(http.get(api('getweeklyNotes'), answer));
    await openScreen();
    fireEvent.press(screen.getByRole('radio', { name: `${button}: Sits` }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('tips: a body that is not JSON shows nothing', async () => {
    // Status 200 with HTML, so the request itself succeeds and only reading the body fails.
    server.use(http.get(api('getweeklyNotes'), () => new HttpResponse('<html>oops</html>', { status: 200 })));
    await openScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Not yet: Sits' }));
    // The stored answer shows that the press was handled, so a missing dialog is not just one that
    // the test looked for before anything happened.
    await waitFor(() => expect(stored().selections['2_Physical']).toEqual({ Sits: false }));
    expect(screen.queryByTestId('milestone-tip-dialog')).toBeNull();
    expect(screen.queryByTestId('milestone-encouragement-dialog')).toBeNull();
  });

  test('the tips read ahead when the week showed serve an answer given without network', async () => {
    await openScreen();
    // "Sits" and "Reaches" each get one request by numeric id when the week shows. Both must have
    // reached the server before the next line cuts the notes off, or there would be no tip to fall
    // back on.
    await waitFor(() => expect(requested.filter((r) => r.startsWith('notes ') && /milestoneId=\d/.test(r))).toHaveLength(2));
    server.use(http.get(api('getweeklyNotes'), () => HttpResponse.error()));
    fireEvent.press(screen.getByRole('radio', { name: 'Not yet: Sits' }));
    expect(await screen.findByText('Tip for Sits')).toBeTruthy();
    expect(screen.queryByText('no any tips found for this milestone')).toBeNull();
  });

  test('without network and no tip read before, the red tip message shows, then that the answer is saved on the phone; it is sent later', async () => {
    // Set before the screen opens, so reading the tips ahead fails as well and nothing is saved
    // for later.
    server.use(http.get(api('getweeklyNotes'), () => HttpResponse.error()));
    await openScreen();
    server.use(
      http.post(api('my/milestone-records'), async () => {
        // Holds the failure back for a moment, so that the tip message can be seen before the
        // message about saving follows it.
        await delay(400);
        return HttpResponse.error();
      }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Yes: Sits' }));
    expect(await screen.findByText('no any tips found for this milestone')).toBeTruthy();
    expect(await screen.findByText('Saved on this phone. It will be sent when you are back online.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Yes: Sits' })).toBeChecked();
    await waitFor(() => expect(stored().selections['2_Physical']).toEqual({ Sits: true }));
    // The failing handler notes nothing, so the list is still empty, and the post found further
    // down must be the later sending.
    expect(posted).toEqual([]);

    server.use(
      http.post(api('my/milestone-records'), async ({ request }) => {
        posted.push(answerOf(await request.json()));
        return HttpResponse.json({ success: true });
      }),
    );
    // Going offline and back online gives the queue the change on which it sends again. `whenIdle`
    // then waits until it is done, inside `act` because the screen updates as the answer goes out.
    await act(async () => {
      fakeOnline.set(false);
      fakeOnline.set(true);
      await writeQueue().whenIdle();
    });
    expect(posted).toEqual([{ child_id: 7, week_id: 103, milestone_id: 31, achieved: true }]);
  });
});

describe('offline', () => {
  test('without the week list the screen says it could not load, not "No weeks to show yet", and tries again', async () => {
    // The handler looks at this at every request, so the network "comes back" by changing the
    // variable, without a new handler.
    let down = true;
    server.use(http.get(api('getAllweeks'), () => (down ? HttpResponse.error() : HttpResponse.json({ success: true, data: WEEKS }))));
    renderWithApp(<MilestoneScreen />);
    const failed = await screen.findByTestId('weeks-failed');
    expect(within(failed).getByText('Could not load. Check your internet.')).toBeTruthy();
    // An empty list and a failed load must not look alike: the first would tell the parent there
    // is nothing to see, the second can be tried again.
    expect(screen.queryByText('No weeks to show yet.')).toBeNull();
    expect(screen.queryByTestId('progress-current-week')).toBeNull();
    down = false;
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('milestone-section-Physical')).toBeTruthy();
    // Trying again has to do the whole opening, including the choice of the child's week, and not
    // merely fetch the list.
    expect(screen.getByTestId('week-chip-2')).toBeSelected();
  });

  test('a week whose milestones could not be loaded says so instead of "No milestones for this week."', async () => {
    let down = false;
    server.use(
      http.get(api('milestones-by-week/:week'), ({ params }) =>
        down ? HttpResponse.error() : HttpResponse.json({ success: true, data: MILESTONES[params.week as string] ?? [] }),
      ),
    );
    await openScreen();
    // Week 3 has loaded by now, so its milestones are on the screen when the request for week 2
    // fails.
    down = true;
    fireEvent.press(screen.getByTestId('week-chip-1'));
    expect(await screen.findByTestId('milestones-failed')).toBeTruthy();
    expect(screen.queryByText('No milestones for this week.')).toBeNull();
    // The week shown before is not left under this week's name.
    expect(screen.queryByTestId('milestone-section-Physical')).toBeNull();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Rolls over')).toBeTruthy();
  });
});

describe('another child', () => {
  // No full week lived yet, so he is in "Week 1" at index 0, and index 1 is already out of reach.
  const OMAR = { id: 8, child_name: 'Omar', numberOfWeeks: 0 };

  test('choosing another child anywhere shows that child and its week at once', async () => {
    await openScreen();
    expect(screen.getByTestId('milestone-child')).toHaveTextContent('Ayesha · Week 3');
    // The child is written from outside the screen, which must hear of it without being opened
    // again. `act` lets the updates that follow settle.
    await act(async () => {
      await writeSelectedChild(OMAR);
    });
    await waitFor(() => expect(screen.getByTestId('milestone-child')).toHaveTextContent('Omar · Week 1'));
    expect(screen.getByTestId('week-chip-0')).toBeSelected();
    expect(screen.getByTestId('week-chip-1')).toBeDisabled();
  });

  test('an answer still on its way when the child changes is kept for the child it was given for', async () => {
    const release: (() => void)[] = [];
    server.use(
      http.post(api('my/milestone-records'), async ({ request }) => {
        posted.push(answerOf(await request.json()));
        await new Promise<void>((resolve) => release.push(resolve));
        return HttpResponse.json({ success: true });
      }),
    );
    await openScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Yes: Sits' }));
    // The post has reached the server and hangs there, so the child changes while the answer is
    // truly under way.
    await waitFor(() => expect(release).toHaveLength(1));
    await act(async () => {
      await writeSelectedChild(OMAR);
    });
    await waitFor(() => expect(screen.getByTestId('milestone-child')).toHaveTextContent('Omar · Week 1'));
    // Only now does the server reply, with Omar on the screen. Whatever the screen does with the
    // reply must use the child the answer was given for, id 7, and not the one selected at this
    // moment.
    await act(async () => release[0]!());
    await waitFor(() => expect(stored().selections['2_Physical']).toEqual({ Sits: true }));
    expect(posted).toEqual([{ child_id: 7, week_id: 103, milestone_id: 31, achieved: true }]);
    expect(HiveService.recordsBox.get(HiveService._recordKey(7, 103, 'Sits'))?.status).toBe('yes');
    expect(HiveService.recordsBox.get(HiveService._recordKey(8, 103, 'Sits'))).toBeUndefined();
    // No document at all for child 8 is as good as an empty one, so a missing key is read as empty
    // selections.
    const omars = JSON.parse(fakeSecureStore.values.get('milestone_selections_8') ?? '{"selections":{}}') as { selections: object };
    expect(omars.selections).toEqual({});
    // Omar's week shows none of Ayesha's answers.
    expect(screen.queryByRole('radio', { name: 'Yes: Sits', checked: true })).toBeNull();
  });
});

describe('switching weeks', () => {
  // The child is in week 3, so index 0 can be opened and index 3 cannot. The articles and songs
  // carry the week id in their text, which shows that they changed along with the milestones.
  test('a reached week’s chip shows that week; a week not reached yet cannot be chosen', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('week-chip-0'));
    expect(await screen.findByText('Coos')).toBeTruthy();
    expect(screen.getByText('Article of 101')).toBeTruthy();
    expect(await screen.findByText('Song of 101')).toBeTruthy();
    const asked = requested.length;
    fireEvent.press(screen.getByTestId('week-chip-3'));
    // Gives a request that the press might have started time to begin, so that the count below
    // would see it.
    await act(async () => {});
    expect(requested.length).toBe(asked);
    expect(screen.queryByText('Crawls')).toBeNull();
  });
});

describe('week content', () => {
  // The controller works without a screen; all it is given here is the function that shows
  // messages.
  function controller() {
    return new MilestoneController({ showSnackBar: jest.fn() });
  }

  // Only a 404 leads to the second path. The first path sends a game in every row, so the 0 in the
  // 500 row shows that the status is checked before the body, and the 0 in the last row that
  // `success` is checked even with status 200.
  test.each([
    ['404 on the first path tries the second', 404, true, ['first', 'second'], 1],
    ['500 on the first path does not', 500, true, ['first'], 0],
    ['"success" false shows none and does not try the second', 200, false, ['first'], 0],
  ])('brain games: %s', async (_label, status, success, paths, games) => {
    const asked: string[] = [];
    const game = { id: 1, title: 'Song', videoLink: 'abcdefghijk' };
    server.use(
      http.get(api('brain-games/week'), () => {
        asked.push('first');
        return HttpResponse.json({ success, data: [game] }, { status });
      }),
      http.get(api('brain-games/week/:id'), () => {
        asked.push('second');
        return HttpResponse.json({ success: true, data: [game] });
      }),
    );
    const c = controller();
    await c.getBraingamesByWeek(5);
    expect(asked).toEqual(paths);
    expect(c.brainGames).toHaveLength(games);
    // Loading has to end in the failed cases too, or the screen would wait for ever.
    expect(c.brainGamesLoading).toBe(false);
  });

  test('the note of a "Yes" is kept without a message repeating it: the tip dialog already shows it', async () => {
    server.use(
      http.get(api('getweeklyNotes'), () =>
        HttpResponse.json({ success: true, data: [{ note: 'Sit her with cushions around', status: 'yes', milestone_name: 'Sits' }] }),
      ),
    );
    // The handler above answers under the test base, so the controller's requests have to go
    // there.
    overrideSettings({ apiBaseUrl: TEST_API_BASE, voiceBaseUrl: 'http://127.0.0.1:9/' });
    const showSnackBar = jest.fn();
    const c = new MilestoneController({ showSnackBar });
    await c._getMilestonesNotesByWeek(103, 'Sits');
    // The key is made of the week id and the name, the same form in which notes are stored.
    expect(c.notes.get('103Sits')).toBe('Sit her with cushions around');
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // The article handler would answer week 0 with one article, so the empty lists show that nothing
  // was taken from the server. Both loading marks must be off as well, although nothing was
  // loaded.
  test('a week with id 0 asks for no articles or brain games', async () => {
    const c = controller();
    await c.getArticlebyWeek(0);
    await c.getBraingamesByWeek(0);
    expect([c.articles, c.brainGames, c.articlesLoading, c.brainGamesLoading]).toEqual([[], [], false, false]);
  });

  test('a list with a wrongly typed element leaves the week list empty, without a crash', async () => {
    // The id is text instead of a number. One such element makes the whole list unusable, and the
    // result is the same as for no weeks, with loading ended.
    server.use(http.get(api('getAllweeks'), () => HttpResponse.json({ success: true, data: [{ id: '1', weekName: 'Week 1' }] })));
    const c = controller();
    await c.getAllweeks();
    expect([c.weeks, c.weeksLoading]).toEqual([[], false]);
  });

  test('results that arrive after the screen has closed are dropped', async () => {
    server.use(
      http.get(api('getAllweeks'), async () => {
        await delay(20);
        return HttpResponse.json({ success: true, data: WEEKS });
      }),
    );
    const c = controller();
    // Started but not awaited, so `dispose` runs while the reply is still 20 ms away. The promise
    // is awaited afterwards, to show that it still ends without an error.
    const loading = c.getAllweeks();
    c.dispose();
    await loading;
    // The milestone and note handlers write to this list, so it being empty means that no request
    // for either followed the late reply.
    expect(requested).toEqual([]);
  });
});

describe('round trips and saved content', () => {
  test('once the week is known, its milestones, games, articles and the saved answers are asked for together', async () => {
    const held: (() => void)[] = [];
    const asked: string[] = [];
    // Makes a handler that notes its name on arrival and then hangs until released. If one request
    // waited for another's reply, the later one would never be noted, and the wait below would
    // fail.
    const hold = (what: string, answer: () => Response) => async () => {
      asked.push(what);
      await new Promise<void>((resolve) => held.push(resolve));
      return answer();
    };
    server.use(
      http.get(api('milestones-by-week/:week'), hold('milestones', () => HttpResponse.json({ success: true, data: MILESTONES['Week 3'] }))),
      http.get(api('articles/week/:id'), hold('articles', () => HttpResponse.json({ success: true, data: [] }))),
      http.get(api('brain-games/week'), hold('games', () => HttpResponse.json({ success: true, data: [] }))),
      http.get(api('my/children/:id/milestone-records'), hold('answers', () => HttpResponse.json({ success: true, data: [] }))),
    );
    renderWithApp(<MilestoneScreen />);
    // None is answered yet, and all four are on their way.
    await waitFor(() => expect([...asked].sort()).toEqual(['answers', 'articles', 'games', 'milestones']));
    // A request is put in `held` in the same step that notes it in `asked`, so all four can be let
    // go here.
    await act(async () => held.forEach((release) => release()));
    await screen.findByTestId('milestone-section-Physical');
  });

  test('opened again without the network, the week shows from what was saved, with the answers', async () => {
    serverRecords = [{ week_id: 103, milestone_id: 31, milestone_name: 'Sits', type: 'Physical', achieved: true }];
    const first = await openScreen();
    // The first screen is closed before the network goes, so the second one starts from what was
    // saved and not from state still in memory on the screen.
    first.unmount();
    act(() => fakeOnline.set(false));
    // Matches every GET, and being added last it is tried first, so no earlier handler can still
    // answer.
    server.use(http.get(/.*/, () => HttpResponse.error()));
    renderWithApp(<MilestoneScreen />);
    const physical = within(await screen.findByTestId('milestone-section-Physical'));
    expect(physical.getByText('Reaches')).toBeTruthy();
    // The "Yes" came from the server on the first opening, so it had to be stored then to be shown
    // now.
    expect(screen.getByRole('radio', { name: 'Yes: Sits' })).toBeChecked();
    expect(screen.getByText('Article of 103')).toBeTruthy();
    expect(screen.getByText('Song of 103')).toBeTruthy();
  });
});
