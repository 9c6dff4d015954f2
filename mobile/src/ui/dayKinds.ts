// How each code of the team calendar is drawn and read: its colours, the
// mark that says the same without colour, and its words.
import type { CalendarCode } from '../api';
import { formatDay, formatDuration, type Lang, type TKey } from '../i18n';
import { colors } from './theme';

export interface DayKind {
  label: TKey;
  fill: string;
  /** Colour of the mark and the day number on the fill. */
  ink: string;
  /** A glyph inside the cell, so that colour is never the only sign; empty for none. */
  mark: string;
}

/** Every code, in the order the legend lists them. */
export const dayKinds: Record<CalendarCode, DayKind> = {
  ON_TIME: { label: 'kindOnTime', fill: colors.green, ink: colors.white, mark: '' },
  LATE: { label: 'kindLate', fill: colors.amberSoft, ink: colors.amber, mark: '•' },
  REVIEW: { label: 'kindReview', fill: colors.red, ink: colors.white, mark: '!' },
  ABSENT: { label: 'kindAbsent', fill: colors.redSoft, ink: colors.red, mark: '×' },
  LEAVE: { label: 'kindLeave', fill: colors.primarySoft, ink: colors.primaryDark, mark: '~' },
  HOLIDAY: { label: 'kindHoliday', fill: colors.indigoSoft, ink: colors.indigo, mark: '★' },
  OFF: { label: 'kindOff', fill: colors.graySoft, ink: colors.faint, mark: '' },
  FUTURE: { label: 'kindFuture', fill: colors.card, ink: colors.faint, mark: '' },
  BEFORE_START: { label: 'kindBeforeStart', fill: 'transparent', ink: colors.faint, mark: '–' },
  AFTER_END: { label: 'kindAfterEnd', fill: 'transparent', ink: colors.faint, mark: '–' },
};

export const DAY_CODES = Object.keys(dayKinds) as CalendarCode[];

type Translate = (key: TKey, values?: Record<string, string | number>) => string;

/** What a screen reader says of a day: "Tue 15 Dec: Late 12 m". */
export function dayCellLabel(
  code: CalendarCode,
  day: string,
  lateMinutes: number | undefined,
  today: boolean,
  lang: Lang,
  t: Translate,
): string {
  const kind = code === 'LATE' && lateMinutes ? t('kindLateBy', { d: formatDuration(lateMinutes, lang) }) : t(dayKinds[code].label);
  return t(today ? 'cellLabelToday' : 'cellLabel', { day: formatDay(day, lang), kind });
}

/** The two days before the week's first day: the weekend of a week that starts on `weekStart` (0 = Sunday). */
export function isWeekend(day: string, weekStart: number): boolean {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return (weekday - weekStart + 7) % 7 >= 5;
}

/** The calendar days of a month, "YYYY-MM-DD", the first first. */
export function monthDays(year: number, month: number): string[] {
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}`);
}
