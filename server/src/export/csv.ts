// Comma-separated text for spreadsheet programs: records end with CRLF, a
// field is quoted when it holds a comma, a quote or a line break (quotes
// doubled inside), and the document starts with a byte-order mark, without
// which several spreadsheet programs read UTF-8 as a legacy code page and
// garble Arabic names.

export const BYTE_ORDER_MARK = '\uFEFF';

/** A cell: text as given (escaped against formulas), or a number already written plainly. */
export type Cell = { text: string } | { number: string };

export const text = (value: string): Cell => ({ text: value });
export const number = (written: string): Cell => ({ number: written });

// A spreadsheet runs a cell that begins with one of these as a formula (or,
// for tab and carriage return, strips them and then looks again).
const FORMULA_START = /^[=+\-@\t\r]/;

function field(cell: Cell): string {
  if ('number' in cell) return cell.number;
  // A leading apostrophe makes the cell text in every common spreadsheet
  // program; the value stays readable, and it is never evaluated.
  const value = FORMULA_START.test(cell.text) ? `'${cell.text}` : cell.text;
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function csvDocument(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const lines = [header.map((h) => field(text(h))), ...rows.map((row) => row.map(field))];
  return BYTE_ORDER_MARK + lines.map((cells) => cells.join(',') + '\r\n').join('');
}
