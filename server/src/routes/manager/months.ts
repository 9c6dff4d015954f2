// /api/manager/months: months for payroll. A month's state and totals (what
// the confirmation of its close shows), its close and its reopening with a
// reason. Managers only (the auth plugin enforces it for the whole prefix).
import { EmptyBody, MonthParams, PayrollMonth, ReopenMonthRequest } from '@attendance/contract';
import { actingManager } from '../../plugins/auth';
import { closeMonth, payrollMonth, reopenMonth } from '../../services/payrollMonths';
import { answers, type Api } from '../answers';

export default async function monthRoutes(app: Api): Promise<void> {
  app.get('/:month', { schema: { params: MonthParams, response: answers({ 200: PayrollMonth }) } }, async (request) =>
    payrollMonth(app.deps, request.params.month),
  );

  app.post(
    '/:month/close',
    { schema: { params: MonthParams, body: EmptyBody, response: answers({ 200: PayrollMonth }) } },
    async (request) => closeMonth(app.deps, actingManager(request), request.params.month),
  );

  app.post(
    '/:month/reopen',
    { schema: { params: MonthParams, body: ReopenMonthRequest, response: answers({ 200: PayrollMonth }) } },
    async (request) => reopenMonth(app.deps, actingManager(request), request.params.month, request.body),
  );
}
