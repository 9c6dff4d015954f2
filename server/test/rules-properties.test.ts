// Properties of the figures on random histories: they must agree with each
// other whatever the pay terms, punches, zone, week start and present moment.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import type { MonthSummary } from '@attendance/contract';
import {
  monthSummary,
  monthWindow,
  stretchKind,
  stretchMinutes,
  surelyOpen,
  todayStatus,
  todayWindow,
  todayWindowFor,
  toCents,
  type Punch,
  type RulesContext,
  type PayTerms,
} from '../src/attendance/rules';
import { PayTermsHistory } from '../src/attendance/payTerms';
import { arbDay, arbMonth, arbTerms, ZONES } from './support/arbitraries';
import { addDays, firstOfMonth, lastOfMonth, localDay, monthOf, startOfDay, weekStartOf } from '../src/attendance/zone';

const MONTHS: Array<[number, number]> = [
  [2026, 1],
  [2026, 2],
  [2026, 3],
  [2026, 4],
];
const ORIGIN = Date.parse('2026-01-01T00:00:00Z');
/**
 * In minutes, as openLimitMinutes expects: 960. Adding it to a time needs the factor MIN, since
 * times are in milliseconds.
 */
const LIMIT = 16 * 60;
const MIN = 60_000;

/** Non-overlapping stretches; an open one is followed only after the open-check-in limit, as the server allows. */
const arbPunches: fc.Arbitrary<Punch[]> = fc
  .array(fc.tuple(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 0, max: 900 }), fc.integer({ min: 0, max: 9 }), fc.boolean()), {
    minLength: 40,
    maxLength: 100,
  })
  .map((steps) => {
    const out: Punch[] = [];
    let t = ORIGIN + 7 * 60 * MIN;
    for (const [gap, duration, kind, hasFix] of steps) {
      // The odd 17 seconds here and 5 seconds below keep times off whole minutes, so the figures
      // have to agree despite rounding. They also keep check-ins strictly ascending when gap and
      // duration are both 0.
      t += gap * MIN + 17_000;
      const fix = hasFix ? { inLat: 31.95, inLng: 35.91, inDistanceM: 12 } : { inLat: null, inLng: null, inDistanceM: null };
      // One kind in ten, on average, is a check-in never closed.
      if (kind === 0) {
        out.push({ checkInAt: t, checkOutAt: null, abandoned: true, ...fix });
        // The clock moves on by the whole limit, so the next check-in comes more than 16 hours
        // after the open one.
        t += LIMIT * MIN;
      } else {
        out.push({ checkInAt: t, checkOutAt: t + duration * MIN + 5_000, ...fix });
        t += duration * MIN + 5_000;
      }
    }
    return out;
  });

/**
 * The present moment falls anywhere from 1 January to 10 June 2026, so it may lie before, within
 * or after the punches and the months under test.
 */
const arbCase = fc.record({
  zone: fc.constantFrom(...ZONES),
  weekStart: fc.integer({ min: 0, max: 6 }),
  first: arbTerms(arbDay('2025-12-20', 40)),
  later: fc.array(arbTerms(arbDay('2026-01-10', 100)), { maxLength: 2 }),
  punches: arbPunches,
  nowOffsetMin: fc.integer({ min: 0, max: 160 * 24 * 60 }),
});

type Case = { payTerms: PayTerms[]; punches: Punch[]; ctx: RulesContext };

/** Only what has happened by `now`: later punches dropped, a running one open. */
const happened = (punches: readonly Punch[], now: number): Punch[] =>
  punches.filter((p) => p.checkInAt <= now).map((p) => (p.checkOutAt !== null && p.checkOutAt > now ? { ...p, checkOutAt: null } : p));

/**
 * Takes the value type from the arbitrary itself, so a field added there is known here without a
 * second declaration.
 */
type RawCase = typeof arbCase extends fc.Arbitrary<infer T> ? T : never;
function materialise(c: RawCase): Case {
  // now has to be fixed before the punches, because it decides which of them exist. With now at
  // 12:00, a stretch from 09:00 to 17:00 becomes an open one and a check-in at 13:00 disappears.
  // The pay terms are passed on in the order drawn, not sorted by date.
  const now = ORIGIN + c.nowOffsetMin * MIN;
  return {
    payTerms: [c.first, ...c.later],
    punches: happened(c.punches, now),
    ctx: { timeZone: c.zone, weekStart: c.weekStart, now, openLimitMinutes: LIMIT },
  };
}

function checkAgreement(s: MonthSummary): void {
  // Compared in whole cents, since sums of decimal amounts are not exact in floating point: 650.10
  // - 20.05 + 5.00 is checked as 65010 - 2005 + 500 = 63505.
  assert.equal(toCents(s.estimatedPay), toCents(s.basePay) - toCents(s.shortDeduction) + toCents(s.overtimePay));
  for (const v of [
    s.estimatedPay,
    s.shortDeduction,
    s.overtimePay,
    s.totalShortMinutes,
    s.totalOvertimeMinutes,
    s.basePay,
    s.hourlyRate,
    s.overtimeRate,
  ]) {
    // NaN fails here as well, because NaN >= 0 is false.
    assert.ok(v >= 0, `negative figure ${v}`);
  }
  const days = s.weeks.flatMap((w) => w.days);
  assert.equal(
    s.totalWorkedMinutes,
    s.weeks.reduce((n, w) => n + w.workedMinutes, 0),
  );
  for (const w of s.weeks) {
    assert.equal(
      w.workedMinutes,
      w.days.reduce((n, d) => n + d.workedMinutes, 0),
    );
    assert.ok(w.start <= w.end);
    // Dates are YYYY-MM-DD strings, whose alphabetical order is their order in time, so plain
    // comparison will do.
    for (const d of w.days) assert.ok(d.date >= w.start && d.date <= w.end, `${d.date} outside ${w.start}..${w.end}`);
  }
  assert.equal(s.daysWorked, days.length);
  assert.equal(s.lateCount, days.filter((d) => d.lateMinutes > 0).length);
  assert.equal(s.reviewDays, days.filter((d) => d.status === 'MISSING_CHECKOUT').length);
  const dates = days.map((d) => d.date);
  // One comparison proves two things: a repeated day would make the list longer than its set, and
  // a day out of order would differ from the sorted copy.
  assert.deepEqual(dates, [...new Set(dates)].sort());
  const starts = s.weeks.map((w) => w.start);
  assert.deepEqual(starts, [...new Set(starts)].sort());
  // For February 2026 this is "2026-02-". A week may reach over the edge of the month, but the
  // days listed in it must not.
  const prefix = `${s.year}-${String(s.month).padStart(2, '0')}-`;
  assert.ok(dates.every((d) => d.startsWith(prefix)));
  if (s.isFuture) assert.equal(s.settled, false);
}

void test('the figures of a month agree with each other', () => {
  fc.assert(
    fc.property(arbCase, (raw) => {
      const { payTerms, punches, ctx } = materialise(raw);
      for (const [y, m] of MONTHS) checkAgreement(monthSummary(payTerms, punches, y, m, ctx));
    }),
    { numRuns: 150 },
  );
});

void test('every day and every minute is counted in exactly one month', () => {
  fc.assert(
    fc.property(arbCase, (raw) => {
      const { payTerms, punches, ctx } = materialise(raw);
      // Shared by the four months, so a day reported by two of them, say in a week that spans
      // both, is caught on its second appearance.
      const seen = new Set<string>();
      let minutes = 0;
      for (const [y, m] of MONTHS) {
        const s = monthSummary(payTerms, punches, y, m, ctx);
        for (const d of s.weeks.flatMap((w) => w.days)) {
          assert.ok(!seen.has(d.date), `${d.date} in two months`);
          seen.add(d.date);
        }
        minutes += s.totalWorkedMinutes;
      }
      // Counted straight from the punches: a stretch belongs wholly to the local day of its
      // check-in, so one running past midnight on 31 January counts in January. Open stretches add
      // nothing. The two dates must match the first and last of MONTHS.
      const expected = punches
        .filter((p) => p.checkOutAt !== null)
        .filter((p) => localDay(p.checkInAt, ctx.timeZone) >= '2026-01-01' && localDay(p.checkInAt, ctx.timeZone) <= '2026-04-30')
        .reduce((n, p) => n + stretchMinutes(p.checkInAt, p.checkOutAt!), 0);
      assert.equal(minutes, expected);
    }),
    { numRuns: 150 },
  );
});

void test('with one weekly schedule, each week is settled in each month for its days there', () => {
  fc.assert(
    fc.property(arbCase, fc.integer({ min: 0, max: 6 }), (raw, weekStart) => {
      // The week holding 1 January 2026 begins on 26 December at the earliest, so terms valid from
      // 1 December cover every week examined and no change of schedule interferes.
      const payTerms: PayTerms = { ...raw.first, mode: 'WEEKLY', effectiveFrom: '2025-12-01' };
      const punches = raw.punches.filter((p) => p.checkInAt < Date.parse('2026-04-20T00:00:00Z'));
      // now lies weeks after the last possible check-in, so all the weeks are over and no stretch
      // is still running. That is why the punches need no trimming by happened() here.
      const ctx: RulesContext = { timeZone: raw.zone, weekStart, now: Date.parse('2026-06-15T00:00:00Z'), openLimitMinutes: LIMIT };
      const worked = new Map<string, number>();
      for (const p of punches) {
        if (p.checkOutAt === null) continue;
        const d = localDay(p.checkInAt, ctx.timeZone);
        worked.set(d, (worked.get(d) ?? 0) + stretchMinutes(p.checkInAt, p.checkOutAt));
      }
      for (const [y, m] of MONTHS) {
        const s = monthSummary([payTerms], punches, y, m, ctx);
        assert.equal(
          s.totalShortMinutes,
          s.weeks.reduce((n, w) => n + w.shortMinutes, 0),
        );
        assert.equal(
          s.totalOvertimeMinutes,
          s.weeks.reduce((n, w) => n + w.overtimeMinutes, 0),
        );
        // Each week's days within the month, the first days of the week
        // from its first day being the working ones.
        let expShort = 0;
        let expOver = 0;
        // Begins with the week that contains the 1st, which may start in the month before, and
        // goes on while a week starts within the month.
        for (let ws = weekStartOf(firstOfMonth(y, m), weekStart); ws <= lastOfMonth(y, m); ws = addDays(ws, 7)) {
          let target = 0;
          let w = 0;
          for (let i = 0; i < 7; i++) {
            const d = addDays(ws, i);
            // The month number alone is enough, as seven days touch at most two neighbouring
            // months.
            if (monthOf(d).month !== m) continue;
            // i counts from the start of the week, not of the month. With 5 days of 8 hours and a
            // week from Sunday 28 December 2025, Thursday 1 January has i = 4 and adds 480
            // minutes; the 2nd and 3rd have i = 5 and 6 and add none, so January's part has a
            // target of 480.
            if (i < payTerms.daysPerWeek) target += Math.round(payTerms.hoursPerDay * 60);
            w += worked.get(d) ?? 0;
          }
          // Settled week by week: 300 minutes missing in one week and 300 too many in the next
          // give 300 of each, not zero.
          expShort += Math.max(0, target - w);
          expOver += Math.max(0, w - target);
        }
        assert.deepEqual([s.totalShortMinutes, s.totalOvertimeMinutes], [expShort, expOver], `${y}-${m}`);
      }
    }),
    { numRuns: 150 },
  );
});

void test("today's status agrees with the month's day records", () => {
  fc.assert(
    fc.property(arbCase, (raw) => {
      const { payTerms, punches, ctx } = materialise(raw);
      const t = todayStatus(payTerms, punches, ctx);
      assert.equal(t.date, localDay(ctx.now, ctx.timeZone));
      // Holds in both directions: an opening time is given exactly when the state is WORKING.
      assert.equal(t.state === 'WORKING', typeof t.openSince === 'string');
      // The month comes from the local date already reported, since now may be in another month in
      // UTC, or later than the last entry of MONTHS.
      const [y, m] = [Number(t.date.slice(0, 4)), Number(t.date.slice(5, 7))];
      const day = monthSummary(payTerms, punches, y, m, ctx)
        .weeks.flatMap((w) => w.days)
        .find((d) => d.date === t.date);
      // A day without a record stands for zero minutes, which today's status must then report as
      // well.
      assert.equal(t.workedMinutes, day?.workedMinutes ?? 0);
      assert.equal(t.lateMinutes, day?.lateMinutes ?? 0);
      if (t.state === 'WAITING') assert.equal(day, undefined);
      // Progress has to include at least today's minutes; with a target of 0 this is not required.
      assert.ok(t.progress.workedMinutes >= t.workedMinutes || t.progress.targetMinutes === 0);
    }),
    { numRuns: 150 },
  );
});

// ---------------------------------------------------------------- random months

/**
 * Stretches from `fromDay` on, in the zone's local time: check-ins at random
 * times of day, some left open (then nothing follows for the open limit).
 */
const arbStretchesFrom = (count: number) =>
  fc.array(fc.tuple(fc.integer({ min: 0, max: 2600 }), fc.integer({ min: 0, max: 840 }), fc.integer({ min: 0, max: 14 })), {
    minLength: 10,
    maxLength: count,
  });

/**
 * The first gap counts from six hours after the local start of fromDay. Unlike arbPunches, times
 * fall on whole minutes, a check-in may coincide with the previous check-out, and open punches
 * carry no abandoned flag.
 */
function stretchesFrom(fromDay: string, zone: string, steps: Array<[number, number, number]>): Punch[] {
  const out: Punch[] = [];
  let t = startOfDay(fromDay, zone) + 6 * 60 * MIN;
  for (const [gap, duration, kind] of steps) {
    t += gap * MIN;
    if (kind === 0) {
      out.push({ checkInAt: t, checkOutAt: null, inLat: null, inLng: null, inDistanceM: null });
      // With a gap of 0 the next check-in comes exactly at the limit, the earliest moment allowed.
      t += LIMIT * MIN;
    } else {
      out.push({ checkInAt: t, checkOutAt: t + duration * MIN, inLat: null, inLng: null, inDistanceM: null });
      t += duration * MIN;
    }
  }
  return out;
}

/**
 * Date.UTC carries a month index outside 0 to 11 into the neighbouring year: for a first day in
 * January 2026, k = -1 gives index -1, which is December 2025.
 */
const monthsAround = (first: string): Array<[number, number]> =>
  [-1, 0, 1, 2].map((k) => {
    const { year, month } = monthOf(first);
    const d = new Date(Date.UTC(year, month - 1 + k, 1));
    return [d.getUTCFullYear(), d.getUTCMonth() + 1];
  });

/**
 * chain rather than a single record, because the date ranges of the terms and of the change are
 * reckoned from the month drawn first.
 */
const arbHistoryCase = arbMonth.chain((first) =>
  fc.record({
    first: fc.constant(first),
    zone: fc.constantFrom(...ZONES),
    weekStart: fc.integer({ min: 0, max: 6 }),
    payTerms: fc.tuple(arbTerms(arbDay(addDays(first, -70), 60)), fc.array(arbTerms(arbDay(addDays(first, -40), 110)), { maxLength: 3 })),
    steps: arbStretchesFrom(70),
    nowDays: fc.integer({ min: -10, max: 110 }),
    nowMinute: fc.integer({ min: 0, max: 24 * 60 - 1 }),
    change: arbTerms(arbDay(addDays(first, -35), 110)),
  }),
);

type HistoryCase = typeof arbHistoryCase extends fc.Arbitrary<infer T> ? T : never;
/**
 * Punches start 45 days before the month, so the weeks and month leading up to it have some too.
 * now may be up to ten days before the month, which makes it a future one. nowMinute is time
 * elapsed since local midnight, so it can differ from the clock on a day when the clocks change.
 */
function historyInputs(c: HistoryCase): { history: PayTerms[]; ctx: RulesContext; punches: Punch[] } {
  const ctx: RulesContext = {
    timeZone: c.zone,
    weekStart: c.weekStart,
    now: startOfDay(addDays(c.first, c.nowDays), c.zone) + c.nowMinute * MIN,
    openLimitMinutes: LIMIT,
  };
  return {
    history: [c.payTerms[0], ...c.payTerms[1]],
    ctx,
    punches: happened(stretchesFrom(addDays(c.first, -45), c.zone, c.steps), ctx.now),
  };
}

void test('a change from a day on leaves every figure before that day as it was', () => {
  fc.assert(
    fc.property(arbHistoryCase, (c) => {
      const { history, ctx, punches } = historyInputs(c);
      const day = c.change.effectiveFrom;
      // As the store does it: the change replaces every entry from its day on.
      const changed = [...history.filter((t) => t.effectiveFrom < day), c.change];
      for (const [y, m] of monthsAround(c.first)) {
        const before = monthSummary(history, punches, y, m, ctx);
        const after = monthSummary(changed, punches, y, m, ctx);
        checkAgreement(before);
        checkAgreement(after);
        // A month that is over before the change must be identical in full, totals and pay
        // included. In later months the totals may rightly differ, so only their earlier parts are
        // compared.
        if (lastOfMonth(y, m) < day) {
          assert.deepEqual(after, before, `${y}-${m} ends before ${day}`);
          continue;
        }
        // For a change on 15 March, a week ending on the 14th must stay the same. The week
        // containing the 15th is left out, as the new terms can alter its settlement, but its days
        // up to the 14th are still compared.
        const earlier = (s: MonthSummary) => ({
          weeks: s.weeks.filter((w) => w.end < day),
          days: s.weeks.flatMap((w) => w.days).filter((d) => d.date < day),
        });
        assert.deepEqual(earlier(after), earlier(before), `${y}-${m}, days before ${day}`);
      }
    }),
    { numRuns: 200 },
  );
});

void test('the punches of the windows are all that the figures need', () => {
  fc.assert(
    fc.property(arbHistoryCase, (c) => {
      const { history, ctx, punches } = historyInputs(c);
      // The end of a window is exclusive: a check-in exactly at w.to is left out.
      const within = (w: { from: number; to: number }) => punches.filter((p) => p.checkInAt >= w.from && p.checkInAt < w.to);
      const { year, month } = monthOf(c.first);
      assert.deepEqual(
        monthSummary(history, within(monthWindow(year, month, ctx)), year, month, ctx),
        monthSummary(history, punches, year, month, ctx),
      );
      // Reckoned from all the punches, this is the reference for both windows below.
      const today = todayStatus(history, punches, ctx);
      assert.deepEqual(todayStatus(history, within(todayWindow(ctx)), ctx), today);
      // The first window knows nothing of the terms, so it must do for either mode; the second is
      // given the mode in force today. When no terms apply yet, WEEKLY is assumed.
      const mode = new PayTermsHistory(history).on(localDay(ctx.now, ctx.timeZone))?.mode ?? 'WEEKLY';
      assert.deepEqual(todayStatus(history, within(todayWindowFor(mode, ctx)), ctx), today);
    }),
    { numRuns: 200 },
  );
});

/** Terms, half of them with the fewest hours a day the bounds allow. */
const shortest = (terms: fc.Arbitrary<PayTerms>) =>
  fc.tuple(terms, fc.boolean()).map(([t, least]) => (least ? { ...t, hoursPerDay: 1, monthlyHours: 4 } : t));

void test('an open check-in taken for working without the pay terms is working under them', () => {
  fc.assert(
    fc.property(
      fc.constantFrom(...ZONES),
      shortest(arbTerms(arbDay('2025-12-20', 40))),
      fc.array(shortest(arbTerms(arbDay('2026-01-01', 60))), { maxLength: 2 }),
      fc.integer({ min: 0, max: 90 * 24 * 60 }),
      // Often near the shortest limit there is (the grace after a day of 4 hours a month).
      fc.oneof(fc.integer({ min: 0, max: 20 * 60 }), fc.integer({ min: 230, max: 280 })),
      fc.integer({ min: 1, max: 24 }),
      (zone, first, later, inMinute, ageMinutes, limitHours) => {
        const checkInAt = ORIGIN + inMinute * MIN;
        // ageMinutes is exactly how long the check-in has been open. With limitHours 4 and an age
        // of 250, the limit is 240 minutes and has been passed by 10.
        const ctx: RulesContext = { timeZone: zone, weekStart: 0, now: checkInAt + ageMinutes * MIN, openLimitMinutes: limitHours * 60 };
        const punch: Punch = { checkInAt, checkOutAt: null, abandoned: false, inLat: null, inLng: null, inDistanceM: null };
        // Checked in one direction only: surelyOpen sees no pay terms, so false from it says
        // nothing, while true must hold under whatever terms were drawn.
        if (surelyOpen(punch, ctx)) assert.equal(stretchKind(punch, new PayTermsHistory([first, ...later]), ctx), 'OPEN');
      },
    ),
    { numRuns: 300 },
  );
});
