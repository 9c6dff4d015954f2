// Managers' corrections of a day: a new time for a punch's check-in or
// check-out. The punch keeps its recorded times; each correction is a row of
// its own, and the newest of a field is the time in force.
import { sql } from 'kysely';
import type { Db } from '../db/types';

export type CorrectionField = 'CHECK_IN' | 'CHECK_OUT';

/**
 * The newest corrected time of a field of the punch aliased `p`, or null:
 * selected beside the recorded times, which stay as they were.
 */
export const correctedAt = (field: CorrectionField) =>
  sql<string | null>`(select c.new_at from day_corrections c where c.punch_id = p.id and c.field = ${field} order by c.seq desc limit 1)`;

export interface Corrected {
  corrected_in?: string | null;
  corrected_out?: string | null;
}

export interface NewCorrection {
  punchId: string;
  employeeId: string;
  day: string;
  field: CorrectionField;
  oldAt: number | null;
  newAt: number;
  reason: string;
  managerId: string;
}

export async function insertCorrection(db: Db, c: NewCorrection, now: Date): Promise<void> {
  await db
    .insertInto('day_corrections')
    .values({
      punch_id: c.punchId,
      employee_id: c.employeeId,
      day: c.day,
      field: c.field,
      old_at: c.oldAt === null ? null : new Date(c.oldAt).toISOString(),
      new_at: new Date(c.newAt).toISOString(),
      reason: c.reason,
      manager_id: c.managerId,
      created_at: now.toISOString(),
    })
    .execute();
}
