import type { Dictionary, TKey } from './en';
import type { Lang } from './lang';
import { pluralCategory } from './plural';

export type Values = Record<string, string | number>;

/**
 * Looks a key up and fills its placeholders. A counted text takes the form
 * that the language's plural rules give its count (the "other" form when the
 * count is missing or not a number). Entries are applied one after the other,
 * each to the text produced so far, by literal search for "{name}"; a number
 * is written in its shortest form (150, 12.5). Placeholders without an entry
 * stay as they are. A key the dictionary lacks gives an empty text.
 */
export function translate(dictionary: Dictionary, key: TKey, values: Values | undefined, lang: Lang): string {
  if (!Object.prototype.hasOwnProperty.call(dictionary, key)) return '';
  const entry = dictionary[key];
  let text: string;
  if (typeof entry === 'string') {
    text = entry;
  } else {
    const count = values?.[entry.count];
    text = (typeof count === 'number' ? entry[pluralCategory(lang, count)] : undefined) ?? entry.other;
  }
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}
