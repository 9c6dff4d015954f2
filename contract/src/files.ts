// The files the server hands out, named and marked alike wherever they are
// made or saved: the server's answer and the app's share sheet.

/**
 * Starts every CSV document: without it several spreadsheet programs read
 * UTF-8 as a legacy code page and garble Arabic names.
 */
export const BYTE_ORDER_MARK = '\uFEFF';

/** The name of a month's export ("attendance-2025-03.csv"); with `days`, of its file of a row per employee and day. */
export function exportFileName(month: { year: number; month: number }, days = false): string {
  return `attendance-${month.year}-${String(month.month).padStart(2, '0')}${days ? '-days' : ''}.csv`;
}
