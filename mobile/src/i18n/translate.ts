import type { Dictionary, TKey } from './en';

export type Values = Record<string, string | number>;

/**
 * Looks a key up and fills its placeholders. Entries are applied one after the
 * other, each to the text produced so far, by literal search for "{name}"; a
 * number is written in its shortest form (150, 12.5). Placeholders without an
 * entry stay as they are. A key the dictionary lacks gives an empty text.
 */
export function translate(dictionary: Dictionary, key: TKey, values?: Values): string {
  let text: string = Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : '';
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}
