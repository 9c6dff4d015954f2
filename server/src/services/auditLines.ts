// The history as lines a person reads at the command line, newest first:
//   2025-03-10 10:05  Maha Haddad  day corrected  Omar Khalil  day 2025-03-07  checkOut: — → 17:00  reason: forgot to check out
import type { AuditEntry, AuditValue } from '@attendance/contract';

const ACTIONS: Record<AuditEntry['action'], string> = {
  EMPLOYEE_ADDED: 'employee added',
  EMPLOYEE_EDITED: 'employee edited',
  PAY_CHANGED: 'schedule or pay changed',
  ACCESS_RESET: 'login reset',
  WORKPLACE_ADDED: 'place added',
  WORKPLACE_EDITED: 'place edited',
  DAY_CORRECTED: 'day corrected',
  CORRECTION_REJECTED: 'correction rejected',
  EMPLOYMENT_ENDED: 'employment ended',
  EMPLOYEE_REHIRED: 'employee taken back',
  WORKPLACE_ARCHIVED: 'place archived',
  WORKPLACE_RESTORED: 'place restored',
  LEAVE_REQUESTED: 'leave requested',
  LEAVE_RECORDED: 'leave recorded',
  LEAVE_APPROVED: 'leave approved',
  LEAVE_REJECTED: 'leave rejected',
  LEAVE_CANCELLED: 'leave cancelled',
  HOLIDAY_ADDED: 'public holiday added',
  HOLIDAY_RENAMED: 'public holiday renamed',
  HOLIDAY_REMOVED: 'public holiday removed',
  PAY_PLAN_CANCELLED: 'planned schedule or pay cancelled',
  MONTH_CLOSED: 'month closed for payroll',
  MONTH_REOPENED: 'month reopened',
  MONTH_ADJUSTED: 'adjustment carried',
};

/** Entries of a whole month: their `day` is its first day, written as the month. */
const OF_A_MONTH: ReadonlySet<AuditEntry['action']> = new Set(['MONTH_CLOSED', 'MONTH_REOPENED', 'MONTH_ADJUSTED']);

/** An instant as its local day and time ("2025-03-10T10:05:00+03:00" → "2025-03-10 10:05"), the day left out when it is `day`. */
function instantText(value: string, day: string | null): string {
  const date = value.slice(0, 10);
  const time = value.slice(11, 16);
  return date === day ? time : `${date} ${time}`;
}

function valueText(field: string, value: AuditValue, day: string | null): string {
  if (value === null || value === '') return '—';
  if ((field === 'checkIn' || field === 'checkOut') && typeof value === 'string') return instantText(value, day);
  return String(value);
}

export function auditLine(entry: AuditEntry): string {
  const parts = [
    instantText(entry.at, null),
    entry.managerName ?? 'administrator (command line)',
    ACTIONS[entry.action],
    entry.employeeName ?? entry.workplaceName ?? '',
  ];
  if (entry.day !== null) parts.push(OF_A_MONTH.has(entry.action) ? `month ${entry.day.slice(0, 7)}` : `day ${entry.day}`);
  for (const c of entry.changes)
    parts.push(`${c.field}: ${valueText(c.field, c.before, entry.day)} → ${valueText(c.field, c.after, entry.day)}`);
  if (entry.reason !== null) parts.push(`reason: ${entry.reason}`);
  if (entry.askedByName) parts.push(`asked by ${entry.askedByName}`);
  return parts.join('  ');
}
