import type { Kysely } from 'kysely';

// The figures read thousands of punches a request (the team's week, a
// month's export), and of each only its employee, its times and its id. The
// two indexes punches are read by now hold those columns as well, so such a
// read comes from the index alone instead of looking each row up in the
// table. They replace the narrower indexes of the same order, which every
// query they served is served by as well.
const TIMES = ['check_out_at', 'abandoned_at', 'id'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('punches_check_in_times')
    .on('punches')
    .columns(['check_in_at', 'employee_id', ...TIMES])
    .execute();
  await db.schema.dropIndex('punches_check_in').execute();
  await db.schema
    .createIndex('punches_employee_times')
    .on('punches')
    .columns(['employee_id', 'check_in_at', ...TIMES])
    .execute();
  await db.schema.dropIndex('punches_employee_check_in').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('punches_employee_check_in').on('punches').columns(['employee_id', 'check_in_at']).execute();
  await db.schema.dropIndex('punches_employee_times').execute();
  await db.schema.createIndex('punches_check_in').on('punches').column('check_in_at').execute();
  await db.schema.dropIndex('punches_check_in_times').execute();
}
