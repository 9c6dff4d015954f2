// An employee asks for a day's times to be corrected (a forgotten check-out,
// a wrong time); a manager approves, which corrects the day in the manager's
// name through the same correction as the manager's own, or rejects with a
// reason the employee sees. What the employee may ask is bounded more
// tightly than a manager's correction: only past days of this month or the
// last, nothing in the future, no stretch longer than the open check-in limit.
// A day without any attendance (a forgotten check-in) may be asked about too,
// with both times and a reason; approved, the stretch is added to the day.
import { createHash } from 'node:crypto';
import type {
  ApproveCorrectionBody,
  AuditChange,
  AskCorrectionBody,
  CorrectionInbox,
  CorrectionRequest,
  DayFigures,
  DayRecord,
  MyCorrectionRequests,
  RejectCorrectionBody,
  ReviewDay,
} from '@attendance/contract';
import { buildDays, type Punch, type RulesContext } from '../attendance/rules';
import { addDays, firstOfMonth, instantAt, localDay, monthOf, startOfDay } from '../attendance/zone';
import type { Db } from '../db/types';
import { AppError, invalid } from '../errors';
import { writeAudit, type Named } from '../repositories/audit';
import * as requests from '../repositories/correctionRequests';
import { findEmployeeBasics, lockEmployee, type EmployeeBasics } from '../repositories/employees';
import { employeePunches, type StoredPunch } from '../repositories/punches';
import type { Settings } from '../settings';
import { rulesContext, rulesHistory } from './attendance';
import { correctDay, readCorrection, refuseOverlap, stretchesOf, timeChange, type Wanted } from './corrections';
import { readReason } from './reason';
import type { Deps } from './deps';

const MS_PER_HOUR = 3_600_000;

/** The employee's attendance around a day: the punches that could meet its stretches, and those that started on it. */
interface DayAround {
  around: StoredPunch[];
  ofDay: StoredPunch[];
}

async function dayAround(db: Db, zone: string, employeeId: string, day: string): Promise<DayAround> {
  // A stretch that could meet one of this day starts at most two days earlier.
  const around = await employeePunches(db, employeeId, startOfDay(addDays(day, -2), zone), startOfDay(addDays(day, 2), zone));
  return { around, ofDay: around.filter((p) => localDay(p.checkInAt, zone) === day) };
}

/**
 * The day's recorded times in force, as a short fingerprint: a check-in or
 * check-out added, or a correction made, changes it. A forgotten check-out
 * replaced by the next check-in does not (its times stay as they were).
 */
export function basisOf(ofDay: readonly StoredPunch[]): string {
  const times = ofDay.map((p) => [p.id, p.checkInAt, p.checkOutAt]);
  return createHash('sha256').update(JSON.stringify(times)).digest('base64url').slice(0, 22);
}

/**
 * The punches whose check-in and check-out the times are for, as the
 * correction picks them: the day's first check-in and last check-out, or
 * both of the chosen stretch. Undefined when the day has no such stretch.
 */
function targets(ofDay: readonly StoredPunch[], stretch: number | undefined): { first: StoredPunch; last: StoredPunch } | undefined {
  const first = stretch === undefined ? ofDay[0] : ofDay[stretch];
  const last = stretch === undefined ? ofDay[ofDay.length - 1] : first;
  return first && last ? { first, last } : undefined;
}

/** The day's punches as the asked times would leave them; on a day without attendance, with the stretch asked for added. */
function asAsked(day: DayAround, stretch: number | undefined, newIn: number | undefined, newOut: number | undefined): Punch[] {
  const { first, last } = targets(day.ofDay, stretch) ?? {};
  const changed: Punch[] = day.around.map((p) => ({
    ...p,
    checkInAt: p === first && newIn !== undefined ? newIn : p.checkInAt,
    checkOutAt: p === last && newOut !== undefined ? newOut : p.checkOutAt,
    corrected: p.corrected === true || p === first || p === last,
  }));
  if (day.ofDay.length > 0 || newIn === undefined || newOut === undefined) return changed;
  const added = { checkInAt: newIn, checkOutAt: newOut, abandoned: false, corrected: true, inLat: null, inLng: null, inDistanceM: null };
  return [...changed, added].sort((a, b) => a.checkInAt - b.checkInAt);
}

function askedInstants(w: Wanted, day: string, zone: string): { newIn: number | undefined; newOut: number | undefined } {
  return {
    newIn: w.checkIn === undefined ? undefined : instantAt(day, w.checkIn, zone),
    newOut: w.checkOut === undefined ? undefined : instantAt(w.checkOutDay, w.checkOut, zone),
  };
}

/** What a stored request asks for, and the instants of its times. */
function askedOf(row: requests.RequestRow, zone: string): { wanted: Wanted; newIn: number | undefined; newOut: number | undefined } {
  const wanted = readCorrection(row.day, wantedOf(row), false);
  return { wanted, ...askedInstants(wanted, row.day, zone) };
}

/** The employee's own bounds on asked times; anything else is left to the correction itself. */
function checkAsked(
  day: DayAround,
  stretch: number | undefined,
  newIn: number | undefined,
  newOut: number | undefined,
  now: number,
  settings: Settings,
): void {
  if ((newIn ?? 0) > now || (newOut ?? 0) > now) throw new AppError('REQUEST_TIME_IN_FUTURE');
  const limitMs = settings.openCheckInMaxHours * MS_PER_HOUR;
  const asked = asAsked(day, stretch, newIn, newOut);
  for (const p of asked) {
    // A stretch added to an empty day has no stored one.
    const stored = day.around.find((s) => s.id === (p as Partial<StoredPunch>).id);
    if (stored && stored.checkInAt === p.checkInAt && stored.checkOutAt === p.checkOutAt) continue;
    if (p.checkOutAt === null) continue;
    if (p.checkOutAt <= p.checkInAt) throw new AppError('REQUEST_BEFORE_CHECK_IN');
    if (p.checkOutAt - p.checkInAt > limitMs) throw new AppError('REQUEST_TOO_LONG', { hours: settings.openCheckInMaxHours });
  }
}

/** A day without attendance asked about (a forgotten check-in): both times, for the day as a whole, and a reason. */
function checkEmptyDay(wanted: Wanted, newIn: number | undefined, newOut: number | undefined): void {
  if (wanted.stretch !== undefined) throw invalid(`The day has no check-in; there is no stretch ${wanted.stretch + 1}`);
  if (newIn === undefined || newOut === undefined) {
    throw new AppError('REQUEST_TIMES_REQUIRED', { field: newIn === undefined ? 'checkIn' : 'checkOut' });
  }
  if (wanted.reason === '') throw new AppError('REQUEST_REASON_REQUIRED', { field: 'reason' });
}

/** The first day an employee may still ask about: the first of last month. */
function firstAskableDay(today: string): string {
  const { year, month } = monthOf(today);
  return month === 1 ? firstOfMonth(year - 1, 12) : firstOfMonth(year, month - 1);
}

/** The employee behind a signed-in account; a manager has no days to ask about. */
async function employeeOf(deps: Deps, accountId: string): Promise<EmployeeBasics> {
  const who = await findEmployeeBasics(deps.db, accountId);
  if (!who) throw new AppError('NOT_ALLOWED');
  return who;
}

export async function askCorrection(deps: Deps, accountId: string, day: string, body: AskCorrectionBody): Promise<CorrectionRequest> {
  const who = await employeeOf(deps, accountId);
  const { settings } = deps;
  const zone = settings.timeZone;
  const at = deps.clock();
  const now = at.getTime();
  const wanted = readCorrection(day, body, false);
  const today = localDay(now, zone);
  if (day >= today || day < firstAskableDay(today) || day < who.startDate) throw new AppError('REQUEST_DAY_OUT_OF_RANGE');
  const { newIn, newOut } = askedInstants(wanted, day, zone);

  return deps.db.transaction().execute(async (trx) => {
    // Two requests of one employee are made one after the other, so one of them replaces the other.
    await lockEmployee(trx, who.id);
    const found = await dayAround(trx, zone, who.id, day);
    const empty = found.ofDay.length === 0;
    if (empty) checkEmptyDay(wanted, newIn, newOut);
    else {
      const target = targets(found.ofDay, wanted.stretch);
      if (!target) throw invalid(`The day has ${found.ofDay.length} check-in(s); there is no stretch ${wanted.stretch! + 1}`);
      const { first, last } = target;
      if (found.ofDay.some((p) => p.corrected === true)) throw new AppError('DAY_CORRECTED_BY_MANAGER');
      const changedIn = newIn !== undefined && newIn !== first.checkInAt;
      const changedOut = newOut !== undefined && newOut !== last.checkOutAt;
      if (!changedIn && !changedOut) throw invalid('Nothing to correct: those are the times already recorded');
    }
    checkAsked(found, wanted.stretch, newIn, newOut, now, settings);
    if (empty) {
      // The stretch to add overlaps none of the employee's others (a night begun the day before).
      const stretches = stretchesOf(found.around, await rulesHistory(trx, who.id, who.startDate), rulesContext(settings, at));
      refuseOverlap({ checkInAt: newIn!, checkOutAt: newOut!, working: false }, stretches, now, zone);
    }
    const row = await requests.insertRequest(
      trx,
      {
        employeeId: who.id,
        day,
        checkIn: wanted.checkIn ?? null,
        checkOut: wanted.checkOut ?? null,
        checkOutDay: wanted.checkOut === undefined ? null : wanted.checkOutDay,
        reason: wanted.reason,
        stretch: wanted.stretch ?? null,
        basis: basisOf(found.ofDay),
      },
      at,
    );
    return requests.toRequest(row, zone);
  });
}

/** The latest day left without a check-out, from the first of last month until today. */
async function latestReviewDay(deps: Deps, who: EmployeeBasics, rules: RulesContext, today: string): Promise<ReviewDay | null> {
  const zone = deps.settings.timeZone;
  const from = firstAskableDay(today) < who.startDate ? who.startDate : firstAskableDay(today);
  const [history, list] = await Promise.all([
    rulesHistory(deps.db, who.id, who.startDate),
    employeePunches(deps.db, who.id, startOfDay(addDays(from, -1), zone), startOfDay(addDays(today, 1), zone)),
  ]);
  const days = [...buildDays(history, list, rules).values()].filter((d) => d.date >= from && d.status === 'MISSING_CHECKOUT');
  const latest = days.sort((a, b) => (a.date < b.date ? 1 : -1))[0];
  if (!latest) return null;
  // The stretch left open is the one to ask about, even when a later check-in of the same day replaced it.
  const ofDay = list.filter((p) => localDay(p.checkInAt, zone) === latest.date);
  const stretch = ofDay.map((p) => p.checkOutAt === null).lastIndexOf(true);
  return { date: latest.date, firstInTime: latest.firstInTime ?? null, stretch: Math.max(0, stretch), stretches: ofDay.length };
}

export async function myCorrectionRequests(deps: Deps, accountId: string): Promise<MyCorrectionRequests> {
  const who = await employeeOf(deps, accountId);
  const zone = deps.settings.timeZone;
  const at = deps.clock();
  const today = localDay(at.getTime(), zone);
  const since = new Date(startOfDay(firstAskableDay(today), zone)).toISOString();
  const [reviewDay, rows] = await Promise.all([
    latestReviewDay(deps, who, rulesContext(deps.settings, at), today),
    requests.employeeRequests(deps.db, who.id, since),
  ]);
  return { reviewDay, requests: rows.map((r) => requests.toRequest(r, zone)) };
}

const figures = (d: DayRecord | undefined): DayFigures => ({
  status: d?.status ?? null,
  firstInTime: d?.firstInTime ?? null,
  lastOutTime: d?.lastOutTime ?? null,
  workedMinutes: d?.workedMinutes ?? 0,
});

const wantedOf = (row: requests.RequestRow) => ({
  ...(row.check_in === null ? {} : { checkIn: row.check_in }),
  ...(row.check_out === null ? {} : { checkOut: row.check_out }),
  ...(row.check_out_day === null ? {} : { checkOutDay: row.check_out_day }),
  ...(row.stretch === null ? {} : { stretch: row.stretch }),
  reason: row.reason,
});

export async function correctionInbox(deps: Deps): Promise<CorrectionInbox> {
  const zone = deps.settings.timeZone;
  const rules = rulesContext(deps.settings, deps.clock());
  const rows = await requests.waitingRequests(deps.db);
  const items = [];
  for (const row of rows) {
    const employee = await findEmployeeBasics(deps.db, row.employee_id);
    if (!employee) continue;
    const [history, found] = await Promise.all([
      rulesHistory(deps.db, row.employee_id, employee.startDate),
      dayAround(deps.db, zone, row.employee_id, row.day),
    ]);
    const { wanted, newIn, newOut } = askedOf(row, zone);
    const basis = basisOf(found.ofDay);
    items.push({
      request: requests.toRequest(row, zone),
      employeeId: row.employee_id,
      employeeName: employee.name,
      before: figures(buildDays(history, found.around, rules).get(row.day)),
      after: figures(buildDays(history, asAsked(found, wanted.stretch, newIn, newOut), rules).get(row.day)),
      changedSince: basis !== row.basis,
      basis,
    });
  }
  return { requests: items };
}

export async function approveCorrection(deps: Deps, manager: Named, id: string, body: ApproveCorrectionBody): Promise<void> {
  const row = await requests.findRequest(deps.db, id);
  if (!row) throw new AppError('NOT_FOUND');
  if (row.state !== 'WAITING') throw new AppError('REQUEST_DECIDED');
  const employee = await findEmployeeBasics(deps.db, row.employee_id);
  if (!employee) throw new AppError('NOT_FOUND');
  await correctDay(deps, manager, row.employee_id, row.day, wantedOf(row), {
    employee: { id: employee.id, name: employee.name },
    claim: async (trx, ofDay) => {
      // The employee is locked: a decision made meanwhile is seen here.
      const fresh = await requests.findRequest(trx, id);
      if (fresh?.state !== 'WAITING') throw new AppError('REQUEST_DECIDED');
      const basis = basisOf(ofDay);
      if (basis !== row.basis && body.basis !== basis) throw new AppError('REQUEST_STALE');
      if (!(await requests.decideRequest(trx, id, { state: 'APPROVED', manager, reason: null }, deps.clock()))) {
        throw new AppError('REQUEST_DECIDED');
      }
    },
  });
}

export async function rejectCorrection(deps: Deps, manager: Named, id: string, body: RejectCorrectionBody): Promise<void> {
  if (body.reason.trim() === '') throw new AppError('REJECT_REASON_REQUIRED');
  const reason = readReason(body.reason);
  const row = await requests.findRequest(deps.db, id);
  if (!row) throw new AppError('NOT_FOUND');
  const zone = deps.settings.timeZone;
  const at = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    await lockEmployee(trx, row.employee_id);
    if (!(await requests.decideRequest(trx, id, { state: 'REJECTED', manager, reason }, at))) {
      throw new AppError('REQUEST_DECIDED');
    }
    const employee = await findEmployeeBasics(trx, row.employee_id);
    const who = { id: row.employee_id, name: employee?.name ?? '' };
    const found = await dayAround(trx, zone, row.employee_id, row.day);
    // The history keeps what was asked, from the times in force then, beside the manager's reason.
    await writeAudit(
      trx,
      {
        action: 'CORRECTION_REJECTED',
        manager,
        employee: who,
        day: row.day,
        reason,
        askedBy: who,
        changes: askedChanges(found, row, zone),
      },
      at,
    );
  });
}

/** The times a request asks for, each from the time in force on its day (none on a day without attendance). */
function askedChanges(found: DayAround, row: requests.RequestRow, zone: string): AuditChange[] {
  const { wanted, newIn, newOut } = askedOf(row, zone);
  const { first, last } = targets(found.ofDay, wanted.stretch) ?? {};
  const changes: AuditChange[] = [];
  if (newIn !== undefined) changes.push(timeChange('CHECK_IN', first?.checkInAt ?? null, newIn, zone));
  if (newOut !== undefined) changes.push(timeChange('CHECK_OUT', last?.checkOutAt ?? null, newOut, zone));
  return changes;
}
