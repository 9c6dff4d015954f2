// A manager's correction of one day: a new time for the check-in, the
// check-out or both of one of its stretches (by default the day's first
// check-in and its last check-out, which is what an employee's request
// asks for). The punches keep their recorded
// times; each new time is a correction of its own, and the figures are
// computed from the corrected times. A correction that would leave the
// record impossible is refused, naming the problem.
import type { DayCorrectionRequest } from '@attendance/contract';
import { stretchKind, type RulesContext } from '../attendance/rules';
import { addDays, formatInstant, instantAt, localDay, localTime, startOfDay } from '../attendance/zone';
import type { Db } from '../db/types';
import { AppError } from '../errors';
import { writeAudit, type Named } from '../repositories/audit';
import { findEmployeeBasics, lockEmployee } from '../repositories/employees';
import { insertCorrection } from '../repositories/corrections';
import { employeePunches, releaseOpen, type StoredPunch } from '../repositories/punches';
import { rulesContext, rulesHistory } from './attendance';
import type { Deps } from './deps';
import { readReason } from './reason';

const invalid = (message: string) => new AppError('VALIDATION', {}, message);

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

/** The span a stretch covers for overlap: closed [in, out); working [in, now); forgotten only its check-in. */
function span(p: { checkInAt: number; checkOutAt: number | null }, working: boolean, now: number): [number, number] {
  if (p.checkOutAt !== null) return [p.checkInAt, p.checkOutAt];
  return working ? [p.checkInAt, now] : [p.checkInAt, p.checkInAt];
}

function overlaps(a: [number, number], b: [number, number]): boolean {
  // A span of one instant overlaps what contains that instant.
  if (a[0] === a[1]) return b[0] <= a[0] && a[0] < b[1];
  if (b[0] === b[1]) return a[0] <= b[0] && b[0] < a[1];
  return a[0] < b[1] && b[0] < a[1];
}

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
    if (ofDay.length === 0) throw invalid(`There is no attendance on ${day} to correct`);
    // A stretch chosen by its place in the day reaches any of them: a
    // forgotten check-in replaced by a later one the same day too.
    if (wanted.stretch !== undefined && wanted.stretch >= ofDay.length) {
      throw invalid(`The day has ${ofDay.length} check-in(s); there is no stretch ${wanted.stretch + 1}`);
    }
    const first = wanted.stretch === undefined ? ofDay[0]! : ofDay[wanted.stretch]!;
    const last = wanted.stretch === undefined ? ofDay[ofDay.length - 1]! : first;
    if (asked) await asked.claim(trx, ofDay);

    const working = (p: StoredPunch) => stretchKind(p, history, rules) === 'OPEN';
    const after = around.map((p) => ({
      punch: p,
      checkInAt: p === first && newIn !== undefined ? newIn : p.checkInAt,
      checkOutAt: p === last && newOut !== undefined ? newOut : p.checkOutAt,
    }));
    const changedIn = newIn !== undefined && newIn !== first.checkInAt;
    const changedOut = newOut !== undefined && newOut !== last.checkOutAt;
    if (!changedIn && !changedOut) throw invalid('Nothing to correct: those are the times already recorded');

    for (const s of after.filter((a) => a.punch === first || a.punch === last)) {
      if (s.checkOutAt !== null && s.checkOutAt <= s.checkInAt) {
        throw invalid(`The check-out at ${localTime(s.checkOutAt, zone)} must come after the check-in at ${localTime(s.checkInAt, zone)}`);
      }
      const mine = span(s, s.checkOutAt === null && working(s.punch), now);
      for (const o of after) {
        if (o === s) continue;
        if (overlaps(mine, span(o, o.checkOutAt === null && working(o.punch), now))) {
          const other = { time: localTime(o.checkInAt, zone), day: localDay(o.checkInAt, zone) };
          throw new AppError('CORRECTION_OVERLAP', other, `The corrected times overlap the check-in at ${other.time} on ${other.day}`);
        }
      }
    }

    const changes = [];
    if (changedIn) {
      await insertCorrection(
        trx,
        {
          punchId: first.id,
          employeeId,
          day,
          field: 'CHECK_IN',
          oldAt: first.checkInAt,
          newAt: newIn,
          reason: wanted.reason,
          managerId: manager.id,
        },
        at,
      );
      changes.push({ field: 'checkIn', before: formatInstant(first.checkInAt, zone), after: formatInstant(newIn, zone) });
    }
    if (changedOut) {
      await insertCorrection(
        trx,
        {
          punchId: last.id,
          employeeId,
          day,
          field: 'CHECK_OUT',
          oldAt: last.checkOutAt,
          newAt: newOut,
          reason: wanted.reason,
          managerId: manager.id,
        },
        at,
      );
      if (last.open) await releaseOpen(trx, last.id);
      changes.push({
        field: 'checkOut',
        before: last.checkOutAt === null ? null : formatInstant(last.checkOutAt, zone),
        after: formatInstant(newOut, zone),
      });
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
