import { en, type Dictionary } from './en';

// Temporary: the Arabic texts follow.
export const ar: Dictionary = { ...en, switchLang: 'English' };
