// A manager adds and edits employees and resets their logins. Each change
// and its entry in the history are written in one transaction.
import {
  TERMS_FIELDS,
  type FieldRule,
  type EmployeeCreateRequest,
  type EmployeeUpdateFull,
  type EmployeeUpdateRequest,
  type SetupCodeGrant,
} from '@attendance/contract';
import { employmentOver } from '../attendance/employment';
import type { Db } from '../db/types';
import { AppError } from '../errors';
import { EMPLOYEE, findAccountById, findAccountByUsername, normalizeUsername, USERNAME_PATTERN } from '../repositories/accounts';
import type { Named } from '../repositories/audit';
import * as employees from '../repositories/employees';
import { findActiveShift } from '../repositories/shifts';
import { isUniqueViolation } from '../repositories/unique';
import { findWorkplace } from '../repositories/workplaces';
import { createAccountWithCode, resetAccess } from './access';
import {
  recordAccessReset,
  recordEmployeeAdded,
  recordEmployeeEdited,
  recordLeaveEntitlement,
  recordPayChanged,
  recordPlanCancelled,
} from './audit';
import { dayOf, type Deps } from './deps';

/** A refusal that names the field at fault, so that the form can show it there. */
const invalid = (field: string, rule: FieldRule, message: string) => new AppError('VALIDATION', { field, rule }, message);

function personal(body: EmployeeUpdateRequest): employees.Personal {
  const name = body.name.trim();
  const phone = body.phone.trim();
  if (name === '') throw invalid('name', 'required', 'The name must not be empty');
  if (phone === '') throw invalid('phone', 'required', 'The phone number must not be empty');
  return { name, phone, jobTitle: body.jobTitle.trim(), nationalId: body.nationalId.trim(), workplaceId: body.workplaceId };
}

function payTerms(body: EmployeeUpdateFull | EmployeeCreateRequest): employees.PayTermsFields {
  return {
    mode: body.mode,
    daysPerWeek: body.daysPerWeek,
    hoursPerDay: body.hoursPerDay,
    monthlyHours: body.monthlyHours,
    shiftId: body.shiftId,
    basicSalary: body.basicSalary,
    overtimeMultiplier: body.overtimeMultiplier,
  };
}

/**
 * A place or shift the request names must exist (a removed shift can no
 * longer be chosen). An archived place is kept by those who have it
 * (`keeps`, their place as stored) and given to nobody else.
 */
async function checkReferences(
  db: Db,
  workplaceId: string | null,
  shiftId: string | null | undefined,
  keeps: string | null = null,
): Promise<void> {
  if (workplaceId !== null) {
    const place = await findWorkplace(db, workplaceId);
    if (!place) throw invalid('workplaceId', 'unknown', 'Unknown workplaceId');
    if (place.archived_at !== null && workplaceId !== keeps) throw new AppError('PLACE_ARCHIVED', { name: place.name });
  }
  if (shiftId != null && !(await findActiveShift(db, shiftId))) throw invalid('shiftId', 'unknown', 'Unknown shiftId');
}

/** A new employee with an account and its first one-time code. */
export async function addEmployee(deps: Deps, manager: Named, body: EmployeeCreateRequest): Promise<SetupCodeGrant> {
  const details = personal(body);
  const username = normalizeUsername(body.username);
  if (!USERNAME_PATTERN.test(username)) throw new AppError('BAD_USERNAME');
  const startDate = body.startDate.trim();
  await checkReferences(deps.db, details.workplaceId, body.shiftId);
  if (await findAccountByUsername(deps.db, username)) throw new AppError('USERNAME_TAKEN');

  const now = deps.clock();
  const today = dayOf(deps, now);
  const id = employees.newEmployeeId();
  try {
    return await createAccountWithCode(deps, { id, username, name: details.name, role: EMPLOYEE, now }, async (trx) => {
      // The first pay terms hold from the day the employee is entered,
      // whatever the start date: days before it were never recorded, so they
      // cannot count as short. The start date is kept as typed.
      await employees.insertEmployee(trx, { id, ...details, startDate }, payTerms(body), today, now);
      await recordEmployeeAdded(trx, manager, { id, username, startDate, ...details }, payTerms(body), now);
      if (body.annualLeaveDays != null) await employees.setAnnualLeaveDays(trx, id, body.annualLeaveDays);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError('USERNAME_TAKEN');
    throw error;
  }
}

/** The personal fields, and with the terms fields the schedule and pay from `effectiveFrom` (today without it) on. */
export async function editEmployee(deps: Deps, manager: Named, id: string, body: EmployeeUpdateRequest): Promise<void> {
  const details = personal(body);
  const full = TERMS_FIELDS.some((field) => field in body) ? (body as EmployeeUpdateFull) : null;
  const now = deps.clock();
  const today = dayOf(deps, now);
  let from = today;
  if (full?.effectiveFrom !== undefined) {
    from = full.effectiveFrom.trim();
    // Days already worked keep the schedule and pay they had.
    if (from < today) throw invalid('effectiveFrom', 'past', 'effectiveFrom must not lie in the past');
  }
  const stored = await employees.findEmployeeBasics(deps.db, id);
  if (!stored) throw new AppError('NOT_FOUND');
  await checkReferences(deps.db, details.workplaceId, full?.shiftId, stored.workplaceId);

  await deps.db.transaction().execute(async (trx) => {
    const before = (await employees.findEmployeeBasics(trx, id))!;
    // Updating the row first holds it until commit, so two decisions on one
    // employee never read the same history.
    await employees.updatePersonal(trx, id, details);
    const termsBefore = full ? ((await employees.payTermsHistory(trx, [id])).get(id)?.on(from) ?? null) : null;
    await recordEmployeeEdited(trx, manager, id, before, details, now);
    if (body.annualLeaveDays !== undefined) {
      const was = await employees.setAnnualLeaveDays(trx, id, body.annualLeaveDays);
      await recordLeaveEntitlement(trx, manager, { id, name: details.name }, was, body.annualLeaveDays, now);
    }
    if (full) {
      await employees.setPayTerms(trx, id, from, payTerms(full), now);
      await recordPayChanged(trx, manager, { id, name: details.name }, from, termsBefore, payTerms(full), now);
    }
  });
}

/**
 * Cancels the change of schedule and pay planned from `from`: from that day
 * the terms in force before it go on. A change whose day has come is part of
 * what was paid and cannot be cancelled, only followed by a new one.
 */
export async function cancelPlannedChange(deps: Deps, manager: Named, id: string, from: string): Promise<void> {
  const today = dayOf(deps, deps.clock());
  await deps.db.transaction().execute(async (trx) => {
    if (!(await employees.lockEmployee(trx, id))) throw new AppError('NOT_FOUND');
    const history = (await employees.payTermsHistory(trx, [id])).get(id);
    const plan = history?.entries.find((entry) => entry.effectiveFrom === from.trim());
    if (!history || !plan) throw new AppError('NOT_FOUND');
    if (plan.effectiveFrom <= today) throw new AppError('PLAN_IN_FORCE');
    const instead = history.entries.filter((entry) => entry.effectiveFrom < plan.effectiveFrom).at(-1) ?? null;
    await employees.deletePayTerms(trx, id, plan.effectiveFrom);
    const { name } = (await employees.findEmployeeBasics(trx, id))!;
    await recordPlanCancelled(trx, manager, { id, name }, plan.effectiveFrom, plan, instead, deps.clock());
  });
}

/** Signs the employee out everywhere and hands out a new one-time code. */
export async function resetEmployeeAccess(deps: Deps, manager: Named, id: string): Promise<SetupCodeGrant> {
  const basics = await employees.findEmployeeBasics(deps.db, id);
  const account = basics ? await findAccountById(deps.db, id) : undefined;
  if (!basics || !account) throw new AppError('NOT_FOUND');
  // A code for someone who has left could never be used.
  if (employmentOver(basics.lastDay, dayOf(deps, deps.clock()))) throw new AppError('EMPLOYMENT_ENDED', { day: basics.lastDay });
  return resetAccess(deps, account, (trx, now) => recordAccessReset(trx, manager, account, deps.settings.timeZone, now));
}
