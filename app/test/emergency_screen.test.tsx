/*
 * Drives the emergency screen against an in-process contacts server, with fakes for storage, the
 * dialler and the network state. A test signs in and installs its handlers before it renders, then
 * compares what is on the screen with what the server or the dialler received. Changes can be
 * refused by the server or wait in the write queue while the phone is offline, so the tests look
 * at both the contact card and the requests. The last test calls the rules for numbers, drafts and
 * server lists directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { AppLanguage } from '../src/language';
import { dialableNumber } from '../src/platform/dialer.types';
import { writeQueue } from '../src/data/app_data';
import { EmergencyScreen } from '../src/screens/family/emergency/emergency_screen';
import { contactsOf, draftProblem } from '../src/screens/family/emergency/emergency_rules';
import { fakeOnline } from './fakes/online_state';
import { fakeDialer } from './fakes/dialer';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and the language are shared by the whole file, so both are put back after each test.
afterEach(() => {
  server.resetHandlers();
  AppLanguage.current.value = 'en';
});
afterAll(() => server.close());

const LIST = `${TEST_API_BASE}my/emergency-contacts`;
const NANI = { id: 1, name: 'Nani', phone: '0300 1234567', relation: 'Grandmother', created_at: '2026-01-01T00:00:00Z' };

/**
 * Call it before rendering: the token stored here is the one the contacts request is expected to
 * carry.
 */
function signIn() {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3, name: 'Amna' } }));
}

/** The contacts server: keeps a list, records what it was sent. */
function serve(initial: object[]) {
  // Kept outside the handlers so that a test can read it at any point. An empty posts list proves
  // that a draft was stopped before it was sent.
  const seen = { posts: [] as unknown[], patches: [] as unknown[], deletes: [] as string[], auth: [] as (string | null)[] };
  // Only a POST changes this list. PATCH and DELETE answer without touching it, so a test that
  // loads again after either would get the old contacts.
  let list = [...initial];
  let nextId = 50;
  server.use(
    http.get(LIST, ({ request }) => {
      seen.auth.push(request.headers.get('authorization'));
      return HttpResponse.json({ success: true, data: list });
    }),
    http.post(LIST, async ({ request }) => {
      const body = (await request.json()) as Record<string, string>;
      seen.posts.push(body);
      // Ids start at 50, clear of the contacts a test passes in, and an empty relation comes back
      // as null.
      const created = { id: nextId++, ...body, relation: body.relation || null, created_at: '2026-03-10T00:00:00Z' };
      list = [...list, created];
      return HttpResponse.json({ success: true, message: 'Saved', data: created }, { status: 201 });
    }),
    http.patch(`${LIST}/:id`, async ({ params, request }) => {
      const body = (await request.json()) as Record<string, string>;
      seen.patches.push({ id: params.id, ...body });
      // Path parameters are strings, so the numeric id is turned into one before comparing.
      const current = list.find((c) => String((c as { id: number }).id) === params.id)!;
      const changed = { ...current, ...body };
      return HttpResponse.json({ success: true, message: 'Saved', data: changed });
    }),
    http.delete(`${LIST}/:id`, ({ params }) => {
      seen.deletes.push(String(params.id));
      return HttpResponse.json({ success: true, message: 'Deleted' });
    }),
  );
  return seen;
}

test('the national numbers show at once, even with no server, and each opens the dialler', async () => {
  signIn();
  // Stands for a connection that fails, not for an error status.
  server.use(http.get(LIST, () => HttpResponse.error()));
  renderWithApp(<EmergencyScreen />);
  // Looked up without waiting, straight after the render, so the national numbers cannot depend on
  // the contacts request.
  for (const number of ['1122', '115', '15', '1166']) expect(screen.getByTestId(`national-${number}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('call-1122'));
  fireEvent.press(screen.getByTestId('call-1166'));
  await waitFor(() => expect(fakeDialer.calls).toEqual(['1122', '1166']));
  expect(await screen.findByText('Your contacts could not be loaded.')).toBeTruthy();

  // With the dialler unable to call, the screen has to show the number itself so it can be dialled
  // elsewhere.
  fakeDialer.works = false;
  fireEvent.press(screen.getByTestId('call-15'));
  expect(await screen.findByText('This phone cannot make calls. Dial this number from another phone: 15')).toBeTruthy();
});

test('contacts come from the server and are kept; when the server fails the kept list shows', async () => {
  signIn();
  const seen = serve([NANI]);
  const first = renderWithApp(<EmergencyScreen />);
  expect(await screen.findByText('Nani')).toBeTruthy();
  expect(screen.getByText('Grandmother')).toBeTruthy();
  // Exactly one load was made, and it carried the session.
  expect(seen.auth).toEqual(['Bearer t0k']);
  // The first screen is taken down so the second starts anew; with the server then answering 503,
  // the name can only come from the kept copy.
  first.unmount();

  server.use(http.get(LIST, () => new HttpResponse(null, { status: 503 })));
  renderWithApp(<EmergencyScreen />);
  expect(await screen.findByText('Nani')).toBeTruthy();
  expect(await screen.findByText('Could not load. Check your internet.')).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('contact-card')).getByLabelText('Call Nani'));
  // The card shows the number with its space, but the dialler gets digits only.
  await waitFor(() => expect(fakeDialer.calls).toEqual(['03001234567']));
});

test('adding checks the fields first, then saves; editing sends the change', async () => {
  signIn();
  const seen = serve([NANI]);
  renderWithApp(<EmergencyScreen />);
  await screen.findByText('Nani');

  fireEvent.press(screen.getByTestId('contact-add'));
  fireEvent.changeText(screen.getByTestId('contact-name'), 'Dr Sana');
  // Two digits are one short of the minimum of three, so Save must stop before any request.
  fireEvent.changeText(screen.getByTestId('contact-phone'), '12');
  fireEvent.press(screen.getByTestId('contact-save'));
  expect(await screen.findByText('Please enter a phone number with 3 to 15 digits')).toBeTruthy();
  expect(seen.posts).toEqual([]);

  // Spaces at the ends are trimmed, while the hyphen and the inner space are sent as typed.
  fireEvent.changeText(screen.getByTestId('contact-phone'), ' 051-111 222 ');
  fireEvent.changeText(screen.getByTestId('contact-relation'), 'Doctor');
  fireEvent.press(screen.getByTestId('contact-save'));
  expect(await screen.findByText('Dr Sana')).toBeTruthy();
  expect(seen.posts).toEqual([{ name: 'Dr Sana', phone: '051-111 222', relation: 'Doctor' }]);

  // The new contact was added after Nani, so index 0 is still hers.
  fireEvent.press(within(screen.getAllByTestId('contact-card')[0]!).getByTestId('contact-edit'));
  expect(screen.getByTestId('contact-name').props.value).toBe('Nani');
  fireEvent.changeText(screen.getByTestId('contact-phone'), '0333 7654321');
  fireEvent.press(screen.getByTestId('contact-save'));
  expect(await screen.findByText('0333 7654321')).toBeTruthy();
  // An edit sends all three fields, including the unchanged ones. The id is a string because the
  // handler takes it from the path.
  expect(seen.patches).toEqual([{ id: '1', name: 'Nani', phone: '0333 7654321', relation: 'Grandmother' }]);
});

test('a refused save keeps the form and says why; a refused delete keeps the contact, marked', async () => {
  signIn();
  const seen = serve([NANI]);
  // Added after serve, so these are tried before its handlers; the GET from serve still loads the
  // list.
  server.use(
    http.post(LIST, () => HttpResponse.json({ message: 'The name is too long' }, { status: 400 })),
    http.delete(`${LIST}/:id`, ({ params }) => {
      seen.deletes.push(String(params.id));
      return HttpResponse.json({ message: 'Not allowed' }, { status: 403 });
    }),
  );
  renderWithApp(<EmergencyScreen />);
  await screen.findByText('Nani');

  fireEvent.press(screen.getByTestId('contact-add'));
  fireEvent.changeText(screen.getByTestId('contact-name'), 'Khala');
  fireEvent.changeText(screen.getByTestId('contact-phone'), '0300 0000000');
  fireEvent.press(screen.getByTestId('contact-save'));
  expect(await screen.findByTestId('contact-problem')).toHaveTextContent('The name is too long');
  expect(screen.getByTestId('contact-name').props.value).toBe('Khala');
  // The form stays open after a refusal, so it is closed before moving on to the delete.
  fireEvent.press(screen.getByLabelText('Cancel'));

  fireEvent.press(screen.getByTestId('contact-delete'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('Not allowed')).toBeTruthy();
  expect(screen.getAllByTestId('contact-card')).toHaveLength(1);
  // The reason stays on the card as well as in the message, so the user can still see which
  // contact the server refused to delete.
  expect(screen.getByText('Not sent: Not allowed')).toBeTruthy();
  expect(seen.deletes).toEqual(['1']);
});

test('with no network a new contact shows at once, waiting, and is sent once the network is back', async () => {
  signIn();
  const seen = serve([NANI]);
  renderWithApp(<EmergencyScreen />);
  await screen.findByText('Nani');
  // Changing the network state can redraw the screen, hence act. It happens after the first load,
  // so the list is already there.
  act(() => fakeOnline.set(false));
  fireEvent.press(screen.getByTestId('contact-add'));
  fireEvent.changeText(screen.getByTestId('contact-name'), 'Khala');
  fireEvent.changeText(screen.getByTestId('contact-phone'), '0300 0000000');
  fireEvent.press(screen.getByTestId('contact-save'));
  expect(await screen.findByText('Saved on this phone. It will be sent when you are back online.')).toBeTruthy();
  expect(within(screen.getAllByTestId('contact-card')[1]!).getByText('Waiting to send')).toBeTruthy();
  expect(seen.posts).toEqual([]);
  // Waiting for the queue inside act lets the send and the redraws it causes finish before the
  // expectations below.
  await act(async () => {
    fakeOnline.set(true);
    await writeQueue().whenIdle();
  });
  // The relation was left blank and goes out as an empty string, not as null or a missing field.
  expect(seen.posts).toEqual([{ name: 'Khala', phone: '0300 0000000', relation: '' }]);
  await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
  // Still two: the saved contact took the place of the waiting one instead of appearing beside it.
  expect(screen.getAllByTestId('contact-card')).toHaveLength(2);
});

test('deleting asks first and takes the contact off the list', async () => {
  signIn();
  const seen = serve([NANI]);
  renderWithApp(<EmergencyScreen />);
  await screen.findByText('Nani');
  fireEvent.press(screen.getByTestId('contact-delete'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('Deleted')).toBeTruthy();
  expect(screen.queryByTestId('contact-card')).toBeNull();
  expect(seen.deletes).toEqual(['1']);
});

test('numbers for the dialler, drafts that can be saved, and server lists with bad entries', () => {
  // Spaces, hyphens and brackets are dropped and a leading plus is kept. The refused ones have two
  // digits, no digits, and 16 digits, one over the limit of 15.
  expect(
    [' +92 300 1234567 ', '0300-1234567', '(051) 111-222', '1122', '12', 'abc', '+1234567890123456'].map(dialableNumber),
  ).toEqual(['+923001234567', '03001234567', '051111222', '1122', null, null, null]);

  // A phone of spaces counts as missing and has its own message. Letters are refused even beside a
  // good number, and a plus is accepted only at the front.
  const cases: [object, string | null][] = [
    [{ name: ' ', phone: '1122', relation: '' }, 'Please enter a name'],
    [{ name: 'Abbu', phone: '  ', relation: '' }, 'Please enter a phone number'],
    [{ name: 'Abbu', phone: 'call 1122', relation: '' }, 'Please enter a phone number with 3 to 15 digits'],
    [{ name: 'Abbu', phone: '0300+1234567', relation: '' }, 'Please enter a phone number with 3 to 15 digits'],
    [{ name: 'Abbu', phone: '+92 (300) 123-4567', relation: '' }, null],
  ];
  for (const [draft, problem] of cases) expect(draftProblem(draft as never)).toBe(problem);

  // Bad entries are skipped without losing the good ones around them: one has a text id and no
  // phone, the other is null. A missing relation becomes null, and created_at is not carried over.
  expect(contactsOf([NANI, { id: 'x', name: 'Broken' }, null, { id: 2, name: 'Abbu', phone: '115' }])).toEqual([
    { id: 1, name: 'Nani', phone: '0300 1234567', relation: 'Grandmother' },
    { id: 2, name: 'Abbu', phone: '115', relation: null },
  ]);
  // An answer that is not a list gives null, which a caller can tell apart from a list with no
  // contacts.
  expect(contactsOf({ data: [] })).toBeNull();
});
