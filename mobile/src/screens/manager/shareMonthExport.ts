import { exportMonth, type MonthQuery } from '../../api';
import { handOverFile } from '../../device/shareFile';

/** The name of a month's file: made here, never taken from the server's answer. */
export const exportFileName = (m: MonthQuery) => `attendance-${m.year}-${String(m.month).padStart(2, '0')}.csv`;

/**
 * Fetches every employee's figures of the month as CSV and hands the file
 * over: to the share sheet on a phone, as a download in a browser.
 */
export async function shareMonthExport(token: string, month: MonthQuery, dialogTitle: string): Promise<void> {
  const text = await exportMonth(token, month);
  await handOverFile({ name: exportFileName(month), mimeType: 'text/csv', text }, dialogTitle);
}
