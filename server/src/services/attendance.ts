// Check-in, check-out and the figures of summaries and the team: the
// database side of the rules in ../attendance. The rules get the pay terms, the
// punches of the window they need, the settings and the injected clock.
import { FIRST_YEAR, LAST_YEAR } from '@attendance/contract';
import type {
  Employee,
  FormerEmployee,
  LocationFix,
  MonthQuery,
  MonthSummary,
  SummaryQuery,
  TeamMember,
  TeamResponse,
  TeamStats,
  TodayStatus,
} from '@attendance/contract';
import { checkInPosition, distanceFromPlace } from '../attendance/geofence';
import { PayTermsHistory } from '../attendance/payTerms';
import {
  monthSummary,
  monthWindow,
  stretchKind,
  surelyOpen,
  todayStatus,
  todayWindow,
  todayWindowFor,
  unionWindow,
  type Punch,
  type PayTerms,
  type RulesContext,
} from '../attendance/rules';
import { employmentOver } from '../attendance/employment';
import { addDays, firstOfMonth, lastOfMonth, localDay, monthOf, weekStartOf } from '../attendance/zone';
import type { Db } from '../db/types';
import { AppError, invalid } from '../errors';
import { sortByName } from '../repositories/byName';
import { accessStatusOf } from '../repositories/accounts';
import {
  currentPayTerms,
  payTermsHistory,
  readStaff,
  readTeamStaff,
  toEmployee,
  type PayTermsEntry,
  type Staff,
} from '../repositories/employees';
import { findSessionWithAttendee, type Attendee } from '../repositories/attendees';
export type { Attendee };
import { countWaiting } from '../repositories/leave';
import { marksBetween, type TimeOffDays } from '../attendance/timeOffDays';
import { timeOffOf } from './timeOff';
import { countWaitingRequests } from '../repositories/correctionRequests';
import * as punches from '../repositories/punches';
import { allShifts, type ShiftRow } from '../repositories/shifts';
import { isUniqueViolation } from '../repositories/unique';
import type { Settings } from '../settings';
import { dayOf, type Deps } from './deps';
import type { Session } from './sessions';

export function rulesContext(settings: Settings, now: Date): RulesContext {
  return {
    timeZone: settings.timeZone,
    weekStart: settings.weekStart,
    now: now.getTime(),
    openLimitMinutes: settings.openCheckInMaxHours * 60,
  };
}

/**
 * An employee's pay terms history in the form the rules take: with the start
 * time of each shift, and nothing in force before the employee's start date
 * (the first pay terms of someone hired ahead of time are stored from the day
 * they were entered).
 */
function inRulesForm(entries: readonly PayTermsEntry[], startDate: string, shifts: Map<string, ShiftRow>): PayTerms[] {
  return entries.map((e) => ({
    effectiveFrom: e.effectiveFrom < startDate ? startDate : e.effectiveFrom,
    mode: e.mode,
    daysPerWeek: e.daysPerWeek,
    hoursPerDay: e.hoursPerDay,
    monthlyHours: e.monthlyHours,
    shiftStart: e.shiftId === null ? null : (shifts.get(e.shiftId)?.start_time ?? null),
    basicSalary: e.basicSalary,
    overtimeMultiplier: e.overtimeMultiplier,
  }));
}

/** The pay terms of one of the employees read, in the rules' form. */
export function rulesPayTerms(staff: Omit<Staff, 'rows'>, row: { id: string; start_date: string }): PayTerms[] {
  return inRulesForm(staff.histories.get(row.id)?.entries ?? [], row.start_date, staff.shifts);
}

/** One employee's pay terms history in the rules' form. */
export async function rulesHistory(db: Db, id: string, startDate: string): Promise<PayTermsHistory<PayTerms>> {
  const [histories, shifts] = await Promise.all([payTermsHistory(db, [id]), allShifts(db)]);
  return new PayTermsHistory(inRulesForm(histories.get(id)?.entries ?? [], startDate, shifts));
}

/** The pay terms of the employee checking in or out, read only when an open check-in needs them. */
const attendeeHistory = (db: Db, who: Attendee) => rulesHistory(db, who.id, who.startDate);

/** True when the attendee's open check-in still counts as working; the pay terms are read only when its age leaves that to them. */
async function stillOpen(db: Db, who: Attendee, punch: Punch, ctx: RulesContext): Promise<boolean> {
  return surelyOpen(punch, ctx) || stretchKind(punch, await attendeeHistory(db, who), ctx) === 'OPEN';
}

/** The employee behind a signed-in account; managers have no attendance. */
function attendee(who: Attendee | undefined): Attendee {
  if (!who) throw new AppError('NOT_ALLOWED');
  return who;
}

/**
 * The session of a token with, in the same query, what a check-in or
 * check-out needs of the employee behind it (undefined for an account that
 * is no employee).
 */
export function attendeeSession(deps: Deps, token: string): Promise<{ session: Session; attendee: Attendee | undefined } | undefined> {
  return findSessionWithAttendee(deps.db, token);
}

/** `attendee` is the signed-in account's, as read with its session; undefined for an account that is no employee. */
export async function checkIn(deps: Deps, attendeeRead: Attendee | undefined, fix: LocationFix | null): Promise<void> {
  const { db, settings } = deps;
  const who = attendee(attendeeRead);
  const now = deps.clock().getTime();
  const ctx = rulesContext(settings, new Date(now));
  // No pay terms hold before the start date: a day worked then would be
  // shown and never counted.
  if (localDay(now, settings.timeZone) < who.startDate) throw new AppError('BEFORE_START', { startDate: who.startDate });
  const open = who.open;
  if (open && (await stillOpen(db, who, open.punch, ctx))) throw new AppError('ALREADY_CHECKED_IN');

  const decision = checkInPosition(who.place, fix, settings.locationMaxAccuracyM);
  if (!decision.ok) {
    const { ok: _ok, code, ...data } = decision;
    throw new AppError(code, data);
  }
  const where = { fix, distanceM: decision.distanceM };
  try {
    if (open) {
      // A forgotten check-in gives way to the new one; it stays on its day
      // as a missing check-out.
      await db.transaction().execute(async (trx) => {
        await punches.abandonPunch(trx, open.id, now);
        await punches.insertCheckIn(trx, who.id, now, where);
      });
    } else if (!(await punches.recordCheckIn(db, who.id, now, where))) {
      throw new AppError('ALREADY_CHECKED_IN');
    }
  } catch (error) {
    // Another check-in of the same employee got there first.
    if (isUniqueViolation(error)) throw new AppError('ALREADY_CHECKED_IN');
    throw error;
  }
}

/** Never refused for its position: nobody must be left "working". */
export async function checkOut(deps: Deps, attendeeRead: Attendee | undefined, fix: LocationFix | null): Promise<void> {
  const { db, settings } = deps;
  const who = attendee(attendeeRead);
  const now = deps.clock().getTime();
  const open = who.open;
  if (!open || !(await stillOpen(db, who, open.punch, rulesContext(settings, new Date(now))))) throw new AppError('NOT_CHECKED_IN');
  const closed = await punches.closePunch(db, open.id, now, { fix, distanceM: distanceFromPlace(who.place, fix) });
  if (!closed) throw new AppError('NOT_CHECKED_IN');
}

/** Reads the optional `year` and `month` of a summary query; the current month without them. */
export function chooseMonth(query: SummaryQuery, today: string): MonthQuery {
  if (query.year === undefined || query.month === undefined) return monthOf(today);
  const year = Number(query.year);
  const month = Number(query.month);
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR) throw invalid(`year must be from ${FIRST_YEAR} to ${LAST_YEAR}`);
  if (!Number.isInteger(month) || month < 1 || month > 12) throw invalid('month must be from 1 to 12');
  return { year, month };
}

/** The punches of one employee that a month's figures and today's status need, in check-in order. */
async function monthPunches(db: Db, employeeId: string, month: MonthQuery, ctx: RulesContext): Promise<Punch[]> {
  const monthPart = monthWindow(month.year, month.month, ctx);
  const todayPart = todayWindow(ctx);
  // A month long past (or ahead) is read apart from today's window: reading
  // the one span that holds both would read every punch in between.
  const apart = monthPart.to < todayPart.from || todayPart.to < monthPart.from;
  const windows = apart ? [monthPart, todayPart] : [unionWindow(monthPart, todayPart)];
  const found = new Map<string, Punch[]>();
  for (const w of windows) await punches.punchesBetween(db, w.from, w.to, [employeeId], found);
  return (found.get(employeeId) ?? []).sort((a, b) => a.checkInAt - b.checkInAt);
}

export interface EmployeeMonth {
  employee: Employee;
  summary: MonthSummary;
  today: TodayStatus;
}

/**
 * One employee's record as of today, the month's figures and today's status,
 * reading the employee, the history, the shifts and the punches once each;
 * undefined when the id is no employee's.
 */
export async function employeeMonth(deps: Deps, employeeId: string, month: MonthQuery): Promise<EmployeeMonth | undefined> {
  return monthOfEmployee(deps.db, deps.settings, deps.clock(), employeeId, month);
}

/** One employee's month computed by the rules, whether or not it is closed for payroll, with today's status. */
export async function monthOfEmployee(
  db: Db,
  settings: Settings,
  now: Date,
  employeeId: string,
  month: MonthQuery,
): Promise<EmployeeMonth | undefined> {
  const ctx = rulesContext(settings, now);
  const today = localDay(now.getTime(), settings.timeZone);
  const span = daysAround(today, month, settings.weekStart);
  const [staff, list, timeOff] = await Promise.all([
    readStaff(db, [employeeId]),
    monthPunches(db, employeeId, month, ctx),
    timeOffOf(db, settings, [employeeId], span.from, span.to),
  ]);
  const row = staff.rows[0];
  if (!row) return undefined;
  const payTerms = rulesPayTerms(staff, row);
  const off = timeOff(employeeId);
  return {
    employee: toEmployee(row, staff, today, settings.timeZone),
    summary: monthFigures(payTerms, list, month, ctx, off, row.last_day),
    today: withTodayOff(todayStatus(payTerms, list, ctx, { overrides: off.overrides, lastDay: row.last_day }), off),
  };
}

/** The days whose leave and holidays a month's figures and today's status need: the month's, today's week's and today's month's. */
export function daysAround(today: string, month: MonthQuery | null, weekStart: number): { from: string; to: string } {
  const now = monthOf(today);
  const week = weekStartOf(today, weekStart);
  const candidatesFrom = [week, firstOfMonth(now.year, now.month)];
  const candidatesTo = [addDays(week, 6), lastOfMonth(now.year, now.month)];
  if (month) {
    candidatesFrom.push(firstOfMonth(month.year, month.month));
    candidatesTo.push(lastOfMonth(month.year, month.month));
  }
  return { from: candidatesFrom.sort()[0]!, to: candidatesTo.sort()[candidatesTo.length - 1]! };
}

/** A month's figures with its days of leave and holidays. */
function withDaysOff(summary: MonthSummary, off: TimeOffDays): MonthSummary {
  const first = firstOfMonth(summary.year, summary.month);
  return { ...summary, daysOff: marksBetween(off.marks, first, lastOfMonth(summary.year, summary.month)) };
}

/**
 * A month's figures as the rules give them, the one computation behind every
 * view and file: base pay and targets stop after the last working day, days
 * off take their own targets and pay, and the month lists its days off.
 * `off` may hold more days than the month's.
 */
export function monthFigures(
  payTerms: readonly PayTerms[],
  punches: readonly Punch[],
  month: MonthQuery,
  ctx: RulesContext,
  off: TimeOffDays,
  lastDay: string | null,
): MonthSummary {
  return withDaysOff(monthSummary(payTerms, punches, month.year, month.month, ctx, { overrides: off.overrides, lastDay }), off);
}

/**
 * Today's status with today's leave and holiday, written into the status the
 * rules have just made for it (the team makes thousands: no copy of each).
 */
function withTodayOff(status: TodayStatus, off: TimeOffDays): TodayStatus {
  const mark = off.marks.get(status.date);
  status.leave = mark?.leave ?? null;
  status.holiday = mark?.holiday ?? null;
  return status;
}

/** Not in today on a day wholly off: on leave for the whole day, or a public holiday without leave for part of it. */
const wholeDayOff = (status: TodayStatus) =>
  (status.leave != null && status.leave.half === null) || (status.holiday != null && status.leave == null);

/** Every employee by name with today's status, and the three counters. */
export async function team(deps: Deps): Promise<TeamResponse> {
  const { db, settings } = deps;
  const now = deps.clock();
  const today = dayOf(deps, now);
  const ctx = rulesContext(settings, now);
  // Everyone needs the running week, read beside the staff; only those on a
  // monthly target need the rest of the running month as well.
  const week = todayWindowFor('WEEKLY', ctx);
  const month = todayWindowFor('MONTHLY', ctx);
  const span = daysAround(today, null, settings.weekStart);
  const [staff, found, leaveWaiting, correctionsWaiting, timeOff] = await Promise.all([
    readTeamStaff(db),
    punches.punchTimesBetween(db, week.from, week.to),
    countWaiting(db),
    countWaitingRequests(db),
    timeOffOf(db, settings, undefined, span.from, span.to),
  ]);
  const sorted = sortByName(staff.rows);
  const former: FormerEmployee[] = [];
  for (const row of sorted) {
    if (employmentOver(row.last_day, today))
      former.push({ id: row.id, name: row.name, jobTitle: row.job_title ?? '', lastDay: row.last_day! });
  }
  const members = sorted
    .filter((row) => !employmentOver(row.last_day, today))
    .map((row) => ({
      row,
      current: currentPayTerms(staff.histories.get(row.id), today),
      payTerms: rulesPayTerms(staff, row),
    }));
  if (month.from < week.from) {
    const monthly = members.filter(({ current }) => current.mode === 'MONTHLY').map(({ row }) => row.id);
    await punches.punchTimesBetween(db, month.from, week.from, monthly, found);
  }
  const stats: TeamStats = { working: 0, done: 0, waiting: 0, off: 0 };
  const employees = members.map(({ row, current, payTerms }): TeamMember => {
    const off = timeOff(row.id);
    const status = withTodayOff(
      todayStatus(payTerms, found.get(row.id) ?? [], ctx, { overrides: off.overrides, lastDay: row.last_day }),
      off,
    );
    if (status.state === 'WORKING') stats.working++;
    else if (status.state === 'DONE') stats.done++;
    else if (wholeDayOff(status)) stats.off!++;
    else stats.waiting++;
    return {
      id: row.id,
      name: row.name,
      jobTitle: row.job_title ?? '',
      mode: current.mode,
      daysPerWeek: current.daysPerWeek,
      hoursPerDay: current.hoursPerDay,
      monthlyHours: current.monthlyHours,
      accessStatus: accessStatusOf(row),
      today: status,
    };
  });
  return { employees, stats, leaveWaiting, correctionsWaiting, former };
}
