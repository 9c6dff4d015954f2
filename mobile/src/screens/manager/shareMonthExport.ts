import { exportFileName } from '@attendance/contract/files';
import { exportDays, exportMonth, type MonthQuery } from '../../api';
import type { Lang } from '../../i18n';
import { handOverFile } from '../../device/shareFile';

/**
 * Fetches every employee's figures of the month as CSV and hands the file
 * over: to the share sheet on a phone, as a download in a browser. With
 * `days`, a row per employee and day, headed in the app's language.
 */
export async function shareMonthExport(token: string, month: MonthQuery, dialogTitle: string, days?: { lang: Lang }): Promise<void> {
  const text = days ? await exportDays(token, month, days.lang) : await exportMonth(token, month);
  // Named here, never from the server's answer.
  const name = exportFileName(month, days !== undefined);
  await handOverFile({ name, mimeType: 'text/csv', text }, dialogTitle);
}
