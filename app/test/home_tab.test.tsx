/*
 * Tests the home screen in two stages: first its rules as plain functions, then the rendered
 * `HomeTab` against a mock server. A rendered test prepares the fake secure store, the server
 * replies and the reminders, renders the tab, waits for texts or test ids, and often checks what
 * was stored or which route was pushed. The replies, recorded queries and reminders are shared
 * module state that `beforeEach` resets, so a test must set its own values before rendering.
 * Milestone records and the language are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { currentGuardian } from '../src/data/app_data';
import { AppLanguage } from '../src/language';
import { MilestoneRecord } from '../src/models/milestone_record';
import * as navigation from '../src/navigation';
import { tabFromArgs } from '../src/homeScreen';
import { _ageText, badgeText, gameItemOf, greetingFor, programWeek } from '../src/screens/home/home_rules';
import { HomeTab } from '../src/screens/home_tab';
import { HiveService } from '../src/services/hive_service';
import { loadReminders } from '../src/services/reminders';
import { writeSelectedChild } from '../src/services/selected_child';
import { kvEngine } from './fakes/kv_database';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

// Jest hoists this call above the imports, so the home tab receives the mocked reminders as well.
jest.mock('../src/services/reminders', () => ({ loadReminders: jest.fn(async () => []) }));
/**
 * The cast changes only the type, giving the tests access to `mockResolvedValue`.
 */
const reminders = loadReminders as jest.MockedFunction<typeof loadReminders>;

describe('age text', () => {
  // Days are used up to 13, whole weeks from 14 to 90 (90 / 7 gives 12), and months from day 91.
  // From then on the months field decides, not the days: 400 days with 1 month reads '1 month
  // old'. From 12 months the text splits into years and a remainder, so 14 becomes 1 year 2
  // months. Numeric text is accepted, and unreadable or missing values count as 0 days.
  test.each([
    [{ numberOfDays: 1 }, '1 day old'],
    [{ numberOfDays: 13 }, '13 days old'],
    [{ numberOfDays: 14 }, '2 weeks old'],
    [{ numberOfDays: '90', numberOfMonths: '2' }, '12 weeks old'],
    [{ numberOfDays: 91, numberOfMonths: 3 }, '3 months old'],
    [{ numberOfDays: 400, numberOfMonths: 1 }, '1 month old'],
    [{ numberOfDays: 400, numberOfMonths: 12 }, '1 year old'],
    [{ numberOfDays: 430, numberOfMonths: 14 }, '1 year 2 months old'],
    [{ numberOfDays: 400, numberOfMonths: 13 }, '1 year 1 month old'],
    [{ numberOfDays: 800, numberOfMonths: 25 }, '2 years 1 month old'],
    [{ numberOfDays: 800, numberOfMonths: 24 }, '2 years old'],
    [{ numberOfDays: 'many', numberOfMonths: null }, '0 days old'],
    [{}, '0 days old'],
  ])('%j is %p', (child, text) => {
    expect(_ageText(child)).toBe(text);
  });

  // Born at 28 weeks on 1 Jan 2025: due 84 days later, on 26 Mar 2025.
  const early = { date_of_birth: '2025-01-01', pre_term: 'Yes', weeks_pregnant: 28 };
  // On 1 Jun the baby is 151 days old; less 84 days that is 67, or 9 whole weeks corrected. On 1
  // Feb the due date is still ahead, so the plain age stands in weeks (31 / 7 gives 4) with a
  // remark instead of a corrected age. On 26 Mar 2027 the corrected age is exactly 24 months and
  // the ordinary text returns, which makes that limit exclusive.
  test.each([
    ['on 1 Jun 2025', { numberOfDays: 151, numberOfMonths: 5 }, new Date(2025, 5, 1), '5 months (9 weeks corrected)'],
    ['on 1 Aug 2025', { numberOfDays: 212, numberOfMonths: 7 }, new Date(2025, 7, 1), '7 months (4 months corrected)'],
    ['before the due date', { numberOfDays: 31, numberOfMonths: 1 }, new Date(2025, 1, 1), '4 weeks (before the due date)'],
    ['once corrected age reaches 24 months', { numberOfDays: 814, numberOfMonths: 26 }, new Date(2027, 2, 26), '2 years 2 months old'],
  ])('a baby born early %s: %p', (_, ages, today, text) => {
    // The day is passed in, so the corrected age does not depend on the clock of the machine
    // running the test.
    expect(_ageText({ ...early, ...ages }, today)).toBe(text);
  });
  // `pre_term` still says 'Yes' here, so it is the 37 weeks that switch the correction off.
  test('born at 37 weeks: the age alone', () => {
    expect(_ageText({ ...early, weeks_pregnant: 37, numberOfDays: 151, numberOfMonths: 5 }, new Date(2025, 5, 1))).toBe('5 months old');
  });
});

describe('greeting', () => {
  const at = (hour: number) => new Date(2026, 0, 5, hour, 30);
  // These rows sit on both sides of each change: morning lasts through 11:59, afternoon starts at
  // 12 and evening at 17. The hours are local, since `at` builds a local date.
  test.each([
    [0, 'Good Morning'],
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [16, 'Good Afternoon'],
    [17, 'Good Evening'],
    [23, 'Good Evening'],
  ])('%i:30 is %p', (hour, greeting) => {
    expect(greetingFor('', at(hour))).toBe(greeting);
  });

  // Splitting must follow trimming, or the leading spaces would make the first word empty. A blank
  // name also drops the comma.
  test('adds the first word of the trimmed name', () => {
    expect(greetingFor('  Sara   Khan ', at(9))).toBe('Good Morning, Sara');
    expect(greetingFor('   ', at(9))).toBe('Good Morning');
  });
});

// Zero gives null rather than '0', meaning no badge at all; two-digit counts are cut to '9+'.
test.each([
  [0, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [31, '9+'],
])('%i reminders show the badge %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

// Route arguments may be anything, so an unknown tab name, missing arguments or a bare string all
// fall back to 'home'.
test.each([
  [{ tab: 'more' }, 'more'],
  [{ tab: 'milestones' }, 'milestones'],
  [{ tab: 'settings' }, 'home'],
  [undefined, 'home'],
  ['more', 'home'],
])('the shell opened with %p shows the %p tab', (args, tab) => {
  expect(tabFromArgs(args)).toBe(tab);
});

test("program week: completed weeks plus one, week 1 without them, never past the program's last week", () => {
  expect(programWeek({ numberOfWeeks: 5 })).toBe(6);
  expect(programWeek({ numberOfWeeks: '0' })).toBe(1);
  expect(programWeek({})).toBe(1);
  // 102 completed weeks give week 103 and 103 give 104; for 105 and 150 the sum passes the last
  // week and is held at 104. With null as the last week, below, there is no limit and 105 gives
  // 106.
  expect([102, 103, 105, 150].map((numberOfWeeks) => programWeek({ numberOfWeeks }, 104))).toEqual([103, 104, 104, 104]);
  expect(programWeek({ numberOfWeeks: 105 }, null)).toBe(106);
  expect(programWeek({}, 104)).toBe(1);
});

test('a game takes the first present spelling of each entry; an empty title still wins', () => {
  expect(gameItemOf({ name: 'Peekaboo', thumbnail: 'a.png', youtube_link: 'https://youtu.be/x' })).toEqual({
    title: 'Peekaboo',
    subtitle: '',
    thumbnail_img: 'a.png',
    videoLink: 'https://youtu.be/x',
    videoDescription: '',
  });
  // Presence decides, not truthiness: an empty title is still a title, so `name` is not consulted.
  expect(gameItemOf({ title: '', name: 'Other' }).title).toBe('');
});

/* ---------- the tab against a mocked server ---------- */

const AMNA = { id: 11, child_name: 'Amna Ali', numberOfDays: 20, numberOfWeeks: 2, numberOfMonths: 0, photo_path: null };
/**
 * 14 completed weeks, so the card shows 'Week 15' for this child.
 */
const BILAL = { id: 12, child_name: 'Bilal', numberOfDays: 100, numberOfWeeks: 14, numberOfMonths: 3, photo_path: 'uploads/children/b.jpg' };

/**
 * The handler calls this variable anew on each request, so a test can change the reply, even
 * between two loads, without registering another handler.
 */
let childrenReply: () => Response | Promise<Response> = () => HttpResponse.json({ success: true, data: [AMNA, BILAL] });
let serverAnswers: Record<number, unknown[]> = {};
/**
 * Handlers append to this array, so it is emptied through its length instead of being replaced.
 */
const contentQueries: string[] = [];
/**
 * Ids run from 301 to 404 and week numbers from 1 to 104, so the two can never coincide.
 */
const PROGRAM = Array.from({ length: 104 }, (_, i) => ({ id: 301 + i, weekName: `Week ${i + 1}`, number: i + 1 }));
const server = setupServer(
  http.get(`${TEST_API_BASE}getChilds/:id`, () => childrenReply()),
  http.get(`${TEST_API_BASE}getAllweeks`, () => HttpResponse.json({ success: true, data: PROGRAM })),
  http.get(`${TEST_API_BASE}my/children/:id/milestone-records`, ({ params }) =>
    HttpResponse.json({ success: true, data: serverAnswers[Number(params.id)] ?? [] }),
  ),
  http.get(`${TEST_API_BASE}brain-games`, ({ request }) => {
    contentQueries.push(`brain-games${new URL(request.url).search}`);
    return HttpResponse.json({
      success: true,
      data: [
        { title: 'Clap along', subtitle: 'Rhyme', thumbnail_img: 'content/images/clap.png', videoLink: 'https://youtu.be/aaaaaaaaaaa' },
        { name: 'Peekaboo', thumbnail: 'content/images/peek.png', youtube_link: 'bbbbbbbbbbb' },
      ],
    });
  }),
  http.get(`${TEST_API_BASE}articles`, ({ request }) => {
    contentQueries.push(`articles${new URL(request.url).search}`);
    return HttpResponse.json({
      success: true,
      data: [{ id: 1, title: 'Tummy time', thumbnail_img: 'content/images/tummy.png', article_txt: 'Lay your baby down...' }],
    });
  }),
);

beforeAll(async () => {
  // A request without a handler raises an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  // The record box must be open before a test saves an answer or `afterEach` lists its keys.
  await HiveService.init(kvEngine);
});
afterAll(() => server.close());
beforeEach(() => {
  childrenReply = () => HttpResponse.json({ success: true, data: [AMNA, BILAL] });
  contentQueries.length = 0;
  serverAnswers = {};
  reminders.mockResolvedValue([]);
  // The stored guardian has the same id as `currentGuardian`, and the name supplies the 'Sara'
  // expected in the greeting.
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't', data: { id: 5, name: 'Sara Khan' } }));
  currentGuardian.value = '5';
});
// Undoes the navigation spies, deletes the saved answers so that star counts do not carry over,
// and returns to English after the test that switches to Urdu.
afterEach(async () => {
  jest.restoreAllMocks();
  for (const key of HiveService.recordsBox.keys()) await HiveService.recordsBox.delete(key);
  await AppLanguage.write('en');
});

/**
 * A missing entry is parsed from the text 'null', so the result is null and `?.id` works in both
 * cases.
 */
const storedChild = () => JSON.parse(fakeSecureStore.values.get('selected_child') ?? 'null') as { id: number } | null;

test('shows the stored child of the list, stores it as selected, counts reminders and reached milestones', async () => {
  fakeSecureStore.values.set('selected_child_index', '1');
  reminders.mockResolvedValue(new Array(12).fill({}) as never);
  // Three answers are saved but one star is expected: 'Rolls over' was not achieved, and the last
  // record belongs to child 11.
  await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(12, 3, 'Smiles', true));
  await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(12, 3, 'Rolls over', false));
  await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(11, 3, 'Smiles', true));
  renderWithApp(<HomeTab />);

  expect(await screen.findByText('Bilal')).toBeTruthy();
  expect(screen.getByText('3 months old')).toBeTruthy();
  expect(screen.getByText(/^Good (Morning|Afternoon|Evening), Sara$/)).toBeTruthy();
  expect(screen.getByText('Week 15')).toBeTruthy();
  // Storing the selection is asynchronous and may finish after the name appears, hence the wait.
  await waitFor(() => expect(storedChild()?.id).toBe(12));
  expect(await screen.findByText('9+')).toBeTruthy();
  expect(within(screen.getByTestId('home-stars')).getByText('1')).toBeTruthy();

  // A new answer elsewhere in the app shows up at once.
  await act(async () => {
    await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(12, 4, 'Laughs', true));
  });
  // Read without waiting: the count must already have followed the saved record when `act`
  // returns, with no reload or new render.
  expect(within(screen.getByTestId('home-stars')).getByText('2')).toBeTruthy();
});

test('after a fresh log-in the stars count the answers the server holds, before the Milestones tab was opened', async () => {
  const record = (week: number, milestone: number, name: string, achieved: boolean) => ({
    child_id: 11,
    week_id: week,
    milestone_id: milestone,
    milestone_name: name,
    achieved,
    updated_at: '2026-05-01T10:00:00.000Z',
  });
  // No answer is saved on the device here, so the two stars can only come from the server. 'Coos'
  // was not achieved and is left out of the count.
  serverAnswers = { 11: [record(1, 1, 'Smiles', true), record(1, 2, 'Lifts head', true), record(2, 3, 'Coos', false)] };
  renderWithApp(<HomeTab />);
  expect(await screen.findByText('Amna Ali')).toBeTruthy();
  await waitFor(() => expect(within(screen.getByTestId('home-stars')).getByText('2')).toBeTruthy());
});

test('a child older than the program: the card names the last week, the one the milestone screen opens on', async () => {
  // 105 completed weeks would make week 106, but the program ends at 104.
  const zara = { id: 13, child_name: 'Zara', numberOfDays: 738, numberOfWeeks: 105, numberOfMonths: 24, photo_path: null };
  childrenReply = () => HttpResponse.json({ success: true, data: [zara] });
  renderWithApp(<HomeTab />);
  expect(await screen.findByText('2 years old')).toBeTruthy();
  // The limit comes from the program list, which has its own request, so the title may settle
  // later than the age text.
  await waitFor(() => expect(screen.getByTestId('home-week-title')).toHaveTextContent('Week 104'));
  expect(screen.getByTestId('home-week-card').props.accessibilityLabel).toBe("Week 104, This week's milestones");
});

test('"Switch" lists every child; choosing one stores it and its index', async () => {
  // Replaced by a function that does nothing: the route is recorded and no navigation takes place.
  const pushed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  renderWithApp(<HomeTab />);
  expect(await screen.findByText('Amna Ali')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-switch'));
  // Searching inside the sheet keeps the card's own texts from matching. The 20 days of the first
  // child read as 2 weeks.
  const sheet = screen.getByTestId('child-picker');
  expect(within(sheet).getByText('Bilal')).toBeTruthy();
  expect(within(sheet).getByText('2 weeks old')).toBeTruthy();
  // The async `act` lets the storage writes started by the press finish, because the store is read
  // directly below.
  await act(async () => {
    fireEvent.press(screen.getByTestId('child-option-1'));
  });
  expect(screen.getByTestId('home-baby-name').props.children).toBe('Bilal');
  expect(fakeSecureStore.values.get('selected_child_index')).toBe('1');
  expect(storedChild()?.id).toBe(12);
  // The name opens the same list.
  expect(screen.queryByTestId('child-picker')).toBeNull();
  fireEvent.press(screen.getByTestId('home-baby-name-switch'));
  expect(within(screen.getByTestId('child-picker')).getByText('Amna Ali')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-baby-open'));
  expect(pushed).toHaveBeenCalledWith('/baby_profile');
});

test('odd members and an index outside the list still give a card', async () => {
  fakeSecureStore.values.set('selected_child_index', '7');
  // The string is dropped and index 7 falls back to the first remaining member, not to Amna. That
  // member has no name, no readable age and no numeric id, so it gets the default name, 0 days,
  // week 1 and no stars.
  childrenReply = () =>
    HttpResponse.json({ success: true, data: ['junk', { id: 'x', numberOfDays: 'abc', numberOfWeeks: null }, AMNA] });
  renderWithApp(<HomeTab />);
  expect(await screen.findByText('Your baby')).toBeTruthy();
  expect(screen.getByText('0 days old')).toBeTruthy();
  expect(screen.getByText('Week 1')).toBeTruthy();
  expect(screen.queryByTestId('home-stars')).toBeNull();
});

// The server's own message is shown when its reply carries one; an unreadable body and a network
// failure share the general text. In all three cases the stored child must survive, because a
// failed load says nothing about which children exist.
test.each([
  { label: 'a server error', reply: () => HttpResponse.json({ message: 'Server trouble' }, { status: 500 }), shown: 'Server trouble' },
  { label: 'a body that is not JSON', reply: () => new HttpResponse('<html>', { status: 200 }), shown: 'Could not load. Check your internet.' },
  { label: 'no network', reply: () => HttpResponse.error(), shown: 'Could not load. Check your internet.' },
])('$label: the message, and the child chosen last time stays', async ({ reply, shown }) => {
  fakeSecureStore.values.set('selected_child', JSON.stringify(BILAL));
  childrenReply = reply;
  renderWithApp(<HomeTab />);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Bilal')).toBeTruthy();
  expect(storedChild()?.id).toBe(12);
});

test('while the children load a placeholder stands in for the card, never the invitation to add a baby', async () => {
  // The handler puts the promise's `resolve` in here when the request arrives, so the load stays
  // pending until the test answers it.
  let answer: (reply: Response) => void = () => undefined;
  childrenReply = () => new Promise<Response>((resolve) => (answer = resolve));
  renderWithApp(<HomeTab />);
  expect(await screen.findByTestId('home-children-loading')).toBeTruthy();
  expect(screen.queryByTestId('home-add-baby-card')).toBeNull();
  await act(async () => answer(HttpResponse.json({ success: true, data: [AMNA] })));
  expect(await screen.findByText('Amna Ali')).toBeTruthy();
  expect(screen.queryByTestId('home-children-loading')).toBeNull();
});

// Unlike in the failure cases above, the test stores no child to fall back on, so the error takes
// the place of the card. The invitation to add a baby must stay away, since an unanswered request
// does not mean there are no children.
test('a failed first load says so with "Try again", which loads again', async () => {
  childrenReply = () => HttpResponse.error();
  renderWithApp(<HomeTab />);
  const failed = await screen.findByTestId('home-children-failed');
  expect(within(failed).getByText('Could not load. Check your internet.')).toBeTruthy();
  expect(screen.queryByTestId('home-add-baby-card')).toBeNull();
  // Must be set before the press, because the retry reads the reply when its request arrives.
  childrenReply = () => HttpResponse.json({ success: true, data: [BILAL] });
  fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Bilal')).toBeTruthy();
});

test('a child chosen elsewhere (a reminder, another tab) shows at once', async () => {
  renderWithApp(<HomeTab />);
  expect(await screen.findByText('Amna Ali')).toBeTruthy();
  await act(async () => {
    // Written straight to the store, past the tab's own picker, so the card can change only if the
    // tab follows the stored selection.
    await writeSelectedChild(BILAL);
  });
  expect(screen.getByTestId('home-baby-name').props.children).toBe('Bilal');
  expect(screen.getByText('Week 15')).toBeTruthy();
});

// An empty list that loaded successfully is a real answer, so the child stored earlier is removed,
// whereas a failed load keeps it.
test('a guardian without children gets the add-baby card, and no child stays selected', async () => {
  fakeSecureStore.values.set('selected_child', JSON.stringify(BILAL));
  childrenReply = () => HttpResponse.json({ success: true, data: [] });
  const pushed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  renderWithApp(<HomeTab />);
  await waitFor(() => expect(fakeSecureStore.values.has('selected_child')).toBe(false));
  expect(await screen.findByText('Track milestones week by week')).toBeTruthy();
  expect(screen.queryByTestId('home-week-card')).toBeNull();
  fireEvent.press(screen.getByTestId('home-add-baby-card'));
  expect(pushed).toHaveBeenCalledWith('/onboarding');
});

test('content rows open the reader and the player with its playlist, and follow the language', async () => {
  const pushed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  renderWithApp(<HomeTab />);
  // Waiting for the first article also proves that the content has loaded before the rows are
  // pressed.
  fireEvent.press(await screen.findByTestId('home-article-0'));
  expect(pushed).toHaveBeenLastCalledWith('/articles', {
    title: 'Tummy time',
    image: 'content/images/tummy.png',
    text: 'Lay your baby down...',
  });
  // The second game uses the alternative field names, so this also checks that the player receives
  // the normalised ones.
  fireEvent.press(screen.getByTestId('home-game-1'));
  const [route, args] = pushed.mock.calls.at(-1)!;
  expect(route).toBe('/myplayer');
  expect(args).toMatchObject({ title: 'Peekaboo', thumbnail_img: 'content/images/peek.png', videoLink: 'bbbbbbbbbbb' });
  // The playlist holds the whole row in its order, not just the pressed game, and its titles are
  // normalised too.
  expect((args as { playlist: unknown[] }).playlist.map((g) => (g as { title: string }).title)).toEqual(['Clap along', 'Peekaboo']);

  fireEvent.press(screen.getByTestId('home-tool-teething'));
  expect(pushed).toHaveBeenLastCalledWith('/health/teething');

  await act(async () => {
    await AppLanguage.write('ur');
  });
  // `arrayContaining` is needed because the requests made before the language change are still in
  // the list.
  await waitFor(() => expect(contentQueries).toEqual(expect.arrayContaining(['brain-games?lang=ur', 'articles?lang=ur'])));
});
