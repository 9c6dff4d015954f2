// /api/manager/day-export: one row per employee and day of a month as a CSV
// file (the current month unless `year` and `month` are given), headers in
// `lang` (English without it).
import { DayExportQuery } from '@attendance/contract';
import { dayExport } from '../../services/dayExport';
import type { Api } from '../answers';
import { csvResponse, sendCsv } from './monthExport';

export default async function dayExportRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { querystring: DayExportQuery, response: csvResponse } }, async (request, reply) =>
    sendCsv(reply, await dayExport(app.deps, request.query)),
  );
}
