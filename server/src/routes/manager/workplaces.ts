// /api/manager/workplaces: check-in places, archived and restored.
import { EmptyBody, IdParams, WorkplaceRequest, WorkplaceResponse, WorkplacesResponse } from '@attendance/contract';
import { actingManager } from '../../plugins/auth';
import { addWorkplace, editWorkplace, listWorkplaces, setWorkplaceArchived } from '../../services/workplaces';
import { answers, NoContent, type Api } from '../answers';

/**
 * Passes reads and writes of workplaces to the service once the schemas have accepted the params
 * and body. Each write also hands over the acting manager taken from the request, and its success
 * status is sent only after the service call has finished, so a call that throws never answers 201
 * or 204.
 */
export default async function workplaceRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: WorkplacesResponse }) } }, async () => listWorkplaces(app.deps));

  app.post('/', { schema: { body: WorkplaceRequest, response: answers({ 201: WorkplaceResponse }) } }, async (request, reply) =>
    reply.status(201).send({ workplace: await addWorkplace(app.deps, actingManager(request), request.body) }),
  );

  // An edit is checked by the same schema as a new workplace, so whatever creation requires must
  // be sent here too.
  app.patch(
    '/:id',
    { schema: { params: IdParams, body: WorkplaceRequest, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      await editWorkplace(app.deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );

  // One handler serves both paths: a POST to `/:id/archive` passes true, one to `/:id/restore`
  // passes false. `as const` keeps the pairs as tuples, so `archived` is typed as a boolean.
  for (const [path, archived] of [
    ['/:id/archive', true],
    ['/:id/restore', false],
  ] as const) {
    app.post(path, { schema: { params: IdParams, body: EmptyBody, response: answers({ 204: NoContent }) } }, async (request, reply) => {
      await setWorkplaceArchived(app.deps, actingManager(request), request.params.id, archived);
      return reply.status(204).send();
    });
  }
}
