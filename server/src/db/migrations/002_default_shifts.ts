import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';

// A new database starts with the two shifts most workplaces use; more are
// added with `npm run server -- shifts add`.
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = new Date().toISOString();
  await (db as Kysely<{ shifts: Record<string, string | null> }>)
    .insertInto('shifts')
    .values([
      { id: randomUUID(), name_en: 'Morning', name_ar: 'الصباحية', start_time: '08:00', removed_at: null, created_at: now },
      { id: randomUUID(), name_en: 'Evening', name_ar: 'المسائية', start_time: '16:00', removed_at: null, created_at: now },
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await (db as Kysely<{ shifts: Record<string, string | null> }>).deleteFrom('shifts').execute();
}
