// Bulk set-up of benchmark data straight into the database: employees who
// are signed in on a registered phone with the current terms accepted, and
// weekday attendance going back a given number of days.
import { randomUUID } from 'node:crypto';
import type { Role } from '@attendance/contract';
import type { Insertable } from 'kysely';
import { addDays, instantAt, localDay, weekday } from '../src/attendance/zone';
import type { Database, Db, PunchesTable } from '../src/db/types';
import { hashToken, newToken } from '../src/lib/secrets';
import type { Settings } from '../src/settings';

export interface Seeded {
  managerToken: string;
  employees: Array<{ id: string; token: string }>;
}

async function insertMany<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  // Keeps each statement well under SQLite's limit of bound values.
  for (let i = 0; i < rows.length; i += 400) {
    // The table is chosen by the caller, which the builder's types cannot follow.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 400) as never)
      .execute();
  }
}

/** A signed-in account: password set, terms accepted, phone registered, one live session. */
function account(id: string, username: string, name: string, role: Role, settings: Settings, now: Date) {
  const token = newToken();
  return {
    token,
    account: {
      id,
      username,
      name,
      role,
      password_hash: 'not-used-by-the-benchmark',
      setup_code_hash: null,
      setup_code_expires_at: null,
      setup_code_failures: 0,
      terms_version: settings.termsVersion,
      terms_accepted_at: now.toISOString(),
      device_id: 'bench-phone',
      device_name: 'Bench phone',
      device_registered_at: now.toISOString(),
      created_at: now.toISOString(),
      access_version: 0,
    },
    session: {
      token_hash: hashToken(token),
      account_id: id,
      device_id: 'bench-phone',
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
    },
  };
}

/**
 * `count` employees on 40 h a week, each with Sunday-to-Thursday attendance
 * for the `historyDays` before today (`historyOf` may give some employees
 * another length).
 */
export async function seed(
  db: Db,
  settings: Settings,
  now: Date,
  count: number,
  historyDays: number,
  historyOf: (index: number) => number = () => historyDays,
): Promise<Seeded> {
  const zone = settings.timeZone;
  const today = localDay(now.getTime(), zone);
  const manager = account(randomUUID(), 'bench-manager', 'Bench Manager', 'MANAGER', settings, now);
  const accounts = [manager.account];
  const sessions = [manager.session];
  const employees: Insertable<Database['employees']>[] = [];
  const payTerms: Insertable<Database['employee_terms']>[] = [];
  const punches: Insertable<PunchesTable>[] = [];
  const out: Seeded = { managerToken: manager.token, employees: [] };

  for (let i = 0; i < count; i++) {
    const id = randomUUID();
    const days = historyOf(i);
    const start = addDays(today, -days - 1);
    const a = account(id, `bench${i}`, `Employee ${String(i).padStart(5, '0')}`, 'EMPLOYEE', settings, now);
    accounts.push(a.account);
    sessions.push(a.session);
    out.employees.push({ id, token: a.token });
    employees.push({
      id,
      job_title: 'Clerk',
      phone: '+962790000000',
      national_id: '',
      start_date: start,
      workplace_id: null,
      created_at: now.toISOString(),
    });
    payTerms.push({
      id: randomUUID(),
      employee_id: id,
      effective_from: start,
      mode: 'WEEKLY',
      days_per_week: 5,
      hours_per_day: 8,
      monthly_hours: 160,
      shift_id: null,
      basic_salary: 650,
      overtime_multiplier: 1.5,
      created_at: now.toISOString(),
    });
    for (let d = addDays(today, -days); d < today; d = addDays(d, 1)) {
      if (weekday(d) > 4) continue;
      const inAt = instantAt(d, '08:00', zone) + ((i * 7 + d.charCodeAt(9)) % 20) * 60_000;
      punches.push({
        id: randomUUID(),
        employee_id: id,
        check_in_at: new Date(inAt).toISOString(),
        check_out_at: new Date(inAt + 8 * 3_600_000).toISOString(),
        open_employee_id: null,
        abandoned_at: null,
        in_lat: 31.95,
        in_lng: 35.91,
        in_accuracy: 10,
        in_mocked: 0,
        in_distance_m: null,
        out_lat: 31.95,
        out_lng: 35.91,
        out_accuracy: 10,
        out_mocked: 0,
        out_distance_m: null,
        created_at: new Date(inAt).toISOString(),
      });
    }
  }
  await insertMany(db, 'accounts', accounts);
  await insertMany(db, 'sessions', sessions);
  await insertMany(db, 'employees', employees);
  await insertMany(db, 'employee_terms', payTerms);
  await insertMany(db, 'punches', punches);
  return out;
}
