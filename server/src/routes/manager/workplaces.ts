// /api/manager/workplaces: check-in places.
import type { WorkplaceRequest, WorkplaceResponse, WorkplacesResponse } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors';
import * as places from '../../repositories/workplaces';
import { idParams, type IdParams } from '../../schemas/common';
import { workplaceBody } from '../../schemas/workplaces';
import { actingManager, recordWorkplace } from '../../services/audit';

function cleaned(body: WorkplaceRequest): WorkplaceRequest {
  const name = body.name.trim();
  if (name === '') throw new AppError('VALIDATION', {}, 'The name of a place must not be empty');
  return { name, lat: body.lat, lng: body.lng, radiusM: body.radiusM };
}

export default async function workplaceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', async (): Promise<WorkplacesResponse> => ({ workplaces: await places.listWorkplaces(app.db) }));

  app.post<{ Body: WorkplaceRequest }>('/', { schema: { body: workplaceBody } }, async (request, reply) => {
    const place = cleaned(request.body);
    const row = await app.db.transaction().execute(async (trx) => {
      const inserted = await places.insertWorkplace(trx, place, app.clock());
      await recordWorkplace(trx, actingManager(request), inserted.id, null, place, app.clock());
      return inserted;
    });
    const answer: WorkplaceResponse = { workplace: { ...places.toWorkplace(row), employeeCount: 0 } };
    return reply.status(201).send(answer);
  });

  app.patch<{ Params: IdParams; Body: WorkplaceRequest }>(
    '/:id',
    { schema: { params: idParams, body: workplaceBody } },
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
