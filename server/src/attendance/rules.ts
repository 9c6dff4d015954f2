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

/** Target minutes of a whole month under one set of terms. */
export function monthTargetMinutes(t: PayTerms, year: number, month: number): number {
  return t.mode === 'WEEKLY'
    ? (t.daysPerWeek * t.hoursPerDay * 60 * daysInMonth(year, month)) / 7
    : t.monthlyHours * 60;
}

/** Pay per minute under one set of terms in one month: salary over the month's target. */
export function ratePerMinute(t: PayTerms, year: number, month: number): number {
  const target = monthTargetMinutes(t, year, month);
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

/** Closed; open and still counting as working; or open too long (a forgotten check-out). */
export function stretchKind(p: Punch, ctx: RulesContext): StretchKind {
  if (p.checkOutAt !== null) return 'CLOSED';
  if (p.abandoned) return 'FORGOTTEN';
  return ctx.now - p.checkInAt >= ctx.openLimitMinutes * MS_PER_MINUTE ? 'FORGOTTEN' : 'OPEN';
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
export function liveOpenPunch<P extends Punch>(punches: readonly P[], ctx: RulesContext): P | null {
  let live: P | null = null;
  for (const p of punches) {
    if (stretchKind(p, ctx) === 'OPEN' && (!live || p.checkInAt > live.checkInAt)) live = p;
  }
  return live;
}

/** Minutes late of a first check-in against the shift start in force on its day. */
export function lateMinutes(firstInAt: number, day: CalendarDay, shiftStart: TimeOfDay | null, zone: string): number {
  if (!shiftStart) return 0;
  const start = instantAt(day, shiftStart, zone);
  return Math.max(0, Math.floor(firstInAt / MS_PER_MINUTE) - Math.floor(start / MS_PER_MINUTE));
}

/** Day records, keyed by day, of every day on which a stretch started. */
export function buildDays(
  history: PayTermsHistory<PayTerms>,
  punches: readonly Punch[],
  ctx: RulesContext,
): Map<CalendarDay, DayRecord> {
  const byDay = new Map<CalendarDay, Punch[]>();
  for (const p of punches) {
    const day = localDay(p.checkInAt, ctx.timeZone);
    const list = byDay.get(day);
    if (list) list.push(p);
    else byDay.set(day, [p]);
  }
  const days = new Map<CalendarDay, DayRecord>();
  for (const day of [...byDay.keys()].sort()) {
    const list = byDay.get(day)!.sort((a, b) => a.checkInAt - b.checkInAt);
    const first = list[0]!;
    let worked = 0;
    let lastOut: number | null = null;
    let forgotten = false;
    let open = false;
    for (const p of list) {
      const kind = stretchKind(p, ctx);
      if (kind === 'CLOSED') {
        worked += stretchMinutes(p.checkInAt, p.checkOutAt!);
        if (lastOut === null || p.checkOutAt! > lastOut) lastOut = p.checkOutAt;
      } else if (kind === 'FORGOTTEN') forgotten = true;
      else open = true;
    }
    const status: DayStatus = forgotten ? 'MISSING_CHECKOUT' : open ? 'IN_PROGRESS' : 'PRESENT';
    const payTerms = history.on(day);
    days.set(day, {
      date: day,
      status,
      firstInTime: localTime(first.checkInAt, ctx.timeZone),
      lastOutTime: lastOut === null ? null : localTime(lastOut, ctx.timeZone),
      workedMinutes: worked,
      lateMinutes: lateMinutes(first.checkInAt, day, payTerms?.shiftStart ?? null, ctx.timeZone),
      inLat: first.inLat,
      inLng: first.inLng,
      inDistanceM: first.inDistanceM,
    });
  }
  return days;
}

// ---------------------------------------------------------------- windows

/** Punches whose check-in lies in [from, to) are the ones a computation needs. */
export interface PunchWindow {
  from: number;
  to: number;
}

/** The punches a month summary needs: from the start of its first week to its end. */
export function monthWindow(year: number, month: number, ctx: RulesContext): PunchWindow {
  const first = firstOfMonth(year, month);
  return {
    from: startOfDay(weekStartOf(first, ctx.weekStart), ctx.timeZone),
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
    from: Math.min(startOfDay(earliest, ctx.timeZone), ctx.now - ctx.openLimitMinutes * MS_PER_MINUTE),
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
    from: Math.min(startOfDay(first, ctx.timeZone), ctx.now - ctx.openLimitMinutes * MS_PER_MINUTE),
    to: startOfDay(addDays(today, 1), ctx.timeZone),
  };
}

export function unionWindow(a: PunchWindow, b: PunchWindow): PunchWindow {
  return { from: Math.min(a.from, b.from), to: Math.max(a.to, b.to) };
}

// ---------------------------------------------------------------- periods

interface WeekFigures {
  /** Target of the whole week (its weekly-mode days, in both months). */
  weekTarget: number;
  /** Weekly-mode days of the week, in order. */
  weeklyDays: CalendarDay[];
}

function weekFigures(history: PayTermsHistory<PayTerms>, weekFirst: CalendarDay): WeekFigures {
  let share = 0;
  const weeklyDays: CalendarDay[] = [];
  for (let i = 0; i < 7; i++) {
    const day = addDays(weekFirst, i);
    const t = history.on(day);
    if (t && t.mode === 'WEEKLY') {
      share += targetShare(t, day);
      weeklyDays.push(day);
    }
  }
  return { weekTarget: Math.round(share), weeklyDays };
}

const sumWorked = (days: Map<CalendarDay, DayRecord>, list: readonly CalendarDay[]): number =>
  list.reduce((s, d) => s + (days.get(d)?.workedMinutes ?? 0), 0);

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
    const rate = ratePerMinute(t, year, month);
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
    const { weekTarget, weeklyDays } = weekFigures(history, ws);
    const here = weeklyDays.filter(inMonth);
    const workedHere = sumWorked(days, here);
    let targetMinutes: number | null = null;
    let overtimeMinutes = 0;
    let shortMinutes = 0;
    if (here.length > 0) {
      const lastWeekly = weeklyDays[weeklyDays.length - 1]!;
      const rateTerms = history.on(here[here.length - 1]!)!;
      if (lastWeekly > last) {
        // The week goes on in the next month, which settles it. Only what is
        // already beyond the whole week's target is certain overtime here.
        overtimeMinutes = Math.max(0, workedHere - weekTarget);
      } else {
        // This month settles the week. Days of it in the previous month were
        // counted (and any overtime of theirs paid) there; this part carries
        // what was left of the week's target after them.
        const before = sumWorked(
          days,
          weeklyDays.filter((d) => d < first),
        );
        targetMinutes = Math.max(0, weekTarget - before);
        overtimeMinutes = Math.max(0, workedHere - targetMinutes);
        const over = lastWeekly < today;
        if (over) shortMinutes = Math.max(0, targetMinutes - workedHere);
        else allSettled = false;
      }
      settle(rateTerms, shortMinutes, overtimeMinutes);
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
    settle(
      history.on(lastPool)!,
      over ? Math.max(0, poolTarget - poolWorked) : 0,
      Math.max(0, poolWorked - poolTarget),
    );
  }

  const isFuture = first > today;
  const refDay = today < first ? first : today > last ? last : today;
  const refTerms = history.on(refDay) ?? history.after(refDay) ?? history.first();
  const hourly = refTerms ? ratePerMinute(refTerms, year, month) * 60 : 0;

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
  const dedC = toCents(deduction);
  const otC = toCents(overtimePay);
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
export function progressOf(
  history: PayTermsHistory<PayTerms>,
  days: Map<CalendarDay, DayRecord>,
  today: CalendarDay,
  ctx: RulesContext,
): Progress {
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
  for (let d = firstOfMonth(year, month); d <= lastOfMonth(year, month); d = addDays(d, 1)) {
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
  const days = buildDays(history, punches, ctx);
  const today = localDay(ctx.now, ctx.timeZone);
  const rec = days.get(today);
  const live = liveOpenPunch(punches, ctx);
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
