/*
 * Creates the base tables for accounts, sign-in, workplaces, shifts and employment, and drops them
 * again on the way back. Each statement is awaited before the next, because a table must exist
 * before another references it: `accounts` comes before `sessions` and `employees`, and `shifts`
 * before `employee_terms`. Moments are kept as text, so comparing or sorting them follows time
 * only while every writer uses one fixed format.
 */
import type { Kysely } from 'kysely';

// One set of schema-builder calls for both engines: only types that mean the
// same on SQLite and PostgreSQL (text, integer, double precision).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('setup_code_hash', 'text')
    .addColumn('setup_code_expires_at', 'text')
    .addColumn('setup_code_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('terms_version', 'text')
    .addColumn('terms_accepted_at', 'text')
    .addColumn('device_id', 'text')
    .addColumn('device_name', 'text')
    .addColumn('device_registered_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting an account takes its sessions with it; SQLite applies this only on connections with
  // foreign keys switched on.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting an account would
  // scan all sessions.
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  await db.schema
    .createTable('auth_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // Equality on `key` comes first, so a time range for one key is read as a single stretch of the
  // index.
  await db.schema.createIndex('auth_failures_key_at').on('auth_failures').columns(['key', 'at']).execute();

  // With `key` as primary key there is at most one row per key, so renewing one means updating it,
  // not inserting another.
  await db.schema
    .createTable('auth_locks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('until', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('workplaces')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('radius_m', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('shifts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The primary key is also the account's id, so an account has at most one employee row.
  // `workplace_id` may be null and has no delete action, so deleting a workplace still in use is
  // refused.
  await db.schema
    .createTable('employees')
    .addColumn('id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('national_id', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('workplace_id', 'text', (c) => c.references('workplaces.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('employees_workplace').on('employees').column('workplace_id').execute();

  // One row per employee and `effective_from`: 2024-03-01 and 2024-04-01 can coexist, a second
  // 2024-03-01 is refused. The constraint's own index starts with `employee_id`, so lookups by
  // employee need no other.
  await db.schema
    .createTable('employee_terms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('effective_from', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('days_per_week', 'double precision', (c) => c.notNull())
    .addColumn('hours_per_day', 'double precision', (c) => c.notNull())
    .addColumn('monthly_hours', 'double precision', (c) => c.notNull())
    .addColumn('shift_id', 'text', (c) => c.references('shifts.id'))
    .addColumn('basic_salary', 'double precision', (c) => c.notNull())
    .addColumn('overtime_multiplier', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('employee_terms_employee_day', ['employee_id', 'effective_from'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, since PostgreSQL refuses to drop a table that others still
  // reference. `auth_locks` and `auth_failures` must exist here, so migration 004, which drops
  // them, has to be reverted before this one.
  for (const table of ['employee_terms', 'employees', 'shifts', 'workplaces', 'auth_locks', 'auth_failures', 'sessions', 'accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
