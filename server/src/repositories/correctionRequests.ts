// Employees' correction requests. A row is added per request and only its
// state moves on (WAITING → APPROVED, REJECTED or REPLACED); nothing is removed.
import { randomUUID } from 'node:crypto';
import type { CorrectionRequest, CorrectionRequestState } from '@attendance/contract';
import type { Selectable } from 'kysely';
import { formatInstant } from '../attendance/zone';
import type { CorrectionRequestsTable, Db } from '../db/types';

export type RequestRow = Selectable<CorrectionRequestsTable>;

export interface NewRequest {
  employeeId: string;
  day: string;
  checkIn: string | null;
  checkOut: string | null;
  checkOutDay: string | null;
  reason: string;
  stretch: number | null;
  basis: string;
}

/** Adds a waiting request, marking the waiting one of the same day (if any) replaced by it. */
export async function insertRequest(db: Db, r: NewRequest, now: Date): Promise<RequestRow> {
  const id = randomUUID();
  await db
    .updateTable('correction_requests')
    .set({ state: 'REPLACED', replaced_by: id, decided_at: now.toISOString() })
    .where('employee_id', '=', r.employeeId)
    .where('day', '=', r.day)
    .where('state', '=', 'WAITING')
    .execute();
  const row: RequestRow = {
    id,
    employee_id: r.employeeId,
    day: r.day,
    check_in: r.checkIn,
    check_out: r.checkOut,
    check_out_day: r.checkOutDay,
    reason: r.reason,
    stretch: r.stretch,
    state: 'WAITING',
    basis: r.basis,
    created_at: now.toISOString(),
    replaced_by: null,
    decided_at: null,
    decided_by: null,
    decided_by_name: null,
    decision_reason: null,
  };
  await db.insertInto('correction_requests').values(row).execute();
  return row;
}

export async function findRequest(db: Db, id: string): Promise<RequestRow | undefined> {
  return db.selectFrom('correction_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The employee's requests made at or after `since` (UTC ISO), newest first. */
export async function employeeRequests(db: Db, employeeId: string, since: string): Promise<RequestRow[]> {
  return db
    .selectFrom('correction_requests')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('created_at', '>=', since)
    .orderBy('created_at', 'desc')
    .execute();
}

/** Every waiting request, oldest first. */
export async function waitingRequests(db: Db): Promise<RequestRow[]> {
  return db.selectFrom('correction_requests').selectAll().where('state', '=', 'WAITING').orderBy('created_at').execute();
}

/** How many requests wait for a decision. */
export async function countWaitingRequests(db: Db): Promise<number> {
  const row = await db
    .selectFrom('correction_requests')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('state', '=', 'WAITING')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface Decision {
  state: Extract<CorrectionRequestState, 'APPROVED' | 'REJECTED'>;
  manager: { id: string; name: string };
  reason: string | null;
}

/** Decides a waiting request; false when it was no longer waiting (another decision or a newer request got there first). */
export async function decideRequest(db: Db, id: string, d: Decision, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('correction_requests')
    .set({
      state: d.state,
      decided_at: now.toISOString(),
      decided_by: d.manager.id,
      decided_by_name: d.manager.name,
      decision_reason: d.reason,
    })
    .where('id', '=', id)
    .where('state', '=', 'WAITING')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export function toRequest(row: RequestRow, zone: string): CorrectionRequest {
  return {
    id: row.id,
    day: row.day,
    state: row.state as CorrectionRequestState,
    checkIn: row.check_in,
    checkOut: row.check_out,
    checkOutDay: row.check_out_day,
    reason: row.reason,
    stretch: row.stretch,
    createdAt: formatInstant(Date.parse(row.created_at), zone),
    decidedAt: row.decided_at === null ? null : formatInstant(Date.parse(row.decided_at), zone),
    decidedByName: row.decided_by_name,
    decisionReason: row.decision_reason,
  };
}
