// Leave requests as stored: one row each, holding its last decision.
import { randomUUID } from 'node:crypto';
import type { HalfDay, LeaveState, LeaveType } from '@attendance/contract';
import type { Selectable } from 'kysely';
import type { Db, LeaveRequestsTable } from '../db/types';
import type { Named } from './audit';

/**
 * The decider's name and time are null until a decision is stored. The ids of the creator and
 * decider are in the table too, but `toLeave` leaves them out.
 */
export interface StoredLeave {
  id: string;
  employeeId: string;
  type: LeaveType;
  state: LeaveState;
  firstDay: string;
  lastDay: string;
  half: HalfDay | null;
  note: string;
  createdAt: string;
  createdByName: string;
  decidedByName: string | null;
  decidedAt: string | null;
  reason: string | null;
}

/**
 * The casts narrow plain column values to the contract's types without checking them, so a value
 * outside those types would pass through unnoticed.
 */
const toLeave = (row: Selectable<LeaveRequestsTable>): StoredLeave => ({
  id: row.id,
  employeeId: row.employee_id,
  type: row.type as LeaveType,
  state: row.state as LeaveState,
  firstDay: row.first_day,
  lastDay: row.last_day,
  half: row.half as HalfDay | null,
  note: row.note,
  createdAt: row.created_at,
  createdByName: row.created_by_name,
  decidedByName: row.decided_by_name,
  decidedAt: row.decided_at,
  reason: row.reason,
});

export interface NewLeave extends Pick<StoredLeave, 'employeeId' | 'type' | 'state' | 'firstDay' | 'lastDay' | 'half' | 'note'> {
  by: Named;
  /** Set when it is decided as it is made (recorded by a manager). */
  decidedBy: Named | null;
}

/**
 * `state` is stored as given and is not derived from `decidedBy`, so the caller has to pass a pair
 * that agrees. With `decidedBy` null, all three decision columns are null; otherwise the decision
 * time equals the creation time, both coming from `now`.
 */
export async function insertLeave(db: Db, leave: NewLeave, now: Date): Promise<StoredLeave> {
  const row = {
    id: randomUUID(),
    employee_id: leave.employeeId,
    type: leave.type,
    state: leave.state,
    first_day: leave.firstDay,
    last_day: leave.lastDay,
    half: leave.half,
    note: leave.note,
    created_at: now.toISOString(),
    created_by_id: leave.by.id,
    created_by_name: leave.by.name,
    decided_by_id: leave.decidedBy?.id ?? null,
    decided_by_name: leave.decidedBy?.name ?? null,
    decided_at: leave.decidedBy ? now.toISOString() : null,
    reason: null,
  };
  await db.insertInto('leave_requests').values(row).execute();
  return toLeave(row);
}

export async function findLeave(db: Db, id: string): Promise<StoredLeave | undefined> {
  const row = await db.selectFrom('leave_requests').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toLeave(row);
}

/** Moves a request from `from` to `to`; false when it was no longer in `from`. */
export async function decideLeave(
  db: Db,
  id: string,
  from: LeaveState,
  to: LeaveState,
  by: Named,
  reason: string | null,
  now: Date,
): Promise<boolean> {
  // The expected state is tested in the same statement that changes it. If two managers decide one
  // WAITING request at once, the first update moves it on and the second matches no row, so the
  // earlier decision is not overwritten.
  const result = await db
    .updateTable('leave_requests')
    .set({ state: to, decided_by_id: by.id, decided_by_name: by.name, decided_at: now.toISOString(), reason })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  // False also covers an id that does not exist; the two cases are not told apart.
  return Number(result.numUpdatedRows) === 1;
}

export interface LeaveFilter {
  /**
   * An omitted list places no limit, while an empty one matches nothing.
   */
  employeeIds?: string[];
  states?: LeaveState[];
  /** Requests with a day from `from` to `to` (both included). */
  from?: string;
  to?: string;
}

/** Requests by first day, newest first. */
export async function listLeave(db: Db, filter: LeaveFilter): Promise<StoredLeave[]> {
  // An empty list is answered without a query, as `in ()` is not valid SQL in PostgreSQL.
  if (filter.employeeIds?.length === 0 || filter.states?.length === 0) return [];
  let query = db.selectFrom('leave_requests').selectAll();
  if (filter.employeeIds) query = query.where('employee_id', 'in', filter.employeeIds);
  if (filter.states) query = query.where('state', 'in', filter.states);
  // Two spans overlap when each starts no later than the other ends. Leave from 2025-03-28 to
  // 2025-04-02 is found for April: its last day is on or after 2025-04-01 and its first on or
  // before 2025-04-30. With just one bound given, the range is open on the other side.
  if (filter.from !== undefined) query = query.where('last_day', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('first_day', '<=', filter.to);
  // Requests starting on the same day are ordered by creation, the latest first.
  const rows = await query.orderBy('first_day', 'desc').orderBy('created_at', 'desc').execute();
  return rows.map(toLeave);
}

export async function countWaiting(db: Db): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so no waiting requests
  // gives 0 and not a throw. The count may arrive as text, depending on the driver, hence `Number`
  // below.
  const row = await db
    .selectFrom('leave_requests')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('state', '=', 'WAITING')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface LeaveStaff {
  id: string;
  name: string;
  startDate: string;
  /** Null: the server's default. */
  annualLeaveDays: number | null;
}

/** The employees with what their leave needs (all when `ids` is omitted). */
export async function leaveStaff(db: Db, ids?: string[]): Promise<Map<string, LeaveStaff>> {
  // Without this, an empty list would go into the `in` condition; only an omitted `ids` reads
  // everyone.
  if (ids?.length === 0) return new Map();
  // An employee shares its id with its account, which holds the name. The inner join drops
  // employees without an account, and unknown ids are simply absent from the map, so a lookup can
  // give undefined.
  let query = db
    .selectFrom('employees as e')
    .innerJoin('accounts as a', 'a.id', 'e.id')
    .select(['e.id', 'a.name', 'e.start_date', 'e.annual_leave_days']);
  if (ids) query = query.where('e.id', 'in', ids);
  const rows = await query.execute();
  return new Map(rows.map((r) => [r.id, { id: r.id, name: r.name, startDate: r.start_date, annualLeaveDays: r.annual_leave_days }]));
}
