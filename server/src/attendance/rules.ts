// The attendance and pay rules: from an employee's pay terms history and punches
// to the figures the app shows. Pure: no database, no clock of its own ("now"
// comes in the context), no host time zone. The rules are written out with
// worked examples in server/docs/pay-rules.md; keep the two in step.

import type {
  CalendarDay,
  DayRecord,
  DayStatus,
  DayStretch,
  MonthSummary,
  Progress,
  ScheduleMode,
  TimeOfDay,
  TodayStatus,
  WeekRecord,
} from '@attendance/contract';
import {
  addDays,
  daysInMonth,
  firstOfMonth,
  formatInstant,
  instantAt,
  lastOfMonth,
  localDay,
  localTime,
  monthOf,
  startOfDay,
  weekStartOf,
} from './zone';
import { PayTermsHistory, type PayTerms } from './payTerms';
import { monthRate, WorkDays, workingDayHours, type DayInputs, type DayPlan } from './workDays';

export type { PayTerms };

/** One check-in with its check-out, if any. Instants are epoch milliseconds. */
export interface Punch {
  checkInAt: number;
  checkOutAt: number | null;
  /** Set when a later check-in replaced this forgotten, still open one. */
  abandoned?: boolean;
  /** Set when a manager corrected its check-in or check-out (the times here are the corrected ones). */
  corrected?: boolean;
  inLat: number | null;
  inLng: number | null;
  inDistanceM: number | null;
}

export interface RulesContext {
  /** IANA zone of the workplace. */
  timeZone: string;
  /** First day of the week, 0 = Sunday … 6 = Saturday. */
  weekStart: number;
  /** The present instant, epoch milliseconds. */
  now: number;
  /** An open check-in older than this no longer counts as working. */
  openLimitMinutes: number;
}

const MS_PER_MINUTE = 60_000;

// ---------------------------------------------------------------- money

/**
 * Rounds an amount to whole cents, half away from zero. The amount is first
 * read to 15 significant digits so that binary noise (1.005 stored as
 * 1.00499999…) does not decide the rounding.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  const cents = Math.round(scaled);
  return amount < 0 ? -cents : cents;
}

export function roundMoney(amount: number): number {
  return toCents(amount) / 100;
}

// ---------------------------------------------------------------- pay terms

/**
 * Hours of a working day under the terms: hours per day on a weekly target;
 * on a monthly one, the monthly hours over the working days of the day's
 * month (the day's target on a working day).
 */
export function dayHours(t: PayTerms, day: CalendarDay, weekStart: number): number {
  return t.mode === 'WEEKLY' ? t.hoursPerDay : workingDayHours(t, day, weekStart);
}

// ---------------------------------------------------------------- punches and days

export type StretchKind = 'CLOSED' | 'OPEN' | 'FORGOTTEN';

/** Hours an open check-in may run beyond the day's hours before it counts as a forgotten check-out. */
const OPEN_GRACE_HOURS = 4;

/**
 * How long an open check-in counts as working: the day's hours under the
 * terms of its day plus a grace, at most the open check-in limit (the limit
 * alone before the first terms), and never into the next day's working time
 * (see `untilNextDay`), so that a forgotten evening check-out never blocks
 * the next morning's check-in, however long the days.
 */
export function openLimitMinutes(history: PayTermsHistory<PayTerms>, checkInAt: number, ctx: RulesContext): number {
  const day = localDay(checkInAt, ctx.timeZone);
  const t = history.on(day);
  if (!t) return ctx.openLimitMinutes;
  const hours = Math.round(dayHours(t, day, ctx.weekStart) * 60);
  return Math.min(ctx.openLimitMinutes, hours + OPEN_GRACE_HOURS * 60, untilNextDay(checkInAt, t, hours, ctx.timeZone));
}

/**
 * Minutes from a check-in to the start of the next day's working time, or a
 * little beyond the end of its own.
 *
 * With a shift, the next day's working time begins where check-ins start to
 * count as arrivals for the next shift, four hours before its start. The
 * next shift is the day after the check-in's own, or for an off-shift
 * check-in the first whose arrivals begin after it. The check-in keeps its
 * own shift's remaining hours and one more, or a day's hours and one more
 * when it is off-shift, even where those reach further.
 *
 * Without a shift the time of day of the next start is not known: a day's
 * hours leave the rest of 24 hours until the same time the next day, and the
 * check-in keeps at least the day's hours and one more.
 */
function untilNextDay(checkInAt: number, t: PayTerms, hours: number, zone: string): number {
  if (!t.shiftStart) return Math.max(hours + 60, 24 * 60 - hours);
  const inMin = Math.floor(checkInAt / MS_PER_MINUTE);
  const day = localDay(checkInAt, zone);
  const nearest = nearestShiftStart(inMin, day, t.shiftStart, zone);
  const inShift = inMin >= nearest - EARLY_ARRIVAL_MINUTES && inMin < nearest + hours;
  const least = (inShift ? nearest + hours - inMin : hours) + 60;
  const startOn = (d: CalendarDay) => Math.floor(instantAt(d, t.shiftStart!, zone) / MS_PER_MINUTE);
  let next: number;
  if (inShift) next = startOn(addDays(localDay(nearest * MS_PER_MINUTE, zone), 1));
  else {
    next = startOn(day);
    for (let d = day; next - EARLY_ARRIVAL_MINUTES <= inMin;) {
      d = addDays(d, 1);
      next = startOn(d);
    }
  }
  return Math.max(least, next - EARLY_ARRIVAL_MINUTES - inMin);
}

/** An open check-in younger than this counts as working under any terms (see `untilNextDay`: always more than an hour). */
const SURELY_OPEN_MINUTES = 60;

/**
 * True for an open check-in young enough to count as working under any
 * terms (or the open check-in limit when that is shorter). A check-out soon
 * after its check-in is decided without the pay terms.
 */
export function surelyOpen(p: Punch, ctx: RulesContext): boolean {
  return (
    p.checkOutAt === null && !p.abandoned && ctx.now - p.checkInAt < Math.min(ctx.openLimitMinutes, SURELY_OPEN_MINUTES) * MS_PER_MINUTE
  );
}

/** Closed; open and still counting as working; or open too long (a forgotten check-out). */
export function stretchKind(p: Punch, history: PayTermsHistory<PayTerms>, ctx: RulesContext): StretchKind {
  if (p.checkOutAt !== null) return 'CLOSED';
  if (p.abandoned) return 'FORGOTTEN';
  return ctx.now - p.checkInAt >= openLimitMinutes(history, p.checkInAt, ctx) * MS_PER_MINUTE ? 'FORGOTTEN' : 'OPEN';
}

/**
 * Minutes of a closed stretch: the clock minutes from check-in to check-out,
 * as the times shown read (08:00:40 → 16:59:10 is 08:00 → 16:59, 539 min).
 * Counted between instants, so a night with a clock change counts the time
 * that really passed.
 */
export function stretchMinutes(checkInAt: number, checkOutAt: number): number {
  return Math.max(0, Math.floor(checkOutAt / MS_PER_MINUTE) - Math.floor(checkInAt / MS_PER_MINUTE));
}

/** The open check-in that still counts as working, if any. */
export function liveOpenPunch<P extends Punch>(history: PayTermsHistory<PayTerms>, punches: readonly P[], ctx: RulesContext): P | null {
  let live: P | null = null;
  for (const p of punches) {
    if (stretchKind(p, history, ctx) === 'OPEN' && (!live || p.checkInAt > live.checkInAt)) live = p;
  }
  return live;
}

/** How early before a shift start a check-in still counts as coming for that shift. */
const EARLY_ARRIVAL_MINUTES = 4 * 60;

/**
 * The shift start nearest a check-in, in whole minutes: the start time of the
 * shift in force on the check-in's day, on that day, the day before or the
 * day after (a night shift's start lies before midnight, its late arrivals
 * after). At exactly half a day from two starts the later one is taken.
 */
function nearestShiftStart(checkInMin: number, day: CalendarDay, shiftStart: TimeOfDay, zone: string): number {
  let best = Number.NaN;
  for (const d of [addDays(day, -1), day, addDays(day, 1)]) {
    const start = Math.floor(instantAt(d, shiftStart, zone) / MS_PER_MINUTE);
    if (Number.isNaN(best) || Math.abs(checkInMin - start) <= Math.abs(checkInMin - best)) best = start;
  }
  return best;
}

/**
 * Minutes late of a check-in: after the nearest shift start, while that
 * shift would still be running (less than the day's hours after it). Later
 * than that it is an off-shift check-in, not a late one; before the start it
 * is on time.
 */
export function lateMinutes(checkInAt: number, t: PayTerms | null, ctx: Pick<RulesContext, 'timeZone' | 'weekStart'>): number {
  if (!t?.shiftStart) return 0;
  const inMin = Math.floor(checkInAt / MS_PER_MINUTE);
  const day = localDay(checkInAt, ctx.timeZone);
  const late = inMin - nearestShiftStart(inMin, day, t.shiftStart, ctx.timeZone);
  return late > 0 && late < dayHours(t, day, ctx.weekStart) * 60 ? late : 0;
}

/**
 * Whether a check-in is an arrival for its shift rather than a return from a
 * break: no earlier check-in lies between a little before the shift start
 * nearest it and itself. A night shift's check-in after a break past
 * midnight is no arrival.
 */
function isArrival(checkInAt: number, previousInAt: number | null, t: PayTerms | null, zone: string): boolean {
  if (previousInAt === null || !t?.shiftStart) return true;
  const inMin = Math.floor(checkInAt / MS_PER_MINUTE);
  const start = nearestShiftStart(inMin, localDay(checkInAt, zone), t.shiftStart, zone);
  return Math.floor(previousInAt / MS_PER_MINUTE) < start - EARLY_ARRIVAL_MINUTES;
}

interface DayPunch {
  p: Punch;
  /** The check-in before this one, of any day. */
  previousInAt: number | null;
}

/** The stretches begun on one day, in check-in order, and the minutes of those closed. */
interface DayPunches {
  list: DayPunch[];
  workedMinutes: number;
}

/** Of every day on which a stretch started, its stretches; worked minutes count closed stretches only. */
function punchesByDay(punches: readonly Punch[], zone: string): Map<CalendarDay, DayPunches> {
  // Mostly read in check-in order already: sorted only when they are not.
  let ordered = true;
  for (let i = 1; i < punches.length && ordered; i++) ordered = punches[i - 1]!.checkInAt <= punches[i]!.checkInAt;
  const sorted = ordered ? punches : [...punches].sort((a, b) => a.checkInAt - b.checkInAt);
  const byDay = new Map<CalendarDay, DayPunches>();
  for (let i = 0; i < sorted.length; i++) {
    const p = sorted[i]!;
    const day = localDay(p.checkInAt, zone);
    const entry = { p, previousInAt: i > 0 ? sorted[i - 1]!.checkInAt : null };
    const worked = p.checkOutAt === null ? 0 : stretchMinutes(p.checkInAt, p.checkOutAt);
    const known = byDay.get(day);
    if (known) {
      known.list.push(entry);
      known.workedMinutes += worked;
    } else byDay.set(day, { list: [entry], workedMinutes: worked });
  }
  return byDay;
}

function dayRecord(
  history: PayTermsHistory<PayTerms>,
  day: CalendarDay,
  { list, workedMinutes }: DayPunches,
  ctx: RulesContext,
): DayRecord {
  const first = list[0]!.p;
  const payTerms = history.on(day);
  let lastOut: number | null = null;
  let forgotten = false;
  let open = false;
  const stretches: DayStretch[] = [];
  for (const { p } of list) {
    const kind = stretchKind(p, history, ctx);
    if (kind === 'CLOSED') {
      if (lastOut === null || p.checkOutAt! > lastOut) lastOut = p.checkOutAt;
    } else if (kind === 'FORGOTTEN') forgotten = true;
    else open = true;
    const outDay = p.checkOutAt === null ? null : localDay(p.checkOutAt, ctx.timeZone);
    stretches.push({
      checkIn: localTime(p.checkInAt, ctx.timeZone),
      checkOut: p.checkOutAt === null ? null : localTime(p.checkOutAt, ctx.timeZone),
      checkOutDay: outDay === null || outDay === day ? null : outDay,
      state: kind === 'OPEN' ? 'WORKING' : kind,
    });
  }
  // The day's lateness is that of its first arrival.
  const arrival = list.find((e) => isArrival(e.p.checkInAt, e.previousInAt, payTerms, ctx.timeZone));
  const status: DayStatus = forgotten ? 'MISSING_CHECKOUT' : open ? 'IN_PROGRESS' : 'PRESENT';
  return {
    date: day,
    status,
    firstInTime: localTime(first.checkInAt, ctx.timeZone),
    lastOutTime: lastOut === null ? null : localTime(lastOut, ctx.timeZone),
    workedMinutes,
    lateMinutes: arrival ? lateMinutes(arrival.p.checkInAt, payTerms, ctx) : 0,
    inLat: first.inLat,
    inLng: first.inLng,
    inDistanceM: first.inDistanceM,
    corrected: list.some((e) => e.p.corrected === true),
    stretches,
  };
}

/** Day records, keyed by day, of every day on which a stretch started. */
export function buildDays(history: PayTermsHistory<PayTerms>, punches: readonly Punch[], ctx: RulesContext): Map<CalendarDay, DayRecord> {
  const days = new Map<CalendarDay, DayRecord>();
  for (const [day, stretches] of punchesByDay(punches, ctx.timeZone)) days.set(day, dayRecord(history, day, stretches, ctx));
  return days;
}

// ---------------------------------------------------------------- windows

/** Punches whose check-in lies in [from, to) are the ones a computation needs. */
export interface PunchWindow {
  from: number;
  to: number;
}

// Each window starts a day early: whether a check-in is an arrival depends on
// the check-ins of the half day before it.

/** The punches a month summary needs: its own days (a month settles nothing of another). */
export function monthWindow(year: number, month: number, ctx: RulesContext): PunchWindow {
  const first = firstOfMonth(year, month);
  return {
    from: startOfDay(addDays(first, -1), ctx.timeZone),
    to: startOfDay(addDays(lastOfMonth(year, month), 1), ctx.timeZone),
  };
}

/** The punches today's status needs: the running month (which holds the running week's days of it), and a night shift begun before. */
export function todayWindow(ctx: RulesContext): PunchWindow {
  const today = localDay(ctx.now, ctx.timeZone);
  const { year, month } = monthOf(today);
  return {
    from: Math.min(startOfDay(addDays(firstOfMonth(year, month), -1), ctx.timeZone), ctx.now - ctx.openLimitMinutes * MS_PER_MINUTE),
    to: startOfDay(addDays(today, 1), ctx.timeZone),
  };
}

/**
 * The narrower window that today's status needs for one schedule mode: the
 * running week's days of this month for a weekly target, the running month
 * for a monthly one, and in both a night shift begun before them.
 */
export function todayWindowFor(mode: ScheduleMode, ctx: RulesContext): PunchWindow {
  const today = localDay(ctx.now, ctx.timeZone);
  const { year, month } = monthOf(today);
  const monthFirst = firstOfMonth(year, month);
  const weekFirst = weekStartOf(today, ctx.weekStart);
  const first = mode === 'WEEKLY' && weekFirst > monthFirst ? weekFirst : monthFirst;
  return {
    from: Math.min(startOfDay(addDays(first, -1), ctx.timeZone), ctx.now - ctx.openLimitMinutes * MS_PER_MINUTE),
    to: startOfDay(addDays(today, 1), ctx.timeZone),
  };
}

export function unionWindow(a: PunchWindow, b: PunchWindow): PunchWindow {
  return { from: Math.min(a.from, b.from), to: Math.max(a.to, b.to) };
}

// ---------------------------------------------------------------- periods

/**
 * The days of a week, of a month: the same few for every employee of a
 * request, so each list is made once and kept (a handful of weeks and months
 * at a time), not re-counted day by day from its first day per employee.
 */
const DAY_LISTS_KEPT = 512;
const dayLists = new Map<string, readonly CalendarDay[]>();

function keptDays(key: string, make: () => CalendarDay[]): readonly CalendarDay[] {
  let days = dayLists.get(key);
  if (!days) {
    if (dayLists.size >= DAY_LISTS_KEPT) dayLists.clear();
    days = Object.freeze(make());
    dayLists.set(key, days);
  }
  return days;
}

const weekOf = (weekFirst: CalendarDay): readonly CalendarDay[] =>
  keptDays(`W${weekFirst}`, () => Array.from({ length: 7 }, (_, i) => addDays(weekFirst, i)));

function daysOfMonth(year: number, month: number): readonly CalendarDay[] {
  return keptDays(`M${year}-${month}`, () => {
    const first = firstOfMonth(year, month);
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => addDays(first, i));
  });
}

/** Of each day, at least its worked minutes. */
type WorkedDays = ReadonlyMap<CalendarDay, { workedMinutes: number }>;

const sumWorked = (days: WorkedDays, list: readonly CalendarDay[]): number =>
  list.reduce((s, d) => s + (days.get(d)?.workedMinutes ?? 0), 0);

/**
 * A period that settles its short time and overtime as one: the weekly-mode
 * days of one week within one month, or the monthly-mode days of a month.
 * Never reaches into another month, so each month settles its own days.
 */
interface Period {
  /** Its employed days, in order, with their plans. */
  days: CalendarDay[];
  plans: DayPlan[];
  /** Sum of the days' targets, in whole minutes. */
  target: number;
}

function periodOf(plans: ReadonlyMap<CalendarDay, DayPlan>, days: readonly CalendarDay[]): Period | null {
  const period: Period = { days: [], plans: [], target: 0 };
  for (const d of days) {
    const plan = plans.get(d);
    if (!plan) continue;
    period.days.push(d);
    period.plans.push(plan);
    period.target += plan.target;
  }
  return period.days.length > 0 ? period : null;
}

/**
 * Prices per minute of a period's short time and overtime. Each belongs to
 * the days that made it: the short time to the days that fell short of
 * their own targets, in proportion to how short each fell, the overtime to
 * the days worked beyond their own, likewise; each day's part is priced at
 * its own terms. A period left wholly unworked is short on every day by the
 * day's target, so its short time costs exactly its days' base pay.
 */
function periodPrices(period: Period, days: WorkedDays): { short: number; overtime: number } {
  let under = 0;
  let underCost = 0;
  let over = 0;
  let overCost = 0;
  period.days.forEach((d, i) => {
    const plan = period.plans[i]!;
    const gap = plan.target - (days.get(d)?.workedMinutes ?? 0);
    if (gap > 0) {
      under += gap;
      underCost += gap * plan.rate;
    } else if (gap < 0) {
      over -= gap;
      overCost -= gap * plan.rate * plan.terms.overtimeMultiplier;
    }
  });
  return { short: under > 0 ? underCost / under : 0, overtime: over > 0 ? overCost / over : 0 };
}

/** The days of the week from `weekFirst` that lie in the month of `first` to `last`. */
function weekInMonth(weekFirst: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay[] {
  return weekOf(weekFirst).filter((d) => d >= first && d <= last);
}

/** The plans of a month's employed days. */
function monthPlans(work: WorkDays, year: number, month: number): Map<CalendarDay, DayPlan> {
  const plans = new Map<CalendarDay, DayPlan>();
  for (const d of daysOfMonth(year, month)) {
    const plan = work.plan(d);
    if (plan) plans.set(d, plan);
  }
  return plans;
}

const ofMode = (plans: ReadonlyMap<CalendarDay, DayPlan>, days: readonly CalendarDay[], mode: ScheduleMode): CalendarDay[] =>
  days.filter((d) => plans.get(d)?.terms.mode === mode);

// ---------------------------------------------------------------- month summary

/**
 * A day taken out of its target in whole or in part (leave, a holiday):
 * nobody is late on it, whenever they come.
 */
const isDayOff = (inputs: DayInputs, day: CalendarDay): boolean => (inputs.overrides?.get(day)?.targetShare ?? 1) < 1;

/**
 * The figures of one month. `inputs` carry what other parts of the system
 * know of single days (leave, holidays, the end of employment): see
 * `DayInputs` in ./workDays, the one place a day's target or pay is changed.
 */
export function monthSummary(
  payTerms: readonly PayTerms[],
  punches: readonly Punch[],
  year: number,
  month: number,
  ctx: RulesContext,
  inputs: DayInputs = {},
): MonthSummary {
  const history = new PayTermsHistory(payTerms);
  const work = new WorkDays(history, ctx.weekStart, inputs);
  const days = buildDays(history, punches, ctx);
  for (const [d, rec] of days) if (isDayOff(inputs, d)) rec.lateMinutes = 0;
  const today = localDay(ctx.now, ctx.timeZone);
  const first = firstOfMonth(year, month);
  const last = lastOfMonth(year, month);
  const inMonth = (d: CalendarDay): boolean => d >= first && d <= last;
  const plans = monthPlans(work, year, month);

  let basePay = 0;
  for (const plan of plans.values()) basePay += plan.base;

  let totalTarget = 0;
  let totalShort = 0;
  let totalOvertime = 0;
  let deduction = 0;
  let overtimePay = 0;
  let allSettled = true;
  /** Short time counts once the period's last day is over; overtime as soon as it is reached. */
  const settle = (period: Period): { target: number; short: number; overtime: number } => {
    const { target } = period;
    const worked = sumWorked(days, period.days);
    const over = period.days[period.days.length - 1]! < today;
    if (!over) allSettled = false;
    const short = over ? Math.max(0, target - worked) : 0;
    const overtime = Math.max(0, worked - target);
    totalTarget += target;
    totalShort += short;
    totalOvertime += overtime;
    if (short > 0 || overtime > 0) {
      const prices = periodPrices(period, days);
      deduction += short * prices.short;
      overtimePay += overtime * prices.overtime;
    }
    return { target, short, overtime };
  };

  const weeks: WeekRecord[] = [];
  for (let ws = weekStartOf(first, ctx.weekStart); ws <= last; ws = addDays(ws, 7)) {
    const part = weekInMonth(ws, first, last);
    const start = part[0]!;
    const end = part[part.length - 1]!;
    const period = periodOf(plans, ofMode(plans, part, 'WEEKLY'));
    const figures = period ? settle(period) : null;
    if (start > today) continue;
    const weekDays: DayRecord[] = [];
    for (const d of part) {
      const rec = days.get(d);
      if (rec) weekDays.push(rec);
    }
    // A week that ended before the employment began is not part of the
    // employee's record: listing it would only show an empty week.
    if (!work.termsOn(end) && !part.some((d) => plans.has(d)) && weekDays.length === 0) continue;
    weeks.push({
      start,
      end,
      complete: end < today,
      workedMinutes: weekDays.reduce((s, r) => s + r.workedMinutes, 0),
      targetMinutes: figures?.target ?? null,
      overtimeMinutes: figures?.overtime ?? 0,
      shortMinutes: figures?.short ?? 0,
      days: weekDays,
    });
  }

  const pool = periodOf(plans, ofMode(plans, daysOfMonth(year, month), 'MONTHLY'));
  if (pool) settle(pool);

  // The rates shown are those of the month's last day, of today in the
  // running month, of the first day with terms in a month that begins
  // before them; never of terms that start after the month.
  const isFuture = first > today;
  const refDay = today < first ? first : today > last ? last : today;
  const upcoming = history.after(refDay);
  const refTerms = work.termsOn(refDay) ?? (upcoming && upcoming.effectiveFrom <= last ? upcoming : null);
  const hourly = refTerms ? monthRate(refTerms, year, month, ctx.weekStart) * 60 : 0;

  let daysWorked = 0;
  let lateCount = 0;
  let reviewDays = 0;
  let totalWorked = 0;
  for (const [d, rec] of days) {
    if (!inMonth(d)) continue;
    daysWorked += 1;
    if (rec.lateMinutes > 0) lateCount += 1;
    if (rec.status === 'MISSING_CHECKOUT') reviewDays += 1;
    totalWorked += rec.workedMinutes;
  }

  const baseC = toCents(basePay);
  const otC = toCents(overtimePay);
  // The estimate never falls below zero: a deduction is at most the base and
  // overtime pay of the month, so that estimate = base − deduction + overtime.
  const dedC = Math.min(toCents(deduction), baseC + otC);
  return {
    year,
    month,
    isFuture,
    mode: refTerms?.mode ?? 'WEEKLY',
    settled: !isFuture && allSettled,
    basePay: baseC / 100,
    totalShortMinutes: totalShort,
    shortDeduction: dedC / 100,
    totalOvertimeMinutes: totalOvertime,
    overtimePay: otC / 100,
    estimatedPay: (baseC - dedC + otC) / 100,
    hourlyRate: roundRate(hourly),
    overtimeRate: roundRate(hourly * (refTerms?.overtimeMultiplier ?? 0)),
    lateCount,
    daysWorked,
    totalWorkedMinutes: totalWorked,
    targetMinutes: totalTarget,
    reviewDays,
    weeks,
  };
}

/**
 * Rates are shown to four decimals, the precision the deductions are
 * priced at: 8 h at 19.375 are 155.00, where a rate cut to cents (19.38)
 * would not give the deduction shown.
 */
export function roundRate(rate: number): number {
  return Math.round(Number((rate * 10_000).toPrecision(15))) / 10_000;
}

// ---------------------------------------------------------------- today

/** The running period's days for `today` under each mode, kept for the last day asked: the same for every employee of a request. */
let running: { today: CalendarDay; weekStart: number; spans: Record<ScheduleMode, readonly CalendarDay[]> } | null = null;

/** The days of the running period of `mode`: in weekly mode the running week's days within this month, in monthly mode the month's. */
function runningSpan(today: CalendarDay, weekStart: number, mode: ScheduleMode): readonly CalendarDay[] {
  if (running?.today !== today || running.weekStart !== weekStart) {
    const { year, month } = monthOf(today);
    const week = weekInMonth(weekStartOf(today, weekStart), firstOfMonth(year, month), lastOfMonth(year, month));
    running = { today, weekStart, spans: { WEEKLY: Object.freeze(week), MONTHLY: daysOfMonth(year, month) } };
  }
  return running.spans[mode];
}

/**
 * Progress of the running period as the month settles it, closed stretches
 * only: in weekly mode the running week's weekly-mode days within this
 * month, in monthly mode the month's monthly-mode days.
 */
export function progressOf(work: WorkDays, days: WorkedDays, today: CalendarDay, ctx: RulesContext): Progress {
  const t = work.termsOn(today);
  if (!t) {
    // Not employed (yet, or any more): the period of the next terms, with nothing to do.
    const next = work.history.after(today);
    return { period: next?.mode === 'MONTHLY' ? 'MONTH' : 'WEEK', targetMinutes: 0, workedMinutes: 0 };
  }
  const plans = new Map<CalendarDay, DayPlan>();
  const span = runningSpan(today, ctx.weekStart, t.mode);
  for (const d of span) {
    const plan = work.plan(d);
    if (plan) plans.set(d, plan);
  }
  const period = periodOf(plans, ofMode(plans, span, t.mode))!;
  return {
    period: t.mode === 'WEEKLY' ? 'WEEK' : 'MONTH',
    targetMinutes: period.target,
    workedMinutes: sumWorked(days, period.days),
  };
}

export function todayStatus(
  payTerms: readonly PayTerms[],
  punches: readonly Punch[],
  ctx: RulesContext,
  inputs: DayInputs = {},
): TodayStatus {
  const history = new PayTermsHistory(payTerms);
  // Only today's record is shown; the other days count with their minutes alone.
  const days = punchesByDay(punches, ctx.timeZone);
  const today = localDay(ctx.now, ctx.timeZone);
  const todays = days.get(today);
  const rec = todays && dayRecord(history, today, todays, ctx);
  if (rec && isDayOff(inputs, today)) rec.lateMinutes = 0;
  const live = liveOpenPunch(history, punches, ctx);
  return {
    state: live ? 'WORKING' : rec ? 'DONE' : 'WAITING',
    date: today,
    // A night shift begun yesterday shows its own check-in while it runs.
    firstInTime: rec?.firstInTime ?? (live ? localTime(live.checkInAt, ctx.timeZone) : null),
    lastOutTime: rec?.lastOutTime ?? null,
    lateMinutes: rec?.lateMinutes ?? 0,
    workedMinutes: rec?.workedMinutes ?? 0,
    openSince: live ? formatInstant(live.checkInAt, ctx.timeZone) : null,
    progress: progressOf(new WorkDays(history, ctx.weekStart, inputs), days, today, ctx),
  };
}
