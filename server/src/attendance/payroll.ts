// Months closed for payroll: the order they close and reopen in, and the
// adjustments that later changes make to them. Pure: the stored figures, the
// figures computed anew and the calendar come in. Written out with a worked
// example in server/docs/pay-rules.md ("Months closed for payroll").
import type { CalendarDay, MonthAdjustment, MonthSummary, MonthTotals } from '@attendance/contract';
import { toCents } from './rules';
import { addDays, firstOfMonth, lastOfMonth } from './zone';

/** A month as "YYYY-MM". */
export type MonthKey = string;

export const monthKey = (m: { year: number; month: number }): MonthKey => `${m.year}-${String(m.month).padStart(2, '0')}`;

export function parseMonthKey(key: MonthKey): { year: number; month: number } {
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) };
}

/** The month of a calendar day. */
export const monthOfDay = (day: CalendarDay): MonthKey => day.slice(0, 7);

export function nextMonth(key: MonthKey): MonthKey {
  const { year, month } = parseMonthKey(key);
  return month === 12 ? monthKey({ year: year + 1, month: 1 }) : monthKey({ year, month: month + 1 });
}

export const firstDayOf = (key: MonthKey): CalendarDay => `${key}-01`;
export function lastDayOf(key: MonthKey): CalendarDay {
  const { year, month } = parseMonthKey(key);
  return lastOfMonth(year, month);
}

/**
 * What a close stores of an employee's month and an adjustment differs by:
 * the minutes worked and the money, in whole cents, so that sums are exact.
 */
export interface Figures {
  workedMinutes: number;
  base: number;
  deduction: number;
  overtime: number;
  /** base − deduction + overtime. */
  estimate: number;
}

export const NO_FIGURES: Figures = Object.freeze({ workedMinutes: 0, base: 0, deduction: 0, overtime: 0, estimate: 0 });

export function figuresOf(s: MonthSummary): Figures {
  return {
    workedMinutes: s.totalWorkedMinutes,
    base: toCents(s.basePay),
    deduction: toCents(s.shortDeduction),
    overtime: toCents(s.overtimePay),
    estimate: toCents(s.estimatedPay),
  };
}

export function addFigures(a: Figures, b: Figures): Figures {
  return {
    workedMinutes: a.workedMinutes + b.workedMinutes,
    base: a.base + b.base,
    deduction: a.deduction + b.deduction,
    overtime: a.overtime + b.overtime,
    estimate: a.estimate + b.estimate,
  };
}

export const sumFigures = (list: Iterable<Figures>): Figures => [...list].reduce(addFigures, NO_FIGURES);

export function subtractFigures(a: Figures, b: Figures): Figures {
  return addFigures(a, {
    workedMinutes: -b.workedMinutes,
    base: -b.base,
    deduction: -b.deduction,
    overtime: -b.overtime,
    estimate: -b.estimate,
  });
}

export const isZero = (f: Figures): boolean =>
  f.workedMinutes === 0 && f.base === 0 && f.deduction === 0 && f.overtime === 0 && f.estimate === 0;

/** Figures in the form the records carry them: money as a plain number. */
export function moneyOf(f: Figures): MonthTotals {
  return {
    workedMinutes: f.workedMinutes,
    basePay: f.base / 100,
    shortDeduction: f.deduction / 100,
    overtimePay: f.overtime / 100,
    estimatedPay: f.estimate / 100,
  };
}

/** The figures of an adjustment as the records carry it, in whole cents again. */
export function figuresOfAdjustment(a: MonthAdjustment): Figures {
  return {
    workedMinutes: a.workedMinutes,
    base: toCents(a.basePay),
    deduction: toCents(a.shortDeduction),
    overtime: toCents(a.overtimePay),
    estimate: toCents(a.estimatedPay),
  };
}

export const toAdjustment = (forMonth: MonthKey, f: Figures): MonthAdjustment => ({ ...parseMonthKey(forMonth), ...moneyOf(f) });

/**
 * An adjustment for one closed month of one employee: what the month comes
 * to now, computed anew, against what was paid for it, that is its figures
 * stored at closing and every adjustment for it that a month closed since
 * carried. Nothing is recorded when a change is made: the difference is
 * worked out whenever it is shown, so that no change can be missed, and two
 * changes that undo each other leave none.
 */
export interface Adjustment {
  forMonth: MonthKey;
  /** What was paid for the month so far. */
  paid: Figures;
  /** What the month comes to now. */
  now: Figures;
  /** now − paid: what is carried into the first open month. */
  difference: Figures;
}

export function adjustmentFor(forMonth: MonthKey, now: Figures, stored: Figures, carried: readonly Figures[]): Adjustment | null {
  const paid = addFigures(stored, sumFigures(carried));
  const difference = subtractFigures(now, paid);
  return isZero(difference) ? null : { forMonth, paid, now, difference };
}

/** What the payroll side knows of the months: those closed, and the first month anyone was employed in. */
export interface PayrollCalendar {
  closed: ReadonlySet<MonthKey>;
  /** The month of the first day on which anyone was employed; null without employees. */
  firstMonth: MonthKey | null;
  today: CalendarDay;
}

/** The latest closed month, null when none is. */
export function latestClosed(closed: ReadonlySet<MonthKey>): MonthKey | null {
  let latest: MonthKey | null = null;
  for (const key of closed) if (latest === null || key > latest) latest = key;
  return latest;
}

/**
 * The month adjustments are carried into: the one after the latest closed
 * month. Null while no month is closed (nothing can be adjusted then).
 */
export function firstOpenMonth(closed: ReadonlySet<MonthKey>): MonthKey | null {
  const latest = latestClosed(closed);
  return latest === null ? null : nextMonth(latest);
}

/** A refusal as its code and the month or day its text names. */
export interface PayrollRefusal {
  code: 'MONTH_NOT_OVER' | 'EARLIER_MONTH_OPEN' | 'MONTH_ALREADY_CLOSED' | 'MONTH_NOT_CLOSED' | 'LATER_MONTH_CLOSED';
  month: MonthKey;
  day?: CalendarDay;
}

/**
 * Why `month` cannot be closed, or null when it can: it must not be closed
 * already, it must be over (its last day before today in the workplace's
 * zone), and every earlier month from the first month anyone was employed
 * in must be closed. A month without attendance is closed like any other:
 * holidays and paid leave give it pay all the same.
 */
export function closeRefusal(month: MonthKey, cal: PayrollCalendar): PayrollRefusal | null {
  if (cal.closed.has(month)) return { code: 'MONTH_ALREADY_CLOSED', month };
  if (lastDayOf(month) >= cal.today) return { code: 'MONTH_NOT_OVER', month, day: addDays(lastDayOf(month), 1) };
  if (cal.firstMonth !== null) {
    for (let key = cal.firstMonth; key < month; key = nextMonth(key)) {
      if (!cal.closed.has(key)) return { code: 'EARLIER_MONTH_OPEN', month: key };
    }
  }
  return null;
}

/** Why `month` cannot be reopened, or null when it can: only the latest closed month can. */
export function reopenRefusal(month: MonthKey, closed: ReadonlySet<MonthKey>): PayrollRefusal | null {
  if (!closed.has(month)) return { code: 'MONTH_NOT_CLOSED', month };
  const latest = latestClosed(closed)!;
  return latest > month ? { code: 'LATER_MONTH_CLOSED', month: latest } : null;
}

/** Whether the terms of anyone employed from `firstDay` to `lastDay` (null: still employed) reach into the month. */
export function employedIn(month: MonthKey, firstDay: CalendarDay | null, lastDay: CalendarDay | null): boolean {
  if (firstDay === null) return false;
  const { year, month: m } = parseMonthKey(month);
  return firstDay <= lastOfMonth(year, m) && (lastDay === null || lastDay >= firstOfMonth(year, m));
}

/**
 * What a close stores of one employee's month beside the figures: the
 * summary as it was shown, the target of each planned day (for the per-day
 * file) and the last day of employment then.
 */
export interface MonthSnapshot {
  summary: MonthSummary;
  dayTargets: Record<CalendarDay, number>;
  lastDay: CalendarDay | null;
}
