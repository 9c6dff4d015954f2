// An employee's month as the employee and the managers see it: the figures
// the rules give, or for a month closed for payroll those stored at
// closing, with the adjustments of closed months where they are carried.
import type { SummaryQuery } from '@attendance/contract';
import { AppError } from '../errors';
import { chooseMonth, monthOfEmployee, type EmployeeMonth } from './attendance';
import { dayOf, type Deps } from './deps';
import { shownSummary } from './payrollFigures';

async function shownMonth(deps: Deps, employeeId: string, query: SummaryQuery): Promise<EmployeeMonth | undefined> {
  const now = deps.clock();
  const month = chooseMonth(query, dayOf(deps, now));
  const figures = await monthOfEmployee(deps.db, deps.settings, now, employeeId, month);
  if (!figures) return undefined;
  return { ...figures, summary: await shownSummary(deps, employeeId, month, figures.summary, now) };
}

/** The month asked for (the current one without `year` and `month`) of the signed-in employee; refused for an account that is no employee. */
export async function mySummary(deps: Deps, accountId: string, query: SummaryQuery): Promise<EmployeeMonth> {
  const figures = await shownMonth(deps, accountId, query);
  // Only an employee has attendance of their own.
  if (!figures) throw new AppError('NOT_ALLOWED');
  return figures;
}

/** One employee's record and the month asked for (the current one without `year` and `month`), for a manager. */
export async function employeeSummary(deps: Deps, employeeId: string, query: SummaryQuery): Promise<Omit<EmployeeMonth, 'today'>> {
  const figures = await shownMonth(deps, employeeId, query);
  if (!figures) throw new AppError('NOT_FOUND');
  return { employee: figures.employee, summary: figures.summary };
}
