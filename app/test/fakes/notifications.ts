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
  tapListeners: new Set<(carried: unknown) => void>(),
  /** What the notification that started the app carried; handed out once. */
  launchTap: null as unknown,
  /** Taps the scheduled notification with this id, as the user would. */
  tap(id: number) {
    const request = this.scheduled.get(id);
    if (!request) throw new Error(`no notification ${id} is scheduled`);
    for (const listener of [...this.tapListeners]) listener(request.target ? { ...request.target } : null);
  },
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
    this.tapListeners.clear();
    this.launchTap = null;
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
    // The service keeps what a notification carries as JSON.
    if (request.target !== undefined) JSON.parse(JSON.stringify(request.target));
    fakeNotifications.scheduled.set(request.id, request);
  },
  onTap(listener) {
    fakeNotifications.tapListeners.add(listener);
    return () => {
      fakeNotifications.tapListeners.delete(listener);
    };
  },
  async takeLaunchTap() {
    const carried = fakeNotifications.launchTap;
    fakeNotifications.launchTap = null;
    return carried;
  },
};

export const deviceTimeZone: DeviceTimeZone = {
  current() {
    if (fakeNotifications.timeZone === 'throw') throw new Error('no calendar');
    return fakeNotifications.timeZone;
  },
};
