// /api/manager/month-export: one month of every employee's figures as a CSV
// file (the current month unless `year` and `month` are given). Managers
// only (the auth plugin enforces it for the whole prefix).
import type { FastifyInstance } from 'fastify';
import { monthQuery, type MonthQueryString } from '../../schemas/common';
import { chooseMonth } from '../../services/attendance';
import { exportFileName, monthCsv, monthLines } from '../../services/monthExport';

export default async function monthExportRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: MonthQueryString }>('/', { schema: { querystring: monthQuery } }, async (request, reply) => {
    const today = app.today();
    const month = chooseMonth(request.query, today);
    const csv = monthCsv(await monthLines(app.db, app.settings, app.clock(), today, month));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(month)}"`)
      // Salaries: no cache on the way should keep a copy.
      .header('cache-control', 'no-store')
      .send(csv);
  });
}
