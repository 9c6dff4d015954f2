import type { MonthQuery } from '../api';

/**
 * The month `by` months before (negative) or after the given one, the year
 * carried over. Reckoned on the UTC calendar, so the phone's time zone never
 * moves the first of a month into the month before.
 */
export function stepMonth({ year, month }: MonthQuery, by: number): MonthQuery {
  const first = new Date(Date.UTC(year, month - 1 + by, 1));
  return { year: first.getUTCFullYear(), month: first.getUTCMonth() + 1 };
}

/** The first day of a month, "YYYY-MM-01". */
export const firstDayOf = ({ year, month }: MonthQuery) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
