/*
 * Drives the sign-up, password reset, profile and log-out code through the UI or by direct calls,
 * against a mock HTTP server and an in-memory secure store. A test fills the replies table, acts
 * on the screen, then checks three things: what the parent sees, what went over the wire, and what
 * is left under user_data. The server logs a request before it looks up the answer, so a call that
 * ends in an error can be checked too. The log and the table are shared by all tests here and
 * emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { appQueryClient } from '../src/data/app_data';
import { sessionGuardianKey } from '../src/data/guardian_record';
import * as navigation from '../src/navigation';
import { ForgetPasswordScreen } from '../src/screens/forget_password_screen';
import { logOut } from '../src/services/session_end';
import { profileChanges, ProfileScreen } from '../src/screens/profile_screen';
import { resetPhoneNotificationsForTests } from '../src/services/phone_notifications';
import { SignupScreen, signupProblem } from '../src/signup_screen';
import { fakeNotifications } from './fakes/notifications';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

/**
 * The stored session and the server's replies both start from this record, and tests spread it to
 * change one field. The empty cellno lets a later phone number show up as a change.
 */
const GUARDIAN = { id: 5, name: 'Sara Khan', cellno: '', email: 'sara@example.com' };
/**
 * Requests in the order they reached the server. Tests compare the whole list where an extra or
 * missing call matters.
 */
const requests: { path: string; body: unknown; authorization: string | null }[] = [];
/**
 * The body is read as text first because a GET has none, and JSON.parse of an empty text would
 * throw. The null stored instead lets tests tell a PATCH of my/profile from the GET on the same
 * path.
 */
const record = async (request: Request) => {
  const text = await request.text();
  requests.push({
    path: new URL(request.url).pathname.replace('/api/', ''),
    body: text ? JSON.parse(text) : null,
    authorization: request.headers.get('authorization'),
  });
};
/**
 * Answers by method and path, such as 'PATCH my/profile'. They are functions because a Response
 * body can be read only once, so a repeated request needs a new one.
 */
const replies: Record<string, () => Response> = {};
const server = setupServer(
  http.all(`${TEST_API_BASE}*`, async ({ request }) => {
    // Logged before the reply is chosen, so a request answered with 404 or a network error is
    // still in the list.
    await record(request);
    // Built from the pathname, so a query string plays no part: a POST to /api/guardianRegister
    // gives 'POST guardianRegister'.
    const key = `${request.method} ${new URL(request.url).pathname.replace('/api/', '')}`;
    // A path the test did not prepare gets a 404 with a message, not a thrown error, so it shows
    // up as a failed call in the app.
    return replies[key]?.() ?? HttpResponse.json({ message: 'not here' }, { status: 404 });
  }),
);

// A request outside TEST_API_BASE is matched by no handler; 'error' makes it fail instead of going
// out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Both containers are emptied in place, because the server's handler and record hold on to these
// same objects.
beforeEach(() => {
  requests.length = 0;
  for (const key of Object.keys(replies)) delete replies[key];
  resetPhoneNotificationsForTests();
});
// Puts the real resetTo back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

describe('sign-up', () => {
  test.each([
    [{ name: '', email: 'a@b.co', cellno: '', password: 'password1' }, 'Please enter your name'],
    [{ name: 'Sara', email: '', cellno: '', password: 'password1' }, 'Email is required'],
    [{ name: 'Sara', email: 'a@b', cellno: '', password: 'password1' }, 'Please enter a valid email'],
    [{ name: 'Sara', email: 'a@b.co', cellno: '12ab', password: 'password1' }, 'Please enter a valid phone number'],
    [{ name: 'Sara', email: 'a@b.co', cellno: '+92 300 1234567', password: '1234567' }, 'Password must be at least 8 characters'],
    [{ name: 'Sara', email: 'a@b.co', cellno: '', password: '        ' }, 'The password cannot be only spaces'],
    [{ name: 'Sara', email: 'a@b.co', cellno: '', password: 'A@B.co' }, 'Password must be at least 8 characters'],
    [{ name: 'Sara', email: 'sara@b.co', cellno: '', password: 'SARA@b.co' }, 'The password cannot be your email address'],
    [{ name: 'Sara', email: 'a@b.co', cellno: '', password: '12345678' }, null],
  ])('%j → %p', (form, problem) => {
    expect(signupProblem(form)).toBe(problem);
  });

  // Expects SignupScreen to be rendered already. The spaces around the name are there on purpose:
  // the request must carry 'Sara Khan' without them. It does not wait for the next step, since one
  // caller expects the code entry and another an error.
  async function signUp() {
    fireEvent.changeText(screen.getByTestId('signup-name'), ' Sara Khan ');
    fireEvent.changeText(screen.getByTestId('signup-email'), 'sara@example.com');
    fireEvent.changeText(screen.getByTestId('signup-phone'), '03001234567');
    fireEvent.changeText(screen.getByTestId('signup-password'), 'password1');
    // The async form of act lets the promises started by the press run and their state updates
    // land before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-submit'));
    });
  }

  test('the code from the e-mail opens the account: it becomes the session and the wizard replaces the whole stack', async () => {
    replies['POST guardianRegister'] = () => HttpResponse.json({ message: 'We have sent a code to your email.', email: 'sara@example.com' }, { status: 202 });
    // Prepared but not expected to be used: the list of paths below has no resend in it.
    replies['POST guardianResendCode'] = () => HttpResponse.json({ message: 'sent' }, { status: 202 });
    replies['POST guardianVerifyEmail'] = () =>
      HttpResponse.json({ message: 'Account created', token: 'new-token', data: GUARDIAN }, { status: 201 });
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    renderWithApp(<SignupScreen />);
    await signUp();
    expect(await screen.findByText('Enter the code we sent')).toBeTruthy();
    expect(screen.getByTestId('signup-code-entry-email')).toHaveTextContent('sara@example.com');
    // Registering alone gives no session; the token comes with the verified code.
    expect(fakeSecureStore.values.has('user_data')).toBe(false);
    // Right after the first code there is no resend button yet; the next test steps through the
    // pause.
    expect(screen.queryByTestId('signup-code-entry-resend')).toBeNull();

    // Urdu digits and spaces typed or pasted into the field are the same code.
    fireEvent.changeText(screen.getByTestId('signup-code-entry-code'), '۱۲۳ 456');
    // The field itself holds the cleaned value: Urdu digits become 0 to 9 and the space goes, so
    // '۱۲۳ 456' reads '123456'.
    expect(screen.getByTestId('signup-code-entry-code').props.value).toBe('123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('signup-verify'));
    });
    await waitFor(() => expect(reset).toHaveBeenCalledWith('/onboarding'));
    // The full list in order, which also proves that no code was sent a second time.
    expect(requests.map((r) => r.path)).toEqual(['guardianRegister', 'guardianVerifyEmail']);
    expect(requests[0]!.body).toEqual({ name: 'Sara Khan', email: 'sara@example.com', cellno: '03001234567', password: 'password1' });
    expect(requests[1]!.body).toEqual({ email: 'sara@example.com', code: '123456' });
    // The session is the token and the guardian only; the reply's message is not stored with them.
    expect(JSON.parse(fakeSecureStore.values.get('user_data')!)).toEqual({ token: 'new-token', data: GUARDIAN });
  });

  test('a wrong code shows the server message; "Send a new code" comes after a pause', async () => {
    // Switched on before the screen renders, so the pause before a resend runs on the fake clock
    // and can be skipped.
    jest.useFakeTimers();
    try {
      replies['POST guardianRegister'] = () => HttpResponse.json({ message: 'sent' }, { status: 202 });
      replies['POST guardianVerifyEmail'] = () => HttpResponse.json({ message: 'This code is not correct or has expired.' }, { status: 400 });
      replies['POST guardianResendCode'] = () => HttpResponse.json({ message: 'sent' }, { status: 202 });
      renderWithApp(<SignupScreen />);
      await signUp();
      await screen.findByText('Enter the code we sent');
      // Five digits, one short: the screen answers with its own message about the length, not with
      // the server's reply prepared above.
      fireEvent.changeText(screen.getByTestId('signup-code-entry-code'), '12345');
      await act(async () => {
        fireEvent.press(screen.getByTestId('signup-verify'));
      });
      expect(await screen.findByText('The code has 6 digits')).toBeTruthy();
      // Six digits pass the length check, so this time the server decides and its message is shown
      // word for word.
      fireEvent.changeText(screen.getByTestId('signup-code-entry-code'), '999999');
      await act(async () => {
        fireEvent.press(screen.getByTestId('signup-verify'));
      });
      expect(await screen.findByText('This code is not correct or has expired.')).toBeTruthy();
      // A refused code must leave the phone without a session.
      expect(fakeSecureStore.values.has('user_data')).toBe(false);
      // Moves the fake clock 30 seconds on, after which the resend button can be pressed. Inside
      // act, because the timers change the screen's state.
      act(() => jest.advanceTimersByTime(30_000));
      await act(async () => {
        fireEvent.press(screen.getByTestId('signup-code-entry-resend'));
      });
      // Matching against an array also checks its length, so exactly one resend went out, to the
      // address typed at sign-up.
      expect(requests.filter((r) => r.path === 'guardianResendCode')).toMatchObject([{ body: { email: 'sara@example.com' } }]);
      // The pause begins again after a resend, which keeps a parent from asking for codes in a
      // row.
      expect(screen.getByTestId('signup-code-entry-resend-wait')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  test('a taken e-mail shows the server message and stores nothing', async () => {
    replies['POST guardianRegister'] = () =>
      HttpResponse.json({ message: 'An account with this email already exists. Please log in.' }, { status: 409 });
    // Replaced so the test can show that a refused sign-up does not move on to another screen.
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    renderWithApp(<SignupScreen />);
    await signUp();
    expect(await screen.findByText('An account with this email already exists. Please log in.')).toBeTruthy();
    expect(fakeSecureStore.values.has('user_data')).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });
});

test('password reset: the code from the e-mail and a new password, then back to log in', async () => {
  replies['POST guardianForgotPassword'] = () => HttpResponse.json({ message: 'If an account uses this email, we have sent it a code.' });
  replies['POST guardianResetPassword'] = () => HttpResponse.json({ message: 'Your password has been changed. Please log in.' });
  renderWithApp(<ForgetPasswordScreen />);
  // Typed with spaces at both ends; the requests checked at the end carry the address without
  // them.
  fireEvent.changeText(screen.getByTestId('reset-email'), ' sara@example.com ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('reset-submit'));
  });
  expect(await screen.findByText('Enter the code we sent')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('reset-code-entry-code'), '654321');
  // The address from the first step is used as the new password, which the screen must refuse by
  // itself.
  fireEvent.changeText(screen.getByTestId('reset-password'), 'sara@example.com');
  await act(async () => {
    fireEvent.press(screen.getByTestId('reset-confirm'));
  });
  expect(await screen.findByText('The password cannot be your email address')).toBeTruthy();
  // Only the password is typed again; the code entered before the refusal is still in its field
  // and is sent as '654321'.
  fireEvent.changeText(screen.getByTestId('reset-password'), 'a new garden path');
  await act(async () => {
    fireEvent.press(screen.getByTestId('reset-confirm'));
  });
  expect(await screen.findByTestId('reset-done')).toHaveTextContent('Your password has been changed. Please log in.');
  // Two requests in all, so the refused password never left the phone. The second one repeats the
  // e-mail from the first step beside the code.
  expect(requests).toMatchObject([
    { path: 'guardianForgotPassword', body: { email: 'sara@example.com' } },
    { path: 'guardianResetPassword', body: { email: 'sara@example.com', code: '654321', password: 'a new garden path' } },
  ]);
});

describe('profile', () => {
  test('a new e-mail asks the current password, then the code sent to the new address', async () => {
    // Stored before rendering, because the screen needs a logged-in guardian from the start.
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: GUARDIAN }));
    replies['GET my/profile'] = () => HttpResponse.json({ success: true, data: GUARDIAN });
    // The server keeps the old address in data and names the new one as pending_email: the change
    // is not made until the code is confirmed.
    replies['PATCH my/profile'] = () =>
      HttpResponse.json({ message: 'We have sent a code to the new email.', data: GUARDIAN, pending_email: 'sara.k@example.com' });
    replies['POST my/email/verify'] = () =>
      HttpResponse.json({ message: 'Your email has been changed', data: { ...GUARDIAN, email: 'sara.k@example.com', email_verified: true } });
    renderWithApp(<ProfileScreen />);
    // The form fills in asynchronously, so typing starts only once the known address is in the
    // field.
    await waitFor(() => expect(screen.getByTestId('profile-email').props.value).toBe('sara@example.com'));
    // The password field is absent while the e-mail is unchanged; it matters only for a new
    // address.
    expect(screen.queryByTestId('profile-current-password')).toBeNull();
    fireEvent.changeText(screen.getByTestId('profile-email'), 'sara.k@example.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    expect(await screen.findByText('Please enter your current password')).toBeTruthy();
    // The GET that loaded the profile is logged with a null body, so the filter leaves just the
    // PATCH, and none was sent without the password.
    expect(requests.filter((r) => r.path === 'my/profile' && r.body)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('profile-current-password'), 'my old secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    expect(await screen.findByTestId('profile-code-entry-email')).toHaveTextContent('sara.k@example.com');
    // Only the changed field goes out, together with the password that allows it; name and phone
    // are left out.
    expect(requests.find((r) => r.path === 'my/profile' && r.body)?.body).toEqual({ email: 'sara.k@example.com', current_password: 'my old secret' });
    // While the code is pending the stored session still has the old address, as the server does.
    expect(JSON.parse(fakeSecureStore.values.get('user_data')!).data.email).toBe('sara@example.com');
    fireEvent.changeText(screen.getByTestId('profile-code-entry-code'), '112233');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-code-confirm'));
    });
    expect(await screen.findByText('Your email has been changed')).toBeTruthy();
    // The verify reply carries the new address, and the stored session follows it.
    expect(JSON.parse(fakeSecureStore.values.get('user_data')!).data.email).toBe('sara.k@example.com');
    expect(screen.queryByTestId('profile-code-entry')).toBeNull();
  });

  test('changing the password sends the current one', async () => {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: GUARDIAN }));
    replies['GET my/profile'] = () => HttpResponse.json({ success: true, data: GUARDIAN });
    replies['POST my/password'] = () => HttpResponse.json({ message: 'Password changed' });
    renderWithApp(<ProfileScreen />);
    // The current password is left empty at first, so the first press must end in a message asking
    // for it.
    fireEvent.changeText(screen.getByTestId('profile-new-password'), 'a brand new secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-change-password'));
    });
    expect(await screen.findByText('Please enter your current password')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-old-password'), 'my old secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-change-password'));
    });
    expect(await screen.findByText('Your password is changed. Other phones must log in again.')).toBeTruthy();
    // find returns the first such request, so a press that had sent an empty current password
    // would show up here.
    expect(requests.find((r) => r.path === 'my/password')?.body).toEqual({ current_password: 'my old secret', new_password: 'a brand new secret' });
  });

  // Calls the comparison directly: it returns the fields that differ, and an empty object when
  // nothing does.
  test('only what changed is sent', () => {
    const before = { name: 'Sara', email: 'sara@example.com', cellno: '' };
    expect(profileChanges(before, { ...before, cellno: '0300 1234567' })).toEqual({ cellno: '0300 1234567' });
    expect(profileChanges(before, before)).toEqual({});
  });

  test('a saved change rewrites the guardian in the session and keeps the token', async () => {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: GUARDIAN }));
    replies['GET my/profile'] = () => HttpResponse.json({ success: true, data: GUARDIAN });
    replies['PATCH my/profile'] = () =>
      HttpResponse.json({ message: 'Profile updated', data: { ...GUARDIAN, name: 'Sara Ahmed' } });
    renderWithApp(<ProfileScreen />);
    await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Sara Khan'));
    // The space at the end must not reach the server; the body below has 'Sara Ahmed'.
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Sara Ahmed ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    expect(await screen.findByText('Your profile is saved.')).toBeTruthy();
    expect(requests.find((r) => r.path === 'my/profile' && r.body)?.body).toEqual({ name: 'Sara Ahmed' });
    // toEqual on the whole entry shows that the guardian is replaced by the server's copy while
    // the token, absent from the reply, survives the rewrite.
    expect(JSON.parse(fakeSecureStore.values.get('user_data')!)).toEqual({
      token: 'tok',
      data: { ...GUARDIAN, name: 'Sara Ahmed' },
    });
  });

  test('with the profile unreadable the stored details show; a saved change reaches the screens that read the session', async () => {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: GUARDIAN }));
    // Makes the fetch itself fail, as with no connection, unlike a reply with an error status.
    replies['GET my/profile'] = () => HttpResponse.error();
    replies['PATCH my/profile'] = () => HttpResponse.json({ message: 'Profile updated', data: { ...GUARDIAN, cellno: '0300 1234567' } });
    renderWithApp(<ProfileScreen />);
    // The read brings nothing, so this name can only come from the stored session.
    await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Sara Khan'));
    // Waits until the failing read has been tried, so the save is tested after it and not in place
    // of it.
    await waitFor(() => expect(requests.some((r) => r.path === 'my/profile')).toBe(true));
    fireEvent.changeText(screen.getByTestId('profile-phone'), '0300 1234567');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    expect(await screen.findByText('Your profile is saved.')).toBeTruthy();
    // Checks the query cache and not the secure store: screens already open read the guardian from
    // there and would keep the old phone number if only the store changed.
    expect(appQueryClient().getQueryData<{ cellno: string }>(sessionGuardianKey(''))?.cellno).toBe('0300 1234567');
  });
});

describe('log-out', () => {
  // Three entries that belong to the session or the child, and app_language, a setting of the
  // phone that must outlive a log-out.
  beforeEach(() => {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: GUARDIAN }));
    fakeSecureStore.values.set('selected_child', '{"id":1}');
    fakeSecureStore.values.set('selected_child_index', '0');
    fakeSecureStore.values.set('app_language', 'ur');
  });

  // Both rows run the same expectations: a failed request to the server must not keep the phone
  // logged in.
  test.each([
    { label: 'online', reply: () => HttpResponse.json({ message: 'Logged out' }) },
    { label: 'offline', reply: () => HttpResponse.error() },
  ])('$label: the session ends on the server and the phone forgets it, the child and the reminders', async ({ reply }) => {
    replies['POST guardianLogout'] = reply;
    // One reminder waiting, so the empty schedule at the end means something.
    fakeNotifications.scheduled.set(0, { id: 0, title: 't', body: 'b', at: new Date(), channelId: 'reminders' });
    await logOut();
    // The header shows that the token was still at hand when the request was made; wiping the
    // session first would leave nothing to send.
    expect(requests).toMatchObject([{ path: 'guardianLogout', authorization: 'Bearer tok' }]);
    // An exact list of what remains, so a new key tied to the session that log-out forgets would
    // be caught if it were set here.
    expect([...fakeSecureStore.values.keys()]).toEqual(['app_language']);
    expect(fakeNotifications.scheduled.size).toBe(0);
  });
});
