// Time off: leave requests with their decisions, the yearly balance of
// annual leave, and the workplace's public holidays. Leave and holidays are
// fields of their own on a day, never a value of a day's status.
import { Type, type Static } from '@sinclair/typebox';
import { HalfDay, LeaveType } from './dayOff';
import { COUNTRY_CODE_LENGTH, FIRST_YEAR, LAST_YEAR, MAX_HOLIDAYS_AT_ONCE, REGION_CODE_MAX, TEXT_LIMITS, YEAR_PATTERN } from './limits';
import { CalendarDay, Id, Instant, NullableNumber, NullableString, OneOf, OrNull, Text, TypedDayInput } from './scalars';

export const LeaveState = OneOf(['WAITING', 'APPROVED', 'REJECTED', 'CANCELLED']);
export type LeaveState = Static<typeof LeaveState>;

export const LeaveRequest = Type.Object({
  id: Id,
  employeeId: Id,
  employeeName: Type.String(),
  type: LeaveType,
  state: LeaveState,
  firstDay: CalendarDay,
  lastDay: CalendarDay,
  half: OrNull(HalfDay),
  /** Working days the request takes (a half day counts 0.5); weekends and holidays inside it are not counted. */
  workingDays: Type.Number(),
  note: Type.String(),
  createdAt: Instant,
  /** Who recorded it: the employee, or a manager recording it for them. */
  createdByName: Type.String(),
  /** The last decision (approval, rejection, cancellation): by whom, when, why. */
  decidedByName: NullableString(),
  decidedAt: NullableString(),
  reason: NullableString(),
});
export type LeaveRequest = Static<typeof LeaveRequest>;

/** Annual leave of one calendar year, in days. `left` = `entitled` − `taken` − `planned`. */
export const LeaveBalance = Type.Object({
  year: Type.Number(),
  entitled: Type.Number(),
  /** Approved days up to today. */
  taken: Type.Number(),
  /** Approved days after today. */
  planned: Type.Number(),
  /** Days asked for and not decided yet (not subtracted from `left`). */
  waiting: Type.Number(),
  left: Type.Number(),
});
export type LeaveBalance = Static<typeof LeaveBalance>;

export const Holiday = Type.Object({
  id: Id,
  day: CalendarDay,
  nameEn: Type.String(),
  nameAr: Type.String(),
});
export type Holiday = Static<typeof Holiday>;

/**
 * The employee's own requests (newest first), the annual balance of this
 * year and of every later year a request reaches into, and the holidays of
 * those years.
 */
export const MyLeaveResponse = Type.Object({
  /** Today on the workplace's calendar. */
  today: CalendarDay,
  requests: Type.Array(LeaveRequest),
  balances: Type.Array(LeaveBalance),
  holidays: Type.Array(Holiday),
});
export type MyLeaveResponse = Static<typeof MyLeaveResponse>;

/** Someone else of the team off on some of the same days. */
export const LeaveOverlap = Type.Object({
  employeeName: Type.String(),
  type: LeaveType,
  state: LeaveState,
  firstDay: CalendarDay,
  lastDay: CalendarDay,
});
export type LeaveOverlap = Static<typeof LeaveOverlap>;

/** A request as the manager's inbox shows it. */
export const LeaveInboxItem = Type.Object({
  request: LeaveRequest,
  /** Annual days left in the request's first year once it is approved; null for other types. */
  balanceAfter: NullableNumber(),
  overlaps: Type.Array(LeaveOverlap),
});
export type LeaveInboxItem = Static<typeof LeaveInboxItem>;

export const ManagerLeaveResponse = Type.Object({
  items: Type.Array(LeaveInboxItem),
  /** Requests waiting for a decision, of all employees. */
  waiting: Type.Number(),
  /** Today on the workplace's calendar. */
  today: CalendarDay,
});
export type ManagerLeaveResponse = Static<typeof ManagerLeaveResponse>;

export const LeaveResponse = Type.Object({ request: LeaveRequest });
export type LeaveResponse = Static<typeof LeaveResponse>;

const requestFields = {
  type: LeaveType,
  // Days are written YYYY-MM-DD, blanks around them allowed; the server reads them.
  firstDay: TypedDayInput,
  lastDay: TypedDayInput,
  half: Type.Optional(OrNull(HalfDay)),
  note: Type.Optional(Text({ maxLength: TEXT_LIMITS.reason })),
};

/** An employee's request for time off. */
export const LeaveAskRequest = Type.Object(requestFields);
export type LeaveAskRequest = Static<typeof LeaveAskRequest>;

/** Leave a manager records for an employee (a sick call by phone): approved at once. */
export const LeaveRecordRequest = Type.Object({ ...requestFields, employeeId: Text({ minLength: 1, maxLength: TEXT_LIMITS.id }) });
export type LeaveRecordRequest = Static<typeof LeaveRecordRequest>;

/** A decision: the reason is required to reject or (for a manager) to cancel, optional to approve. */
export const LeaveDecisionRequest = Type.Object({ reason: Type.Optional(Text({ maxLength: TEXT_LIMITS.reason })) });
export type LeaveDecisionRequest = Static<typeof LeaveDecisionRequest>;

/**
 * The manager's list: by state, employee and calendar year. Without a state
 * or year: every waiting request, and approved leave not over yet.
 */
export const ManagerLeaveQuery = Type.Object({
  state: Type.Optional(LeaveState),
  employeeId: Type.Optional(Text({ minLength: 1, maxLength: TEXT_LIMITS.id })),
  year: Type.Optional(Type.String({ pattern: YEAR_PATTERN })),
});
export type ManagerLeaveQuery = Static<typeof ManagerLeaveQuery>;

/** A calendar year in a query string. */
export const YearQuery = Type.Object({ year: Type.Optional(Type.String({ pattern: YEAR_PATTERN })) });
export type YearQuery = Static<typeof YearQuery>;

/** A holiday's names; each required in both languages. */
export const HolidayNames = Type.Object({
  nameEn: Text({ maxLength: TEXT_LIMITS.holidayName }),
  nameAr: Text({ maxLength: TEXT_LIMITS.holidayName }),
});
export type HolidayNames = Static<typeof HolidayNames>;

export const HolidayDraft = Type.Object({ day: TypedDayInput, ...HolidayNames.properties });
export type HolidayDraft = Static<typeof HolidayDraft>;

/** Holidays added at once (one, or a reviewed proposal). */
export const HolidaysAddRequest = Type.Object({ holidays: Type.Array(HolidayDraft, { minItems: 1, maxItems: MAX_HOLIDAYS_AT_ONCE }) });
export type HolidaysAddRequest = Static<typeof HolidaysAddRequest>;

/** The country (ISO 3166 code) and optional region of the official holidays proposed. */
export const HolidayRegion = Type.Object({
  country: Type.String({ pattern: `^[A-Z]{${COUNTRY_CODE_LENGTH}}$` }),
  region: OrNull(Type.String({ pattern: `^[A-Z0-9]{1,${REGION_CODE_MAX}}$` })),
});
export type HolidayRegion = Static<typeof HolidayRegion>;

/** The year's holidays, with the region set for proposals (null until set). */
export const HolidaysResponse = Type.Object({
  year: Type.Number(),
  holidays: Type.Array(Holiday),
  region: OrNull(HolidayRegion),
});
export type HolidaysResponse = Static<typeof HolidaysResponse>;

/** Ask for the official holidays of a year; the region is stored for next time when given. */
export const HolidayProposalRequest = Type.Object({
  year: Type.Integer({ minimum: FIRST_YEAR, maximum: LAST_YEAR }),
  region: Type.Optional(HolidayRegion),
});
export type HolidayProposalRequest = Static<typeof HolidayProposalRequest>;

export const ProposedHoliday = Type.Object({
  day: CalendarDay,
  nameEn: Type.String(),
  nameAr: Type.String(),
  /** Already a holiday of the workplace (by day). */
  saved: Type.Boolean(),
});
export type ProposedHoliday = Static<typeof ProposedHoliday>;

export const HolidayProposalResponse = Type.Object({ region: HolidayRegion, holidays: Type.Array(ProposedHoliday) });
export type HolidayProposalResponse = Static<typeof HolidayProposalResponse>;

/** A country the official holidays are known for, named in both languages. */
export const HolidayCountry = Type.Object({ code: Type.String(), nameEn: Type.String(), nameAr: Type.String() });
export type HolidayCountry = Static<typeof HolidayCountry>;

export const HolidayCountriesResponse = Type.Object({ countries: Type.Array(HolidayCountry) });
export type HolidayCountriesResponse = Static<typeof HolidayCountriesResponse>;
