import type { Kysely } from 'kysely';

// Time off: leave requests with their last decision, the workplace's public
// holidays, the workplace's own settings (the region of proposed holidays),
// and each employee's yearly annual leave (null: the server's default).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('leave_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addColumn('last_day', 'text', (c) => c.notNull())
    .addColumn('half', 'text')
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Names as they were at the time, like the history's.
    .addColumn('created_by_id', 'text', (c) => c.notNull())
    .addColumn('created_by_name', 'text', (c) => c.notNull())
    .addColumn('decided_by_id', 'text')
    .addColumn('decided_by_name', 'text')
    .addColumn('decided_at', 'text')
    .addColumn('reason', 'text')
    .execute();
  await db.schema.createIndex('leave_requests_employee').on('leave_requests').columns(['employee_id', 'first_day']).execute();
  await db.schema.createIndex('leave_requests_days').on('leave_requests').columns(['last_day', 'first_day']).execute();
  await db.schema.createIndex('leave_requests_state').on('leave_requests').column('state').execute();

  // One holiday a day: a second name for the same day is a rename.
  await db.schema
    .createTable('holidays')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('day', 'text', (c) => c.notNull().unique())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('workplace_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('employees').addColumn('annual_leave_days', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('employees').dropColumn('annual_leave_days').execute();
  await db.schema.dropTable('workplace_settings').execute();
  await db.schema.dropTable('holidays').execute();
  await db.schema.dropTable('leave_requests').execute();
}
