// Employees, their accounts and the history of their schedule and pay.
import { randomUUID } from 'node:crypto';
import type { Employee, ScheduleChange, ScheduleMode, Workplace } from '@attendance/contract';
import { sql } from 'kysely';
import { PayTermsHistory } from '../attendance/payTerms';
import { arrayRows } from '../db/rowShapes';
import type { Db } from '../db/types';
import { accessInfo } from './accounts';
import { allShifts, toShift, type ShiftRow } from './shifts';

/** Schedule and pay, as they are in force from one day on. */
export interface PayTermsFields {
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  shiftId: string | null;
  basicSalary: number;
  overtimeMultiplier: number;
}

export interface PayTermsEntry extends PayTermsFields {
  /** First day ("YYYY-MM-DD") on which these pay terms apply. */
  effectiveFrom: string;
}

export interface Personal {
  name: string;
  jobTitle: string;
  phone: string;
  nationalId: string;
  workplaceId: string | null;
}

/** The columns a history is made of: a request may read them for every employee. */
const PAY_TERMS_COLUMNS = [
  'employee_id',
  'effective_from',
  'mode',
  'days_per_week',
  'hours_per_day',
  'monthly_hours',
  'shift_id',
  'basic_salary',
  'overtime_multiplier',
] as const;

/** A row of `PAY_TERMS_COLUMNS`, as an array in their order. */
type PayTermsValues = [
  employeeId: string,
  effectiveFrom: string,
  mode: string,
  daysPerWeek: number,
  hoursPerDay: number,
  monthlyHours: number,
  shiftId: string | null,
  basicSalary: number,
  overtimeMultiplier: number,
];

const toEntry = (row: PayTermsValues): PayTermsEntry => ({
  effectiveFrom: row[1],
  mode: row[2] as ScheduleMode,
  daysPerWeek: row[3],
  hoursPerDay: row[4],
  monthlyHours: row[5],
  shiftId: row[6],
  basicSalary: row[7],
  overtimeMultiplier: row[8],
});

/** The pay terms history of the given employees (all when `ids` is omitted). */
export async function payTermsHistory(db: Db, ids?: string[]): Promise<Map<string, PayTermsHistory<PayTermsEntry>>> {
  if (ids && ids.length === 0) return new Map();
  const lists = new Map<string, PayTermsEntry[]>();
  let query = db.selectFrom('employee_terms').select(PAY_TERMS_COLUMNS);
  if (ids) query = query.where('employee_id', 'in', ids);
  // Each history puts its own entries in order (one a day at most), so the
  // rows are taken in whatever order the database reads them fastest.
  for (const row of await arrayRows<PayTermsValues>(db, query)) {
    const list = lists.get(row[0]);
    if (list) list.push(toEntry(row));
    else lists.set(row[0], [toEntry(row)]);
  }
  const histories = new Map<string, PayTermsHistory<PayTermsEntry>>();
  for (const [id, list] of lists) histories.set(id, new PayTermsHistory(list));
  return histories;
}

const PAY_TERMS_KEYS = ['mode', 'daysPerWeek', 'hoursPerDay', 'monthlyHours', 'shiftId', 'basicSalary', 'overtimeMultiplier'] as const;

const samePayTerms = (a: PayTermsFields, b: PayTermsFields) => PAY_TERMS_KEYS.every((key) => a[key] === b[key]);

/**
 * The entries from `from` on once `payTerms` are decided from that day. An
 * entry of that very day is replaced. A change planned for a later day is
 * kept: each field it changed keeps its planned value, and each field it left
 * as it was takes the new value. A plan left changing nothing is dropped.
 * Days before `from` are not touched.
 */
export function entriesFrom(history: readonly PayTermsEntry[], from: string, payTerms: PayTermsFields): PayTermsEntry[] {
  const earlier = history.filter((entry) => entry.effectiveFrom <= from);
  // What each plan was measured against, and what it now follows.
  let planBase: PayTermsFields | undefined = earlier[earlier.length - 1];
  let follows: PayTermsFields = payTerms;
  const out: PayTermsEntry[] = [{ effectiveFrom: from, ...payTerms }];
  for (const plan of history.filter((entry) => entry.effectiveFrom > from)) {
    const next = { ...plan };
    if (planBase) {
      for (const key of PAY_TERMS_KEYS) {
        if (plan[key] === planBase[key]) (next as Record<string, unknown>)[key] = follows[key];
      }
    }
    planBase = plan;
    if (samePayTerms(next, follows)) continue;
    out.push(next);
    follows = next;
  }
  return out;
}

async function insertPayTerms(db: Db, employeeId: string, entry: PayTermsEntry, now: Date): Promise<void> {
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
 * Sets the pay terms from `from` on, keeping later plans as `entriesFrom`
 * says; days before `from` keep theirs. The caller holds the employee's row
 * in the same transaction, so the history read here is the one replaced.
 */
export async function setPayTerms(db: Db, employeeId: string, from: string, payTerms: PayTermsFields, now: Date): Promise<void> {
  const history = (await payTermsHistory(db, [employeeId])).get(employeeId)?.entries ?? [];
  await db.deleteFrom('employee_terms').where('employee_id', '=', employeeId).where('effective_from', '>=', from).execute();
  for (const entry of entriesFrom(history, from, payTerms)) await insertPayTerms(db, employeeId, entry, now);
}

/** Removes the entry of the pay terms history that starts on `from`; false when there is none. */
export async function deletePayTerms(db: Db, employeeId: string, from: string): Promise<boolean> {
  const result = await db
    .deleteFrom('employee_terms')
    .where('employee_id', '=', employeeId)
    .where('effective_from', '=', from)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface NewEmployee extends Personal {
  id: string;
  startDate: string;
}

/** Inserts the employee row (its account must exist) and its first pay terms. */
export async function insertEmployee(db: Db, employee: NewEmployee, payTerms: PayTermsFields, firstDay: string, now: Date): Promise<void> {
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
  await db.insertInto('employee_numbers').values({ employee_id: employee.id }).execute();
  await insertPayTerms(db, employee.id, { effectiveFrom: firstDay, ...payTerms }, now);
}

/** Ends the employment after `lastDay`, or with null takes the person back. */
export async function setEmployment(db: Db, id: string, lastDay: string | null, reason: string | null): Promise<void> {
  await db.updateTable('employees').set({ last_day: lastDay, end_reason: reason }).where('id', '=', id).execute();
}

/** The last working day of the account's employment; null while employed or for an account that is no employee. */
export async function lastDayOf(db: Db, accountId: string): Promise<string | null> {
  const row = await db.selectFrom('employees').select('last_day').where('id', '=', accountId).executeTakeFirst();
  return row?.last_day ?? null;
}

/** The instant of the employee's latest check-in as recorded or corrected (UTC ISO), or null without one. */
export async function latestCheckIn(db: Db, id: string): Promise<string | null> {
  const row = await db
    .selectFrom('punches')
    .select((eb) => eb.fn.max('check_in_at').as('at'))
    .where('employee_id', '=', id)
    .executeTakeFirst();
  const corrected = await db
    .selectFrom('day_corrections')
    .select((eb) => eb.fn.max('new_at').as('at'))
    .where('employee_id', '=', id)
    .where('field', '=', 'CHECK_IN')
    .executeTakeFirst();
  const found = [row?.at, corrected?.at].filter((at): at is string => typeof at === 'string');
  return found.length === 0 ? null : found.sort()[found.length - 1];
}

export async function updatePersonal(db: Db, id: string, personal: Personal): Promise<void> {
  await db
    .updateTable('employees')
    .set({ job_title: personal.jobTitle, phone: personal.phone, national_id: personal.nationalId, workplace_id: personal.workplaceId })
    .where('id', '=', id)
    .execute();
  await db.updateTable('accounts').set({ name: personal.name }).where('id', '=', id).execute();
}

export interface EmployeeBasics extends Personal {
  id: string;
  username: string;
  startDate: string;
  lastDay: string | null;
}

/** The personal fields of one employee as stored, or undefined for an unknown id. */
export async function findEmployeeBasics(db: Db, id: string): Promise<EmployeeBasics | undefined> {
  const row = await db
    .selectFrom('employees as e')
    .innerJoin('accounts as a', 'a.id', 'e.id')
    .select(['e.id', 'a.name', 'a.username', 'e.job_title', 'e.phone', 'e.national_id', 'e.workplace_id', 'e.start_date', 'e.last_day'])
    .where('e.id', '=', id)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      name: row.name,
      username: row.username,
      jobTitle: row.job_title,
      phone: row.phone,
      nationalId: row.national_id,
      workplaceId: row.workplace_id,
      startDate: row.start_date,
      lastDay: row.last_day,
    }
  );
}

/**
 * Writes the employee's row unchanged, which makes concurrent transactions
 * that do the same for this employee wait for each other; false for an
 * unknown id.
 */
export async function lockEmployee(db: Db, id: string): Promise<boolean> {
  const result = await db
    .updateTable('employees')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Days of annual leave a year; null: the server's default. Answers the value it replaced. */
export async function setAnnualLeaveDays(db: Db, id: string, days: number | null): Promise<number | null> {
  const before = await db.selectFrom('employees').select('annual_leave_days').where('id', '=', id).executeTakeFirst();
  await db.updateTable('employees').set({ annual_leave_days: days }).where('id', '=', id).execute();
  return before?.annual_leave_days ?? null;
}

export async function employeeExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('employees').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Employees whose schedule today or a later planned one uses the shift. */
export async function shiftUsers(db: Db, shiftId: string, today: string): Promise<number> {
  let users = 0;
  for (const history of (await payTermsHistory(db)).values()) {
    const inUse = [history.on(today), ...history.entries.filter((e) => e.effectiveFrom > today)].some((e) => e?.shiftId === shiftId);
    if (inUse) users++;
  }
  return users;
}

/**
 * What the records and figures of employees are made from: each employee's
 * row with its account and check-in place, the pay terms histories and every
 * shift (removed ones too: the history refers to them). Three queries
 * whatever the number of employees, so that a request reads each once.
 */
export interface Staff {
  rows: StaffRow[];
  histories: Map<string, PayTermsHistory<PayTermsEntry>>;
  shifts: Map<string, ShiftRow>;
}

export type StaffRow = Awaited<ReturnType<typeof staffRows>>[number];

/** The rows of the employees of `ids` (all without), or of those whose ids follow `page.after`, at most `page.limit` of them in order of id. */
function staffRows(db: Db, ids?: string[], page?: { after: string | null; limit: number }) {
  let query = db
    .selectFrom('employees as e')
    .innerJoin('accounts as a', 'a.id', 'e.id')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
    .leftJoin('employee_numbers as n', 'n.employee_id', 'e.id')
    .select([
      'e.id',
      'n.number as employee_number',
      'e.last_day',
      'e.end_reason',
      'e.job_title',
      'e.phone',
      'e.national_id',
      'e.start_date',
      'e.annual_leave_days',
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
  if (page) {
    if (page.after !== null) query = query.where('e.id', '>', page.after);
    query = query.orderBy('e.id').limit(page.limit);
  }
  return query.execute();
}

/** The employees with the given ids, unsorted (every employee: `readStaffPage`). */
export async function readStaff(db: Db, ids: string[]): Promise<Staff> {
  if (ids.length === 0) return { rows: [], histories: new Map(), shifts: new Map() };
  const [rows, histories, shifts] = await Promise.all([staffRows(db, ids), payTermsHistory(db, ids), allShifts(db)]);
  return { rows, histories, shifts };
}

/**
 * What `readStaff` reads, of every employee one page at a time: the rows of
 * the employees whose ids follow `after` (from the first without), at most
 * `limit` of them in order of id, with their pay terms histories. A page
 * shorter than `limit` is the last.
 */
export async function readStaffPage(db: Db, after: string | null, limit: number): Promise<Omit<Staff, 'shifts'>> {
  const rows = await staffRows(db, undefined, { after, limit });
  return {
    rows,
    histories: await payTermsHistory(
      db,
      rows.map((row) => row.id),
    ),
  };
}

/**
 * What the team list is made from: of each employee only what its line
 * shows and its figures need, the pay terms histories and every shift.
 * Three queries whatever the number of employees.
 */
export interface TeamStaff extends Omit<Staff, 'rows'> {
  rows: TeamRow[];
}

export interface TeamRow {
  id: string;
  job_title: string;
  start_date: string;
  last_day: string | null;
  name: string;
  /** Whether set: empty when set, so that a thousand hashes are not read to be thrown away. */
  password_hash: '' | null;
  /** Whether registered, likewise. */
  device_id: '' | null;
}

/** Empty when the column of the account `a` is set, null when not. */
const setOrNull = (column: 'password_hash' | 'device_id') =>
  sql<'' | null>`case when ${sql.ref(`a.${column}`)} is null then null else '' end`;

async function teamRows(db: Db): Promise<TeamRow[]> {
  const query = db
    .selectFrom('employees as e')
    .innerJoin('accounts as a', 'a.id', 'e.id')
    .select(['e.id', 'e.job_title', 'e.start_date', 'e.last_day', 'a.name'])
    .select([setOrNull('password_hash').as('password_hash'), setOrNull('device_id').as('device_id')]);
  const rows = await arrayRows<[string, string, string, string | null, string, '' | null, '' | null]>(db, query);
  return rows.map((r) => ({
    id: r[0],
    job_title: r[1],
    start_date: r[2],
    last_day: r[3],
    name: r[4],
    password_hash: r[5],
    device_id: r[6],
  }));
}

export async function readTeamStaff(db: Db): Promise<TeamStaff> {
  const [rows, histories, shifts] = await Promise.all([teamRows(db), payTermsHistory(db), allShifts(db)]);
  return { rows, histories, shifts };
}

/** The pay terms shown as an employee's own as of `today`: those in force, or the first before they start. */
export function currentPayTerms(history: PayTermsHistory<PayTermsEntry> | undefined, today: string): PayTermsEntry {
  // Every employee has pay terms from the day they were entered on; the
  // first are shown until then should the zone put today before it.
  const now = history?.on(today) ?? history?.first();
  if (!now) throw new Error('An employee without pay terms');
  return now;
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
  const history = staff.histories.get(row.id);
  const now = currentPayTerms(history, today);
  const next = history!.after(now.effectiveFrom > today ? now.effectiveFrom : today);
  const upcoming: ScheduleChange | null = next && {
    from: next.effectiveFrom,
    mode: next.mode,
    daysPerWeek: next.daysPerWeek,
    hoursPerDay: next.hoursPerDay,
    monthlyHours: next.monthlyHours,
    shift: shiftOf(next.shiftId),
    basicSalary: next.basicSalary,
    overtimeMultiplier: next.overtimeMultiplier,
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
    employeeNumber: row.employee_number ?? 0,
    lastDay: row.last_day,
    endReason: row.end_reason,
    annualLeaveDays: row.annual_leave_days,
  };
}

/** One full `Employee` record as of `today`, or undefined for an unknown id. */
export async function employeeRecord(db: Db, id: string, today: string, zone: string): Promise<Employee | undefined> {
  const staff = await readStaff(db, [id]);
  const [row] = staff.rows;
  return row && toEmployee(row, staff, today, zone);
}

export const newEmployeeId = () => randomUUID();
