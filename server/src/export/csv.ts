// Comma-separated text for spreadsheet programs: records end with CRLF, a
// text field is quoted when it holds a comma, a semicolon, a quote or a line
// break (quotes doubled inside), and the document starts with the byte-order
// mark (the contract's files.ts says why).
import { BYTE_ORDER_MARK } from '@attendance/contract';

/** A cell: text as given (escaped against formulas), or a number already written plainly. */
export type Cell = { text: string } | { number: string };

export const text = (value: string): Cell => ({ text: value });
export const number = (written: string): Cell => ({ number: written });

// A spreadsheet runs a cell that begins with one of these as a formula (or,
// for tab and carriage return, strips them and then looks again). Where the
// locale's list separator is ";", the program splits on it, and a quote in
// the middle of a line is no quote to it: a cell can then begin after any
// comma or semicolon of a text, so every such start is guarded too.
const FORMULA_STARTS = /(^|[,;])(?=[=+\-@\t\r])/g;

function field(cell: Cell): string {
  if ('number' in cell) return cell.number;
  // A leading apostrophe makes the cell text in every common spreadsheet
  // program; the value stays readable, and it is never evaluated.
  const value = cell.text.replace(FORMULA_STARTS, "$1'");
  return /[",;\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const record = (cells: readonly Cell[]) => cells.map(field).join(',') + '\r\n';

/** The head of a document: the byte-order mark and the header record. */
export const csvHead = (header: readonly string[]): string => BYTE_ORDER_MARK + record(header.map(text));

/** Records, each ending with CRLF, to follow a head or other records. */
export const csvRecords = (rows: readonly (readonly Cell[])[]): string => rows.map(record).join('');
