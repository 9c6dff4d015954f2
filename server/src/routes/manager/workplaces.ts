// /api/manager/workplaces: check-in places.
import { IdParams, WorkplaceRequest, WorkplaceResponse, WorkplacesResponse } from '@attendance/contract';
import { AppError } from '../../errors';
import * as places from '../../repositories/workplaces';
import { actingManager, recordWorkplace } from '../../services/audit';
import { answers, NoContent, type Api } from '../answers';

function cleaned(body: WorkplaceRequest): WorkplaceRequest {
  const name = body.name.trim();
  if (name === '') throw new AppError('VALIDATION', {}, 'The name of a place must not be empty');
  return { name, lat: body.lat, lng: body.lng, radiusM: body.radiusM };
}

export default async function workplaceRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: WorkplacesResponse }) } }, async () => ({
    workplaces: await places.listWorkplaces(app.db),
  }));

  app.post('/', { schema: { body: WorkplaceRequest, response: answers({ 201: WorkplaceResponse }) } }, async (request, reply) => {
    const place = cleaned(request.body);
    const row = await app.db.transaction().execute(async (trx) => {
      const inserted = await places.insertWorkplace(trx, place, app.clock());
      await recordWorkplace(trx, actingManager(request), inserted.id, null, place, app.clock());
      return inserted;
    });
    return reply.status(201).send({ workplace: { ...places.toWorkplace(row), employeeCount: 0 } });
  });

  app.patch(
    '/:id',
    { schema: { params: IdParams, body: WorkplaceRequest, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      const place = cleaned(request.body);
      const { id } = request.params;
      await app.db.transaction().execute(async (trx) => {
        const before = await places.findWorkplace(trx, id);
        if (!before || !(await places.updateWorkplace(trx, id, place))) throw new AppError('NOT_FOUND');
        const old = { name: before.name, lat: before.lat, lng: before.lng, radiusM: before.radius_m };
        await recordWorkplace(trx, actingManager(request), id, old, place, app.clock());
      });
      return reply.status(204).send();
    },
  );
}
