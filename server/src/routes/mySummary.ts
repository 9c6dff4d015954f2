// /api/me/summary (`getMySummary`): the employee's own month (the current
// one unless a month is asked for) and today's status. Registered with the
// prefix /api/me; the default access ('member') applies.
import type { MySummaryResponse } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { signedIn } from '../plugins/auth';
import { employeeRecord } from '../repositories/employees';
import { monthQuery, type MonthQueryString } from '../schemas/common';
import { chooseMonth, employeeFigures } from '../services/attendance';

export default async function mySummaryRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: MonthQueryString }>('/summary', { schema: { querystring: monthQuery } }, async (request) => {
    const now = app.clock();
    const today = app.today();
    const month = chooseMonth(request.query, today);
    // Only an employee has attendance of their own.
    const employee = await employeeRecord(app.db, signedIn(request).id, today, app.settings.timeZone);
    if (!employee) throw new AppError('NOT_ALLOWED');
    const figures = await employeeFigures(app.db, app.settings, now, employee.id, month);
    return { employee, summary: figures.summary, today: figures.today } satisfies MySummaryResponse;
  });
}
