// The approved leave and public holidays of some employees over some days,
// in the form the month figures and today's status take them.
import type { Db } from '../db/types';
import { timeOffDays, type TimeOffDays } from '../attendance/timeOffDays';
import { listLeave } from '../repositories/leave';
import { holidaysBetween } from '../repositories/holidays';
import type { Settings } from '../settings';
import { daysOf, leaveCalendar } from './leave';

/**
 * Of each employee (of `ids`, or any), the days from `from` to `to`. Only
 * those with approved leave among the days need their schedules and start
 * dates read to count its days; everyone else has the holidays alone.
 */
export async function timeOffOf(
  db: Db,
  settings: Settings,
  ids: string[] | undefined,
  from: string,
  to: string,
): Promise<(employeeId: string) => TimeOffDays> {
  const [approved, holidays] = await Promise.all([
    listLeave(db, { ...(ids ? { employeeIds: ids } : {}), states: ['APPROVED'], from, to }),
    holidaysBetween(db, from, to),
  ]);
  const byEmployee = new Map<string, typeof approved>();
  for (const r of approved) {
    const list = byEmployee.get(r.employeeId);
    if (list) list.push(r);
    else byEmployee.set(r.employeeId, [r]);
  }
  const out = new Map<string, TimeOffDays>();
  if (byEmployee.size > 0) {
    const calendar = await leaveCalendar(db, settings, [...byEmployee.keys()], from, to, holidays);
    for (const [id, requests] of byEmployee) {
      const leaves = requests.map((r) => ({
        type: r.type,
        half: r.half,
        days: daysOf(calendar, r).filter((d) => d.day >= from && d.day <= to),
      }));
      out.set(id, timeOffDays(leaves, holidays));
    }
  }
  const holidaysOnly = timeOffDays([], holidays);
  return (employeeId) => out.get(employeeId) ?? holidaysOnly;
}
