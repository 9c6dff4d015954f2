// /api/me/correction-requests (`getMyCorrectionRequests`) and
// /api/me/days/:day/correction-request (`askCorrection`): an employee's
// requests to correct their own days. Registered with the prefix /api/me;
// the default access ('member') applies, and only an employee has days.
import { AskCorrectionBody, CorrectionRequest, MyCorrectionRequests, RequestDayParams } from '@attendance/contract';
import { signedIn } from '../plugins/auth';
import { askCorrection, myCorrectionRequests } from '../services/correctionRequests';
import { answers, type Api } from './answers';

export default async function myCorrectionRequestRoutes(app: Api): Promise<void> {
  app.get('/correction-requests', { schema: { response: answers({ 200: MyCorrectionRequests }) } }, async (request) =>
    myCorrectionRequests(app.deps, signedIn(request).id),
  );

  app.post(
    '/days/:day/correction-request',
    {
      schema: { params: RequestDayParams, body: AskCorrectionBody, response: answers({ 201: CorrectionRequest }) },
      config: { attendee: true },
    },
    async (request, reply) => {
      const made = await askCorrection(app.deps, signedIn(request).id, request.params.day, request.body);
      return reply.status(201).send(made);
    },
  );
}
