// The plan of single days (target, base pay, rate), and what a day marked as
// a day off, a half day, an unpaid day or after the last day of employment
// does to a month's figures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { monthSummary, type PayTerms, type RulesContext } from '../src/attendance/rules';
import { PayTermsHistory } from '../src/attendance/payTerms';
import { WorkDays, type DayInputs } from '../src/attendance/workDays';
import { addDays, instantAt } from '../src/attendance/zone';
import { MONTHLY, WEEKLY } from './support/terms';

/**
 * Lists the target minutes of `count` consecutive days from `first`. Null means the day has no
 * plan, which is different from 0, a planned day without work.
 */
const targets = (terms: PayTerms, weekStart: number, first: string, count: number, inputs?: DayInputs) => {
  const work = new WorkDays(new PayTermsHistory([terms]), weekStart, inputs);
  return Array.from({ length: count }, (_, i) => work.plan(addDays(first, i))?.target ?? null);
};

// Week starts are numbered from Sunday as 0. With weeks from Saturday (6) and three days, the
// working days are Saturday, Sunday and Monday: the 1st and 2nd close the week begun on 31
// January, and the 7th opens the next, at 7.5 × 60 = 450 minutes. In the hiring case the two days
// before 3 February are null, while Saturday the 7th is 0.
void test('the working days of a week are its first days from the first day of the week', () => {
  // Sunday 1 February 2026 to Saturday 7 February.
  const cases: Array<[string, PayTerms, number, Array<number | null>]> = [
    ['5 × 8 h, weeks from Sunday: Sunday to Thursday', WEEKLY, 0, [480, 480, 480, 480, 480, 0, 0]],
    ['5 × 8 h, weeks from Monday: Monday to Friday', WEEKLY, 1, [0, 480, 480, 480, 480, 480, 0]],
    ['3 × 7.5 h, weeks from Saturday', { ...WEEKLY, daysPerWeek: 3, hoursPerDay: 7.5 }, 6, [450, 450, 0, 0, 0, 0, 450]],
    ['7 days', { ...WEEKLY, daysPerWeek: 7 }, 0, [480, 480, 480, 480, 480, 480, 480]],
    ['hired on Tuesday 3 February', { ...WEEKLY, effectiveFrom: '2026-02-03' }, 1, [null, null, 480, 480, 480, 480, 0]],
  ];
  for (const [name, terms, weekStart, expected] of cases) assert.deepEqual(targets(terms, weekStart, '2026-02-01', 7), expected, name);
});

void test("a monthly target is shared over the month's working days in whole minutes", () => {
  const cases: Array<[string, number, number, number]> = [
    // month's first day, days, week start, working days
    ['2026-02-01', 28, 0, 20],
    ['2026-03-01', 31, 0, 23],
    ['2026-03-01', 31, 1, 22],
    ['2026-05-01', 31, 6, 22],
  ];
  for (const [first, days, weekStart, working] of cases) {
    const month = targets(MONTHLY, weekStart, first, days) as number[];
    // Rounding must not lose minutes. Over 23 days 9600 gives 417 each with 9 left over, so nine
    // days carry 418 and fourteen carry 417, which again adds up to 9600.
    assert.equal(
      month.reduce((a, b) => a + b, 0),
      9600,
      first,
    );
    assert.equal(month.filter((t) => t > 0).length, working, first);
    // As evenly as whole minutes allow.
    const worked = month.filter((t) => t > 0);
    assert.ok(Math.max(...worked) - Math.min(...worked) <= 1, first);
  }
});

void test('a day marked off, half, unpaid or after the last day changes its target and pay', async (t) => {
  // The clock stands in March, so the whole of February is already past when the month is summed
  // up.
  const ctx: RulesContext = { timeZone: 'Asia/Amman', weekStart: 0, now: Date.parse('2026-03-05T10:00:00Z'), openLimitMinutes: 960 };
  // February 2026: 20 working days from Sunday, 160.00 of base pay each.
  const worked = (days: string[]) =>
    days.map((d) => {
      // Each shift starts at 08:00 local time and lasts 480 minutes, exactly one full daily
      // target.
      const checkInAt = instantAt(d, '08:00', 'Asia/Amman');
      return { checkInAt, checkOutAt: checkInAt + 480 * 60_000, inLat: null, inLng: null, inDistanceM: null };
    });
  // No attendance is passed in, so the estimate is base pay less the unworked target, at 3200 /
  // 160 h = 20 an hour. With a paid day off, 9120 minutes (152 h) are missing: 3200 − 3040 = 160.
  // The half day leaves 156 h missing, so 80 remains. The last day of 12 February leaves ten
  // working days: 1600 and 4800 minutes.
  const cases: Array<[string, DayInputs, { basePay: number; targetMinutes: number; estimatedPay: number }]> = [
    ['nothing marked', {}, { basePay: 3200, targetMinutes: 9600, estimatedPay: 0 }],
    [
      'a paid day off keeps its pay',
      { overrides: new Map([['2026-02-10', { targetShare: 0 }]]) },
      { basePay: 3200, targetMinutes: 9120, estimatedPay: 160 },
    ],
    [
      'a half day keeps half its target',
      { overrides: new Map([['2026-02-10', { targetShare: 0.5 }]]) },
      { basePay: 3200, targetMinutes: 9360, estimatedPay: 80 },
    ],
    [
      'an unpaid day off loses its pay',
      { overrides: new Map([['2026-02-10', { targetShare: 0, unpaid: true }]]) },
      { basePay: 3040, targetMinutes: 9120, estimatedPay: 0 },
    ],
    ['employment ending on Thursday 12 February', { lastDay: '2026-02-12' }, { basePay: 1600, targetMinutes: 4800, estimatedPay: 0 }],
  ];
  for (const [name, inputs, expected] of cases) {
    await t.test(name, () => {
      // Both kinds of terms must agree here because February's 20 working days of 480 minutes
      // equal the monthly 9600.
      for (const terms of [WEEKLY, MONTHLY]) {
        const s = monthSummary([terms], [], 2026, 2, ctx, inputs);
        assert.deepEqual({ basePay: s.basePay, targetMinutes: s.targetMinutes, estimatedPay: s.estimatedPay }, expected, terms.mode);
      }
    });
  }

  await t.test('working through a paid day off is overtime', () => {
    const inputs: DayInputs = { overrides: new Map([['2026-02-10', { targetShare: 0 }]]) };
    const s = monthSummary([WEEKLY], worked(['2026-02-08', '2026-02-09', '2026-02-10', '2026-02-11', '2026-02-12']), 2026, 2, ctx, inputs);
    // Index 1 is the week from 8 February. Its target falls to 4 × 480 = 1920, while five shifts
    // make 2400 minutes, so 480 are overtime and none are short.
    assert.deepEqual([s.weeks[1]!.targetMinutes, s.weeks[1]!.overtimeMinutes, s.weeks[1]!.shortMinutes], [1920, 480, 0]);
  });

  await t.test('after the last day nothing is listed, due or paid', () => {
    // The 12th lies in the week begun on the 8th, so that week is still listed, while those
    // starting on the 15th and 22nd drop out.
    const s = monthSummary([WEEKLY], worked(['2026-02-11']), 2026, 2, ctx, { lastDay: '2026-02-12' });
    assert.deepEqual(
      s.weeks.map((w) => w.start),
      ['2026-02-01', '2026-02-08'],
    );
  });
});
