/**
 * The phone's local notification service and the device's time zone, as the
 * reminders need them. Notifications are identified by small whole numbers;
 * every call may throw when the service itself fails.
 */

/** An Android notification channel. Importance and priority are always high. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** Repeat every year on this local month (1-12), day, hour and minute. */
export interface YearlyRule {
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** What a notification opens when tapped: a route of the app, and the child it is about. */
export interface NotificationTarget {
  route: string;
  childId?: number;
}

export interface ScheduleRequest {
  id: number;
  title: string;
  body: string;
  /** When it first appears. */
  at: Date;
  channelId: string;
  /** When given, the notification repeats every year by this rule instead of once at `at`. */
  yearly?: YearlyRule;
  /** Carried with the notification and handed back when it is tapped. */
  target?: NotificationTarget;
}

export interface LocalNotifications {
  /**
   * Prepares the service: the default small icon and the channel that
   * notifications are posted on.
   */
  initialize(options: { defaultIcon: string; channel: NotificationChannelSpec }): Promise<void>;
  /** Asks the user for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Cancels every scheduled notification of the app. */
  cancelAll(): Promise<void>;
  /** Schedules one notification, inexact and allowed while the phone idles. */
  schedule(request: ScheduleRequest): Promise<void>;
  /**
   * Calls `listener` with what a notification carried each time the user
   * taps one while the app runs (in front or in the background); returns the
   * function that stops listening. What arrives is unchecked data.
   */
  onTap(listener: (carried: unknown) => void): () => void;
  /** What the notification carried whose tap started the app, handed out once; null otherwise. */
  takeLaunchTap(): Promise<unknown>;
}

export interface DeviceTimeZone {
  /** The name of the device's current zone ("Asia/Karachi"); throws or returns null when unknown. */
  current(): string | null;
}
