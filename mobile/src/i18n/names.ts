import type { Lang } from './lang';

/** Weekday, month, clock and unit words of one language. */
export interface NameTable {
  /** Sunday at place 0, as `Date.getUTCDay` counts. */
  weekdays: readonly string[];
  weekdaysShort: readonly string[];
  /** January at place 0. */
  months: readonly string[];
  am: string;
  pm: string;
  hourUnit: string;
  minuteUnit: string;
}

const enNames: NameTable = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  am: 'AM',
  pm: 'PM',
  hourUnit: 'h',
  minuteUnit: 'm',
};

const arWeekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

const arNames: NameTable = {
  weekdays: arWeekdays,
  // Arabic has no customary short weekday names: the full ones stand in.
  weekdaysShort: arWeekdays,
  // The month names used in the Levant, not the transliterated ones.
  months: ['كانون الثاني', 'شباط', 'آذار', 'نيسان', 'أيار', 'حزيران', 'تموز', 'آب', 'أيلول', 'تشرين الأول', 'تشرين الثاني', 'كانون الأول'],
  am: 'ص',
  pm: 'م',
  hourUnit: 'س',
  minuteUnit: 'د',
};

export const names: Record<Lang, NameTable> = { en: enNames, ar: arNames };
