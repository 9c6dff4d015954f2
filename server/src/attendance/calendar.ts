// The team calendar's code of each day: read off the month summary (its day
// records, the one rule of lateness and forgotten check-outs, and its days of
// leave and public holidays) and the schedule's working days (the rule the
// targets and leave count with).
// Pure, like the rest of the rules; written out in server/docs/pay-rules.md
// ("The team calendar").
import type { CalendarCode, CalendarDay, CalendarRow, DayOff, DayRecord, MonthSummary } from '@attendance/contract';
import { isWorkingDay, type Schedule } from './leave';
import type { PayTermsHistory } from './payTerms';
import { addDays, daysInMonth, firstOfMonth } from './zone';

/** What the calendar knows of an employee beside the month's figures. */
export interface CalendarInputs {
  history: PayTermsHistory<Schedule>;
  startDate: CalendarDay;
  /** Last day of employment, when it has ended or will end. */
  lastDay: CalendarDay | null;
  today: CalendarDay;
  weekStart: number;
}

function attendanceCode(record: DayRecord): CalendarCode {
  if (record.status === 'MISSING_CHECKOUT') return 'REVIEW';
  return record.lateMinutes > 0 ? 'LATE' : 'ON_TIME';
}

/** The code of one day without attendance. */
function dayCode(day: CalendarDay, off: DayOff | undefined, c: CalendarInputs): CalendarCode {
  if (day < c.startDate) return 'BEFORE_START';
  if (c.lastDay !== null && day > c.lastDay) return 'AFTER_END';
  if (off?.holiday) return 'HOLIDAY';
  if (off?.leave) return 'LEAVE';
  if (!isWorkingDay(c.history, day, c.weekStart)) return 'OFF';
  // Today is not over: nobody is absent before the day has ended.
  return day >= c.today ? 'FUTURE' : 'ABSENT';
}

/** The codes of every day of the summary's month, and the minutes late of the days with lateness. */
export function calendarDays(summary: MonthSummary, c: CalendarInputs): Pick<CalendarRow, 'days' | 'lateMinutes'> {
  const records = new Map<CalendarDay, DayRecord>();
  for (const week of summary.weeks) for (const record of week.days) records.set(record.date, record);
  const daysOff = new Map((summary.daysOff ?? []).map((d) => [d.date, d]));
  const first = firstOfMonth(summary.year, summary.month);
  const days: CalendarCode[] = [];
  const lateMinutes: Record<CalendarDay, number> = {};
  for (let i = 0; i < daysInMonth(summary.year, summary.month); i++) {
    const day = addDays(first, i);
    const record = records.get(day);
    days.push(record ? attendanceCode(record) : dayCode(day, daysOff.get(day), c));
    if (record && record.lateMinutes > 0) lateMinutes[day] = record.lateMinutes;
  }
  return { days, lateMinutes };
}
