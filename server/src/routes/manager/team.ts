// Registered with the prefix /api/manager/employees, next to employees.ts:
// `getTeam` (GET /) and `getEmployeeSummary` (GET /:id/summary). Managers
// only (the auth plugin enforces it for the whole prefix).
import { EmployeeSummaryResponse, IdParams, SummaryQuery, TeamResponse } from '@attendance/contract';
import { team } from '../../services/attendance';
import { employeeSummary } from '../../services/monthViews';
import { answers, type Api } from '../answers';

export default async function teamRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: TeamResponse }) } }, async () => team(app.deps));

  app.get(
    '/:id/summary',
    { schema: { params: IdParams, querystring: SummaryQuery, response: answers({ 200: EmployeeSummaryResponse }) } },
    async (request) => employeeSummary(app.deps, request.params.id, request.query),
  );
}
