// Random pay terms, days and months for the property tests of the rules.
import fc from 'fast-check';
import type { PayTerms } from '../../src/attendance/rules';
import { addDays, firstOfMonth } from '../../src/attendance/zone';

// With clock changes (Berlin, New York, Lord Howe by half an hour), far east
// (Kiritimati, UTC+14) and far west (Pago Pago, UTC−11).
export const ZONES = [
  'UTC',
  'Asia/Amman',
  'Europe/Berlin',
  'America/New_York',
  'Australia/Lord_Howe',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];

/** Terms of either mode within the bounds the server takes, from a day drawn by `from`. */
export const arbTerms = (from: fc.Arbitrary<string>): fc.Arbitrary<PayTerms> =>
  fc.record({
    effectiveFrom: from,
    mode: fc.constantFrom('WEEKLY' as const, 'MONTHLY' as const),
    daysPerWeek: fc.integer({ min: 1, max: 7 }),
    hoursPerDay: fc.integer({ min: 2, max: 32 }).map((h) => h / 2),
    monthlyHours: fc.integer({ min: 8, max: 800 }).map((h) => h / 2),
    shiftStart: fc.option(
      fc
        .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
        .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`),
    ),
    basicSalary: fc.integer({ min: 10_000, max: 10_000_000 }).map((c) => c / 100),
    overtimeMultiplier: fc.constantFrom(0, 1, 1.25, 1.5, 2),
  });

/** One of the `span + 1` days from `first`. */
export const arbDay = (first: string, span: number) => fc.integer({ min: 0, max: span }).map((i) => addDays(first, i));

/** A month from 2024 to 2027, as its first day. */
export const arbMonth = fc.tuple(fc.integer({ min: 2024, max: 2027 }), fc.integer({ min: 1, max: 12 })).map(([y, m]) => firstOfMonth(y, m));

type Drawn<R> = { [K in keyof R]: R[K] extends fc.Arbitrary<infer U> ? U : never };

/** A random month (its first day) with a zone and a first day of the week, and the fields `more` draws for it. */
export function inRandomMonth<R extends Record<string, fc.Arbitrary<unknown>>>(
  more: (first: string) => R,
): fc.Arbitrary<{ first: string; zone: string; weekStart: number } & Drawn<R>> {
  return arbMonth.chain(
    (first) =>
      fc.record({
        first: fc.constant(first),
        zone: fc.constantFrom(...ZONES),
        weekStart: fc.integer({ min: 0, max: 6 }),
        ...more(first),
      }) as unknown as fc.Arbitrary<{ first: string; zone: string; weekStart: number } & Drawn<R>>,
  );
}
