// /api/manager/employees: adding and editing employees, cancelling planned
// changes, resetting logins, ending an employment and taking someone back.
import {
  EmployeeCreateRequest,
  EmployeeUpdateRequest,
  EmptyBody,
  EndEmploymentRequest,
  IdParams,
  PlanParams,
  SetupCodeGrant,
} from '@attendance/contract';
import { actingManager } from '../../plugins/auth';
import { addEmployee, cancelPlannedChange, editEmployee, resetEmployeeAccess } from '../../services/employees';
import { endEmployment, rehire } from '../../services/employment';
import { answers, NoContent, type Api } from '../answers';

export default async function employeeRoutes(app: Api): Promise<void> {
  // The answer is the setup code grant from the service, sent with 201. The status has to be set
  // by hand, since Fastify would answer 200, for which this route declares no schema.
  app.post('/', { schema: { body: EmployeeCreateRequest, response: answers({ 201: SetupCodeGrant }) } }, async (request, reply) =>
    reply.status(201).send(await addEmployee(app.deps, actingManager(request), request.body)),
  );

  app.patch(
    '/:id',
    { schema: { params: IdParams, body: EmployeeUpdateRequest, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // The id comes from the path and the changes from the body, each checked by its own schema.
      // The caller gets no employee back, only the 204.
      await editEmployee(app.deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );

  // A change of schedule and pay planned for a later day, cancelled before it comes.
  app.delete(
    '/:id/plans/:from',
    { schema: { params: PlanParams, body: EmptyBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // The employee's id and the `from` in the path together name the planned change, so the body
      // stays empty.
      await cancelPlannedChange(app.deps, actingManager(request), request.params.id, request.params.from);
      return reply.status(204).send();
    },
  );

  const resetSchema = { params: IdParams, body: EmptyBody, response: answers({ 200: SetupCodeGrant }) };
  // Answers 200 with a new grant in the body, where the other actions on an existing employee
  // answer 204 with none.
  app.post('/:id/reset-access', { schema: resetSchema }, async (request) =>
    resetEmployeeAccess(app.deps, actingManager(request), request.params.id),
  );

  app.post(
    '/:id/end-employment',
    { schema: { params: IdParams, body: EndEmploymentRequest, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // The acting manager is read from the request, not from the body, so a caller cannot name
      // someone else as the one who acted.
      await endEmployment(app.deps, actingManager(request), request.params.id, request.body);
      return reply.status(204).send();
    },
  );

  app.post(
    '/:id/rehire',
    { schema: { params: IdParams, body: EmptyBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      // Needs nothing but the id: the body is declared empty, and whether the employee can be
      // taken back is left to the service.
      await rehire(app.deps, actingManager(request), request.params.id);
      return reply.status(204).send();
    },
  );
}
