// /api/attendance: check-in and check-out (`checkIn`, `checkOut`) of the
// signed-in employee; the default access ('member') applies.
import { PositionBody, type LocationFix } from '@attendance/contract';
import { signedInAttendee } from '../plugins/auth';
import { checkIn, checkOut } from '../services/attendance';
import { answers, NoContent, type Api } from './answers';

/** The position in a body, or null for the empty body of a phone without one. */
function fixOf(body: PositionBody): LocationFix | null {
  if (body.lat === undefined || body.lng === undefined) return null;
  return { lat: body.lat, lng: body.lng, accuracy: body.accuracy ?? null, mocked: body.mocked === true };
}

const schema = { body: PositionBody, response: answers({ 204: NoContent }) };
// The employee is read with the session, in the same query.
const config = { attendee: true };

export default async function attendanceRoutes(app: Api): Promise<void> {
  app.post('/check-in', { schema, config }, async (request, reply) => {
    await checkIn(app, signedInAttendee(request), fixOf(request.body));
    return reply.status(204).send();
  });

  app.post('/check-out', { schema, config }, async (request, reply) => {
    await checkOut(app, signedInAttendee(request), fixOf(request.body));
    return reply.status(204).send();
  });
}
