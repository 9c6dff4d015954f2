// What a payroll person checks in any month, on random histories: hire days,
// changes of schedule and pay from any day (today, the 1st, later days),
// both modes, any first day of the week, zones with and without clock
// changes. Someone who never comes is paid nothing; someone who works
// exactly their schedule is paid exactly their base pay; in between, pay is
// in proportion to the targets worked; the rate shown gives the deduction.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { monthSummary, toCents, type Punch, type PayTerms, type RulesContext } from '../src/attendance/rules';
import { PayTermsHistory } from '../src/attendance/payTerms';
import { WorkDays } from '../src/attendance/workDays';
import { arbDay, arbMonth, arbTerms, inRandomMonth, ZONES } from './support/arbitraries';
import { addDays, daysInMonth, firstOfMonth, instantAt, lastOfMonth, monthOf, weekday, weekStartOf } from '../src/attendance/zone';

const LIMIT = 16 * 60;
const MIN = 60_000;

/** A day of a change: any day, or the first of a month (a change "from next month"). */
const arbChangeDay = (first: string) =>
  fc.oneof(
    arbDay(addDays(first, -30), 90),
    fc.integer({ min: -1, max: 2 }).map((k) => {
      const { year, month } = monthOf(first);
      const d = new Date(Date.UTC(year, month - 1 + k, 1));
      return firstOfMonth(d.getUTCFullYear(), d.getUTCMonth() + 1);
    }),
  );

/**
 * A history as the store keeps it: the first terms from the hire day, often
 * inside the month (a first month); each change replacing every entry from
 * its day on.
 */
const arbHistory = (first: string) =>
  fc
    .tuple(arbTerms(arbDay(addDays(first, -45), 70)), fc.array(fc.tuple(arbTerms(fc.constant('')), arbChangeDay(first)), { maxLength: 3 }))
    .map(([hire, changes]) => {
      let history: PayTerms[] = [hire];
      for (const [t, day] of changes) {
        if (day <= hire.effectiveFrom) continue;
        history = [...history.filter((e) => e.effectiveFrom < day), { ...t, effectiveFrom: day }];
      }
      return history;
    });

const arbCase = inRandomMonth((first) => ({ history: arbHistory(first), afterDays: fc.integer({ min: 1, max: 40 }) }));

type Case = typeof arbCase extends fc.Arbitrary<infer T> ? T : never;

const ym = (first: string): [number, number] => {
  const { year, month } = monthOf(first);
  return [year, month];
};

/** Some time after the month is over. */
const afterMonth = (c: Case): RulesContext => ({
  timeZone: c.zone,
  weekStart: c.weekStart,
  now: instantAt(addDays(lastOfMonth(...ym(c.first)), c.afterDays), '10:00', c.zone),
  openLimitMinutes: LIMIT,
});

/** Each given day worked for exactly its target, from 06:00 (in the zone's own minutes, clock changes included). */
function workedExactly(work: WorkDays, days: readonly string[], zone: string): Punch[] {
  const out: Punch[] = [];
  for (const d of days) {
    const target = work.plan(d)?.target ?? 0;
    if (target === 0) continue;
    const checkInAt = instantAt(d, '06:00', zone);
    out.push({ checkInAt, checkOutAt: checkInAt + target * MIN, inLat: null, inLng: null, inDistanceM: null });
  }
  return out;
}

const daysOf = (first: string): string[] => Array.from({ length: daysInMonth(...ym(first)) }, (_, i) => addDays(first, i));

void test('someone who never checks in is paid 0.00 in every month once it is over', () => {
  fc.assert(
    fc.property(arbCase, (c) => {
      const s = monthSummary(c.history, [], ...ym(c.first), afterMonth(c));
      assert.equal(s.settled, true);
      assert.equal(s.estimatedPay, 0);
      // Not by the floor at zero: the whole target is short and costs exactly the base pay.
      assert.equal(s.totalShortMinutes, s.targetMinutes);
      assert.equal(s.shortDeduction, s.basePay);
      assert.equal(s.overtimePay, 0);
    }),
    { numRuns: 300 },
  );
});

void test('someone who works exactly their schedule is paid exactly their base pay', () => {
  fc.assert(
    fc.property(arbCase, fc.integer({ min: 0, max: 40 }), (c, runningDay) => {
      const work = new WorkDays(new PayTermsHistory(c.history), c.weekStart);
      const punches = workedExactly(work, daysOf(c.first), c.zone);
      const s = monthSummary(c.history, punches, ...ym(c.first), afterMonth(c));
      assert.deepEqual(
        [s.totalShortMinutes, s.totalOvertimeMinutes, s.shortDeduction, s.overtimePay, s.estimatedPay, s.totalWorkedMinutes],
        [0, 0, 0, 0, s.basePay, s.targetMinutes],
      );
      // And while the month runs, with the days so far worked exactly.
      const today = addDays(c.first, runningDay % daysInMonth(...ym(c.first)));
      const now = instantAt(today, '23:30', c.zone);
      const sofar = monthSummary(
        c.history,
        punches.filter((p) => p.checkOutAt! <= now),
        ...ym(c.first),
        { ...afterMonth(c), now },
      );
      assert.deepEqual([sofar.totalShortMinutes, sofar.totalOvertimeMinutes, sofar.estimatedPay], [0, 0, sofar.basePay]);
    }),
    { numRuns: 300 },
  );
});

/** One set of weekly terms held through the whole month. */
const arbSteadyWeekly = (first: string) => arbTerms(fc.constant(addDays(first, -10))).map((t): PayTerms => ({ ...t, mode: 'WEEKLY' }));

/** The month's weeks, each cut to the month. */
function weeksOf(first: string, weekStart: number): string[][] {
  const last = lastOfMonth(...ym(first));
  const weeks: string[][] = [];
  for (let ws = weekStartOf(first, weekStart); ws <= last; ws = addDays(ws, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(ws, i)).filter((d) => d >= first && d <= last));
  }
  return weeks;
}

void test('working exactly some weeks of a month pays the base in proportion to their targets', () => {
  fc.assert(
    fc.property(
      inRandomMonth((first) => ({
        terms: arbSteadyWeekly(first),
        chosen: fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
        afterDays: fc.integer({ min: 1, max: 40 }),
      })),
      (c) => {
        const work = new WorkDays(new PayTermsHistory([c.terms]), c.weekStart);
        const weeks = weeksOf(c.first, c.weekStart);
        const worked = weeks.filter((_, i) => c.chosen[i]);
        const target = (days: string[]) => days.reduce((n, d) => n + work.plan(d)!.target, 0);
        const s = monthSummary([c.terms], workedExactly(work, worked.flat(), c.zone), ...ym(c.first), afterMonth({ ...c, history: [] }));
        const share = worked.reduce((n, w) => n + target(w), 0) / s.targetMinutes;
        assert.equal(s.basePay, c.terms.basicSalary);
        assert.ok(
          Math.abs(s.estimatedPay - c.terms.basicSalary * share) <= 0.005 + 1e-9,
          `${s.estimatedPay} against ${c.terms.basicSalary * share}`,
        );
      },
    ),
    { numRuns: 300 },
  );
});

void test('in a month of four whole weeks, working k of them pays k quarters of the base', () => {
  // February 2025 begins on a Saturday, 2026 on a Sunday, 2027 on a Monday.
  fc.assert(
    fc.property(
      fc.constantFrom('2025-02-01', '2026-02-01', '2027-02-01').chain((first) =>
        fc.record({
          first: fc.constant(first),
          zone: fc.constantFrom(...ZONES),
          terms: arbSteadyWeekly(first),
          chosen: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
          afterDays: fc.integer({ min: 1, max: 40 }),
        }),
      ),
      (c) => {
        const weekStart = weekday(c.first);
        const work = new WorkDays(new PayTermsHistory([c.terms]), weekStart);
        const weeks = weeksOf(c.first, weekStart);
        assert.equal(weeks.length, 4);
        const k = c.chosen.filter(Boolean).length;
        const punches = workedExactly(work, weeks.filter((_, i) => c.chosen[i]).flat(), c.zone);
        const s = monthSummary([c.terms], punches, ...ym(c.first), afterMonth({ ...c, weekStart, history: [] }));
        assert.ok(Math.abs(s.estimatedPay - (c.terms.basicSalary * k) / 4) <= 0.005 + 1e-9, `${k}/4: ${s.estimatedPay}`);
      },
    ),
    { numRuns: 200 },
  );
});

/** Closed stretches at random times from a little before the month on. */
const arbStretches = fc.array(fc.tuple(fc.integer({ min: 0, max: 2600 }), fc.integer({ min: 0, max: 840 })), {
  minLength: 5,
  maxLength: 60,
});

function stretchesFrom(fromDay: string, zone: string, steps: Array<[number, number]>): Punch[] {
  const out: Punch[] = [];
  let t = instantAt(fromDay, '06:00', zone);
  for (const [gap, duration] of steps) {
    t += gap * MIN;
    out.push({ checkInAt: t, checkOutAt: t + duration * MIN, inLat: null, inLng: null, inDistanceM: null });
    t += duration * MIN;
  }
  return out;
}

void test('the rate shown gives the deduction shown in a month under one set of terms', () => {
  fc.assert(
    fc.property(
      inRandomMonth((first) => ({ terms: arbTerms(fc.constant(addDays(first, -10))), steps: arbStretches })),
      (c) => {
        const s = monthSummary(
          [c.terms],
          stretchesFrom(addDays(c.first, -3), c.zone, c.steps),
          ...ym(c.first),
          afterMonth({ ...c, afterDays: 3, history: [] }),
        );
        if (s.estimatedPay === 0) return; // the floor at zero took over
        // Rates are shown to four decimals.
        const slack = (minutes: number) => 0.005 + (minutes / 60) * 0.00005 + 1e-9;
        const deducted = (s.totalShortMinutes / 60) * s.hourlyRate;
        assert.ok(Math.abs(deducted - s.shortDeduction) <= slack(s.totalShortMinutes), `${deducted} against ${s.shortDeduction}`);
        const paid = (s.totalOvertimeMinutes / 60) * s.overtimeRate;
        assert.ok(Math.abs(paid - s.overtimePay) <= slack(s.totalOvertimeMinutes), `${paid} against ${s.overtimePay}`);
      },
    ),
    { numRuns: 300 },
  );
});

void test('over consecutive months under one set of terms, every salary is paid once', () => {
  fc.assert(
    fc.property(
      arbMonth,
      fc.constantFrom(...ZONES),
      fc.integer({ min: 0, max: 6 }),
      arbTerms(fc.constant('2023-12-01')),
      (first, zone, weekStart, terms) => {
        const c = { first, zone, weekStart, afterDays: 100, history: [terms] };
        let base = 0;
        let target = 0;
        const work = new WorkDays(new PayTermsHistory([terms]), weekStart);
        for (let m = first, i = 0; i < 3; i++, m = addDays(lastOfMonth(...ym(m)), 1)) {
          const s = monthSummary([terms], [], ...ym(m), afterMonth(c));
          base += toCents(s.basePay);
          target += s.targetMinutes;
          // The month's target is that of its own days.
          assert.equal(
            s.targetMinutes,
            daysOf(m).reduce((n, d) => n + work.plan(d)!.target, 0),
          );
        }
        assert.equal(base, 3 * toCents(terms.basicSalary));
        assert.ok(target > 0);
      },
    ),
    { numRuns: 200 },
  );
});
