// The reminder to check out in the web preview: the browser's own
// notification, while the page stays open, and only where the user allowed
// it. Without the Notification API there are no reminders.
import type {
  AskReminderPermission,
  CancelReminders,
  ReminderPermission,
  ReminderPermissionNow,
  ScheduleReminder,
} from './reminders.types';

export type { ReminderPermission, ReminderText } from './reminders.types';

// Browsers run a timer of more than 2^31 - 1 ms at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

let timer: ReturnType<typeof setTimeout> | null = null;
let shown: Notification | null = null;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

function permissionOf(state: NotificationPermission): ReminderPermission {
  if (state === 'granted') return 'granted';
  return state === 'default' ? 'undetermined' : 'denied';
}

export const reminderPermission: ReminderPermissionNow = async () => (supported() ? permissionOf(Notification.permission) : 'denied');

export const askReminderPermission: AskReminderPermission = async () => {
  const now = await reminderPermission();
  if (now !== 'undetermined') return now;
  try {
    return permissionOf(await Notification.requestPermission());
  } catch {
    return 'denied';
  }
};

export const scheduleReminder: ScheduleReminder = async (at, text) => {
  await cancelReminders();
  if ((await reminderPermission()) !== 'granted') return;
  const wait = Math.min(LONGEST_TIMER_MS, Math.max(0, at.getTime() - Date.now()));
  timer = setTimeout(() => {
    timer = null;
    shown = new Notification(text.title, { body: text.body });
    // A click brings the page, and with it the home, to the front.
    shown.onclick = () => window.focus();
  }, wait);
};

export const cancelReminders: CancelReminders = async () => {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shown?.close();
  shown = null;
};
