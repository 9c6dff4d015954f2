import type { TKey } from './en';
import type { Lang } from './lang';
import type { Values } from './translate';

// Android drops the `writingDirection` style: a line takes its direction from
// its first strong letter, so an English place name at the start of an Arabic
// line would turn the whole line left to right, and a name in the other
// script reorders the punctuation around it. Values put into such lines are
// isolated (first-strong isolate … pop directional isolate), and the line
// starts with the mark of the language's own direction.
const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';
const MARKS: Record<Lang, string> = { en: '\u200E', ar: '\u200F' };

/** A value that keeps its own direction without turning the text around it. */
export function isolate(value: string): string {
  return FSI + value + PDI;
}

/**
 * A value laid out left to right whatever surrounds it: a signed number in a
 * right-to-left line would otherwise show its sign after its digits.
 */
export function leftToRight(value: string): string {
  return LRI + value + PDI;
}

/** A line that reads in the language's direction whatever script its first word is in. */
export function inLineDirection(lang: Lang, line: string): string {
  return MARKS[lang] + line;
}

/** Placeholder values for a line that mixes scripts: every text isolated, numbers as they are. */
export function isolated(values: Values): Values {
  const out: Values = {};
  for (const [name, value] of Object.entries(values)) out[name] = typeof value === 'string' ? isolate(value) : value;
  return out;
}

/** The catalogue text of `key` filled with `values` put in as a line that mixes scripts. */
export function mixedText(t: (key: TKey, values?: Values) => string, lang: Lang, key: TKey, values: Values): string {
  return inLineDirection(lang, t(key, isolated(values)));
}
