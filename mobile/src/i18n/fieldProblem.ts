// What is wrong with one field of a form, as the text shown under it. The
// form finds most problems itself; the rest come from the server, whose
// VALIDATION answers name the body's field and the rule it breaks.
import { isApiError, type FieldRule } from '../api';
import type { TKey } from './en';
import { plainNumber } from './format';
import type { Values } from './translate';

export interface FieldProblem {
  key: TKey;
  values?: Values;
}

const RULE_TEXT: Record<FieldRule, TKey> = {
  required: 'fieldRequired',
  tooShort: 'fieldTooShort',
  tooLong: 'fieldTooLong',
  atLeast: 'fieldAtLeast',
  above: 'fieldAbove',
  atMost: 'fieldAtMost',
  below: 'fieldBelow',
  number: 'fieldNumber',
  day: 'fieldDay',
  characters: 'fieldCharacters',
  unknown: 'fieldUnknown',
  past: 'fieldPast',
  phone: 'fieldPhone',
  invalid: 'fieldInvalid',
};

/** The text of a broken rule, with its bound written as the screens write numbers. */
/** A text over `max` characters, refused with its limit rather than cut (a reason is kept in the history as typed); null when it fits. */
export function tooLong(text: string, max: number): FieldProblem | null {
  return [...text].length > max ? { key: 'fieldTooLong', values: { n: max } } : null;
}

export function ruleProblem(rule: FieldRule, limit?: number): FieldProblem {
  const key = Object.prototype.hasOwnProperty.call(RULE_TEXT, rule) ? RULE_TEXT[rule] : 'fieldInvalid';
  if (limit === undefined) return { key };
  // Lengths are counted (a plural form); other bounds are amounts.
  return { key, values: { n: key === 'fieldTooShort' || key === 'fieldTooLong' ? limit : plainNumber(limit) } };
}

/** The body field a server refusal names and what is wrong with it; null when it names none. */
export function refusedField(failure: unknown): { field: string; problem: FieldProblem } | null {
  if (!isApiError(failure) || failure.code !== 'VALIDATION') return null;
  const { field, rule, limit } = failure.data ?? {};
  if (typeof field !== 'string') return null;
  return { field, problem: ruleProblem(rule as FieldRule, typeof limit === 'number' ? limit : undefined) };
}
