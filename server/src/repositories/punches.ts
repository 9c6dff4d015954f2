// Check-ins and check-outs, and the reads of them that figures take.
// Instants are stored as UTC ISO texts, which compare in time order as texts
// on both engines.
import { randomUUID } from 'node:crypto';
import type { LocationFix } from '@attendance/contract';
import { sql, type Insertable, type Selectable } from 'kysely';
import type { Punch } from '../attendance/rules';
import { digitsAt as digits } from '../attendance/zone';
import { arrayRows, columnValues } from '../db/rowShapes';
import { batched } from '../db/batched';
import { isUniqueViolation } from '../db/connect';
import type { Db, PunchesTable } from '../db/types';
import { correctedAt, type Corrected } from './corrections';

export type PunchRow = Selectable<PunchesTable>;

export interface RecordedFix {
  fix: LocationFix | null;
  distanceM: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A recorded position as the columns of a punch bind it. */
type Bound = {
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  mocked: number | null;
  distanceM: number | null;
};

const bound = ({ fix, distanceM }: RecordedFix): Bound => ({
  lat: fix?.lat ?? null,
  lng: fix?.lng ?? null,
  accuracy: fix?.accuracy ?? null,
  mocked: fix ? (fix.mocked ? 1 : 0) : null,
  distanceM,
});

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Where the separators of "2025-03-04T14:30:00.000Z" stand, and which they are. */
const SEPARATORS = [
  [4, 45],
  [7, 45],
  [10, 84],
  [13, 58],
  [16, 58],
  [19, 46],
  [23, 90],
] as const;

/**
 * The instant the stored text from `from` to `to` in `text` names (all of
 * it by default). Read digit by digit in the form every instant is written
 * in ("2025-03-04T14:30:00.000Z", `toISOString`), where it stands, since a
 * team's week is thousands of them. A text in any other form, or naming no
 * real moment, is read by `Date.parse`, which reads all of those.
 */
export function storedInstant(text: string, from = 0, to = text.length): number {
  let form = to - from === 24;
  for (let i = 0; i < SEPARATORS.length && form; i++) form = text.charCodeAt(from + SEPARATORS[i]![0]) === SEPARATORS[i]![1];
  if (!form) return Date.parse(from === 0 && to === text.length ? text : text.slice(from, to));
  const year = digits(text, from, from + 4);
  const month = digits(text, from + 5, from + 7);
  const day = digits(text, from + 8, from + 10);
  const hour = digits(text, from + 11, from + 13);
  const minute = digits(text, from + 14, from + 16);
  const second = digits(text, from + 17, from + 19);
  const ms = digits(text, from + 20, from + 23);
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // Date.UTC takes the years 0 to 99 for 1900 to 1999.
  const real =
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= DAYS_IN_MONTH[month - 1]! + (leap ? 1 : 0) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    ms >= 0;
  return real ? Date.UTC(year, month - 1, day, hour, minute, second, ms) : Date.parse(text.slice(from, to));
}

/** A punch never corrected, without its check-in position. */
const recordedPunch = (checkInAt: number, checkOutAt: number | null, abandoned: boolean): Punch => ({
  checkInAt,
  checkOutAt,
  abandoned,
  corrected: false,
  inLat: null,
  inLng: null,
  inDistanceM: null,
});

/** A punch as the rules see it: with its corrected times where a manager corrected them. */
export function toPunch(
  row: Pick<PunchRow, 'check_in_at' | 'check_out_at' | 'abandoned_at' | 'in_lat' | 'in_lng' | 'in_distance_m'> & Corrected,
): Punch {
  const checkIn = row.corrected_in ?? row.check_in_at;
  const checkOut = row.corrected_out ?? row.check_out_at;
  return {
    checkInAt: storedInstant(checkIn),
    checkOutAt: checkOut === null ? null : storedInstant(checkOut),
    abandoned: row.abandoned_at !== null,
    corrected: (row.corrected_in ?? row.corrected_out ?? null) !== null,
    inLat: row.in_lat,
    inLng: row.in_lng,
    inDistanceM: row.in_distance_m,
  };
}

/** The row of a check-in, open, with the position it was made at. */
function openRow(id: string, employeeId: string, at: string, b: Bound): Insertable<PunchesTable> {
  return {
    id,
    employee_id: employeeId,
    check_in_at: at,
    check_out_at: null,
    open_employee_id: employeeId,
    abandoned_at: null,
    in_lat: b.lat,
    in_lng: b.lng,
    in_accuracy: b.accuracy,
    in_mocked: b.mocked,
    in_distance_m: b.distanceM,
    out_lat: null,
    out_lng: null,
    out_accuracy: null,
    out_mocked: null,
    out_distance_m: null,
    created_at: at,
  };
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
    .values(openRow(id, employeeId, iso(at), bound(where)))
    .execute();
  return id;
}

interface Opening {
  employeeId: string;
  at: number;
  where: RecordedFix;
}

const openOne = async (db: Db, c: Opening) => {
  try {
    await insertCheckIn(db, c.employeeId, c.at, c.where);
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
};

// The check-ins of one moment are written in one statement; one whose
// employee has a check-in open (also one of the same statement) is left out.
const openMany = batched(async (db, list: readonly Opening[]): Promise<Array<boolean | Promise<boolean>>> => {
  const first = firstOfEach(list, (c) => c.employeeId);
  const rows = [...first.values()].map((i) => {
    const c = list[i]!;
    return openRow(randomUUID(), c.employeeId, iso(c.at), bound(c.where));
  });
  let opened: Set<string>;
  try {
    const result = await db
      .insertInto('punches')
      .values(rows)
      .onConflict((oc) => oc.column('open_employee_id').doNothing())
      .returning('employee_id')
      .execute();
    opened = new Set(result.map((row) => row.employee_id));
  } catch {
    // One faulty check-in (an employee removed meanwhile) fails the whole
    // statement: each is then written alone, so that only that one fails.
    return list.map((c) => openOne(db, c));
  }
  return list.map((c, i) => first.get(c.employeeId) === i && opened.has(c.employeeId));
});

/**
 * Records a check-in as the employee's open one, outside a transaction;
 * false when the employee has another check-in open, also one that a
 * concurrent request has just written.
 */
export function recordCheckIn(db: Db, employeeId: string, at: number, where: RecordedFix): Promise<boolean> {
  return openMany(db, { employeeId, at, where });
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

interface Closing {
  id: string;
  at: number;
  where: RecordedFix;
}

/** The first of each key's calls; a later one of the same key would find the first's work done. */
function firstOfEach<T>(list: readonly T[], key: (item: T) => string): Map<string, number> {
  const first = new Map<string, number>();
  list.forEach((item, i) => {
    if (!first.has(key(item))) first.set(key(item), i);
  });
  return first;
}

// The check-outs of one moment close their punches in one statement; the
// columns of a list of values are named column1, column2, … on both engines,
// and cast so that PostgreSQL takes them as the columns' types.
const closeMany = batched(async (db, list: readonly Closing[]): Promise<boolean[]> => {
  const first = firstOfEach(list, (c) => c.id);
  const values = [...first.values()].map((i) => {
    const c = list[i]!;
    const b = bound(c.where);
    return sql`(${c.id}, ${iso(c.at)}, cast(${b.lat} as double precision), cast(${b.lng} as double precision), cast(${b.accuracy} as double precision), cast(${b.mocked} as integer), cast(${b.distanceM} as double precision))`;
  });
  // Unlike a batch of check-ins, no one row can fail the statement (no key
  // or reference changes): a failure is the database's, and fails them all.
  const result = await sql<{
    id: string;
  }>`update punches as p set check_out_at = v.column2, open_employee_id = null, out_lat = v.column3, out_lng = v.column4, out_accuracy = v.column5, out_mocked = v.column6, out_distance_m = v.column7 from (values ${sql.join(values)}) as v where p.id = v.column1 and p.open_employee_id is not null returning id`.execute(
    db,
  );
  const closed = new Set(result.rows.map((row) => row.id));
  return list.map((c, i) => first.get(c.id) === i && closed.has(c.id));
});

/** Closes an open check-in; false when it was closed meanwhile (a concurrent check-out). */
export function closePunch(db: Db, id: string, at: number, where: RecordedFix): Promise<boolean> {
  return closeMany(db, { id, at, where });
}

/** The punches whose recorded check-in lies in [from, to), of the given employees (all without `ids`). */
function recordedBetween(db: Db, from: number, to: number, ids?: string[]) {
  const query = db.selectFrom('punches as p').where('p.check_in_at', '>=', iso(from)).where('p.check_in_at', '<', iso(to));
  if (!ids) return query;
  return ids.length === 1 ? query.where('p.employee_id', '=', ids[0]!) : query.where('p.employee_id', 'in', ids);
}

function addPunch(out: Map<string, Punch[]>, employeeId: string, punch: Punch): void {
  const list = out.get(employeeId);
  if (list) list.push(punch);
  else out.set(employeeId, [punch]);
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
  // A corrected check-in stays on its recorded day, so the window is read by the recorded time.
  const rows = await recordedBetween(db, from, to, ids)
    .select(['p.employee_id', 'p.check_in_at', 'p.check_out_at', 'p.abandoned_at', 'p.in_lat', 'p.in_lng', 'p.in_distance_m'])
    .select([correctedAt('CHECK_IN').as('corrected_in'), correctedAt('CHECK_OUT').as('corrected_out')])
    .orderBy('p.check_in_at')
    .execute();
  for (const row of rows) addPunch(out, row.employee_id, toPunch(row));
  return out;
}

/** Of the punch aliased `p`: "check-in|check-out|A|employee id", the check-out empty while open, the A there when abandoned. */
const PACKED_TIMES = sql<string>`p.check_in_at || '|' || coalesce(p.check_out_at, '') || '|' || (case when p.abandoned_at is null then '' else 'A' end) || '|' || p.employee_id`;

/**
 * The times of the punches whose check-in lies in [from, to), corrected where
 * a manager corrected them, by employee (all employees when `ids` is
 * omitted), in no particular order (the rules order what they are given);
 * without the check-in positions, for figures that need none. Two queries
 * whatever the number of punches: the corrections of the window, and its
 * punches. Adds to `out` when given.
 */
export async function punchTimesBetween(
  db: Db,
  from: number,
  to: number,
  ids?: string[],
  out: Map<string, Punch[]> = new Map(),
): Promise<Map<string, Punch[]>> {
  if (ids && ids.length === 0) return out;
  const corrections = await recordedBetween(db, from, to, ids)
    .innerJoin('day_corrections as c', 'c.punch_id', 'p.id')
    .select(['c.punch_id', 'c.field', 'c.new_at'])
    .orderBy('c.seq')
    .execute();
  // In the order they were made, so that the newest of each field stays.
  const corrected = new Map<string, Corrected>();
  for (const c of corrections) {
    const entry = corrected.get(c.punch_id) ?? {};
    if (c.field === 'CHECK_IN') entry.corrected_in = c.new_at;
    else entry.corrected_out = c.new_at;
    corrected.set(c.punch_id, entry);
  }
  // The texts are instants in ISO form or empty, and the employee's id is the
  // rest. A punch without corrections is its recorded times, read where they
  // stand in the text.
  const add = (packed: string, id?: string) => {
    const a = packed.indexOf('|');
    const b = packed.indexOf('|', a + 1);
    const c = packed.indexOf('|', b + 1);
    const fix = id === undefined ? undefined : corrected.get(id);
    const punch = fix
      ? toPunch({
          check_in_at: packed.slice(0, a),
          check_out_at: b === a + 1 ? null : packed.slice(a + 1, b),
          abandoned_at: c === b + 1 ? null : '',
          corrected_in: fix.corrected_in,
          corrected_out: fix.corrected_out,
          in_lat: null,
          in_lng: null,
          in_distance_m: null,
        })
      : recordedPunch(storedInstant(packed, 0, a), b === a + 1 ? null : storedInstant(packed, a + 1, b), c !== b + 1);
    addPunch(out, packed.slice(c + 1), punch);
  };
  // Thousands of rows: each is read as one text (one value a row is the
  // least a driver makes), its punch id beside it only when there are
  // corrections to match; the texts of the whole window are not sorted in
  // the database.
  const times = recordedBetween(db, from, to, ids);
  if (corrected.size === 0) for (const packed of await columnValues<string>(db, times.select(PACKED_TIMES.as('t')))) add(packed);
  else for (const [packed, id] of await arrayRows<[string, string]>(db, times.select([PACKED_TIMES.as('t'), 'p.id']))) add(packed, id);
  return out;
}

export interface StoredPunch extends Punch {
  id: string;
  /** Still the employee's open check-in by the records (working, or forgotten and not replaced). */
  open: boolean;
}

/** One employee's punches whose recorded check-in lies in [from, to), with ids, in check-in order. */
export async function employeePunches(db: Db, employeeId: string, from: number, to: number): Promise<StoredPunch[]> {
  const rows = await recordedBetween(db, from, to, [employeeId])
    .select(['p.id', 'p.open_employee_id', 'p.check_in_at', 'p.check_out_at', 'p.abandoned_at', 'p.in_lat', 'p.in_lng', 'p.in_distance_m'])
    .select([correctedAt('CHECK_IN').as('corrected_in'), correctedAt('CHECK_OUT').as('corrected_out')])
    .orderBy('p.check_in_at')
    .execute();
  return rows.map((row) => ({ ...toPunch(row), id: row.id, open: row.open_employee_id !== null }));
}

/**
 * A stretch added by a correction to a day that has no attendance: closed,
 * with no position. Its recorded times are those of the correction made
 * with it, which is what marks it as corrected.
 */
export async function insertAddedStretch(db: Db, employeeId: string, checkInAt: number, checkOutAt: number, now: Date): Promise<string> {
  const id = randomUUID();
  const none: Bound = { lat: null, lng: null, accuracy: null, mocked: null, distanceM: null };
  await db
    .insertInto('punches')
    .values({
      ...openRow(id, employeeId, iso(checkInAt), none),
      check_out_at: iso(checkOutAt),
      open_employee_id: null,
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

/**
 * Frees the employee for the next check-in once a correction has given an
 * open punch its check-out. Only the bookkeeping column changes; the
 * recorded times stay.
 */
export async function releaseOpen(db: Db, punchId: string): Promise<void> {
  await db.updateTable('punches').set({ open_employee_id: null }).where('id', '=', punchId).execute();
}
