/*
 * Drives the vaccination screen the way a parent would, against a mocked server: it loads the
 * schedule, marks a dose as given through the date picker and takes a mark back. A test usually
 * calls plant to store a session and a child, then serve to answer the list and note the requests,
 * and then draws the screen. Both come before drawing, because the screen reads the child and asks
 * for the list as it opens. Later handlers are added with server.use and take precedence over
 * earlier ones.
 */
import { contrastRatio, shadeFor } from '../src/design/contrast';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { lightPalette } from '../src/design/glass';
import { AppLanguage } from '../src/language';
import { VaccinationScreen } from '../src/screens/vaccination_screen';
import { writeSelectedChild } from '../src/services/selected_child';
import { fakeDateTimePicker } from './fakes/date_time_picker';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

const server = setupServer();
// A request without a handler becomes an error, so a wrong address or an unexpected call does not
// pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added inside a test are dropped here, and the language, which is shared by the whole
// module, goes back to English.
afterEach(() => {
  server.resetHandlers();
  AppLanguage.current.value = 'en';
});
afterAll(() => server.close());

/**
 * The 7 must match the id of the child that plant stores by default.
 */
const LIST = `${TEST_API_BASE}my/children/7/vaccinations`;
/**
 * Counted from the day of the run, since a fixed date would one day lie in the past and open the
 * calendar differently.
 */
const inFuture = format(new Date(Date.now() + 40 * 86_400_000), 'yyyy-MM-dd');

/**
 * One record for each kind of tile: given with a readable date, given with an unreadable one, due,
 * and upcoming. Together they make the "2 / 4" and the single due dose that the tests look for.
 */
const RECORDS = [
  { vaccine_id: 1, name: 'BCG – Dose 1', protects_against: 'Tuberculosis', due_age_days: 0, due_on: '2025-01-01', status: 'given', given_on: '2025-01-03' },
  { vaccine_id: 2, name: 'OPV – Dose 0', due_age_days: 0, due_on: '2025-01-01', status: 'given', given_on: 'n/a' },
  { vaccine_id: 3, name: 'Penta – Dose 1', protects_against: 'Five diseases', due_age_days: 42, due_on: '2025-02-12', status: 'due' },
  { vaccine_id: 4, name: 'Measles – Dose 1', due_age_days: 270, due_on: inFuture, status: 'upcoming' },
];

function plant(child: object = { id: 7, child_name: 'Ayesha', date_of_birth: '2025-01-01' }) {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3 } }));
  fakeSecureStore.values.set('selected_child', JSON.stringify(child));
}

/**
 * The returned arrays fill up as requests arrive, so they can be compared later in a test. There
 * is no POST handler here: a test that marks a dose adds its own.
 */
function serve(records: object[]) {
  const seen = { gets: [] as string[], posts: [] as unknown[], deletes: [] as string[] };
  server.use(
    http.get(LIST, ({ request }) => {
      // The query string alone is kept: '' for an English list, '?lang=ur' for an Urdu one.
      seen.gets.push(new URL(request.url).search);
      return HttpResponse.json({ success: true, data: records });
    }),
    http.delete(`${LIST}/:id`, ({ params }) => {
      seen.deletes.push(String(params.id));
      return HttpResponse.json({ success: true });
    }),
  );
  return seen;
}

/**
 * Looks inside the tiles by vaccine name, because status texts such as "Given" could appear on
 * more than one tile.
 */
const tile = (name: string) => screen.getAllByTestId('vaccine-tile').find((t) => within(t).queryByText(name))!;
const colourOf = (testID: string) => {
  const texts = within(screen.getByTestId(testID)).getAllByText(/./);
  // Styles can be nested arrays in which a later entry wins, so the list is flattened and the last
  // colour found is kept.
  return [texts[0]!.props.style].flat(3).reduce((c, s) => (s && s.color ? s.color : c), undefined);
};

test('counters, groups by age with their first due date, and the status of each dose', async () => {
  plant();
  const seen = serve(RECORDS);
  renderWithApp(<VaccinationScreen />);
  expect(await screen.findByText('2 / 4')).toBeTruthy();
  expect(within(screen.getByTestId('stat-due')).getByText('1')).toBeTruthy();
  // The brand red, shaded until the count reads on the white card.
  expect(colourOf('stat-due')).toBe(shadeFor('#EF5A4C', '#FFFFFF'));
  // 4.5 is the WCAG AA minimum for normal text. The check above ties the colour to shadeFor; this
  // one holds the outcome to the limit itself.
  expect(contrastRatio(colourOf('stat-due'), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  expect(screen.getByText('At birth  ·  1 Jan 2025')).toBeTruthy();
  expect(screen.getByText('6 weeks  ·  12 Feb 2025')).toBeTruthy();
  expect(within(tile('BCG – Dose 1')).getByText('Given 3 Jan')).toBeTruthy();
  expect(within(tile('OPV – Dose 0')).getByText('Given')).toBeTruthy();
  expect(within(tile('Penta – Dose 1')).getByText('Due')).toBeTruthy();
  expect(within(tile('Measles – Dose 1')).getByText('Upcoming')).toBeTruthy();
  expect(screen.getByText('Tap a vaccine to mark it given. Always follow the dates on your vaccination card.')).toBeTruthy();
  // Exactly one request, without a language parameter.
  expect(seen.gets).toEqual(['']);
});

test('the list is asked for in Urdu when the UI is Urdu; nothing due shows a muted 0', async () => {
  plant();
  const seen = serve([RECORDS[0]!]);
  // Set before drawing, so that the first and only request already asks for Urdu.
  AppLanguage.current.value = 'ur';
  renderWithApp(<VaccinationScreen />);
  await waitFor(() => expect(seen.gets).toEqual(['?lang=ur']));
  expect(await within(await screen.findByTestId('stat-due')).findByText('0')).toBeTruthy();
  expect(colourOf('stat-due')).toBe(lightPalette.textFaint);
});

test('offline: the schedule says it could not load, with "Try again", never "0 / 0 given"', async () => {
  plant();
  // This is a broken connection, not an HTTP error status.
  server.use(http.get(LIST, () => HttpResponse.error()));
  renderWithApp(<VaccinationScreen />);
  expect(await screen.findByTestId('load-failed')).toBeTruthy();
  expect(screen.queryByTestId('stat-given')).toBeNull();
  // The new list handler goes in front of the failing one, so the retry gets an answer.
  serve(RECORDS);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('2 / 4')).toBeTruthy();
});

test('another child chosen while the schedule is open shows that child’s schedule', async () => {
  plant();
  serve(RECORDS);
  // Child 8 has an address and a one-dose list of its own, so "1 / 1" cannot come from the
  // schedule of child 7.
  server.use(
    http.get(`${TEST_API_BASE}my/children/8/vaccinations`, () => HttpResponse.json({ success: true, data: [RECORDS[0]] })),
  );
  renderWithApp(<VaccinationScreen />);
  expect(await screen.findByText('2 / 4')).toBeTruthy();
  // The choice goes through the real service while the screen stays mounted: the new schedule has
  // to appear without drawing the screen again.
  await act(async () => {
    await writeSelectedChild({ id: 8, child_name: 'Omar', date_of_birth: '2025-06-01' });
  });
  expect(await screen.findByText('1 / 1')).toBeTruthy();
});

test('without a selected child: "Add your baby first"', async () => {
  renderWithApp(<VaccinationScreen />);
  expect(await screen.findByText('Add your baby first')).toBeTruthy();
});

test('a dose due in the future opens the calendar on today; the pick is posted and the list reloads', async () => {
  plant();
  const seen = serve(RECORDS);
  server.use(
    http.post(LIST, async ({ request }) => {
      seen.posts.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
  renderWithApp(<VaccinationScreen />);
  await screen.findByText('Measles – Dose 1');

  // No answer is queued for the picker yet, so this press shows which dates it is opened with, and
  // nothing is posted.
  fireEvent.press(tile('Measles – Dose 1'));
  await waitFor(() => expect(fakeDateTimePicker.dateRequests).toHaveLength(1));
  const today = new Date();
  // The due date lies 40 days ahead, so the calendar opens on today instead. The earliest day is
  // the child's birth date, and all three dates are at midnight.
  expect(fakeDateTimePicker.dateRequests[0]).toEqual({
    initial: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    first: new Date(2025, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    helpText: 'When was it given?',
  });
  expect(seen.posts).toEqual([]);

  // The answer has to be queued before the press that asks for it. Month 1 is February, which is
  // why '2025-02-14' is posted.
  fakeDateTimePicker.dateAnswers.push(new Date(2025, 1, 14));
  fireEvent.press(tile('Penta – Dose 1'));
  await waitFor(() => expect(seen.posts).toEqual([{ vaccine_id: 3, given_on: '2025-02-14' }]));
  // This dose was due in the past, so the calendar opens on the due date itself.
  expect(fakeDateTimePicker.dateRequests[1]!.initial).toEqual(new Date(2025, 1, 12));
  await waitFor(() => expect(seen.gets).toHaveLength(2));
});

test('a refused mark says "Could not save" and the tile its reason; with no answer the mark waits on the phone', async () => {
  plant();
  serve(RECORDS);
  // The server answers and refuses, so its message ends up on the tile. Further down the request
  // gets no answer at all, and the mark is kept to be sent later.
  server.use(http.post(LIST, () => HttpResponse.json({ message: 'The date cannot be in the future' }, { status: 400 })));
  renderWithApp(<VaccinationScreen />);
  await screen.findByText('Penta – Dose 1');
  fakeDateTimePicker.dateAnswers.push(new Date(2025, 1, 14));
  fireEvent.press(tile('Penta – Dose 1'));
  expect(await screen.findByText('Could not save')).toBeTruthy();
  expect(within(tile('Penta – Dose 1')).getByText('Not sent: The date cannot be in the future')).toBeTruthy();

  // Marked again with no network: the new mark replaces the refused one and shows as given, waiting.
  server.use(http.post(LIST, () => HttpResponse.error()));
  fakeDateTimePicker.dateAnswers.push(new Date(2025, 1, 14));
  fireEvent.press(tile('Penta – Dose 1'));
  expect(await screen.findByText('Saved on this phone. It will be sent when you are back online.')).toBeTruthy();
  expect(within(tile('Penta – Dose 1')).getByText('Waiting to send')).toBeTruthy();
  // The mocked list still says 'due' for this dose, so "Given" can only come from the mark waiting
  // on the phone.
  expect(within(tile('Penta – Dose 1')).getByTestId('vaccine-status').props.children).toMatch(/^Given /);
  // The waiting mark changes its own tile and does not add a fifth.
  expect(screen.getAllByTestId('vaccine-tile')).toHaveLength(4);
});

test('a given dose asks "Mark as not given?"; only "Yes" deletes it and reloads', async () => {
  plant();
  const seen = serve(RECORDS);
  renderWithApp(<VaccinationScreen />);
  await screen.findByText('BCG – Dose 1');

  fireEvent.press(tile('BCG – Dose 1'));
  expect(await screen.findByText('Mark as not given?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-cancel'));
  // Waits until the dialog has closed, so that the next press opens a fresh one and does not find
  // the old one.
  await waitFor(() => expect(screen.queryByText('Mark as not given?')).toBeNull());
  expect(seen.deletes).toEqual([]);

  fireEvent.press(tile('BCG – Dose 1'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  // The id is read from the request path, so it is the text '1' and not a number.
  await waitFor(() => expect(seen.deletes).toEqual(['1']));
  await waitFor(() => expect(seen.gets).toHaveLength(2));
  // A given dose leads to the question alone; the calendar was not opened by either press.
  expect(fakeDateTimePicker.dateRequests).toEqual([]);
});
