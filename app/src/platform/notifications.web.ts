import type { DeviceTimeZone, LocalNotifications, ScheduleRequest } from './notifications.types';

// The browser has no scheduler that outlives the page: notifications are
// shown with the Notification API by timers while the page stays open. This
// is a best effort: nothing here throws, and a browser without the API or
// without permission simply shows nothing.

// Timers fire at most this far ahead (setTimeout's limit is about 24.8 days).
const MAX_DELAY_MS = 2 ** 31 - 1;

const timers = new Map<number, ReturnType<typeof setTimeout>>();
const tapListeners = new Set<(carried: unknown) => void>();

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function show(request: ScheduleRequest): void {
  try {
    const api = notificationApi();
    if (api?.permission !== 'granted') return;
    const shown = new api(request.title, { body: request.body, tag: `${request.channelId}-${request.id}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...tapListeners]) listener(request.target ?? null);
    };
  } catch {
    // Some browsers allow notifications from a service worker only.
  }
}

function nextYear(request: ScheduleRequest, after: Date): Date | null {
  const rule = request.yearly;
  if (!rule) return null;
  for (let year = after.getFullYear(); year <= after.getFullYear() + 8; year += 1) {
    const candidate = new Date(year, rule.month - 1, rule.day, rule.hour, rule.minute);
    if (candidate.getMonth() === rule.month - 1 && candidate.getTime() > after.getTime()) return candidate;
  }
  return null;
}

function arm(request: ScheduleRequest, at: Date): void {
  const delay = at.getTime() - Date.now();
  if (!(delay > 0) || delay > MAX_DELAY_MS) return;
  timers.set(
    request.id,
    setTimeout(() => {
      timers.delete(request.id);
      show(request);
      const next = nextYear(request, new Date());
      if (next) arm(request, next);
    }, delay),
  );
}

export const localNotifications = {
  async initialize() {
    // Nothing to prepare: the browser has no channels or icons to register.
  },
  async requestPermission() {
    try {
      const api = notificationApi();
      if (!api) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async cancelAll() {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  },
  async schedule(request) {
    const existing = timers.get(request.id);
    if (existing !== undefined) clearTimeout(existing);
    timers.delete(request.id);
    arm(request, request.at);
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
  async takeLaunchTap() {
    // A page's notifications live only as long as the page.
    return null;
  },
} satisfies LocalNotifications;

export const deviceTimeZone = {
  current() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
    } catch {
      return null;
    }
  },
} satisfies DeviceTimeZone;
