// The team calendar: the month of every employee as one code a day, from
// the month summaries the export computes (the same rules, one read for the
// whole team), the public holidays and the approved leave of the month.
import type { CalendarQuery, CalendarRow, TeamCalendarResponse } from '@attendance/contract';
import { calendarDays } from '../attendance/calendar';
import { leaveDays, type Schedule } from '../attendance/leave';
import { PayTermsHistory } from '../attendance/payTerms';
import { firstOfMonth, lastOfMonth } from '../attendance/zone';
import { AppError } from '../errors';
import { holidaysBetween } from '../repositories/holidays';
import { listLeave, type StoredLeave } from '../repositories/leave';
import { chooseMonth } from './attendance';
import { dayOf, type Deps } from './deps';
import { monthLines } from './monthExport';

/** Of each employee, the days of approved leave from `from` to `to` that the schedule works. */
function leaveByEmployee(
  requests: readonly StoredLeave[],
  histories: ReadonlyMap<string, PayTermsHistory<Schedule>>,
  holidays: ReadonlySet<string>,
  weekStart: number,
  from: string,
  to: string,
): Map<string, Set<string>> {
  const byEmployee = new Map<string, Set<string>>();
  for (const r of requests) {
    const history = histories.get(r.employeeId);
    if (!history) continue;
    const days = byEmployee.get(r.employeeId) ?? new Set<string>();
    for (const { day } of leaveDays(r, history, holidays, weekStart)) if (day >= from && day <= to) days.add(day);
    byEmployee.set(r.employeeId, days);
  }
  return byEmployee;
}

/** The month asked for (the current one without `year` and `month`) of the whole team, or of one employee with `employeeId`. */
export async function teamCalendar(deps: Deps, query: CalendarQuery): Promise<TeamCalendarResponse> {
  const today = dayOf(deps, deps.clock());
  const month = chooseMonth(query, today);
  const from = firstOfMonth(month.year, month.month);
  const to = lastOfMonth(month.year, month.month);
  const ids = query.employeeId === undefined ? undefined : [query.employeeId];
  const [lines, holidayList, approved] = await Promise.all([
    monthLines(deps, month, ids),
    holidaysBetween(deps.db, from, to),
    listLeave(deps.db, { employeeIds: ids, states: ['APPROVED'], from, to }),
  ]);
  if (ids && lines.length === 0) throw new AppError('NOT_FOUND');
  const holidays = new Set(holidayList.map((h) => h.day));
  const weekStart = deps.settings.weekStart;
  const histories = new Map(lines.map((line) => [line.employee.id, new PayTermsHistory(line.payTerms)]));
  const leave = leaveByEmployee(approved, histories, holidays, weekStart, from, to);
  const employees = lines.map(({ employee, summary }): CalendarRow => ({
    employeeId: employee.id,
    name: employee.name,
    ...calendarDays(summary, {
      history: histories.get(employee.id)!,
      startDate: employee.startDate,
      lastDay: employee.lastDay,
      holidays,
      leave: leave.get(employee.id) ?? new Set(),
      today,
      weekStart,
    }),
  }));
  return { year: month.year, month: month.month, today, weekStart, employees };
}
