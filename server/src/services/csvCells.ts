// Numbers as payroll files carry them: a point for decimals, no grouping,
// never an exponent.
import { roundMoney } from '../attendance/rules';
import type { MonthClose } from '@attendance/contract';
import { csvHead, csvRecords, number, text, type Cell } from '../export/csv';
import { letOthersRun } from '../lib/letOthersRun';

export const minutesCell = (n: number): Cell => number(String(Math.round(n * 100) / 100));
/** Minutes as decimal hours, two places: 465 minutes are 7.75. */
export const hoursCell = (n: number): Cell => number(roundMoney(n / 60).toFixed(2));
export const moneyCell = (n: number): Cell => number(roundMoney(n).toFixed(2));
export const countCell = (n: number): Cell => number(String(n));

/** When a month was closed for payroll, as its local day and time ("2025-12-01 10:05"); blank while it is open. */
export const closedCell = (closed: MonthClose | null | undefined): Cell =>
  text(closed ? `${closed.closedAt.slice(0, 10)} ${closed.closedAt.slice(11, 16)}` : '');

/**
 * A CSV document of `items`, each giving its records: the records of
 * `perSlice` items at a time, other requests let in between, since the
 * records of thousands of employees take long to write.
 */
export async function csvInSlices<T>(
  header: readonly string[],
  items: readonly T[],
  records: (item: T) => Cell[][],
  perSlice: number,
): Promise<string> {
  const parts = [csvHead(header)];
  for (let first = 0; first < items.length; first += perSlice) {
    if (first > 0) await letOthersRun();
    parts.push(csvRecords(items.slice(first, first + perSlice).flatMap(records)));
  }
  return parts.join('');
}
