// /api/manager/month-export: one month of every employee's figures as a CSV
// file (the current month unless `year` and `month` are given), headed in
// `lang` (English without it); a month not begun is refused. Managers
// only (the auth plugin enforces it for the whole prefix).
import { MonthExportQuery } from '@attendance/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { monthExport } from '../../services/monthExport';
import { answers, type Api } from '../answers';

// The file goes out as the text it is: a string with its own content type is never serialised.
export const csvResponse = answers({ 200: Type.String({ description: 'text/csv' }) });

/** A CSV file for payroll, offered for download under its name. */
export function sendCsv(reply: FastifyReply, { csv, fileName }: { csv: string; fileName: string }) {
  return (
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      // Salaries: no cache on the way should keep a copy.
      .header('cache-control', 'no-store')
      .send(csv)
  );
}

export default async function monthExportRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { querystring: MonthExportQuery, response: csvResponse } }, async (request, reply) =>
    sendCsv(reply, await monthExport(app.deps, request.query)),
  );
}
