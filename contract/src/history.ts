// A manager's correction of a day, and the history of what managers changed.
import { Type, type Static } from '@sinclair/typebox';
import { CalendarDay, DayInput, Id, Instant, NullableString, OneOf, Text, TimeInput } from './scalars';
import { HISTORY_PAGE_PATTERN, MAX_STRETCH_INDEX, TEXT_LIMITS } from './limits';

/**
 * A manager's correction of one day: the check-in, the check-out or both of
 * one of its stretches (by default the day's first check-in and last
 * check-out). The original punches stay as recorded; the figures
 * are computed from the corrected times.
 */
export const DayCorrectionRequest = Type.Object({
  /** New time of the day's first check-in, on the day itself. */
  checkIn: Type.Optional(TimeInput),
  /** New time of the day's last check-out. */
  checkOut: Type.Optional(TimeInput),
  /** The day of that check-out: the day itself (when absent) or the day after, for a night. */
  checkOutDay: Type.Optional(DayInput),
  /** Why; required, at most REASON_MAX characters once trimmed (the schema bounds what is read at all). */
  reason: Text({ maxLength: TEXT_LIMITS.reason }),
  /**
   * Which of the day's stretches (0 for the first, in check-in order) the
   * times are for; absent, the day's first check-in and last check-out.
   */
  stretch: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_STRETCH_INDEX })),
});
export type DayCorrectionRequest = Static<typeof DayCorrectionRequest>;

/** The employee and the day of a correction, in its path. */
export const DayParams = Type.Object({
  id: Text({ minLength: 1, maxLength: TEXT_LIMITS.id }),
  day: DayInput,
});
export type DayParams = Static<typeof DayParams>;

/** What a manager did, as recorded in the history. */
export const AuditAction = OneOf([
  'EMPLOYEE_ADDED',
  'EMPLOYEE_EDITED',
  'PAY_CHANGED',
  'ACCESS_RESET',
  'WORKPLACE_ADDED',
  'WORKPLACE_EDITED',
  'DAY_CORRECTED',
  // An employee's request to correct a day, rejected by a manager (an approved one is the day's correction).
  'CORRECTION_REJECTED',
  'EMPLOYMENT_ENDED',
  'EMPLOYEE_REHIRED',
  'WORKPLACE_ARCHIVED',
  'WORKPLACE_RESTORED',
  // Time off: what employees and managers did with leave, and holiday changes.
  'LEAVE_REQUESTED',
  'LEAVE_RECORDED',
  'LEAVE_APPROVED',
  'LEAVE_REJECTED',
  'LEAVE_CANCELLED',
  'HOLIDAY_ADDED',
  'HOLIDAY_RENAMED',
  'HOLIDAY_REMOVED',
  // A planned change of schedule and pay cancelled before its day
  'PAY_PLAN_CANCELLED',
  // Months closed for payroll: a close, a reopen, and each adjustment a close carried
  'MONTH_CLOSED',
  'MONTH_REOPENED',
  'MONTH_ADJUSTED',
]);
export type AuditAction = Static<typeof AuditAction>;

export const AuditValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
export type AuditValue = Static<typeof AuditValue>;

/**
 * One field before and after. Fields are named as in the records
 * (`basicSalary`, `phone`, `radiusM`); `workplace` holds the place's name,
 * `shift` the shift's start time, `checkIn` and `checkOut` instants, `access`
 * an access status. Null stands for none.
 */
export const AuditChange = Type.Object({ field: Type.String(), before: AuditValue, after: AuditValue });
export type AuditChange = Static<typeof AuditChange>;

/** One entry of the history; entries are never changed or removed. */
export const AuditEntry = Type.Object({
  id: Id,
  at: Instant,
  action: AuditAction,
  /** The manager who acted; null for the server's administrator at the command line. */
  managerName: NullableString(),
  employeeId: NullableString(),
  /** The employee's name when the entry was written. */
  employeeName: NullableString(),
  workplaceId: NullableString(),
  workplaceName: NullableString(),
  /** The first day of a schedule or pay change, the corrected day; the first day of a closed or reopened month, of the month an adjustment is for. */
  day: NullableString(),
  /** The reason given for a correction. */
  reason: NullableString(),
  /** The employee who asked for a correction a manager approved or rejected; absent otherwise. */
  askedByName: Type.Optional(NullableString()),
  changes: Type.Array(AuditChange),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** One page of history, newest first; `nextCursor` fetches the next older page, null at the end. */
export const AuditResponse = Type.Object({ entries: Type.Array(AuditEntry), nextCursor: NullableString() });
export type AuditResponse = Static<typeof AuditResponse>;

/** Paging of the history: `cursor` from the previous page, `limit` as HISTORY_PAGE says. */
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

const pageFields = {
  cursor: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  limit: Type.Optional(Type.String({ pattern: HISTORY_PAGE_PATTERN })),
};

/** A page of one employee's history, as a query string. */
export const HistoryPageQuery = Type.Object(pageFields);
export type HistoryPageQuery = Static<typeof HistoryPageQuery>;

/** The workplace's history, as a query string. */
export const HistoryQuery = Type.Object({
  ...pageFields,
  employeeId: Type.Optional(Text({ minLength: 1, maxLength: TEXT_LIMITS.id })),
  from: Type.Optional(DayInput),
  to: Type.Optional(DayInput),
});
export type HistoryQuery = Static<typeof HistoryQuery>;
