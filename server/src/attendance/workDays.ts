// The plan of each calendar day: which terms hold on it, how many minutes
// are to be worked on it, its share of the month's base pay and the price
// of one of its minutes. Every target, base pay and deduction of a month is
// a sum of these days, so that base pay and targets are always counted over
// the same days. Written out in server/docs/pay-rules.md ("Working days").
import type { CalendarDay } from '@attendance/contract';
import type { PayTerms } from './payTerms';
import { PayTermsHistory } from './payTerms';
import { addDays, daysInMonth, firstOfMonth, monthOf, weekday } from './zone';

/**
 * What another part of the system knows of one day beyond the pay terms:
 * leave, a public holiday, an unpaid day. This is the one place where a day
 * is taken out of its target or its pay; every figure follows from it.
 *
 * - a day off with pay (paid leave, a public holiday): `{ targetShare: 0 }`:
 *   no target, its share of base pay kept;
 * - a half day off: `{ targetShare: 0.5 }`;
 * - an unpaid day off: `{ targetShare: 0, unpaid: true }`: no target and no
 *   share of base pay; an unpaid half day, `{ targetShare: 0.5, unpaid: true }`,
 *   keeps the base pay of the half still to be worked.
 */
export interface DayOverride {
  /** Share of the day's usual target still to be worked, 0 to 1; 1 when absent. */
  targetShare?: number;
  /** The day's base pay is paid only for the share of its target still to be worked. */
  unpaid?: boolean;
}

/** What the plan of the days takes beside the pay terms. */
export interface DayInputs {
  /** Days whose target or pay differs from the terms' (see `DayOverride`). */
  overrides?: ReadonlyMap<CalendarDay, DayOverride>;
  /** Last day of employment, when it has ended or will end: nothing holds after it. */
  lastDay?: CalendarDay | null;
}

export interface DayPlan {
  terms: PayTerms;
  /** Minutes to work on the day, whole. */
  target: number;
  /** The day's share of its month's base pay. */
  base: number;
  /** Pay per minute on the day: the salary over the whole month's target under the day's terms. */
  rate: number;
}

/** Days of the week worked under a monthly target: five, from the first day of the week. */
const MONTHLY_WORKING_DAYS = 5;

/** True when `day` is one of the first `count` days of its week. */
function isWorkingDay(day: CalendarDay, weekStart: number, count: number): boolean {
  return (weekday(day) - weekStart + 7) % 7 < count;
}

/**
 * Whether the terms work on `day`: a weekly schedule on the first `daysPerWeek`
 * days of the week from `weekStart`, a monthly target on the first five.
 */
export function worksOn(t: Pick<PayTerms, 'mode' | 'daysPerWeek'>, day: CalendarDay, weekStart: number): boolean {
  return isWorkingDay(day, weekStart, t.mode === 'WEEKLY' ? Math.round(t.daysPerWeek) : MONTHLY_WORKING_DAYS);
}

/** By month and week start (`monthKey`), then by the count of days. */
const workingDayCounts = new Map<number, Map<number, number>>();

/** One number for a month and a week start, asked thousands of times a request. */
const monthKey = (year: number, month: number, weekStart: number) => (year * 12 + month) * 7 + weekStart;

/** Days of a month that are among the first `count` days of their week. */
function workingDaysOfMonth(year: number, month: number, weekStart: number, count: number): number {
  let counts = workingDayCounts.get(monthKey(year, month, weekStart));
  if (!counts) {
    if (workingDayCounts.size > 10_000) workingDayCounts.clear();
    counts = new Map();
    workingDayCounts.set(monthKey(year, month, weekStart), counts);
  }
  let n = counts.get(count);
  if (n === undefined) {
    n = 0;
    const first = firstOfMonth(year, month);
    for (let i = 0; i < daysInMonth(year, month); i++) if (isWorkingDay(addDays(first, i), weekStart, count)) n++;
    counts.set(count, n);
  }
  return n;
}

/**
 * Minutes of a whole month under one set of terms: its working days × the
 * hours per day on a weekly target, the monthly hours on a monthly one.
 */
export function wholeMonthTarget(t: PayTerms, year: number, month: number, weekStart: number): number {
  if (t.mode === 'MONTHLY') return Math.round(t.monthlyHours * 60);
  return workingDaysOfMonth(year, month, weekStart, t.daysPerWeek) * Math.round(t.hoursPerDay * 60);
}

/**
 * The minutes of each working day of a month under a monthly target of
 * `minutes`, by day of the month (0 on other days): the target shared as
 * evenly as whole minutes allow, the first days taking the odd minute.
 * Whole minutes keep every sum exact: the days of a whole month add up to
 * its monthly hours.
 */
function monthlyDayTargets(year: number, month: number, weekStart: number, minutes: number): readonly number[] {
  const key = `${year}-${month}-${weekStart}-${minutes}`;
  let targets = monthlyTargetsKept.get(key);
  if (!targets) {
    const count = workingDaysOfMonth(year, month, weekStart, MONTHLY_WORKING_DAYS);
    const first = firstOfMonth(year, month);
    const list: number[] = [];
    let i = 0;
    for (let n = 0; n < daysInMonth(year, month); n++) {
      if (!isWorkingDay(addDays(first, n), weekStart, MONTHLY_WORKING_DAYS)) list.push(0);
      else {
        list.push(Math.ceil(((i + 1) * minutes) / count) - Math.ceil((i * minutes) / count));
        i++;
      }
    }
    if (monthlyTargetsKept.size > 10_000) monthlyTargetsKept.clear();
    targets = Object.freeze(list);
    monthlyTargetsKept.set(key, targets);
  }
  return targets;
}
const monthlyTargetsKept = new Map<string, readonly number[]>();

/** The usual target of a day under its terms, in whole minutes, before any override. */
function usualTarget(t: PayTerms, day: CalendarDay, weekStart: number): number {
  if (!worksOn(t, day, weekStart)) return 0;
  if (t.mode === 'WEEKLY') return Math.round(t.hoursPerDay * 60);
  const { year, month } = monthOf(day);
  return monthlyDayTargets(year, month, weekStart, Math.round(t.monthlyHours * 60))[Number(day.slice(8, 10)) - 1]!;
}

/** Hours of a working day of a monthly target: the monthly hours over the month's working days. */
export function workingDayHours(t: PayTerms, day: CalendarDay, weekStart: number): number {
  const { year, month } = monthOf(day);
  return t.monthlyHours / workingDaysOfMonth(year, month, weekStart, MONTHLY_WORKING_DAYS);
}

/** Pay per minute under the terms in a month. */
export function monthRate(t: PayTerms, year: number, month: number, weekStart: number): number {
  const whole = wholeMonthTarget(t, year, month, weekStart);
  return whole > 0 ? t.basicSalary / whole : 0;
}

/**
 * The plan of every day of one employee: one function of the day, its terms
 * (the history's, none before the first or after the last day of
 * employment), its place in the week and what `DayInputs` say of it.
 */
export class WorkDays {
  /** The rate last priced: the days asked of one after another mostly share their terms and month. */
  private priced: { terms: PayTerms; year: number; month: number; rate: number } | null = null;

  constructor(
    readonly history: PayTermsHistory<PayTerms>,
    readonly weekStart: number,
    readonly inputs: DayInputs = {},
  ) {}

  private rateOf(terms: PayTerms, year: number, month: number): number {
    const p = this.priced;
    if (p?.terms === terms && p.year === year && p.month === month) return p.rate;
    const rate = monthRate(terms, year, month, this.weekStart);
    this.priced = { terms, year, month, rate };
    return rate;
  }

  /** The terms in force on the day; none when the employee is not employed on it. */
  termsOn(day: CalendarDay): PayTerms | null {
    const last = this.inputs.lastDay;
    if (last && day > last) return null;
    return this.history.on(day);
  }

  /** The day's plan; null on a day without employment. */
  plan(day: CalendarDay): DayPlan | null {
    const terms = this.termsOn(day);
    if (!terms) return null;
    const { year, month } = monthOf(day);
    const rate = this.rateOf(terms, year, month);
    const usual = usualTarget(terms, day, this.weekStart);
    const override = this.inputs.overrides?.get(day);
    const share = Math.min(1, Math.max(0, override?.targetShare ?? 1));
    return {
      terms,
      target: Math.round(usual * share),
      // The base pay of a day is what its usual target costs: a month's days
      // under one salary add up to that salary, and a day's shortfall in full
      // costs exactly the day's base pay.
      base: override?.unpaid ? usual * share * rate : usual * rate,
      rate,
    };
  }
}
