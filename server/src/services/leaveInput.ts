// Reading the texts of leave and holiday bodies: the schemas have refused
// what cannot be stored and days that are none (their format); what is left
// is trimming and the bounds a person fixes in the form.
import { AppError } from '../errors';

/** A free text, trimmed, at most `max` characters. */
export function readText(text: string, field: string, max: number): string {
  const trimmed = text.trim();
  if ([...trimmed].length > max) throw new AppError('VALIDATION', { field, max }, `${field} must not be longer than ${max} characters`);
  return trimmed;
}
