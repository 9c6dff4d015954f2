// Check-in, check-out and the figures of summaries and the team: the
// database side of the rules in ../attendance. The rules get the pay terms, the
// punches of the window they need, the settings and the injected clock.
import type { LocationFix, MonthSummary, TeamMember, TeamResponse, TeamStats, TodayStatus } from '@attendance/contract';
import { checkInPosition, distanceFromPlace, type PlaceArea } from '../attendance/geofence';
import { PayTermsHistory } from '../attendance/payTerms';
import {
  monthSummary,
  monthWindow,
  stretchKind,
  todayStatus,
  todayWindow,
  todayWindowFor,
  unionWindow,
  type Punch,
  type RulesContext,
  type PayTerms,
} from '../attendance/rules';
import { monthOf } from '../attendance/zone';
import { isUniqueViolation } from '../db/connect';
import type { Db } from '../db/types';
import { AppError } from '../errors';
import { employeeRecords, payTermsHistory } from '../repositories/employees';
import * as punches from '../repositories/punches';
import { allShifts } from '../repositories/shifts';
import type { Settings } from '../settings';

export function rulesContext(settings: Settings, now: Date): RulesContext {
  return {
    timeZone: settings.timeZone,
    weekStart: settings.weekStart,
    now: now.getTime(),
    openLimitMinutes: settings.openCheckInMaxHours * 60,
  };
}

/**
 * The pay terms history of employees in the form the rules take: with the start
 * time of each shift, and nothing in force before the employee's start date
 * (the first pay terms of someone hired ahead of time are stored from the day
 * they were entered).
 */
export async function rulesPayTerms(db: Db, ids?: string[]): Promise<Map<string, PayTerms[]>> {
  const out = new Map<string, PayTerms[]>();
  if (ids && ids.length === 0) return out;
  let startQuery = db.selectFrom('employees').select(['id', 'start_date']);
  if (ids) startQuery = startQuery.where('id', 'in', ids);
  const [histories, shifts, starts] = await Promise.all([payTermsHistory(db, ids), allShifts(db), startQuery.execute()]);
  for (const { id, start_date: start } of starts) {
    out.set(
      id,
      (histories.get(id)?.entries ?? []).map((e) => ({
        effectiveFrom: e.effectiveFrom < start ? start : e.effectiveFrom,
        mode: e.mode,
        daysPerWeek: e.daysPerWeek,
        hoursPerDay: e.hoursPerDay,
        monthlyHours: e.monthlyHours,
        shiftStart: e.shiftId === null ? null : (shifts.get(e.shiftId)?.start_time ?? null),
        basicSalary: e.basicSalary,
        overtimeMultiplier: e.overtimeMultiplier,
      })),
    );
  }
  return out;
}

/** One employee's pay terms history in the rules' form. */
async function rulesHistory(db: Db, id: string): Promise<PayTermsHistory<PayTerms>> {
  return new PayTermsHistory((await rulesPayTerms(db, [id])).get(id) ?? []);
}

interface Attendee {
  id: string;
  place: PlaceArea | null;
  /** The open check-in, if any (still counting as working or forgotten). */
  open: { id: string; punch: Punch } | null;
}

/**
 * The employee behind a signed-in account, with the check-in place and the
 * open check-in, in one query; managers have no attendance.
 */
async function attendee(db: Db, accountId: string): Promise<Attendee> {
  const row = await db
    .selectFrom('employees as e')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
    .leftJoin('punches as p', 'p.open_employee_id', 'e.id')
    .select(['e.id', 'w.name', 'w.lat', 'w.lng', 'w.radius_m', 'p.id as open_id', 'p.check_in_at', 'p.abandoned_at'])
    .select(punches.correctedAt('CHECK_IN').as('corrected_in'))
    .where('e.id', '=', accountId)
    .executeTakeFirst();
  if (!row) throw new AppError('NOT_ALLOWED');
  const place = row.name === null || row.lat === null || row.lng === null || row.radius_m === null
    ? null
    : { name: row.name, lat: row.lat, lng: row.lng, radiusM: row.radius_m };
  const open = row.open_id === null || row.check_in_at === null
    ? null
    : {
        id: row.open_id,
        punch: punches.toPunch({
          check_in_at: row.check_in_at,
          corrected_in: row.corrected_in,
          check_out_at: null,
          abandoned_at: row.abandoned_at,
          in_lat: null,
          in_lng: null,
          in_distance_m: null,
        }),
      };
  return { id: row.id, place, open };
}

export interface Clocked {
  db: Db;
  settings: Settings;
  clock: () => Date;
}

export async function checkIn(deps: Clocked, accountId: string, fix: LocationFix | null): Promise<void> {
  const { db, settings } = deps;
  const who = await attendee(db, accountId);
  const now = deps.clock().getTime();
  const ctx = rulesContext(settings, new Date(now));
  const open = who.open;
  if (open && stretchKind(open.punch, await rulesHistory(db, who.id), ctx) === 'OPEN') throw new AppError('ALREADY_CHECKED_IN');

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
    } else {
      await punches.insertCheckIn(db, who.id, now, where);
    }
  } catch (error) {
    // Another check-in of the same employee got there first.
    if (isUniqueViolation(error)) throw new AppError('ALREADY_CHECKED_IN');
    throw error;
  }
}

/** Never refused for its position: nobody must be left "working". */
export async function checkOut(deps: Clocked, accountId: string, fix: LocationFix | null): Promise<void> {
  const { db, settings } = deps;
  const who = await attendee(db, accountId);
  const now = deps.clock().getTime();
  if (!who.open || stretchKind(who.open.punch, await rulesHistory(db, who.id), rulesContext(settings, new Date(now))) !== 'OPEN') {
    throw new AppError('NOT_CHECKED_IN');
  }
  const closed = await punches.closePunch(db, who.open.id, now, { fix, distanceM: distanceFromPlace(who.place, fix) });
  if (!closed) throw new AppError('NOT_CHECKED_IN');
}

export interface MonthChoice {
  year: number;
  month: number;
}

/** Reads the optional `year` and `month` of a summary query; the current month without them. */
export function chooseMonth(query: { year?: string; month?: string }, today: string): MonthChoice {
  if (query.year === undefined || query.month === undefined) return monthOf(today);
  const year = Number(query.year);
  const month = Number(query.month);
  if (!Number.isInteger(year) || year < 1970 || year > 9999) throw new AppError('VALIDATION', {}, 'year must be from 1970 to 9999');
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new AppError('VALIDATION', {}, 'month must be from 1 to 12');
  return { year, month };
}

/** One employee's month and today's status, from one read of the punches. */
export async function employeeFigures(
  db: Db,
  settings: Settings,
  now: Date,
  employeeId: string,
  month: MonthChoice,
): Promise<{ summary: MonthSummary; today: TodayStatus }> {
  const ctx = rulesContext(settings, now);
  const monthPart = monthWindow(month.year, month.month, ctx);
  const todayPart = todayWindow(ctx);
  // A month long past (or ahead) is read apart from today's window: reading
  // the one span that holds both would read every punch in between.
  const apart = monthPart.to < todayPart.from || todayPart.to < monthPart.from;
  const windows = apart ? [monthPart, todayPart] : [unionWindow(monthPart, todayPart)];
  const [payTerms, found] = await Promise.all([
    rulesPayTerms(db, [employeeId]),
    (async () => {
      const out = new Map<string, Punch[]>();
      for (const w of windows) await punches.punchesBetween(db, w.from, w.to, [employeeId], out);
      return out;
    })(),
  ]);
  const history = payTerms.get(employeeId) ?? [];
  const list: Punch[] = (found.get(employeeId) ?? []).sort((a, b) => a.checkInAt - b.checkInAt);
  return {
    summary: monthSummary(history, list, month.year, month.month, ctx),
    today: todayStatus(history, list, ctx),
  };
}

/** Every employee by name with today's status, and the three counters. */
export async function team(db: Db, settings: Settings, now: Date, today: string): Promise<TeamResponse> {
  const ctx = rulesContext(settings, now);
  const [records, payTerms] = await Promise.all([employeeRecords(db, today, settings.timeZone), rulesPayTerms(db)]);
  // Everyone needs the running week; only those on a monthly target need
  // the rest of the running month as well.
  const week = todayWindowFor('WEEKLY', ctx);
  const month = todayWindowFor('MONTHLY', ctx);
  const found = await punches.punchesBetween(db, week.from, week.to);
  if (month.from < week.from) {
    const monthly = records.filter((e) => e.mode === 'MONTHLY').map((e) => e.id);
    await punches.punchesBetween(db, month.from, week.from, monthly, found);
    for (const list of found.values()) list.sort((a, b) => a.checkInAt - b.checkInAt);
  }
  const stats: TeamStats = { working: 0, done: 0, waiting: 0 };
  const employees = records.map((e): TeamMember => {
    const status = todayStatus(payTerms.get(e.id) ?? [], found.get(e.id) ?? [], ctx);
    if (status.state === 'WORKING') stats.working++;
    else if (status.state === 'DONE') stats.done++;
    else stats.waiting++;
    return {
      id: e.id,
      name: e.name,
      jobTitle: e.jobTitle ?? '',
      mode: e.mode,
      daysPerWeek: e.daysPerWeek,
      hoursPerDay: e.hoursPerDay,
      monthlyHours: e.monthlyHours,
      accessStatus: e.access?.status ?? null,
      today: status,
    };
  });
  return { employees, stats };
}
