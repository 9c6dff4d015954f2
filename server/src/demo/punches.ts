import type { Insertable } from 'kysely';
import type { Db, PunchesTable } from '../db/types';

/** Whole records at once, as the demo data set makes them; a few hundred rows to a statement keep within SQLite's limit of bound values. */
export async function insertPunches(db: Db, rows: Insertable<PunchesTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('punches')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}
