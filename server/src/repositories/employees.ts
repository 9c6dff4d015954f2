// Employees, their accounts and the history of their schedule and pay.
import { randomUUID } from 'node:crypto';
import type { Employee, ScheduleChange, ScheduleMode } from '@attendance/contract';
import type { Selectable } from 'kysely';
import type { Db, EmployeeTermsTable } from '../db/types';
import { accessInfo } from './accounts';
import { allShifts, toShift } from './shifts';
import { allWorkplaces, toWorkplace } from './workplaces';

export type TermsRow = Selectable<EmployeeTermsTable>;

/** Schedule and pay, as they are in force from one day on. */
export interface Terms {
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  shiftId: string | null;
  basicSalary: number;
  overtimeMultiplier: number;
}

export interface TermsEntry extends Terms {
  /** First day ("YYYY-MM-DD") on which these terms apply. */
  effectiveFrom: string;
}

export interface Personal {
  name: string;
  jobTitle: string;
  phone: string;
  nationalId: string;
  workplaceId: string | null;
}

const toEntry = (row: TermsRow): TermsEntry => ({
  effectiveFrom: row.effective_from,
  mode: row.mode as ScheduleMode,
  daysPerWeek: row.days_per_week,
  hoursPerDay: row.hours_per_day,
  monthlyHours: row.monthly_hours,
  shiftId: row.shift_id,
  basicSalary: row.basic_salary,
  overtimeMultiplier: row.overtime_multiplier,
});

/**
 * The terms history of the given employees (all when `ids` is omitted), each
 * list in ascending order of `effectiveFrom`.
 */
export async function termsHistory(db: Db, ids?: string[]): Promise<Map<string, TermsEntry[]>> {
  const history = new Map<string, TermsEntry[]>();
  if (ids && ids.length === 0) return history;
  let query = db.selectFrom('employee_terms').selectAll();
  if (ids) query = query.where('employee_id', 'in', ids);
  const rows = await query.orderBy('employee_id').orderBy('effective_from').execute();
  for (const row of rows) {
    const list = history.get(row.employee_id) ?? [];
    list.push(toEntry(row));
    history.set(row.employee_id, list);
  }
  return history;
}

/**
 * The terms in force on a day: the latest entry that starts on or before it.
 * A day before the first entry (before the employee existed) gets the first.
 */
export function termsInForce(history: TermsEntry[], day: string): TermsEntry {
  if (history.length === 0) throw new Error('An employee without terms');
  let current = history[0];
  for (const entry of history) {
    if (entry.effectiveFrom <= day) current = entry;
    else break;
  }
  return current;
}

/** The next change after `today`, if one is scheduled. */
export function upcomingTerms(history: TermsEntry[], today: string): TermsEntry | null {
  return history.find((entry) => entry.effectiveFrom > today) ?? null;
}

const TERMS_KEYS = ['mode', 'daysPerWeek', 'hoursPerDay', 'monthlyHours', 'shiftId', 'basicSalary', 'overtimeMultiplier'] as const;

const sameTerms = (a: Terms, b: Terms) => TERMS_KEYS.every((key) => a[key] === b[key]);

/**
 * The entries from `from` on once `terms` are decided from that day. An entry
 * of that very day is replaced. A change planned for a later day is kept: each
 * field it changed keeps its planned value, and each field it left as it was
 * takes the new value. A plan left changing nothing is dropped. Days before
 * `from` are not touched.
 */
export function entriesFrom(history: readonly TermsEntry[], from: string, terms: Terms): TermsEntry[] {
  const earlier = history.filter((entry) => entry.effectiveFrom <= from);
  // What each plan was measured against, and what it now follows.
  let planBase: Terms | undefined = earlier[earlier.length - 1];
  let follows: Terms = terms;
  const out: TermsEntry[] = [{ effectiveFrom: from, ...terms }];
  for (const plan of history.filter((entry) => entry.effectiveFrom > from)) {
    const next = { ...plan };
    if (planBase) {
      for (const key of TERMS_KEYS) {
        if (plan[key] === planBase[key]) (next as Record<string, unknown>)[key] = follows[key];
      }
    }
    planBase = plan;
    if (sameTerms(next, follows)) continue;
    out.push(next);
    follows = next;
  }
  return out;
}

async function insertTerms(db: Db, employeeId: string, entry: TermsEntry, now: Date): Promise<void> {
  await db
    .insertInto('employee_terms')
    .values({
      id: randomUUID(),
      employee_id: employeeId,
      effective_from: entry.effectiveFrom,
      mode: entry.mode,
      days_per_week: entry.daysPerWeek,
      hours_per_day: entry.hoursPerDay,
      monthly_hours: entry.monthlyHours,
      shift_id: entry.shiftId,
      basic_salary: entry.basicSalary,
      overtime_multiplier: entry.overtimeMultiplier,
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * Sets the terms from `from` on, keeping later plans as `entriesFrom` says;
 * days before `from` keep theirs. The caller holds the employee's row in the
 * same transaction, so the history read here is the one replaced.
 */
export async function setTerms(db: Db, employeeId: string, from: string, terms: Terms, now: Date): Promise<void> {
  const history = (await termsHistory(db, [employeeId])).get(employeeId) ?? [];
  await db.deleteFrom('employee_terms').where('employee_id', '=', employeeId).where('effective_from', '>=', from).execute();
  for (const entry of entriesFrom(history, from, terms)) await insertTerms(db, employeeId, entry, now);
}

export interface NewEmployee extends Personal {
  id: string;
  startDate: string;
}

/** Inserts the employee row (its account must exist) and its first terms. */
export async function insertEmployee(db: Db, employee: NewEmployee, terms: Terms, firstDay: string, now: Date): Promise<void> {
  await db
    .insertInto('employees')
    .values({
      id: employee.id,
      job_title: employee.jobTitle,
      phone: employee.phone,
      national_id: employee.nationalId,
      start_date: employee.startDate,
      workplace_id: employee.workplaceId,
      created_at: now.toISOString(),
    })
    .execute();
  await insertTerms(db, employee.id, { effectiveFrom: firstDay, ...terms }, now);
}

export async function updatePersonal(db: Db, id: string, personal: Personal): Promise<void> {
  await db
    .updateTable('employees')
    .set({ job_title: personal.jobTitle, phone: personal.phone, national_id: personal.nationalId, workplace_id: personal.workplaceId })
    .where('id', '=', id)
    .execute();
  await db.updateTable('accounts').set({ name: personal.name }).where('id', '=', id).execute();
}

export async function employeeExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('employees').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function countEmployees(db: Db): Promise<number> {
  const row = await db.selectFrom('employees').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Employees whose schedule today or a later planned one uses the shift. */
export async function shiftUsers(db: Db, shiftId: string, today: string): Promise<number> {
  let users = 0;
  for (const history of (await termsHistory(db)).values()) {
    const inUse = [termsInForce(history, today), ...history.filter((e) => e.effectiveFrom > today)].some((e) => e.shiftId === shiftId);
    if (inUse) users++;
  }
  return users;
}

/**
 * Full `Employee` records as of `today`, with `access`, `workplace`, `shift`
 * and `upcoming`: all employees when `ids` is omitted, sorted by name.
 * A few queries in all, whatever the number of employees.
 */
export async function employeeRecords(db: Db, today: string, zone: string, ids?: string[]): Promise<Employee[]> {
  if (ids && ids.length === 0) return [];
  let query = db
    .selectFrom('employees as e')
    .innerJoin('accounts as a', 'a.id', 'e.id')
    .select([
      'e.id',
      'e.job_title',
      'e.phone',
      'e.national_id',
      'e.start_date',
      'e.workplace_id',
      'a.name',
      'a.username',
      'a.password_hash',
      'a.device_id',
      'a.device_name',
      'a.setup_code_expires_at',
      'a.setup_code_failures',
    ]);
  if (ids) query = query.where('e.id', 'in', ids);
  const rows = await query.execute();
  const [history, shifts, workplaces] = await Promise.all([termsHistory(db, ids), allShifts(db), allWorkplaces(db)]);

  const shiftOf = (id: string | null) => {
    const row = id === null ? undefined : shifts.get(id);
    return row ? toShift(row) : null;
  };
  const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

  return rows
    .sort((a, b) => collator.compare(a.name, b.name) || a.id.localeCompare(b.id))
    .map((row): Employee => {
      const entries = history.get(row.id) ?? [];
      const now = termsInForce(entries, today);
      const next = upcomingTerms(entries, today);
      const place = row.workplace_id === null ? undefined : workplaces.get(row.workplace_id);
      const upcoming: ScheduleChange | null = next && {
        from: next.effectiveFrom,
        mode: next.mode,
        daysPerWeek: next.daysPerWeek,
        hoursPerDay: next.hoursPerDay,
        monthlyHours: next.monthlyHours,
        shift: shiftOf(next.shiftId),
        basicSalary: next.basicSalary,
      };
      return {
        id: row.id,
        name: row.name,
        jobTitle: row.job_title,
        phone: row.phone,
        nationalId: row.national_id,
        startDate: row.start_date,
        workplaceId: row.workplace_id,
        workplace: place ? toWorkplace(place) : null,
        basicSalary: now.basicSalary,
        overtimeMultiplier: now.overtimeMultiplier,
        mode: now.mode,
        daysPerWeek: now.daysPerWeek,
        hoursPerDay: now.hoursPerDay,
        monthlyHours: now.monthlyHours,
        shiftId: now.shiftId,
        shift: shiftOf(now.shiftId),
        access: accessInfo(row, zone),
        upcoming,
      };
    });
}

/** One full `Employee` record as of `today`, or undefined for an unknown id. */
export async function employeeRecord(db: Db, id: string, today: string, zone: string): Promise<Employee | undefined> {
  const [record] = await employeeRecords(db, today, zone, [id]);
  return record;
}

export const newEmployeeId = () => randomUUID();
