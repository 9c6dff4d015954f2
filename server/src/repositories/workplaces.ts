/*
 * Stores the workplaces and turns their rows into the contract's shape, with the number of bound
 * employees added for the list. Archiving only sets or clears `archived_at`, and the reads here do
 * not filter on it, so a caller that wants open places alone must check that column itself.
 */
import { randomUUID } from 'node:crypto';
import type { Workplace, WorkplaceRequest } from '@attendance/contract';
import type { Selectable } from 'kysely';
import type { Db, WorkplacesTable } from '../db/types';
import { sortByName } from './byName';

export type WorkplaceRow = Selectable<WorkplacesTable>;

/**
 * `archivedAt` is left out altogether for a place in use, rather than sent as null.
 */
export const toWorkplace = (row: WorkplaceRow): Workplace => ({
  id: row.id,
  name: row.name,
  lat: row.lat,
  lng: row.lng,
  radiusM: row.radius_m,
  ...(row.archived_at === null ? {} : { archivedAt: row.archived_at }),
});

/** Every place (archived ones too) with the number of employees bound to it, by name. */
export async function listWorkplaces(db: Db): Promise<Workplace[]> {
  const rows = await db.selectFrom('workplaces').selectAll().execute();
  // Employees without a workplace would otherwise form a group of their own under null. Nothing
  // here filters by last day, so each employee row bound to a place counts.
  const counts = await db
    .selectFrom('employees')
    .select(['workplace_id', (eb) => eb.fn.countAll().as('n')])
    .where('workplace_id', 'is not', null)
    .groupBy('workplace_id')
    .execute();
  // A driver may return a count as a string or bigint; `Number` makes it a plain number for the
  // answer.
  const countOf = new Map(counts.map((c) => [c.workplace_id, Number(c.n)]));
  // A place with no employees has no group in `counts`, hence the 0.
  return sortByName(rows).map((row) => ({ ...toWorkplace(row), employeeCount: countOf.get(row.id) ?? 0 }));
}

export function findWorkplace(db: Db, id: string): Promise<WorkplaceRow | undefined> {
  return db.selectFrom('workplaces').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertWorkplace(db: Db, place: WorkplaceRequest, now: Date): Promise<WorkplaceRow> {
  const row: WorkplaceRow = {
    id: randomUUID(),
    name: place.name,
    lat: place.lat,
    lng: place.lng,
    radius_m: place.radiusM,
    created_at: now.toISOString(),
    archived_at: null,
  };
  await db.insertInto('workplaces').values(row).execute();
  return row;
}

/**
 * Replaces all four editable fields at once and leaves `archived_at` alone, so an archived place
 * stays archived. False means that no place has this id.
 */
export async function updateWorkplace(db: Db, id: string, place: WorkplaceRequest): Promise<boolean> {
  const result = await db
    .updateTable('workplaces')
    .set({ name: place.name, lat: place.lat, lng: place.lng, radius_m: place.radiusM })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function countWorkplaces(db: Db): Promise<number> {
  // A count without grouping yields one row even for an empty table, so an empty table gives 0 and
  // does not throw.
  const row = await db
    .selectFrom('workplaces')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Archives the place at `at`, or with null offers it again. */
export async function setArchived(db: Db, id: string, at: string | null): Promise<void> {
  await db.updateTable('workplaces').set({ archived_at: at }).where('id', '=', id).execute();
}

/** The names of every place but `except`, archived ones included. */
export async function otherPlaceNames(db: Db, except: string | null): Promise<string[]> {
  let query = db.selectFrom('workplaces').select('name');
  // Kysely's `where` returns a new query and leaves the old one as it was, so the result has to be
  // assigned back.
  if (except !== null) query = query.where('id', '!=', except);
  return (await query.execute()).map((row) => row.name);
}
