// The approved leave and public holidays of some employees over some days,
// in the form the month figures and today's status take them.
import type { Db } from '../db/types';
import { timeOffDays, type TimeOffDays } from '../attendance/timeOffDays';
import { listLeave } from '../repositories/leave';
import { holidaysBetween } from '../repositories/holidays';
import type { Settings } from '../settings';
import { daysOf, leaveCalendar } from './leave';

/** By employee id (every employee of `ids`, or all); days from `from` to `to`. */
export async function timeOffOf(
  db: Db,
  settings: Settings,
  ids: string[] | undefined,
  from: string,
  to: string,
): Promise<Map<string, TimeOffDays>> {
  const [approved, holidays, calendar] = await Promise.all([
    listLeave(db, { ...(ids ? { employeeIds: ids } : {}), states: ['APPROVED'], from, to }),
    holidaysBetween(db, from, to),
    leaveCalendar(db, settings, ids, from, to),
  ]);
  const byEmployee = new Map<string, typeof approved>();
  for (const r of approved) byEmployee.set(r.employeeId, [...(byEmployee.get(r.employeeId) ?? []), r]);
  const out = new Map<string, TimeOffDays>();
  for (const id of ids ?? [...calendar.staff.keys()]) {
    const leaves = (byEmployee.get(id) ?? []).map((r) => ({
      type: r.type,
      half: r.half,
      days: daysOf(calendar, r).filter((d) => d.day >= from && d.day <= to),
    }));
    out.set(id, timeOffDays(leaves, holidays));
  }
  return out;
}
