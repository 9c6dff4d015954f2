/*
 * Builds month, week, day and today records for the UI tests. Each builder fills in plausible
 * defaults and spreads the caller's overrides last, so a test names only the fields it is about.
 */
import type { DayRecord, MonthSummary, TodayStatus, WeekRecord } from '../../src/api';

/**
 * The defaults agree with each other: 600 over 9600 minutes (160 hours) is 3.75 an hour, and
 * overtime is 1.5 times that. Overriding one figure does not recompute the others.
 */
export const summaryOf = (over: Partial<MonthSummary> = {}): MonthSummary => ({
  year: 2024,
  month: 3,
  isFuture: false,
  mode: 'WEEKLY',
  settled: true,
  basePay: 600,
  totalShortMinutes: 0,
  shortDeduction: 0,
  totalOvertimeMinutes: 0,
  overtimePay: 0,
  estimatedPay: 600,
  hourlyRate: 3.75,
  overtimeRate: 5.625,
  lateCount: 0,
  daysWorked: 0,
  totalWorkedMinutes: 0,
  targetMinutes: 9600,
  reviewDays: 0,
  weeks: [],
  ...over,
});

/**
 * From 08:05 to 16:10 is 485 minutes; override workedMinutes too when changing the times.
 */
export const dayOf = (date: string, over: Partial<DayRecord> = {}): DayRecord => ({
  date,
  status: 'PRESENT',
  firstInTime: '08:05',
  lastOutTime: '16:10',
  workedMinutes: 485,
  lateMinutes: 0,
  inLat: null,
  inLng: null,
  inDistanceM: null,
  ...over,
});

/**
 * Only workedMinutes is derived from the days; overtime and shortage stay 0 unless passed.
 */
export const weekOf = (start: string, end: string, days: DayRecord[], over: Partial<WeekRecord> = {}): WeekRecord => ({
  start,
  end,
  complete: true,
  workedMinutes: days.reduce((sum, d) => sum + d.workedMinutes, 0),
  targetMinutes: 2400,
  overtimeMinutes: 0,
  shortMinutes: 0,
  days,
  ...over,
});

/** Today of an employee not in yet, on a week of 40 hours with 10 done. */
export const todayOf = (over: Partial<TodayStatus> = {}): TodayStatus => ({
  state: 'WAITING',
  date: '2024-03-05',
  firstInTime: null,
  lastOutTime: null,
  lateMinutes: 0,
  workedMinutes: 0,
  openSince: null,
  progress: { period: 'WEEK', targetMinutes: 2400, workedMinutes: 600 },
  ...over,
});
