// Row types of every table, for Kysely. Instants are stored as UTC ISO texts
// ("2025-03-04T14:30:00.000Z"), calendar days as "YYYY-MM-DD", flags as 0/1,
// so that one set of queries reads and compares alike on both engines.
import type { Role } from '@attendance/contract';
import type { Generated, Kysely, Transaction } from 'kysely';

export interface AccountsTable {
  id: string;
  /** Lower case; unique. */
  username: string;
  name: string;
  /** 'MANAGER' or 'EMPLOYEE'. */
  role: Role;
  /** Null until activation and again after a reset. */
  password_hash: string | null;
  /** Hash of the outstanding one-time code; null when none is outstanding. */
  setup_code_hash: string | null;
  setup_code_expires_at: string | null;
  setup_code_failures: number;
  /** The terms version the user accepted last. */
  terms_version: string | null;
  terms_accepted_at: string | null;
  /** The registered phone; null until registration and again after a reset. */
  device_id: string | null;
  device_name: string | null;
  device_registered_at: string | null;
  created_at: string;
  /** Raised by every reset of access; a sign-in starts a session only against the version it checked. */
  access_version: number;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex. The token itself is never stored. */
  token_hash: string;
  account_id: string;
  /** The device id sent at sign-in; the token works only for that phone. */
  device_id: string;
  created_at: string;
  /** When the token was last used, to the day: a session idle for longer than the setting ends. */
  last_used_at: string;
}

/** One row per limited key, locked by each guess in turn while it is counted. */
export interface AuthLimitsTable {
  /** The kind of count and a SHA-256 digest of what it counts, hex: "addr:…", "dev:…" (a username on one device), "user:…". */
  key: string;
  /** The key takes no guesses until then; null when not locked. */
  locked_until: string | null;
}

/** A guess counted against a key: under way (failed 0) or wrong (failed 1). */
export interface AuthAttemptsTable {
  id: string;
  key: string;
  /** When the guess was counted. */
  at: string;
  failed: number;
}

export interface EmployeesTable {
  /** Same as the account's id. */
  id: string;
  job_title: string;
  phone: string;
  national_id: string;
  start_date: string;
  workplace_id: string | null;
  created_at: string;
  /** Days of annual leave a calendar year; null: the ANNUAL_LEAVE_DAYS setting. */
  annual_leave_days: number | null;
  /** The last working day; null while employed. From the day after, the account has no access. */
  last_day: string | null;
  end_reason: string | null;
}

/** The short number of each employee, handed out once by the database. */
export interface EmployeeNumbersTable {
  number: Generated<number>;
  employee_id: string;
}

/**
 * Schedule and pay of an employee, one row per change, each in force from
 * `effective_from` until the next row's day. Past days are always computed
 * with the row in force on that day.
 */
export interface EmployeePayTermsTable {
  id: string;
  employee_id: string;
  effective_from: string;
  mode: string;
  days_per_week: number;
  hours_per_day: number;
  monthly_hours: number;
  shift_id: string | null;
  basic_salary: number;
  overtime_multiplier: number;
  created_at: string;
}

export interface WorkplacesTable {
  id: string;
  name: string;
  lat: number;
  lng: number;
  radius_m: number;
  created_at: string;
  /** When the place was archived; null while it is offered. */
  archived_at: string | null;
}

export interface ShiftsTable {
  id: string;
  name_en: string;
  name_ar: string;
  /** "HH:MM" in the workplace's zone. */
  start_time: string;
  /** Removed shifts stay for the history of the employees who had them. */
  removed_at: string | null;
  created_at: string;
}

/** One check-in with its check-out; positions are those sent, null without one. */
export interface PunchesTable {
  id: string;
  employee_id: string;
  check_in_at: string;
  check_out_at: string | null;
  /** The employee's id while this check-in is open and counts as working; unique. */
  open_employee_id: string | null;
  /** When a later check-in replaced this forgotten open one. */
  abandoned_at: string | null;
  in_lat: number | null;
  in_lng: number | null;
  in_accuracy: number | null;
  in_mocked: number | null;
  in_distance_m: number | null;
  out_lat: number | null;
  out_lng: number | null;
  out_accuracy: number | null;
  out_mocked: number | null;
  out_distance_m: number | null;
  created_at: string;
}

/** A new time for a punch's check-in or check-out; the punch itself is never changed. */
export interface DayCorrectionsTable {
  seq: Generated<number>;
  punch_id: string;
  employee_id: string;
  /** The corrected day (that of the check-in). */
  day: string;
  /** 'CHECK_IN' or 'CHECK_OUT'. */
  field: string;
  /** The time in force before this correction; null for a missing check-out. */
  old_at: string | null;
  new_at: string;
  reason: string;
  manager_id: string;
  created_at: string;
}

/** One manager action; rows are only ever inserted. */
export interface AuditEntriesTable {
  seq: Generated<number>;
  at: string;
  action: string;
  /** Null for the administrator at the command line. */
  manager_id: string | null;
  manager_name: string | null;
  employee_id: string | null;
  employee_name: string | null;
  workplace_id: string | null;
  workplace_name: string | null;
  day: string | null;
  reason: string | null;
  /** JSON list of { field, before, after }. */
  changes: string;
  /** The employee who asked for an approved correction. */
  asked_by_name: string | null;
}

export interface CorrectionRequestsTable {
  id: string;
  employee_id: string;
  day: string;
  check_in: string | null;
  check_out: string | null;
  check_out_day: string | null;
  reason: string;
  /** The stretch of the day asked about, in check-in order; null for the day's first check-in and last check-out. */
  stretch: number | null;
  state: string;
  basis: string;
  created_at: string;
  replaced_by: string | null;
  decided_at: string | null;
  decided_by: string | null;
  decided_by_name: string | null;
  decision_reason: string | null;
}

/** A request for time off with its last decision. */
export interface LeaveRequestsTable {
  id: string;
  employee_id: string;
  /** 'ANNUAL', 'SICK' or 'UNPAID'. */
  type: string;
  /** 'WAITING', 'APPROVED', 'REJECTED' or 'CANCELLED'. */
  state: string;
  first_day: string;
  last_day: string;
  /** 'FIRST' or 'SECOND' for half of a one-day request; null for whole days. */
  half: string | null;
  note: string;
  created_at: string;
  created_by_id: string;
  created_by_name: string;
  decided_by_id: string | null;
  decided_by_name: string | null;
  decided_at: string | null;
  reason: string | null;
}

/** A public holiday of the workplace; one a day. */
export interface HolidaysTable {
  id: string;
  day: string;
  name_en: string;
  name_ar: string;
  created_at: string;
}

/** Settings the workplace keeps in the database, by name. */
export interface WorkplaceSettingsTable {
  key: string;
  value: string;
}

/** A month closed for payroll, "YYYY-MM"; the row is removed when the month is reopened. */
export interface MonthClosesTable {
  month: string;
  closed_at: string;
  /** Null for the administrator at the command line. */
  closed_by_id: string | null;
  closed_by_name: string | null;
}

/** The figures a money column of the payroll tables holds: whole minutes, and money in whole cents. */
interface StoredFigures {
  worked_minutes: number;
  base_cents: number;
  deduction_cents: number;
  overtime_cents: number;
  estimate_cents: number;
}

/** One employee's figures of a closed month, as stored when it was closed. */
export interface MonthSnapshotsTable extends StoredFigures {
  month: string;
  employee_id: string;
  /** JSON: the month summary as shown at closing, the target of each day, the last day of employment then. */
  figures: string;
}

/** An adjustment for the earlier closed month `for_month` that the month `month` carried when it was closed. */
export interface MonthAdjustmentsTable extends StoredFigures {
  month: string;
  employee_id: string;
  for_month: string;
}

/** One row, updated by every close and reopen so that they run one at a time. */
export interface MonthCloseLockTable {
  id: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  auth_limits: AuthLimitsTable;
  auth_attempts: AuthAttemptsTable;
  employees: EmployeesTable;
  employee_terms: EmployeePayTermsTable;
  employee_numbers: EmployeeNumbersTable;
  workplaces: WorkplacesTable;
  shifts: ShiftsTable;
  punches: PunchesTable;
  day_corrections: DayCorrectionsTable;
  audit_entries: AuditEntriesTable;
  correction_requests: CorrectionRequestsTable;
  leave_requests: LeaveRequestsTable;
  holidays: HolidaysTable;
  workplace_settings: WorkplaceSettingsTable;
  month_closes: MonthClosesTable;
  month_snapshots: MonthSnapshotsTable;
  month_adjustments: MonthAdjustmentsTable;
  month_close_lock: MonthCloseLockTable;
}

/** A database handle or an open transaction: repositories take either. */
export type Db = Kysely<Database> | Transaction<Database>;
