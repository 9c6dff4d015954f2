// Every refusal is an AppError: its code picks the text the app shows, its
// data fills that text's placeholders, and the status follows from the code.
import type { ErrorCode, FieldRefusal } from '@attendance/contract';

/**
 * The HTTP status of each code. The Record type demands an entry for every ErrorCode, so a code
 * added to the contract does not compile until it has a status here and a text in `MESSAGE`.
 * Broadly, 400 means the request itself must change, while 409 means it clashes with what is
 * stored and may succeed once that changes: `REOPEN_REASON_REQUIRED` is 400, since a reason has to
 * be added, but `EARLIER_MONTH_OPEN` is 409, since the same request can pass after the earlier
 * month is closed. Clients may depend on these numbers, so changing one changes the API.
 */
const STATUS: Record<ErrorCode, number> = {
  INVALID_CREDENTIALS: 401,
  SETUP_REQUIRED: 403,
  INVALID_CODE: 401,
  CODE_EXPIRED: 401,
  CODE_LOCKED: 403,
  ALREADY_ACTIVE: 409,
  WEAK_PASSWORD: 400,
  OTHER_DEVICE: 403,
  DEVICE_REQUIRED: 403,
  NO_DEVICE_ID: 400,
  TOO_MANY_ATTEMPTS: 429,
  UNAUTHENTICATED: 401,
  NOT_ALLOWED: 403,
  TERMS_REQUIRED: 403,
  TERMS_VERSION_MISMATCH: 409,
  ALREADY_CHECKED_IN: 409,
  NOT_CHECKED_IN: 409,
  USERNAME_TAKEN: 409,
  BAD_USERNAME: 400,
  LOCATION_REQUIRED: 400,
  LOCATION_UNAVAILABLE: 400,
  MOCK_LOCATION: 403,
  OUTSIDE_WORKPLACE: 403,
  VALIDATION: 400,
  NOT_FOUND: 404,
  ACCESS_CHANGED: 409,
  // End of employment and archived places
  EMPLOYMENT_ENDED: 403,
  LAST_DAY_BEFORE_START: 400,
  ATTENDANCE_AFTER_LAST_DAY: 409,
  NOT_ENDED: 409,
  PLACE_NAME_TAKEN: 409,
  PLACE_ARCHIVED: 409,
  // The per-day file for payroll
  FUTURE_MONTH: 400,
  // Months closed for payroll
  MONTH_NOT_OVER: 409,
  EARLIER_MONTH_OPEN: 409,
  MONTH_ALREADY_CLOSED: 409,
  MONTH_NOT_CLOSED: 409,
  LATER_MONTH_CLOSED: 409,
  REOPEN_REASON_REQUIRED: 400,
  // An employee's correction requests
  REQUEST_DAY_OUT_OF_RANGE: 400,
  REQUEST_TIMES_REQUIRED: 400,
  REQUEST_REASON_REQUIRED: 400,
  REQUEST_TIME_IN_FUTURE: 400,
  REQUEST_BEFORE_CHECK_IN: 400,
  REQUEST_TOO_LONG: 400,
  DAY_CORRECTED_BY_MANAGER: 409,
  REQUEST_STALE: 409,
  REQUEST_DECIDED: 409,
  REJECT_REASON_REQUIRED: 400,
  // Time off
  LEAVE_OVERLAP: 409,
  LEAVE_BALANCE_EXCEEDED: 409,
  LEAVE_TOO_FAR_BACK: 400,
  LEAVE_DAYS_REVERSED: 400,
  LEAVE_TOO_LONG: 400,
  LEAVE_HALF_DAY_RANGE: 400,
  LEAVE_NO_WORKING_DAYS: 400,
  LEAVE_BEFORE_START: 400,
  LEAVE_NOT_WAITING: 409,
  LEAVE_ALREADY_STARTED: 409,
  LEAVE_CLOSED: 409,
  LEAVE_REASON_REQUIRED: 400,
  HOLIDAY_EXISTS: 409,
  HOLIDAY_NAME_REQUIRED: 400,
  HOLIDAY_REGION_UNKNOWN: 400,
  CORRECTION_OVERLAP: 400,
  DAY_IN_FUTURE: 400,
  DAY_BEFORE_START: 400,
  // Planned changes
  PLAN_IN_FORCE: 409,
  UNAVAILABLE: 503,
  BEFORE_START: 409,
  UNKNOWN: 500,
};

/**
 * The English text an error carries when its thrower gives none. These are fixed strings: nothing
 * from `data` is filled in here, so a text must read well without it. Some state a rule that is
 * checked elsewhere, such as the 3 to 30 characters in `BAD_USERNAME` or the year in
 * `LEAVE_TOO_LONG`; if such a rule changes, its text has to change with it. `INVALID_CREDENTIALS`
 * and `INVALID_CODE` name both inputs without telling which was wrong, so the answer does not
 * reveal whether a username exists.
 */
const MESSAGE: Record<ErrorCode, string> = {
  INVALID_CREDENTIALS: 'Wrong username or password',
  SETUP_REQUIRED: 'This account must be activated with a one-time code first',
  INVALID_CODE: 'Wrong username or one-time code',
  CODE_EXPIRED: 'The one-time code has expired',
  CODE_LOCKED: 'The one-time code was entered wrongly too often; ask for a new one',
  ALREADY_ACTIVE: 'This account is already activated',
  WEAK_PASSWORD: 'The password is too short',
  OTHER_DEVICE: 'This account is registered on another phone',
  DEVICE_REQUIRED: 'This phone must be registered first',
  NO_DEVICE_ID: 'A device id is required',
  TOO_MANY_ATTEMPTS: 'Too many failed attempts; try again later',
  UNAUTHENTICATED: 'Not signed in, or the session has ended',
  NOT_ALLOWED: 'Not allowed for this account',
  TERMS_REQUIRED: 'The current terms must be accepted first',
  TERMS_VERSION_MISMATCH: 'That is not the current version of the terms',
  ALREADY_CHECKED_IN: 'Already checked in',
  NOT_CHECKED_IN: 'Not checked in',
  USERNAME_TAKEN: 'That username is already taken',
  BAD_USERNAME: 'Usernames are 3 to 30 letters, digits, dots, dashes or underscores',
  LOCATION_REQUIRED: 'A position is required to check in here',
  LOCATION_UNAVAILABLE: 'The position is not precise enough',
  MOCK_LOCATION: 'Simulated positions are not accepted',
  OUTSIDE_WORKPLACE: 'Outside the range of the check-in place',
  VALIDATION: 'The request is not valid',
  NOT_FOUND: 'Not found',
  ACCESS_CHANGED: 'The login was reset by another request at the same moment; load it again',
  // End of employment and archived places
  EMPLOYMENT_ENDED: 'The employment ended; this account has no access any more',
  LAST_DAY_BEFORE_START: 'The last working day lies before the first',
  ATTENDANCE_AFTER_LAST_DAY: 'There is attendance after that day',
  NOT_ENDED: 'This employment has not ended',
  PLACE_NAME_TAKEN: 'Another place already has that name',
  PLACE_ARCHIVED: 'That place is archived and can no longer be chosen',
  // The per-day file for payroll
  FUTURE_MONTH: 'That month has not begun; there is nothing to export yet',
  // Months closed for payroll
  MONTH_NOT_OVER: 'That month is not over yet; it can be closed from the day after its last day',
  EARLIER_MONTH_OPEN: 'An earlier month is still open; months are closed in order',
  MONTH_ALREADY_CLOSED: 'That month is already closed for payroll',
  MONTH_NOT_CLOSED: 'That month is not closed',
  LATER_MONTH_CLOSED: 'A later month is closed; only the latest closed month can be reopened',
  REOPEN_REASON_REQUIRED: 'A reason is required to reopen a month',
  // An employee's correction requests
  REQUEST_DAY_OUT_OF_RANGE: 'Only a past day of this month or the last can be asked about',
  REQUEST_TIMES_REQUIRED: 'Nothing was recorded on that day: give both the check-in and the check-out time',
  REQUEST_REASON_REQUIRED: 'Nothing was recorded on that day: say why',
  REQUEST_TIME_IN_FUTURE: 'An asked time must not lie in the future',
  REQUEST_BEFORE_CHECK_IN: "The check-out must come after the day's check-in",
  REQUEST_TOO_LONG: 'A stretch of work cannot be longer than the open check-in limit',
  DAY_CORRECTED_BY_MANAGER: 'A manager has already corrected that day',
  REQUEST_STALE: 'The day changed since the request was made; look at it again',
  REQUEST_DECIDED: 'That request was already decided or replaced',
  REJECT_REASON_REQUIRED: 'A reason is required to reject a request',
  // Time off
  LEAVE_OVERLAP: 'The days overlap another leave request that is waiting or approved',
  LEAVE_BALANCE_EXCEEDED: 'More annual leave days than are left this year',
  LEAVE_TOO_FAR_BACK: 'Leave can be recorded back to the first day of last month at the earliest',
  LEAVE_DAYS_REVERSED: 'The first day lies after the last day',
  LEAVE_TOO_LONG: 'A leave request covers at most a year',
  LEAVE_HALF_DAY_RANGE: 'A half day is only possible on a one-day request',
  LEAVE_NO_WORKING_DAYS: 'The days asked for hold no working day',
  LEAVE_BEFORE_START: "The days lie before the employee's start",
  LEAVE_NOT_WAITING: 'The request is no longer waiting for a decision',
  LEAVE_ALREADY_STARTED: 'The leave has already begun; only a manager can cancel it now',
  LEAVE_CLOSED: 'The request was rejected or cancelled already',
  LEAVE_REASON_REQUIRED: 'A reason is required',
  HOLIDAY_EXISTS: 'That day is already a public holiday',
  HOLIDAY_NAME_REQUIRED: 'A holiday needs a name in English and in Arabic',
  HOLIDAY_REGION_UNKNOWN: 'No official holidays are known for that country or region',
  CORRECTION_OVERLAP: 'The corrected times overlap another stretch of work',
  DAY_IN_FUTURE: 'A day in the future cannot be corrected',
  DAY_BEFORE_START: "The day lies before the employee's start",
  // Planned changes
  PLAN_IN_FORCE: 'That change is already in force; make a new change instead of cancelling it',
  UNAVAILABLE: 'The database cannot be reached at the moment; try again shortly',
  BEFORE_START: 'The employment has not started yet',
  UNKNOWN: 'Internal error',
};

/**
 * Thrown to end a request with a known refusal, as `signedIn` does when no account is set. The
 * thrower chooses the code and never the status, so the same code cannot be answered with two
 * different statuses.
 */
export class AppError extends Error {
  /**
   * Tell errors apart by this, not by the message: one code can come with many messages, as
   * `VALIDATION` does through `invalid`.
   */
  readonly code: ErrorCode;
  /**
   * Fastify looks for a property of exactly this name on a thrown error to set the reply's status,
   * so it should not be renamed.
   */
  readonly statusCode: number;
  /**
   * An empty object when the thrower has no details, so readers can look up a key without checking
   * for null first.
   */
  readonly data: Record<string, unknown>;

  /**
   * `message` can default to the code's text because `code` comes before it in the list. With the
   * code alone, `new AppError('NOT_FOUND')` has empty data, the message "Not found" and status
   * 404. To replace the text, a caller must also pass data, if only an empty object. The defaults
   * apply to undefined, not to null.
   */
  constructor(code: ErrorCode, data: Record<string, unknown> = {}, message: string = MESSAGE[code]) {
    super(message);
    // Without this the name would be the inherited "Error", and printed errors would not show
    // which kind they are.
    this.name = 'AppError';
    this.code = code;
    // Kept by reference, not copied: an object changed after the throw changes here too.
    this.data = data;
    this.statusCode = STATUS[code];
  }
}

/** A request refused as invalid, saying why; with the field at fault and its rule when there is one, so that a form can show it there. */
export function invalid(message: string, refusal?: FieldRefusal): AppError {
  // Returns the error without throwing it, so the caller has to write `throw invalid(...)`. The
  // status is 400 whatever the message, through the `VALIDATION` code. The refusal's fields are
  // spread into a new object and become `data` directly, not nested under a key; without a refusal
  // `data` is empty, and only the message tells what was wrong.
  return new AppError('VALIDATION', refusal ? { ...refusal } : {}, message);
}
