// The end of someone's employment, and taking them back. From the day after
// the last working day the account has no access (sign-in, sessions and any
// one-time code all end), the person leaves the team, and their months stay
// readable. Each change and its entry in the history are written in one
// transaction.
import type { EndEmploymentRequest } from '@attendance/contract';
import { employmentOver } from '../attendance/employment';
import { localDay } from '../attendance/zone';
import { AppError } from '../errors';
import { endAccess } from '../repositories/accounts';
import { writeAudit, type Named } from '../repositories/audit';
import * as employees from '../repositories/employees';
import { dayOf, type Deps } from './deps';
import { readReason } from './reason';

/** Ends the employment after `lastDay`; a later call moves the last day. */
export async function endEmployment(deps: Deps, manager: Named, id: string, body: EndEmploymentRequest): Promise<void> {
  const lastDay = body.lastDay.trim();
  const reason = readReason(body.reason);
  const now = deps.clock();
  const today = dayOf(deps, now);
  await deps.db.transaction().execute(async (trx) => {
    // Held until commit: a check-in or another decision on this employee waits.
    if (!(await employees.lockEmployee(trx, id))) throw new AppError('NOT_FOUND');
    const before = (await employees.findEmployeeBasics(trx, id))!;
    if (lastDay < before.startDate) throw new AppError('LAST_DAY_BEFORE_START', { day: before.startDate });
    // Days worked after it would be paid to nobody: they are corrected first.
    const latest = await employees.latestCheckIn(trx, id);
    const latestDay = latest === null ? null : localDay(Date.parse(latest), deps.settings.timeZone);
    if (latestDay !== null && latestDay > lastDay) throw new AppError('ATTENDANCE_AFTER_LAST_DAY', { day: latestDay });
    await employees.setEmployment(trx, id, lastDay, reason);
    if (employmentOver(lastDay, today)) await endAccess(trx, id);
    await writeAudit(
      trx,
      {
        action: 'EMPLOYMENT_ENDED',
        manager,
        employee: { id, name: before.name },
        day: lastDay,
        reason,
        changes: [{ field: 'lastDay', before: before.lastDay, after: lastDay }],
      },
      now,
    );
  });
}

/** Takes back someone whose employment was ended; their password and phone work again. */
export async function rehire(deps: Deps, manager: Named, id: string): Promise<void> {
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    if (!(await employees.lockEmployee(trx, id))) throw new AppError('NOT_FOUND');
    const before = (await employees.findEmployeeBasics(trx, id))!;
    if (before.lastDay === null) throw new AppError('NOT_ENDED');
    await employees.setEmployment(trx, id, null, null);
    await writeAudit(
      trx,
      {
        action: 'EMPLOYEE_REHIRED',
        manager,
        employee: { id, name: before.name },
        changes: [{ field: 'lastDay', before: before.lastDay, after: null }],
      },
      now,
    );
  });
}
