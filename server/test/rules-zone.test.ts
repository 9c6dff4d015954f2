/*
 * Checks the conversions between instants in milliseconds and the days, times and offsets of a
 * named zone, together with the parsing of stored instants and the validation of days, times and
 * zones. Fixed tables pin down clock changes, leap days and days before 1970, where arithmetic
 * slips easily. Random properties then compare the functions with JavaScript's own Date, or with
 * each other, over the years 100 to 9999. The first test also changes the process's own time zone,
 * since the answers may depend on the zone argument alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import {
  addDays,
  daysInMonth,
  formatInstant,
  instantAt,
  isValidTimeZone,
  localDay,
  localTime,
  monthOf,
  offsetMinutes,
  weekday,
  weekStartOf,
} from '../src/attendance/zone';
import { storedInstant } from '../src/repositories/punches';
import { isCalendarDay, isTimeOfDay } from '@attendance/contract';

void test('instants read in a zone, whatever the host zone', async (t) => {
  const cases: Array<[string, string, string, string, string]> = [
    // instant, zone, local day, local time, ISO with offset
    ['2026-02-10T22:30:00Z', 'Asia/Amman', '2026-02-11', '01:30', '2026-02-11T01:30:00+03:00'],
    ['2026-02-10T22:30:00Z', 'UTC', '2026-02-10', '22:30', '2026-02-10T22:30:00+00:00'],
    ['2026-01-15T04:59:59Z', 'America/New_York', '2026-01-14', '23:59', '2026-01-14T23:59:59-05:00'],
    ['2026-07-15T04:00:00Z', 'America/New_York', '2026-07-15', '00:00', '2026-07-15T00:00:00-04:00'],
    ['2026-03-29T00:59:00Z', 'Europe/Berlin', '2026-03-29', '01:59', '2026-03-29T01:59:00+01:00'],
    ['2026-03-29T01:00:00Z', 'Europe/Berlin', '2026-03-29', '03:00', '2026-03-29T03:00:00+02:00'],
    ['2026-06-01T00:00:00Z', 'Asia/Kolkata', '2026-06-01', '05:30', '2026-06-01T05:30:00+05:30'],
    ['2026-06-01T00:00:00Z', 'Asia/Kathmandu', '2026-06-01', '05:45', '2026-06-01T05:45:00+05:45'],
  ];
  for (const host of ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles']) {
    await t.test(`host in ${host}`, () => {
      const saved = process.env.TZ;
      // Node applies an assignment to TZ to later Date calls, so a conversion that leaned on the
      // host's local time would give different answers from one round to the next.
      process.env.TZ = host;
      try {
        for (const [iso, zone, day, time, withOffset] of cases) {
          const ms = Date.parse(iso);
          assert.equal(localDay(ms, zone), day, `${iso} ${zone}`);
          assert.equal(localTime(ms, zone), time, `${iso} ${zone}`);
          assert.equal(formatInstant(ms, zone), withOffset, `${iso} ${zone}`);
          // The formatted text carries whole seconds, so parsing it back can only return the
          // instant cut down to its second.
          assert.equal(Date.parse(withOffset), Math.floor(ms / 1000) * 1000);
        }
      } finally {
        process.env.TZ = saved;
      }
    });
  }
});

void test('wall-clock times to instants, across clock changes', () => {
  const cases: Array<[string, string, string, string]> = [
    ['2026-02-11', '08:00', 'Asia/Amman', '2026-02-11T05:00:00Z'],
    // Berlin springs forward 02:00 → 03:00: 02:30 does not exist; the first
    // instant after the gap, 03:00, stands for it.
    ['2026-03-29', '02:30', 'Europe/Berlin', '2026-03-29T01:00:00Z'],
    ['2026-03-29', '02:00', 'Europe/Berlin', '2026-03-29T01:00:00Z'],
    ['2026-03-29', '01:59', 'Europe/Berlin', '2026-03-29T00:59:00Z'],
    ['2026-03-08', '02:30', 'America/New_York', '2026-03-08T07:00:00Z'],
    // Lord Howe Island skips half an hour, 02:00 → 02:30.
    ['2026-10-04', '02:15', 'Australia/Lord_Howe', '2026-10-03T15:30:00Z'],
    ['2026-03-29', '03:00', 'Europe/Berlin', '2026-03-29T01:00:00Z'],
    ['2026-03-29', '00:00', 'Europe/Berlin', '2026-03-28T23:00:00Z'],
    // Berlin falls back 03:00 → 02:00: 02:30 happens twice; the first is taken.
    ['2026-10-25', '02:30', 'Europe/Berlin', '2026-10-25T00:30:00Z'],
    ['2026-10-25', '08:00', 'Europe/Berlin', '2026-10-25T07:00:00Z'],
    // Santiago's clocks go from 00:00 to 01:00: that midnight does not exist.
    ['2026-09-06', '00:00', 'America/Santiago', '2026-09-06T04:00:00Z'],
  ];
  for (const [day, time, zone, iso] of cases) {
    // Both sides go through toISOString, because the table's texts have no milliseconds and would
    // not match as plain strings.
    assert.equal(new Date(instantAt(day, time, zone)).toISOString(), new Date(iso).toISOString(), `${day} ${time} ${zone}`);
  }
});

void test('offsets change exactly at the transition, also within an hour', () => {
  // Lord Howe Island moves its clocks by half an hour, at 02:00 local, which
  // in October falls at half past a UTC hour.
  const z = 'Australia/Lord_Howe';
  const change = Date.parse('2026-10-03T15:30:00Z'); // 02:00 +10:30 → 02:30 +11:00
  // 15:00Z lies in the same UTC hour as the change at 15:30Z, yet has the old offset: 10 h 30 min
  // is 630 minutes, 11 h is 660. An offset remembered for a whole hour would be wrong on one side.
  assert.equal(offsetMinutes(Date.parse('2026-10-03T15:00:00Z'), z), 630);
  assert.equal(offsetMinutes(change - 1000, z), 630);
  assert.equal(offsetMinutes(change, z), 660);
  // One minute before the change reads 01:59 and the change itself 02:30, so no instant reads as a
  // time between them.
  assert.equal(localTime(change - 60_000, z), '01:59');
  assert.equal(localTime(change, z), '02:30');
});

void test('calendar days', () => {
  assert.equal(addDays('2026-02-28', 1), '2026-03-01');
  assert.equal(addDays('2028-02-28', 1), '2028-02-29');
  assert.equal(addDays('2026-01-01', -1), '2025-12-31');
  // Days before 1970 lie below zero: the day of a moment is still the one it falls on.
  assert.equal(addDays('1970-01-01', -1), '1969-12-31');
  assert.equal(addDays('1969-12-31', 1), '1970-01-01');
  // This instant is half an hour below zero. Dividing by a day's length and cutting towards zero
  // would give day 0, 1970-01-01; rounding down gives the day before.
  assert.equal(localDay(Date.parse('1969-12-31T23:30:00Z'), 'UTC'), '1969-12-31');
  assert.equal(localDay(Date.parse('1970-01-01T00:30:00Z'), 'America/New_York'), '1969-12-31');
  // A day must be exactly four, two and two ASCII digits joined by hyphens. Blanks, signs,
  // slashes, one-digit months and digits of other scripts throw instead of being read leniently.
  for (const bad of ['2026-1-01', '2026-01-01 ', ' 2026-01-01', '2026/01/01', '2026-01-0x', '٢٠٢٦-01-01', '+2026-01-01', '']) {
    assert.throws(() => addDays(bad, 1), RangeError, JSON.stringify(bad));
  }
  assert.equal(daysInMonth(2026, 2), 28);
  assert.equal(daysInMonth(2028, 2), 29);
  assert.equal(daysInMonth(2026, 12), 31);
  // 2026-05-01 is a Friday.
  assert.equal(weekStartOf('2026-05-01', 0), '2026-04-26');
  // The start is (weekday − weekStart + 7) mod 7 days back. For Friday, 5, and weeks from Monday
  // that is 4 days, giving 27 April; for weeks from Saturday it is 6, giving 25 April.
  assert.equal(weekStartOf('2026-05-01', 1), '2026-04-27');
  assert.equal(weekStartOf('2026-05-01', 5), '2026-05-01');
  assert.equal(weekStartOf('2026-05-01', 6), '2026-04-25');
});

void test('weekdays and months of days, before 1970 too, as a Date reads them', () => {
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so 100 is the lowest year it takes literally. Up
  // to 9999 the ISO text has a four-digit year, and its first ten characters are the day.
  const anyDay = fc.integer({ min: Date.UTC(100, 0, 1), max: Date.UTC(9999, 11, 31) }).map((ms) => new Date(ms).toISOString().slice(0, 10));
  fc.assert(
    fc.property(anyDay, (day) => {
      const date = new Date(`${day}T00:00:00Z`);
      assert.equal(weekday(day), date.getUTCDay(), day);
      assert.deepEqual(monthOf(day), { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 }, day);
    }),
    { numRuns: 2000 },
  );
});

void test('the local time of an instant is the time of day its local reading shows, in any zone', () => {
  const zone = fc.constantFrom('Asia/Amman', 'UTC', 'America/New_York', 'Asia/Kathmandu', 'Pacific/Chatham', 'Europe/Berlin');
  fc.assert(
    fc.property(fc.integer({ min: Date.UTC(100, 0, 1), max: Date.UTC(9999, 11, 31) }), zone, (ms, z) =>
      assert.equal(localTime(ms, z), formatInstant(ms, z).slice(11, 16)),
    ),
    { numRuns: 2000 },
  );
});

void test('stored instants read as Date.parse reads them, texts in other forms and impossible moments too', () => {
  // Object.is counts NaN as equal to NaN, so texts that Date.parse cannot read must come back as
  // NaN too.
  const same = (text: string) => assert.ok(Object.is(storedInstant(text), Date.parse(text)), text);
  fc.assert(
    fc.property(fc.integer({ min: Date.UTC(100, 0, 1), max: Date.UTC(9999, 11, 31) }), (ms) => same(new Date(ms).toISOString())),
    { numRuns: 2000 },
  );
  // Each field anywhere from zero to all nines: months 13, 31 April, 29 February, 24:00, 60 seconds.
  const digits = (n: number) => fc.integer({ min: 0, max: 10 ** n - 1 }).map((v) => String(v).padStart(n, '0'));
  fc.assert(
    fc.property(digits(4), digits(2), digits(2), digits(2), digits(2), digits(2), digits(3), (y, mo, d, h, mi, s, ms) =>
      same(`${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`),
    ),
    { numRuns: 3000 },
  );
  // A year divisible by 100 is a leap year only if 400 divides it: 2000 has a 29 February, 1900
  // has not.
  for (const text of ['2024-02-29T12:00:00.000Z', '2025-02-29T12:00:00.000Z', '1900-02-29T00:00:00.000Z', '2000-02-29T00:00:00.000Z'])
    same(text);
  for (const text of ['0050-01-01T00:00:00.000Z', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00.000+03:00', '2025x01-01T00:00:00.000Z', ''])
    same(text);
  // Read where it stands inside a longer text.
  assert.equal(storedInstant('x|2025-03-04T14:30:00.000Z|y', 2, 26), Date.parse('2025-03-04T14:30:00.000Z'));
});

void test('validation of days, times and zone names', () => {
  for (const good of ['2026-02-28', '2028-02-29', '2026-12-31']) assert.equal(isCalendarDay(good), true, good);
  // The number 20260101 must give false, not throw: the check accepts values of any type.
  for (const bad of ['2026-02-29', '2026-13-01', '2026-1-01', '2026-01-01T00:00', '', 20260101]) {
    assert.equal(isCalendarDay(bad), false, String(bad));
  }
  for (const good of ['00:00', '08:30', '23:59']) assert.equal(isTimeOfDay(good), true, good);
  for (const bad of ['24:00', '8:30', '08:60', '08:30:00']) assert.equal(isTimeOfDay(bad), false, bad);
  assert.equal(isValidTimeZone('Asia/Amman'), true);
  // A name of the right form is not enough; the zone has to exist.
  assert.equal(isValidTimeZone('Mars/Olympus'), false);
  assert.equal(isValidTimeZone(''), false);
});
