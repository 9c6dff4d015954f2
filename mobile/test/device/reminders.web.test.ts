// The web preview's reminder: the browser's Notification API, stood in for
// here, used only where the user allowed it and while the page is open.
type Permission = 'default' | 'granted' | 'denied';

/**
 * Holds one entry for each notification created, and keeps it after closing, so a test can tell
 * "shown, then closed" from "not shown".
 */
const shown: { title: string; body?: string; closed: boolean }[] = [];
let permission: Permission = 'default';
/**
 * What the user will reply to the next request; permission takes this value when requestPermission
 * runs.
 */
let answer: Permission = 'granted';
let asked = 0;

/**
 * Stands in for the browser's class. Permission is a static getter over the variable above, so the
 * module under test sees a change at once, as it would in a page.
 */
class FakeNotification {
  static get permission() {
    return permission;
  }
  static async requestPermission() {
    asked += 1;
    permission = answer;
    return permission;
  }
  onclick: (() => void) | null = null;
  private readonly entry: (typeof shown)[number];
  constructor(title: string, options: { body?: string } = {}) {
    this.entry = { title, body: options.body, closed: false };
    // The list and the instance share this one object, which is how close() becomes visible in
    // shown.
    shown.push(this.entry);
  }
  close() {
    this.entry.closed = true;
  }
}

const text = { title: 'Still at work?', body: 'You have not checked out.' };

/** The module fresh, in a page with the Notification API or without it. */
function load(withApi = true): typeof import('../../src/device/reminders.web') {
  // Drops the cached module, so that timers or notifications it remembers from an earlier test do
  // not carry over.
  jest.resetModules();
  // The API is put both on window and in the global scope, because code may reach it either way.
  // Without it window is an empty object and the global is undefined.
  Object.assign(globalThis, { window: withApi ? { Notification: FakeNotification, focus: () => {} } : {} });
  Object.assign(globalThis, { Notification: withApi ? FakeNotification : undefined });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../src/device/reminders.web');
}

beforeEach(() => {
  shown.length = 0;
  permission = 'default';
  answer = 'granted';
  asked = 0;
  // Jest's fake timers also replace Date, so Date.now() and the advances below share one clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('asked once when never asked; the reminder shows at its time, and a cancel before it keeps it from showing', async () => {
  const reminders = load();
  expect(await reminders.reminderPermission()).toBe('undetermined');
  expect(await reminders.askReminderPermission()).toBe('granted');
  expect(await reminders.askReminderPermission()).toBe('granted');
  // The second request finds the permission already granted and must not prompt again.
  expect(asked).toBe(1);

  await reminders.scheduleReminder(new Date(Date.now() + 60_000), text);
  // The reminder is due at 60 seconds: nothing at 59, and one notification after one second more.
  jest.advanceTimersByTime(59_000);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1_000);
  expect(shown).toEqual([{ ...text, closed: false }]);
  await reminders.cancelReminders();
  // Cancelling after the reminder has appeared closes the notification on the screen.
  expect(shown[0]!.closed).toBe(true);

  await reminders.scheduleReminder(new Date(Date.now() + 60_000), text);
  await reminders.cancelReminders();
  jest.advanceTimersByTime(120_000);
  // Still the one entry from the first reminder: the second was cancelled before its time, and two
  // minutes bring nothing new.
  expect(shown).toHaveLength(1);
});

test('a refusal is final and sets nothing; a browser without notifications has none', async () => {
  answer = 'denied';
  const reminders = load();
  expect(await reminders.askReminderPermission()).toBe('denied');
  expect(await reminders.askReminderPermission()).toBe('denied');
  expect(asked).toBe(1);
  // Scheduling without permission must resolve quietly; the test would fail here if it threw.
  await reminders.scheduleReminder(new Date(Date.now() + 1_000), text);
  jest.advanceTimersByTime(5_000);
  expect(shown).toEqual([]);

  // A page without the API answers denied, so callers need no separate case for it.
  const without = load(false);
  expect(await without.askReminderPermission()).toBe('denied');
  await without.scheduleReminder(new Date(Date.now() + 1_000), text);
  jest.advanceTimersByTime(5_000);
  expect(shown).toEqual([]);
});
