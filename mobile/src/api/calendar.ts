// The team calendar: the month of the whole team, or of one employee, as
// one code a day.
import type { MonthQuery, TeamCalendarResponse } from '@attendance/contract';
import { queryOf, request } from './client';

export const getTeamCalendar = (token: string, month?: MonthQuery, employeeId?: string) =>
  request<TeamCalendarResponse>(`/api/manager/calendar${queryOf({ year: month?.year, month: month?.month, employeeId })}`, token);
