// One month of every employee's figures as CSV, for whoever pays the
// salaries. The figures are the month summaries themselves: the same rule
// with the same pay terms, over the punches of the summary's own window, read
// once for all employees.
import {
  exportFileName,
  type Employee,
  type MonthAdjustment,
  type MonthExportQuery,
  type MonthQuery,
  type MonthSummary,
} from '@attendance/contract';
import { figuresOf, figuresOfAdjustment, monthKey, moneyOf, sumFigures, toAdjustment, type Adjustment } from '../attendance/payroll';
import { monthWindow, type PayTerms } from '../attendance/rules';
import { WorkDays } from '../attendance/workDays';
import { AppError } from '../errors';
import { bySlices, letOthersRun } from '../lib/letOthersRun';
import { closedCell, countCell, csvInSlices, hoursCell, minutesCell, moneyCell } from './csvCells';
import { text, type Cell } from '../export/csv';
import { MONTH_FILE_HEADERS, type FileLang } from '../export/headers';
import { sortByName } from '../repositories/byName';
import { readStaff, readStaffPage, toEmployee, type Staff, type StaffRow } from '../repositories/employees';
import { allShifts } from '../repositories/shifts';
import type { Db } from '../db/types';
import { readCarried, readSnapshots } from '../repositories/payrollMonths';
import { punchTimesBetween } from '../repositories/punches';
import { addDays, firstOfMonth, lastOfMonth } from '../attendance/zone';
import { PayTermsHistory } from '../attendance/payTerms';
import { timeOffCounts } from '../attendance/timeOffDays';
import { chooseMonth, monthFigures, rulesContext, rulesPayTerms } from './attendance';
import { closeRecord, pendingAdjustments, readPayroll, type PayrollState } from './payrollFigures';
import { timeOffOf } from './timeOff';
import { dayOf, type Deps } from './deps';

export interface MonthLine {
  employee: Employee;
  /** The month's figures: for a month closed for payroll, those stored at closing. */
  summary: MonthSummary;
  /** The pay terms the employee's days are planned with. */
  payTerms: PayTerms[];
  /** Minutes to be worked on a day of the month, by the plan the summary was computed with. */
  dayTarget: (day: string) => number;
  /** The last day of employment the summary was computed with. */
  lastDay: string | null;
  /** In the first open month, when asked for: the adjustments due, with what was paid and what is due for each month. */
  due?: Adjustment[];
}

/** Employees read at a time when the export reads every one of them. */
const STAFF_PAGE = 500;

/**
 * What the figures of the employees of `ids` are made from, or of every
 * employee without them: those read a page at a time, letting other requests
 * run between the pages, since a team of thousands read at once would hold
 * every other request up.
 */
async function staffOf(db: Db, ids: string[] | undefined): Promise<Staff> {
  if (ids) return readStaff(db, ids);
  const staff: Staff = { rows: [], histories: new Map(), shifts: await allShifts(db) };
  for (let after: string | null = null; ;) {
    const page = await readStaffPage(db, after, STAFF_PAGE);
    staff.rows.push(...page.rows);
    for (const [id, history] of page.histories) staff.histories.set(id, history);
    if (page.rows.length < STAFF_PAGE) return staff;
    after = page.rows[page.rows.length - 1]!.id;
    await letOthersRun();
  }
}

/**
 * Employees whose punches are read at a time. A month of 5000 employees is
 * a second of work, and every other request would otherwise wait behind all
 * of it: other requests run between the slices, and between the employees
 * of a slice once it has held the event loop for a turn.
 */
const EXPORT_SLICE = 100;

export interface LinesOptions {
  /** Work out the adjustments carried into the month when it is the first open one (every closed month is computed anew for that). */
  adjustments?: boolean;
  /** Every employee, those who left before the month too: what a close stores. */
  everyone?: boolean;
}

/** Someone who has left is in the files up to the month of their last day, and in a month that carries an adjustment for them. */
export const inFiles = (lastDay: string | null, month: MonthQuery, adjusted: boolean) =>
  lastDay === null || lastDay >= firstOfMonth(month.year, month.month) || adjusted;

/**
 * Every employee (in the team list's order), or those of `ids`, with the
 * month's summary; a month closed for payroll lists those it listed when it
 * was closed, as stored then.
 */
export async function monthLines(deps: Deps, month: MonthQuery, ids?: string[], options: LinesOptions = {}): Promise<MonthLine[]> {
  const state = await readPayroll(deps);
  if (state.closes.has(monthKey(month))) return closedLines(deps, state, month, ids);
  const { db, settings } = deps;
  const now = deps.clock();
  const today = dayOf(deps, now);
  const ctx = rulesContext(settings, now);
  const window = monthWindow(month.year, month.month, ctx);
  const staff = await staffOf(db, ids);
  const due =
    options.adjustments && monthKey(month) === state.firstOpen
      ? await pendingAdjustments(deps, state, staff, now)
      : new Map<string, Adjustment[]>();
  const rows = sortByName(staff.rows.filter((row) => options.everyone || inFiles(row.last_day, month, due.has(row.id))));
  const lines: MonthLine[] = [];
  const read = (slice: readonly StaffRow[]) => {
    const ids = slice.map((row) => row.id);
    return Promise.all([
      punchTimesBetween(db, window.from, window.to, ids),
      timeOffOf(db, settings, ids, firstOfMonth(month.year, month.month), lastOfMonth(month.year, month.month)),
    ]);
  };
  await bySlices(rows, EXPORT_SLICE, read, (row, [punches, timeOff]) => {
    const payTerms = rulesPayTerms(staff, row);
    const off = timeOff(row.id);
    const work = new WorkDays(new PayTermsHistory(payTerms), settings.weekStart, { overrides: off.overrides, lastDay: row.last_day });
    const summary = monthFigures(payTerms, punches.get(row.id) ?? [], month, ctx, off, row.last_day);
    const owed = due.get(row.id) ?? [];
    lines.push({
      employee: toEmployee(row, staff, today, settings.timeZone),
      summary: { ...summary, closed: null, adjustments: owed.map((a) => toAdjustment(a.forMonth, a.difference)) },
      payTerms,
      dayTarget: (day) => work.plan(day)?.target ?? 0,
      lastDay: row.last_day,
      due: owed,
    });
  });
  return lines;
}

/**
 * The lines of a closed month: the employees in its files when it was
 * closed, each as stored then, with the adjustments it carried. The stored
 * months are read and parsed a slice of employees at a time, in the lines'
 * order, taking turns with other requests as the computed months do.
 */
async function closedLines(deps: Deps, state: PayrollState, month: MonthQuery, ids?: string[]): Promise<MonthLine[]> {
  const key = monthKey(month);
  const [carried, staff] = await Promise.all([readCarried(deps.db, { ids, month: key }), staffOf(deps.db, ids)]);
  const today = dayOf(deps, deps.clock());
  const close = closeRecord(state.closes.get(key)!, deps.settings.timeZone);
  const carriedBy = new Map<string, MonthAdjustment[]>();
  for (const c of carried) carriedBy.set(c.employeeId, [...(carriedBy.get(c.employeeId) ?? []), toAdjustment(c.forMonth, c.figures)]);
  const lines: MonthLine[] = [];
  const read = (slice: readonly StaffRow[]) =>
    readSnapshots(
      deps.db,
      key,
      slice.map((row) => row.id),
    );
  await bySlices(sortByName(staff.rows), EXPORT_SLICE, read, (row, snapshots) => {
    const stored = snapshots.get(row.id);
    // Not in the month's files when it was closed: not in them now.
    if (stored === undefined || !inFiles(stored.lastDay, month, carriedBy.has(row.id))) return;
    lines.push({
      employee: toEmployee(row, staff, today, deps.settings.timeZone),
      summary: { ...stored.summary, closed: close, adjustments: carriedBy.get(row.id) ?? [] },
      payTerms: rulesPayTerms(staff, row),
      dayTarget: (day) => stored.dayTargets[day] ?? 0,
      lastDay: stored.lastDay,
    });
  });
  return lines;
}

/** The target of every planned day of the month, as a close stores them. */
export function dayTargetsOf(line: MonthLine): Record<string, number> {
  const targets: Record<string, number> = {};
  const { year, month } = line.summary;
  for (let day = firstOfMonth(year, month); day <= lastOfMonth(year, month); day = addDays(day, 1)) {
    const target = line.dayTarget(day);
    if (target > 0) targets[day] = target;
  }
  return targets;
}

function row({ employee: e, summary: s }: MonthLine): Cell[] {
  return [
    text(e.access?.username ?? ''),
    text(e.name),
    text(e.jobTitle ?? ''),
    // Blank for an employee who may check in anywhere.
    text(e.workplace?.name ?? ''),
    text(s.mode),
    minutesCell(s.targetMinutes),
    hoursCell(s.targetMinutes),
    minutesCell(s.totalWorkedMinutes),
    hoursCell(s.totalWorkedMinutes),
    minutesCell(s.totalOvertimeMinutes),
    hoursCell(s.totalOvertimeMinutes),
    minutesCell(s.totalShortMinutes),
    hoursCell(s.totalShortMinutes),
    countCell(s.lateCount),
    countCell(s.daysWorked),
    countCell(s.reviewDays),
    moneyCell(s.basePay),
    moneyCell(s.shortDeduction),
    moneyCell(s.overtimePay),
    moneyCell(s.estimatedPay),
    text(s.settled ? 'yes' : 'no'),
    ...timeOffCells(s),
    closedCell(s.closed),
    ...adjustmentCells(s),
  ];
}

/**
 * The adjustments for closed months the month carries, summed (the months
 * they are for named), and the pay with them: what payroll pays for the month.
 */
function adjustmentCells(s: MonthSummary): Cell[] {
  const list = s.adjustments ?? [];
  const total = moneyOf(sumFigures(list.map(figuresOfAdjustment)));
  const withThem = moneyOf(sumFigures([figuresOf(s), ...list.map(figuresOfAdjustment)]));
  return [
    text(list.map((a) => monthKey(a)).join(' ')),
    minutesCell(total.workedMinutes),
    hoursCell(total.workedMinutes),
    moneyCell(total.basePay),
    moneyCell(total.shortDeduction),
    moneyCell(total.overtimePay),
    moneyCell(total.estimatedPay),
    moneyCell(withThem.estimatedPay),
  ];
}

/** Leave days of each type (a half day is 0.5) and the public holidays of the month. */
function timeOffCells(s: MonthSummary): Cell[] {
  const counts = timeOffCounts(s.daysOff ?? []);
  return [countCell(counts.ANNUAL), countCell(counts.SICK), countCell(counts.UNPAID), countCell(counts.HOLIDAY)];
}

/** Lines of the month file written at a time. */
const CSV_SLICE = 200;

/** The month's lines as CSV, headed in `lang` (the command line's file is in English). */
export function monthCsv(lines: readonly MonthLine[], lang: FileLang = 'en'): Promise<string> {
  return csvInSlices(MONTH_FILE_HEADERS[lang], lines, (line) => [row(line)], CSV_SLICE);
}

/** A month that has not begun has no figures to hand to payroll. */
export function refuseFutureMonth(month: MonthQuery, today: string): void {
  if (firstOfMonth(month.year, month.month) > today) {
    throw new AppError('FUTURE_MONTH', { month: `${month.year}-${String(month.month).padStart(2, '0')}` });
  }
}

/**
 * The month asked for (the current one without `year` and `month`) as a CSV
 * file headed in the language asked for, and the name it is offered under. A
 * month that has not begun is refused.
 */
export async function monthExport(deps: Deps, query: MonthExportQuery): Promise<{ csv: string; fileName: string }> {
  const today = dayOf(deps, deps.clock());
  const month = chooseMonth(query, today);
  refuseFutureMonth(month, today);
  return {
    csv: await monthCsv(await monthLines(deps, month, undefined, { adjustments: true }), query.lang),
    fileName: exportFileName(month),
  };
}
