// The filters of the whole history as the manager typed them, read into the
// query the server takes, or the reason they cannot be.
import { FIRST_YEAR, LAST_YEAR } from '@attendance/contract/limits';
import type { AuditQuery } from '../../api';
import { westernDigits } from '../../i18n';

export interface HistoryFilters {
  /** One employee's entries, or everyone's. */
  employeeId: string | null;
  /** The first and last day as typed; blank for no bound. */
  from: string;
  to: string;
}

export type FiltersRead = { query: AuditQuery } | { failure: 'err_DAY_FORMAT' | 'err_DAYS_ORDER' };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A typed day as "YYYY-MM-DD", in either digit set, blanks around it allowed:
 * undefined when blank, null when it is no day the server serves.
 */
export function readDay(text: string): string | null | undefined {
  const trimmed = westernDigits(text).trim();
  if (trimmed === '') return undefined;
  const parts = DAY.exec(trimmed);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  // A real calendar day: 2026-02-30 would turn into a day of March.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? trimmed : null;
}

export function readFilters(filters: HistoryFilters): FiltersRead {
  const from = readDay(filters.from);
  const to = readDay(filters.to);
  if (from === null || to === null) return { failure: 'err_DAY_FORMAT' };
  // Days written YYYY-MM-DD sort as texts in calendar order.
  if (from !== undefined && to !== undefined && from > to) return { failure: 'err_DAYS_ORDER' };
  const query: AuditQuery = {};
  if (filters.employeeId !== null) query.employeeId = filters.employeeId;
  if (from !== undefined) query.from = from;
  if (to !== undefined) query.to = to;
  return { query };
}
