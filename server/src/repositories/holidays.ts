// The workplace's public holidays, one a day, and the workplace settings
// kept beside them (the region whose official holidays are proposed).
import { randomUUID } from 'node:crypto';
import type { Holiday, HolidayRegion } from '@attendance/contract';
import type { Db } from '../db/types';

/**
 * `toHoliday` reads exactly these columns, so a field added to one has to be added to the other.
 * `created_at` is written on insert but left out here, and no read returns it.
 */
const columns = ['id', 'day', 'name_en', 'name_ar'] as const;
const toHoliday = (row: { id: string; day: string; name_en: string; name_ar: string }): Holiday => ({
  id: row.id,
  day: row.day,
  nameEn: row.name_en,
  nameAr: row.name_ar,
});

/** Holidays from `from` to `to` (both included), by day. */
export async function holidaysBetween(db: Db, from: string, to: string): Promise<Holiday[]> {
  // Both bounds are inclusive, so equal `from` and `to` read a single day, and a `from` after `to`
  // gives an empty list.
  const rows = await db.selectFrom('holidays').select(columns).where('day', '>=', from).where('day', '<=', to).orderBy('day').execute();
  return rows.map(toHoliday);
}

export async function findHoliday(db: Db, id: string): Promise<Holiday | undefined> {
  const row = await db.selectFrom('holidays').select(columns).where('id', '=', id).executeTakeFirst();
  return row && toHoliday(row);
}

export async function insertHoliday(db: Db, h: Omit<Holiday, 'id'>, now: Date): Promise<Holiday> {
  // The same object is inserted and mapped back, which saves reading the row again; `toHoliday`
  // drops `created_at`.
  const row = { id: randomUUID(), day: h.day, name_en: h.nameEn, name_ar: h.nameAr, created_at: now.toISOString() };
  await db.insertInto('holidays').values(row).execute();
  return toHoliday(row);
}

export async function renameHoliday(db: Db, id: string, nameEn: string, nameAr: string): Promise<void> {
  // Only the names change, the day stays. An unknown id updates nothing and raises no error.
  await db.updateTable('holidays').set({ name_en: nameEn, name_ar: nameAr }).where('id', '=', id).execute();
}

export async function deleteHoliday(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('holidays').where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint, which would never be strictly equal to the number 1
  // without `Number`. An unknown id gives false.
  return Number(result.numDeletedRows) === 1;
}

const REGION_KEY = 'holiday_region';

export async function holidayRegion(db: Db): Promise<HolidayRegion | null> {
  const row = await db.selectFrom('workplace_settings').select('value').where('key', '=', REGION_KEY).executeTakeFirst();
  // Null means no region has been set. The cast checks nothing at run time; the shape rests on
  // what `setHolidayRegion` writes.
  return row ? (JSON.parse(row.value) as HolidayRegion) : null;
}

export async function setHolidayRegion(db: Db, region: HolidayRegion): Promise<void> {
  // Naming the two fields keeps any others on the passed object out of the stored JSON.
  const value = JSON.stringify({ country: region.country, region: region.region });
  // The first call inserts the row and later ones overwrite its value, so the setting stays a
  // single row under its key.
  await db
    .insertInto('workplace_settings')
    .values({ key: REGION_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
