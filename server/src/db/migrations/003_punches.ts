import type { Kysely } from 'kysely';

// Check-ins and check-outs. `open_employee_id` holds the employee's id while
// a check-in is open and counts as working, and null otherwise; being unique
// (several nulls are allowed on both engines), it lets the database itself
// refuse a second open check-in, whatever two requests race.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('punches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('check_in_at', 'text', (c) => c.notNull())
    .addColumn('check_out_at', 'text')
    .addColumn('open_employee_id', 'text', (c) => c.unique())
    // Set when a later check-in replaced this one, left open and forgotten.
    .addColumn('abandoned_at', 'text')
    .addColumn('in_lat', 'double precision')
    .addColumn('in_lng', 'double precision')
    .addColumn('in_accuracy', 'double precision')
    .addColumn('in_mocked', 'integer')
    .addColumn('in_distance_m', 'double precision')
    .addColumn('out_lat', 'double precision')
    .addColumn('out_lng', 'double precision')
    .addColumn('out_accuracy', 'double precision')
    .addColumn('out_mocked', 'integer')
    .addColumn('out_distance_m', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('punches_employee_check_in').on('punches').columns(['employee_id', 'check_in_at']).execute();
  await db.schema.createIndex('punches_check_in').on('punches').column('check_in_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('punches').execute();
}
