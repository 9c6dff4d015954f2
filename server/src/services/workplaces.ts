// A manager's check-in places. Each change and its entry in the history are
// written in one transaction.
import type { Workplace, WorkplaceRequest } from '@attendance/contract';
import { AppError } from '../errors';
import type { Named } from '../repositories/audit';
import * as places from '../repositories/workplaces';
import { recordWorkplace } from './audit';
import type { Deps } from './deps';

function cleaned(body: WorkplaceRequest): WorkplaceRequest {
  const name = body.name.trim();
  if (name === '') throw new AppError('VALIDATION', { field: 'name', rule: 'required' }, 'The name of a place must not be empty');
  return { name, lat: body.lat, lng: body.lng, radiusM: body.radiusM };
}

export function listWorkplaces(deps: Deps): Promise<Workplace[]> {
  return places.listWorkplaces(deps.db);
}

export async function addWorkplace(deps: Deps, manager: Named, body: WorkplaceRequest): Promise<Workplace> {
  const place = cleaned(body);
  const now = deps.clock();
  const row = await deps.db.transaction().execute(async (trx) => {
    const inserted = await places.insertWorkplace(trx, place, now);
    await recordWorkplace(trx, manager, inserted.id, null, place, now);
    return inserted;
  });
  return { ...places.toWorkplace(row), employeeCount: 0 };
}

export async function editWorkplace(deps: Deps, manager: Named, id: string, body: WorkplaceRequest): Promise<void> {
  const place = cleaned(body);
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    const before = await places.findWorkplace(trx, id);
    if (!before || !(await places.updateWorkplace(trx, id, place))) throw new AppError('NOT_FOUND');
    const old = { name: before.name, lat: before.lat, lng: before.lng, radiusM: before.radius_m };
    await recordWorkplace(trx, manager, id, old, place, now);
  });
}
