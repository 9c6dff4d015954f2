// Language and formatting: the current language and its direction helpers,
// the catalogue in both languages with the work terms and error texts, and
// the formatting of times, durations, days, months, hours, money and schedules.
export { I18nProvider, useI18n } from './I18nProvider';
export type { I18n } from './I18nProvider';
export type { Lang } from './lang';
export { en } from './en';
export type { TKey, Dictionary } from './en';
export { ar } from './ar';
export { dictionaries } from './dictionaries';
export { names } from './names';
export { terms, TERMS_VERSION } from './terms';
export { codeText, errorText } from './errorText';
export {
  formatTime,
  formatDuration,
  formatDay,
  formatMonth,
  adjustmentLine,
  hours,
  money,
  rate,
  plainNumber,
  initials,
  scheduleLine,
  shiftLabel,
} from './format';
export { refusedField, ruleProblem, tooLong, type FieldProblem } from './fieldProblem';
export { isolate, isolated, inLineDirection, mixedText } from './bidi';
export { readNumber, westernDigits } from './digits';
