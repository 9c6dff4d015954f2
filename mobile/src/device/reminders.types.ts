/**
 * Whether the app may show a reminder: allowed, refused (or not possible
 * here), or never asked yet.
 */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

export interface ReminderText {
  title: string;
  body: string;
}

/** The permission as it stands; never asks. */
export type ReminderPermissionNow = () => Promise<ReminderPermission>;

/** Asks for the permission when it was never asked, and only then; answers what stands afterwards. */
export type AskReminderPermission = () => Promise<ReminderPermission>;

/** Replaces any pending reminder by one at `at`; does nothing without the permission. */
export type ScheduleReminder = (at: Date, text: ReminderText) => Promise<void>;

/** Cancels every pending reminder and takes away one already shown. */
export type CancelReminders = () => Promise<void>;
