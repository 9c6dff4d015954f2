// The reminder to check out, as a local notification of the phone: no push
// service and no outside host is involved. Tapping it opens the app, which
// starts on the attendance home of a signed-in employee.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  AskReminderPermission,
  CancelReminders,
  ReminderPermission,
  ReminderPermissionNow,
  ScheduleReminder,
} from './reminders.types';

export type { ReminderPermission, ReminderText } from './reminders.types';

// Android 8 and later show a notification only through a channel.
const CHANNEL = 'check-out-reminder';

function permissionOf(answer: Notifications.NotificationPermissionsStatus): ReminderPermission {
  if (answer.granted) return 'granted';
  return answer.status === Notifications.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

export const reminderPermission: ReminderPermissionNow = async () => permissionOf(await Notifications.getPermissionsAsync());

export const askReminderPermission: AskReminderPermission = async () => {
  const now = await reminderPermission();
  // A refusal is final: the app never asks again (the phone's settings can still allow it).
  if (now !== 'undetermined') return now;
  return permissionOf(await Notifications.requestPermissionsAsync());
};

export const scheduleReminder: ScheduleReminder = async (at, text) => {
  await Notifications.cancelAllScheduledNotificationsAsync();
  if ((await reminderPermission()) !== 'granted') return;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, { name: text.title, importance: Notifications.AndroidImportance.DEFAULT });
  }
  await Notifications.scheduleNotificationAsync({
    content: { title: text.title, body: text.body },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
  });
};

export const cancelReminders: CancelReminders = async () => {
  await Notifications.cancelAllScheduledNotificationsAsync();
  await Notifications.dismissAllNotificationsAsync();
};
