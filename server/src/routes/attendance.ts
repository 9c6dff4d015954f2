// /api/attendance: check-in and check-out (`checkIn`, `checkOut`) of the
// signed-in employee; the default access ('member') applies.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../plugins/auth';
import { fixOf, locationFixBody, type LocationFixBody } from '../schemas/attendance';
import { checkIn, checkOut } from '../services/attendance';

export default async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LocationFixBody }>('/check-in', { schema: { body: locationFixBody } }, async (request, reply) => {
    await checkIn(app, signedIn(request).id, fixOf(request.body));
    return reply.status(204).send();
  });

  app.post<{ Body: LocationFixBody }>('/check-out', { schema: { body: locationFixBody } }, async (request, reply) => {
    await checkOut(app, signedIn(request).id, fixOf(request.body));
    return reply.status(204).send();
  });
}
