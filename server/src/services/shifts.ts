// The shifts to choose from; they are managed at the command line.
import type { Shift } from '@attendance/contract';
import { AppError, invalid } from '../errors';
import { shiftUsers } from '../repositories/employees';
import { insertShift, listShifts, removeShift, toShift } from '../repositories/shifts';
import { dayOf, type Deps } from './deps';

export async function shifts(deps: Deps): Promise<Shift[]> {
  return (await listShifts(deps.db)).map(toShift);
}

export async function addShift(deps: Deps, shift: { nameEn: string; nameAr: string; startTime: string }): Promise<Shift> {
  return toShift(await insertShift(deps.db, shift, deps.clock()));
}

/** Removes a shift nobody has today or later; it stays in the history of those who had it. */
export async function retireShift(deps: Deps, id: string): Promise<void> {
  const now = deps.clock();
  const users = await shiftUsers(deps.db, id, dayOf(deps, now));
  if (users > 0) throw invalid(`The shift is in use by ${users} employee(s): give them another shift first`);
  if (!(await removeShift(deps.db, id, now))) throw new AppError('NOT_FOUND', {}, 'No shift has that id');
}
