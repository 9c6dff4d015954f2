// Registered under /api/manager: the workplace's history (`getHistory`,
// GET /history) and one employee's (`getEmployeeHistory`,
// GET /employees/:id/history), newest first, a page at a time. The history
// has no route that changes or removes an entry.
import { AuditResponse, HistoryPageQuery, HistoryQuery, IdParams } from '@attendance/contract';
import { employeeHistory, history } from '../../services/history';
import { answers, type Api } from '../answers';

export default async function historyRoutes(app: Api): Promise<void> {
  app.get('/history', { schema: { querystring: HistoryQuery, response: answers({ 200: AuditResponse }) } }, async (request) =>
    history(app.deps, request.query),
  );

  app.get(
    '/employees/:id/history',
    { schema: { params: IdParams, querystring: HistoryPageQuery, response: answers({ 200: AuditResponse }) } },
    async (request) => employeeHistory(app.deps, request.params.id, request.query),
  );
}
