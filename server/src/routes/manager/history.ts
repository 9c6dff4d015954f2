// Registered under /api/manager: the workplace's history (`getHistory`,
// GET /history) and one employee's (`getEmployeeHistory`,
// GET /employees/:id/history), newest first, a page at a time. The history
// has no route that changes or removes an entry.
import { AuditResponse, HistoryPageQuery, HistoryQuery, IdParams } from '@attendance/contract';
import { AppError } from '../../errors';
import { employeeExists } from '../../repositories/employees';
import { history } from '../../services/audit';
import { answers, type Api } from '../answers';

export default async function historyRoutes(app: Api): Promise<void> {
  app.get('/history', { schema: { querystring: HistoryQuery, response: answers({ 200: AuditResponse }) } }, async (request) =>
    history(app.db, request.query, app.settings.timeZone),
  );

  app.get(
    '/employees/:id/history',
    { schema: { params: IdParams, querystring: HistoryPageQuery, response: answers({ 200: AuditResponse }) } },
    async (request) => {
      const { id } = request.params;
      if (!(await employeeExists(app.db, id))) throw new AppError('NOT_FOUND');
      const { cursor, limit } = request.query;
      return history(app.db, { cursor, limit, employeeId: id }, app.settings.timeZone);
    },
  );
}
