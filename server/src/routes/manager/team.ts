// Registered with the prefix /api/manager/employees, next to employees.ts:
// `getTeam` (GET /) and `getEmployeeSummary` (GET /:id/summary). Managers
// only (the auth plugin enforces it for the whole prefix).
import { EmployeeSummaryResponse, IdParams, SummaryQuery, TeamResponse } from '@attendance/contract';
import { AppError } from '../../errors';
import { employeeRecord } from '../../repositories/employees';
import { chooseMonth, employeeFigures, team } from '../../services/attendance';
import { answers, type Api } from '../answers';

export default async function teamRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: TeamResponse }) } }, async () => team(app.db, app.settings, app.clock(), app.today()));

  app.get(
    '/:id/summary',
    { schema: { params: IdParams, querystring: SummaryQuery, response: answers({ 200: EmployeeSummaryResponse }) } },
    async (request) => {
      const now = app.clock();
      const today = app.today();
      const month = chooseMonth(request.query, today);
      const employee = await employeeRecord(app.db, request.params.id, today, app.settings.timeZone);
      if (!employee) throw new AppError('NOT_FOUND');
      const { summary } = await employeeFigures(app.db, app.settings, now, employee.id, month);
      return { employee, summary };
    },
  );
}
