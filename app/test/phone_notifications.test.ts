/*
 * Checks how a list of planned reminders becomes the set of notifications held by the phone's
 * service, which is replaced here by a fake. `replaceAll` prepares the service if needed, cancels
 * what was scheduled, and then schedules the upcoming entries with their list position as id. The
 * current time is fixed at 14:30 in Karachi, so each entry is clearly past, present or future. The
 * service remembers that it was prepared, so that state and the fake are both reset before each
 * test.
 */
import { TZDate } from '@date-fns/tz';

import {
  localTimeZone,
  PhoneNotifications,
  resetPhoneNotificationsForTests,
} from '../src/services/phone_notifications';
import type { PlannedNotification } from '../src/services/reminders';
import { fakeNotifications } from './fakes/notifications';

const ZONE = 'Asia/Karachi';
/**
 * Takes months from 1 and reads the time on the clock of the given zone, whatever zone the test
 * machine uses.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, zone = ZONE) => new TZDate(y, m - 1, d, h, min, zone);
// Tuesday 10 June 2025, 14:30 in Karachi.
const NOW = at(2025, 6, 10, 14, 30);

const entry = (when: Date, title: string, yearly = false): PlannedNotification => ({
  at: when,
  title,
  body: `${title} body`,
  yearly,
  target: { route: '/vaccination', childId: 7 },
});

beforeEach(() => {
  // Fixes the date but leaves the timers and queues real, so awaited work still completes by
  // itself.
  jest.useFakeTimers({
    now: NOW.getTime(),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  fakeNotifications.reset();
  resetPhoneNotificationsForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Times are compared as milliseconds, so a zoned date equals a plain one for the same moment.
 */
const scheduled = () =>
  [...fakeNotifications.scheduled.values()].map((n) => ({ id: n.id, title: n.title, at: n.at.getTime(), yearly: n.yearly }));

test('init prepares the service once: channel, icon, permission', async () => {
  fakeNotifications.permissionGranted = false;
  // Two calls at once must share a single preparation; the third finds it already done.
  await Promise.all([PhoneNotifications.init(), PhoneNotifications.init()]);
  await PhoneNotifications.init();
  expect(fakeNotifications.initializeCalls).toBe(1);
  expect(fakeNotifications.permissionRequests).toBe(1);
  expect(fakeNotifications.defaultIcon).toBe('@mipmap/ic_launcher');
  expect(fakeNotifications.channel).toEqual({
    id: 'reminders',
    name: 'Reminders',
    description: 'Birthdays, vaccines and appointments',
  });
  // A refusal does not stop scheduling.
  await PhoneNotifications.replaceAll([entry(at(2025, 6, 11, 9), 'Tomorrow')]);
  expect(scheduled()).toHaveLength(1);
});

// The ids are positions in the list: entries 1 and 3 are dropped, leaving 0, 2, 4 and 5. An entry
// due exactly now counts as past. A yearly one already past today moves to 2026, while this
// evening's stays in 2025.
test('yearly entries move to their next occurrence; past one-off entries keep their place but are dropped', async () => {
  // No entry below gets id 9, so this one disappears only if the old notifications are cancelled
  // first.
  fakeNotifications.scheduled.set(9, { id: 9, title: 'stale', body: '', at: new Date(), channelId: 'reminders' });
  await PhoneNotifications.replaceAll([
    entry(at(2025, 2, 1, 9), 'Birthday in February', true),
    entry(at(2025, 6, 10, 9), 'Appointment this morning'),
    entry(at(2025, 6, 10, 9), 'Birthday this morning', true),
    entry(at(2025, 6, 10, 14, 30), 'Exactly now'),
    entry(at(2025, 6, 10, 18), 'Birthday this evening', true),
    entry(at(2025, 6, 11, 9), 'Vaccine tomorrow'),
  ]);
  expect(scheduled()).toEqual([
    { id: 0, title: 'Birthday in February', at: at(2026, 2, 1, 9).getTime(), yearly: { month: 2, day: 1, hour: 9, minute: 0 } },
    { id: 2, title: 'Birthday this morning', at: at(2026, 6, 10, 9).getTime(), yearly: { month: 6, day: 10, hour: 9, minute: 0 } },
    { id: 4, title: 'Birthday this evening', at: at(2025, 6, 10, 18).getTime(), yearly: { month: 6, day: 10, hour: 18, minute: 0 } },
    { id: 5, title: 'Vaccine tomorrow', at: at(2025, 6, 11, 9).getTime(), yearly: undefined },
  ]);
  expect(fakeNotifications.scheduled.get(5)).toMatchObject({ body: 'Vaccine tomorrow body', channelId: 'reminders' });
});

test('only the first 60 entries are considered', async () => {
  // The entries are an hour apart and all in the future, so only the limit can remove any: ids 0
  // to 59 remain.
  const list = Array.from({ length: 75 }, (_, i) => entry(new Date(NOW.getTime() + (i + 1) * 3_600_000), `n${i}`));
  await PhoneNotifications.replaceAll(list);
  expect(scheduled().map((n) => n.id)).toEqual(Array.from({ length: 60 }, (_, i) => i));
  expect(scheduled().at(-1)?.title).toBe('n59');
});

test('an empty list, or cancelAll, clears everything', async () => {
  await PhoneNotifications.replaceAll([entry(at(2025, 6, 11, 9), 'a')]);
  await PhoneNotifications.replaceAll([]);
  expect(scheduled()).toEqual([]);
  await PhoneNotifications.replaceAll([entry(at(2025, 6, 11, 9), 'a')]);
  await PhoneNotifications.cancelAll();
  expect(scheduled()).toEqual([]);
});

// A missing zone, an error while reading it and an unknown name all fall back to Karachi. With
// London, the yearly hour must be 9; read in Karachi, the same February moment would be 14.
test.each([
  { device: 'Europe/London', zone: 'Europe/London' },
  { device: null, zone: 'Asia/Karachi' },
  { device: 'throw', zone: 'Asia/Karachi' },
  { device: 'Mars/Olympus_Mons', zone: 'Asia/Karachi' },
] as const)('device zone $device: times are read in $zone', async ({ device, zone }) => {
  fakeNotifications.timeZone = device;
  expect(localTimeZone()).toBe(zone);
  // A birthday at 09:00 local on 1 February, already past: next year, at 09:00 in that zone.
  await PhoneNotifications.replaceAll([entry(at(2025, 2, 1, 9, 0, zone), 'Birthday', true)]);
  expect(scheduled()).toEqual([
    { id: 0, title: 'Birthday', at: at(2026, 2, 1, 9, 0, zone).getTime(), yearly: { month: 2, day: 1, hour: 9, minute: 0 } },
  ]);
});

test('service failures reach the caller; a failed init is tried again next time', async () => {
  // Even an empty list prepares the service, so the failure shows here. A failed attempt is not
  // remembered, which is why the count below reaches 2.
  fakeNotifications.failInitialize = true;
  await expect(PhoneNotifications.replaceAll([])).rejects.toThrow('notification service unavailable');
  fakeNotifications.failInitialize = false;
  fakeNotifications.failSchedule = true;
  fakeNotifications.scheduled.set(9, { id: 9, title: 'stale', body: '', at: new Date(), channelId: 'reminders' });
  await expect(PhoneNotifications.replaceAll([entry(at(2025, 6, 11, 9), 'a')])).rejects.toThrow('scheduling refused');
  expect(fakeNotifications.initializeCalls).toBe(2);
  // Cancelled before the failure, and stays cancelled.
  expect(scheduled()).toEqual([]);
});
