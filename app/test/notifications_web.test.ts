import { localNotifications } from '../src/platform/notifications.web';

// The browser's Notification API, as far as the layer uses it.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the permission at the moment of the call, so the answer follows whatever a test has set.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: { title: string; body?: string }[] = [];
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, body: options?.body });
  }
}

/**
 * The time counts from the faked clock, so a negative `inMs` gives a moment already past. With
 * `yearly` false the spread adds no key at all.
 */
const request = (id: number, inMs: number, yearly = false) => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  at: new Date(Date.now() + inMs),
  channelId: 'reminders',
  ...(yearly && { yearly: { month: 1, day: 1, hour: 9, minute: 0 } }),
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterEach(async () => {
  // Must come before the real timers return: the pending timers belong to the fake clock.
  await localNotifications.cancelAll();
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

test('shown at their time while the page is open; a later schedule for an id replaces it; cancel stops all', async () => {
  await localNotifications.schedule(request(0, 60_000));
  await localNotifications.schedule(request(1, 120_000));
  await localNotifications.schedule({ ...request(1, 90_000), title: 'replaced' });
  // One millisecond in the past: it is skipped, not shown late.
  await localNotifications.schedule(request(2, -1));
  jest.advanceTimersByTime(100_000);
  expect(FakeNotification.shown).toEqual([
    { title: 't0', body: 'b0' },
    { title: 'replaced', body: 'b1' },
  ]);
  // The clock now stands at 100 s, so this one is due at 160 s. The last advance ends at 220 s,
  // which also passes the 120 s of the replaced request for id 1.
  await localNotifications.schedule(request(3, 60_000));
  await localNotifications.cancelAll();
  jest.advanceTimersByTime(120_000);
  expect(FakeNotification.shown).toHaveLength(2);
});

test('without permission or without the API nothing is shown and nothing throws', async () => {
  FakeNotification.permission = 'denied';
  await expect(localNotifications.requestPermission()).resolves.toBe(false);
  await localNotifications.schedule(request(0, 1_000));
  jest.advanceTimersByTime(2_000);
  expect(FakeNotification.shown).toEqual([]);

  delete (globalThis as { Notification?: unknown }).Notification;
  await expect(localNotifications.requestPermission()).resolves.toBe(false);
  await expect(localNotifications.schedule(request(1, 1_000, true))).resolves.toBeUndefined();
  expect(() => jest.advanceTimersByTime(2_000)).not.toThrow();
});

test('the permission is asked only while undecided', async () => {
  FakeNotification.permission = 'default';
  // The static permission stays 'default' here, so the `true` has to come from the answer to the
  // question itself.
  FakeNotification.requestPermission.mockResolvedValueOnce('granted');
  await expect(localNotifications.requestPermission()).resolves.toBe(true);
  FakeNotification.permission = 'granted';
  await expect(localNotifications.requestPermission()).resolves.toBe(true);
  expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
});
