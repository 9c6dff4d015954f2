import { PostgresAdapter, type Kysely } from 'kysely';

// Corrections of recorded times, and the history of what managers changed.
// Both are only ever added to. Each row has a number assigned by the
// database in the order of writing, which orders entries written within the
// same millisecond and pages the history.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const sequence = (table: string) =>
    postgres
      ? db.schema.createTable(table).addColumn('seq', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(table).addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());

  // A correction replaces the check-in or check-out time of one punch; the
  // punch keeps its recorded times, and the newest correction of each field counts.
  await sequence('day_corrections')
    .addColumn('punch_id', 'text', (c) => c.notNull().references('punches.id').onDelete('cascade'))
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('old_at', 'text')
    .addColumn('new_at', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('manager_id', 'text', (c) => c.notNull().references('accounts.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('day_corrections_punch').on('day_corrections').columns(['punch_id', 'field', 'seq']).execute();

  // Names are written as they were at the time; no reference to other
  // tables, so that nothing removed elsewhere takes an entry with it.
  await sequence('audit_entries')
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('manager_id', 'text')
    .addColumn('manager_name', 'text')
    .addColumn('employee_id', 'text')
    .addColumn('employee_name', 'text')
    .addColumn('workplace_id', 'text')
    .addColumn('workplace_name', 'text')
    .addColumn('day', 'text')
    .addColumn('reason', 'text')
    /** JSON list of { field, before, after }. */
    .addColumn('changes', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_entries_employee').on('audit_entries').columns(['employee_id', 'seq']).execute();
  await db.schema.createIndex('audit_entries_at').on('audit_entries').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_entries').execute();
  await db.schema.dropTable('day_corrections').execute();
}
