// Months closed for payroll: a month's state with the totals its close
// confirms, the close, and the reopening with a reason. Each answers the
// month's state after it.
import type { MonthQuery, PayrollMonth } from '@attendance/contract';
import { post, request } from './client';

/** "2025-11", as the routes name a month. */
const monthPath = (month: MonthQuery) => `/api/manager/months/${month.year}-${String(month.month).padStart(2, '0')}`;

export const getPayrollMonth = (token: string, month: MonthQuery) => request<PayrollMonth>(monthPath(month), token);

export const closeMonth = (token: string, month: MonthQuery) => request<PayrollMonth>(`${monthPath(month)}/close`, token, post({}));

export const reopenMonth = (token: string, month: MonthQuery, reason: string) =>
  request<PayrollMonth>(`${monthPath(month)}/reopen`, token, post({ reason }));
