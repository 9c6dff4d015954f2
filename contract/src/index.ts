// The JSON records exchanged between the app and the attendance server.
// This file is the only declaration of each record: the app (mobile/src/api)
// and the server import them from here.
//
// Conventions: a calendar day is "YYYY-MM-DD"; a time of day is "HH:MM" in
// 24-hour form; an instant is ISO 8601 with its offset; durations are minutes;
// money is a plain number; coordinates are decimal degrees; distances metres.
// `T | null` means the field is always present and may hold null;
// `field?: T | null` means it may also be absent.

export type Id = string;
export type CalendarDay = string;
export type TimeOfDay = string;
export type Instant = string;

export type Role = 'MANAGER' | (string & {});
export type ScheduleMode = 'WEEKLY' | 'MONTHLY';
export type TodayState = 'WORKING' | 'DONE' | 'WAITING';
export type DayStatus = 'PRESENT' | 'IN_PROGRESS' | 'MISSING_CHECKOUT';
export type AccessStatus = 'ACTIVE' | 'NO_DEVICE' | 'PENDING_SETUP';
/** "WEEK" for a weekly target; the server sends "MONTH" for a monthly one. */
export type ProgressPeriod = 'WEEK' | 'MONTH';

/** Answer of `login`, `activate` and `getMe`. */
export interface AccountStatus {
  /** Present in the answers of `login` and `activate`. */
  token?: string;
  role: Role;
  name: string;
  termsAccepted: boolean;
  deviceRequired: boolean;
}

/** Body of every failed answer; further fields become the error's data. */
export interface ErrorBody {
  code: string;
  error: string;
  [field: string]: unknown;
}

export interface MonthQuery {
  year: number;
  month: number;
}

/** One position of the phone; also the body of check-in and check-out. */
export interface LocationFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  mocked: boolean;
}

export interface Progress {
  period: ProgressPeriod;
  targetMinutes: number;
  workedMinutes: number;
}

export interface TodayStatus {
  state: TodayState;
  date: CalendarDay;
  firstInTime?: TimeOfDay | null;
  lastOutTime?: TimeOfDay | null;
  lateMinutes: number;
  workedMinutes: number;
  openSince?: Instant | null;
  progress: Progress;
}

export interface TeamMember {
  id: Id;
  name: string;
  jobTitle?: string | null;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  accessStatus?: AccessStatus | null;
  today: TodayStatus;
}

export interface TeamStats {
  working: number;
  done: number;
  waiting: number;
}

export interface DayRecord {
  date: CalendarDay;
  status: DayStatus;
  firstInTime?: TimeOfDay | null;
  lastOutTime?: TimeOfDay | null;
  workedMinutes: number;
  lateMinutes: number;
  inLat: number | null;
  inLng: number | null;
  inDistanceM: number | null;
  /** True when a manager corrected a time of the day; absent from older servers. */
  corrected?: boolean;
}

export interface WeekRecord {
  start: CalendarDay;
  end: CalendarDay;
  complete: boolean;
  workedMinutes: number;
  targetMinutes: number | null;
  overtimeMinutes: number;
  shortMinutes: number;
  days: DayRecord[];
}

export interface MonthSummary {
  year: number;
  month: number;
  isFuture: boolean;
  mode: ScheduleMode;
  settled: boolean;
  basePay: number;
  totalShortMinutes: number;
  shortDeduction: number;
  totalOvertimeMinutes: number;
  overtimePay: number;
  estimatedPay: number;
  hourlyRate: number;
  overtimeRate: number;
  lateCount: number;
  daysWorked: number;
  totalWorkedMinutes: number;
  targetMinutes: number;
  reviewDays: number;
  weeks: WeekRecord[];
}

export interface Shift {
  id: Id;
  nameEn: string;
  nameAr: string;
  startTime: TimeOfDay;
}

export interface Workplace {
  id: Id;
  name: string;
  lat: number;
  lng: number;
  radiusM: number;
  employeeCount?: number | null;
}

export interface AccessInfo {
  status: AccessStatus;
  username: string;
  deviceName?: string | null;
  setupCodeExpiresAt?: Instant | null;
}

export interface ScheduleChange {
  from: CalendarDay;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  shift?: Shift | null;
  basicSalary: number;
}

export interface Employee {
  id: Id;
  name: string;
  jobTitle?: string | null;
  phone: string;
  nationalId?: string | null;
  startDate: CalendarDay;
  workplaceId: Id | null;
  workplace?: Workplace | null;
  basicSalary: number;
  overtimeMultiplier: number;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  shiftId?: Id | null;
  shift?: Shift | null;
  /** Always present in the answer of `getEmployeeSummary`. */
  access?: AccessInfo;
  upcoming?: ScheduleChange | null;
}

export interface SetupCodeGrant {
  username: string;
  setupCode: string;
  expiresAt: Instant;
}

export interface TeamResponse {
  employees: TeamMember[];
  stats?: TeamStats | null;
}

export interface EmployeeSummaryResponse {
  employee: Employee;
  summary: MonthSummary;
}

export interface MySummaryResponse {
  employee: Employee;
  summary: MonthSummary;
  today: TodayStatus;
}

export interface WorkplacesResponse {
  workplaces: Workplace[];
}

export interface WorkplaceResponse {
  workplace: Workplace;
}

export interface ShiftsResponse {
  shifts: Shift[];
}

export interface EmployeeCreateRequest {
  name: string;
  jobTitle: string;
  phone: string;
  nationalId: string;
  workplaceId: Id | null;
  basicSalary: number;
  overtimeMultiplier: number;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  shiftId: Id | null;
  username: string;
  startDate: CalendarDay;
}

/** The five fields sent when neither schedule nor pay changed. */
export interface EmployeeUpdateShort {
  name: string;
  jobTitle: string;
  phone: string;
  nationalId: string;
  workplaceId: Id | null;
}

/** Sent when schedule or pay changed; `effectiveFrom` only for "from next month". */
export interface EmployeeUpdateFull extends EmployeeUpdateShort {
  basicSalary: number;
  overtimeMultiplier: number;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  shiftId: Id | null;
  effectiveFrom?: CalendarDay;
}

export type EmployeeUpdateRequest = EmployeeUpdateShort | EmployeeUpdateFull;

export interface WorkplaceRequest {
  name: string;
  lat: number;
  lng: number;
  radiusM: number;
}

export interface AcceptTermsRequest {
  version: string;
}

export interface RegisterDeviceRequest {
  deviceName: string;
}

export interface LoginRequest {
  username: string;
  password: string;
  deviceId: string;
}

export interface ActivateRequest {
  username: string;
  code: string;
  password: string;
  deviceId: string;
}

/**
 * A manager's correction of one day: the day's first check-in, its last
 * check-out, or both. The original punches stay as recorded; the figures
 * are computed from the corrected times.
 */
export interface DayCorrectionRequest {
  /** New time of the day's first check-in, on the day itself. */
  checkIn?: TimeOfDay;
  /** New time of the day's last check-out. */
  checkOut?: TimeOfDay;
  /** The day of that check-out: the day itself (when absent) or the day after, for a night. */
  checkOutDay?: CalendarDay;
  /** Why; required, at most 200 characters. */
  reason: string;
}

/** What a manager did, as recorded in the history. */
export type AuditAction =
  | 'EMPLOYEE_ADDED'
  | 'EMPLOYEE_EDITED'
  | 'PAY_CHANGED'
  | 'ACCESS_RESET'
  | 'WORKPLACE_ADDED'
  | 'WORKPLACE_EDITED'
  | 'DAY_CORRECTED';

export type AuditValue = string | number | boolean | null;

/**
 * One field before and after. Fields are named as in the records
 * (`basicSalary`, `phone`, `radiusM`); `workplace` holds the place's name,
 * `shift` the shift's start time, `checkIn` and `checkOut` instants, `access`
 * an access status. Null stands for none.
 */
export interface AuditChange {
  field: string;
  before: AuditValue;
  after: AuditValue;
}

/** One entry of the history; entries are never changed or removed. */
export interface AuditEntry {
  id: Id;
  at: Instant;
  action: AuditAction;
  /** The manager who acted; null for the server's administrator at the command line. */
  managerName: string | null;
  employeeId: Id | null;
  /** The employee's name when the entry was written. */
  employeeName: string | null;
  workplaceId: Id | null;
  workplaceName: string | null;
  /** The first day of a schedule or pay change, the corrected day. */
  day: CalendarDay | null;
  /** The reason given for a correction. */
  reason: string | null;
  changes: AuditChange[];
}

/** One page of history, newest first; `nextCursor` fetches the next older page, null at the end. */
export interface AuditResponse {
  entries: AuditEntry[];
  nextCursor: string | null;
}

/** Paging of the history: `cursor` from the previous page, `limit` 1 to 100 (default 50). */
export interface AuditPage {
  cursor?: string;
  limit?: number;
}

/** The workplace's history: by employee and by days (first and last, both included). */
export interface AuditQuery extends AuditPage {
  employeeId?: Id;
  from?: CalendarDay;
  to?: CalendarDay;
}

/** Every failure code the server answers with. */
export const SERVER_ERROR_CODES = [
  'INVALID_CREDENTIALS',
  'SETUP_REQUIRED',
  'INVALID_CODE',
  'CODE_EXPIRED',
  'CODE_LOCKED',
  'ALREADY_ACTIVE',
  'WEAK_PASSWORD',
  'OTHER_DEVICE',
  'DEVICE_REQUIRED',
  'NO_DEVICE_ID',
  'TOO_MANY_ATTEMPTS',
  'UNAUTHENTICATED',
  'NOT_ALLOWED',
  'TERMS_REQUIRED',
  'TERMS_VERSION_MISMATCH',
  'ALREADY_CHECKED_IN',
  'NOT_CHECKED_IN',
  'USERNAME_TAKEN',
  'BAD_USERNAME',
  'LOCATION_REQUIRED',
  'LOCATION_UNAVAILABLE',
  'MOCK_LOCATION',
  'OUTSIDE_WORKPLACE',
  'VALIDATION',
  'NOT_FOUND',
  'ACCESS_CHANGED',
  'UNKNOWN',
] as const;
export type ServerErrorCode = (typeof SERVER_ERROR_CODES)[number];
