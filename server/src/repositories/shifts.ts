/*
 * Reads and writes the shifts table, and turns its rows into the shape the contract sends out. No
 * row is deleted here: a removal stamps `removed_at`, after which the list of choices and the
 * lookup of one active shift skip the row, while the full map still holds it.
 */
import { randomUUID } from 'node:crypto';
import type { Shift } from '@attendance/contract';
import type { Selectable } from 'kysely';
import type { Db, ShiftsTable } from '../db/types';

export type ShiftRow = Selectable<ShiftsTable>;

export const toShift = (row: ShiftRow): Shift => ({
  id: row.id,
  nameEn: row.name_en,
  nameAr: row.name_ar,
  startTime: row.start_time,
});

/** The shifts that can be chosen, earliest start first. */
export async function listShifts(db: Db): Promise<ShiftRow[]> {
  const rows = await db.selectFrom('shifts').selectAll().where('removed_at', 'is', null).execute();
  // Start times compare as text, so the order is that of the clock only while hours have two
  // digits: '09:00' comes before '10:00', but '9:00' would come after it. Name and then id break
  // ties, so equal starts keep a fixed order.
  return rows.sort((a, b) => a.start_time.localeCompare(b.start_time) || a.name_en.localeCompare(b.name_en) || a.id.localeCompare(b.id));
}

/** Every shift, removed ones included (the history of schedules refers to them). */
export async function allShifts(db: Db): Promise<Map<string, ShiftRow>> {
  const rows = await db.selectFrom('shifts').selectAll().execute();
  return new Map(rows.map((r) => [r.id, r]));
}

export function findActiveShift(db: Db, id: string): Promise<ShiftRow | undefined> {
  return db.selectFrom('shifts').selectAll().where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst();
}

export async function insertShift(db: Db, shift: { nameEn: string; nameAr: string; startTime: string }, now: Date): Promise<ShiftRow> {
  const row: ShiftRow = {
    id: randomUUID(),
    name_en: shift.nameEn,
    name_ar: shift.nameAr,
    start_time: shift.startTime,
    removed_at: null,
    created_at: now.toISOString(),
  };
  await db.insertInto('shifts').values(row).execute();
  return row;
}

/** Removed shifts disappear from the choices but stay in the history. */
export async function removeShift(db: Db, id: string, now: Date): Promise<boolean> {
  // The null check keeps the time of the first removal: a second call matches no row and returns
  // false, as an unknown id does.
  const result = await db
    .updateTable('shifts')
    .set({ removed_at: now.toISOString() })
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
