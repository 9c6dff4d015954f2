import { sql, type Kysely } from 'kysely';

// Employees' requests to correct a day, and who asked for a correction a
// manager approved. A request is never removed: a newer one of the same day
// marks it replaced, a manager's decision marks it approved or rejected.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('correction_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('check_in', 'text')
    .addColumn('check_out', 'text')
    .addColumn('check_out_day', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    /** The day's recorded times when it was asked: a change since makes approving ask again. */
    .addColumn('basis', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('replaced_by', 'text')
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'text', (c) => c.references('accounts.id'))
    .addColumn('decided_by_name', 'text')
    .addColumn('decision_reason', 'text')
    .execute();
  // One waiting request per employee and day, whatever two requests sent at once do.
  await db.schema
    .createIndex('correction_requests_waiting')
    .on('correction_requests')
    .columns(['employee_id', 'day'])
    .unique()
    .where(sql.ref('state'), '=', 'WAITING')
    .execute();
  await db.schema.createIndex('correction_requests_employee').on('correction_requests').columns(['employee_id', 'created_at']).execute();
  await db.schema.createIndex('correction_requests_state').on('correction_requests').columns(['state', 'created_at']).execute();

  await db.schema.alterTable('audit_entries').addColumn('asked_by_name', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('audit_entries').dropColumn('asked_by_name').execute();
  await db.schema.dropTable('correction_requests').execute();
}
