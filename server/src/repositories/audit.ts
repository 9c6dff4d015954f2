// The history of manager actions. Entries are only inserted: nothing here
// changes or removes one. Each is written inside the transaction of the
// change it records, so both are kept or neither.
import type { AuditAction, AuditChange, AuditEntry, AuditResponse } from '@attendance/contract';
import { formatInstant } from '../attendance/zone';
import type { Db } from '../db/types';

export interface Named {
  id: string;
  name: string;
}

export interface NewAuditEntry {
  action: AuditAction;
  /** Null for the administrator at the command line. */
  manager: Named | null;
  employee?: Named;
  workplace?: Named;
  day?: string;
  reason?: string;
  /** The employee who asked for the correction a manager approved or rejected. */
  askedBy?: Named;
  changes: AuditChange[];
}

export async function writeAudit(db: Db, entry: NewAuditEntry, now: Date): Promise<void> {
  await db
    .insertInto('audit_entries')
    .values({
      at: now.toISOString(),
      action: entry.action,
      manager_id: entry.manager?.id ?? null,
      manager_name: entry.manager?.name ?? null,
      employee_id: entry.employee?.id ?? null,
      employee_name: entry.employee?.name ?? null,
      workplace_id: entry.workplace?.id ?? null,
      workplace_name: entry.workplace?.name ?? null,
      day: entry.day ?? null,
      reason: entry.reason ?? null,
      changes: JSON.stringify(entry.changes),
      asked_by_name: entry.askedBy?.name ?? null,
    })
    .execute();
}

export interface AuditFilter {
  employeeId?: string;
  /** Entries written at or after this instant (UTC ISO). */
  fromAt?: string;
  /** Entries written before this instant (UTC ISO). */
  toAt?: string;
  /** Entries older than the one with this number. */
  beforeSeq?: number;
  limit: number;
}

/** One page of entries, newest first, with the cursor of the next page. */
export async function readAudit(db: Db, filter: AuditFilter, zone: string): Promise<AuditResponse> {
  let query = db.selectFrom('audit_entries').selectAll();
  if (filter.employeeId !== undefined) query = query.where('employee_id', '=', filter.employeeId);
  if (filter.fromAt !== undefined) query = query.where('at', '>=', filter.fromAt);
  if (filter.toAt !== undefined) query = query.where('at', '<', filter.toAt);
  if (filter.beforeSeq !== undefined) query = query.where('seq', '<', filter.beforeSeq);
  // One more than asked tells whether an older page exists.
  const rows = await query
    .orderBy('seq', 'desc')
    .limit(filter.limit + 1)
    .execute();
  const page = rows.slice(0, filter.limit);
  const entries = page.map((row): AuditEntry => ({
    id: String(row.seq),
    at: formatInstant(Date.parse(row.at), zone),
    action: row.action as AuditAction,
    managerName: row.manager_name,
    employeeId: row.employee_id,
    employeeName: row.employee_name,
    workplaceId: row.workplace_id,
    workplaceName: row.workplace_name,
    day: row.day,
    reason: row.reason,
    changes: JSON.parse(row.changes) as AuditChange[],
    ...(row.asked_by_name === null ? {} : { askedByName: row.asked_by_name }),
  }));
  return { entries, nextCursor: rows.length > filter.limit ? String(page[page.length - 1]!.seq) : null };
}
