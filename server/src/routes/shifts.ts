// /api/shifts: the shifts to choose from (they are managed with the CLI).
import type { ShiftsResponse } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { listShifts, toShift } from '../repositories/shifts';

export default async function shiftRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', async (): Promise<ShiftsResponse> => ({ shifts: (await listShifts(app.db)).map(toShift) }));
}
