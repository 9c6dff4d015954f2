/** The app's two languages. */
export type Lang = 'en' | 'ar';

export const isLang = (value: unknown): value is Lang => value === 'en' || value === 'ar';
