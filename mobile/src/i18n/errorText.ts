import { isApiError } from '../api';
import { en, type ErrorKey, type TKey } from './en';
import type { Values } from './translate';

type Translate = (key: TKey, values?: Values) => string;

const isErrorKey = (key: string): key is ErrorKey => Object.prototype.hasOwnProperty.call(en, key);

/**
 * The text a screen shows for a failure: the catalogue text of its error code,
 * filled from the error's data. Every code the server answers with has one
 * (the dictionaries are typed so); a code from a newer server, and any
 * failure that is not an `ApiError`, gets the generic text.
 */
export function errorText(failure: unknown, t: Translate): string {
  if (!isApiError(failure)) return t('err_UNKNOWN');
  const key = `err_${failure.code}`;
  if (!isErrorKey(key)) return t('err_UNKNOWN');
  // Only texts and numbers can stand in a sentence; other data is left out.
  const values: Values = {};
  for (const [name, value] of Object.entries(failure.data ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') values[name] = value;
  }
  return t(key, values);
}
