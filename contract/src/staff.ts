// Employees, check-in places and shifts, as the manager's screens and the
// employee's own summary show them, and the bodies that add and change them.
import { Type, type Static } from '@sinclair/typebox';
import { MonthSummary, ScheduleMode, TodayStatus } from './attendance';
import {
  DAY_TEXT_LENGTH,
  DAYS_PER_WEEK,
  HOURS_PER_DAY,
  MAX_ANNUAL_LEAVE_DAYS,
  MAX_BASIC_SALARY,
  MAX_OVERTIME_MULTIPLIER,
  MAX_RADIUS_M,
  MONTHLY_HOURS,
  PHONE_PATTERN,
  TEXT_LIMITS,
} from './limits';
import {
  CalendarDay,
  Id,
  Instant,
  Latitude,
  Longitude,
  NullableNumber,
  NullableString,
  NullableText,
  OneOf,
  OrNull,
  Text,
  TimeOfDay,
  TypedDayInput,
} from './scalars';

export const AccessStatus = OneOf(['ACTIVE', 'NO_DEVICE', 'PENDING_SETUP']);
export type AccessStatus = Static<typeof AccessStatus>;

export const Shift = Type.Object({
  id: Id,
  nameEn: Type.String(),
  nameAr: Type.String(),
  startTime: TimeOfDay,
});
export type Shift = Static<typeof Shift>;

export const Workplace = Type.Object({
  id: Id,
  name: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  radiusM: Type.Number(),
  employeeCount: Type.Optional(NullableNumber()),
  /** When the place was archived (an instant); null or absent while it is offered. */
  archivedAt: Type.Optional(NullableString()),
});
export type Workplace = Static<typeof Workplace>;

export const AccessInfo = Type.Object({
  status: AccessStatus,
  username: Type.String(),
  deviceName: Type.Optional(NullableString()),
  /** An instant. */
  setupCodeExpiresAt: Type.Optional(NullableString()),
});
export type AccessInfo = Static<typeof AccessInfo>;

/** Schedule and pay planned from a later day on. */
export const ScheduleChange = Type.Object({
  from: CalendarDay,
  mode: ScheduleMode,
  daysPerWeek: Type.Number(),
  hoursPerDay: Type.Number(),
  monthlyHours: Type.Number(),
  shift: Type.Optional(OrNull(Shift)),
  basicSalary: Type.Number(),
  overtimeMultiplier: Type.Optional(Type.Number()),
});
export type ScheduleChange = Static<typeof ScheduleChange>;

export const Employee = Type.Object({
  id: Id,
  name: Type.String(),
  jobTitle: Type.Optional(NullableString()),
  phone: Type.String(),
  nationalId: Type.Optional(NullableString()),
  startDate: CalendarDay,
  workplaceId: NullableString(),
  workplace: Type.Optional(OrNull(Workplace)),
  basicSalary: Type.Number(),
  overtimeMultiplier: Type.Number(),
  mode: ScheduleMode,
  daysPerWeek: Type.Number(),
  hoursPerDay: Type.Number(),
  monthlyHours: Type.Number(),
  shiftId: Type.Optional(NullableString()),
  shift: Type.Optional(OrNull(Shift)),
  /** Always present in the answer of `getEmployeeSummary`. */
  access: Type.Optional(AccessInfo),
  upcoming: Type.Optional(OrNull(ScheduleChange)),
  /** The short number payroll files know the employee by; never changes. */
  employeeNumber: Type.Number(),
  /** The last working day once the employment is ended; null while employed. */
  lastDay: NullableString(),
  /** Why the employment ended; null while employed. */
  endReason: NullableString(),
  /** Days of annual leave a calendar year; null: the workplace's default. */
  annualLeaveDays: Type.Optional(NullableNumber()),
});
export type Employee = Static<typeof Employee>;

/** A one-time code handed out for an account. */
export const SetupCodeGrant = Type.Object({
  username: Type.String(),
  setupCode: Type.String(),
  expiresAt: Instant,
});
export type SetupCodeGrant = Static<typeof SetupCodeGrant>;

export const TeamMember = Type.Object({
  id: Id,
  name: Type.String(),
  jobTitle: Type.Optional(NullableString()),
  mode: ScheduleMode,
  daysPerWeek: Type.Number(),
  hoursPerDay: Type.Number(),
  monthlyHours: Type.Number(),
  accessStatus: Type.Optional(OrNull(AccessStatus)),
  today: TodayStatus,
});
export type TeamMember = Static<typeof TeamMember>;

export const TeamStats = Type.Object({
  working: Type.Number(),
  done: Type.Number(),
  /** Not in today, and neither on leave nor on a public holiday. */
  waiting: Type.Number(),
  /** Not in today, on leave or on a public holiday; absent from older servers. */
  off: Type.Optional(Type.Number()),
});
export type TeamStats = Static<typeof TeamStats>;

/** Someone whose employment has ended, listed after the team. */
export const FormerEmployee = Type.Object({
  id: Id,
  name: Type.String(),
  jobTitle: Type.Optional(NullableString()),
  lastDay: CalendarDay,
});
export type FormerEmployee = Static<typeof FormerEmployee>;

export const TeamResponse = Type.Object({
  employees: Type.Array(TeamMember),
  stats: Type.Optional(OrNull(TeamStats)),
  /** Those whose last working day is past, by name; they count nowhere in `stats`. */
  former: Type.Optional(Type.Array(FormerEmployee)),
  /** Leave requests waiting for a decision, for the count on the requests inbox's button. */
  leaveWaiting: Type.Optional(Type.Number()),
  /** Correction requests waiting for a decision, counted on the same button. */
  correctionsWaiting: Type.Optional(Type.Number()),
});
export type TeamResponse = Static<typeof TeamResponse>;

export const EmployeeSummaryResponse = Type.Object({ employee: Employee, summary: MonthSummary });
export type EmployeeSummaryResponse = Static<typeof EmployeeSummaryResponse>;

export const MySummaryResponse = Type.Object({ employee: Employee, summary: MonthSummary, today: TodayStatus });
export type MySummaryResponse = Static<typeof MySummaryResponse>;

/** `workplaces` are those offered, by name; `archived` those taken out of use. */
export const WorkplacesResponse = Type.Object({ workplaces: Type.Array(Workplace), archived: Type.Optional(Type.Array(Workplace)) });
export type WorkplacesResponse = Static<typeof WorkplacesResponse>;

export const WorkplaceResponse = Type.Object({ workplace: Workplace });
export type WorkplaceResponse = Static<typeof WorkplaceResponse>;

export const ShiftsResponse = Type.Object({ shifts: Type.Array(Shift) });
export type ShiftsResponse = Static<typeof ShiftsResponse>;

// The limits below match what the employee form lets a manager enter. Bodies
// are checked without type coercion: a salary sent as "650" is refused.

const personalFields = {
  name: Text({ maxLength: TEXT_LIMITS.name }),
  jobTitle: Text({ maxLength: TEXT_LIMITS.jobTitle }),
  // A text beyond the shape is refused with the rule "phone"; the number is kept trimmed.
  phone: Text({ maxLength: TEXT_LIMITS.phone, pattern: PHONE_PATTERN }),
  nationalId: Text({ maxLength: TEXT_LIMITS.nationalId }),
  workplaceId: NullableText({ maxLength: TEXT_LIMITS.id }),
  /** Days of annual leave a calendar year; null: the workplace's default; absent: unchanged. */
  annualLeaveDays: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: MAX_ANNUAL_LEAVE_DAYS }))),
};

const termsProperties = {
  basicSalary: Type.Number({ exclusiveMinimum: 0, maximum: MAX_BASIC_SALARY }),
  // Zero leaves overtime unpaid; a negative factor would turn overtime into a deduction.
  overtimeMultiplier: Type.Number({ minimum: 0, maximum: MAX_OVERTIME_MULTIPLIER }),
  mode: ScheduleMode,
  daysPerWeek: Type.Number({ minimum: DAYS_PER_WEEK.min, maximum: DAYS_PER_WEEK.max }),
  hoursPerDay: Type.Number({ minimum: HOURS_PER_DAY.min, maximum: HOURS_PER_DAY.max }),
  monthlyHours: Type.Number({ minimum: MONTHLY_HOURS.min, maximum: MONTHLY_HOURS.max }),
  shiftId: NullableText({ maxLength: TEXT_LIMITS.id }),
};

/** The schedule and pay fields of the employee bodies. */
export const TERMS_FIELDS = Object.keys(termsProperties) as (keyof typeof termsProperties)[];

export const EmployeeCreateRequest = Type.Object({
  ...personalFields,
  ...termsProperties,
  username: Text({ maxLength: TEXT_LIMITS.username }),
  // A day written YYYY-MM-DD, blanks around it allowed; the server reads it.
  startDate: TypedDayInput,
});
export type EmployeeCreateRequest = Static<typeof EmployeeCreateRequest>;

/** The five fields sent when neither schedule nor pay changed. */
export const EmployeeUpdateShort = Type.Object(personalFields);
export type EmployeeUpdateShort = Static<typeof EmployeeUpdateShort>;

/** Sent when schedule or pay changed; `effectiveFrom` only for "from next month". */
export const EmployeeUpdateFull = Type.Object({
  ...personalFields,
  ...termsProperties,
  effectiveFrom: Type.Optional(TypedDayInput),
});
export type EmployeeUpdateFull = Static<typeof EmployeeUpdateFull>;

export type EmployeeUpdateRequest = EmployeeUpdateShort | EmployeeUpdateFull;
/** The short or the full form: any one schedule or pay field brings all of them (a half-sent schedule is a client fault). */
export const EmployeeUpdateRequest = Type.Unsafe<EmployeeUpdateRequest>(
  Type.Object(
    { ...personalFields, ...Type.Partial(Type.Object(termsProperties)).properties, effectiveFrom: Type.Optional(TypedDayInput) },
    { dependencies: Object.fromEntries(TERMS_FIELDS.map((field) => [field, TERMS_FIELDS])) },
  ),
);

export const WorkplaceRequest = Type.Object({
  name: Text({ maxLength: TEXT_LIMITS.placeName }),
  lat: Latitude,
  lng: Longitude,
  // The app offers 50 to 500 m; beyond 5 km a range no longer means "at the workplace".
  radiusM: Type.Number({ exclusiveMinimum: 0, maximum: MAX_RADIUS_M }),
});
export type WorkplaceRequest = Static<typeof WorkplaceRequest>;

/** Ends an employment after `lastDay` (a day written YYYY-MM-DD). */
export const EndEmploymentRequest = Type.Object({
  lastDay: TypedDayInput,
  /** Why; required, at most REASON_MAX characters once trimmed. */
  reason: Text({ maxLength: TEXT_LIMITS.reason }),
});
export type EndEmploymentRequest = Static<typeof EndEmploymentRequest>;
/** The employee and the first day of a planned change, in its path. */
export const PlanParams = Type.Object({
  id: Text({ minLength: 1, maxLength: TEXT_LIMITS.id }),
  from: Text({ maxLength: DAY_TEXT_LENGTH }),
});
export type PlanParams = Static<typeof PlanParams>;

/** The id of a record in a path. */
export const IdParams = Type.Object({ id: Text({ minLength: 1, maxLength: TEXT_LIMITS.id }) });
export type IdParams = Static<typeof IdParams>;

/** A body that must be a JSON object, with nothing asked of it. */
export const EmptyBody = Type.Object({});
