// Check-in positions, today's state and the month's figures. Durations are
// minutes, money a plain number, distances metres.
import { Type, type Static } from '@sinclair/typebox';
import { DayHoliday, DayLeave, DayOff } from './dayOff';
import { MAX_ACCURACY_M, YEAR_PATTERN } from './limits';
import { MonthAdjustment, MonthClose } from './payroll';
import { CalendarDay, Latitude, Longitude, NullableNumber, NullableString, OneOf, OrNull } from './scalars';

export const ScheduleMode = OneOf(['WEEKLY', 'MONTHLY']);
export type ScheduleMode = Static<typeof ScheduleMode>;

export const TodayState = OneOf(['WORKING', 'DONE', 'WAITING']);
export type TodayState = Static<typeof TodayState>;

export const DayStatus = OneOf(['PRESENT', 'IN_PROGRESS', 'MISSING_CHECKOUT']);
export type DayStatus = Static<typeof DayStatus>;

/** "WEEK" for a weekly target, "MONTH" for a monthly one. */
export const ProgressPeriod = OneOf(['WEEK', 'MONTH']);
export type ProgressPeriod = Static<typeof ProgressPeriod>;

/** One position of the phone, in decimal degrees; the accuracy in metres when the platform gives one. */
export const LocationFix = Type.Object({
  lat: Latitude,
  lng: Longitude,
  accuracy: NullableNumber({ minimum: 0, maximum: MAX_ACCURACY_M }),
  mocked: Type.Boolean(),
});
export type LocationFix = Static<typeof LocationFix>;

/**
 * The check-in and check-out body: a `LocationFix`, or an empty object when
 * the phone has no position. A position comes whole (latitude, longitude and
 * the mocked flag); the accuracy may also be left out.
 */
export const PositionBody = Type.Partial(LocationFix, {
  dependencies: {
    lat: ['lng', 'mocked'],
    lng: ['lat', 'mocked'],
    mocked: ['lat', 'lng'],
    accuracy: ['lat', 'lng', 'mocked'],
  },
});
export type PositionBody = Static<typeof PositionBody>;

export const Progress = Type.Object({
  period: ProgressPeriod,
  targetMinutes: Type.Number(),
  workedMinutes: Type.Number(),
});
export type Progress = Static<typeof Progress>;

export const TodayStatus = Type.Object({
  state: TodayState,
  date: CalendarDay,
  /** Times of day ("HH:MM"). */
  firstInTime: Type.Optional(NullableString()),
  lastOutTime: Type.Optional(NullableString()),
  lateMinutes: Type.Number(),
  workedMinutes: Type.Number(),
  /** The instant of the open check-in. */
  openSince: Type.Optional(NullableString()),
  progress: Progress,
  /** Approved leave today; absent from older servers. */
  leave: Type.Optional(OrNull(DayLeave)),
  /** Today's public holiday; absent from older servers. */
  holiday: Type.Optional(OrNull(DayHoliday)),
});
export type TodayStatus = Static<typeof TodayStatus>;

/** CLOSED (checked out), WORKING (open and still counting), FORGOTTEN (left without a check-out). */
export const StretchState = OneOf(['CLOSED', 'WORKING', 'FORGOTTEN']);
export type StretchState = Static<typeof StretchState>;

/** One check-in of a day with its check-out, as the figures count them (corrected times where corrected). */
export const DayStretch = Type.Object({
  checkIn: Type.String(),
  checkOut: NullableString(),
  /** The day of the check-out when it is not the stretch's own day (a night), else null. */
  checkOutDay: Type.Union([CalendarDay, Type.Null()]),
  state: StretchState,
});
export type DayStretch = Static<typeof DayStretch>;

export const DayRecord = Type.Object({
  date: CalendarDay,
  status: DayStatus,
  firstInTime: Type.Optional(NullableString()),
  lastOutTime: Type.Optional(NullableString()),
  workedMinutes: Type.Number(),
  lateMinutes: Type.Number(),
  inLat: NullableNumber(),
  inLng: NullableNumber(),
  inDistanceM: NullableNumber(),
  /** True when a manager corrected a time of the day; absent from older servers. */
  corrected: Type.Optional(Type.Boolean()),
  /** The day's stretches in check-in order, each of which a correction can reach; absent from older servers. */
  stretches: Type.Optional(Type.Array(DayStretch)),
});
export type DayRecord = Static<typeof DayRecord>;

export const WeekRecord = Type.Object({
  start: CalendarDay,
  end: CalendarDay,
  complete: Type.Boolean(),
  workedMinutes: Type.Number(),
  targetMinutes: NullableNumber(),
  overtimeMinutes: Type.Number(),
  shortMinutes: Type.Number(),
  days: Type.Array(DayRecord),
});
export type WeekRecord = Static<typeof WeekRecord>;

export const MonthSummary = Type.Object({
  year: Type.Number(),
  month: Type.Number(),
  isFuture: Type.Boolean(),
  mode: ScheduleMode,
  settled: Type.Boolean(),
  basePay: Type.Number(),
  totalShortMinutes: Type.Number(),
  shortDeduction: Type.Number(),
  totalOvertimeMinutes: Type.Number(),
  overtimePay: Type.Number(),
  estimatedPay: Type.Number(),
  hourlyRate: Type.Number(),
  overtimeRate: Type.Number(),
  lateCount: Type.Number(),
  daysWorked: Type.Number(),
  totalWorkedMinutes: Type.Number(),
  targetMinutes: Type.Number(),
  reviewDays: Type.Number(),
  weeks: Type.Array(WeekRecord),
  /** The month's days of approved leave and public holidays, in order; absent from older servers. */
  daysOff: Type.Optional(Type.Array(DayOff)),
  /**
   * When the month was closed for payroll (its figures are then those
   * stored at closing), null while it is open; absent from older servers.
   */
  closed: Type.Optional(OrNull(MonthClose)),
  /**
   * Adjustments for closed months: in the first open month those that
   * changes made since, in a closed month those it carried when it was
   * closed; in order of the month adjusted. Absent from older servers.
   */
  adjustments: Type.Optional(Type.Array(MonthAdjustment)),
});
export type MonthSummary = Static<typeof MonthSummary>;

/** The month a summary is asked for. */
export const MonthQuery = Type.Object({ year: Type.Integer(), month: Type.Integer() });
export type MonthQuery = Static<typeof MonthQuery>;

/** A month of a query string, 1 to 12 (01 to 09 too). */
export const MONTH_PATTERN = '^(0?[1-9]|1[0-2])$';

/** `?year=2025&month=3` of a summary, both or neither; query strings are texts, so the numbers are digit patterns. */
export const SummaryQuery = Type.Object(
  {
    year: Type.Optional(Type.String({ pattern: YEAR_PATTERN })),
    month: Type.Optional(Type.String({ pattern: MONTH_PATTERN })),
  },
  { dependencies: { year: ['month'], month: ['year'] } },
);
export type SummaryQuery = Static<typeof SummaryQuery>;

/** The per-day file of a month: the month as in a summary query, and the language of its headers (English without it). */
export const DayExportQuery = Type.Object(
  {
    year: Type.Optional(Type.String({ pattern: YEAR_PATTERN })),
    month: Type.Optional(Type.String({ pattern: MONTH_PATTERN })),
    lang: Type.Optional(OneOf(['en', 'ar'])),
  },
  { dependencies: { year: ['month'], month: ['year'] } },
);
export type DayExportQuery = Static<typeof DayExportQuery>;

/** The month file takes the same query: the month, and the language of its headers. */
export const MonthExportQuery = DayExportQuery;
export type MonthExportQuery = DayExportQuery;
