// Calendar and wall-clock arithmetic in the workplace's IANA time zone.
//
// Every "today", calendar day and time of day the server answers is reckoned
// in one zone, whatever zone the host runs in, and instants are written with
// that zone's offset. Instants are passed as epoch milliseconds. The host's
// own zone is never consulted: local wall-clock values are obtained from
// `Intl.DateTimeFormat` with an explicit `timeZone`, and calendar days are
// handled as "YYYY-MM-DD" texts on the proleptic Gregorian calendar through
// UTC-only `Date` arithmetic.
import { TIME_PATTERN } from '@attendance/contract';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** True when `zone` is an IANA zone name that this runtime knows. */
export function isValidTimeZone(zone: string): boolean {
  if (typeof zone !== 'string' || zone.length === 0) return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC, in minutes, at one instant, read from Intl. */
function offsetFromIntl(instantMs: number, zone: string): number {
  const parts = formatter(zone).formatToParts(new Date(instantMs));
  const get = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  // Intl drops the milliseconds; compare with the instant truncated to seconds.
  const truncated = instantMs - (((instantMs % 1000) + 1000) % 1000);
  return Math.round((wall - truncated) / MS_PER_MINUTE);
}

// Offsets change a few times a year at most, never twice within one hour in
// any zone of the tz database. An hour whose two ends share an offset has
// that offset throughout, so it is cached per hour; an hour with a change in
// it is answered exactly for each instant.
const hourCache = new Map<string, Map<number, number | null>>();
const HOUR_CACHE_LIMIT = 200_000;

/** The zone's offset from UTC, in minutes (east positive), at `instantMs`. */
export function offsetMinutes(instantMs: number, zone: string): number {
  let cache = hourCache.get(zone);
  if (!cache) {
    cache = new Map();
    hourCache.set(zone, cache);
  }
  const hour = Math.floor(instantMs / MS_PER_HOUR);
  let known = cache.get(hour);
  if (known === undefined) {
    const a = offsetFromIntl(hour * MS_PER_HOUR, zone);
    const b = offsetFromIntl((hour + 1) * MS_PER_HOUR - 1000, zone);
    known = a === b ? a : null;
    if (cache.size > HOUR_CACHE_LIMIT) cache.clear();
    cache.set(hour, known);
  }
  return known ?? offsetFromIntl(instantMs, zone);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dayFromUtcDate(d: Date): string {
  const y = d.getUTCFullYear();
  const yy = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y);
  return `${yy}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

// A request reckons thousands of instants and days that fall on a handful
// of calendar days: the text of each day met is kept, by its day number.
const dayTexts = new Map<number, string>();
const DAY_TEXTS_KEPT = 100_000;
/** The magnitude of the farthest time value a Date holds. */
const DATE_LIMIT_MS = 8.64e15;

/** The UTC calendar day ("YYYY-MM-DD") of a UTC-based ms value. */
function dayOfUtcMs(ms: number): string {
  if (!(Math.abs(ms) <= DATE_LIMIT_MS)) return dayFromUtcDate(new Date(ms));
  const n = Math.floor(ms / MS_PER_DAY);
  let text = dayTexts.get(n);
  if (text === undefined) {
    if (dayTexts.size >= DAY_TEXTS_KEPT) dayTexts.clear();
    text = dayFromUtcDate(new Date(n * MS_PER_DAY));
    dayTexts.set(n, text);
  }
  return text;
}

/** The wall-clock reading of an instant in the zone, as a UTC-based ms value. */
function wallMs(instantMs: number, zone: string): number {
  return instantMs + offsetMinutes(instantMs, zone) * MS_PER_MINUTE;
}

/** The local calendar day ("YYYY-MM-DD") of an instant. */
export function localDay(instantMs: number, zone: string): string {
  return dayOfUtcMs(wallMs(instantMs, zone));
}

/** "00:00" to "23:59", by minute of the day: the times of a month's punches are read from here, not written anew. */
const TIMES_OF_DAY = Array.from({ length: 24 * 60 }, (_, m) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`);

/** The local time of day ("HH:MM", 24-hour) of an instant. */
export function localTime(instantMs: number, zone: string): string {
  const wall = wallMs(instantMs, zone);
  if (!(Math.abs(wall) <= DATE_LIMIT_MS)) {
    const d = new Date(wall);
    return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
  }
  return TIMES_OF_DAY[((Math.floor(wall / MS_PER_MINUTE) % 1440) + 1440) % 1440]!;
}

/** ISO 8601 text of an instant with the zone's offset, to the second. */
export function formatInstant(instantMs: number, zone: string): string {
  const off = offsetMinutes(instantMs, zone);
  const d = new Date(instantMs + off * MS_PER_MINUTE);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return (
    `${dayFromUtcDate(d)}T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

const TIME_RE = new RegExp(TIME_PATTERN);

/** Midnight UTC of a calendar day, the base of all day arithmetic. */
function dayUtcMs(day: string): number {
  // Read digit by digit: the days of a request are read thousands of times.
  const year = digitsAt(day, 0, 4);
  const month = digitsAt(day, 5, 7);
  const date = digitsAt(day, 8, 10);
  if (day.length !== 10 || day[4] !== '-' || day[7] !== '-' || year < 0 || month < 0 || date < 0) {
    throw new RangeError(`not a calendar day: ${day}`);
  }
  return Date.UTC(year, month - 1, date);
}

/** The number the ASCII digits of `text` from `from` to `to` write, or -1 where one is no digit. */
export function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    n = n * 10 + digit;
  }
  return n;
}

export function addDays(day: string, n: number): string {
  return dayOfUtcMs(dayUtcMs(day) + n * MS_PER_DAY);
}

/** Whole days from `a` to `b` (positive when `b` is later). */
export function daysBetween(a: string, b: string): number {
  return Math.round((dayUtcMs(b) - dayUtcMs(a)) / MS_PER_DAY);
}

/** Day of the week, 0 = Sunday … 6 = Saturday. */
export function weekday(day: string): number {
  // Counted from the day numbers, 1 January 1970 being a Thursday, rather
  // than read from a Date made for each of the thousands of days a request asks of.
  return (((dayUtcMs(day) / MS_PER_DAY + 4) % 7) + 7) % 7;
}

/** The first day of the week holding `day`, for weeks starting on `weekStart` (0 = Sunday). */
export function weekStartOf(day: string, weekStart: number): string {
  return addDays(day, -((weekday(day) - weekStart + 7) % 7));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function firstOfMonth(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-01`;
}

export function lastOfMonth(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(daysInMonth(year, month))}`;
}

/** Year and month (1–12) of a calendar day. */
export function monthOf(day: string): { year: number; month: number } {
  const year = digitsAt(day, 0, 4);
  const month = digitsAt(day, 5, 7);
  // Read digit by digit like `dayUtcMs`; a text that is no day reads as Number reads it.
  if (year < 0 || month < 0) return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
  return { year, month };
}

/**
 * The instant at which the zone's clocks read `time` on `day`.
 *
 * A wall-clock time that occurs twice (clocks set back) gives the earlier
 * instant; one that does not occur (clocks set forward over it) gives the
 * first instant after the gap: 02:30 on a night that jumps from 02:00 to
 * 03:00 is 03:00, the moment the clocks show again.
 */
export function instantAt(day: string, time: string, zone: string): number {
  const m = TIME_RE.exec(time);
  if (!m) throw new RangeError(`not a time of day: ${time}`);
  const wall = dayUtcMs(day) + Number(m[1]) * MS_PER_HOUR + Number(m[2]) * MS_PER_MINUTE;
  const before = offsetMinutes(wall - MS_PER_DAY, zone);
  const after = offsetMinutes(wall + MS_PER_DAY, zone);
  const candidates = [wall - before * MS_PER_MINUTE, wall - after * MS_PER_MINUTE].filter((t) => wallMs(t, zone) === wall);
  if (candidates.length > 0) return Math.min(...candidates);
  // Inside a gap: the clocks read earlier than `wall` at `lo` and later at
  // `hi`; the change lies between, on a whole second.
  let lo = wall - Math.max(before, after) * MS_PER_MINUTE;
  let hi = wall - Math.min(before, after) * MS_PER_MINUTE;
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (wallMs(mid, zone) > wall) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** The instant at which `day` begins in the zone. */
export function startOfDay(day: string, zone: string): number {
  return instantAt(day, '00:00', zone);
}
