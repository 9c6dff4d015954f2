// /api/me/leave: the employee's own time off. Registered with the prefix
// /api/me; the default access ('member') applies. A manager has no leave of
// their own.
import { EmptyBody, IdParams, LeaveAskRequest, LeaveResponse, MyLeaveResponse } from '@attendance/contract';
import type { FastifyRequest } from 'fastify';
import { signedIn } from '../plugins/auth';
import { askLeave, decideLeaveRequest, myLeave } from '../services/leave';
import { answers, type Api } from './answers';

/**
 * Lets the signed-in employee list, ask for and cancel leave. Whose leave it is comes from the
 * session's account through `me`, not from the params or body, and the services do the rest.
 */
export default async function myLeaveRoutes(app: Api): Promise<void> {
  const me = (request: FastifyRequest) => {
    const account = signedIn(request);
    return { id: account.id, name: account.name };
  };

  app.get('/leave', { schema: { response: answers({ 200: MyLeaveResponse }) } }, async (request) => myLeave(app.deps, me(request).id));

  // The created entry is wrapped as `request`, the same shape that cancelling answers with.
  app.post('/leave', { schema: { body: LeaveAskRequest, response: answers({ 201: LeaveResponse }) } }, async (request, reply) => {
    const created = await askLeave(app.deps, me(request), request.body);
    return reply.status(201).send({ request: created });
  });

  // Cancelling is one of the decisions `decideLeaveRequest` takes: here the actor is passed as
  // 'EMPLOYEE' and the decision as 'CANCEL', both fixed by the route rather than read from the
  // body.
  app.post(
    '/leave/:id/cancel',
    { schema: { params: IdParams, body: EmptyBody, response: answers({ 200: LeaveResponse }) } },
    async (request) => ({ request: await decideLeaveRequest(app.deps, me(request), 'EMPLOYEE', request.params.id, 'CANCEL', undefined) }),
  );
}
