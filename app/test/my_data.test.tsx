/*
 * Drives the screens for deleting an account, removing a child and downloading data against an
 * in-process msw server, checking both what was sent and what stays on the phone. One catch-all
 * handler logs each API request in `requests` and answers from `replies`, which a test fills
 * before it renders. The setup before each test puts back a signed-in guardian, child 12 as the
 * selected one, and one answer each for children 12 and 13, so a test can tell removed data from
 * kept data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { SESSION_KEY } from '../src/api/auth';
import { MilestoneRecord } from '../src/models/milestone_record';
import * as navigation from '../src/navigation';
import { APP_LOCK_KEY, APP_LOCK_RENEW_KEY, appLock } from '../src/services/app_lock';
import { HiveService } from '../src/services/hive_service';
import { resetPhoneNotificationsForTests } from '../src/services/phone_notifications';
import { SELECTED_CHILD_KEY } from '../src/services/selected_child';
import { onSessionEnd } from '../src/services/session_end';
import { MoreScreen } from '../src/screens/more_screen';
import { DeleteAccountScreen } from '../src/screens/my_data/delete_account_screen';
import { RemoveChildScreen } from '../src/screens/my_data/remove_child_screen';
import { fakeDataDownload } from './fakes/data_download';
import { kvEngine } from './fakes/kv_database';
import { fakeLocalFiles } from './fakes/local_files';
import { fakeNotifications } from './fakes/notifications';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

const GUARDIAN = { id: 5, name: 'Sara Khan', cellno: '', email: 'sara@example.com' };
const requests: { method: string; path: string; body: unknown }[] = [];
type Reply = () => Response | Promise<Response>;
/**
 * Keyed by method and path without the /api/ prefix, such as 'DELETE my/account'. The values are
 * functions because a Response body can be read only once, so a repeated request needs a new one.
 */
const replies: Record<string, Reply> = {};
const server = setupServer(
  http.all(`${TEST_API_BASE}*`, async ({ request }) => {
    const path = new URL(request.url).pathname.replace('/api/', '');
    const text = await request.text();
    // An empty body is logged as null, since JSON.parse would throw on an empty string.
    requests.push({ method: request.method, path, body: text ? (JSON.parse(text) as unknown) : null });
    const reply = replies[`${request.method} ${path}`] ?? replies[`${request.method} ${path.replace(/[A-Za-z0-9_-]{20,}$/, '*')}`];
    // Without an entry the answer is an empty list with status 200, so a test names just the
    // replies it cares about.
    return reply?.() ?? HttpResponse.json({ success: true, data: [] }, { status: 200 });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because the handler keeps pushing to this same array.
  requests.length = 0;
  for (const key of Object.keys(replies)) delete replies[key];
  resetPhoneNotificationsForTests();
  appLock.resetForTests();
  await HiveService.init(kvEngine);
  fakeSecureStore.values.set(SESSION_KEY, JSON.stringify({ token: 'parent-token', data: GUARDIAN }));
  fakeSecureStore.values.set(SELECTED_CHILD_KEY, JSON.stringify({ id: 12, child_name: 'Ayaan' }));
  for (const childId of [12, 13]) await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(childId, 1, 'Smiles', true));
});
afterEach(() => jest.restoreAllMocks());

const answerKeys = () => HiveService.recordsBox.keys().sort();

/**
 * Goes through both steps of a removal: password and confirm, then the second question. The
 * `-sure` button has to be awaited, as it is not on screen until confirm has been handled.
 */
async function confirmWith(prefix: string, password: string) {
  fireEvent.changeText(screen.getByTestId(`${prefix}-password`), password);
  fireEvent.press(screen.getByTestId(`${prefix}-confirm`));
  await act(async () => {
    fireEvent.press(await screen.findByTestId(`${prefix}-sure`));
  });
}

describe('delete my account', () => {
  test('after the password and one more question, everything on the phone goes too, and a saved cache can join in', async () => {
    await appLock.setPin('2580');
    replies['DELETE my/account'] = () => HttpResponse.json({ success: true, message: 'Your account and all its data have been deleted' });
    const cleared: string[] = [];
    // The listener collects the reason it is called with; `void` drops the number that push
    // returns. It is stopped once the deletion is done, so it does not outlive this test.
    const stop = onSessionEnd('saved cache', async (why) => void cleared.push(why));
    // Replaced by a no-op so that the last press can be checked by its route alone;
    // restoreAllMocks undoes this after the test.
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    renderWithApp(<DeleteAccountScreen />);
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    await confirmWith('delete-account', 'my password');
    expect(await screen.findByTestId('delete-account-done')).toBeTruthy();
    stop();

    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([{ method: 'DELETE', path: 'my/account', body: { password: 'my password' } }]);
    for (const key of [SESSION_KEY, SELECTED_CHILD_KEY, APP_LOCK_KEY, APP_LOCK_RENEW_KEY]) expect(fakeSecureStore.values.has(key)).toBe(false);
    expect(answerKeys()).toEqual([]);
    expect(fakeNotifications.cancelCalls).toBeGreaterThan(0);
    expect(fakeLocalFiles.cleared).toBe(1);
    expect(cleared).toEqual(['account-deleted']);
    fireEvent.press(screen.getByTestId('delete-account-finish'));
    expect(reset).toHaveBeenCalledWith('/login');
  });

  // A 404 counts as done, since the account is gone either way. The other failures must leave the
  // session and both answers in place and show a message: the 403 text appears as sent, while for
  // 401 the server's 'x' gives way to fixed wording.
  test.each([
    ['the server answers it was deleted already (an earlier answer was lost)', () => HttpResponse.json({ message: 'This account has already been deleted' }, { status: 404 }), true, null],
    ['a wrong password', () => HttpResponse.json({ message: 'The password is not correct' }, { status: 403 }), false, 'The password is not correct'],
    ['an ended session', () => HttpResponse.json({ message: 'x' }, { status: 401 }), false, 'Your session has ended. Please log in again.'],
    ['no network', () => HttpResponse.error(), false, 'Could not reach the server. Check your internet and try again.'],
  ])('%s', async (_label, reply, removed, message) => {
    replies['DELETE my/account'] = reply;
    renderWithApp(<DeleteAccountScreen />);
    await confirmWith('delete-account', 'my password');
    if (removed) {
      expect(await screen.findByTestId('delete-account-done')).toBeTruthy();
      expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(false);
    } else {
      await waitFor(() => expect(screen.getByTestId('delete-account-error').props.children).toBe(message));
      expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(true);
      expect(answerKeys()).toHaveLength(2);
    }
  });
});

describe('remove a child', () => {
  test("only that child's answers leave the phone, and the reminders are planned again", async () => {
    replies['DELETE my/children/12'] = () => HttpResponse.json({ success: true, message: 'Ayaan has been removed' });
    renderWithApp(<RemoveChildScreen />);
    expect(await screen.findByText('Remove Ayaan')).toBeTruthy();
    await confirmWith('remove-child', 'my password');
    expect(await screen.findByText('Ayaan has been removed')).toBeTruthy();
    expect(requests.find((r) => r.method === 'DELETE')).toEqual({ method: 'DELETE', path: 'my/children/12', body: { password: 'my password' } });
    // Child 13's answer is the one key left, which shows that the removal went by child and did
    // not empty the box.
    expect(answerKeys()).toEqual([HiveService._recordKey(13, 1, 'Smiles')]);
    expect(fakeSecureStore.values.has(SELECTED_CHILD_KEY)).toBe(false);
    expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(true);
    // The request for guardian 5's child list is the sign of the new planning. It may come after
    // the success message, hence the wait.
    await waitFor(() => expect(requests.some((r) => r.path === 'getChilds/5')).toBe(true));
  });
});

describe('download my data', () => {
  test('the link the server makes is fetched and handed over; a refusal shows its reason', async () => {
    replies['POST my/export'] = () => HttpResponse.json({ success: true, url: `my/export/${'a'.repeat(43)}` }, { status: 201 });
    replies['GET my/export/*'] = () => new HttpResponse(new Uint8Array([0x50, 0x4b, 3, 4]), { headers: { 'Content-Type': 'application/zip' } });
    renderWithApp(<MoreScreen />);
    fireEvent.press(screen.getByTestId('more-download-data'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('download-data-confirm'));
    });
    expect(await screen.findByText('Your data has been downloaded')).toBeTruthy();
    expect(fakeDataDownload.saved).toEqual([
      { url: `${TEST_API_BASE}my/export/${'a'.repeat(43)}`, fileName: expect.stringMatching(/^nestara-data-\d{4}-\d{2}-\d{2}\.zip$/), status: 200 },
    ]);

    // The same mounted screen asks again and is refused this time, so the saved list must still
    // hold just the earlier download.
    replies['POST my/export'] = () => HttpResponse.json({ message: 'You can download your data 3 times a day. Please try again in 5 hours.' }, { status: 429 });
    fireEvent.press(screen.getByTestId('more-download-data'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('download-data-confirm'));
    });
    expect(await screen.findByText('You can download your data 3 times a day. Please try again in 5 hours.')).toBeTruthy();
    expect(fakeDataDownload.saved).toHaveLength(1);
  });
});
