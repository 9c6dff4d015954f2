// /api/me/summary (`getMySummary`): the employee's own month (the current
// one unless a month is asked for) and today's status. Registered with the
// prefix /api/me; the default access ('member') applies.
import { MySummaryResponse, SummaryQuery } from '@attendance/contract';
import { AppError } from '../errors';
import { signedIn } from '../plugins/auth';
import { chooseMonth, employeeMonth } from '../services/attendance';
import { answers, type Api } from './answers';

export default async function mySummaryRoutes(app: Api): Promise<void> {
  app.get('/summary', { schema: { querystring: SummaryQuery, response: answers({ 200: MySummaryResponse }) } }, async (request) => {
    const now = app.clock();
    const month = chooseMonth(request.query, app.today());
    const figures = await employeeMonth(app.db, app.settings, now, signedIn(request).id, month);
    // Only an employee has attendance of their own.
    if (!figures) throw new AppError('NOT_ALLOWED');
    return figures;
  });
}
