// /api/manager/employees: adding and editing employees, and resetting logins.
import {
  EmployeeCreateRequest,
  EmployeeUpdateRequest,
  EmptyBody,
  FIRST_YEAR,
  IdParams,
  LAST_YEAR,
  SetupCodeGrant,
  TERMS_FIELDS,
  type EmployeeUpdateFull,
} from '@attendance/contract';
import { isUniqueViolation } from '../../db/connect';
import type { Db } from '../../db/types';
import { AppError } from '../../errors';
import { EMPLOYEE, findAccountById, findAccountByUsername, normalizeUsername, USERNAME_PATTERN } from '../../repositories/accounts';
import * as employees from '../../repositories/employees';
import { findActiveShift } from '../../repositories/shifts';
import { findWorkplace } from '../../repositories/workplaces';
import { createAccountWithCode, resetAccess } from '../../services/access';
import {
  actingManager,
  recordAccessReset,
  recordEmployeeAdded,
  recordEmployeeEdited,
  recordLeaveEntitlement,
  recordPayChanged,
} from '../../services/audit';
import { isServedDay } from '../../attendance/zone';
import { answers, NoContent, type Api } from '../answers';

const invalid = (message: string) => new AppError('VALIDATION', {}, message);

/** A day a body names, trimmed: a real calendar day, written YYYY-MM-DD, in the years the server takes in. */
function bodyDay(text: string, field: string): string {
  const day = text.trim();
  if (!isServedDay(day)) {
    throw invalid(`${field} must be a day written YYYY-MM-DD, from ${FIRST_YEAR} to ${LAST_YEAR}`);
  }
  return day;
}

function personal(body: EmployeeUpdateRequest): employees.Personal {
  const name = body.name.trim();
  const phone = body.phone.trim();
  if (name === '') throw invalid('The name must not be empty');
  if (phone === '') throw invalid('The phone number must not be empty');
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

/** A place or shift the request names must exist (a removed shift can no longer be chosen). */
async function checkReferences(db: Db, workplaceId: string | null, shiftId: string | null | undefined): Promise<void> {
  if (workplaceId !== null && !(await findWorkplace(db, workplaceId))) throw invalid('Unknown workplaceId');
  if (shiftId != null && !(await findActiveShift(db, shiftId))) throw invalid('Unknown shiftId');
}

export default async function employeeRoutes(app: Api): Promise<void> {
  app.post('/', { schema: { body: EmployeeCreateRequest, response: answers({ 201: SetupCodeGrant }) } }, async (request, reply) => {
    const body = request.body;
    const details = personal(body);
    const username = normalizeUsername(body.username);
    if (!USERNAME_PATTERN.test(username)) throw new AppError('BAD_USERNAME');
    const startDate = bodyDay(body.startDate, 'startDate');
    await checkReferences(app.db, details.workplaceId, body.shiftId);
    if (await findAccountByUsername(app.db, username)) throw new AppError('USERNAME_TAKEN');

    const now = app.clock();
    const today = app.today();
    const id = employees.newEmployeeId();
    try {
      const grant = await createAccountWithCode(app, { id, username, name: details.name, role: EMPLOYEE, now }, async (trx) => {
        // The first pay terms hold from the day the employee is entered,
        // whatever the start date: days before it were never recorded, so they
        // cannot count as short. The start date is kept as typed.
        await employees.insertEmployee(trx, { id, ...details, startDate }, payTerms(body), today, now);
        await recordEmployeeAdded(trx, actingManager(request), { id, username, startDate, ...details }, payTerms(body), now);
        if (body.annualLeaveDays != null) await employees.setAnnualLeaveDays(trx, id, body.annualLeaveDays);
      });
      return reply.status(201).send(grant);
    } catch (error) {
      if (isUniqueViolation(error)) throw new AppError('USERNAME_TAKEN');
      throw error;
    }
  });

  app.patch(
    '/:id',
    { schema: { params: IdParams, body: EmployeeUpdateRequest, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      const { id } = request.params;
      const body = request.body;
      const details = personal(body);
      const full = TERMS_FIELDS.some((field) => field in body) ? (body as EmployeeUpdateFull) : null;
      const today = app.today();
      let from = today;
      if (full?.effectiveFrom !== undefined) {
        from = bodyDay(full.effectiveFrom, 'effectiveFrom');
        // Days already worked keep the schedule and pay they had.
        if (from < today) throw invalid('effectiveFrom must not lie in the past');
      }
      if (!(await employees.employeeExists(app.db, id))) throw new AppError('NOT_FOUND');
      await checkReferences(app.db, details.workplaceId, full?.shiftId);

      const manager = actingManager(request);
      await app.db.transaction().execute(async (trx) => {
        const before = (await employees.findEmployeeBasics(trx, id))!;
        // Updating the row first holds it until commit, so two decisions on one
        // employee never read the same history.
        await employees.updatePersonal(trx, id, details);
        const termsBefore = full ? ((await employees.payTermsHistory(trx, [id])).get(id)?.on(from) ?? null) : null;
        await recordEmployeeEdited(trx, manager, id, before, details, app.clock());
        if (body.annualLeaveDays !== undefined) {
          const was = await employees.setAnnualLeaveDays(trx, id, body.annualLeaveDays);
          await recordLeaveEntitlement(trx, manager, { id, name: details.name }, was, body.annualLeaveDays, app.clock());
        }
        if (full) {
          await employees.setPayTerms(trx, id, from, payTerms(full), app.clock());
          await recordPayChanged(trx, manager, { id, name: details.name }, from, termsBefore, payTerms(full), app.clock());
        }
      });
      return reply.status(204).send();
    },
  );

  const resetSchema = { params: IdParams, body: EmptyBody, response: answers({ 200: SetupCodeGrant }) };
  app.post('/:id/reset-access', { schema: resetSchema }, async (request) => {
    const { id } = request.params;
    const account = (await employees.employeeExists(app.db, id)) ? await findAccountById(app.db, id) : undefined;
    if (!account) throw new AppError('NOT_FOUND');
    const zone = app.settings.timeZone;
    return resetAccess(app, account, app.clock(), (trx) =>
      recordAccessReset(trx, actingManager(request), account, zone, app.clock()),
    ) satisfies Promise<SetupCodeGrant>;
  });
}
