import { exportDays, exportMonth, type MonthQuery } from '../../api';
import type { Lang } from '../../i18n';
import { handOverFile } from '../../device/shareFile';

/** The name of a month's file: made here, never taken from the server's answer. */
export const exportFileName = (m: MonthQuery) => `attendance-${m.year}-${String(m.month).padStart(2, '0')}.csv`;

/**
 * Fetches every employee's figures of the month as CSV, headed in the app's
 * language, and hands the file over: to the share sheet on a phone, as a
 * download in a browser. With `days`, a row per employee and day.
 */
export async function shareMonthExport(token: string, month: MonthQuery, dialogTitle: string, lang: Lang, days = false): Promise<void> {
  const text = days ? await exportDays(token, month, lang) : await exportMonth(token, month, lang);
  const name = days ? exportFileName(month).replace('.csv', '-days.csv') : exportFileName(month);
  await handOverFile({ name, mimeType: 'text/csv', text }, dialogTitle);
}
