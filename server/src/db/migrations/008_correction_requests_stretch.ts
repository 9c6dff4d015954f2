import type { Kysely } from 'kysely';

// A request names the stretch of the day its times are for, as a manager's
// correction can: a forgotten check-out replaced by a later check-in the
// same day is not the day's last stretch. Null keeps the day's first
// check-in and last check-out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('correction_requests').addColumn('stretch', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('correction_requests').dropColumn('stretch').execute();
}
