// What the history records of each manager action: the fields that changed,
// before and after, in a form that reads the same in either language (the
// place's name instead of its id, the shift's start time instead of its id).
// Secrets (codes, passwords, tokens) have no field here and never enter it.
import {
  FIRST_YEAR,
  LAST_YEAR,
  type AuditChange,
  type AuditResponse,
  type AuditValue,
  type HistoryQuery,
  type WorkplaceRequest,
} from '@attendance/contract';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types';
import { AppError } from '../errors';
import { signedIn } from '../plugins/auth';
import { accessInfo, type AccountRow } from '../repositories/accounts';
import { readAudit, writeAudit, type AuditFilter, type Named } from '../repositories/audit';
import type { PayTermsFields, Personal } from '../repositories/employees';
import { allShifts } from '../repositories/shifts';
import { findWorkplace } from '../repositories/workplaces';
import { addDays, isServedDay, startOfDay } from '../attendance/zone';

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

/** The signed-in manager, as the history names them. */
export function actingManager(request: FastifyRequest): Named {
  const account = signedIn(request);
  return { id: account.id, name: account.name };
}

export const DEFAULT_PAGE = 50;
const MAX_SEQ = 2 ** 31 - 1;

const invalid = (message: string) => new AppError('VALIDATION', {}, message);

/** Reads the paging and filters of a history request (already checked for form by the schema). */
export function historyFilter(query: HistoryQuery, zone: string): AuditFilter {
  const filter: AuditFilter = { limit: query.limit === undefined ? DEFAULT_PAGE : Number(query.limit) };
  if (query.cursor !== undefined) {
    // The server hands out cursors; one beyond any entry number (a 32-bit serial on PostgreSQL) is none of them.
    if (Number(query.cursor) > MAX_SEQ) throw invalid('Unknown cursor');
    filter.beforeSeq = Number(query.cursor);
  }
  if (query.employeeId !== undefined) filter.employeeId = query.employeeId;
  for (const key of ['from', 'to'] as const) {
    if (query[key] !== undefined && !isServedDay(query[key]))
      throw invalid(`${key} must be a day written YYYY-MM-DD, from ${FIRST_YEAR} to ${LAST_YEAR}`);
  }
  if (query.from !== undefined && query.to !== undefined && query.from > query.to) throw invalid('from must not lie after to');
  if (query.from !== undefined) filter.fromAt = new Date(startOfDay(query.from, zone)).toISOString();
  if (query.to !== undefined) filter.toAt = new Date(startOfDay(addDays(query.to, 1), zone)).toISOString();
  return filter;
}

export function history(db: Db, query: HistoryQuery, zone: string): Promise<AuditResponse> {
  return readAudit(db, historyFilter(query, zone), zone);
}
