import { sql, type Kysely } from 'kysely';

// Sign-in counts are keyed by a fixed-size digest of what they count (a
// username, a client address, a username on one device) instead of the text
// itself, so that no name sent by anyone stores more than a few bytes. Counts
// under the old keys are dropped: the limits start afresh once, at this
// upgrade. Expired counts are removed by age, hence the index on `at`.
//
// A session remembers when it was last used, so that one left idle ends by
// itself. Sessions that exist at the upgrade count as used at that moment.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`DELETE FROM auth_attempts`.execute(db);
  await sql`DELETE FROM auth_limits`.execute(db);
  await db.schema.createIndex('auth_attempts_at').on('auth_attempts').column('at').execute();

  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(new Date().toISOString()))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
  await db.schema.dropIndex('auth_attempts_at').execute();
}
