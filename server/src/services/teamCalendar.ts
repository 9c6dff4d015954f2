// The team calendar: the month of every employee as one code a day, from
// the month summaries the export computes (the same rules, with their days of
// leave and holidays, one read for the whole team).
import type { CalendarQuery, CalendarRow, TeamCalendarResponse } from '@attendance/contract';
import { calendarDays } from '../attendance/calendar';
import { PayTermsHistory } from '../attendance/payTerms';
import { AppError } from '../errors';
import { chooseMonth } from './attendance';
import { dayOf, type Deps } from './deps';
import { monthLines } from './monthExport';

/** The month asked for (the current one without `year` and `month`) of the whole team, or of one employee with `employeeId`. */
export async function teamCalendar(deps: Deps, query: CalendarQuery): Promise<TeamCalendarResponse> {
  const today = dayOf(deps, deps.clock());
  const month = chooseMonth(query, today);
  const ids = query.employeeId === undefined ? undefined : [query.employeeId];
  const lines = await monthLines(deps, month, ids);
  if (ids && lines.length === 0) throw new AppError('NOT_FOUND');
  const weekStart = deps.settings.weekStart;
  const employees = lines.map(({ employee, summary, payTerms }): CalendarRow => ({
    employeeId: employee.id,
    name: employee.name,
    ...calendarDays(summary, {
      history: new PayTermsHistory(payTerms),
      startDate: employee.startDate,
      lastDay: employee.lastDay,
      today,
      weekStart,
    }),
  }));
  return { year: month.year, month: month.month, today, weekStart, employees };
}
