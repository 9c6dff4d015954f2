// The reason a manager gives for a correction, an ended employment or a
// reopened month: required, short, and storable alike by both engines.
import { REASON_MAX } from '@attendance/contract';
import { AppError } from '../errors';

/** Text that both engines store alike: no NUL, no half of a surrogate pair. */
export const unstorable = (text: string) => text.includes('\u0000') || /\p{Cs}/u.test(text);

/** The reason trimmed; refused when too long or not storable, and when empty unless it may be. */
export function readReason(raw: string, required = true): string {
  const reason = raw.trim();
  if (reason === '' && required) throw new AppError('VALIDATION', {}, 'A reason is required');
  // Named with its limit, so that the form can say so at the reason field.
  if ([...reason].length > REASON_MAX) {
    throw new AppError(
      'VALIDATION',
      { field: 'reason', rule: 'tooLong', limit: REASON_MAX },
      `The reason must not be longer than ${REASON_MAX} characters`,
    );
  }
  if (unstorable(reason)) throw new AppError('VALIDATION', {}, 'The reason holds characters that cannot be stored');
  return reason;
}
