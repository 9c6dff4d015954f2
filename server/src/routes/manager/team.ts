// Registered with the prefix /api/manager/employees, next to employees.ts:
// `getTeam` (GET /) and `getEmployeeSummary` (GET /:id/summary). Managers
// only (the auth plugin enforces it for the whole prefix).
import { EmployeeSummaryResponse, IdParams, SummaryQuery, TeamResponse } from '@attendance/contract';
import { AppError } from '../../errors';
import { chooseMonth, employeeMonth, team } from '../../services/attendance';
import { answers, type Api } from '../answers';

export default async function teamRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: TeamResponse }) } }, async () => team(app.db, app.settings, app.clock(), app.today()));

  app.get(
    '/:id/summary',
    { schema: { params: IdParams, querystring: SummaryQuery, response: answers({ 200: EmployeeSummaryResponse }) } },
    async (request) => {
      const now = app.clock();
      const month = chooseMonth(request.query, app.today());
      const figures = await employeeMonth(app.db, app.settings, now, request.params.id, month);
      if (!figures) throw new AppError('NOT_FOUND');
      return { employee: figures.employee, summary: figures.summary };
    },
  );
}
