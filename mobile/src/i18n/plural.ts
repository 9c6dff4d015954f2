// Counts in words. English has a singular and a plural; Arabic has six forms
// (none, one, two, three to ten, eleven to ninety-nine, and the rest, which
// takes in every hundred and every fraction). The rules are Unicode CLDR's,
// written out because the phone's JavaScript engine has no Intl.PluralRules.
import type { Lang } from './lang';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A text that depends on a count: the placeholder that holds the count, and one text per form. */
export type Counted<Form extends PluralCategory = PluralCategory> = { count: string; other: string } & Partial<Record<Form, string>>;
/** The English forms of a counted text. */
export type EnglishCounted = { count: string; one: string; other: string };
/** The Arabic forms of a counted text: all six. */
export type ArabicCounted = { count: string } & Record<PluralCategory, string>;

export function pluralCategory(lang: Lang, n: number): PluralCategory {
  const size = Math.abs(n);
  if (lang === 'en') return size === 1 ? 'one' : 'other';
  if (!Number.isInteger(size)) return 'other';
  const hundreds = size % 100;
  if (size === 0) return 'zero';
  if (size === 1) return 'one';
  if (size === 2) return 'two';
  if (hundreds >= 3 && hundreds <= 10) return 'few';
  if (hundreds >= 11) return 'many';
  return 'other';
}
