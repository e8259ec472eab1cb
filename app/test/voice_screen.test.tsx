/*
 * Drives the whole voice screen through presses and typed text, with audio, dialer, speech and
 * secure storage replaced by fakes and the voice service answered by a mock server. Each request
 * body that the default handler receives is added to a shared list, so tests can check what was
 * sent as well as what is drawn. Before each test the audio fake, that list, the language and the
 * default answer are set afresh. A test that needs another reply adds its own handler, which takes
 * precedence over the default.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { AppLanguage } from '../src/language';
import { resetTo } from '../src/navigation';
import { VoiceScreen } from '../src/screens/voice_screen';
import { leftToRight } from '../src/screens/voice_screen/voice_rules';
import { fakeAudio } from './fakes/audio';
import { fakeDialer } from './fakes/dialer';
import { fakeSecureStore } from './fakes/secure_storage';
import { fakeSpeech } from './fakes/speech';
import { renderWithApp, TEST_API_BASE } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

// Jest lifts this call above the imports, so the screen already receives the replaced functions
// when it loads. The rest of the navigation module stays real; resetTo only records its calls, and
// canPop reports that there is no page to go back to.
jest.mock('../src/navigation', () => ({
  ...jest.requireActual('../src/navigation'),
  resetTo: jest.fn(),
  canPop: () => false,
}));

/**
 * The trailing slash matters: handler paths are appended directly. The address has to equal the
 * one the app calls, because a request without a handler is treated as an error.
 */
const VOICE = 'http://127.0.0.1:9/';
const server = setupServer();
let asked: Record<string, unknown>[];

/**
 * Handlers added later are tried first, so calling this again inside a test replaces the default
 * answer set before it.
 */
function serveAnswer(answer: Record<string, unknown>) {
  server.use(
    http.get(`${VOICE}content/manifest`, () => HttpResponse.json({ clips: { 'en.next_dose': { url: 'clips/en/next_dose.ogg' } } })),
    http.post(`${VOICE}voice/ask`, async ({ request }) => {
      // The body is recorded before the reply goes out, so once an answer is on screen its
      // question is already in the list. Handlers that simulate a failure do not record anything.
      asked.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(answer);
    }),
  );
}

/**
 * It names two clips while the manifest above lists only the first, so "en.bcg" has no address to
 * play from. The details still count both.
 */
const NEXT_VACCINE = {
  clips: ['en.next_dose', 'en.bcg'],
  transcript: 'When is the next vaccine?',
  confidence: 0.9,
  intent: 'next_vaccine',
  escalate: false,
  confirm_back: false,
  language_supported: true,
  answer_text: 'Next vaccine: BCG, 10 March 2026.\nIt is due now.',
};

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The current language lives in a module and would otherwise carry over from a test that changed
// it. The answer has to be served again each time because the reset after each test removes every
// handler.
beforeEach(() => {
  fakeAudio.reset();
  asked = [];
  AppLanguage.current.value = 'en';
  serveAnswer(NEXT_VACCINE);
});
// Real timers are restored here rather than at the end of the call test, so a failure halfway
// through it cannot leave fake timers to the next test.
afterEach(() => {
  server.resetHandlers();
  jest.useRealTimers();
});

/**
 * Waits for the language button to appear, which lets the tests use immediate queries afterwards.
 */
async function showPage() {
  const view = renderWithApp(<VoiceScreen />);
  await screen.findByTestId('voice-language');
  return view;
}

test('the answer card shows the answer in words; intent, confidence and clips only behind "Details"', async () => {
  await showPage();
  expect(screen.getByText('Or tap')).toBeTruthy();
  fireEvent.press(screen.getByTestId('voice-shortcut-next_vaccine'));
  await screen.findByTestId('voice-answer');

  expect(asked).toEqual([expect.objectContaining({ intent: 'next_vaccine' })]);
  expect(screen.getByText('Answer')).toBeTruthy();
  expect(screen.getByTestId('voice-answer-text')).toHaveTextContent('Next vaccine: BCG, 10 March 2026.\nIt is due now.');
  expect(screen.getByText('"When is the next vaccine?"')).toBeTruthy();
  const internal = ['next_vaccine', '90% sure', '2 clips', 'en.next_dose · en.bcg'];
  // The texts must be absent, not merely folded away. They are looked up through leftToRight
  // because the screen draws them in that form; the bare text might not match.
  for (const text of internal) expect(screen.queryByText(leftToRight(text))).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Details' }));
  for (const text of internal) expect(screen.getByText(leftToRight(text))).toBeTruthy();
  expect(screen.getByTestId('voice-details')).toBeExpanded();
  expect(screen.queryByText(leftToRight('asking to confirm'))).toBeNull();
  expect(screen.queryByTestId('voice-notice')).toBeNull();

  // The answer can be heard in words too.
  fireEvent.press(screen.getByTestId('voice-answer-listen'));
  // The line break in the displayed answer becomes a space in the spoken one.
  await waitFor(() => expect(fakeSpeech.spoken).toEqual([{ text: 'Next vaccine: BCG, 10 March 2026. It is due now.', language: 'en' }]));
});

// Two contacts are served so that the choice is visible: the one whose relation is "LHW Baji" gets
// a call button and the grandmother does not. The number is stored with a space, but both the
// button id and the dialled number are without it.
test('"Call Baji" is urgent and offers the saved health worker and the helpline', async () => {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3, name: 'Amna' } }));
  server.use(
    http.get(`${TEST_API_BASE}my/emergency-contacts`, () =>
      HttpResponse.json({
        success: true,
        data: [
          { id: 1, name: 'Nani', phone: '0300 1111111', relation: 'Grandmother' },
          { id: 2, name: 'Shazia', phone: '0301 2222222', relation: 'LHW Baji' },
        ],
      }),
    ),
  );
  // An empty transcript must leave out the quoted line altogether instead of showing a pair of
  // empty quotes.
  serveAnswer({ ...NEXT_VACCINE, intent: 'call_health_worker', escalate: true, confirm_back: true, transcript: '', answer_text: 'I am calling Baji.' });
  await showPage();
  fireEvent.press(screen.getByTestId('voice-shortcut-call_health_worker'));
  expect(await screen.findByText('Needs urgent attention')).toBeTruthy();
  expect(screen.queryByTestId('voice-transcript')).toBeNull();
  // The helpline at once, the health worker once the contacts are in; not the grandmother.
  expect(screen.getByTestId('voice-call-1166')).toBeTruthy();
  fireEvent.press(await screen.findByTestId('voice-call-03012222222'));
  expect(screen.queryByTestId('voice-call-03001111111')).toBeNull();
  await waitFor(() => expect(fakeDialer.calls).toEqual(['03012222222']));

  // From here the fake phone refuses calls, so the press has to end in a visible message.
  fakeDialer.works = false;
  fireEvent.press(screen.getByTestId('voice-call-1166'));
  expect(await screen.findByTestId('voice-call-problem')).toHaveTextContent(/This phone cannot make calls/);

  fireEvent.press(screen.getByTestId('voice-details'));
  expect(screen.getByText(leftToRight('escalate'))).toBeTruthy();
  expect(screen.getByText(leftToRight('asking to confirm'))).toBeTruthy();
});

test('a typed question is sent as text, and kept in the field when it could not be sent', async () => {
  await showPage();
  const field = screen.getByTestId('voice-typed');
  // Sending with an empty field must not make a request.
  fireEvent.press(screen.getByTestId('voice-typed-send'));
  expect(asked).toEqual([]);

  // The outer spaces are trimmed and the three inner ones become one before sending. This question
  // goes through the keyboard's submit event, the later one through the button, so both ways are
  // covered.
  fireEvent.changeText(field, '  agla   teeka kab hai ');
  fireEvent(field, 'submitEditing');
  await screen.findByTestId('voice-answer');
  expect(asked).toEqual([expect.objectContaining({ text: 'agla teeka kab hai', language: 'en' })]);
  expect(asked[0]).not.toHaveProperty('intent');
  await waitFor(() => expect(field).toHaveProp('value', ''));

  // This is a broken connection, not an error status. The field may be cleared only after a
  // successful send; otherwise the user would have to type the question again.
  server.use(http.post(`${VOICE}voice/ask`, () => HttpResponse.error()));
  fireEvent.changeText(field, 'bukhar ho to kya karun');
  fireEvent.press(screen.getByTestId('voice-typed-send'));
  expect(await screen.findByTestId('voice-notice')).toHaveTextContent(/Could not send/);
  expect(field).toHaveProp('value', 'bukhar ho to kya karun');

  // Call mode has no field.
  fireEvent.press(screen.getByTestId('voice-mode-call'));
  await waitFor(() => expect(screen.queryByTestId('voice-typed')).toBeNull());
});

// The answer carries an intent, which would normally bring up the card, so its absence shows that
// the language flag decides first.
test('with "language_supported" false only the notice is shown, not the answer card', async () => {
  serveAnswer({ clips: [], intent: 'next_vaccine', language_supported: false });
  await showPage();
  fireEvent.press(screen.getByTestId('voice-shortcut-next_vaccine'));
  expect(
    await screen.findByText(leftToRight('Voice answers are not available in this language yet. Use the buttons below.')),
  ).toBeTruthy();
  expect(screen.queryByTestId('voice-answer')).toBeNull();
});

// The permission notice is a fixed text with an Urdu entry. The second notice contains the status
// and body of the reply, so it cannot be looked up as a whole and stays in English, wrapped for
// reading left to right.
test('in the Urdu page a fixed notice is in Urdu, while a composed one and the chips read left to right', async () => {
  AppLanguage.current.value = 'ur';
  fakeSecureStore.values.set('app_language', 'ur');
  fakeAudio.permission = false;
  await showPage();
  fireEvent(screen.getByTestId('voice-mic'), 'pressIn');
  expect(await screen.findByText('سوال پوچھنے کے لیے مائیکروفون کی اجازت درکار ہے۔')).toBeTruthy();

  server.use(http.post(`${VOICE}voice/ask`, () => new HttpResponse('down', { status: 502 })));
  fireEvent.press(screen.getByTestId('voice-shortcut-next_checkup'));
  expect(await screen.findByText(leftToRight('Server said 502: down'))).toBeTruthy();
});

test('holding the microphone records with its status lines, and letting go sends', async () => {
  await showPage();
  expect(screen.getByText('Hold the button and ask your question')).toBeTruthy();
  fireEvent(screen.getByTestId('voice-mic'), 'pressIn');
  expect(await screen.findByText('Recording')).toBeTruthy();
  expect(screen.getByText('Listening...')).toBeTruthy();
  expect(screen.getByText('Your voice is too quiet')).toBeTruthy();
  // The level comes from the fake recorder and not from a press, so act is needed to apply the
  // state change before the immediate query below.
  act(() => fakeAudio.emitLevel(-20));
  expect(screen.queryByText('Your voice is too quiet')).toBeNull();

  fireEvent(screen.getByTestId('voice-mic'), 'pressOut');
  await waitFor(() => expect(asked).toHaveLength(1));
  expect(asked[0]).toHaveProperty('audio_b64');
  await screen.findByTestId('voice-answer');
  expect(screen.getByText('Hold the button and ask your question')).toBeTruthy();
});

test('call mode hides the tiles, counts the call in mm:ss and ends it on "End call"', async () => {
  // Without permission the call still starts and its clock runs, with the notice shown beside it.
  fakeAudio.permission = false;
  await showPage();
  fireEvent.press(screen.getByTestId('voice-mode-call'));
  expect(await screen.findByText('Start a call and just talk. No button to hold.')).toBeTruthy();
  expect(screen.queryByText('Or tap')).toBeNull();

  // Fake timers go in after the page has settled but before the call starts, so that the call's
  // clock is created on them. The three exceptions stay real so that pending promises can still
  // finish.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fireEvent.press(screen.getByTestId('voice-call-button'));
  expect(await screen.findByText('End call')).toBeTruthy();
  expect(screen.getByText(leftToRight('Microphone permission is needed to ask a question.'))).toBeTruthy();
  // 65 seconds pass at once, which the clock must show as one minute and five seconds.
  await act(async () => {
    jest.advanceTimersByTime(65_000);
  });
  expect(screen.getByTestId('voice-call-clock')).toHaveTextContent('01:05');

  // Ending the call returns to the start button but stays in call mode.
  fireEvent.press(screen.getByTestId('voice-call-button'));
  expect(await screen.findByText('Start call')).toBeTruthy();
  expect(screen.getByText('Start a call and just talk. No button to hold.')).toBeTruthy();
  expect(screen.getByTestId('voice-mode-call')).toBeSelected();
  expect(screen.getByTestId('voice-mode-hold')).not.toBeSelected();
});

test('the bottom bar opens the home shell on the chosen tab; the centre button stays put', async () => {
  await showPage();
  fireEvent.press(screen.getByTestId('nav-milestones'));
  expect(resetTo).toHaveBeenCalledWith('/home', { tab: 'milestones' });
  // The count is still one after this press, so the centre button adds no navigation of its own.
  fireEvent.press(screen.getByTestId('nav-ask-kivo'));
  expect(resetTo).toHaveBeenCalledTimes(1);
});

test('the language sheet stores the picked language and shows it in the header', async () => {
  fakeSecureStore.values.set('app_language', 'en');
  await showPage();
  expect(screen.getByText('English')).toBeTruthy();
  fireEvent.press(screen.getByTestId('voice-language'));
  fireEvent.press(await screen.findByTestId('voice-language-ur'));
  await waitFor(() => expect(fakeSecureStore.values.get('app_language')).toBe('ur'));
  // The sheet closes with a short animation.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(await screen.findByText('سوال پوچھیں')).toBeTruthy();
  expect(screen.getByTestId('voice-language')).toHaveProp('accessibilityLabel', 'زبان بدلیں');
});

// The page is closed in the middle of a recording, without letting go of the button. Both audio
// objects must be released, the temporary file deleted and nothing sent.
test('closing the page releases the recorder and the player', async () => {
  const view = await showPage();
  fireEvent(screen.getByTestId('voice-mic'), 'pressIn');
  await screen.findByText('Recording');
  view.unmount();
  await waitFor(() => expect(fakeAudio.released).toEqual({ recorders: 1, players: 1 }));
  expect(fakeAudio.deletes).toEqual(['file:///cache/recording.m4a']);
  expect(asked).toEqual([]);
});
