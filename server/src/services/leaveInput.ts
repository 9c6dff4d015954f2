// Reading the texts of leave and holiday bodies: the schemas have refused
// what cannot be stored; what is left is trimming and the bounds a person
// fixes in the form.
import { FIRST_YEAR, LAST_YEAR } from '@attendance/contract';
import { isServedDay } from '../attendance/zone';
import { AppError } from '../errors';

/** A day a body names, trimmed: a real calendar day written YYYY-MM-DD in the years served. */
export function readDay(text: string, field: string): string {
  const day = text.trim();
  if (!isServedDay(day))
    throw new AppError('VALIDATION', { field }, `${field} must be a day written YYYY-MM-DD, from ${FIRST_YEAR} to ${LAST_YEAR}`);
  return day;
}

/** A free text, trimmed, at most `max` characters. */
export function readText(text: string, field: string, max: number): string {
  const trimmed = text.trim();
  if ([...trimmed].length > max) throw new AppError('VALIDATION', { field, max }, `${field} must not be longer than ${max} characters`);
  return trimmed;
}
