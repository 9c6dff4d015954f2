import type { Lang } from './lang';

/** The version of the work terms that the app shows and accepts. */
export const TERMS_VERSION = '1.1';

export interface TermsSection {
  title: string;
  body: string;
}

export const terms: Record<Lang, readonly TermsSection[]> = {
  en: [],
  ar: [],
};
