// /api/me/summary (`getMySummary`) belongs here: the employee's own
// `MySummaryResponse`. Registered with the prefix /api/me; the default access
// ('member') applies. Not routed yet.
import type { FastifyInstance } from 'fastify';

export default async function mySummaryRoutes(_app: FastifyInstance): Promise<void> {}
