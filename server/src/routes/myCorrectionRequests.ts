// /api/me/correction-requests (`getMyCorrectionRequests`) and
// /api/me/days/:day/correction-request (`askCorrection`): an employee's
// requests to correct their own days. Registered with the prefix /api/me;
// the default access ('member') applies, and only an employee has days.
import { AskCorrectionBody, CorrectionRequest, MyCorrectionRequests, RequestDayParams } from '@attendance/contract';
import { signedInAttendee } from '../plugins/auth';
import { askCorrection, myCorrectionRequests } from '../services/correctionRequests';
import { answers, type Api } from './answers';

export default async function myCorrectionRequestRoutes(app: Api): Promise<void> {
  const deps = { db: app.db, settings: app.settings, clock: () => app.clock() };

  app.get(
    '/correction-requests',
    { schema: { response: answers({ 200: MyCorrectionRequests }) }, config: { attendee: true } },
    async (request) => myCorrectionRequests(deps, signedInAttendee(request)),
  );

  app.post(
    '/days/:day/correction-request',
    {
      schema: { params: RequestDayParams, body: AskCorrectionBody, response: answers({ 201: CorrectionRequest }) },
      config: { attendee: true },
    },
    async (request, reply) => {
      const made = await askCorrection(deps, signedInAttendee(request), request.params.day, request.body);
      return reply.status(201).send(made);
    },
  );
}
