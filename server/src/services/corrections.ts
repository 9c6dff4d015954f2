// A manager's correction of one day: a new time for the check-in, the
// check-out or both of one of its stretches (by default the day's first
// check-in and its last check-out, which is what an employee's request
// asks for). The punches keep their recorded
// times; each new time is a correction of its own, and the figures are
// computed from the corrected times. A correction that would leave the
// record impossible is refused, naming the problem.
import type { AuditChange, DayCorrectionRequest } from '@attendance/contract';
import { stretchKind, type PayTerms, type RulesContext } from '../attendance/rules';
import type { PayTermsHistory } from '../attendance/payTerms';
import { addDays, formatInstant, instantAt, localDay, localTime, startOfDay } from '../attendance/zone';
import type { Db } from '../db/types';
import { AppError, invalid } from '../errors';
import { writeAudit, type Named } from '../repositories/audit';
import { findEmployeeBasics, lockEmployee } from '../repositories/employees';
import { insertCorrection, type CorrectionField, type NewCorrection } from '../repositories/corrections';
import { employeePunches, insertAddedStretch, releaseOpen, type StoredPunch } from '../repositories/punches';
import { rulesContext, rulesHistory } from './attendance';
import type { Deps } from './deps';
import { readReason } from './reason';

export interface Wanted {
  checkIn: string | undefined;
  checkOut: string | undefined;
  checkOutDay: string;
  reason: string;
  /** The stretch of the day, in check-in order; undefined for the first check-in and the last check-out. */
  stretch: number | undefined;
}

/** The times and reason of a correction, checked; the reason may stay empty only when an employee asked for it. */
export function readCorrection(
  day: string,
  body: Omit<DayCorrectionRequest, 'reason' | 'stretch'> & { reason?: string; stretch?: number },
  reasonRequired = true,
): Wanted {
  const reason = readReason(body.reason ?? '', reasonRequired);
  if (body.checkIn === undefined && body.checkOut === undefined) throw invalid('Give a new check-in time, a new check-out time or both');
  const checkOutDay = body.checkOutDay ?? day;
  if (checkOutDay !== day && checkOutDay !== addDays(day, 1)) throw invalid('The check-out must lie on the day or the day after it');
  return { checkIn: body.checkIn, checkOut: body.checkOut, checkOutDay, reason, stretch: body.stretch };
}

/** A stretch as the overlap check sees it: its times, and whether an open check-in of it still counts as working. */
export interface Stretch {
  checkInAt: number;
  checkOutAt: number | null;
  working: boolean;
}

/** The span a stretch covers for overlap: closed [in, out); working [in, now); forgotten only its check-in. */
function span(p: Stretch, now: number): [number, number] {
  if (p.checkOutAt !== null) return [p.checkInAt, p.checkOutAt];
  return p.working ? [p.checkInAt, now] : [p.checkInAt, p.checkInAt];
}

function overlaps(a: [number, number], b: [number, number]): boolean {
  // A span of one instant overlaps what contains that instant.
  if (a[0] === a[1]) return b[0] <= a[0] && a[0] < b[1];
  if (b[0] === b[1]) return a[0] <= b[0] && b[0] < a[1];
  return a[0] < b[1] && b[0] < a[1];
}

/** Refuses a stretch whose check-out comes at or before its check-in. */
function refuseReversed(s: Stretch, zone: string): void {
  if (s.checkOutAt !== null && s.checkOutAt <= s.checkInAt) {
    throw invalid(`The check-out at ${localTime(s.checkOutAt, zone)} must come after the check-in at ${localTime(s.checkInAt, zone)}`);
  }
}

/** A corrected time as the history's change, times written in the zone. */
export function timeChange(field: NewCorrection['field'], oldAt: number | null, newAt: number, zone: string): AuditChange {
  return {
    field: field === 'CHECK_IN' ? 'checkIn' : 'checkOut',
    before: oldAt === null ? null : formatInstant(oldAt, zone),
    after: formatInstant(newAt, zone),
  };
}

/** Writes one corrected time and answers it as the history's change. */
async function noteCorrection(trx: Db, c: NewCorrection, at: Date, zone: string): Promise<AuditChange> {
  await insertCorrection(trx, c, at);
  return timeChange(c.field, c.oldAt, c.newAt, zone);
}

/** Refuses `mine` when it overlaps one of `others`, naming that one's check-in. */
export function refuseOverlap(mine: Stretch, others: readonly Stretch[], now: number, zone: string): void {
  const own = span(mine, now);
  const met = others.find((o) => o !== mine && overlaps(own, span(o, now)));
  if (!met) return;
  const other = { time: localTime(met.checkInAt, zone), day: localDay(met.checkInAt, zone) };
  throw new AppError('CORRECTION_OVERLAP', other, `The corrected times overlap the check-in at ${other.time} on ${other.day}`);
}

/** The employee's stretches around a day, each with whether it still counts as working. */
export const stretchesOf = (punches: readonly StoredPunch[], history: PayTermsHistory<PayTerms>, rules: RulesContext) =>
  punches.map((p) => ({ punch: p, checkInAt: p.checkInAt, checkOutAt: p.checkOutAt, working: stretchKind(p, history, rules) === 'OPEN' }));

/**
 * An employee's request being approved: `claim` runs once the employee is
 * locked and the day's punches are read, and refuses when the request was
 * decided meanwhile or the day changed since it was asked.
 */
export interface AskedBy {
  employee: Named;
  claim: (trx: Db, ofDay: readonly StoredPunch[]) => Promise<void>;
}

export async function correctDay(
  deps: Deps,
  manager: Named,
  employeeId: string,
  day: string,
  body: DayCorrectionRequest,
  asked?: AskedBy,
): Promise<void> {
  const { settings } = deps;
  const zone = settings.timeZone;
  const wanted = readCorrection(day, body, asked === undefined);
  const at = deps.clock();
  const now = at.getTime();
  const employee = await findEmployeeBasics(deps.db, employeeId);
  if (!employee) throw new AppError('NOT_FOUND');
  if (day > localDay(now, zone)) throw new AppError('DAY_IN_FUTURE');
  if (day < employee.startDate) {
    throw new AppError(
      'DAY_BEFORE_START',
      { startDate: employee.startDate },
      `The day lies before the employee's start on ${employee.startDate}`,
    );
  }
  const newIn = wanted.checkIn === undefined ? undefined : instantAt(day, wanted.checkIn, zone);
  const newOut = wanted.checkOut === undefined ? undefined : instantAt(wanted.checkOutDay, wanted.checkOut, zone);
  if ((newIn ?? 0) > now || (newOut ?? 0) > now) throw invalid('A corrected time must not lie in the future');

  await deps.db.transaction().execute(async (trx) => {
    // Two corrections of one employee are made one after the other.
    await lockEmployee(trx, employeeId);
    const rules: RulesContext = rulesContext(settings, at);
    const history = await rulesHistory(trx, employeeId, employee.startDate);
    // A stretch that could meet one of this day starts at most two days earlier.
    const around = await employeePunches(trx, employeeId, startOfDay(addDays(day, -2), zone), startOfDay(addDays(day, 2), zone));
    const ofDay = around.filter((p) => localDay(p.checkInAt, zone) === day);
    const stretches = stretchesOf(around, history, rules);
    const note = (punchId: string, field: CorrectionField, oldAt: number | null, newAt: number): Promise<AuditChange> =>
      noteCorrection(trx, { punchId, employeeId, day, field, oldAt, newAt, reason: wanted.reason, managerId: manager.id }, at, zone);

    const changes: AuditChange[] = [];
    if (ofDay.length === 0 && asked) {
      // Nothing was recorded that day (a forgotten check-in), and its
      // employee asked for both times: the stretch is added, both of its
      // times corrections from nothing.
      await asked.claim(trx, ofDay);
      if (newIn === undefined || newOut === undefined || wanted.stretch !== undefined) throw new AppError('REQUEST_TIMES_REQUIRED');
      const added = { checkInAt: newIn, checkOutAt: newOut, working: false };
      refuseReversed(added, zone);
      refuseOverlap(added, stretches, now, zone);
      const punchId = await insertAddedStretch(trx, employeeId, newIn, newOut, at);
      changes.push(await note(punchId, 'CHECK_IN', null, newIn), await note(punchId, 'CHECK_OUT', null, newOut));
    } else {
      if (ofDay.length === 0) throw invalid(`There is no attendance on ${day} to correct`);
      // A stretch chosen by its place in the day reaches any of them: a
      // forgotten check-in replaced by a later one the same day too.
      if (wanted.stretch !== undefined && wanted.stretch >= ofDay.length) {
        throw invalid(`The day has ${ofDay.length} check-in(s); there is no stretch ${wanted.stretch + 1}`);
      }
      const first = wanted.stretch === undefined ? ofDay[0]! : ofDay[wanted.stretch]!;
      const last = wanted.stretch === undefined ? ofDay[ofDay.length - 1]! : first;
      if (asked) await asked.claim(trx, ofDay);

      const after = stretches.map((s) => ({
        ...s,
        checkInAt: s.punch === first && newIn !== undefined ? newIn : s.checkInAt,
        checkOutAt: s.punch === last && newOut !== undefined ? newOut : s.checkOutAt,
      }));
      const changedIn = newIn !== undefined && newIn !== first.checkInAt;
      const changedOut = newOut !== undefined && newOut !== last.checkOutAt;
      if (!changedIn && !changedOut) throw invalid('Nothing to correct: those are the times already recorded');
      for (const s of after.filter((a) => a.punch === first || a.punch === last)) {
        refuseReversed(s, zone);
        refuseOverlap(s, after, now, zone);
      }

      if (changedIn) changes.push(await note(first.id, 'CHECK_IN', first.checkInAt, newIn));
      if (changedOut) {
        changes.push(await note(last.id, 'CHECK_OUT', last.checkOutAt, newOut));
        if (last.open) await releaseOpen(trx, last.id);
      }
    }
    await writeAudit(
      trx,
      {
        action: 'DAY_CORRECTED',
        manager,
        employee: { id: employee.id, name: employee.name },
        day,
        ...(wanted.reason === '' ? {} : { reason: wanted.reason }),
        ...(asked ? { askedBy: asked.employee } : {}),
        changes,
      },
      at,
    );
  });
}
