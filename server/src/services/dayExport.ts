// One row per employee and day of a month, for payroll systems that import
// days rather than month totals: the days with attendance, leave or a public
// holiday, each with its decimal hours. The figures are those of the month
// summaries (the same lines as the month file), day by day.
import type { DayExportQuery, DayRecord, Holiday, LeaveType } from '@attendance/contract';
import { addDays, firstOfMonth, lastOfMonth } from '../attendance/zone';
import { hoursCell, countCell } from './csvCells';
import { csvDocument, text, type Cell } from '../export/csv';
import { DAY_FILE_HEADERS, type FileLang } from '../export/headers';
import { holidaysBetween } from '../repositories/holidays';
import { listLeave } from '../repositories/leave';
import { chooseMonth } from './attendance';
import { dayOf, type Deps } from './deps';
import { daysOf, leaveCalendar } from './leave';
import { exportFileName, letOthersRun, monthLines, refuseFutureMonth, type MonthLine } from './monthExport';

/** What the month knows of single days beside attendance: approved leave by employee and day, holidays by day. */
interface MonthDays {
  leave: Map<string, Map<string, LeaveType>>;
  holidays: Map<string, Holiday>;
}

async function monthDays(deps: Deps, first: string, last: string): Promise<MonthDays> {
  const [requests, holidays, calendar] = await Promise.all([
    listLeave(deps.db, { states: ['APPROVED'], from: first, to: last }),
    holidaysBetween(deps.db, first, last),
    leaveCalendar(deps.db, deps.settings, undefined, first, last),
  ]);
  const leave = new Map<string, Map<string, LeaveType>>();
  for (const request of requests) {
    const days = leave.get(request.employeeId) ?? new Map<string, LeaveType>();
    for (const { day } of daysOf(calendar, request)) if (day >= first && day <= last) days.set(day, request.type);
    leave.set(request.employeeId, days);
  }
  return { leave, holidays: new Map(holidays.map((h) => [h.day, h])) };
}

const yesNo = (flag: boolean): Cell => text(flag ? 'yes' : 'no');

/**
 * The rows of one employee, in calendar order. A day's overtime and short
 * hours are its worked time against its own target, which a holiday or a
 * day of leave does not have; the month file settles them by week or month
 * instead, where a long day may make up a short one.
 */
function employeeRows(line: MonthLine, known: MonthDays, first: string, last: string, lang: FileLang): Cell[][] {
  const { employee, summary, work } = line;
  const records = new Map<string, DayRecord>(summary.weeks.flatMap((w) => w.days).map((d) => [d.date, d]));
  const leave = known.leave.get(employee.id);
  const from = employee.startDate > first ? employee.startDate : first;
  const to = employee.lastDay !== null && employee.lastDay < last ? employee.lastDay : last;
  const rows: Cell[][] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const record = records.get(day);
    const leaveType = leave?.get(day);
    const holiday = known.holidays.get(day);
    if (!record && !leaveType && !holiday) continue;
    const worked = record?.workedMinutes ?? 0;
    const target = holiday || leaveType ? 0 : (work.plan(day)?.target ?? 0);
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
    ]);
  }
  return rows;
}

/** Employees between which the file lets other requests run. */
const ROWS_SLICE = 100;

/** The month asked for (the current one without `year` and `month`) as a per-day CSV file and the name it is offered under. */
export async function dayExport(deps: Deps, query: DayExportQuery): Promise<{ csv: string; fileName: string }> {
  const today = dayOf(deps, deps.clock());
  const month = chooseMonth(query, today);
  refuseFutureMonth(month, today);
  const lang: FileLang = query.lang ?? 'en';
  const first = firstOfMonth(month.year, month.month);
  const last = lastOfMonth(month.year, month.month);
  const [lines, known] = await Promise.all([monthLines(deps, month), monthDays(deps, first, last)]);
  const rows: Cell[][] = [];
  for (let i = 0; i < lines.length; i++) {
    if (i > 0 && i % ROWS_SLICE === 0) await letOthersRun();
    // Nobody is in the file of a month before they started.
    if (lines[i].employee.startDate > last) continue;
    rows.push(...employeeRows(lines[i], known, first, last, lang));
  }
  return { csv: csvDocument(DAY_FILE_HEADERS[lang], rows), fileName: exportFileName(month).replace('.csv', '-days.csv') };
}
