import type {
  DeviceTimeZone,
  LocalNotifications,
  NotificationChannelSpec,
  ScheduleRequest,
} from '../../src/platform/notifications.types';

/**
 * The local notification service in memory: what is scheduled now, the
 * channel and icon it was prepared with, and switches to make it fail.
 */
export const fakeNotifications = {
  scheduled: new Map<number, ScheduleRequest>(),
  channel: null as NotificationChannelSpec | null,
  defaultIcon: null as string | null,
  initializeCalls: 0,
  permissionRequests: 0,
  cancelCalls: 0,
  permissionGranted: true,
  failInitialize: false,
  failSchedule: false,
  /** The device's zone; null as if unknown, 'throw' to make the lookup throw. */
  timeZone: 'Asia/Karachi' as string | null | 'throw',
  reset() {
    this.scheduled.clear();
    this.channel = null;
    this.defaultIcon = null;
    this.initializeCalls = 0;
    this.permissionRequests = 0;
    this.cancelCalls = 0;
    this.permissionGranted = true;
    this.failInitialize = false;
    this.failSchedule = false;
    this.timeZone = 'Asia/Karachi';
  },
};

export const localNotifications: LocalNotifications = {
  async initialize({ defaultIcon, channel }) {
    fakeNotifications.initializeCalls += 1;
    if (fakeNotifications.failInitialize) throw new Error('notification service unavailable');
    fakeNotifications.defaultIcon = defaultIcon;
    fakeNotifications.channel = channel;
  },
  async requestPermission() {
    fakeNotifications.permissionRequests += 1;
    return fakeNotifications.permissionGranted;
  },
  async cancelAll() {
    fakeNotifications.cancelCalls += 1;
    fakeNotifications.scheduled.clear();
  },
  async schedule(request) {
    if (fakeNotifications.failSchedule) throw new Error('scheduling refused');
    fakeNotifications.scheduled.set(request.id, request);
  },
};

export const deviceTimeZone: DeviceTimeZone = {
  current() {
    if (fakeNotifications.timeZone === 'throw') throw new Error('no calendar');
    return fakeNotifications.timeZone;
  },
};
