// Check-ins and check-outs. Instants are stored as UTC ISO texts, which
// compare in time order as texts on both engines.
import { randomUUID } from 'node:crypto';
import type { LocationFix } from '@attendance/contract';
import type { Insertable, Selectable } from 'kysely';
import type { PlaceArea } from '../attendance/geofence';
import type { Punch } from '../attendance/rules';
import type { Db, PunchesTable } from '../db/types';

export type PunchRow = Selectable<PunchesTable>;

export interface RecordedFix {
  fix: LocationFix | null;
  distanceM: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function toPunch(row: Pick<PunchRow, 'check_in_at' | 'check_out_at' | 'abandoned_at' | 'in_lat' | 'in_lng' | 'in_distance_m'>): Punch {
  return {
    checkInAt: Date.parse(row.check_in_at),
    checkOutAt: row.check_out_at === null ? null : Date.parse(row.check_out_at),
    abandoned: row.abandoned_at !== null,
    inLat: row.in_lat,
    inLng: row.in_lng,
    inDistanceM: row.in_distance_m,
  };
}

export interface Attendee {
  id: string;
  startDate: string;
  place: PlaceArea | null;
  /** The open check-in, if any (still counting as working or forgotten). */
  open: { id: string; punch: Punch } | null;
}

/**
 * The employee behind an account, with the check-in place and the open
 * check-in, in one query; undefined for an account that is no employee.
 */
export async function findAttendee(db: Db, accountId: string): Promise<Attendee | undefined> {
  const row = await db
    .selectFrom('employees as e')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
    .leftJoin('punches as p', 'p.open_employee_id', 'e.id')
    .select(['e.id', 'e.start_date', 'w.name', 'w.lat', 'w.lng', 'w.radius_m', 'p.id as open_id', 'p.check_in_at', 'p.abandoned_at'])
    .where('e.id', '=', accountId)
    .executeTakeFirst();
  if (!row) return undefined;
  const place = row.name === null || row.lat === null || row.lng === null || row.radius_m === null
    ? null
    : { name: row.name, lat: row.lat, lng: row.lng, radiusM: row.radius_m };
  const open = row.open_id === null || row.check_in_at === null
    ? null
    : {
        id: row.open_id,
        punch: toPunch({ check_in_at: row.check_in_at, check_out_at: null, abandoned_at: row.abandoned_at, in_lat: null, in_lng: null, in_distance_m: null }),
      };
  return { id: row.id, startDate: row.start_date, place, open };
}

/**
 * Records a check-in as the employee's open one. Fails on the unique
 * `open_employee_id` when another check-in is open, also one that a
 * concurrent request has just written.
 */
export async function insertCheckIn(db: Db, employeeId: string, at: number, where: RecordedFix): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('punches')
    .values({
      id,
      employee_id: employeeId,
      check_in_at: iso(at),
      check_out_at: null,
      open_employee_id: employeeId,
      abandoned_at: null,
      in_lat: where.fix?.lat ?? null,
      in_lng: where.fix?.lng ?? null,
      in_accuracy: where.fix?.accuracy ?? null,
      in_mocked: where.fix ? (where.fix.mocked ? 1 : 0) : null,
      in_distance_m: where.distanceM,
      out_lat: null,
      out_lng: null,
      out_accuracy: null,
      out_mocked: null,
      out_distance_m: null,
      created_at: iso(at),
    })
    .execute();
  return id;
}

/** Marks a forgotten open check-in as replaced; false when it was no longer open. */
export async function abandonPunch(db: Db, id: string, at: number): Promise<boolean> {
  const result = await db
    .updateTable('punches')
    .set({ open_employee_id: null, abandoned_at: iso(at) })
    .where('id', '=', id)
    .where('open_employee_id', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Closes an open check-in; false when it was closed meanwhile (a concurrent check-out). */
export async function closePunch(db: Db, id: string, at: number, where: RecordedFix): Promise<boolean> {
  const result = await db
    .updateTable('punches')
    .set({
      check_out_at: iso(at),
      open_employee_id: null,
      out_lat: where.fix?.lat ?? null,
      out_lng: where.fix?.lng ?? null,
      out_accuracy: where.fix?.accuracy ?? null,
      out_mocked: where.fix ? (where.fix.mocked ? 1 : 0) : null,
      out_distance_m: where.distanceM,
    })
    .where('id', '=', id)
    .where('open_employee_id', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Punches whose check-in lies in [from, to), by employee (all employees when
 * `ids` is omitted), in check-in order. One query whatever the number of
 * employees. Adds to `out` when given.
 */
export async function punchesBetween(
  db: Db,
  from: number,
  to: number,
  ids?: string[],
  out: Map<string, Punch[]> = new Map(),
): Promise<Map<string, Punch[]>> {
  if (ids && ids.length === 0) return out;
  let query = db
    .selectFrom('punches')
    .select(['employee_id', 'check_in_at', 'check_out_at', 'abandoned_at', 'in_lat', 'in_lng', 'in_distance_m'])
    .where('check_in_at', '>=', iso(from))
    .where('check_in_at', '<', iso(to));
  if (ids) query = ids.length === 1 ? query.where('employee_id', '=', ids[0]!) : query.where('employee_id', 'in', ids);
  const rows = await query.orderBy('check_in_at').execute();
  for (const row of rows) {
    const list = out.get(row.employee_id);
    if (list) list.push(toPunch(row));
    else out.set(row.employee_id, [toPunch(row)]);
  }
  return out;
}

/** Whole records at once, as the demo data set makes them; a few hundred rows to a statement keep within SQLite's limit of bound values. */
export async function insertPunches(db: Db, rows: Insertable<PunchesTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await db.insertInto('punches').values(rows.slice(i, i + 200)).execute();
  }
}
