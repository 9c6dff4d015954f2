import { sql, type Kysely } from 'kysely';

// Months closed for payroll: which are closed, each employee's figures as
// they were stored at closing, and the adjustments for earlier closed months
// that a month carried when it was closed. Money is kept in whole cents (in a
// double, exact far beyond any month's pay), minutes as whole minutes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('month_closes')
    // "YYYY-MM".
    .addColumn('month', 'text', (c) => c.primaryKey())
    .addColumn('closed_at', 'text', (c) => c.notNull())
    // Null for the administrator at the command line; the name as it was then, like the history's.
    .addColumn('closed_by_id', 'text')
    .addColumn('closed_by_name', 'text')
    .execute();

  await db.schema
    .createTable('month_snapshots')
    .addColumn('month', 'text', (c) => c.notNull().references('month_closes.month').onDelete('cascade'))
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('worked_minutes', 'integer', (c) => c.notNull())
    .addColumn('base_cents', 'double precision', (c) => c.notNull())
    .addColumn('deduction_cents', 'double precision', (c) => c.notNull())
    .addColumn('overtime_cents', 'double precision', (c) => c.notNull())
    .addColumn('estimate_cents', 'double precision', (c) => c.notNull())
    // JSON: the month summary as shown at closing, each day's target and the last day of employment then.
    .addColumn('figures', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('month_snapshots_pk', ['month', 'employee_id'])
    .execute();
  await db.schema.createIndex('month_snapshots_employee').on('month_snapshots').columns(['employee_id', 'month']).execute();

  await db.schema
    .createTable('month_adjustments')
    // The month that carried the adjustment when it was closed.
    .addColumn('month', 'text', (c) => c.notNull().references('month_closes.month').onDelete('cascade'))
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    // The earlier closed month it is for.
    .addColumn('for_month', 'text', (c) => c.notNull())
    .addColumn('worked_minutes', 'integer', (c) => c.notNull())
    .addColumn('base_cents', 'double precision', (c) => c.notNull())
    .addColumn('deduction_cents', 'double precision', (c) => c.notNull())
    .addColumn('overtime_cents', 'double precision', (c) => c.notNull())
    .addColumn('estimate_cents', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('month_adjustments_pk', ['month', 'employee_id', 'for_month'])
    .execute();
  await db.schema.createIndex('month_adjustments_employee').on('month_adjustments').columns(['employee_id', 'for_month']).execute();

  // One row that every close and reopen updates first, so that they run one
  // at a time on PostgreSQL too: months close in order, and a close must not
  // see an earlier month that a reopen under way is taking back.
  await db.schema
    .createTable('month_close_lock')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .execute();
  await sql`insert into month_close_lock (id) values (1)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('month_close_lock').execute();
  await db.schema.dropTable('month_adjustments').execute();
  await db.schema.dropTable('month_snapshots').execute();
  await db.schema.dropTable('month_closes').execute();
}
