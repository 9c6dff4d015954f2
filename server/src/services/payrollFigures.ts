// What months closed for payroll change in what the month views show: a
// closed month shows the figures stored when it was closed, and the first
// open month shows, as adjustments, the differences that changes made to
// closed months since. Adjustments are worked out anew whenever they are
// shown (the rules in ../attendance/payroll.ts), never recorded by the
// changes themselves.
import type { MonthClose, MonthQuery, MonthSummary } from '@attendance/contract';
import { PayTermsHistory } from '../attendance/payTerms';
import {
  adjustmentFor,
  employedIn,
  figuresOf,
  firstDayOf,
  firstOpenMonth,
  isZero,
  lastDayOf,
  latestClosed,
  monthKey,
  NO_FIGURES,
  parseMonthKey,
  toAdjustment,
  type Adjustment,
  type Figures,
  type MonthKey,
  type MonthSnapshot,
} from '../attendance/payroll';
import { monthSummary, monthWindow, type Punch } from '../attendance/rules';
import { formatInstant } from '../attendance/zone';
import { bySlices } from '../lib/letOthersRun';
import { readStaff, type Staff, type StaffRow } from '../repositories/employees';
import { readCarried, readCloses, readSnapshots, readStoredFigures, type CloseRow } from '../repositories/payrollMonths';
import { punchTimesBetween } from '../repositories/punches';
import { monthFigures, rulesContext, rulesPayTerms } from './attendance';
import type { Deps } from './deps';
import { timeOffOf } from './timeOff';

export interface PayrollState {
  closes: Map<MonthKey, CloseRow>;
  /** The latest closed month; null when none is. */
  latest: MonthKey | null;
  /** The month adjustments are carried into; null when no month is closed. */
  firstOpen: MonthKey | null;
}

export async function readPayroll(deps: Pick<Deps, 'db'>): Promise<PayrollState> {
  const closes = new Map((await readCloses(deps.db)).map((row) => [row.month, row]));
  const months = new Set(closes.keys());
  return { closes, latest: latestClosed(months), firstOpen: firstOpenMonth(months) };
}

/** The close as the records carry it, its instant in the workplace's zone. */
export const closeRecord = (row: CloseRow, zone: string): MonthClose => ({
  closedAt: formatInstant(Date.parse(row.closedAt), zone),
  closedByName: row.closedByName,
});

/**
 * Employee-months whose adjustments are read and worked out at a time: the
 * punches of a slice are turned into the rules' form in one piece, so a
 * slice holds fewer employees the more months are closed.
 */
const SLICE_MONTHS = 100;

/**
 * The adjustments of each employee of `staff` for the closed months, in
 * order of the month adjusted: what each closed month comes to now against
 * what was paid for it. Only months an employee was employed in, or was paid
 * something for, are computed: a month without pay terms has no figures, so
 * nothing can be due for it beyond taking back what was paid. Every closed
 * month of thousands of employees is long work: it is read and done a slice
 * of employees at a time, taking turns with other requests.
 */
export async function pendingAdjustments(deps: Deps, state: PayrollState, staff: Staff, now: Date): Promise<Map<string, Adjustment[]>> {
  const out = new Map<string, Adjustment[]>();
  const closed = [...state.closes.keys()].sort();
  if (closed.length === 0 || staff.rows.length === 0) return out;
  const { db, settings } = deps;
  const ctx = rulesContext(settings, now);
  const windows = new Map(closed.map((key) => [key, monthWindow(parseMonthKey(key).year, parseMonthKey(key).month, ctx)]));
  const span = { from: windows.get(closed[0]!)!.from, to: windows.get(closed[closed.length - 1]!)!.to };
  const days = { first: firstDayOf(closed[0]!), last: lastDayOf(closed[closed.length - 1]!) };

  const read = async (slice: readonly StaffRow[]) => {
    const ids = slice.map((row) => row.id);
    const [stored, carriedRows] = await Promise.all([readStoredFigures(db, ids), readCarried(db, { ids })]);
    const carried = new Map<string, Map<MonthKey, Figures[]>>();
    for (const row of carriedRows) {
      const byMonth = carried.get(row.employeeId) ?? new Map<MonthKey, Figures[]>();
      byMonth.set(row.forMonth, [...(byMonth.get(row.forMonth) ?? []), row.figures]);
      carried.set(row.employeeId, byMonth);
    }
    const needed = new Map<string, MonthKey[]>();
    for (const row of slice) {
      const employedFrom = new PayTermsHistory(rulesPayTerms(staff, row)).first()?.effectiveFrom ?? null;
      const paid = (key: MonthKey) => {
        const figures = stored.get(row.id)?.get(key);
        return (figures !== undefined && !isZero(figures)) || carried.get(row.id)?.has(key) === true;
      };
      const months = closed.filter((key) => employedIn(key, employedFrom, row.last_day) || paid(key));
      if (months.length > 0) needed.set(row.id, months);
    }
    // Nobody of the slice has a closed month to work out.
    if (needed.size === 0) return null;
    const neededIds = [...needed.keys()];
    const [punches, timeOff] = await Promise.all([
      punchTimesBetween(db, span.from, span.to, neededIds),
      timeOffOf(db, settings, neededIds, days.first, days.last),
    ]);
    return { stored, carried, needed, punches, timeOff };
  };

  await bySlices(staff.rows, Math.max(5, Math.ceil(SLICE_MONTHS / closed.length)), read, (row, slice) => {
    const months = slice?.needed.get(row.id);
    if (!slice || !months) return;
    const { stored, carried, punches, timeOff } = slice;
    const payTerms = rulesPayTerms(staff, row);
    const own = punches.get(row.id) ?? [];
    const list: Adjustment[] = [];
    for (const key of months) {
      const w = windows.get(key)!;
      const inWindow: Punch[] = own.filter((p) => p.checkInAt >= w.from && p.checkInAt < w.to);
      const summary = monthFigures(payTerms, inWindow, parseMonthKey(key), ctx, timeOff(row.id), row.last_day);
      const found = adjustmentFor(key, figuresOf(summary), stored.get(row.id)?.get(key) ?? NO_FIGURES, carried.get(row.id)?.get(key) ?? []);
      if (found) list.push(found);
    }
    if (list.length > 0) out.set(row.id, list);
  });
  return out;
}

/** The figures of a closed month for someone who was not in it when it was closed: none. */
export function nothingStored(deps: Deps, month: MonthQuery, now: Date): MonthSummary {
  return { ...monthSummary([], [], month.year, month.month, rulesContext(deps.settings, now)), daysOff: [] };
}

/**
 * One employee's month as the views show it, given the month the rules give
 * now: a closed month as stored at closing, with the adjustments it carried;
 * the first open month with the adjustments due; any other as it is.
 */
export async function shownSummary(
  deps: Deps,
  employeeId: string,
  month: MonthQuery,
  computed: MonthSummary,
  now: Date,
): Promise<MonthSummary> {
  const state = await readPayroll(deps);
  const key = monthKey(month);
  const close = state.closes.get(key);
  if (close) {
    const [snapshots, carried] = await Promise.all([
      readSnapshots(deps.db, key, [employeeId]),
      readCarried(deps.db, { ids: [employeeId], month: key }),
    ]);
    const stored: MonthSnapshot | undefined = snapshots.get(employeeId);
    return {
      ...(stored?.summary ?? nothingStored(deps, month, now)),
      closed: closeRecord(close, deps.settings.timeZone),
      adjustments: carried.map((c) => toAdjustment(c.forMonth, c.figures)),
    };
  }
  if (key !== state.firstOpen) return { ...computed, closed: null, adjustments: [] };
  const staff = await readStaff(deps.db, [employeeId]);
  const due = (await pendingAdjustments(deps, state, staff, now)).get(employeeId) ?? [];
  return { ...computed, closed: null, adjustments: due.map((a) => toAdjustment(a.forMonth, a.difference)) };
}
