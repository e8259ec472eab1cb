import { TZDate, tzOffset } from '@date-fns/tz';

import { deviceTimeZone, localNotifications } from '../platform/notifications';
import type { PlannedNotification } from './reminders';

/** The one channel that reminders are posted on. Its texts are not translated. */
export const REMINDERS_CHANNEL = {
  id: 'reminders',
  name: 'Reminders',
  description: 'Birthdays, vaccines and appointments',
} as const;

export const DEFAULT_TIME_ZONE = 'Asia/Karachi';
/** Pakistan's offset, for a runtime that has no time zone data at all. */
const DEFAULT_TIME_ZONE_OFFSET = '+05:00';
export const MAX_SCHEDULED = 60;
const DEFAULT_ICON = '@mipmap/ic_launcher';

function zoneKnown(zone: string): boolean {
  return Number.isFinite(tzOffset(zone, new Date()));
}

let localZone: string | null = null;

/**
 * The local time zone: the device's, or "Asia/Karachi" when the device's
 * cannot be determined or is not in the time zone data.
 */
export function localTimeZone(): string {
  if (localZone !== null) return localZone;
  let zone: string | null = null;
  try {
    const name = deviceTimeZone.current();
    if (name && zoneKnown(name)) zone = name;
  } catch {
    zone = null;
  }
  if (zone === null) zone = zoneKnown(DEFAULT_TIME_ZONE) ? DEFAULT_TIME_ZONE : DEFAULT_TIME_ZONE_OFFSET;
  localZone = zone;
  return zone;
}

let ready = false;
let initializing: Promise<void> | null = null;

async function initOnce(): Promise<void> {
  localTimeZone();
  await localNotifications.initialize({ defaultIcon: DEFAULT_ICON, channel: REMINDERS_CHANNEL });
  // A refusal only means that the notifications are not shown.
  await localNotifications.requestPermission();
  ready = true;
}

/**
 * The first time at or after which a yearly entry next appears: `at` moved
 * forward a year at a time (same month, day and hour, minutes 0) until it
 * lies after `now`.
 */
export function nextYearly(at: TZDate, now: Date): TZDate {
  let next = at;
  let year = at.getFullYear();
  while (next.getTime() <= now.getTime()) {
    year += 1;
    next = new TZDate(year, at.getMonth(), at.getDate(), at.getHours(), 0, 0, 0, at.timeZone ?? localTimeZone());
  }
  return next;
}

/**
 * Schedules the planned reminders as local notifications in the phone's time
 * zone. Every run replaces what was scheduled before; ids are positions in the
 * list (0 to 59). Failures of the service reach the caller.
 */
export const PhoneNotifications = {
  /** Prepares the service once per run of the app; later calls return at once. */
  async init(): Promise<void> {
    if (ready) return;
    initializing ??= initOnce().finally(() => {
      initializing = null;
    });
    await initializing;
  },

  /** Cancels everything scheduled and schedules `list` (sorted by time, earliest first). */
  async replaceAll(list: readonly PlannedNotification[]): Promise<void> {
    await PhoneNotifications.init();
    if (!ready) return;
    await localNotifications.cancelAll();
    const zone = localTimeZone();
    const now = new TZDate(Date.now(), zone);
    const considered = list.slice(0, MAX_SCHEDULED);
    for (let i = 0; i < considered.length; i += 1) {
      const entry = considered[i]!;
      let at = new TZDate(entry.at.getTime(), zone);
      if (Number.isNaN(at.getTime())) continue;
      if (entry.yearly) at = nextYearly(at, now);
      if (at.getTime() <= now.getTime()) continue;
      await localNotifications.schedule({
        id: i,
        title: entry.title,
        body: entry.body,
        at: new Date(at.getTime()),
        channelId: REMINDERS_CHANNEL.id,
        target: entry.target,
        ...(entry.yearly && {
          yearly: { month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() },
        }),
      });
    }
  },

  /** Cancels every notification of the app (at log-out). */
  async cancelAll(): Promise<void> {
    await PhoneNotifications.init();
    await localNotifications.cancelAll();
  },
};

/** Forgets the ready flag and the chosen zone; for tests only. */
export function resetPhoneNotificationsForTests(): void {
  ready = false;
  initializing = null;
  localZone = null;
}
