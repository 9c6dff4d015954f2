// Registered with the prefix /api/manager/correction-requests: the waiting
// requests (`getCorrectionInbox`), `approveCorrection` (POST /:id/approve)
// and `rejectCorrection` (POST /:id/reject).
import { ApproveCorrectionBody, CorrectionInbox, IdParams, RejectCorrectionBody } from '@attendance/contract';
import { actingManager } from '../../plugins/auth';
import { approveCorrection, correctionInbox, rejectCorrection } from '../../services/correctionRequests';
import { answers, NoContent, type Api } from '../answers';

export default async function correctionRequestRoutes(app: Api): Promise<void> {
  // The inbox is read without an acting manager, unlike the two decisions below, which pass one on
  // to the service.
  app.get('/', { schema: { response: answers({ 200: CorrectionInbox }) } }, async () => correctionInbox(app.deps));

  app.post(
    '/:id/approve',
    { schema: { params: IdParams, body: ApproveCorrectionBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // The service is awaited before the answer, so a refusal it throws goes to Fastify's error
      // handling and no 204 is sent.
      await approveCorrection(app.deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );

  app.post(
    '/:id/reject',
    { schema: { params: IdParams, body: RejectCorrectionBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // Takes the same path as an approval, but its body is checked against a schema of its own
      // before the handler runs.
      await rejectCorrection(app.deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );
}
