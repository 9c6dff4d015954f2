import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The end of someone's employment, the short number payroll files know an
// employee by, and places taken out of use.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // The last working day (null while employed) and why the employment ended.
  await db.schema.alterTable('employees').addColumn('last_day', 'text').execute();
  await db.schema.alterTable('employees').addColumn('end_reason', 'text').execute();

  // Numbers are handed out by the database in the order employees are
  // entered, so two managers adding people at once never get the same one;
  // a number is never given to anyone else, even once its employee is gone.
  const numbers = postgres
    ? db.schema.createTable('employee_numbers').addColumn('number', 'serial', (c) => c.primaryKey())
    : db.schema.createTable('employee_numbers').addColumn('number', 'integer', (c) => c.primaryKey().autoIncrement());
  await numbers.addColumn('employee_id', 'text', (c) => c.notNull().unique().references('employees.id').onDelete('cascade')).execute();
  await sql`insert into employee_numbers (employee_id) select id from employees order by created_at, id`.execute(db);

  // An archived place is no longer offered; those assigned to it keep it.
  await db.schema.alterTable('workplaces').addColumn('archived_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('workplaces').dropColumn('archived_at').execute();
  await db.schema.dropTable('employee_numbers').execute();
  await db.schema.alterTable('employees').dropColumn('end_reason').execute();
  await db.schema.alterTable('employees').dropColumn('last_day').execute();
}
