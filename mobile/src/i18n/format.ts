// Pure formatting of the server's numbers and texts. Every number is written
// in Western digits, in both languages.
import type { MonthAdjustment, Shift } from '../api';
import { leftToRight } from './bidi';
import type { Lang } from './lang';
import { names } from './names';
import type { TKey } from './en';

type Translate = (key: TKey, values?: Record<string, string | number>) => string;

/** "08:05" → "8:05 AM"; nothing or an empty text → "—". Seconds are ignored. */
export function formatTime(time: string | null | undefined, lang: Lang): string {
  if (!time) return '—';
  const [h = '', m = ''] = time.split(':');
  const hour = Number(h);
  const minute = Number(m);
  const table = names[lang];
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${hour < 12 ? table.am : table.pm}`;
}

/** Minutes, rounded half up and never negative, as "2 h 5 m", "2 h" or "5 m". */
export function formatDuration(minutes: number, lang: Lang): string {
  const total = Math.max(0, Math.round(minutes));
  const h = Math.floor(total / 60);
  const m = total % 60;
  const { hourUnit, minuteUnit } = names[lang];
  if (h === 0) return `${m} ${minuteUnit}`;
  if (m === 0) return `${h} ${hourUnit}`;
  return `${h} ${hourUnit} ${m} ${minuteUnit}`;
}

const MINUS = '\u2212';

/**
 * A difference of minutes with its sign: "+2 h 10 m", "−45 m", and "0 m"
 * without one. In Arabic the sign and the number after it are laid out left
 * to right, so that the sign stays in front of the number.
 */
export function signedDuration(minutes: number, lang: Lang): string {
  const rounded = Math.round(minutes);
  const body = formatDuration(Math.abs(rounded), lang);
  if (rounded === 0) return body;
  const sign = rounded < 0 ? MINUS : '+';
  return lang === 'ar' ? body.replace(/^\d+/, (n) => leftToRight(sign + n)) : sign + body;
}

/** An amount of money with its sign, as `money` writes it: "+43.33", "−1,234.50", and "0.00" without one; left to right in Arabic. */
export function signedMoney(n: number, lang: Lang): string {
  const body = money(Math.abs(n));
  if (body === money(0)) return body;
  const signed = (n < 0 ? MINUS : '+') + body;
  return lang === 'ar' ? leftToRight(signed) : signed;
}

/**
 * "Adjustment for November: +2 h 10 m, +43.33": what changes made later to a
 * closed month add to (or take from) the minutes worked and the estimate. The
 * month is named with its year when that is not `shownYear`, the year of the
 * month it is shown in.
 */
export function adjustmentLine(a: MonthAdjustment, shownYear: number, lang: Lang, t: Translate): string {
  const name = names[lang].months[a.month - 1];
  return t('adjustmentLine', {
    m: a.year === shownYear ? name : `${name} ${a.year}`,
    d: signedDuration(a.workedMinutes, lang),
    a: signedMoney(a.estimatedPay, lang),
  });
}

/**
 * "2024-03-05" → "Tue 5 Mar" / "الثلاثاء 5 آذار", with the year after it when
 * it is not the phone's current year ("Tue 5 Mar 2024"). The weekday is
 * reckoned on the UTC calendar so that the phone's time zone can never move
 * it. A text that is not a calendar day comes back as it is.
 */
export function formatDay(day: string, lang: Lang, thisYear = new Date().getFullYear()): string {
  const [y, m, d] = day.split('-').map(Number);
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d) || m < 1 || m > 12) return day;
  // setUTCFullYear rather than Date.UTC: the latter reads years 0–99 as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  const table = names[lang];
  const month = table.months[m - 1];
  const shown = `${table.weekdaysShort[date.getUTCDay()]} ${d} ${lang === 'en' ? month.slice(0, 3) : month}`;
  return y === thisYear ? shown : `${shown} ${y}`;
}

/** "March 2024" / "آذار 2024". */
export function formatMonth(year: number, month: number, lang: Lang): string {
  return `${names[lang].months[month - 1]} ${year}`;
}

/** At most two decimals, no trailing zeros: 7.5 → "7.5", 7.999 → "8", 1.005 → "1". */
export function hours(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A bound or amount in its shortest form, thousands grouped: 1000000000 → "1,000,000,000", 1.5 → "1.5". */
export function plainNumber(n: number): string {
  const [whole, fraction] = String(n).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

// The exact value of a finite double as sign, integer mantissa and power of two.
function decompose(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  // Two 32-bit reads rather than getBigUint64, which not every engine has.
  const bits = (BigInt(view.getUint32(0)) << 32n) | BigInt(view.getUint32(4));
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * An amount with exactly two decimals and its thousands grouped by commas
 * (both languages group so in Western digits), rounded from the exact binary
 * value of the number, an exact half away from zero: 2.675 → "2.67" (its
 * double lies just below the half), 0.125 → "0.13", -1234.5 → "-1,234.50".
 * The arithmetic is done on integers so that it holds for every magnitude; a
 * result that rounds to zero is written without a sign.
 */
export function money(n: number): string {
  return decimals(n, 2, 2);
}

/**
 * A rate per hour as the server prices with it: two to four decimals, so
 * that the rate shown times the hours shown gives the amount shown
 * (19.375 → "19.375", 18.181818… → "18.1818", 20 → "20.00").
 */
export function rate(n: number): string {
  return decimals(n, 2, 4);
}

/** `n` rounded to `most` decimals as `money` rounds, written with at least `least`, thousands grouped. */
function decimals(n: number, least: number, most: number): string {
  if (!Number.isFinite(n)) return String(n);
  const { negative, mantissa, exponent } = decompose(n);
  const unit = 10n ** BigInt(most);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa * unit) << BigInt(exponent);
  } else {
    const whole = mantissa * unit;
    const denominator = 1n << BigInt(-exponent);
    scaled = whole / denominator;
    if ((whole % denominator) * 2n >= denominator) scaled += 1n;
  }
  const digits = scaled.toString().padStart(most + 1, '0');
  const fraction = digits.slice(-most).slice(0, least) + digits.slice(-most).slice(least).replace(/0+$/, '');
  const text = `${digits.slice(0, -most).replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
  return negative && scaled !== 0n ? `-${text}` : text;
}

/** The first letters of the first two words, upper-cased: "sara ahmad" → "SA". */
export function initials(name: string): string {
  const words = name.replace(/^\p{White_Space}+|\p{White_Space}+$/gu, '').split(/\p{White_Space}+/u);
  return (
    words
      .slice(0, 2)
      // Whole code points, so a letter beyond the BMP is not cut in half.
      .map((word) => Array.from(word)[0] ?? '')
      .join('')
      .toUpperCase()
  );
}

interface Schedule {
  mode: string | null | undefined;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
}

/** "5 days × 8 h · 40 h/week" or "160 h/month". */
export function scheduleLine(schedule: Schedule, t: Translate): string {
  if (schedule.mode === 'MONTHLY') return t('schedMonthly', { h: hours(schedule.monthlyHours) });
  return t('schedWeekly', {
    d: schedule.daysPerWeek,
    h: hours(schedule.hoursPerDay),
    // The weekly total comes from the unrounded hours a day.
    w: hours(schedule.daysPerWeek * schedule.hoursPerDay),
  });
}

/** "Morning · 8:00 AM", or the no-fixed-start text without a shift. */
export function shiftLabel(shift: Shift | null | undefined, lang: Lang, t: Translate): string {
  if (!shift) return t('flexibleShift');
  return `${lang === 'ar' ? shift.nameAr : shift.nameEn} · ${formatTime(shift.startTime, lang)}`;
}
