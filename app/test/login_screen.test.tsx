/*
 * Drives the log-in form through both of its routes, e-mail with password and Google, against a
 * mocked server and the fakes for secure storage and Google sign-in. Request bodies collect in
 * `bodies`, while the answers come from `loginReply` and `googleReply`, which a test swaps before
 * it presses a button. A log-in counts as done when the answer is stored under `user_data` and the
 * spied navigation is asked for `/home`; a failure must show a message and do neither.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { overrideSettings } from '../src/api/settings';
import { LoginScreen, loginProblem } from '../src/login_screen';
import * as navigation from '../src/navigation';
import { GoogleSignInUnavailableError } from '../src/platform/google_sign_in.types';
import { fakeGoogleSignIn } from './fakes/google_sign_in';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

describe('validation, in order', () => {
  // The first problem found wins: with both fields empty only the e-mail is named. Length counts
  // spaces, so `  1234  ` is 2 + 4 + 2 = 8 characters and passes, while `1234567` has 7 and does
  // not. Null means the form may be sent.
  test.each([
    ['', '', 'Email is required'],
    ['03001234567', 'whatever1', 'Please enter a valid email'],
    ['name@example', 'whatever1', 'Please enter a valid email'],
    ['@example.com', 'whatever1', 'Please enter a valid email'],
    ['name@example.com', '', 'Password is required'],
    ['name@example.com', '1234567', 'Password must be at least 8 characters'],
    ['name@example.com', '12345678', null],
    ['name@example.com', '  1234  ', null],
  ])('%p / %p', (email, password, problem) => {
    expect(loginProblem(email, password)).toBe(problem);
  });
});

const LOGIN_ANSWER = { token: 'abc', data: { id: 3, name: 'Sara', cellno: '', email: 'sara@example.com' } };
/**
 * A function rather than a ready response, because a response body can be read only once. The
 * handler looks the variable up at each request, so a swap takes effect after the server has
 * started.
 */
let loginReply: () => Response = () => HttpResponse.json(LOGIN_ANSWER);
let googleReply: () => Response = () => new HttpResponse('{"token":"g","data":{"id":4}}', { status: 200 });
const bodies: unknown[] = [];
const server = setupServer(
  http.post(`${TEST_API_BASE}guardianLogin`, async ({ request }) => {
    bodies.push(await request.json());
    return loginReply();
  }),
  http.post(`${TEST_API_BASE}guardianGoogleLogin`, async ({ request }) => {
    bodies.push(await request.json());
    return googleReply();
  }),
);

// A request to an address without a handler is an error here, so a wrong path cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
let replaced: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place: the handlers push into this same array.
  bodies.length = 0;
  loginReply = () => HttpResponse.json(LOGIN_ANSWER);
  // The spy does nothing, so the log-in form stays mounted and the tests can check which route was
  // asked for.
  replaced = jest.spyOn(navigation, 'pushReplacementNamed').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async `act` lets the work started by the press begin and update the screen. The server's
 * answer may come later, so callers still wait for what they expect.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

test('sends the trimmed e-mail and the password as typed; a 200 answer becomes the session and opens /home', async () => {
  renderWithApp(<LoginScreen />);
  await logIn('  sara@example.com ', ' pass word ');
  await waitFor(() => expect(replaced).toHaveBeenCalledWith('/home'));
  // Only the e-mail loses its outer spaces. The spaces in the password are part of it and must
  // reach the server.
  expect(bodies).toEqual([{ email: 'sara@example.com', password: ' pass word ' }]);
  expect(JSON.parse(fakeSecureStore.values.get('user_data')!)).toEqual(LOGIN_ANSWER);
});

test('a refused form sends nothing', async () => {
  renderWithApp(<LoginScreen />);
  await logIn('03001234567', 'password1');
  expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
  // The message alone would not prove that the request was held back; the empty list does.
  expect(bodies).toEqual([]);
});

// Refusals use the server's `message` when there is one and `Login failed` otherwise, also when
// the body cannot be parsed. The last two rows match only the `Error: ` prefix, since the rest of
// the text comes from the JSON parser or the network layer.
test.each([
  {
    label: 'a refusal shows the server message',
    reply: () => HttpResponse.json({ message: 'Invalid email or password' }, { status: 401 }),
    shown: 'Invalid email or password',
  },
  { label: 'a refusal without a message', reply: () => HttpResponse.json({}, { status: 500 }), shown: 'Login failed' },
  { label: 'a body that is not JSON', reply: () => new HttpResponse('oops', { status: 502 }), shown: 'Login failed' },
  { label: 'a 200 that is not JSON', reply: () => new HttpResponse('<html>', { status: 200 }), shown: /^Error: / },
  { label: 'no network', reply: () => HttpResponse.error(), shown: /^Error: / },
])('$label; nothing is stored and the form is usable again', async ({ reply, shown }) => {
  loginReply = reply;
  renderWithApp(<LoginScreen />);
  await logIn('sara@example.com', 'password1');
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(fakeSecureStore.values.has('user_data')).toBe(false);
  expect(replaced).not.toHaveBeenCalled();
  // A failure must also end the busy state, or the user could not try again.
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
  expect(screen.getByTestId('login-submit').props.accessibilityState.disabled).toBe(false);
});

test('a session that cannot be stored is an error, not a log-in', async () => {
  // The server still accepts the log-in here. Without a stored session the app must not move on to
  // `/home`.
  fakeSecureStore.failWrites = true;
  renderWithApp(<LoginScreen />);
  await logIn('sara@example.com', 'password1');
  expect(await screen.findByText('Error: keystore unavailable')).toBeTruthy();
  expect(replaced).not.toHaveBeenCalled();
});

describe('Google', () => {
  // Runs before each test of the group, nested ones included; a test may override the id again, as
  // the one without a client id does.
  beforeEach(() => overrideSettings({ googleWebClientId: 'client-1' }));

  test('asks for the e-mail scope with the client id and stores the raw answer', async () => {
    fakeGoogleSignIn.next = { kind: 'signed-in', idToken: 'id-token' };
    renderWithApp(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-google'));
    });
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('/home'));
    expect(fakeGoogleSignIn.calls).toEqual([{ clientId: 'client-1', scopes: ['email'] }]);
    expect(bodies).toEqual([{ token: 'id-token' }]);
    // Compared as text, not parsed: the Google answer is stored exactly as the server sent it.
    expect(fakeSecureStore.values.get('user_data')).toBe('{"token":"g","data":{"id":4}}');
  });

  // Sets no `next`, so the fake gives its answer for a cancelled sign-in: no request and no
  // message bar.
  test('cancelling changes nothing and says nothing', async () => {
    renderWithApp(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-google'));
    });
    expect(bodies).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // Both rows end in the same fixed text; the server's own `No` is not shown. `as const` keeps
  // `kind` a literal type, so the row fits what `next` accepts.
  test.each([
    { label: 'a refusal', next: { kind: 'signed-in', idToken: 't' } as const, reply: () => HttpResponse.json({ message: 'No' }, { status: 401 }) },
    { label: 'a failing sign-in', next: new Error('DEVELOPER_ERROR'), reply: () => HttpResponse.json({}) },
  ])('$label shows the Google message and stores nothing', async ({ next, reply }) => {
    fakeGoogleSignIn.next = next;
    googleReply = reply;
    renderWithApp(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-google'));
    });
    expect(await screen.findByText('Google sign-in failed. Please try again.')).toBeTruthy();
    expect(fakeSecureStore.values.has('user_data')).toBe(false);
  });

  describe('while its code is on its way', () => {
    const press = () =>
      act(async () => {
        fireEvent.press(screen.getByTestId('login-google'));
      });

    test('the button waits, busy, and takes no tap; once the code is in, a tap signs in', async () => {
      // The placeholder gives the variable a callable value until the screen starts the fetch and
      // the promise callback puts the real `resolve` in it.
      let arrive = () => undefined as void;
      fakeGoogleSignIn.ready = false;
      fakeGoogleSignIn.fetch = () => new Promise<void>((resolve) => (arrive = resolve));
      fakeGoogleSignIn.next = { kind: 'signed-in', idToken: 'id-token' };
      renderWithApp(<LoginScreen />);
      expect(screen.getByTestId('login-google-waiting')).toBeTruthy();
      expect(screen.getByTestId('login-google').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      await press();
      // The press came while the button was disabled, so no sign-in may have started.
      expect(fakeGoogleSignIn.calls).toEqual([]);
      // Calls `arrive` through the variable at this moment, after the fetch has replaced the
      // placeholder.
      await act(async () => arrive());
      expect(screen.queryByTestId('login-google-waiting')).toBeNull();
      await press();
      await waitFor(() => expect(replaced).toHaveBeenCalledWith('/home'));
      expect(fakeGoogleSignIn.calls).toHaveLength(1);
    });

    test('a failed fetch (offline): a tap says so and fetches again, and the next tap signs in', async () => {
      fakeGoogleSignIn.ready = false;
      fakeGoogleSignIn.fetch = () => Promise.reject(new Error('offline'));
      renderWithApp(<LoginScreen />);
      // The first fetch must have failed before `fetch` is swapped below; the tap then starts a
      // second one, which succeeds.
      await waitFor(() => expect(screen.queryByTestId('login-google-waiting')).toBeNull());
      fakeGoogleSignIn.fetch = () => Promise.resolve();
      await press();
      expect(await screen.findByText('Google sign-in failed. Please try again.')).toBeTruthy();
      expect(fakeGoogleSignIn.calls).toEqual([]);
      // One fetch when the screen opened and one from the tap. That tap only fetches, which is why
      // `calls` is still empty.
      expect(fakeGoogleSignIn.prepares).toBe(2);
      // The next tap signs in only once the code is there, so wait for the second fetch to finish.
      await waitFor(() => expect(fakeGoogleSignIn.ready).toBe(true));
      await press();
      expect(fakeGoogleSignIn.calls).toHaveLength(1);
    });

    test('a build without a client id fetches nothing and keeps the button as it is', async () => {
      overrideSettings({ googleWebClientId: '' });
      fakeGoogleSignIn.ready = false;
      renderWithApp(<LoginScreen />);
      expect(screen.queryByTestId('login-google-waiting')).toBeNull();
      await press();
      expect(fakeGoogleSignIn.prepares).toBe(0);
      // Nothing is fetched, yet the tap still reaches the sign-in, which is then the one to report
      // that it is unavailable.
      expect(fakeGoogleSignIn.calls).toHaveLength(1);
    });
  });

  test('a build without Google sign-in says so', async () => {
    // This error class has its own message, because trying again would not help; a plain `Error`
    // gets the text that asks for another try.
    fakeGoogleSignIn.next = new GoogleSignInUnavailableError('no client id');
    renderWithApp(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-google'));
    });
    expect(
      await screen.findByText('Google sign-in is not available in this version of the app. Please log in with your email.'),
    ).toBeTruthy();
  });
});
