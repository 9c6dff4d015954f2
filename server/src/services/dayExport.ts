// One row per employee and day of a month, for payroll systems that import
// days rather than month totals: the days with attendance, leave or a public
// holiday, each with its decimal hours. The figures are those of the month
// summaries (the same lines as the month file, stored at closing for a
// month closed for payroll), day by day.
import { exportFileName, type DayExportQuery, type DayOff, type DayRecord } from '@attendance/contract';
import { addDays, firstOfMonth, lastOfMonth } from '../attendance/zone';
import { closedCell, countCell, csvInSlices, hoursCell } from './csvCells';
import { text, type Cell } from '../export/csv';
import { DAY_FILE_HEADERS, type FileLang } from '../export/headers';
import { chooseMonth } from './attendance';
import { dayOf, type Deps } from './deps';
import { monthLines, refuseFutureMonth, type MonthLine } from './monthExport';

const yesNo = (flag: boolean): Cell => text(flag ? 'yes' : 'no');

/**
 * The rows of one employee, in calendar order. A day's overtime and short
 * hours are its worked time against its own target, which a holiday or a
 * day of leave does not have; the month file settles them by week or month
 * instead, where a long day may make up a short one. Leave and holidays are
 * the month's days off, as its summary lists them.
 */
function employeeRows(line: MonthLine, first: string, last: string, lang: FileLang): Cell[][] {
  const { employee, summary } = line;
  const records = new Map<string, DayRecord>(summary.weeks.flatMap((w) => w.days).map((d) => [d.date, d]));
  const off = new Map<string, DayOff>((summary.daysOff ?? []).map((d) => [d.date, d]));
  const closed = closedCell(summary.closed);
  const from = employee.startDate > first ? employee.startDate : first;
  const to = line.lastDay !== null && line.lastDay < last ? line.lastDay : last;
  const rows: Cell[][] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const record = records.get(day);
    const leaveType = off.get(day)?.leave?.type;
    const holiday = off.get(day)?.holiday;
    if (!record && !leaveType && !holiday) continue;
    const worked = record?.workedMinutes ?? 0;
    const target = holiday || leaveType ? 0 : line.dayTarget(day);
    rows.push([
      countCell(employee.employeeNumber),
      text(employee.name),
      text(day),
      text(record?.firstInTime ?? ''),
      text(record?.lastOutTime ?? ''),
      hoursCell(worked),
      hoursCell(Math.max(0, worked - target)),
      // A day still under way is not short yet.
      hoursCell(record?.status === 'IN_PROGRESS' ? 0 : Math.max(0, target - worked)),
      text(leaveType ?? ''),
      text(holiday ? (lang === 'ar' ? holiday.nameAr : holiday.nameEn) : ''),
      yesNo(record?.corrected === true),
      yesNo(record?.status === 'MISSING_CHECKOUT'),
      closed,
    ]);
  }
  return rows;
}

/** Employees whose rows are written at a time. */
const ROWS_SLICE = 50;

/** The month asked for (the current one without `year` and `month`) as a per-day CSV file and the name it is offered under. */
export async function dayExport(deps: Deps, query: DayExportQuery): Promise<{ csv: string; fileName: string }> {
  const today = dayOf(deps, deps.clock());
  const month = chooseMonth(query, today);
  refuseFutureMonth(month, today);
  const lang: FileLang = query.lang ?? 'en';
  const first = firstOfMonth(month.year, month.month);
  const last = lastOfMonth(month.year, month.month);
  // Nobody is in the file of a month before they started.
  const lines = (await monthLines(deps, month)).filter((line) => line.employee.startDate <= last);
  const csv = await csvInSlices(DAY_FILE_HEADERS[lang], lines, (line) => employeeRows(line, first, last, lang), ROWS_SLICE);
  return { csv, fileName: exportFileName(month, true) };
}
