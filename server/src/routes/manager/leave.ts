// Registered with the prefix /api/manager/leave: the requests inbox,
// decisions, and leave recorded for an employee. Managers only.
import {
  IdParams,
  LeaveDecisionRequest,
  LeaveRecordRequest,
  LeaveResponse,
  ManagerLeaveQuery,
  ManagerLeaveResponse,
} from '@attendance/contract';
import type { LeaveAction } from '../../attendance/leave';
import { actingManager } from '../../plugins/auth';
import { decideLeaveRequest, managerLeave, recordLeave } from '../../services/leave';
import { answers, type Api } from '../answers';

/**
 * Each pair is the last part of a path and the action handed to the service: 'approve' makes POST
 * /:id/approve, which passes 'APPROVE'.
 */
const ACTIONS: Array<[string, LeaveAction]> = [
  ['approve', 'APPROVE'],
  ['reject', 'REJECT'],
  ['cancel', 'CANCEL'],
];

export default async function managerLeaveRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { querystring: ManagerLeaveQuery, response: answers({ 200: ManagerLeaveResponse }) } }, async (request) =>
    managerLeave(app.deps, request.query),
  );

  app.post('/', { schema: { body: LeaveRecordRequest, response: answers({ 201: LeaveResponse }) } }, async (request, reply) => {
    // Leave recorded by a manager goes through `recordLeave`, apart from the decisions below, and
    // comes back wrapped as `request`.
    const created = await recordLeave(app.deps, actingManager(request), request.body);
    return reply.status(201).send({ request: created });
  });

  // One route per pair, all with the same schema, so a new action needs only a line in `ACTIONS`.
  // 'MANAGER' is fixed here and not read from the request.
  for (const [path, action] of ACTIONS) {
    app.post(
      `/:id/${path}`,
      { schema: { params: IdParams, body: LeaveDecisionRequest, response: answers({ 200: LeaveResponse }) } },
      async (request) => ({
        request: await decideLeaveRequest(app.deps, actingManager(request), 'MANAGER', request.params.id, action, request.body.reason),
      }),
    );
  }
}
