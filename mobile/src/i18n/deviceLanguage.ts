import { getLocales } from 'expo-localization';
import type { Lang } from './lang';

/**
 * Arabic when the device's first preferred locale is Arabic (any region),
 * English otherwise: another first language, no locales, or none readable.
 * Only the first locale counts.
 */
export function deviceLanguage(): Lang {
  try {
    const locales = getLocales() as readonly { languageCode?: string | null }[] | undefined;
    return locales?.[0]?.languageCode === 'ar' ? 'ar' : 'en';
  } catch {
    return 'en';
  }
}
