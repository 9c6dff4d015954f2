// /api/attendance: check-in and check-out (`checkIn`, `checkOut`) belong
// here, registered with that prefix; the default access ('member') applies.
// Not routed yet.
import type { FastifyInstance } from 'fastify';

export default async function attendanceRoutes(_app: FastifyInstance): Promise<void> {}
