// Reading the history of manager actions (what each action records is in
// audit.ts): the whole workplace's, or one employee's, a page at a time; at
// the command line, all of it at once.
import { HISTORY_PAGE, type AuditEntry, type AuditResponse, type HistoryPageQuery, type HistoryQuery } from '@attendance/contract';
import { addDays, startOfDay } from '../attendance/zone';
import { AppError, invalid } from '../errors';
import { findAccountByUsername, normalizeUsername } from '../repositories/accounts';
import { readAudit, type AuditFilter } from '../repositories/audit';
import { employeeExists } from '../repositories/employees';
import type { Deps } from './deps';

const MAX_SEQ = 2 ** 31 - 1;

/** Reads the paging and filters of a history request (already checked for form by the schema). */
export function historyFilter(query: HistoryQuery, zone: string): AuditFilter {
  const filter: AuditFilter = { limit: query.limit === undefined ? HISTORY_PAGE.default : Number(query.limit) };
  if (query.cursor !== undefined) {
    // The server hands out cursors; one beyond any entry number (a 32-bit serial on PostgreSQL) is none of them.
    if (Number(query.cursor) > MAX_SEQ) throw invalid('Unknown cursor');
    filter.beforeSeq = Number(query.cursor);
  }
  if (query.employeeId !== undefined) filter.employeeId = query.employeeId;
  if (query.from !== undefined && query.to !== undefined && query.from > query.to) throw invalid('from must not lie after to');
  if (query.from !== undefined) filter.fromAt = new Date(startOfDay(query.from, zone)).toISOString();
  if (query.to !== undefined) filter.toAt = new Date(startOfDay(addDays(query.to, 1), zone)).toISOString();
  return filter;
}

/** The workplace's history, newest first, a page at a time. */
export function history(deps: Deps, query: HistoryQuery): Promise<AuditResponse> {
  const zone = deps.settings.timeZone;
  return readAudit(deps.db, historyFilter(query, zone), zone);
}

/** One employee's history, newest first, a page at a time. */
export async function employeeHistory(deps: Deps, employeeId: string, query: HistoryPageQuery): Promise<AuditResponse> {
  if (!(await employeeExists(deps.db, employeeId))) throw new AppError('NOT_FOUND');
  return history(deps, { cursor: query.cursor, limit: query.limit, employeeId });
}

/**
 * Every entry, newest first, of one account (by username) and since a day
 * when given, read a page at a time.
 */
export async function* allEntries(deps: Deps, filter: { username?: string; since?: string }): AsyncGenerator<AuditEntry> {
  const zone = deps.settings.timeZone;
  const selected: Omit<AuditFilter, 'limit' | 'beforeSeq'> = {};
  if (filter.username !== undefined) {
    const account = await findAccountByUsername(deps.db, normalizeUsername(filter.username));
    if (!account) throw new AppError('NOT_FOUND', {}, 'No account has that username');
    selected.employeeId = account.id;
  }
  if (filter.since !== undefined) selected.fromAt = new Date(startOfDay(filter.since, zone)).toISOString();
  let beforeSeq: number | undefined;
  for (;;) {
    const page = await readAudit(
      deps.db,
      { ...selected, limit: HISTORY_PAGE.max, ...(beforeSeq === undefined ? {} : { beforeSeq }) },
      zone,
    );
    yield* page.entries;
    if (page.nextCursor === null) return;
    beforeSeq = Number(page.nextCursor);
  }
}
