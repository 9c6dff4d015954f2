// Registered with the prefix /api/manager/employees, next to employees.ts:
// `getTeam` (GET /) and `getEmployeeSummary` (GET /:id/summary) belong here.
// Build the `employee` part of a summary with `employeeRecord` from
// repositories/employees. Not routed yet.
import type { FastifyInstance } from 'fastify';

export default async function teamRoutes(_app: FastifyInstance): Promise<void> {}
