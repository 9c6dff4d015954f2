// /api/shifts: the shifts to choose from (they are managed with the CLI).
import { ShiftsResponse } from '@attendance/contract';
import { shifts } from '../services/shifts';
import { answers, type Api } from './answers';

export default async function shiftRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: ShiftsResponse }) } }, async () => ({ shifts: await shifts(app.deps) }));
}
