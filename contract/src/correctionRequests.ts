// An employee's request to correct the times of one of their days, and the
// manager's decision on it. An approved request becomes a manager's
// correction of the day (see DayCorrectionRequest), made in the manager's name.
import { Type, type Static } from '@sinclair/typebox';
import { DayCorrectionRequest } from './history';
import { TEXT_LIMITS } from './limits';
import { CalendarDay, DayInput, Id, Instant, NullableNumber, NullableString, OneOf, OrNull, Text } from './scalars';

/**
 * WAITING for a manager; APPROVED (the day was corrected as asked);
 * REJECTED (with the manager's reason); REPLACED by a newer request of the
 * same day before anyone decided.
 */
export const CorrectionRequestState = OneOf(['WAITING', 'APPROVED', 'REJECTED', 'REPLACED']);
export type CorrectionRequestState = Static<typeof CorrectionRequestState>;

/** What an employee asks for a day: the same times a manager's correction takes; the reason may be left empty. */
export const AskCorrectionBody = Type.Object({
  checkIn: DayCorrectionRequest.properties.checkIn,
  checkOut: DayCorrectionRequest.properties.checkOut,
  checkOutDay: DayCorrectionRequest.properties.checkOutDay,
  reason: Type.Optional(DayCorrectionRequest.properties.reason),
  stretch: DayCorrectionRequest.properties.stretch,
});
export type AskCorrectionBody = Static<typeof AskCorrectionBody>;

/** The day of a request, in its path. */
export const RequestDayParams = Type.Object({ day: DayInput });
export type RequestDayParams = Static<typeof RequestDayParams>;

export const CorrectionRequest = Type.Object({
  id: Id,
  day: CalendarDay,
  state: CorrectionRequestState,
  /** The asked times ("HH:MM"), null where the employee left the recorded time. */
  checkIn: NullableString(),
  checkOut: NullableString(),
  /** The day of the asked check-out: the day itself or the next (a night). */
  checkOutDay: NullableString(),
  /** The employee's reason or note; "" when none was given. */
  reason: Type.String(),
  /** The stretch of the day the times are for (0 for the first); null for the day's first check-in and last check-out. */
  stretch: NullableNumber(),
  createdAt: Instant,
  decidedAt: NullableString(),
  decidedByName: NullableString(),
  /** Why the manager rejected it. */
  decisionReason: NullableString(),
});
export type CorrectionRequest = Static<typeof CorrectionRequest>;

/** The employee's latest day left without a check-out (this month or the last), as the home asks about it. */
export const ReviewDay = Type.Object({
  date: CalendarDay,
  firstInTime: NullableString(),
  /** The stretch left without a check-out (0 for the first), which the answer is for, of `stretches` that day. */
  stretch: Type.Number(),
  stretches: Type.Number(),
});
export type ReviewDay = Static<typeof ReviewDay>;

/** GET /api/me/correction-requests: the latest day needing review and the requests of this month and the last, newest first. */
export const MyCorrectionRequests = Type.Object({ reviewDay: OrNull(ReviewDay), requests: Type.Array(CorrectionRequest) });
export type MyCorrectionRequests = Static<typeof MyCorrectionRequests>;

/** A day's figures as a request would leave them. */
export const DayFigures = Type.Object({
  status: NullableString(),
  firstInTime: NullableString(),
  lastOutTime: NullableString(),
  workedMinutes: Type.Number(),
});
export type DayFigures = Static<typeof DayFigures>;

/** One waiting request as a manager decides on it. */
export const CorrectionInboxItem = Type.Object({
  request: CorrectionRequest,
  employeeId: Id,
  employeeName: Type.String(),
  /** The day as recorded now, and as it would be once approved. */
  before: DayFigures,
  after: DayFigures,
  /** The day was corrected or punched since the request was made: approving asks again. */
  changedSince: Type.Boolean(),
  /** The state of the day the manager sees; approving a changed day sends it back. */
  basis: Type.String(),
});
export type CorrectionInboxItem = Static<typeof CorrectionInboxItem>;

/** GET /api/manager/correction-requests: every waiting request, oldest first. */
export const CorrectionInbox = Type.Object({ requests: Type.Array(CorrectionInboxItem) });
export type CorrectionInbox = Static<typeof CorrectionInbox>;

/** Approving: `basis` confirms a day that changed since it was asked (from `CorrectionInboxItem.basis`). */
export const ApproveCorrectionBody = Type.Object({ basis: Type.Optional(Text({ maxLength: TEXT_LIMITS.basis })) });
export type ApproveCorrectionBody = Static<typeof ApproveCorrectionBody>;

/** Rejecting: the reason the employee sees; required, at most REASON_MAX characters once trimmed. */
export const RejectCorrectionBody = Type.Object({ reason: Text({ maxLength: TEXT_LIMITS.reason }) });
export type RejectCorrectionBody = Static<typeof RejectCorrectionBody>;
