// Leave and public holidays in the month figures, over random months,
// schedules, week starts, zones and days off: a paid day off keeps its base
// pay with nothing to work, an unpaid one takes exactly its share away, a
// half day halves the day, work on a day off is overtime, and nobody is late
// on one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import type { Holiday, LeaveType } from '@attendance/contract';
import { PayTermsHistory } from '../src/attendance/payTerms';
import { monthSummary, type PayTerms, type Punch } from '../src/attendance/rules';
import { timeOffDays, type ApprovedLeave } from '../src/attendance/timeOffDays';
import { WorkDays, wholeMonthTarget } from '../src/attendance/workDays';
import { addDays, daysInMonth, monthOf, startOfDay } from '../src/attendance/zone';
import { inRandomMonth } from './support/arbitraries';

type Kind = 'HOLIDAY' | LeaveType | 'HALF_ANNUAL' | 'HALF_UNPAID';
const KINDS: Kind[] = ['HOLIDAY', 'ANNUAL', 'SICK', 'UNPAID', 'HALF_ANNUAL', 'HALF_UNPAID'];

const arbCase = inRandomMonth((first) => ({
  terms: fc.record({
    effectiveFrom: fc.constant(addDays(first, -60)),
    mode: fc.constantFrom('WEEKLY' as const, 'MONTHLY' as const),
    daysPerWeek: fc.integer({ min: 1, max: 7 }),
    hoursPerDay: fc.integer({ min: 4, max: 20 }).map((h) => h / 2),
    monthlyHours: fc.integer({ min: 40, max: 240 }),
    shiftStart: fc.constant('08:00'),
    basicSalary: fc.integer({ min: 10_000, max: 1_000_000 }).map((c) => c / 100),
    overtimeMultiplier: fc.constantFrom(1, 1.5, 2),
  }) as fc.Arbitrary<PayTerms>,
  offs: fc.array(fc.tuple(fc.integer({ min: 0, max: 30 }), fc.constantFrom(...KINDS)), { maxLength: 8 }),
  extra: fc.integer({ min: 1, max: 240 }),
}));

type Drawn = typeof arbCase extends fc.Arbitrary<infer T> ? T : never;

/** The month's days off as the service makes them, with the day each falls on and what is lost of it. */
function daysOff(c: Drawn, usual: (day: string) => number) {
  const { year, month } = monthOf(c.first);
  const holidays: Holiday[] = [];
  const leaves: ApprovedLeave[] = [];
  const lost = new Map<string, number>();
  const taken = new Set<string>();
  for (const [offset, kind] of c.offs) {
    if (offset >= daysInMonth(year, month)) continue;
    const day = addDays(c.first, offset);
    // One mark a day, and leave only on working days, as requests are counted.
    if (taken.has(day) || (kind !== 'HOLIDAY' && usual(day) === 0)) continue;
    taken.add(day);
    if (kind === 'HOLIDAY') holidays.push({ id: day, day, nameEn: 'Holiday', nameAr: 'عطلة' });
    else {
      const half = kind.startsWith('HALF_');
      const type = (half ? kind.slice(5) : kind) as LeaveType;
      leaves.push({ type, half: half ? 'FIRST' : null, days: [{ day, share: half ? 0.5 : 1 }] });
      if (type === 'UNPAID') lost.set(day, half ? 0.5 : 1);
    }
  }
  return { ...timeOffDays(leaves, holidays), lost };
}

/** One stretch from 09:00 on `day` (an hour after the shift's start), `minutes` long. */
const stretch = (day: string, minutes: number, zone: string): Punch => {
  const from = startOfDay(day, zone) + 9 * 3_600_000;
  return { checkInAt: from, checkOutAt: from + minutes * 60_000, inLat: null, inLng: null, inDistanceM: null };
};

void test('worked exactly as planned around the days off: the estimate is the base pay, less exactly the unpaid days', () => {
  fc.assert(
    fc.property(arbCase, (c) => {
      const { year, month } = monthOf(c.first);
      const history = new PayTermsHistory([c.terms]);
      const plain = new WorkDays(history, c.weekStart);
      const usual = (day: string) => plain.plan(day)?.target ?? 0;
      const off = daysOff(c, usual);
      const planned = new WorkDays(history, c.weekStart, off);
      const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => addDays(c.first, i));
      const punches = days.filter((d) => planned.plan(d)!.target > 0).map((d) => stretch(d, planned.plan(d)!.target, c.zone));
      const ctx = { timeZone: c.zone, weekStart: c.weekStart, now: startOfDay(addDays(c.first, 40), c.zone), openLimitMinutes: 960 };
      const s = monthSummary([c.terms], punches, year, month, ctx, off);

      // The base pay is the salary less the unpaid days' share of it, each the day's usual minutes at the month's rate.
      const whole = wholeMonthTarget(c.terms, year, month, c.weekStart);
      const lostMinutes = [...off.lost].reduce((sum, [day, share]) => sum + usual(day) * share, 0);
      const expected = whole > 0 ? c.terms.basicSalary * (1 - lostMinutes / whole) : 0;
      assert.ok(Math.abs(s.basePay - expected) <= 0.011, `base ${s.basePay}, expected ${expected}`);
      assert.equal(s.totalShortMinutes, 0);
      assert.equal(s.totalOvertimeMinutes, 0);
      assert.equal(s.estimatedPay, s.basePay);
      // A paid day off takes its whole target away; a half day half of it.
      const offTarget = days.reduce((sum, d) => sum + (usual(d) - planned.plan(d)!.target), 0);
      assert.equal(s.targetMinutes, days.reduce((sum, d) => sum + usual(d), 0) - offTarget);
    }),
  );
});

void test('minutes worked on a day off are overtime, and nobody is late on one', () => {
  fc.assert(
    fc.property(arbCase, (c) => {
      const { year, month } = monthOf(c.first);
      const history = new PayTermsHistory([c.terms]);
      const plain = new WorkDays(history, c.weekStart);
      const off = daysOff(c, (day) => plain.plan(day)?.target ?? 0);
      const wholeOff = [...off.overrides].filter(([, o]) => o.targetShare === 0).map(([d]) => d);
      fc.pre(wholeOff.length > 0);
      const planned = new WorkDays(history, c.weekStart, off);
      const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => addDays(c.first, i));
      const punches = days
        .map((d) => (d === wholeOff[0] ? stretch(d, c.extra, c.zone) : stretch(d, planned.plan(d)!.target, c.zone)))
        .filter((p) => p.checkOutAt! > p.checkInAt);
      const ctx = { timeZone: c.zone, weekStart: c.weekStart, now: startOfDay(addDays(c.first, 40), c.zone), openLimitMinutes: 960 };
      const s = monthSummary([c.terms], punches, year, month, ctx, off);
      assert.equal(s.totalOvertimeMinutes, c.extra);
      assert.equal(s.totalShortMinutes, 0);
      for (const rec of s.weeks.flatMap((w) => w.days)) {
        if ((off.overrides.get(rec.date)?.targetShare ?? 1) < 1) assert.equal(rec.lateMinutes, 0, rec.date);
      }
    }),
  );
});
