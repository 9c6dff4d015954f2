// The shifts to choose from; they are managed at the command line.
import type { Shift } from '@attendance/contract';
import { listShifts, toShift } from '../repositories/shifts';
import type { Deps } from './deps';

export async function shifts(deps: Deps): Promise<Shift[]> {
  return (await listShifts(deps.db)).map(toShift);
}
