// Registered with the prefix /api/manager/employees: `correctDay`
// (POST /:id/days/:day/correction).
import { DayCorrectionRequest, DayParams } from '@attendance/contract';
import { actingManager } from '../../plugins/auth';
import { correctDay } from '../../services/corrections';
import { answers, NoContent, type Api } from '../answers';

export default async function correctionRoutes(app: Api): Promise<void> {
  app.post(
    '/:id/days/:day/correction',
    { schema: { params: DayParams, body: DayCorrectionRequest, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // Both values come from the path and have passed `DayParams` by now; the body holds only the
      // correction itself. The 204 goes out once `correctDay` has resolved.
      const { id, day } = request.params;
      await correctDay(app.deps, actingManager(request), id, day, request.body);
      return reply.status(204).send();
    },
  );
}
