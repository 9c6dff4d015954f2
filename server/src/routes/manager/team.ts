// Registered with the prefix /api/manager/employees, next to employees.ts:
// `getTeam` (GET /) and `getEmployeeSummary` (GET /:id/summary). Managers
// only (the auth plugin enforces it for the whole prefix).
import type { EmployeeSummaryResponse, TeamResponse } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors';
import { employeeRecord } from '../../repositories/employees';
import { idParams, monthQuery, type IdParams, type MonthQueryString } from '../../schemas/common';
import { chooseMonth, employeeFigures, team } from '../../services/attendance';

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', async () => (await team(app.db, app.settings, app.clock(), app.today())) satisfies TeamResponse);

  app.get<{ Params: IdParams; Querystring: MonthQueryString }>(
    '/:id/summary',
    { schema: { params: idParams, querystring: monthQuery } },
    async (request) => {
      const now = app.clock();
      const today = app.today();
      const month = chooseMonth(request.query, today);
      const employee = await employeeRecord(app.db, request.params.id, today, app.settings.timeZone);
      if (!employee) throw new AppError('NOT_FOUND');
      const { summary } = await employeeFigures(app.db, app.settings, now, employee.id, month);
      return { employee, summary } satisfies EmployeeSummaryResponse;
    },
  );
}
