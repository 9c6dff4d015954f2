// Every route module, by URL prefix. New modules get a line here.
import type { FastifyInstance } from 'fastify';
import attendanceRoutes from './attendance';
import authRoutes from './auth';
import managerRoutes from './manager/index';
import meRoutes from './me';
import myCorrectionRequestRoutes from './myCorrectionRequests';
import myLeaveRoutes from './myLeave';
import mySummaryRoutes from './mySummary';
import shiftRoutes from './shifts';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(authRoutes, { prefix: '/api/auth' });
  // Four modules share /api/me, so their paths must differ: Fastify refuses a second route with
  // the same method and URL when it is registered.
  await app.register(meRoutes, { prefix: '/api/me' });
  await app.register(mySummaryRoutes, { prefix: '/api/me' });
  await app.register(myCorrectionRequestRoutes, { prefix: '/api/me' });
  await app.register(myLeaveRoutes, { prefix: '/api/me' });
  await app.register(shiftRoutes, { prefix: '/api/shifts' });
  await app.register(attendanceRoutes, { prefix: '/api/attendance' });
  // Prefixes add up: a route '/:id' under '/holidays' in the manager module answers at
  // /api/manager/holidays/:id.
  await app.register(managerRoutes, { prefix: '/api/manager' });
}
