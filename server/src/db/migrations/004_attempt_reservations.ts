import type { Kysely } from 'kysely';

// Sign-in limits that hold against guesses sent in parallel: every guess is
// written down before its hash is checked (`auth_attempts`, `failed` 0 while
// it is being checked), and each limited key has one row (`auth_limits`)
// that concurrent guesses lock in turn. `access_version` counts the resets
// of an account's access, so a sign-in checked against an older state can
// no longer start a session.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('access_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.dropTable('auth_failures').execute();
  await db.schema.dropTable('auth_locks').execute();

  await db.schema
    .createTable('auth_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('locked_until', 'text')
    .execute();

  await db.schema
    .createTable('auth_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('auth_attempts_key_at').on('auth_attempts').columns(['key', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('auth_attempts').execute();
  await db.schema.dropTable('auth_limits').execute();
  await db.schema
    .createTable('auth_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auth_failures_key_at').on('auth_failures').columns(['key', 'at']).execute();
  await db.schema
    .createTable('auth_locks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('until', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('accounts').dropColumn('access_version').execute();
}
