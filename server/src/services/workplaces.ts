// A manager's check-in places. Each change and its entry in the history are
// written in one transaction. A place is never removed: it is archived, so
// that it is no longer offered while those assigned to it keep it.
import type { Workplace, WorkplaceRequest } from '@attendance/contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/types';
import { AppError } from '../errors';
import type { Named } from '../repositories/audit';
import { writeAudit } from '../repositories/audit';
import { sameName } from '../repositories/byName';
import * as places from '../repositories/workplaces';
import { recordWorkplace } from './audit';
import type { Deps } from './deps';

function cleaned(body: WorkplaceRequest): WorkplaceRequest {
  const name = body.name.trim();
  if (name === '') throw new AppError('VALIDATION', { field: 'name', rule: 'required' }, 'The name of a place must not be empty');
  return { name, lat: body.lat, lng: body.lng, radiusM: body.radiusM };
}

/** Two places of one name could not be told apart on the form or in the files; archived ones keep theirs. */
async function refuseTakenName(trx: Transaction<Database>, name: string, except: string | null): Promise<void> {
  if ((await places.otherPlaceNames(trx, except)).some((other) => sameName(other, name))) {
    throw new AppError('PLACE_NAME_TAKEN', { name });
  }
}

/** The places offered and, apart, those archived; both by name. */
export async function listWorkplaces(deps: Deps): Promise<{ workplaces: Workplace[]; archived: Workplace[] }> {
  const all = await places.listWorkplaces(deps.db);
  return { workplaces: all.filter((p) => p.archivedAt == null), archived: all.filter((p) => p.archivedAt != null) };
}

export async function addWorkplace(deps: Deps, manager: Named, body: WorkplaceRequest): Promise<Workplace> {
  const place = cleaned(body);
  const now = deps.clock();
  const row = await deps.db.transaction().execute(async (trx) => {
    await refuseTakenName(trx, place.name, null);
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
    if (!before) throw new AppError('NOT_FOUND');
    await refuseTakenName(trx, place.name, id);
    if (!(await places.updateWorkplace(trx, id, place))) throw new AppError('NOT_FOUND');
    const old = { name: before.name, lat: before.lat, lng: before.lng, radiusM: before.radius_m };
    await recordWorkplace(trx, manager, id, old, place, now);
  });
}

/** Archives the place (`archived` true) or offers it again; doing what is already done changes nothing. */
export async function setWorkplaceArchived(deps: Deps, manager: Named, id: string, archived: boolean): Promise<void> {
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    const before = await places.findWorkplace(trx, id);
    if (!before) throw new AppError('NOT_FOUND');
    if ((before.archived_at !== null) === archived) return;
    await places.setArchived(trx, id, archived ? now.toISOString() : null);
    await writeAudit(
      trx,
      {
        action: archived ? 'WORKPLACE_ARCHIVED' : 'WORKPLACE_RESTORED',
        manager,
        workplace: { id, name: before.name },
        changes: [{ field: 'archived', before: !archived, after: archived }],
      },
      now,
    );
  });
}
