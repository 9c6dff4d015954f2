// What approved leave and public holidays make of single days: the change
// of each day's target and pay (`DayOverride`, the one place the figures
// take it from) and the marks the day views show.
import type { DayOff, Holiday, LeaveType } from '@attendance/contract';
import type { LeaveDay } from './leave';
import type { DayOverride } from './workDays';

export interface ApprovedLeave {
  type: LeaveType;
  half: 'FIRST' | 'SECOND' | null;
  /** Its working days (holidays and days off are never among them). */
  days: readonly LeaveDay[];
}

export interface TimeOffDays {
  overrides: Map<string, DayOverride>;
  /** By day, in order of days once sorted. */
  marks: Map<string, DayOff>;
}

/**
 * A public holiday has no target and keeps its base pay; a day of paid leave
 * (annual, sick) likewise, half of both for a half day; a day of unpaid
 * leave has no target and loses its base pay, a half day half of each.
 */
export function timeOffDays(leaves: readonly ApprovedLeave[], holidays: readonly Holiday[]): TimeOffDays {
  const overrides = new Map<string, DayOverride>();
  const marks = new Map<string, DayOff>();
  for (const h of holidays) {
    overrides.set(h.day, { targetShare: 0 });
    marks.set(h.day, { date: h.day, leave: null, holiday: { nameEn: h.nameEn, nameAr: h.nameAr } });
  }
  for (const leave of leaves) {
    for (const { day, share } of leave.days) {
      overrides.set(day, { targetShare: 1 - share, ...(leave.type === 'UNPAID' ? { unpaid: true } : {}) });
      marks.set(day, { date: day, leave: { type: leave.type, half: leave.half }, holiday: marks.get(day)?.holiday ?? null });
    }
  }
  return { overrides, marks };
}

/** The marks of the days from `from` to `to`, in order. */
export function marksBetween(marks: ReadonlyMap<string, DayOff>, from: string, to: string): DayOff[] {
  return [...marks.values()].filter((m) => m.date >= from && m.date <= to).sort((a, b) => (a.date < b.date ? -1 : 1));
}

/** Leave days (a half day counts 0.5) of each type, and holidays, among the marks. */
export function timeOffCounts(marks: readonly DayOff[]): Record<LeaveType | 'HOLIDAY', number> {
  const counts = { ANNUAL: 0, SICK: 0, UNPAID: 0, HOLIDAY: 0 };
  for (const m of marks) {
    if (m.leave) counts[m.leave.type] += m.leave.half === null ? 1 : 0.5;
    if (m.holiday) counts.HOLIDAY += 1;
  }
  return counts;
}
