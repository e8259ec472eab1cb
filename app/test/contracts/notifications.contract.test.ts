/**
 * One contract for the local notification layer, run against the phone
 * layer (expo-notifications' own JavaScript over stand-ins of its Android
 * native modules) and the fake the other tests use. The browser layer only
 * shows notifications while the page is open and is checked on its own.
 */
import { AndroidNotificationVisibility } from 'expo-notifications/build/NotificationChannelManager.types';
import { Platform } from 'react-native';

import type { LocalNotifications, ScheduleRequest } from '../../src/platform/notifications.types';
import { ANDROID_ALARM_LIMIT, NotificationsNativeStandIn } from './stand_ins/expo_notifications_native';

/**
 * The id is repeated as the literal 'reminders' in the phone-only tests below, so the two have to
 * change together.
 */
const CHANNEL = { id: 'reminders', name: 'Reminders', description: 'Birthdays, vaccines and appointments' };
const HOUR = 3_600_000;

let native: NotificationsNativeStandIn;

/**
 * Loads the layer and the service in one fresh registry, with the scheduler, channel and
 * permission modules replaced by parts of `native`. The library's JavaScript above them runs for
 * real, so its own checks and conversions are part of what is tested.
 */
function phoneModules() {
  let layer!: LocalNotifications;
  let service!: typeof import('../../src/services/phone_notifications');
  jest.isolateModules(() => {
    jest.doMock('expo-notifications/build/NotificationScheduler', () => ({ __esModule: true, default: native.scheduler }));
    jest.doMock('expo-notifications/build/NotificationChannelManager', () => ({ __esModule: true, default: native.channelManager }));
    jest.doMock('expo-notifications/build/NotificationPermissionsModule', () => ({ __esModule: true, default: native.permissions }));
    // The Android implementation, which the tests' platform would otherwise swap for a no-op.
    jest.doMock('expo-notifications/build/setNotificationChannelAsync', () =>
      jest.requireActual('expo-notifications/build/setNotificationChannelAsync.android.js'),
    );
    // The real module is loaded first and then registered under its own path, so whatever requires
    // it in this registry, the service included, gets the same instance that is returned as
    // `layer`.
    const actual = jest.requireActual('../../src/platform/notifications');
    jest.doMock('../../src/platform/notifications', () => actual);
    layer = actual.localNotifications;
    service = jest.requireActual<typeof import('../../src/services/phone_notifications')>('../../src/services/phone_notifications');
  });
  return { layer, service };
}

const phoneLayer = () => phoneModules().layer;

/** What each variant holds scheduled: id -> what a tap would hand back, and whether Android would show it. */
interface Subject {
  layer: LocalNotifications;
  scheduled(): Map<number, { carried: unknown; shown: boolean; yearly?: { month: number; day: number } }>;
}

const variants: [string, () => Subject][] = [
  [
    'phone',
    () => {
      native = new NotificationsNativeStandIn();
      return {
        layer: phoneLayer(),
        // Brings the native requests into the shape shared with the fake: the text identifier
        // becomes a number, missing data becomes null, and the month goes from counting from 0 to
        // counting from 1, so a native month of 11 reads as 12 for December.
        scheduled: () =>
          new Map(
            [...native.pending.values()].map((p) => [
              Number(p.identifier),
              {
                carried: p.content.data ?? null,
                shown: !p.dropped,
                ...(p.trigger.type === 'yearly' && { yearly: { month: p.trigger.month! + 1, day: p.trigger.day! } }),
              },
            ]),
          ),
      };
    },
  ],
  [
    'fake',
    () => {
      const fake = jest.requireActual('../fakes/notifications');
      // The fake comes from the ordinary registry and keeps its state between tests, so it is
      // emptied before each one.
      fake.fakeNotifications.reset();
      return {
        layer: fake.localNotifications,
        // One-time requests whose time has passed are filtered out while reading, which gives the
        // fake the same visible result as the phone. Yearly ones stay whatever their `at` says.
        scheduled: () =>
          new Map(
            [...(fake.fakeNotifications.scheduled as Map<number, ScheduleRequest>).entries()]
              .filter(([, r]) => r.yearly || r.at.getTime() > Date.now())
              .map(([id, r]) => [id, { carried: r.target ?? null, shown: true, ...(r.yearly && { yearly: { month: r.yearly.month, day: r.yearly.day } }) }]),
          ),
      };
    },
  ],
];

/**
 * The defaults describe a reminder 48 hours ahead, reckoned at the moment of the call. `over` is
 * spread last, so a test can replace any field, including the time.
 */
const request = (id: number, over: Partial<ScheduleRequest> = {}): ScheduleRequest => ({
  id,
  title: 'Ali: Polio drops tomorrow',
  body: 'At the health centre',
  at: new Date(Date.now() + 48 * HOUR),
  channelId: CHANNEL.id,
  ...over,
});

// Platform is changed in place and shared by the whole file, so this runs before any test loads
// the layer and is undone in afterAll.
beforeAll(() => {
  (Platform as { OS: string }).OS = 'android';
});
afterAll(() => {
  (Platform as { OS: string }).OS = 'ios';
});

describe.each(variants)('the %s notification layer', (_name, make) => {
  let subject: Subject;
  beforeEach(async () => {
    subject = make();
    // Initialising comes before any schedule() call, because the requests name a channel that has
    // to be set up first.
    await subject.layer.initialize({ defaultIcon: '@mipmap/ic_launcher', channel: CHANNEL });
  });

  test('a reminder is scheduled on its channel and hands back what it carries', async () => {
    await subject.layer.schedule(request(0, { target: { route: '/vaccination', childId: 2 } }));
    expect(subject.scheduled().get(0)).toEqual({ carried: { route: '/vaccination', childId: 2 }, shown: true });
  });

  test('yearly reminders on every month of the year, the last day of December and 29 February', async () => {
    // Fourteen dates in all: the first of each month catches a month that is off by one, 31
    // December the far end of the range, and 29 February a conversion that goes through a year
    // without that day and slips to 1 March.
    const days = [...Array.from({ length: 12 }, (_, i) => ({ month: i + 1, day: 1 })), { month: 12, day: 31 }, { month: 2, day: 29 }];
    for (const [id, { month, day }] of days.entries()) {
      // The position in the list serves as the id, 0 to 13, since a repeated id would replace an
      // earlier reminder.
      await subject.layer.schedule(request(id, { yearly: { month, day, hour: 9, minute: 0 } }));
    }
    // A Map keeps insertion order, so the result can be compared with the input list directly,
    // position by position.
    expect([...subject.scheduled().values()].map((s) => s.yearly)).toEqual(days);
  });

  test('a time already gone is not kept; the same id replaces; cancelling clears everything', async () => {
    await subject.layer.schedule(request(0, { at: new Date(Date.now() - HOUR) }));
    expect(subject.scheduled().has(0)).toBe(false);
    await subject.layer.schedule(request(1, { target: { route: '/appointments' } }));
    // Same id, other target: the entry must now carry the second one, not the first.
    await subject.layer.schedule(request(1, { target: { route: '/baby_profile' } }));
    expect(subject.scheduled().get(1)?.carried).toEqual({ route: '/baby_profile' });
    await subject.layer.cancelAll();
    expect(subject.scheduled().size).toBe(0);
  });
});

describe('the phone layer and Android\'s own rules', () => {
  beforeEach(() => {
    native = new NotificationsNativeStandIn();
  });

  test('the channel exists before the first reminder, and the permission is asked once', async () => {
    const layer = phoneLayer();
    await layer.initialize({ defaultIcon: '@mipmap/ic_launcher', channel: CHANNEL });
    // Private on the lock screen: the reminder's text (child, vaccine, place) shows only once the phone is unlocked.
    expect(native.channels.get('reminders')).toMatchObject({ name: 'Reminders', lockscreenVisibility: AndroidNotificationVisibility.PRIVATE });
    await expect(layer.requestPermission()).resolves.toBe(true);
    native.permission = 'denied';
    await expect(layer.requestPermission()).resolves.toBe(false);
  });

  test('a full replacement of the reminders stays far inside the alarm limit', async () => {
    const { PhoneNotifications, MAX_SCHEDULED } = phoneModules().service;
    expect(MAX_SCHEDULED).toBeLessThan(ANDROID_ALARM_LIMIT / 4);
    native.permission = 'granted';
    // The 120 reminders lie one hour apart and all in the future, from 1 to 120 hours ahead. The
    // list has to stay longer than MAX_SCHEDULED, or the exact count expected below could not be
    // reached.
    const planned = Array.from({ length: 120 }, (_, i) => ({
      at: new Date(Date.now() + (i + 1) * HOUR),
      title: `t${i}`,
      body: 'b',
      yearly: false,
      target: { route: '/vaccination' as const, childId: 1 },
    }));
    // Ten rounds in a row: if replaceAll left earlier reminders in place, they would pile up and
    // the count would go past MAX_SCHEDULED.
    for (let run = 0; run < 10; run += 1) await PhoneNotifications.replaceAll(planned);
    expect(native.pending.size).toBe(MAX_SCHEDULED);
    // The test never initialises the layer or names a channel, so the channel id found here has to
    // come from the service. `dropped` must be unset on each request, as a full count alone would
    // not show that Android would deliver them.
    expect([...native.pending.values()].every((p) => !p.dropped && p.trigger.channelId === 'reminders')).toBe(true);
  });
});
