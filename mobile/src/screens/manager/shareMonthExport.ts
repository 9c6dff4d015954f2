import { exportFileName } from '@attendance/contract/files';
import { exportDays, exportMonth, type MonthQuery } from '../../api';
import type { Lang } from '../../i18n';
import { handOverFile } from '../../device/shareFile';

/**
 * Fetches every employee's figures of the month as CSV, headed in the app's
 * language, and hands the file over: to the share sheet on a phone, as a
 * download in a browser. With `days`, a row per employee and day.
 */
export async function shareMonthExport(token: string, month: MonthQuery, dialogTitle: string, lang: Lang, days = false): Promise<void> {
  const text = days ? await exportDays(token, month, lang) : await exportMonth(token, month, lang);
  // Named here, never from the server's answer.
  const name = exportFileName(month, days);
  await handOverFile({ name, mimeType: 'text/csv', text }, dialogTitle);
}
