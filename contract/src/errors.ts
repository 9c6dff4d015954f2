// The body of every failed answer and the codes it can carry.
import { Type, type Static } from '@sinclair/typebox';
import { OneOf } from './scalars';

/** Every failure code the server answers with. */
export const ERROR_CODES = [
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
  // End of employment and archived places
  'EMPLOYMENT_ENDED',
  'LAST_DAY_BEFORE_START',
  'ATTENDANCE_AFTER_LAST_DAY',
  'NOT_ENDED',
  'PLACE_NAME_TAKEN',
  'PLACE_ARCHIVED',
  // The per-day file for payroll
  'FUTURE_MONTH',
  // Months closed for payroll
  'MONTH_NOT_OVER',
  'EARLIER_MONTH_OPEN',
  'MONTH_ALREADY_CLOSED',
  'MONTH_NOT_CLOSED',
  'LATER_MONTH_CLOSED',
  'REOPEN_REASON_REQUIRED',
  // An employee's correction requests
  'REQUEST_DAY_OUT_OF_RANGE',
  'REQUEST_TIMES_REQUIRED',
  'REQUEST_REASON_REQUIRED',
  'REQUEST_TIME_IN_FUTURE',
  'REQUEST_BEFORE_CHECK_IN',
  'REQUEST_TOO_LONG',
  'DAY_CORRECTED_BY_MANAGER',
  'REQUEST_STALE',
  'REQUEST_DECIDED',
  'REJECT_REASON_REQUIRED',
  // Time off: leave requests and public holidays.
  'LEAVE_OVERLAP',
  'LEAVE_BALANCE_EXCEEDED',
  'LEAVE_TOO_FAR_BACK',
  'LEAVE_DAYS_REVERSED',
  'LEAVE_TOO_LONG',
  'LEAVE_HALF_DAY_RANGE',
  'LEAVE_NO_WORKING_DAYS',
  'LEAVE_BEFORE_START',
  'LEAVE_NOT_WAITING',
  'LEAVE_ALREADY_STARTED',
  'LEAVE_CLOSED',
  'LEAVE_REASON_REQUIRED',
  'HOLIDAY_EXISTS',
  'HOLIDAY_NAME_REQUIRED',
  'HOLIDAY_REGION_UNKNOWN',
  // A manager's correction of a day
  'CORRECTION_OVERLAP',
  'DAY_IN_FUTURE',
  'DAY_BEFORE_START',
  // Planned changes of schedule and pay: one already in force cannot be cancelled
  'PLAN_IN_FORCE',
  // The database cannot be reached (a lost connection, a restart): answered 503, try again shortly
  'UNAVAILABLE',
  // Attendance before the employment starts.
  'BEFORE_START',
  'UNKNOWN',
] as const;

export const ErrorCode = OneOf(ERROR_CODES);
export type ErrorCode = Static<typeof ErrorCode>;

/**
 * Body of every failed answer. Further fields are the error's data (the
 * minutes of a lock, the distance to the place, …) and fill the
 * placeholders of the app's text for the code.
 */
export const ErrorBody = Type.Object({ code: ErrorCode, error: Type.String() }, { additionalProperties: true });
export type ErrorBody = Static<typeof ErrorBody> & Record<string, unknown>;

/**
 * What a VALIDATION answer adds when one field of the body is at fault, so
 * that the app can say so at that field: the field's name in the body, the
 * rule it breaks and, for a bound, the bound.
 */
export const FIELD_RULES = [
  // Empty, or missing.
  'required',
  'tooShort',
  'tooLong',
  'atLeast',
  'above',
  'atMost',
  'below',
  // Not a number where one is needed.
  'number',
  // Not a calendar day written YYYY-MM-DD in the years served.
  'day',
  // A text holding characters that cannot be stored.
  'characters',
  // Names a place or shift that does not exist (any more).
  'unknown',
  // A day that lies in the past where only today or later is taken.
  'past',
  // Not a phone number: digits, blanks, "+", "-" and parentheses.
  'phone',
  'invalid',
] as const;
export type FieldRule = (typeof FIELD_RULES)[number];
export interface FieldRefusal {
  field: string;
  rule: FieldRule;
  limit?: number;
}
