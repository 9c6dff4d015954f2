// The team's month at a glance: one small code per employee and day, read
// in one request for the whole team. The codes come from the same day
// records as every other figure of the month.
import { Type, type Static } from '@sinclair/typebox';
import { MONTH_PATTERN } from './attendance';
import { CalendarDay, Id, OneOf, Text } from './scalars';
import { TEXT_LIMITS, YEAR_PATTERN } from './limits';

/**
 * What a day was for one employee, first that applies:
 * a day with attendance is REVIEW (a check-out was forgotten), LATE or
 * ON_TIME (a day still running counts as worked); a day outside the
 * employment is BEFORE_START or AFTER_END; then HOLIDAY (a public holiday),
 * LEAVE (approved leave), FUTURE (a working day not over yet: today without
 * attendance and the days after it), ABSENT (a working day gone by without
 * attendance) and OFF (no working day under the schedule). No other value
 * may occur.
 */
export const CalendarCode = OneOf([
  'ON_TIME',
  'LATE',
  'REVIEW',
  'LEAVE',
  'HOLIDAY',
  'ABSENT',
  'OFF',
  'FUTURE',
  'BEFORE_START',
  'AFTER_END',
]);
export type CalendarCode = Static<typeof CalendarCode>;

export const CalendarRow = Type.Object({
  employeeId: Id,
  name: Type.String(),
  /** One code per day of the month, the first day first. */
  days: Type.Array(CalendarCode),
  /** Minutes late by day ("YYYY-MM-DD"), only for days with lateness (a REVIEW day may have some too). */
  lateMinutes: Type.Record(Type.String(), Type.Number()),
});
export type CalendarRow = Static<typeof CalendarRow>;

export const TeamCalendarResponse = Type.Object({
  year: Type.Number(),
  month: Type.Number(),
  /** The server's today, to mark its column. */
  today: CalendarDay,
  /** First day of the week, 0 = Sunday … 6 = Saturday (the workplace's `WEEK_START`). */
  weekStart: Type.Number(),
  /** In the team list's order. */
  employees: Type.Array(CalendarRow),
});
export type TeamCalendarResponse = Static<typeof TeamCalendarResponse>;

/** `?year=2025&month=3` (both or neither: the current month), and `employeeId` for one employee's row alone. */
export const CalendarQuery = Type.Object(
  {
    year: Type.Optional(Type.String({ pattern: YEAR_PATTERN })),
    month: Type.Optional(Type.String({ pattern: MONTH_PATTERN })),
    employeeId: Type.Optional(Text({ minLength: 1, maxLength: TEXT_LIMITS.id })),
  },
  { dependencies: { year: ['month'], month: ['year'] } },
);
export type CalendarQuery = Static<typeof CalendarQuery>;
