// A decision on schedule and pay from one day on, over random histories with
// plans ahead of it: what every later day ends up with, field by field.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { PayTermsHistory } from '../src/attendance/payTerms';
import { entriesFrom, type PayTermsEntry, type PayTermsFields } from '../src/repositories/employees';
import { addDays } from '../src/attendance/zone';

const KEYS = ['mode', 'daysPerWeek', 'hoursPerDay', 'monthlyHours', 'shiftId', 'basicSalary', 'overtimeMultiplier'] as const;

// Few values per field, so that plans often leave a field as it was.
const arbTerms: fc.Arbitrary<PayTermsFields> = fc.record({
  mode: fc.constantFrom('WEEKLY' as const, 'MONTHLY' as const),
  daysPerWeek: fc.constantFrom(5, 6),
  hoursPerDay: fc.constantFrom(7.5, 8),
  monthlyHours: fc.constantFrom(160, 176),
  shiftId: fc.constantFrom(null, 'morning', 'evening'),
  basicSalary: fc.constantFrom(650, 812.5, 900),
  overtimeMultiplier: fc.constantFrom(1.5, 2),
});

const START = '2025-01-01';

/** A history of entries on distinct days of 2025 (ascending), and the day of the new decision. */
const arbCase = fc
  .record({
    offsets: fc.uniqueArray(fc.integer({ min: 0, max: 364 }), { minLength: 1, maxLength: 8 }),
    terms: fc.array(arbTerms, { minLength: 8, maxLength: 8 }),
    from: fc.integer({ min: 0, max: 364 }),
    decision: arbTerms,
  })
  .map(({ offsets, terms, from, decision }) => ({
    history: [...offsets].sort((a, b) => a - b).map((offset, i): PayTermsEntry => ({ effectiveFrom: addDays(START, offset), ...terms[i] })),
    from: addDays(START, from),
    decision,
  }));

const days = Array.from({ length: 380 }, (_, i) => addDays(START, i));

void test("days before the decision keep their terms; from it on each field is the decision's until a plan changes it", () => {
  fc.assert(
    fc.property(arbCase, ({ history, from, decision }) => {
      const kept = history.filter((entry) => entry.effectiveFrom < from);
      const before = new PayTermsHistory(history);
      const after = new PayTermsHistory([...kept, ...entriesFrom(history, from, decision)]);
      const plans = history.filter((entry) => entry.effectiveFrom > from);
      for (const day of days) {
        const now = after.on(day);
        if (day < from) {
          assert.deepEqual(now, before.on(day));
          continue;
        }
        const old = before.on(day);
        for (const key of KEYS) {
          // A plan up to this day that changed the field against the terms before
          // it (a plan with nothing before it sets every field).
          const planned = plans.some((plan) => {
            if (plan.effectiveFrom > day) return false;
            const earlier = history.filter((entry) => entry.effectiveFrom < plan.effectiveFrom);
            return earlier.length === 0 || earlier[earlier.length - 1][key] !== plan[key];
          });
          assert.equal(now?.[key], planned ? old?.[key] : decision[key], `${key} on ${day}`);
        }
      }
    }),
    { numRuns: 300 },
  );
});

void test('the entries from the decision on begin on its day, in order, each one changing something', () => {
  fc.assert(
    fc.property(arbCase, ({ history, from, decision }) => {
      const out = entriesFrom(history, from, decision);
      assert.deepEqual(out[0], { effectiveFrom: from, ...decision });
      for (let i = 1; i < out.length; i++) {
        assert.ok(out[i].effectiveFrom > out[i - 1].effectiveFrom);
        assert.ok(
          KEYS.some((key) => out[i][key] !== out[i - 1][key]),
          `entry ${i} changes nothing`,
        );
      }
      assert.ok(out.every((entry) => history.some((plan) => plan.effectiveFrom === entry.effectiveFrom) || entry.effectiveFrom === from));
    }),
    { numRuns: 300 },
  );
});
