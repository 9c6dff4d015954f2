import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getItem, setItem } from '../device/secureStore';
import type { NameTable } from './names';
import { names } from './names';
import { dictionaries } from './dictionaries';
import type { TKey } from './en';
import { deviceLanguage } from './deviceLanguage';
import { isLang, type Lang } from './lang';
import { terms, type TermsSection } from './terms';
import { translate, type Values } from './translate';

/** Secure-store key of the language the user chose with the switch. */
export const LANG_KEY = 'app_lang';

type FlexRow = { flexDirection: 'row' | 'row-reverse' };
type TextDir = { textAlign: 'left' | 'right'; writingDirection: 'ltr' | 'rtl' };
type AlignStart = { alignItems: 'flex-start' | 'flex-end' };

/**
 * Layout helpers for the views that follow the reading direction. The app is
 * never mirrored as a whole: each view applies these where it must.
 */
export interface Direction {
  row: FlexRow;
  text: TextDir;
  alignStart: AlignStart;
  pick<T>(a: T, b: T): T;
}

export interface I18n {
  lang: Lang;
  isRTL: boolean;
  t(key: TKey, values?: Values): string;
  setLang(lang: Lang): void;
  toggleLang(): void;
  names: NameTable;
  terms: readonly TermsSection[];
  dir: Direction;
}

const ltr: Direction = {
  row: { flexDirection: 'row' },
  text: { textAlign: 'left', writingDirection: 'ltr' },
  alignStart: { alignItems: 'flex-start' },
  pick: (a) => a,
};

const rtl: Direction = {
  row: { flexDirection: 'row-reverse' },
  text: { textAlign: 'right', writingDirection: 'rtl' },
  alignStart: { alignItems: 'flex-end' },
  pick: (_a, b) => b,
};

const I18nContext = createContext<I18n | null>(null);

// The stored choice counts only when it is exactly one of the two codes;
// anything else (or a failing read) defers to the device.
async function startLanguage(): Promise<Lang> {
  try {
    const stored = await getItem(LANG_KEY);
    return isLang(stored) ? stored : deviceLanguage();
  } catch {
    return deviceLanguage();
  }
}

/**
 * The outermost layer of the app. It draws nothing until the language is
 * decided, so everything inside starts in the right language and direction.
 */
export function I18nProvider({ children }: { children?: ReactNode }) {
  const [lang, setCurrent] = useState<Lang | null>(null);

  useEffect(() => {
    let mounted = true;
    void startLanguage().then((chosen) => {
      if (mounted) setCurrent((current) => current ?? chosen);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const setLang = useCallback((next: Lang) => {
    setCurrent(next);
    // The switch holds for this run whether or not the write succeeds.
    void Promise.resolve()
      .then(() => setItem(LANG_KEY, next))
      .catch(() => undefined);
  }, []);

  const value = useMemo<I18n | null>(() => {
    if (lang === null) return null;
    const dictionary = dictionaries[lang];
    return {
      lang,
      isRTL: lang === 'ar',
      t: (key, values) => translate(dictionary, key, values, lang),
      setLang,
      toggleLang: () => setLang(lang === 'ar' ? 'en' : 'ar'),
      names: names[lang],
      terms: terms[lang],
      dir: lang === 'ar' ? rtl : ltr,
    };
  }, [lang, setLang]);

  if (value === null) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The current language record; redraws the caller when the language changes. */
export function useI18n(): I18n {
  const i18n = useContext(I18nContext);
  if (i18n === null) throw new Error('useI18n must be used inside <I18nProvider>');
  return i18n;
}
