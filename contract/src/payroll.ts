// Months closed for payroll: when a month was closed and by whom, the
// differences that later changes made to closed months (carried into the
// first open month as adjustments), and what the manager's close and reopen
// ask and answer. Money is a plain number, durations minutes.
import { Type, type Static } from '@sinclair/typebox';
import { ErrorCode } from './errors';
import { YEAR_MONTH_PATTERN, TEXT_LIMITS } from './limits';
import { Instant, NullableString, OrNull, Text } from './scalars';

/** The month of a close, a reopen or a month's state, in its path. */
export const MonthParams = Type.Object({ month: Type.String({ pattern: YEAR_MONTH_PATTERN }) });
export type MonthParams = Static<typeof MonthParams>;

/** A month closed for payroll: its figures are those stored then. */
export const MonthClose = Type.Object({
  /** When it was closed. */
  closedAt: Instant,
  /** The manager who closed it; null for the administrator at the command line. */
  closedByName: NullableString(),
});
export type MonthClose = Static<typeof MonthClose>;

/** The minutes worked and the money of a month: of one employee, or summed over employees. */
export const MonthTotals = Type.Object({
  workedMinutes: Type.Number(),
  basePay: Type.Number(),
  shortDeduction: Type.Number(),
  overtimePay: Type.Number(),
  /** basePay − shortDeduction + overtimePay. */
  estimatedPay: Type.Number(),
});
export type MonthTotals = Static<typeof MonthTotals>;

/**
 * The difference that changes made after a month was closed make to its
 * figures: what the month comes to now, less what was paid for it (its
 * stored figures and the adjustments for it carried before). Shown in the
 * first open month as its own line ("Adjustment for November: +2 h 10 m,
 * +43.33"); a closed month keeps the adjustments it carried when it was
 * closed. Each figure may be negative; the estimate is what is paid on top
 * (or taken back).
 */
export const MonthAdjustment = Type.Object({
  /** The closed month the adjustment is for. */
  year: Type.Number(),
  month: Type.Number(),
  ...MonthTotals.properties,
});
export type MonthAdjustment = Static<typeof MonthAdjustment>;

/** Why a month cannot be closed now: the code a close would be refused with, and the month or day it names. */
export const CloseRefusal = Type.Object({
  code: ErrorCode,
  month: Type.Optional(Type.String()),
  day: Type.Optional(Type.String()),
});
export type CloseRefusal = Static<typeof CloseRefusal>;

/** A month for payroll: closed or not, and the totals a close confirms. */
export const PayrollMonth = Type.Object({
  year: Type.Number(),
  month: Type.Number(),
  /** Null while the month is open. */
  closed: OrNull(MonthClose),
  /** Null when the month can be closed now (an open month that has ended, every earlier one closed). */
  closeRefusal: OrNull(CloseRefusal),
  /** True for the latest closed month, the only one that can be reopened. */
  reopenable: Type.Boolean(),
  /** Employees in the month's file. */
  employees: Type.Number(),
  /** The month's own figures, summed: those stored for a closed month. */
  totals: MonthTotals,
  /** Adjustments for closed months in this month (the first open one, or one closed that carried them), summed by month adjusted. */
  adjustments: Type.Array(MonthAdjustment),
});
export type PayrollMonth = Static<typeof PayrollMonth>;

/** Reopening a month needs a reason; at most 200 characters once trimmed (the schema bounds what is read at all). */
export const ReopenMonthRequest = Type.Object({ reason: Text({ maxLength: TEXT_LIMITS.reason }) });
export type ReopenMonthRequest = Static<typeof ReopenMonthRequest>;
