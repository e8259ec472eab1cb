import { getCalendars } from 'expo-localization';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { DeviceTimeZone, LocalNotifications } from './notifications.types';

// Notifications that arrive while the app is open are shown as well. The
// small icon is the app's launcher icon, set in the app config at build time.
let handlerSet = false;

export const localNotifications = {
  async initialize({ channel }) {
    if (!handlerSet) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      handlerSet = true;
    }
    if (Platform.OS === 'android') {
      // The channel must exist before the permission prompt on Android 13 and later.
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        // Reminders name the child, the vaccine and the place: on the lock
        // screen only that Nestara has a notification shows, its text does
        // not (Android's own hidden-content form, naming nobody).
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      });
    }
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  async schedule(request) {
    const trigger: Notifications.NotificationTriggerInput = request.yearly
      ? {
          type: Notifications.SchedulableTriggerInputTypes.YEARLY,
          // The yearly trigger counts months from 0.
          month: request.yearly.month - 1,
          day: request.yearly.day,
          hour: request.yearly.hour,
          minute: request.yearly.minute,
          channelId: request.channelId,
        }
      : {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: request.at,
          channelId: request.channelId,
        };
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        // Kept by the service as JSON and handed back on a tap.
        ...(request.target && { data: { ...request.target } }),
      },
      trigger,
    });
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      listener(response.notification.request.content.data ?? null);
    });
    return () => subscription.remove();
  },
  async takeLaunchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    // Handed out once: a later start of the app must not open it again.
    await Notifications.clearLastNotificationResponseAsync();
    return response.notification.request.content.data ?? null;
  },
} satisfies LocalNotifications;

export const deviceTimeZone = {
  current() {
    return getCalendars()[0]?.timeZone ?? null;
  },
} satisfies DeviceTimeZone;
