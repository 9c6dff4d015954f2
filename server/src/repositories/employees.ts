// Employees, their accounts and the history of their schedule and pay.
import { randomUUID } from 'node:crypto';
import type { Employee, ScheduleChange, ScheduleMode, Workplace } from '@attendance/contract';
import type { Selectable } from 'kysely';
import type { Db, EmployeeTermsTable } from '../db/types';
import { accessInfo } from './accounts';
import { allShifts, toShift, type ShiftRow } from './shifts';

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

/**
 * Sets the terms from `from` on. A later plan is replaced as well: the newest
 * decision holds from its day onward, and days before `from` keep theirs.
 */
export async function setTerms(db: Db, employeeId: string, from: string, terms: Terms, now: Date): Promise<void> {
  await db.deleteFrom('employee_terms').where('employee_id', '=', employeeId).where('effective_from', '>=', from).execute();
  await db
    .insertInto('employee_terms')
    .values({
      id: randomUUID(),
      employee_id: employeeId,
      effective_from: from,
      mode: terms.mode,
      days_per_week: terms.daysPerWeek,
      hours_per_day: terms.hoursPerDay,
      monthly_hours: terms.monthlyHours,
      shift_id: terms.shiftId,
      basic_salary: terms.basicSalary,
      overtime_multiplier: terms.overtimeMultiplier,
      created_at: now.toISOString(),
    })
    .execute();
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
  await setTerms(db, employee.id, firstDay, terms, now);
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
 * What the records and figures of employees are made from: each employee's
 * row with its account and check-in place, the terms histories and every
 * shift (removed ones too: the history refers to them). Three queries
 * whatever the number of employees, so that a request reads each once.
 */
export interface Staff {
  rows: StaffRow[];
  history: Map<string, TermsEntry[]>;
  shifts: Map<string, ShiftRow>;
}

export type StaffRow = Awaited<ReturnType<typeof staffRows>>[number];

function staffRows(db: Db, ids?: string[]) {
  let query = db
    .selectFrom('employees as e')
    .innerJoin('accounts as a', 'a.id', 'e.id')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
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
      'w.name as place_name',
      'w.lat as place_lat',
      'w.lng as place_lng',
      'w.radius_m as place_radius_m',
    ]);
  if (ids) query = query.where('e.id', 'in', ids);
  return query.execute();
}

/** The employees with the given ids (all when `ids` is omitted), unsorted. */
export async function readStaff(db: Db, ids?: string[]): Promise<Staff> {
  if (ids && ids.length === 0) return { rows: [], history: new Map(), shifts: new Map() };
  const [rows, history, shifts] = await Promise.all([staffRows(db, ids), termsHistory(db, ids), allShifts(db)]);
  return { rows, history, shifts };
}

function placeOf(row: StaffRow): Workplace | null {
  const { workplace_id: id, place_name: name, place_lat: lat, place_lng: lng, place_radius_m: radiusM } = row;
  return id === null || name === null || lat === null || lng === null || radiusM === null ? null : { id, name, lat, lng, radiusM };
}

/** The full `Employee` record as of `today`, with `access`, `workplace`, `shift` and `upcoming`. */
export function toEmployee(row: StaffRow, staff: Staff, today: string, zone: string): Employee {
  const shiftOf = (id: string | null) => {
    const shift = id === null ? undefined : staff.shifts.get(id);
    return shift ? toShift(shift) : null;
  };
  const entries = staff.history.get(row.id) ?? [];
  const now = termsInForce(entries, today);
  const next = upcomingTerms(entries, today);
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
    workplace: placeOf(row),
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
}

/** One full `Employee` record as of `today`, or undefined for an unknown id. */
export async function employeeRecord(db: Db, id: string, today: string, zone: string): Promise<Employee | undefined> {
  const staff = await readStaff(db, [id]);
  const [row] = staff.rows;
  return row && toEmployee(row, staff, today, zone);
}

export const newEmployeeId = () => randomUUID();
