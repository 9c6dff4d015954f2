// The words of one history entry in the current language: what was done,
// and each changed field as "label: before → after".
import type { AuditChange, AuditEntry, AuditValue } from '../../../api';
import { formatDay, formatDuration, formatMonth, formatTime, money, type I18n, type Lang, type TKey } from '../../../i18n';

type Translate = I18n['t'];

const FIELD_LABELS: Record<string, TKey> = {
  username: 'lblUsername',
  startDate: 'lblStartDate',
  name: 'fName',
  jobTitle: 'lblJobTitle',
  phone: 'lblPhone',
  nationalId: 'lblNationalId',
  workplace: 'lblWorkplace',
  mode: 'fMode',
  daysPerWeek: 'fDaysPerWeek',
  hoursPerDay: 'fHoursPerDay',
  monthlyHours: 'fMonthlyHours',
  shift: 'histShift',
  basicSalary: 'fSalary',
  overtimeMultiplier: 'fOvertime',
  access: 'lblLogin',
  checkIn: 'histCheckIn',
  checkOut: 'histCheckOut',
  lat: 'histLat',
  lng: 'histLng',
  radiusM: 'fRange',
  lastDay: 'histLastDay',
  archived: 'histArchived',
  employees: 'closeEmployees',
  workedMinutes: 'histWorked',
  basePay: 'paySalary',
  shortDeduction: 'histDeduction',
  overtimePay: 'closeOvertimePay',
  estimatedPay: 'payTitle',
  adjustments: 'histAdjustments',
  carriedInto: 'histCarriedInto',
  closedAt: 'histClosedAt',
};

/** The money figures of a month closed for payroll and of its adjustments. */
const MONEY_FIELDS = new Set(['basicSalary', 'basePay', 'shortDeduction', 'overtimePay', 'estimatedPay', 'adjustments']);

const ACCESS_LABELS: Record<string, TKey> = { ACTIVE: 'histActive', NO_DEVICE: 'accessNoDevice', PENDING_SETUP: 'accessPending' };

/** An instant written by the server ("2025-03-04T17:00:00+03:00") as its local time, with its day when that is not `day`. */
function instantText(value: string, day: string | null, lang: Lang): string {
  const time = formatTime(value.slice(11, 16), lang);
  return value.slice(0, 10) === day ? time : `${formatDay(value.slice(0, 10), lang)} ${time}`;
}

export function valueText(field: string, value: AuditValue, day: string | null, lang: Lang, t: Translate): string {
  if (field === 'workplace' && value === null) return t('anywhere');
  if (field === 'shift' && value === null) return t('flexibleShift');
  if (value === null || value === '') return '—';
  if (typeof value === 'string') {
    if (field === 'checkIn' || field === 'checkOut' || field === 'closedAt') return instantText(value, day, lang);
    if (field === 'carriedInto' && /^\d{4}-\d{2}$/.test(value))
      return formatMonth(Number(value.slice(0, 4)), Number(value.slice(5, 7)), lang);
    if (field === 'shift') return formatTime(value, lang);
    if (field === 'startDate' || field === 'lastDay') return formatDay(value, lang);
    if (field === 'mode') return t(value === 'MONTHLY' ? 'fModeMonthly' : 'fModeWeekly');
    if (field === 'access') return ACCESS_LABELS[value] ? t(ACCESS_LABELS[value]) : value;
    return value;
  }
  if (typeof value === 'number' && MONEY_FIELDS.has(field)) return money(value);
  if (typeof value === 'number' && field === 'workedMinutes') return formatDuration(value, lang);
  if (typeof value === 'boolean') return value ? '✓' : '—';
  return String(value);
}

export function actionText(entry: AuditEntry, lang: Lang, t: Translate): string {
  const key = `hist${entry.action}` as TKey;
  if (entry.day === null) return t(key, { d: '' });
  // A payroll month's entry is dated by the month's first day, and names the month.
  const month = entry.action.startsWith('MONTH_');
  return t(key, {
    d: month ? formatMonth(Number(entry.day.slice(0, 4)), Number(entry.day.slice(5, 7)), lang) : formatDay(entry.day, lang),
  });
}

/** "Phone: +1 → +2"; something new shows only what it was set to. */
export function changeText(entry: AuditEntry, change: AuditChange, lang: Lang, t: Translate, arrow: string): string {
  const label = FIELD_LABELS[change.field] ? t(FIELD_LABELS[change.field]) : change.field;
  const after = valueText(change.field, change.after, entry.day, lang, t);
  const added = entry.action === 'EMPLOYEE_ADDED' || entry.action === 'WORKPLACE_ADDED';
  if (added) return `${label}: ${after}`;
  return `${label}: ${valueText(change.field, change.before, entry.day, lang, t)} ${arrow} ${after}`;
}
