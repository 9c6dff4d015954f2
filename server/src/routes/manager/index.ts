// /api/manager: everything here is for managers only (the auth plugin
// enforces that by prefix, whatever a route declares).
import type { FastifyInstance } from 'fastify';
import calendarRoutes from './calendar';
import correctionRequestRoutes from './correctionRequests';
import correctionRoutes from './corrections';
import dayExportRoutes from './dayExport';
import employeeRoutes from './employees';
import historyRoutes from './history';
import holidayRoutes from './holidays';
import managerLeaveRoutes from './leave';
import monthExportRoutes from './monthExport';
import monthRoutes from './months';
import teamRoutes from './team';
import workplaceRoutes from './workplaces';

export default async function managerRoutes(app: FastifyInstance): Promise<void> {
  // Three modules share /employees and divide it by method and path: POST '/' adds an employee in
  // the first, GET '/' lists the team in the second. A new route in one must not repeat a method
  // and path of the others, or registration fails.
  await app.register(employeeRoutes, { prefix: '/employees' });
  await app.register(teamRoutes, { prefix: '/employees' });
  await app.register(correctionRoutes, { prefix: '/employees' });
  await app.register(correctionRequestRoutes, { prefix: '/correction-requests' });
  // Registered without a prefix because its routes spell out their own: /history and
  // /employees/:id/history. Under '/employees' the first would move to /employees/history.
  await app.register(historyRoutes);
  await app.register(workplaceRoutes, { prefix: '/workplaces' });
  await app.register(monthExportRoutes, { prefix: '/month-export' });
  await app.register(dayExportRoutes, { prefix: '/day-export' });
  await app.register(managerLeaveRoutes, { prefix: '/leave' });
  await app.register(holidayRoutes, { prefix: '/holidays' });
  await app.register(calendarRoutes, { prefix: '/calendar' });
  await app.register(monthRoutes, { prefix: '/months' });
}
