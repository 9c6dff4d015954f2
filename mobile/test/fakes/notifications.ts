// A stand-in for the phone's notifications (expo-notifications), at the
// module's boundary. `notificationsFake.permission` is what the phone holds;
// `answer` is what the user answers when asked; `asked` counts the times the
// app asked; `scheduled` holds the pending reminders; `dismissed` counts the
// times shown ones were taken away.
type Permission = 'granted' | 'denied' | 'undetermined';

export const notificationsFake = {
  permission: 'undetermined' as Permission,
  answer: 'granted' as Permission,
  asked: 0,
  scheduled: [] as { title: string; body: string; date: Date; channelId?: string }[],
  dismissed: 0,
  reset() {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.scheduled = [];
    this.dismissed = 0;
  },
};

const status = () => ({
  granted: notificationsFake.permission === 'granted',
  status: notificationsFake.permission,
  canAskAgain: notificationsFake.permission !== 'denied',
  expires: 'never',
});

export const expoNotificationsMock = {
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(async () => status()),
  requestPermissionsAsync: jest.fn(async () => {
    notificationsFake.asked += 1;
    notificationsFake.permission = notificationsFake.answer;
    return status();
  }),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(
    async ({ content, trigger }: { content: { title: string; body: string }; trigger: { date: Date; channelId?: string } }) => {
      if (notificationsFake.permission !== 'granted') throw new Error('Notifications are not allowed');
      notificationsFake.scheduled.push({ title: content.title, body: content.body, date: trigger.date, channelId: trigger.channelId });
      return `reminder-${notificationsFake.scheduled.length}`;
    },
  ),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {
    notificationsFake.scheduled = [];
  }),
  dismissAllNotificationsAsync: jest.fn(async () => {
    notificationsFake.dismissed += 1;
  }),
};
