import { isApiError } from '../api';
import { en, type ErrorKey, type TKey } from './en';
import { refusedField } from './fieldProblem';
import { formatDay, formatMonth } from './format';
import type { Lang } from './lang';
import type { Values } from './translate';

type Translate = (key: TKey, values?: Values) => string;

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;
const CALENDAR_MONTH = /^(\d{4})-(\d{2})$/;

const isErrorKey = (key: string): key is ErrorKey => Object.prototype.hasOwnProperty.call(en, key);

/**
 * The text a screen shows for a failure: the catalogue text of its error code,
 * filled from the error's data. Every code the server answers with has one
 * (the dictionaries are typed so); a code from a newer server, and any
 * failure that is not an `ApiError`, gets the generic text. With `lang`, a
 * calendar day of the data ("2026-03-01") is written as days are shown, and
 * the `month` of a refusal ("2026-04") by its name and year.
 */
export function errorText(failure: unknown, t: Translate, lang?: Lang): string {
  if (!isApiError(failure)) return t('err_UNKNOWN');
  // A refusal that names its rule says which, wherever it is shown.
  const refused = refusedField(failure);
  if (refused) return t(refused.problem.key, refused.problem.values);
  // Only the server's command line moves a manager's account to a new phone.
  if (failure.code === 'OTHER_DEVICE' && failure.data.role === 'MANAGER') {
    return t('otherDeviceManager', { username: String(failure.data.username) });
  }
  return codeText(failure.code, failure.data, t, lang);
}

/**
 * The catalogue text of an error code filled from its data, as `errorText`
 * fills it: also for a refusal the server describes without answering with
 * it (why a month cannot be closed now).
 */
export function codeText(code: string, data: Record<string, unknown> | undefined, t: Translate, lang?: Lang): string {
  const key = `err_${code}`;
  if (!isErrorKey(key)) return t('err_UNKNOWN');
  // Only texts and numbers can stand in a sentence; other data is left out.
  const values: Values = {};
  for (const [name, value] of Object.entries(data ?? {})) {
    // A month by its name; only the month of a refusal, never a name that looks like one.
    const month = name === 'month' && typeof value === 'string' ? CALENDAR_MONTH.exec(value) : null;
    if (typeof value === 'string' && lang && CALENDAR_DAY.test(value)) values[name] = formatDay(value, lang);
    else if (month && lang) values[name] = formatMonth(Number(month[1]), Number(month[2]), lang);
    else if (typeof value === 'string' || typeof value === 'number') values[name] = value;
  }
  return t(key, values);
}
