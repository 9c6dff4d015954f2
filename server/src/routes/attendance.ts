// /api/attendance: check-in and check-out (`checkIn`, `checkOut`) of the
// signed-in employee; the default access ('member') applies.
import { PositionBody, type LocationFix } from '@attendance/contract';
import type { FastifyRequest } from 'fastify';
import { signedIn, type SessionReader } from '../plugins/auth';
import { attendeeSession, checkIn, checkOut, type Attendee } from '../services/attendance';
import { answers, NoContent, type Api } from './answers';

/** The position in a body, or null for the empty body of a phone without one. */
function fixOf(body: PositionBody): LocationFix | null {
  if (body.lat === undefined || body.lng === undefined) return null;
  return { lat: body.lat, lng: body.lng, accuracy: body.accuracy ?? null, mocked: body.mocked === true };
}

export default async function attendanceRoutes(app: Api): Promise<void> {
  // The employee is read with the session, in the same query, and kept for
  // the request it was read for; undefined for an account that is no employee.
  const attendees = new WeakMap<FastifyRequest, Attendee | undefined>();
  const session: SessionReader = async (request, token) => {
    const found = await attendeeSession(app.deps, token);
    attendees.set(request, found?.attendee);
    return found?.session;
  };
  const attendee = (request: FastifyRequest) => {
    signedIn(request);
    return attendees.get(request);
  };

  const schema = { body: PositionBody, response: answers({ 204: NoContent }) };
  const config = { session };

  app.post('/check-in', { schema, config }, async (request, reply) => {
    await checkIn(app.deps, attendee(request), fixOf(request.body));
    return reply.status(204).send();
  });

  app.post('/check-out', { schema, config }, async (request, reply) => {
    await checkOut(app.deps, attendee(request), fixOf(request.body));
    return reply.status(204).send();
  });
}
