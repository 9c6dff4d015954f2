// What the history records of each manager action: the fields that changed,
// before and after, in a form that reads the same in either language (the
// place's name instead of its id, the shift's start time instead of its id).
// Secrets (codes, passwords, tokens) have no field here and never enter it.
import type { AuditChange, AuditValue, WorkplaceRequest } from '@attendance/contract';
import type { Db } from '../db/types';
import { accessInfo, type AccountRow } from '../repositories/accounts';
import { writeAudit, type Named } from '../repositories/audit';
import type { PayTermsFields, Personal } from '../repositories/employees';
import { allShifts } from '../repositories/shifts';
import { findWorkplace } from '../repositories/workplaces';

type Values = Record<string, AuditValue>;

/**
 * The fields whose values differ, in the order of `after`; every field when
 * there is no `before` (something new). `shown` turns a compared value into
 * the one written down.
 */
export function changes(
  before: Values | null,
  after: Values,
  shown: (field: string, value: AuditValue) => [string, AuditValue] = (f, v) => [f, v],
): AuditChange[] {
  const out: AuditChange[] = [];
  for (const [field, value] of Object.entries(after)) {
    const old = before === null ? null : (before[field] ?? null);
    if (before !== null && old === value) continue;
    const [name, shownAfter] = shown(field, value);
    out.push({ field: name, before: shown(field, old)[1], after: shownAfter });
  }
  return out;
}

/** Shows the ids of places and shifts in `values` by what a person recognises them by. */
async function namer(db: Db, values: Array<Values | null>): Promise<(field: string, value: AuditValue) => [string, AuditValue]> {
  const places = new Map<string, string>();
  for (const v of values) {
    const id = v?.workplaceId;
    if (typeof id === 'string' && !places.has(id)) places.set(id, (await findWorkplace(db, id))?.name ?? id);
  }
  const shifts = values.some((v) => typeof v?.shiftId === 'string') ? await allShifts(db) : new Map<string, { start_time: string }>();
  return (field, value) => {
    if (field === 'workplaceId') return ['workplace', typeof value === 'string' ? (places.get(value) ?? null) : null];
    if (field === 'shiftId') return ['shift', typeof value === 'string' ? (shifts.get(value)?.start_time ?? null) : null];
    return [field, value];
  };
}

const personalValues = (p: Personal): Values => ({
  name: p.name,
  jobTitle: p.jobTitle,
  phone: p.phone,
  nationalId: p.nationalId,
  workplaceId: p.workplaceId,
});

const payTermsValues = (t: PayTermsFields): Values => ({
  mode: t.mode,
  daysPerWeek: t.daysPerWeek,
  hoursPerDay: t.hoursPerDay,
  monthlyHours: t.monthlyHours,
  shiftId: t.shiftId,
  basicSalary: t.basicSalary,
  overtimeMultiplier: t.overtimeMultiplier,
});

export async function personalChanges(db: Db, before: Personal | null, after: Personal, extra: Values = {}): Promise<AuditChange[]> {
  const old = before && personalValues(before);
  const now = { ...extra, ...personalValues(after) };
  return changes(old, now, await namer(db, [old, now]));
}

export async function payTermsChanges(db: Db, before: PayTermsFields | null, after: PayTermsFields): Promise<AuditChange[]> {
  const old = before && payTermsValues(before);
  const now = payTermsValues(after);
  return changes(old, now, await namer(db, [old, now]));
}

export function workplaceChanges(before: WorkplaceRequest | null, after: WorkplaceRequest): AuditChange[] {
  const values = (w: WorkplaceRequest): Values => ({ name: w.name, lat: w.lat, lng: w.lng, radiusM: w.radiusM });
  return changes(before && values(before), values(after));
}

// What each manager action writes, in the transaction of the change.

export async function recordEmployeeAdded(
  db: Db,
  manager: Named,
  employee: { id: string; username: string; startDate: string } & Personal,
  payTerms: PayTermsFields,
  now: Date,
): Promise<void> {
  const personal = await personalChanges(db, null, employee, { username: employee.username, startDate: employee.startDate });
  const changes = [...personal, ...(await payTermsChanges(db, null, payTerms))];
  await writeAudit(
    db,
    { action: 'EMPLOYEE_ADDED', manager, employee: { id: employee.id, name: employee.name }, day: employee.startDate, changes },
    now,
  );
}

/** Personal fields edited; nothing is written when none changed. */
export async function recordEmployeeEdited(
  db: Db,
  manager: Named,
  id: string,
  before: Personal,
  after: Personal,
  now: Date,
): Promise<void> {
  const changes = await personalChanges(db, before, after);
  if (changes.length === 0) return;
  await writeAudit(db, { action: 'EMPLOYEE_EDITED', manager, employee: { id, name: after.name }, changes }, now);
}

/** Schedule or pay from `from` on, against what was in force on that day; nothing when nothing differs. */
export async function recordPayChanged(
  db: Db,
  manager: Named,
  employee: Named,
  from: string,
  before: PayTermsFields | null,
  after: PayTermsFields,
  now: Date,
): Promise<void> {
  const changes = await payTermsChanges(db, before, after);
  if (changes.length === 0) return;
  await writeAudit(db, { action: 'PAY_CHANGED', manager, employee, day: from, changes }, now);
}

/** A planned change cancelled: from its day on, what was planned gives way to what is in force before it. */
export async function recordPlanCancelled(
  db: Db,
  manager: Named,
  employee: Named,
  from: string,
  plan: PayTermsFields,
  instead: PayTermsFields | null,
  now: Date,
): Promise<void> {
  const changes = instead ? await payTermsChanges(db, plan, instead) : [];
  await writeAudit(db, { action: 'PAY_PLAN_CANCELLED', manager, employee, day: from, changes }, now);
}

/** The yearly annual leave changed (null: the workplace's default); nothing when it stayed. */
export async function recordLeaveEntitlement(
  db: Db,
  manager: Named,
  employee: Named,
  before: number | null,
  after: number | null,
  now: Date,
): Promise<void> {
  if (before === after) return;
  await writeAudit(db, { action: 'EMPLOYEE_EDITED', manager, employee, changes: [{ field: 'annualLeaveDays', before, after }] }, now);
}

/** A login reset; the new code itself is never written down. `manager` null: the command line. */
export async function recordAccessReset(db: Db, manager: Named | null, account: AccountRow, zone: string, now: Date): Promise<void> {
  const changes = [{ field: 'access', before: accessInfo(account, zone).status, after: 'PENDING_SETUP' }];
  await writeAudit(db, { action: 'ACCESS_RESET', manager, employee: { id: account.id, name: account.name }, changes }, now);
}

export async function recordWorkplace(
  db: Db,
  manager: Named,
  id: string,
  before: WorkplaceRequest | null,
  after: WorkplaceRequest,
  now: Date,
): Promise<void> {
  const changes = workplaceChanges(before, after);
  if (changes.length === 0) return;
  const action = before === null ? 'WORKPLACE_ADDED' : 'WORKPLACE_EDITED';
  await writeAudit(db, { action, manager, workplace: { id, name: after.name }, changes }, now);
}
