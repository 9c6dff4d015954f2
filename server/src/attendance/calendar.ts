// The team calendar's code of each day: read off the day records of the
// month summary (the one rule of lateness and forgotten check-outs), the
// schedule's working days (the rule leave counts with) and the days off.
// Pure, like the rest of the rules; written out in server/docs/pay-rules.md
// ("The team calendar").
import type { CalendarCode, CalendarDay, CalendarRow, DayRecord, MonthSummary } from '@attendance/contract';
import { isWorkingDay, type Schedule } from './leave';
import type { PayTermsHistory } from './payTerms';
import { addDays, daysInMonth, firstOfMonth } from './zone';

/** What the calendar knows of an employee beside the month's figures. */
export interface CalendarInputs {
  history: PayTermsHistory<Schedule>;
  startDate: CalendarDay;
  /** Last day of employment, when it has ended or will end. */
  lastDay: CalendarDay | null;
  /** The workplace's public holidays of the month. */
  holidays: ReadonlySet<CalendarDay>;
  /** The employee's days of approved leave in the month. */
  leave: ReadonlySet<CalendarDay>;
  today: CalendarDay;
  weekStart: number;
}

function attendanceCode(record: DayRecord): CalendarCode {
  if (record.status === 'MISSING_CHECKOUT') return 'REVIEW';
  return record.lateMinutes > 0 ? 'LATE' : 'ON_TIME';
}

/** The code of one day without attendance. */
function dayCode(day: CalendarDay, c: CalendarInputs): CalendarCode {
  if (day < c.startDate) return 'BEFORE_START';
  if (c.lastDay !== null && day > c.lastDay) return 'AFTER_END';
  if (c.holidays.has(day)) return 'HOLIDAY';
  if (c.leave.has(day)) return 'LEAVE';
  if (!isWorkingDay(c.history, day, c.weekStart)) return 'OFF';
  // Today is not over: nobody is absent before the day has ended.
  return day >= c.today ? 'FUTURE' : 'ABSENT';
}

/** The codes of every day of the summary's month, and the minutes late of the days with lateness. */
export function calendarDays(summary: MonthSummary, c: CalendarInputs): Pick<CalendarRow, 'days' | 'lateMinutes'> {
  const records = new Map<CalendarDay, DayRecord>();
  for (const week of summary.weeks) for (const record of week.days) records.set(record.date, record);
  const first = firstOfMonth(summary.year, summary.month);
  const days: CalendarCode[] = [];
  const lateMinutes: Record<CalendarDay, number> = {};
  for (let i = 0; i < daysInMonth(summary.year, summary.month); i++) {
    const day = addDays(first, i);
    const record = records.get(day);
    days.push(record ? attendanceCode(record) : dayCode(day, c));
    if (record && record.lateMinutes > 0) lateMinutes[day] = record.lateMinutes;
  }
  return { days, lateMinutes };
}
