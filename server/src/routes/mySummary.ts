// /api/me/summary (`getMySummary`): the employee's own month (the current
// one unless a month is asked for) and today's status. Registered with the
// prefix /api/me; the default access ('member') applies.
import { MySummaryResponse, SummaryQuery } from '@attendance/contract';
import { AppError } from '../errors';
import { signedIn } from '../plugins/auth';
import { employeeRecord } from '../repositories/employees';
import { chooseMonth, employeeFigures } from '../services/attendance';
import { answers, type Api } from './answers';

export default async function mySummaryRoutes(app: Api): Promise<void> {
  app.get('/summary', { schema: { querystring: SummaryQuery, response: answers({ 200: MySummaryResponse }) } }, async (request) => {
    const now = app.clock();
    const today = app.today();
    const month = chooseMonth(request.query, today);
    // Only an employee has attendance of their own.
    const employee = await employeeRecord(app.db, signedIn(request).id, today, app.settings.timeZone);
    if (!employee) throw new AppError('NOT_ALLOWED');
    const figures = await employeeFigures(app.db, app.settings, now, employee.id, month);
    return { employee, summary: figures.summary, today: figures.today };
  });
}
