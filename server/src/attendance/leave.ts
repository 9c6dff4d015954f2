// The rules of time off, pure: which days a request takes, the yearly
// balance of annual leave, what a request may ask for, and who may move a
// request from one state to another. See server/docs/pay-rules.md, "Time off".
import { LEAVE_MAX_DAYS, type HalfDay, type LeaveBalance, type LeaveState, type LeaveType } from '@attendance/contract';
import type { ErrorCode } from '@attendance/contract';
import type { PayTermsHistory } from './payTerms';
import type { PayTerms } from './rules';

/** What of the pay terms tells the working days. */
export type Schedule = Pick<PayTerms, 'effectiveFrom' | 'mode' | 'daysPerWeek'>;
import { worksOn } from './workDays';
import { addDays, daysBetween, firstOfMonth, monthOf } from './zone';

/** The part of a request the rules look at. */
export interface LeaveSpan {
  type: LeaveType;
  state: LeaveState;
  firstDay: string;
  lastDay: string;
  half: HalfDay | null;
}

/**
 * Whether the schedule in force on `day` works that day, as its target has
 * it (`worksOn`: with five days from Sunday, Sunday to Thursday). No schedule
 * in force: no working day.
 */
export function isWorkingDay(history: PayTermsHistory<Schedule>, day: string, weekStart: number): boolean {
  const terms = history.on(day);
  return terms !== null && worksOn(terms, day, weekStart);
}

/** A working day a request takes, and how much of it (1, or 0.5 for a half day). */
export interface LeaveDay {
  day: string;
  share: number;
}

/** The working days of a request: holidays and days off inside its range are not taken. */
export function leaveDays(
  span: Pick<LeaveSpan, 'firstDay' | 'lastDay' | 'half'>,
  history: PayTermsHistory<Schedule>,
  holidays: ReadonlySet<string>,
  weekStart: number,
): LeaveDay[] {
  const out: LeaveDay[] = [];
  const share = span.half === null ? 1 : 0.5;
  for (let day = span.firstDay; day <= span.lastDay; day = addDays(day, 1)) {
    if (!holidays.has(day) && isWorkingDay(history, day, weekStart)) out.push({ day, share });
  }
  return out;
}

/** Days taken in each calendar year. */
export function daysByYear(days: readonly LeaveDay[]): Map<number, number> {
  const years = new Map<number, number>();
  for (const { day, share } of days) {
    const year = Number(day.slice(0, 4));
    years.set(year, (years.get(year) ?? 0) + share);
  }
  return years;
}

export const countDays = (days: readonly LeaveDay[]) => days.reduce((sum, d) => sum + d.share, 0);

/** A request that holds days: waiting or approved. */
export const holdsDays = (state: LeaveState) => state === 'WAITING' || state === 'APPROVED';

/**
 * Whether two requests share a day. The two halves of one day are apart:
 * a morning and an afternoon off may be asked for separately.
 */
export function spansOverlap(a: Pick<LeaveSpan, 'firstDay' | 'lastDay' | 'half'>, b: Pick<LeaveSpan, 'firstDay' | 'lastDay' | 'half'>) {
  if (a.firstDay > b.lastDay || b.firstDay > a.lastDay) return false;
  if (a.half !== null && b.half !== null && a.half !== b.half) return false;
  return true;
}

/**
 * The annual balance of `year`: `taken` are the approved days up to
 * `today`, `planned` those after it, `waiting` those asked for and not
 * decided. No days carry over from one year to the next.
 */
export function annualBalance(
  year: number,
  entitled: number,
  requests: ReadonlyArray<{ state: LeaveState; type: LeaveType; days: readonly LeaveDay[] }>,
  today: string,
): LeaveBalance {
  let taken = 0;
  let planned = 0;
  let waiting = 0;
  for (const r of requests) {
    if (r.type !== 'ANNUAL' || !holdsDays(r.state)) continue;
    for (const { day, share } of r.days) {
      if (Number(day.slice(0, 4)) !== year) continue;
      if (r.state === 'WAITING') waiting += share;
      else if (day <= today) taken += share;
      else planned += share;
    }
  }
  return { year, entitled, taken, planned, waiting, left: entitled - taken - planned };
}

/** The first day leave may be asked for or recorded on: the first of last month. */
export function earliestLeaveDay(today: string): string {
  const { year, month } = monthOf(today);
  return month === 1 ? firstOfMonth(year - 1, 12) : firstOfMonth(year, month - 1);
}

/** What is wrong with a request's days, in the order a person would fix them; null when nothing is. */
export function spanFault(
  span: Pick<LeaveSpan, 'firstDay' | 'lastDay' | 'half'>,
  today: string,
  startDate: string,
): { code: ErrorCode; data: Record<string, unknown> } | null {
  if (span.firstDay > span.lastDay) return { code: 'LEAVE_DAYS_REVERSED', data: {} };
  if (daysBetween(span.firstDay, span.lastDay) + 1 > LEAVE_MAX_DAYS) return { code: 'LEAVE_TOO_LONG', data: { maxDays: LEAVE_MAX_DAYS } };
  if (span.half !== null && span.firstDay !== span.lastDay) return { code: 'LEAVE_HALF_DAY_RANGE', data: {} };
  const earliest = earliestLeaveDay(today);
  if (span.firstDay < earliest) return { code: 'LEAVE_TOO_FAR_BACK', data: { earliest } };
  if (span.firstDay < startDate) return { code: 'LEAVE_BEFORE_START', data: { startDate } };
  return null;
}

export type LeaveAction = 'APPROVE' | 'REJECT' | 'CANCEL';
export type LeaveActor = 'EMPLOYEE' | 'MANAGER';

/**
 * The state an action leads to, or the code refusing it. Only a manager
 * approves or rejects; a sick leave counts at once, so a manager rejects it
 * once approved. An employee cancels a waiting request, or an approved one
 * before its first day; a manager cancels a waiting or approved one at any time.
 */
export function nextState(
  request: Pick<LeaveSpan, 'type' | 'state' | 'firstDay'>,
  action: LeaveAction,
  actor: LeaveActor,
  today: string,
): { state: LeaveState } | { code: ErrorCode } {
  if (actor === 'EMPLOYEE' && action !== 'CANCEL') return { code: 'NOT_ALLOWED' };
  if (!holdsDays(request.state)) return { code: 'LEAVE_CLOSED' };
  switch (action) {
    case 'APPROVE':
      return request.state === 'WAITING' ? { state: 'APPROVED' } : { code: 'LEAVE_NOT_WAITING' };
    case 'REJECT':
      return request.state === 'WAITING' || request.type === 'SICK' ? { state: 'REJECTED' } : { code: 'LEAVE_NOT_WAITING' };
    case 'CANCEL':
      if (actor === 'EMPLOYEE' && request.state === 'APPROVED' && request.firstDay <= today) return { code: 'LEAVE_ALREADY_STARTED' };
      return { state: 'CANCELLED' };
  }
}
