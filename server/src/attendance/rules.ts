// The attendance and pay rules: from an employee's pay terms history and punches
// to the figures the app shows. Pure: no database, no clock of its own ("now"
// comes in the context), no host time zone. The rules are written out with
// worked examples in server/docs/pay-rules.md; keep the two in step.

import type {
  CalendarDay,
  DayRecord,
  DayStatus,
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
import { PayTermsHistory } from './payTerms';

/** One entry of an employee's schedule and pay history, in the form the rules take. */
export interface PayTerms {
  /** First day on which these terms apply. */
  effectiveFrom: CalendarDay;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  /** Start of the shift in force ("HH:MM"), or null for no fixed start. */
  shiftStart: TimeOfDay | null;
  basicSalary: number;
  overtimeMultiplier: number;
}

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

/** Hours of a working day: hours per day on a weekly target, the monthly hours over 20 days on a monthly one. */
export function dayHours(t: PayTerms): number {
  return t.mode === 'WEEKLY' ? t.hoursPerDay : t.monthlyHours / MONTHLY_DAYS;
}
const MONTHLY_DAYS = 20;

/**
 * Pay per minute under one set of terms, the same in every month: the salary
 * over four weeks of target in weekly mode (a month settles four or five whole
 * weeks, never fewer), over the monthly hours in monthly mode.
 */
export function ratePerMinute(t: PayTerms): number {
  const target = t.mode === 'WEEKLY' ? 4 * t.daysPerWeek * t.hoursPerDay * 60 : t.monthlyHours * 60;
  return target > 0 ? t.basicSalary / target : 0;
}

/** The day's share of its period's target: a seventh of the week, or a day of the month. */
function targetShare(t: PayTerms, day: CalendarDay): number {
  if (t.mode === 'WEEKLY') return (t.daysPerWeek * t.hoursPerDay * 60) / 7;
  const { year, month } = monthOf(day);
  return (t.monthlyHours * 60) / daysInMonth(year, month);
}

// ---------------------------------------------------------------- punches and days

export type StretchKind = 'CLOSED' | 'OPEN' | 'FORGOTTEN';

/** Hours an open check-in may run beyond the day's hours before it counts as a forgotten check-out. */
const OPEN_GRACE_HOURS = 4;

/**
 * How long an open check-in counts as working: the day's hours under the
 * terms of its day plus a grace, at most the open check-in limit (the limit
 * alone before the first terms).
 */
export function openLimitMinutes(history: PayTermsHistory<PayTerms>, checkInAt: number, ctx: RulesContext): number {
  const t = history.on(localDay(checkInAt, ctx.timeZone));
  if (!t) return ctx.openLimitMinutes;
  return Math.min(ctx.openLimitMinutes, Math.round((dayHours(t) + OPEN_GRACE_HOURS) * 60));
}

/**
 * True for an open check-in young enough to count as working under any
 * terms: every day's limit is the grace at least (or the open check-in limit
 * when that is shorter). A check-out soon after its check-in is decided
 * without the pay terms.
 */
export function surelyOpen(p: Punch, ctx: RulesContext): boolean {
  return (
    p.checkOutAt === null && !p.abandoned && ctx.now - p.checkInAt < Math.min(ctx.openLimitMinutes, OPEN_GRACE_HOURS * 60) * MS_PER_MINUTE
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
export function lateMinutes(checkInAt: number, t: PayTerms | null, zone: string): number {
  if (!t?.shiftStart) return 0;
  const inMin = Math.floor(checkInAt / MS_PER_MINUTE);
  const late = inMin - nearestShiftStart(inMin, localDay(checkInAt, zone), t.shiftStart, zone);
  return late > 0 && late < dayHours(t) * 60 ? late : 0;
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
  const sorted = [...punches].sort((a, b) => a.checkInAt - b.checkInAt);
  const byDay = new Map<CalendarDay, DayPunches>();
  sorted.forEach((p, i) => {
    const day = localDay(p.checkInAt, zone);
    const entry = { p, previousInAt: i > 0 ? sorted[i - 1]!.checkInAt : null };
    const worked = p.checkOutAt === null ? 0 : stretchMinutes(p.checkInAt, p.checkOutAt);
    const known = byDay.get(day);
    if (known) {
      known.list.push(entry);
      known.workedMinutes += worked;
    } else byDay.set(day, { list: [entry], workedMinutes: worked });
  });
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
  for (const { p } of list) {
    const kind = stretchKind(p, history, ctx);
    if (kind === 'CLOSED') {
      if (lastOut === null || p.checkOutAt! > lastOut) lastOut = p.checkOutAt;
    } else if (kind === 'FORGOTTEN') forgotten = true;
    else open = true;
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
    lateMinutes: arrival ? lateMinutes(arrival.p.checkInAt, payTerms, ctx.timeZone) : 0,
    inLat: first.inLat,
    inLng: first.inLng,
    inDistanceM: first.inDistanceM,
    corrected: list.some((e) => e.p.corrected === true),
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

/** The punches a month summary needs: from the start of its first week to its end. */
export function monthWindow(year: number, month: number, ctx: RulesContext): PunchWindow {
  const first = firstOfMonth(year, month);
  return {
    from: startOfDay(addDays(weekStartOf(first, ctx.weekStart), -1), ctx.timeZone),
    to: startOfDay(addDays(lastOfMonth(year, month), 1), ctx.timeZone),
  };
}

/** The punches today's status needs: the running week and month, and a night shift begun before them. */
export function todayWindow(ctx: RulesContext): PunchWindow {
  const today = localDay(ctx.now, ctx.timeZone);
  const { year, month } = monthOf(today);
  const weekFirst = weekStartOf(today, ctx.weekStart);
  const monthFirst = firstOfMonth(year, month);
  const earliest = weekFirst < monthFirst ? weekFirst : monthFirst;
  return {
    from: Math.min(startOfDay(addDays(earliest, -1), ctx.timeZone), ctx.now - ctx.openLimitMinutes * MS_PER_MINUTE),
    to: startOfDay(addDays(today, 1), ctx.timeZone),
  };
}

/**
 * The narrower window that today's status needs for one schedule mode: the
 * running week for a weekly target, the running month for a monthly one,
 * and in both a night shift begun before them.
 */
export function todayWindowFor(mode: ScheduleMode, ctx: RulesContext): PunchWindow {
  const today = localDay(ctx.now, ctx.timeZone);
  const { year, month } = monthOf(today);
  const first = mode === 'WEEKLY' ? weekStartOf(today, ctx.weekStart) : firstOfMonth(year, month);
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

interface WeekFigures {
  /** Target of the whole week (its weekly-mode days, in both months). */
  weekTarget: number;
  /** Weekly-mode days of the week, in order. */
  weeklyDays: CalendarDay[];
}

/**
 * The week's target and weekly-mode days. With `cut`, as known at the end of
 * that day: the days after it are taken to carry the terms in force on it,
 * so that nothing decided for later days reaches back before them.
 */
function weekFigures(history: PayTermsHistory<PayTerms>, weekFirst: CalendarDay, cut?: CalendarDay): WeekFigures {
  const known = cut === undefined ? null : history.on(cut);
  let share = 0;
  const weeklyDays: CalendarDay[] = [];
  for (const day of weekOf(weekFirst)) {
    const t = cut !== undefined && day > cut ? known : history.on(day);
    if (t && t.mode === 'WEEKLY') {
      share += targetShare(t, day);
      weeklyDays.push(day);
    }
  }
  return { weekTarget: Math.round(share), weeklyDays };
}

/** Of each day, at least its worked minutes. */
type WorkedDays = ReadonlyMap<CalendarDay, { workedMinutes: number }>;

const sumWorked = (days: WorkedDays, list: readonly CalendarDay[]): number =>
  list.reduce((s, d) => s + (days.get(d)?.workedMinutes ?? 0), 0);

interface EarlyPart {
  /** Minutes of the week's weekly-mode days up to the cut. */
  worked: number;
  /** Of them, the overtime paid in the month of the cut. */
  overtime: number;
  /** The last of those days, whose terms price that overtime. */
  lastDay: CalendarDay | null;
}

/**
 * The part of a week up to `cut`, the last day of a month that the week runs
 * on from. That month pays as overtime only what lies beyond the whole
 * week's target as known on the cut; the rest counts toward the target when
 * the next month settles the week.
 */
function earlyPart(
  history: PayTermsHistory<PayTerms>,
  days: Map<CalendarDay, DayRecord>,
  weekFirst: CalendarDay,
  cut: CalendarDay,
): EarlyPart {
  const { weekTarget, weeklyDays } = weekFigures(history, weekFirst, cut);
  const early = weeklyDays.filter((d) => d <= cut);
  const worked = sumWorked(days, early);
  const lastDay = early[early.length - 1] ?? null;
  return { worked, overtime: lastDay ? Math.max(0, worked - weekTarget) : 0, lastDay };
}

// ---------------------------------------------------------------- month summary

export function monthSummary(
  payTerms: readonly PayTerms[],
  punches: readonly Punch[],
  year: number,
  month: number,
  ctx: RulesContext,
): MonthSummary {
  const history = new PayTermsHistory(payTerms);
  const days = buildDays(history, punches, ctx);
  const today = localDay(ctx.now, ctx.timeZone);
  const first = firstOfMonth(year, month);
  const last = lastOfMonth(year, month);
  const inMonth = (d: CalendarDay): boolean => d >= first && d <= last;

  let basePay = 0;
  let targetShareSum = 0;
  const poolDays: CalendarDay[] = [];
  let poolShare = 0;
  for (let d = first; d <= last; d = addDays(d, 1)) {
    const t = history.on(d);
    if (!t) continue;
    basePay += t.basicSalary / daysInMonth(year, month);
    const share = targetShare(t, d);
    targetShareSum += share;
    if (t.mode === 'MONTHLY') {
      poolDays.push(d);
      poolShare += share;
    }
  }

  let totalShort = 0;
  let totalOvertime = 0;
  let deduction = 0;
  let overtimePay = 0;
  let allSettled = true;
  const settle = (t: PayTerms, shortMin: number, overMin: number): void => {
    const rate = ratePerMinute(t);
    totalShort += shortMin;
    totalOvertime += overMin;
    deduction += shortMin * rate;
    overtimePay += overMin * rate * t.overtimeMultiplier;
  };

  const weeks: WeekRecord[] = [];
  for (let ws = weekStartOf(first, ctx.weekStart); ws <= last; ws = addDays(ws, 7)) {
    const start = ws < first ? first : ws;
    const weekLast = addDays(ws, 6);
    const end = weekLast > last ? last : weekLast;
    let targetMinutes: number | null = null;
    let overtimeMinutes = 0;
    let shortMinutes = 0;
    if (weekLast > last) {
      // The week goes on in the next month, which settles it. Only what is
      // already beyond the whole week's target is certain overtime here.
      const part = earlyPart(history, days, ws, last);
      if (part.lastDay) {
        overtimeMinutes = part.overtime;
        settle(history.on(part.lastDay)!, 0, overtimeMinutes);
      }
    } else {
      const { weekTarget, weeklyDays } = weekFigures(history, ws);
      if (weeklyDays.length > 0) {
        // This month settles the week. Minutes of it in the previous month
        // were counted there, their overtime paid; the rest of them count
        // toward the target here.
        const before = ws < first ? earlyPart(history, days, ws, addDays(first, -1)) : null;
        const counted = before ? before.worked - before.overtime : 0;
        const workedHere = sumWorked(days, weeklyDays.filter(inMonth));
        targetMinutes = Math.max(0, weekTarget - counted);
        overtimeMinutes = Math.max(0, counted + workedHere - weekTarget);
        const lastWeekly = weeklyDays[weeklyDays.length - 1]!;
        if (lastWeekly < today) shortMinutes = Math.max(0, weekTarget - counted - workedHere);
        else allSettled = false;
        settle(history.on(lastWeekly)!, shortMinutes, overtimeMinutes);
      }
    }
    if (start > today) continue;
    const weekDays: DayRecord[] = [];
    for (let d = start; d <= end; d = addDays(d, 1)) {
      const rec = days.get(d);
      if (rec) weekDays.push(rec);
    }
    // A week that ended before the employment began is not part of the
    // employee's record: listing it would only show an empty week.
    if (!history.on(end) && weekDays.length === 0) continue;
    weeks.push({
      start,
      end,
      complete: end < today,
      workedMinutes: weekDays.reduce((s, r) => s + r.workedMinutes, 0),
      targetMinutes,
      overtimeMinutes,
      shortMinutes,
      days: weekDays,
    });
  }

  if (poolDays.length > 0) {
    const poolTarget = Math.round(poolShare);
    const poolWorked = sumWorked(days, poolDays);
    const lastPool = poolDays[poolDays.length - 1]!;
    const over = lastPool < today;
    if (!over) allSettled = false;
    settle(history.on(lastPool)!, over ? Math.max(0, poolTarget - poolWorked) : 0, Math.max(0, poolWorked - poolTarget));
  }

  // The rates shown are those of the month's last day, of today in the
  // running month, of the first day with terms in a month that begins
  // before them; never of terms that start after the month.
  const isFuture = first > today;
  const refDay = today < first ? first : today > last ? last : today;
  const upcoming = history.after(refDay);
  const refTerms = history.on(refDay) ?? (upcoming && upcoming.effectiveFrom <= last ? upcoming : null);
  const hourly = refTerms ? ratePerMinute(refTerms) * 60 : 0;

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
    hourlyRate: roundMoney(hourly),
    overtimeRate: roundMoney(hourly * (refTerms?.overtimeMultiplier ?? 0)),
    lateCount,
    daysWorked,
    totalWorkedMinutes: totalWorked,
    targetMinutes: Math.round(targetShareSum),
    reviewDays,
    weeks,
  };
}

// ---------------------------------------------------------------- today

/** Progress of the running week (weekly mode) or month (monthly mode), closed stretches only. */
export function progressOf(history: PayTermsHistory<PayTerms>, days: WorkedDays, today: CalendarDay, ctx: RulesContext): Progress {
  const t = history.on(today);
  if (!t) {
    // Not employed yet: the period of the first terms, with nothing to do.
    const next = history.after(today);
    return { period: next?.mode === 'MONTHLY' ? 'MONTH' : 'WEEK', targetMinutes: 0, workedMinutes: 0 };
  }
  if (t.mode === 'WEEKLY') {
    const { weekTarget, weeklyDays } = weekFigures(history, weekStartOf(today, ctx.weekStart));
    return { period: 'WEEK', targetMinutes: weekTarget, workedMinutes: sumWorked(days, weeklyDays) };
  }
  const { year, month } = monthOf(today);
  const pool: CalendarDay[] = [];
  let share = 0;
  for (const d of daysOfMonth(year, month)) {
    const dt = history.on(d);
    if (dt && dt.mode === 'MONTHLY') {
      pool.push(d);
      share += targetShare(dt, d);
    }
  }
  return { period: 'MONTH', targetMinutes: Math.round(share), workedMinutes: sumWorked(days, pool) };
}

export function todayStatus(payTerms: readonly PayTerms[], punches: readonly Punch[], ctx: RulesContext): TodayStatus {
  const history = new PayTermsHistory(payTerms);
  // Only today's record is shown; the other days count with their minutes alone.
  const days = punchesByDay(punches, ctx.timeZone);
  const today = localDay(ctx.now, ctx.timeZone);
  const todays = days.get(today);
  const rec = todays && dayRecord(history, today, todays, ctx);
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
    progress: progressOf(history, days, today, ctx),
  };
}
