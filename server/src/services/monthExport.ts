// One month of every employee's figures as CSV, for whoever pays the
// salaries. The figures are the month summaries themselves: the same rule
// with the same pay terms, over the punches of the summary's own window, read
// once for all employees.
import { exportFileName, type Employee, type MonthExportQuery, type MonthQuery, type MonthSummary } from '@attendance/contract';
import { PayTermsHistory } from '../attendance/payTerms';
import { monthSummary, monthWindow, type PayTerms } from '../attendance/rules';
import { WorkDays } from '../attendance/workDays';
import { AppError } from '../errors';
import { countCell, hoursCell, minutesCell, moneyCell } from './csvCells';
import { csvDocument, text, type Cell } from '../export/csv';
import { MONTH_FILE_HEADERS, type FileLang } from '../export/headers';
import { sortByName } from '../repositories/byName';
import { readStaff, toEmployee } from '../repositories/employees';
import { punchTimesBetween } from '../repositories/punches';
import { firstOfMonth, lastOfMonth } from '../attendance/zone';
import { timeOffCounts } from '../attendance/timeOffDays';
import { chooseMonth, rulesContext, rulesPayTerms, withDaysOff } from './attendance';
import { timeOffOf } from './timeOff';
import { dayOf, type Deps } from './deps';

export interface MonthLine {
  employee: Employee;
  summary: MonthSummary;
  /** The pay terms the summary was computed with. */
  payTerms: PayTerms[];
  /** The employee's days as the rules plan them: each day's target. */
  work: WorkDays;
}

/**
 * Employees whose punches are read and whose figures are computed before the
 * export lets other requests run: a month of 5000 employees is a second of
 * work, and every other request would otherwise wait behind all of it.
 */
const EXPORT_SLICE = 100;

/** Gives the event loop to the requests that came in meanwhile. */
export const letOthersRun = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Every employee (in the team list's order), or those of `ids`, with the month's summary. */
export async function monthLines(deps: Deps, month: MonthQuery, ids?: string[]): Promise<MonthLine[]> {
  const { db, settings } = deps;
  const now = deps.clock();
  const today = dayOf(deps, now);
  const ctx = rulesContext(settings, now);
  const window = monthWindow(month.year, month.month, ctx);
  const staff = await readStaff(db, ids);
  // Someone who has left is in the files up to the month of their last day.
  const firstDay = firstOfMonth(month.year, month.month);
  const rows = sortByName(staff.rows.filter((row) => row.last_day === null || row.last_day >= firstDay));
  const lines: MonthLine[] = [];
  for (let first = 0; first < rows.length; first += EXPORT_SLICE) {
    if (first > 0) await letOthersRun();
    const slice = rows.slice(first, first + EXPORT_SLICE);
    const ids = slice.map((row) => row.id);
    const [punches, timeOff] = await Promise.all([
      punchTimesBetween(db, window.from, window.to, ids),
      timeOffOf(db, settings, ids, firstOfMonth(month.year, month.month), lastOfMonth(month.year, month.month)),
    ]);
    for (const row of slice) {
      const payTerms = rulesPayTerms(staff, row);
      const off = timeOff(row.id);
      const inputs = { ...off, lastDay: row.last_day };
      lines.push({
        employee: toEmployee(row, staff, today, settings.timeZone),
        summary: withDaysOff(monthSummary(payTerms, punches.get(row.id) ?? [], month.year, month.month, ctx, inputs), off),
        payTerms,
        work: new WorkDays(new PayTermsHistory(payTerms), settings.weekStart, inputs),
      });
    }
  }
  return lines;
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
  ];
}

/** Leave days of each type (a half day is 0.5) and the public holidays of the month. */
function timeOffCells(s: MonthSummary): Cell[] {
  const counts = timeOffCounts(s.daysOff ?? []);
  return [countCell(counts.ANNUAL), countCell(counts.SICK), countCell(counts.UNPAID), countCell(counts.HOLIDAY)];
}

/** The month's lines as CSV, headed in `lang` (the command line's file is in English). */
export function monthCsv(lines: readonly MonthLine[], lang: FileLang = 'en'): string {
  return csvDocument(MONTH_FILE_HEADERS[lang], lines.map(row));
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
  return { csv: monthCsv(await monthLines(deps, month), query.lang), fileName: exportFileName(month) };
}
