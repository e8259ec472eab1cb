/*
 * Tests the notifications screen first through its exported helpers and then as a rendered page.
 * The page joins two sources: reminders worked out from a child's appointments and vaccinations,
 * and updates from 'my/notifications'. `serve()` installs a small server that remembers read and
 * dismiss marks and logs them in `posts`, so a test can compare what the page shows with what was
 * sent. The offline test also relies on the saved updates and on the write queue, which hold marks
 * until the connection is back.
 */
import { TZDate } from '@date-fns/tz';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { writeQueue } from '../src/data/app_data';
import { AppLanguage } from '../src/language';
import {
  _getTypeColor,
  _getTypeIcon,
  NotificationsScreen,
  notificationRows,
  reduceUpdates,
  unreadCount,
  updateDate,
} from '../src/screens/notifications_screen';
import { resetPhoneNotificationsForTests } from '../src/services/phone_notifications';
import { Reminder } from '../src/services/reminders';
import { fakeNotifications } from './fakes/notifications';
import { fakeOnline } from './fakes/online_state';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

describe('update items', () => {
  // Seven entries give six items, because the bare string is dropped. The text '1' does not count
  // as read, so ids 3 to 6 are the four unread ones, and a value that is not a list gives an empty
  // one.
  test('"read" is true only for true or 1', () => {
    const items = reduceUpdates([
      { id: 1, read: 1 },
      { id: 2, read: true },
      { id: 3, read: 0 },
      { id: 4, read: false },
      { id: 5 },
      { id: 6, read: '1' },
      'not an item',
    ]);
    expect(items.map((i) => [i.id, i.read])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, false],
      [5, false],
      [6, false],
    ]);
    expect(unreadCount(items)).toBe(4);
    expect(reduceUpdates({ not: 'a list' })).toEqual([]);
  });

  // Matching is case-sensitive: 'health' and 'Language' have their own icon, while 'Health' and
  // 'language' get the default bell. 'toString' guards against a lookup that finds a member
  // inherited from Object.prototype.
  test.each([
    ['health', 'shield-plus-outline', '#E67E22'],
    ['milestone', 'star', '#2ECC71'],
    ['medicine', 'pill', '#3498DB'],
    ['growth', 'trending-up', '#9B59B6'],
    ['temperature', 'thermometer', '#E74C3C'],
    ['Language', 'web', '#8E44AD'],
    ['Health', 'bell', '#9E9E9E'],
    ['language', 'bell', '#9E9E9E'],
    ['toString', 'bell', '#9E9E9E'],
    ['', 'bell', '#9E9E9E'],
  ])('type %p: %s in %s', (type, icon, colour) => {
    expect([_getTypeIcon(type), _getTypeColor(type)]).toEqual([icon, colour]);
  });

  // Dates are shown in the device's zone. With Asia/Karachi at UTC+5, 22:00Z on 31 December is
  // already 03:00 on 1 January, hence '1 Jan'. Text that is not a date shows as nothing.
  test.each([
    ['2025-01-05T10:00:00', '5 Jan'],
    ['2025-12-31T22:00:00Z', '1 Jan'],
    ['yesterday', ''],
    ['', ''],
  ])('time %p shows %p', (time, shown) => {
    expect(updateDate(time)).toBe(shown);
  });
});

test('headings: both lists headed with a gap between; updates alone have none', () => {
  const reminder = new Reminder('t', 'b', 'event', false, '/appointments', {}, 0);
  const [update] = reduceUpdates([{ id: 1 }]);
  // Flattens the rows to short words: a heading becomes the list it heads, such as 'reminders',
  // and other rows keep their kind, such as 'reminder'. The plural therefore marks a heading.
  const kinds = (r: Reminder[], u: typeof update[]) => notificationRows(r, u as never).map((row) => (row.kind === 'heading' ? row.of : row.kind));
  expect(kinds([reminder], [update])).toEqual(['reminders', 'reminder', 'gap', 'updates', 'update']);
  expect(kinds([reminder], [])).toEqual(['reminders', 'reminder']);
  expect(kinds([], [update, update])).toEqual(['update', 'update']);
  expect(kinds([], [])).toEqual([]);
});

/* ---------- the screen against a mocked server ---------- */

const server = setupServer();
const posts: { path: string; body: unknown }[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const api = (path: string) => `${TEST_API_BASE}${path}`;

// Tomorrow at that hour, as a local time in the (fake) device's zone.
function tomorrowAt(hour: number) {
  // Takes the calendar day in the zone the screen uses; near midnight the test machine's own day
  // could differ. On the last day of a month, day plus one rolls over, so 31 January gives 1
  // February.
  const today = new TZDate(Date.now(), 'Asia/Karachi');
  // The text carries no offset, so it is read as local time.
  return format(new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + 1, hour, 0, 'Asia/Karachi'), "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * Two of the three count as unread: 11 is marked false and 13 has no mark at all, while 12 has
 * read as 1. The time 'soon' covers a date that cannot be shown.
 */
const UPDATES = [
  { id: 11, type: 'milestone', title: 'New week', message: 'Week 5 is here', time: '2025-01-05T10:00:00Z', read: false },
  { id: 12, type: 'Health', title: 'Check', message: 'Weigh your baby', time: 'soon', read: 1 },
  { id: 13, type: 'growth', title: 'Growth', message: 'Add a height', time: '2025-01-03T10:00:00Z' },
];

/** A server that keeps the marks it is sent, as the real one does. */
function serve({ updates = 200 } = {}) {
  // Copies the items, so marks made in one test never reach UPDATES, and each call to serve starts
  // again with the same two unread.
  let kept: Record<string, unknown>[] = UPDATES.map((u) => ({ ...u }));
  server.use(
    http.get(api('my/notifications'), () =>
      updates === 200 ? HttpResponse.json({ success: true, data: kept }) : HttpResponse.json({ success: false }, { status: updates }),
    ),
    http.get(api('getChilds/5'), () =>
      HttpResponse.json({ success: true, data: [{ id: 1, child_name: 'Ali', date_of_birth: '2024-01-01' }] }),
    ),
    http.get(api('my/children/1/vaccinations'), () => HttpResponse.json({ success: true, data: [] })),
    http.get(api('my/children/1/appointments'), () =>
      HttpResponse.json({ success: true, data: [{ title: 'Check-up', place: 'Clinic', starts_at: tomorrowAt(10), done: false }] }),
    ),
    http.post(api('my/notifications/:action'), async ({ request, params }) => {
      const body = (await request.json()) as { ids?: unknown[] };
      posts.push({ path: String(params.action), body });
      // Dismissing empties the list. A read mark with ids touches just those items, and one
      // without ids touches them all, which is what 'Mark all as read' sends.
      if (params.action === 'dismiss') kept = [];
      else kept = kept.map((u) => (!body.ids || body.ids.includes(u.id) ? { ...u, read: true } : u));
      return HttpResponse.json({ success: true });
    }),
  );
}

beforeEach(async () => {
  posts.length = 0;
  fakeNotifications.reset();
  resetPhoneNotificationsForTests();
  await AppLanguage.write('en');
  // The guardian id has to be 5, since the child list is served at getChilds/5 and a request
  // without a handler is an error here.
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: { id: 5 } }));
});

/**
 * Looks the element up anew at each call, so a wait sees the current text even after a new
 * rendering.
 */
const summary = () => screen.getByTestId('unread-summary');

test('reminders and updates; one marked read, then all, then cleared', async () => {
  serve();
  renderWithApp(<NotificationsScreen />);
  await screen.findByText('Ali: Check-up');
  expect(await screen.findByText('New week')).toBeTruthy();
  expect(screen.getByText('Tomorrow at 10:00 AM, Clinic')).toBeTruthy();
  expect(screen.getByText('Reminders')).toBeTruthy();
  expect(screen.getByText('Updates')).toBeTruthy();
  expect(summary()).toHaveTextContent('New Notifications: 2');
  expect(screen.getByText('5 Jan')).toBeTruthy();
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);

  fireEvent.press(screen.getByText('New week'));
  await waitFor(() => expect(summary()).toHaveTextContent('New Notifications: 1'));
  // The count drops on screen first and the request may follow later, so the log is waited for
  // separately.
  await waitFor(() => expect(posts).toEqual([{ path: 'read', body: { ids: [11] } }]));

  fireEvent.press(screen.getByText('Mark all as read'));
  await waitFor(() => expect(summary()).toHaveTextContent('New Notifications: 0'));
  expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  await waitFor(() => expect(posts.at(-1)).toEqual({ path: 'read', body: {} }));

  // Clearing asks first; "Cancel" keeps everything and sends nothing.
  const marks = posts.length;
  fireEvent.press(screen.getByLabelText('Clear all'));
  expect(await screen.findByText('Clear all notifications?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-cancel'));
  await waitFor(() => expect(screen.queryByText('Clear all notifications?')).toBeNull());
  expect(screen.getByText('New week')).toBeTruthy();
  // The log is as long as before the dialog opened, which proves that cancelling sent nothing.
  expect(posts).toHaveLength(marks);

  fireEvent.press(screen.getByLabelText('Clear all'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('All notifications cleared')).toBeTruthy();
  expect(screen.queryByText('New week')).toBeNull();
  expect(screen.queryByText('Updates')).toBeNull();
  // Clearing covers the updates only; the reminder comes from the appointment and stays.
  expect(screen.getByText('Ali: Check-up')).toBeTruthy();
  await waitFor(() => expect(posts.at(-1)).toEqual({ path: 'dismiss', body: {} }));
  await waitFor(() => expect(summary()).toHaveTextContent('New Notifications: 0'));
});

test('offline the saved updates show; marks made then show at once, survive a reopening and are sent once back online', async () => {
  serve();
  const first = renderWithApp(<NotificationsScreen />);
  expect(await screen.findByText('New week')).toBeTruthy();
  // This first visit is online and leaves the updates saved for the offline ones that follow.
  first.unmount();

  fakeOnline.set(false);
  // Being offline is simulated twice over: the online state says so, and the request itself would
  // fail.
  server.use(http.get(api('my/notifications'), () => HttpResponse.error()));
  const second = renderWithApp(<NotificationsScreen />);
  expect(await screen.findByText('New week')).toBeTruthy();
  expect(summary()).toHaveTextContent('New Notifications: 2');
  fireEvent.press(screen.getByText('New week'));
  await waitFor(() => expect(summary()).toHaveTextContent('New Notifications: 1'));
  // Closing the page before anything was sent means the mark seen on the next opening must come
  // from what was kept, not from the screen's state.
  second.unmount();

  renderWithApp(<NotificationsScreen />);
  expect(await screen.findByText('New week')).toBeTruthy();
  expect(summary()).toHaveTextContent('New Notifications: 1');
  expect(posts).toEqual([]);

  // Puts working handlers ahead of the failing one before the connection returns. The new server
  // still has item 11 unread, so the queued mark is what has to tell it.
  serve();
  await act(async () => fakeOnline.set(true));
  await waitFor(() => expect(posts).toEqual([{ path: 'read', body: { ids: [11] } }]));
  // A sent write must also leave the queue, or it would be sent again.
  await waitFor(() => expect(writeQueue().getSnapshot().writes).toHaveLength(0));
});

test('updates that fail to load leave the reminders; with nothing else it says so with Try again; an empty list says "No notifications"', async () => {
  // Just the updates fail; the child and its appointment are still served.
  serve({ updates: 500 });
  const { unmount } = renderWithApp(<NotificationsScreen />);
  await screen.findByText('Ali: Check-up');
  // The 'Updates' heading is also absent while loading, so its absence means something only once
  // loading has ended.
  await waitFor(() => expect(screen.queryByLabelText('Loading notifications')).toBeNull());
  expect(screen.queryByText('Updates')).toBeNull();
  expect(summary()).toHaveTextContent('New Notifications: 0');
  unmount();

  // Nothing saved and nothing to show: the failure, with Try again.
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: {} }));
  renderWithApp(<NotificationsScreen />);
  expect(await screen.findByText('Could not load. Check your internet.')).toBeTruthy();
  // Replaced before the press, so that the retry gets an empty list where the first load got
  // status 500.
  server.use(http.get(api('my/notifications'), () => HttpResponse.json({ success: true, data: [] })));
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('No notifications')).toBeTruthy();
});

test('in Urdu the page and the reminders are in Urdu', async () => {
  serve();
  // Has to be written before rendering and replaces the English set before each test.
  await AppLanguage.write('ur');
  renderWithApp(<NotificationsScreen />);
  // The names sit between the Unicode isolate marks U+2068 and U+2069, which keep Latin text from
  // disturbing the right-to-left line. The match is exact, so the marks must be in the expected
  // text.
  expect(await screen.findByText('\u2068Ali\u2069: \u2068Check-up\u2069')).toBeTruthy();
  expect(screen.getByText('کل، صبح 10:00، \u2068Clinic\u2069')).toBeTruthy();
  await waitFor(() => expect(summary()).toHaveTextContent('نئی اطلاعات: 2'));
  expect(screen.getByText('سب کو پڑھا ہوا کریں')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('سب ہٹا دیں'));
  });
  expect(screen.getByText('کیا سب اطلاعات ہٹا دیں؟')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(await screen.findByText('تمام اطلاعات ہٹا دی گئیں')).toBeTruthy();
});
