// Calendar days and times of day as the server takes them in, checked by the
// schemas: a day is a real calendar day written "YYYY-MM-DD" in the years
// served, a time of day "HH:MM" from 00:00 to 23:59. The server registers
// DAY_FORMATS with its validator; the same checks serve the command line.
import { FIRST_YEAR, LAST_YEAR } from './limits';

/** A time of day, 24-hour "HH:MM". */
export const TIME_PATTERN = '^([01][0-9]|2[0-3]):([0-5][0-9])$';
const TIME = new RegExp(TIME_PATTERN);
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "YYYY-MM-DD", of any year. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // Day 0 of the next month is the last day of this one.
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** True for a real calendar day in the years the server takes in (FIRST_YEAR to LAST_YEAR). */
export function isServedDay(text: unknown): text is string {
  if (!isCalendarDay(text)) return false;
  const year = Number(text.slice(0, 4));
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** True for a time of day written "HH:MM" (00:00 to 23:59). */
export function isTimeOfDay(text: unknown): text is string {
  return typeof text === 'string' && TIME.test(text);
}

/** The formats the schemas below use, by name: each a check of one string. */
export const DAY_FORMATS = {
  /** A served calenday day, exactly. */
  day: (text: string) => isServedDay(text),
  /** A served calendar day as typed into a form: blanks around it are allowed, and trimmed by the server. */
  'typed-day': (text: string) => isServedDay(text.trim()),
} as const;

/** What a refusal says of a text that does not have its format (or pattern). */
export const FORMAT_MESSAGES: Record<string, string> = {
  day: `must be written YYYY-MM-DD, a real day from ${FIRST_YEAR} to ${LAST_YEAR}`,
  'typed-day': `must be written YYYY-MM-DD, a real day from ${FIRST_YEAR} to ${LAST_YEAR}`,
  [TIME_PATTERN]: 'must be a time of day written HH:MM',
};
