/*
 * Drives the health log screen with a mocked server through listing, deleting and adding entries.
 * A test plants a session and a child in the fake secure storage, lets the server answer the list,
 * opens the screen for one tool and then works through what a parent can see and press. Requests
 * are recorded in arrays, which is how a test tells a reload from a change made on the phone. The
 * write tests turn on one distinction: a refusal by the server is reported at once, while a server
 * fault or no answer leaves the entry waiting to be sent again.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { writeQueue } from '../src/data/app_data';
import * as navigation from '../src/navigation';
import { HealthTool } from '../src/screens/health_tools/catalogue';
import { HealthLogScreen } from '../src/screens/health_tools/health_log_screen';
import { AppLanguage, tr } from '../src/language';
import { NO_URDU_VOICE_TEXT } from '../src/services/read_aloud';
import { fakeDateTimePicker } from './fakes/date_time_picker';
import { fakeOnline } from './fakes/online_state';
import { fakeSecureStore } from './fakes/secure_storage';
import { fakeSpeech } from './fakes/speech';
import { renderWithApp, TEST_API_BASE } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

const server = setupServer();
// A request without a handler fails, so a test has to set up each call it expects the screen to
// get an answer to.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * There is no gender here, so growth entries in these tests have no percentiles.
 */
const CHILD = { id: 7, child_name: 'Ayesha', date_of_birth: '2024-11-02' };
/**
 * msw matches on the path and ignores the query, so this one URL answers for any tool's ?type=.
 */
const LIST = `${TEST_API_BASE}my/children/7/health-logs`;

/**
 * Has to run before the screen is rendered. A test that skips it sees the screen as it is with no
 * child selected.
 */
function plantSession() {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'secret-token', data: { id: 3 } }));
  fakeSecureStore.values.set('selected_child', JSON.stringify(CHILD));
}

/** A server holding `entries` for the child; records what it was sent. */
function serve(entries: unknown[]) {
  // Each call makes a fresh record. When `serve` is called twice in a test, the newer handler
  // answers and the older record stops growing.
  const seen = { gets: [] as string[], posts: [] as unknown[], deletes: [] as string[], auth: [] as (string | null)[] };
  server.use(
    http.get(LIST, ({ request }) => {
      seen.gets.push(new URL(request.url).search);
      seen.auth.push(request.headers.get('authorization'));
      return HttpResponse.json({ success: true, data: entries });
    }),
  );
  return seen;
}

const open = (type: string) => renderWithApp(<HealthLogScreen tool={HealthTool.all.get(type)!} />);

test('without a selected child: "Add your baby first" and no add button, and nothing is asked', async () => {
  // Neither a session nor a handler is set up, so the message has to come without any answer from
  // the server.
  open('growth');
  expect(await screen.findByText('Add your baby first')).toBeTruthy();
  expect(screen.queryByTestId('add-entry')).toBeNull();
});

test('temperature cards: red "High" from 38 °C, odd entries render what they can', async () => {
  plantSession();
  const seen = serve([
    { id: 1, type: 'temperature', data: { celsius: 38 }, logged_at: '2025-01-05T10:00:00.000Z', note: 'evening' },
    { id: 2, type: 'temperature', data: { celsius: 37.9 }, logged_at: '2025-01-04T10:00:00.000Z' },
    { id: 3, type: 'temperature', data: { celsius: '38.6' } },
    { id: 4, type: 'temperature', data: 'garbled', logged_at: 12 },
    'not an entry',
  ]);
  open('temperature');
  expect(await screen.findByText('38 °C')).toBeTruthy();
  expect(screen.getByText('37.9 °C')).toBeTruthy();
  expect(screen.getByText('38.6 °C')).toBeTruthy();
  // Five items come in and four cards show. The plain string is dropped, but an entry with garbled
  // data and a numeric time still gets its card.
  expect(screen.getAllByTestId('entry-card')).toHaveLength(4);
  // The two are 38, so the limit itself counts as high, and the text '38.6', which is read as a
  // number. 37.9 stays unmarked.
  expect(screen.getAllByTestId('high-badge')).toHaveLength(2);
  expect(screen.getByText('Ayesha')).toBeTruthy();
  expect(screen.queryByTestId('empty-state')).toBeNull();
  expect(seen.gets).toEqual(['?type=temperature']);
  expect(seen.auth).toEqual(['Bearer secret-token']);
});

test('a symptom that is a danger sign says to see a doctor now, with the way to the emergency numbers; others do not', async () => {
  plantSession();
  serve([
    { id: 1, type: 'symptom', data: { symptoms: ['Cough', 'Fast breathing'] } },
    { id: 2, type: 'symptom', data: { symptoms: ['Cough', 'Runny nose'] } },
    { id: 3, type: 'symptom', data: { symptoms: ['Very sleepy'] } },
    { id: 4, type: 'symptom', data: { symptoms: 'Fast breathing' } },
  ]);
  open('symptom');
  expect(await screen.findByText('Cough, Fast breathing')).toBeTruthy();
  const cards = screen.getAllByTestId('entry-card');
  // One danger sign among several symptoms is enough, as the first card shows. The last card names
  // one too, but as plain text and not in a list, and gets no advice.
  expect(cards.map((card) => within(card).queryByTestId('danger-advice') !== null)).toEqual([true, false, true, false]);
  expect(within(cards[0]!).getByText('This is a danger sign for a baby. Take your baby to a doctor or health centre now.')).toBeTruthy();
  // The spy keeps the press from really navigating. It is restored at the end because the other
  // tests in this file share the module.
  const push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  fireEvent.press(within(cards[2]!).getByRole('button', { name: 'Emergency numbers' }));
  expect(push).toHaveBeenCalledWith('/emergency');
  push.mockRestore();
});

test('an empty list shows the tool tip; a failed load says so, not that the list is empty, and tries again', async () => {
  plantSession();
  serve([]);
  const first = open('medicine');
  expect(await screen.findByText('Keep track of each medicine you give and when.')).toBeTruthy();
  expect(screen.getByTestId('add-entry')).toBeTruthy();
  // Taken down so that the first screen cannot send requests to the handlers set for the second.
  first.unmount();

  server.use(http.get(LIST, () => HttpResponse.error()));
  open('vision');
  const failed = await screen.findByTestId('load-failed');
  expect(within(failed).getByText('Could not load. Check your internet.')).toBeTruthy();
  // The tip stands for an empty list, so showing it after a failed load would tell the parent that
  // nothing was ever recorded.
  expect(screen.queryByText('Record eye checks and any glasses the doctor prescribes.')).toBeNull();
  server.use(http.get(LIST, () => HttpResponse.json({ success: true, data: [] })));
  fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Record eye checks and any glasses the doctor prescribes.')).toBeTruthy();
  expect(screen.getByTestId('add-entry')).toBeTruthy();
});

test('growth shows the chart only with two weighed entries', async () => {
  plantSession();
  // Two entries but only one weight: the chart counts weights, not entries.
  serve([
    { id: 1, data: { weight: 6.4, height: 62 }, logged_at: '2025-03-02T08:00:00Z' },
    { id: 2, data: { height: 60 }, logged_at: '2025-02-02T08:00:00Z' },
  ]);
  const first = open('growth');
  expect(await screen.findByText(/6\.4 kg/)).toBeTruthy();
  expect(screen.queryByTestId('growth-chart')).toBeNull();
  first.unmount();

  serve([
    { id: 1, data: { weight: 6.4 }, logged_at: '2025-03-02T08:00:00Z' },
    { id: 2, data: { weight: 5.9 }, logged_at: '2025-02-02T08:00:00Z' },
  ]);
  open('growth');
  expect(await screen.findByTestId('growth-chart')).toBeTruthy();
});

test('the tips can be heard: a Listen button named for screen readers; without an Urdu voice the Urdu page reads the English tips', async () => {
  plantSession();
  serve([]);
  const english = ['A temperature of 38 °C or more is a fever.', 'A baby under 3 months with any fever should see a doctor the same day.'] as const;
  // Placed in a try so that a failing case still reaches the reset of the language below.
  try {
    // The page's language, the phone's voices, and the language the tips are read in.
    for (const [language, voices, readIn] of [
      ['en', ['en-US', 'ur-PK'], 'en'],
      ['ur', ['en-US', 'ur-PK'], 'ur'],
      ['ur', ['en-US'], 'en'],
    ] as const) {
      // Set before rendering, when nothing of this round is mounted yet, so it needs no act.
      AppLanguage.current.value = language;
      // Clears what the round before had spoken; otherwise the check for exactly one utterance
      // would fail from the second round on.
      fakeSpeech.reset();
      // Copied because the case's list is read-only.
      fakeSpeech.voices = [...voices];
      const view = open('temperature');
      const tips = await screen.findByTestId('tips-temperature');
      // The button is looked up by its translated name, so this also checks that the label follows
      // the page's language even when the voice does not.
      fireEvent.press(within(tips).getByRole('button', { name: tr('Listen: {subject}', { subject: tr('Tips') }) }));
      await waitFor(() => expect(fakeSpeech.spoken).toHaveLength(1));
      const { text, language: spokenIn } = fakeSpeech.spoken[0]!;
      expect(spokenIn).toBe(readIn);
      // tr translates into the page's language, so the Urdu tips can be built from the English
      // ones. In the third case the page is Urdu but the English text is expected as it stands.
      const expected = readIn === 'ur' ? english.map((tip) => tr(tip)) : english;
      // The first tip must open the text and the second be somewhere in it, which leaves open how
      // the tips are joined.
      expect(text.startsWith(expected[0])).toBe(true);
      expect(text).toContain(expected[1]);
      // Read in English on an Urdu page: told once why.
      if (language === 'ur' && readIn === 'en') expect(await within(tips).findByText(tr(NO_URDU_VOICE_TEXT))).toBeTruthy();
      view.unmount();
    }
  } finally {
    // The language is shared by the whole app and would otherwise stay Urdu for the tests that
    // follow.
    AppLanguage.current.value = 'en';
  }
});

describe('deleting', () => {
  const entries = [
    { id: 11, data: { name: 'Paracetamol', dose: '2.5 ml' }, logged_at: '2025-01-05T10:00:00Z' },
    { id: 12, data: { name: 'ORS' }, logged_at: '2025-01-04T10:00:00Z' },
  ];

  test('asks first; "Cancel" keeps the entry, "Delete" removes it without a reload', async () => {
    plantSession();
    const seen = serve(entries);
    const deletes: string[] = [];
    server.use(
      http.delete(`${TEST_API_BASE}my/health-logs/:id`, ({ params }) => {
        deletes.push(String(params.id));
        return HttpResponse.json({ success: true, message: 'Deleted' });
      }),
    );
    open('medicine');
    await screen.findByText('ORS');
    // Cards follow the order of the served list, so index 1 is ORS.
    fireEvent.press(screen.getAllByTestId('delete-entry')[1]!);
    expect(await screen.findByText('Delete this entry?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    // Waits for the dialog to close, so that the next press opens a new one and does not meet the
    // old one.
    await waitFor(() => expect(screen.queryByText('Delete this entry?')).toBeNull());
    expect(deletes).toEqual([]);

    fireEvent.press(screen.getAllByTestId('delete-entry')[1]!);
    fireEvent.press(await screen.findByTestId('dialog-confirm'));
    await waitFor(() => expect(deletes).toEqual(['12']));
    await waitFor(() => expect(screen.queryByText('ORS')).toBeNull());
    expect(screen.getByText('Paracetamol  ·  2.5 ml')).toBeTruthy();
    // Still the one request from opening the screen. The mocked list goes on holding ORS, so a
    // reload would have brought the entry back.
    expect(seen.gets).toHaveLength(1);
  });

  test('a refused delete says so and keeps the entry, marked, until the parent discards the delete', async () => {
    plantSession();
    serve(entries);
    // A 403 is an answer, not a lost connection, so the delete is reported as failed instead of
    // waiting to be sent.
    server.use(http.delete(`${TEST_API_BASE}my/health-logs/:id`, () => HttpResponse.json({}, { status: 403 })));
    open('medicine');
    await screen.findByText('ORS');
    fireEvent.press(screen.getAllByTestId('delete-entry')[0]!);
    fireEvent.press(await screen.findByTestId('dialog-confirm'));
    expect(await screen.findByText('Could not delete')).toBeTruthy();
    expect(screen.getAllByTestId('entry-card')).toHaveLength(2);
    expect(screen.getByText('Not sent')).toBeTruthy();
    // This throws away the delete and not the entry: the mark goes and both cards stay.
    fireEvent.press(screen.getByTestId('discard-pending'));
    await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
    expect(screen.getAllByTestId('entry-card')).toHaveLength(2);
  });
});

describe('adding through the sheet', () => {
  test('a temperature with a decimal comma is posted with its UTC time, then the list reloads', async () => {
    plantSession();
    const seen = serve([]);
    const posted: unknown[] = [];
    server.use(
      http.post(LIST, async ({ request }) => {
        posted.push(await request.json());
        return HttpResponse.json({ success: true, message: 'Saved' }, { status: 201 });
      }),
    );
    open('temperature');
    fireEvent.press(await screen.findByTestId('add-entry'));
    const sheet = await screen.findByTestId('add-sheet');
    // Saving the empty sheet must stop at the required field and send nothing.
    fireEvent.press(within(sheet).getByTestId('sheet-save'));
    expect(await screen.findByText('Temperature: required')).toBeTruthy();
    expect(posted).toEqual([]);

    // The comma is read as a decimal point, so '38,5' is sent as the number 38.5. The spaces
    // around the note are trimmed as well.
    fireEvent.changeText(within(sheet).getByTestId('field-celsius'), '38,5');
    fireEvent.changeText(within(sheet).getByTestId('field-note'), '  after the bath ');
    fireEvent.press(within(sheet).getByTestId('sheet-save'));
    await waitFor(() => expect(posted).toHaveLength(1));
    const body = posted[0] as Record<string, unknown>;
    // The order of the keys is checked too: `type` has to be written first.
    expect(Object.keys(body)[0]).toBe('type');
    expect(body).toMatchObject({ type: 'temperature', data: { celsius: 38.5 }, note: 'after the bath' });
    // The form toISOString gives: UTC with milliseconds and a closing Z.
    expect(body.logged_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // One request from opening the screen and one after the save, which is the reload.
    await waitFor(() => expect(seen.gets).toHaveLength(2));
    expect(screen.queryByTestId('add-sheet')).toBeNull();
  });

  test('a save the server refuses is said in the sheet, which keeps what was typed; corrected, it goes through', async () => {
    plantSession();
    serve([]);
    // A variable, so that the server's answer can change between two saves without a new handler.
    let refusal = () => HttpResponse.json({ message: 'Temperature (°C) must be between 30 and 45' }, { status: 400 });
    // Wrapped in an arrow function so that `refusal` is looked up at each request. Passed
    // directly, the first answer would stay for good.
    server.use(http.post(LIST, () => refusal()));
    open('temperature');
    fireEvent.press(await screen.findByTestId('add-entry'));
    // 370 is what 37.0 looks like without its point. The sheet sends it on, and the message about
    // the range is the server's own.
    fireEvent.changeText(await screen.findByTestId('field-celsius'), '370');
    fireEvent.changeText(screen.getByTestId('field-note'), 'after the bath');
    fireEvent.press(screen.getByTestId('sheet-save'));
    const sheet = screen.getByTestId('add-sheet');
    expect(await within(sheet).findByText('Temperature (°C) must be between 30 and 45')).toBeTruthy();
    expect(within(sheet).getByTestId('field-celsius').props.value).toBe('370');
    expect(within(sheet).getByTestId('field-note').props.value).toBe('after the bath');
    // The refused entry is not kept to be sent again.
    expect(screen.queryByText(/^Not sent/)).toBeNull();

    // A refusal without a message falls back to the general text, and the sheet stays open for
    // another try.
    refusal = () => HttpResponse.json({}, { status: 422 });
    fireEvent.press(within(sheet).getByTestId('sheet-save'));
    await waitFor(() => expect(within(sheet).getByTestId('sheet-problem')).toHaveTextContent('Could not save'));

    server.use(http.post(LIST, () => HttpResponse.json({ success: true }, { status: 201 })));
    fireEvent.changeText(within(sheet).getByTestId('field-celsius'), '37');
    fireEvent.press(within(sheet).getByTestId('sheet-save'));
    // (A failed toBeNull would print the whole open sheet at every poll.)
    await waitForElementToBeRemoved(() => screen.queryByTestId('add-sheet'));
  });

  // Both cases must end the same way: neither tells whether the entry was accepted, so it is kept.
  // The refusals with 400 and 422 in the test before are not kept.
  test.each([
    ['no answer', () => HttpResponse.error()],
    ['a server fault', () => HttpResponse.text('oops', { status: 500 })],
  ])('with %s the entry is kept on the phone, shown as waiting, and sent later', async (_case, answer) => {
    plantSession();
    const seen = serve([]);
    const posted: unknown[] = [];
    server.use(
      http.post(LIST, async ({ request }) => {
        posted.push(await request.json());
        return answer();
      }),
    );
    open('temperature');
    fireEvent.press(await screen.findByTestId('add-entry'));
    fireEvent.changeText(await screen.findByTestId('field-celsius'), '39');
    fireEvent.press(screen.getByTestId('sheet-save'));
    expect(await screen.findByText('Saved on this phone. It will be sent when you are back online.')).toBeTruthy();
    // The entry is listed from the phone's own copy, as the mocked list is still empty.
    expect(screen.getByText('39 °C')).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();

    // The server is back; the same entry goes again with the same key, and only then leaves the queue.
    server.use(
      http.post(LIST, async ({ request }) => {
        posted.push(await request.json());
        return HttpResponse.json({ success: true, data: { id: 90, type: 'temperature', data: { celsius: 39 }, logged_at: '2025-01-05T10:00:00.000Z' } }, { status: 201 });
      }),
    );
    // From here the list holds the saved entry, as it would once the server has taken it.
    serve([{ id: 90, type: 'temperature', data: { celsius: 39 }, logged_at: '2025-01-05T10:00:00.000Z' }]);
    await act(async () => {
      // Going offline and then online again gives the queue a change to react to. whenIdle inside
      // act then holds the test until the sending is over and the screen has caught up.
      fakeOnline.set(false);
      fakeOnline.set(true);
      await writeQueue().whenIdle();
    });
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    // One failed attempt and one that worked; a third would mean that the entry was sent again
    // after it had been accepted.
    expect(posted).toHaveLength(2);
    // The waiting copy must give way to the one from the server, or the parent would see the same
    // reading twice.
    expect(screen.getAllByText('39 °C')).toHaveLength(1);
    expect(seen.gets.length).toBeGreaterThanOrEqual(1);
  });

  test('a recorded tooth cannot be chosen again', async () => {
    plantSession();
    // The same tooth is recorded twice and must count once, hence 1 / 20 and not 2 / 20.
    serve([
      { id: 1, data: { tooth: 'Lower front (left)' }, logged_at: '2025-01-05T10:00:00Z' },
      { id: 2, data: { tooth: 'Lower front (left)' }, logged_at: '2025-01-06T10:00:00Z' },
    ]);
    open('teething');
    expect(await screen.findByText('1 / 20 milk teeth')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-entry'));
    const sheet = await screen.findByTestId('add-sheet');
    const disabled = (option: string) => within(sheet).getByTestId(`option-${option}`).props.accessibilityState?.disabled;
    expect(disabled('Lower front (left)')).toBe(true);
    expect(disabled('Lower front (right)')).toBe(false);
  });

  test('picking a day and cancelling the time keeps the hour and minute; cancelling the day changes nothing', async () => {
    plantSession();
    serve([]);
    open('vision');
    fireEvent.press(await screen.findByTestId('add-entry'));
    const row = await screen.findByTestId('entry-time');
    // Reads the date and time as shown, for example "9 Jul 2024, 3:05 PM". The starting value
    // depends on when the test runs, so it is compared with itself and not with a fixed text.
    const shown = () => within(row).getAllByText(/\d{4}, \d{1,2}:\d{2} [AP]M/)[0]!.props.children as string;
    const before = shown();

    // No answer has been queued for the date picker, which here means that the day was cancelled.
    // The time must then not be asked for.
    fireEvent.press(row);
    await waitFor(() => expect(fakeDateTimePicker.dateRequests).toHaveLength(1));
    expect(shown()).toBe(before);
    expect(fakeDateTimePicker.timeRequests).toHaveLength(0);
    const request = fakeDateTimePicker.dateRequests[0]!;
    // Months count from zero, so the earliest day on offer is 1 January 2018.
    expect(request.first).toEqual(new Date(2018, 0, 1));

    // Month 6 is July. The day is chosen this time, and the null queued next cancels the time.
    fakeDateTimePicker.dateAnswers.push(new Date(2024, 6, 9));
    fakeDateTimePicker.timeAnswers.push(null);
    fireEvent.press(row);
    // Only the part before the comma changes; the hour and minute are those shown at the start.
    await waitFor(() => expect(shown()).toBe(`9 Jul 2024, ${before.split(', ')[1]}`));
    expect(fakeDateTimePicker.timeRequests).toHaveLength(1);
  });
});

test('every tool and the vaccination tile have an icon that exists in the icon font', () => {
  // requireActual goes past any mock, so the names are checked against the real font and the real
  // icon component.
  const { MaterialCommunityIcons } = jest.requireActual('@expo/vector-icons');
  const { ToolIcon, colourOf } = jest.requireActual('../src/screens/health_tools/tool_icon');
  const glyphs = MaterialCommunityIcons.glyphMap as Record<string, number>;
  for (const tool of HealthTool.all.values()) {
    // Teething is the one tool without a font icon. For the others the type is compared along with
    // the result, so that a failure names the tool.
    if (tool.type === 'teething') expect(tool.icon).toBeNull();
    else expect([tool.type, glyphs[tool.icon!] !== undefined]).toEqual([tool.type, true]);
  }
  // 'unknown' is no tool at all; even so it must get an icon that the font has.
  for (const type of [...HealthTool.all.keys(), 'vaccination', 'unknown']) {
    const view = renderWithApp(<ToolIcon type={type} colour={0xff2ecc71} size={28} />);
    // Hidden elements are included so that the icon is found even if it is kept from screen
    // readers.
    const icon = view.getByTestId(`tool-icon-${type}`, { includeHiddenElements: true });
    const name = icon.findAll((node) => typeof node.props.name === 'string')[0]?.props.name;
    if (type === 'teething') expect(name).toBeUndefined();
    else expect([type, glyphs[name] !== undefined]).toEqual([type, true]);
    view.unmount();
  }
  // The number holds alpha, red, green and blue, a byte each: the leading ff is dropped and 2ecc71
  // becomes the colour. A string is passed through unchanged.
  expect(colourOf(0xff2ecc71)).toBe('#2ECC71');
  expect(colourOf('#123456')).toBe('#123456');
});
