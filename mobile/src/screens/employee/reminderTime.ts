import type { Employee } from '../../api';

/** How long after the end of the day the reminder comes: time to leave and forget. */
export const REMINDER_GRACE_MINUTES = 30;

const MINUTE_MS = 60_000;

/** The hours of a working day: the day's hours, or on a monthly target the month's hours spread over its working days. */
function dayHours(e: Pick<Employee, 'mode' | 'hoursPerDay' | 'monthlyHours' | 'daysPerWeek'>): number {
  return e.mode === 'MONTHLY' ? e.monthlyHours / ((e.daysPerWeek * 52) / 12) : e.hoursPerDay;
}

/**
 * When to remind an employee who checked in at `checkInAt` to check out, in
 * the phone's clock: the end of their shift (its start, on the day nearest
 * the check-in, plus the day's hours) when they have one that ends after the
 * check-in, otherwise the day's hours after the check-in; plus the grace.
 */
export function reminderAt(checkInAt: Date, e: Pick<Employee, 'mode' | 'hoursPerDay' | 'monthlyHours' | 'daysPerWeek' | 'shift'>): Date {
  const hours = dayHours(e);
  let end = checkInAt.getTime() + hours * 60 * MINUTE_MS;
  const start = e.shift?.startTime;
  if (start) {
    const [h, m] = start.split(':').map(Number);
    // The shift of the check-in's day, or of the day before for one that runs past midnight.
    const starts = [0, -1].map((by) => {
      const d = new Date(checkInAt);
      d.setDate(d.getDate() + by);
      d.setHours(h!, m!, 0, 0);
      return d.getTime();
    });
    const nearest = starts.reduce((a, b) => (Math.abs(b - checkInAt.getTime()) < Math.abs(a - checkInAt.getTime()) ? b : a));
    const shiftEnd = nearest + hours * 60 * MINUTE_MS;
    if (shiftEnd > checkInAt.getTime()) end = shiftEnd;
  }
  return new Date(end + REMINDER_GRACE_MINUTES * MINUTE_MS);
}
