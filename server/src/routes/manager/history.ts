// Registered under /api/manager: the workplace's history (`getHistory`,
// GET /history) and one employee's (`getEmployeeHistory`,
// GET /employees/:id/history), newest first, a page at a time. The history
// has no route that changes or removes an entry.
import type { AuditResponse } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors';
import { employeeExists } from '../../repositories/employees';
import { idParams, type IdParams } from '../../schemas/common';
import { historyQuery, pageQuery } from '../../schemas/history';
import { history, type HistoryQueryString } from '../../services/audit';

export default async function historyRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: HistoryQueryString }>('/history', { schema: { querystring: historyQuery } }, async (request) => {
    return (await history(app.db, request.query, app.settings.timeZone)) satisfies AuditResponse;
  });

  app.get<{ Params: IdParams; Querystring: Pick<HistoryQueryString, 'cursor' | 'limit'> }>(
    '/employees/:id/history',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const { id } = request.params;
      if (!(await employeeExists(app.db, id))) throw new AppError('NOT_FOUND');
      const { cursor, limit } = request.query;
      return (await history(app.db, { cursor, limit, employeeId: id }, app.settings.timeZone)) satisfies AuditResponse;
    },
  );
}
