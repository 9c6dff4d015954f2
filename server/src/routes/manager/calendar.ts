// /api/manager/calendar: the month of the whole team, one code a day per
// employee (the current month unless `year` and `month` are given; one
// employee's row with `employeeId`). Managers only (the auth plugin
// enforces it for the whole prefix).
import { CalendarQuery, TeamCalendarResponse } from '@attendance/contract';
import { teamCalendar } from '../../services/teamCalendar';
import { answers, type Api } from '../answers';

export default async function calendarRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { querystring: CalendarQuery, response: answers({ 200: TeamCalendarResponse }) } }, async (request) =>
    teamCalendar(app.deps, request.query),
  );
}
