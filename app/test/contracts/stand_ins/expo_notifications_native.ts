/**
 * Stand-ins for the native modules under expo-notifications (the package's
 * own JavaScript, with its trigger validation, runs on top of them). They
 * keep the Android side's rules (android/.../ExpoSchedulingDelegate.kt and
 * the system's AlarmManager):
 * - a request whose trigger has no future date is removed, not scheduled;
 * - a request with an identifier already scheduled replaces it;
 * - an app may hold at most 500 alarms; one more throws;
 * - a notification posted to a channel that was never created is dropped;
 * - what a notification carries (`data`) is kept as JSON: an object of JSON values.
 */
export const ANDROID_ALARM_LIMIT = 500;

interface NativeTrigger {
  type: string;
  timestamp?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  channelId?: string;
}

export interface PendingRequest {
  identifier: string;
  content: Record<string, unknown>;
  trigger: NativeTrigger;
  /** Why Android would not show it, if it would not. */
  dropped?: string;
}

function isJsonValue(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return typeof value !== 'number' || Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value === 'object') return Object.getPrototypeOf(value) === Object.prototype && Object.values(value as object).every(isJsonValue);
  return false;
}

export class NotificationsNativeStandIn {
  readonly pending = new Map<string, PendingRequest>();
  readonly channels = new Map<string, Record<string, unknown>>();
  permission: 'granted' | 'denied' | 'undetermined' = 'undetermined';
  answerToPrompt: 'granted' | 'denied' = 'granted';
  now = () => Date.now();

  private permissionAnswer() {
    return { status: this.permission, granted: this.permission === 'granted', canAskAgain: this.permission === 'undetermined', expires: 'never' };
  }

  readonly scheduler = {
    scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>, trigger: NativeTrigger) => {
      if (typeof identifier !== 'string' || identifier === '') throw new Error('The notification identifier must be a non-empty string');
      if (content.data !== undefined && (typeof content.data !== 'object' || !isJsonValue(content.data))) {
        throw new Error('Notification data must be an object of JSON values');
      }
      if (trigger.type === 'date' && !(typeof trigger.timestamp === 'number' && trigger.timestamp > this.now())) {
        this.pending.delete(identifier); // "will not trigger in the future, removing"
        return identifier;
      }
      if (!this.pending.has(identifier) && this.pending.size >= ANDROID_ALARM_LIMIT) {
        throw new Error(`Maximum limit of concurrent alarms ${ANDROID_ALARM_LIMIT} reached`);
      }
      const dropped = trigger.channelId && !this.channels.has(trigger.channelId) ? `no channel "${trigger.channelId}"` : undefined;
      this.pending.set(identifier, { identifier, content, trigger, ...(dropped && { dropped }) });
      return identifier;
    },
    cancelAllScheduledNotificationsAsync: async () => {
      this.pending.clear();
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      this.pending.delete(identifier);
    },
    getAllScheduledNotificationsAsync: async () => [...this.pending.values()],
  };

  readonly channelManager = {
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      this.channels.set(id, channel);
      return { id, ...channel };
    },
    getNotificationChannelsAsync: async () => [...this.channels.entries()].map(([id, c]) => ({ id, ...c })),
  };

  readonly permissions = {
    getPermissionsAsync: async () => this.permissionAnswer(),
    requestPermissionsAsync: async () => {
      if (this.permission === 'undetermined') this.permission = this.answerToPrompt;
      return this.permissionAnswer();
    },
  };
}
