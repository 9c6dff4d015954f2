/*
 * Gives the dictionary for a language code; `Record` makes a missing language a type error.
 */
import { ar } from './ar';
import { en, type Dictionary } from './en';
import type { Lang } from './lang';

export const dictionaries: Record<Lang, Dictionary> = { en, ar };
