/*
 * Checks the exact text the formatters produce, mostly from tables whose rows pair an input with
 * its English and Arabic result. Functions that need catalogue sentences get a translator bound to
 * the real dictionaries, so a change of wording there shows up here too. Two checks go beyond
 * fixed rows: weekdays are recomputed in child processes started in other time zones, and money is
 * compared with an independent rounding over generated amounts. The day table serves both the
 * direct check and the child processes, so its rows must hold in every zone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ar, en, type Dictionary, type Lang, type TKey } from './index';
import {
  adjustmentLine,
  formatDay,
  formatDuration,
  formatMonth,
  formatTime,
  hours,
  initials,
  money,
  rate,
  scheduleLine,
  shiftLabel,
  signedDuration,
  signedMoney,
} from './format';
import { translate, type Values } from './translate';

/**
 * Binds a dictionary and its language, leaving the (key, values) function that the line and label
 * formatters take as their `t`.
 */
const tOf = (dictionary: Dictionary, lang: Lang) => (key: TKey, values?: Values) => translate(dictionary, key, values, lang);
const tEn = tOf(en, 'en');
const tAr = tOf(ar, 'ar');

describe('formatTime', () => {
  // Hours 0 and 12 both leave remainder 0 by 12 and are written as 12, so only the AM or PM word
  // tells 00:30 from 12:30.
  test.each([
    [null, '—', '—'],
    [undefined, '—', '—'],
    ['', '—', '—'],
    ['00:00', '12:00 AM', '12:00 ص'],
    ['00:30', '12:30 AM', '12:30 ص'],
    ['08:05', '8:05 AM', '8:05 ص'],
    ['11:59', '11:59 AM', '11:59 ص'],
    ['12:00', '12:00 PM', '12:00 م'],
    ['13:45', '1:45 PM', '1:45 م'],
    ['23:07', '11:07 PM', '11:07 م'],
    ['08:05:30', '8:05 AM', '8:05 ص'],
  ])('%j → %s / %s', (time, english, arabic) => {
    expect(formatTime(time, 'en')).toBe(english);
    expect(formatTime(time, 'ar')).toBe(arabic);
  });
});

describe('formatDuration', () => {
  // Rounding comes before the split into hours and minutes: 59.5 becomes 60 and reads "1 h", never
  // "60 m". Negative minutes are held at zero.
  test.each([
    [0, '0 m', '0 د'],
    [0.4, '0 m', '0 د'],
    [-0.4, '0 m', '0 د'],
    [-30, '0 m', '0 د'],
    [0.5, '1 m', '1 د'],
    [45, '45 m', '45 د'],
    [59.5, '1 h', '1 س'],
    [60, '1 h', '1 س'],
    [89.49, '1 h 29 m', '1 س 29 د'],
    [125, '2 h 5 m', '2 س 5 د'],
    [600, '10 h', '10 س'],
    [1500, '25 h', '25 س'],
  ])('%j minutes → %s / %s', (minutes, english, arabic) => {
    expect(formatDuration(minutes, 'en')).toBe(english);
    expect(formatDuration(minutes, 'ar')).toBe(arabic);
  });
});

const dayTable: [string, string, string][] = [
  ['2024-03-05', 'Tue 5 Mar 2024', 'الثلاثاء 5 آذار 2024'],
  ['2025-01-01', 'Wed 1 Jan 2025', 'الأربعاء 1 كانون الثاني 2025'],
  ['2024-02-29', 'Thu 29 Feb 2024', 'الخميس 29 شباط 2024'],
  ['2025-09-14', 'Sun 14 Sep 2025', 'الأحد 14 أيلول 2025'],
  ['2024-12-31', 'Tue 31 Dec 2024', 'الثلاثاء 31 كانون الأول 2024'],
];

describe('formatDay and formatMonth', () => {
  // No year is passed, so each day is compared with the clock's current year; the year in these
  // texts is expected while the clock is in neither 2024 nor 2025.
  test.each(dayTable)('%s → %s / %s', (day, english, arabic) => {
    expect(formatDay(day, 'en')).toBe(english);
    expect(formatDay(day, 'ar')).toBe(arabic);
  });

  test.each([
    [2024, 3, 'March 2024', 'آذار 2024'],
    [2025, 1, 'January 2025', 'كانون الثاني 2025'],
    [2025, 12, 'December 2025', 'كانون الأول 2025'],
  ])('%d-%d → %s / %s', (year, month, english, arabic) => {
    expect(formatMonth(year, month, 'en')).toBe(english);
    expect(formatMonth(year, month, 'ar')).toBe(arabic);
  });

  // Passing `thisYear` makes these rows independent of the clock. Both neighbouring years are
  // tried, since a later year must be written out just as an earlier one.
  test.each([
    [2024, '2024-03-05', 'Tue 5 Mar', 'الثلاثاء 5 آذار'],
    [2025, '2024-12-31', 'Tue 31 Dec 2024', 'الثلاثاء 31 كانون الأول 2024'],
    [2024, '2025-01-01', 'Wed 1 Jan 2025', 'الأربعاء 1 كانون الثاني 2025'],
  ])('in %d, %s reads %s / %s', (thisYear, day, english, arabic) => {
    expect(formatDay(day, 'en', thisYear)).toBe(english);
    expect(formatDay(day, 'ar', thisYear)).toBe(arabic);
  });

  test('a day of the current year shows no year', () => {
    const year = new Date().getFullYear();
    // The weekday of 5 March changes from year to year, so only its shape is matched; the closing
    // `$` is what proves that no year follows.
    expect(formatDay(`${year}-03-05`, 'en')).toMatch(/^[A-Z][a-z]{2} 5 Mar$/);
  });

  // The two texts are turned back at different checks: "soon" gives no whole numbers, while
  // "2024-13-01" does but has a month above 12.
  test('a text that is not a calendar day comes back unchanged', () => {
    expect(formatDay('soon', 'en')).toBe('soon');
    expect(formatDay('2024-13-01', 'ar')).toBe('2024-13-01');
  });

  // The process time zone cannot be changed inside the test sandbox, so each
  // zone gets a process of its own that prints its results.
  test.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Los_Angeles', 'Asia/Amman'])(
    'the weekday holds in %s',
    (zone) => {
      const dir = mkdtempSync(join(tmpdir(), 'format-day-'));
      const script = join(dir, 'probe.ts');
      // The script prints one line of JSON with the zone's offset and both texts of each day.
      // JSON.stringify also quotes the module path, so backslashes in it survive.
      writeFileSync(
        script,
        `import { formatDay } from ${JSON.stringify(resolve(__dirname, 'format.ts'))};\n` +
          `const days = ${JSON.stringify(dayTable.map(([day]) => day))};\n` +
          `console.log(JSON.stringify({ offset: new Date(2024, 2, 5).getTimezoneOffset(), ` +
          `days: days.map((d) => [formatDay(d, 'en'), formatDay(d, 'ar')]) }));\n`,
      );
      const tsx = require.resolve('tsx/cli');
      // TZ is set in the environment before the child starts, and the rest of the environment is
      // passed on. The child's 60 seconds are shorter than the test's 90.
      const run = spawnSync(process.execPath, [tsx, script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // Checked before the output is parsed, so that a child that crashed fails with its own
      // message and not with a JSON error.
      expect(run.stderr).toBe('');
      const out = JSON.parse(run.stdout) as { offset: number; days: [string, string][] };
      // The child really ran in that zone (Kiritimati is UTC+14, Pago Pago UTC−11).
      const expectedOffset: Record<string, number> = {
        'Pacific/Kiritimati': -840,
        'Pacific/Pago_Pago': 660,
        'America/Los_Angeles': 480,
        'Asia/Amman': -180,
      };
      // getTimezoneOffset counts minutes from local time to UTC, so zones east of Greenwich are
      // negative: UTC+14 gives -840.
      expect(out.offset).toBe(expectedOffset[zone]);
      expect(out.days).toEqual(dayTable.map(([, english, arabic]) => [english, arabic]));
    },
    90_000,
  );
});

describe('hours', () => {
  // 1.005 * 100 is slightly under 100.5 as a double, so it rounds to 100 and reads "1". -0.001
  // rounds to negative zero, which String writes as "0".
  test.each([
    [8, '8'],
    [7.5, '7.5'],
    [7.25, '7.25'],
    [7.333, '7.33'],
    [7.999, '8'],
    [2 / 3, '0.67'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1'],
    [0, '0'],
    [-0.001, '0'],
    [176, '176'],
  ])('%j → %s', (n, text) => {
    expect(hours(n)).toBe(text);
  });
});

// The signed figures of an adjustment: a sign in front, none on zero; in
// Arabic the sign and its number are laid out left to right, so that the sign
// is not shown after the digits.
const ltr = (text: string) => `\u2066${text}\u2069`;

describe('signed figures', () => {
  // The sign goes with the first number only: -61 is formatted as 61, "1 h 1 m", and then marked
  // once. -0.4 rounds to zero and so gets no sign.
  test.each([
    [130, '+2 h 10 m', `${ltr('+2')} س 10 د`],
    [540, '+9 h', `${ltr('+9')} س`],
    [-45, '\u221245 m', `${ltr('\u221245')} د`],
    [-61, '\u22121 h 1 m', `${ltr('\u22121')} س 1 د`],
    [0, '0 m', '0 د'],
    [-0.4, '0 m', '0 د'],
  ])('%j minutes → %s / %s', (minutes, english, arabic) => {
    expect(signedDuration(minutes, 'en')).toBe(english);
    expect(signedDuration(minutes, 'ar')).toBe(arabic);
  });

  test.each([
    [43.333, '+43.33'],
    [-1234.5, '\u22121,234.50'],
    [0.005, '+0.01'],
    [0, '0.00'],
    [-0.001, '0.00'],
  ])('%j → %s', (n, english) => {
    expect(signedMoney(n, 'en')).toBe(english);
    // The digits are the same in both languages, so the Arabic text is the English one wrapped
    // left to right; an unsigned zero is not wrapped.
    expect(signedMoney(n, 'ar')).toBe(english === '0.00' ? english : ltr(english));
  });

  // Only the worked minutes and the estimated pay reach the line; the other amounts are there to
  // complete the type.
  const adjustment = { workedMinutes: 130, basePay: 0, shortDeduction: -43.33, overtimePay: 0, estimatedPay: 43.33 };
  test.each([
    [
      { year: 2025, month: 11 },
      2025,
      'Adjustment for November: +2 h 10 m, +43.33',
      `تسوية عن تشرين الثاني: ${ltr('+2')} س 10 د، ${ltr('+43.33')}`,
    ],
    // Carried over the turn of a year: the month says which.
    [
      { year: 2024, month: 12 },
      2025,
      'Adjustment for December 2024: +2 h 10 m, +43.33',
      `تسوية عن كانون الأول 2024: ${ltr('+2')} س 10 د، ${ltr('+43.33')}`,
    ],
  ])('an adjustment for %j shown in %i', (month, shownYear, english, arabic) => {
    expect(adjustmentLine({ ...adjustment, ...month }, shownYear, 'en', tEn)).toBe(english);
    expect(adjustmentLine({ ...adjustment, ...month }, shownYear, 'ar', tAr)).toBe(arabic);
  });
});

describe('money', () => {
  // The last row has a binary exponent of 18, which takes the shifting branch instead of the
  // division; MIN_VALUE is the smallest subnormal, with mantissa 1. Negative zero loses its sign
  // because the scaled result is zero.
  test.each([
    [350, '350.00'],
    [1234.5, '1,234.50'],
    [1234.567, '1,234.57'],
    [999.999, '1,000.00'],
    [-1234567.5, '-1,234,567.50'],
    [100000, '100,000.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [-12.5, '-12.50'],
    [0.005, '0.01'],
    [-0.001, '0.00'],
    [Number.MIN_VALUE, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [2 ** 70 + 2 ** 18, '1,180,591,620,717,411,565,568.00'],
  ])('%j → %s', (n, text) => {
    expect(money(n)).toBe(text);
  });

  // V8's toFixed follows the exact-value rule below 1e21 (the app's engine is
  // not held to it), so it serves here as the reference.
  test('agrees with exact rounding on random amounts of every size', () => {
    // A fixed seed gives the same amounts on every run, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 20000; i += 1) {
      // The power runs from -3 to 8, so amounts go from fractions of a cent to hundreds of
      // millions, well below the 1e21 where toFixed changes to exponent notation.
      const scale = 10 ** Math.floor(random() * 12 - 3);
      const sign = random() < 0.3 ? -1 : 1;
      // Every other one is written as a half cent, where the exact binary
      // value alone decides the direction.
      const raw = random() * scale;
      const n = sign * (i % 2 === 0 ? raw : Math.floor(raw * 100) / 100 + 0.005);
      const expected = n.toFixed(2);
      // toFixed writes no commas and keeps the sign of a negative zero, so both are evened out
      // first. `n` stands in both arrays so that a failure shows which amount it was.
      expect([n, money(n).replace(/,/g, '')]).toEqual([n, expected === '-0.00' ? '0.00' : expected]);
    }
  });
});

describe('rate', () => {
  // Four decimals are computed, then zeros are dropped from the last two only: 19.3750 becomes
  // "19.375", while 20.0000 keeps "20.00".
  test.each([
    [20, '20.00'],
    [19.375, '19.375'],
    [3200 / 176, '18.1818'],
    [29.0625, '29.0625'],
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [0.00005, '0.0001'],
  ])('%j → %s', (n, text) => {
    expect(rate(n)).toBe(text);
  });

  // The text can be read back with Number because a rate below 1,000 has no comma. 3100 / 160 is
  // exactly 19.375, so the product is exactly 155.
  test('gives back the amount of the hours it prices', () => {
    // 8 h at the rate shown are the deduction shown, where cents alone would not (8 × 19.38 = 155.04).
    expect(Number(rate(3100 / 160)) * 8).toBe(155);
  });
});

describe('initials', () => {
  // U+0085 is white space to Unicode but not to `\s` or trim, so that row fails if the pattern is
  // simplified. A blank name splits into one empty word and gives an empty text.
  test.each([
    ['sara ahmad', 'SA'],
    ['  Omar  ', 'O'],
    ['Mohammad Ali Hasan', 'MA'],
    ['أحمد خليل', 'أخ'],
    ['', ''],
    ['   ', ''],
    ['\u00a0lina\u2003\tsaleh\n', 'LS'],
    ['\u0085nour\u3000haddad', 'NH'],
    ['😀smile face', '😀F'],
    ['𝒜lpha beta', '𝒜B'],
  ])('%j → %j', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('scheduleLine', () => {
  const schedule = (mode: string, daysPerWeek: number, hoursPerDay: number, monthlyHours: number) => ({
    mode,
    daysPerWeek,
    hoursPerDay,
    monthlyHours,
  });
  // 6 × 7.333 is 43.998 and reads 44, where the rounded 7.33 would give 43.98. A mode other than
  // MONTHLY takes the weekly form.
  test.each([
    [schedule('MONTHLY', 5, 8, 160), '160 h/month', '160 س/شهر'],
    [schedule('WEEKLY', 5, 8, 176), '5 days × 8 h · 40 h/week', '5 أيام × 8 س · 40 س/أسبوع'],
    [schedule('WEEKLY', 6, 7.5, 176), '6 days × 7.5 h · 45 h/week', '6 أيام × 7.5 س · 45 س/أسبوع'],
    [schedule('WEEKLY', 6, 7.333, 176), '6 days × 7.33 h · 44 h/week', '6 أيام × 7.33 س · 44 س/أسبوع'],
    [schedule('OTHER', 4, 10, 160), '4 days × 10 h · 40 h/week', '4 أيام × 10 س · 40 س/أسبوع'],
  ])('%j', (value, english, arabic) => {
    expect(scheduleLine(value, tEn)).toBe(english);
    expect(scheduleLine(value, tAr)).toBe(arabic);
  });
});

describe('shiftLabel', () => {
  const morning = { id: 's1', nameEn: 'Morning', nameAr: 'صباحي', startTime: '08:00' };
  // A shift with an empty start time keeps its name and shows a dash; only a missing shift gets
  // the no-fixed-start text.
  test.each([
    [morning, 'Morning · 8:00 AM', 'صباحي · 8:00 ص'],
    [{ ...morning, startTime: '' }, 'Morning · —', 'صباحي · —'],
    [null, 'No fixed start', ar.flexibleShift],
    [undefined, 'No fixed start', ar.flexibleShift],
  ])('%j', (shift, english, arabic) => {
    expect(shiftLabel(shift, 'en', tEn)).toBe(english);
    expect(shiftLabel(shift, 'ar', tAr)).toBe(arabic);
  });
});
