// The day and balance arithmetic of leave, over random schedules, weeks,
// ranges, holidays and requests.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { annualBalance, daysByYear, leaveDays, nextState, spansOverlap, type Schedule } from '../src/attendance/leave';
import { PayTermsHistory } from '../src/attendance/payTerms';
import { addDays, weekday } from '../src/attendance/zone';

/**
 * Days as YYYY-MM-DD strings, cut from the UTC form so that the machine's own zone can't shift
 * them. In this form text order is date order, which the comparisons below rely on.
 */
const dayArb = fc
  .date({ min: new Date('2020-01-01T00:00:00Z'), max: new Date('2030-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
/**
 * A length of 0 gives a range of one day, the only kind that becomes a half day below; 60 gives 61
 * days, since both ends count.
 */
const rangeArb = fc
  .tuple(dayArb, fc.integer({ min: 0, max: 60 }))
  .map(([first, length]) => ({ firstDay: first, lastDay: addDays(first, length) }));

void test('a request takes exactly the scheduled days of its range that are no holidays, each once, by year', () => {
  fc.assert(
    fc.property(
      rangeArb,
      fc.integer({ min: 1, max: 7 }),
      fc.integer({ min: 0, max: 6 }),
      fc.array(fc.integer({ min: 0, max: 60 })),
      fc.boolean(),
      (range, perWeek, weekStart, offsets, half) => {
        // The half is kept only where the range is a single day; elsewhere the flag drawn is
        // dropped and the span counts whole days.
        const span = { ...range, half: half && range.firstDay === range.lastDay ? ('FIRST' as const) : null };
        const history = new PayTermsHistory<Schedule>([{ effectiveFrom: '2019-01-01', mode: 'WEEKLY', daysPerWeek: perWeek }]);
        // Offsets reach 60 whatever the length, so some holidays lie past the range and must
        // change nothing; repeats fall together in the set.
        const holidays = new Set(offsets.map((o) => addDays(range.firstDay, o)));
        const days = leaveDays(span, history, holidays, weekStart);
        let expected = 0;
        for (let d = range.firstDay; d <= range.lastDay; d = addDays(d, 1)) {
          // Counts a day by its distance from the start of the week; adding 7 keeps the remainder
          // from going negative. With weekStart 6 and perWeek 2, weekday 6 gives 0 and weekday 0
          // gives (0 - 6 + 7) % 7 = 1, both counted, while weekday 1 gives 2 and is not.
          if (!holidays.has(d) && (weekday(d) - weekStart + 7) % 7 < perWeek) expected++;
        }
        const share = span.half === null ? 1 : 0.5;
        assert.equal(days.length, expected);
        assert.ok(days.every((d) => d.share === share && d.day >= range.firstDay && d.day <= range.lastDay && !holidays.has(d.day)));
        const byYear = [...daysByYear(days).values()].reduce((a, b) => a + b, 0);
        assert.equal(byYear, expected * share);
      },
    ),
  );
});

void test('a full week of any schedule takes its days per week; no schedule in force takes nothing', () => {
  fc.assert(
    fc.property(dayArb, fc.integer({ min: 1, max: 7 }), fc.integer({ min: 0, max: 6 }), (first, perWeek, weekStart) => {
      // Seven days in a row hold each weekday once, so the count is perWeek wherever the week
      // starts. The second range ends the day before the terms take effect.
      const history = new PayTermsHistory<Schedule>([{ effectiveFrom: first, mode: 'WEEKLY', daysPerWeek: perWeek }]);
      assert.equal(leaveDays({ firstDay: first, lastDay: addDays(first, 6), half: null }, history, new Set(), weekStart).length, perWeek);
      assert.equal(
        leaveDays({ firstDay: addDays(first, -7), lastDay: addDays(first, -1), half: null }, history, new Set(), weekStart).length,
        0,
      );
    }),
  );
});

/**
 * The days lie just outside 2025 and on both sides of 10 March, which is today in the test below,
 * so both splits are exercised.
 */
const requestArb = fc.record({
  type: fc.constantFrom('ANNUAL' as const, 'SICK' as const, 'UNPAID' as const),
  state: fc.constantFrom('WAITING' as const, 'APPROVED' as const, 'REJECTED' as const, 'CANCELLED' as const),
  days: fc.array(
    fc.record({
      day: fc.constantFrom('2024-12-31', '2025-01-05', '2025-03-10', '2025-03-11', '2025-07-01', '2026-01-01'),
      share: fc.constantFrom(0.5, 1),
    }),
    { maxLength: 5 },
  ),
});

void test('the balance: taken and planned are the approved annual days of the year, split at today; left is what remains', () => {
  fc.assert(
    fc.property(fc.array(requestArb, { maxLength: 8 }), fc.integer({ min: 0, max: 40 }), (requests, entitled) => {
      const today = '2025-03-10';
      const b = annualBalance(2025, entitled, requests, today);
      const approved = requests
        .filter((r) => r.type === 'ANNUAL' && r.state === 'APPROVED')
        .flatMap((r) => r.days)
        .filter((d) => d.day.startsWith('2025'));
      const waiting = requests
        .filter((r) => r.type === 'ANNUAL' && r.state === 'WAITING')
        .flatMap((r) => r.days)
        .filter((d) => d.day.startsWith('2025'));
      const sum = (ds: Array<{ share: number }>) => ds.reduce((a, d) => a + d.share, 0);
      assert.equal(b.taken, sum(approved.filter((d) => d.day <= today)));
      assert.equal(b.planned, sum(approved.filter((d) => d.day > today)));
      assert.equal(b.waiting, sum(waiting));
      // Waiting days are no part of this sum, and left may go below zero: 1 day taken of 0
      // entitled leaves -1.
      assert.equal(b.left + b.taken + b.planned, entitled);
    }),
  );
});

void test('overlap is symmetric, and a closed request never moves again', () => {
  const halfArb = fc.constantFrom(null, 'FIRST' as const, 'SECOND' as const);
  fc.assert(
    fc.property(rangeArb, rangeArb, halfArb, halfArb, (a, b, ha, hb) => {
      const x = { ...a, half: ha };
      const y = { ...b, half: hb };
      assert.equal(spansOverlap(x, y), spansOverlap(y, x));
      assert.equal(spansOverlap(x, x), true);
    }),
  );
  // A manager acts here years before the first day, so the closed state is what has to cause the
  // refusal.
  for (const state of ['REJECTED', 'CANCELLED'] as const) {
    for (const action of ['APPROVE', 'REJECT', 'CANCEL'] as const) {
      assert.deepEqual(nextState({ type: 'SICK', state, firstDay: '2030-01-01' }, action, 'MANAGER', '2025-01-01'), {
        code: 'LEAVE_CLOSED',
      });
    }
  }
});
