// Registered with the prefix /api/manager/employees: `correctDay`
// (POST /:id/days/:day/correction).
import type { DayCorrectionRequest } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { correctionBody, dayParams, type DayParams } from '../../schemas/history';
import { actingManager } from '../../services/audit';
import { correctDay } from '../../services/corrections';

export default async function correctionRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: DayParams; Body: DayCorrectionRequest }>(
    '/:id/days/:day/correction',
    { schema: { params: dayParams, body: correctionBody } },
    async (request, reply) => {
      const { id, day } = request.params;
      await correctDay({ db: app.db, settings: app.settings, now: app.clock() }, actingManager(request), id, day, request.body);
      return reply.status(204).send();
    },
  );
}
