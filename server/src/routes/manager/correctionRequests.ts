// Registered with the prefix /api/manager/correction-requests: the waiting
// requests (`getCorrectionInbox`), `approveCorrection` (POST /:id/approve)
// and `rejectCorrection` (POST /:id/reject).
import { ApproveCorrectionBody, CorrectionInbox, IdParams, RejectCorrectionBody } from '@attendance/contract';
import { actingManager } from '../../services/audit';
import { approveCorrection, correctionInbox, rejectCorrection } from '../../services/correctionRequests';
import { answers, NoContent, type Api } from '../answers';

export default async function correctionRequestRoutes(app: Api): Promise<void> {
  const deps = { db: app.db, settings: app.settings, clock: () => app.clock() };

  app.get('/', { schema: { response: answers({ 200: CorrectionInbox }) } }, async () => correctionInbox(deps));

  app.post(
    '/:id/approve',
    { schema: { params: IdParams, body: ApproveCorrectionBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      await approveCorrection(deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );

  app.post(
    '/:id/reject',
    { schema: { params: IdParams, body: RejectCorrectionBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      await rejectCorrection(deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );
}
