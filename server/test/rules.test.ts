// Worked cases of the attendance and pay rules; each case is also an example
// in server/docs/pay-rules.md.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MonthSummary } from '@attendance/contract';
import { monthSummary, todayStatus, stretchMinutes, toCents, type Punch, type RulesContext, type PayTerms } from '../src/attendance/rules';
import { addDays, instantAt } from '../src/attendance/zone';
import { MONTHLY, WEEKLY } from './support/terms';

const AMMAN = 'Asia/Amman';

/**
 * The instant comes with its own offset in the text, so it stays the same whatever `timeZone` is
 * passed. The limit for an open check-in is 16 h, 960 minutes.
 */
function ctxAt(iso: string, timeZone = AMMAN, weekStart = 0): RulesContext {
  return { timeZone, weekStart, now: Date.parse(iso), openLimitMinutes: 16 * 60 };
}

/** A stretch on `day` from `from` to `to`; a `to` earlier than `from` is on the next day. */
function stretch(day: string, from: string, to: string | null, zone = AMMAN): Punch {
  // Both ends are wall-clock times in `zone`, turned into instants separately. A stretch over a
  // clock change therefore gets its real length, not the difference of the two readings.
  const checkInAt = instantAt(day, from, zone);
  // Comparing the texts orders them as times because both are zero-padded HH:MM. '06:15' sorts
  // before '22:15', so that check-out moves to the next day; equal times stay on the same day and
  // give a length of zero. Null leaves the stretch open.
  const checkOutAt = to === null ? null : instantAt(to < from ? addDays(day, 1) : day, to, zone);
  return { checkInAt, checkOutAt, inLat: null, inLng: null, inDistanceM: null };
}

/** The same stretch on each of the given days. */
function each(days: string[], from: string, to: string, zone = AMMAN): Punch[] {
  return days.map((d) => stretch(d, from, to, zone));
}

/** Days from `first`, `count` of them, keeping only the weekdays listed (0 = Sunday). */
function daysFrom(first: string, count: number, weekdays = [0, 1, 2, 3, 4, 5, 6]): string[] {
  // `count` is the number of calendar days looked at, not of days returned: 7 days from Sunday 1
  // February with Sunday to Thursday kept give 5.
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const d = addDays(first, i);
    // Midnight UTC read back with getUTCDay gives the weekday of the date itself, whatever zone
    // the host is in.
    if (weekdays.includes(new Date(`${d}T00:00:00Z`).getUTCDay())) out.push(d);
  }
  return out;
}

const SUN_THU = [0, 1, 2, 3, 4];

type Figures = Partial<Omit<MonthSummary, 'weeks'>>;
function assertFigures(s: MonthSummary, expected: Figures): void {
  // Only the keys named in `expected` are taken from the summary, so a case states the figures it
  // is about and says nothing of the rest.
  const actual = Object.fromEntries(Object.keys(expected).map((k) => [k, s[k as keyof MonthSummary]]));
  assert.deepEqual(actual, expected);
}
/**
 * Reads one field across the listed weeks, in their order, so that one array shows a whole month
 * at a glance.
 */
const weekField = <K extends keyof MonthSummary['weeks'][number]>(s: MonthSummary, k: K) => s.weeks.map((w) => w[k]);

// February 2026 starts on a Sunday: four whole Sunday weeks, 28 days,
// a weekly month target of 4 × 40 h = 160 h, so 20.00 an hour and 30.00 an
// overtime hour at 3200.
const FEB_EXACT_WEEK = each(daysFrom('2026-02-01', 7, SUN_THU), '08:00', '16:00');
/**
 * Sunday 8 to Wednesday 11 February, 4 × 480 = 1920 minutes. Thursday the 12th is left out, which
 * makes the week 480 short of its 2400.
 */
const FEB_SHORT_WEEK = each(daysFrom('2026-02-08', 4), '08:00', '16:00');
/**
 * Nine hours on each of five days: 2700 minutes, 300 above the target.
 */
const FEB_LONG_WEEK = each(daysFrom('2026-02-15', 7, SUN_THU), '08:00', '17:00');
/**
 * Eight full hours a day, each begun 20 minutes after the 08:00 shift start. The week meets its
 * target, so lateness shows in the count of late days and costs nothing by itself.
 */
const FEB_LATE_WEEK = each(daysFrom('2026-02-22', 7, SUN_THU), '08:20', '16:20');
/**
 * Over the month this is 2400 + 1920 + 2700 + 2400 = 9420 minutes on 19 days.
 */
const FEB_WEEKS = [...FEB_EXACT_WEEK, ...FEB_SHORT_WEEK, ...FEB_LONG_WEEK, ...FEB_LATE_WEEK];

void test('weekly mode: a short week is deducted, a long one paid as overtime', async (t) => {
  await t.test('the month is over', () => {
    // Each week settles by itself, so the long week does not make up for the short one. 480
    // minutes short cost 8 × 20 = 160 and 300 over earn 5 × 30 = 150, hence 3200 − 160 + 150 =
    // 3190. Netted over the month, it would be 180 minutes short and no overtime.
    const s = monthSummary([WEEKLY], FEB_WEEKS, 2026, 2, ctxAt('2026-03-10T12:00:00+03:00'));
    assertFigures(s, {
      isFuture: false,
      mode: 'WEEKLY',
      settled: true,
      basePay: 3200,
      hourlyRate: 20,
      overtimeRate: 30,
      targetMinutes: 9600,
      totalWorkedMinutes: 9420,
      daysWorked: 19,
      lateCount: 5,
      reviewDays: 0,
      totalShortMinutes: 480,
      shortDeduction: 160,
      totalOvertimeMinutes: 300,
      overtimePay: 150,
      estimatedPay: 3190,
    });
    assert.deepEqual(weekField(s, 'start'), ['2026-02-01', '2026-02-08', '2026-02-15', '2026-02-22']);
    assert.deepEqual(weekField(s, 'targetMinutes'), [2400, 2400, 2400, 2400]);
    assert.deepEqual(weekField(s, 'workedMinutes'), [2400, 1920, 2700, 2400]);
    assert.deepEqual(weekField(s, 'shortMinutes'), [0, 480, 0, 0]);
    assert.deepEqual(weekField(s, 'overtimeMinutes'), [0, 0, 300, 0]);
    assert.deepEqual(weekField(s, 'complete'), [true, true, true, true]);
    // The whole day object is compared, so a field added to or dropped from the summary's days
    // shows up here. Worked minutes stay 480 beside 20 late ones.
    assert.deepEqual(s.weeks[3]!.days[0], {
      date: '2026-02-22',
      status: 'PRESENT',
      firstInTime: '08:20',
      lastOutTime: '16:20',
      workedMinutes: 480,
      lateMinutes: 20,
      inLat: null,
      inLng: null,
      inDistanceM: null,
      corrected: false,
      stretches: [{ checkIn: '08:20', checkOut: '16:20', checkOutDay: null, state: 'CLOSED' }],
    });
  });

  await t.test('during the short week: nothing deducted yet, not settled', () => {
    const now = ctxAt('2026-02-12T12:00:00+03:00');
    // The summary is given only what could have been recorded by `now`. At noon on Thursday the
    // 12th that is the first week and the four days of the second.
    const punches = FEB_WEEKS.filter((p) => p.checkInAt < now.now);
    const s = monthSummary([WEEKLY], punches, 2026, 2, now);
    assertFigures(s, { settled: false, totalShortMinutes: 0, shortDeduction: 0, estimatedPay: 3200 });
    // Weeks not begun yet are not listed; the running week is not complete.
    assert.deepEqual(weekField(s, 'start'), ['2026-02-01', '2026-02-08']);
    assert.deepEqual(weekField(s, 'complete'), [true, false]);
    // The employee already sees 1920 of 2400 minutes, though the 480 still open are not yet
    // counted as short: Thursday could still be worked.
    assert.deepEqual(todayStatus([WEEKLY], punches, now).progress, { period: 'WEEK', targetMinutes: 2400, workedMinutes: 1920 });
  });

  await t.test('the day after the short week: deducted, the month still open', () => {
    // 07:00 on Sunday the 15th comes before that day's 08:00 check-in, so the filter keeps just
    // the first two weeks. The second has ended and its 480 minutes cost 160, leaving 3200 − 160 =
    // 3040.
    const now = ctxAt('2026-02-15T07:00:00+03:00');
    const s = monthSummary(
      [WEEKLY],
      FEB_WEEKS.filter((p) => p.checkInAt < now.now),
      2026,
      2,
      now,
    );
    assertFigures(s, { settled: false, totalShortMinutes: 480, shortDeduction: 160, estimatedPay: 3040 });
  });
});

void test('monthly mode: short minutes wait for the end of the month', () => {
  // Nineteen calendar days in a row, Fridays and Saturdays included: 19 × 480 = 9120 minutes, 480
  // below the month's 9600. A monthly target does not ask on which days the hours were worked.
  const nineteen = each(daysFrom('2026-02-01', 19), '08:00', '16:00');
  // Two days more give 10080 minutes, 480 above the target: 8 h at 30.00 make 240.
  const twentyOne = each(daysFrom('2026-02-01', 21), '08:00', '16:00');
  const cases: Array<[string, Punch[], string, Figures]> = [
    [
      'short, month over',
      nineteen,
      '2026-03-02T09:00:00+03:00',
      { settled: true, totalShortMinutes: 480, shortDeduction: 160, estimatedPay: 3040, hourlyRate: 20, targetMinutes: 9600 },
    ],
    [
      'short, month running',
      nineteen,
      '2026-02-27T09:00:00+03:00',
      { settled: false, totalShortMinutes: 0, shortDeduction: 0, estimatedPay: 3200 },
    ],
    [
      'overtime counts as soon as the target is passed',
      twentyOne,
      '2026-02-27T09:00:00+03:00',
      { settled: false, totalOvertimeMinutes: 480, overtimePay: 240, estimatedPay: 3440 },
    ],
  ];
  // The first two cases share their punches and differ only in `now`. What is deducted on 2 March
  // is not yet held against the employee on 27 February, since a day of the month remains.
  for (const [name, punches, now, expected] of cases) {
    const s = monthSummary([MONTHLY], punches, 2026, 2, ctxAt(now));
    assertFigures(s, { mode: 'MONTHLY', ...expected });
    // Weeks have no targets of their own in monthly mode.
    assert.deepEqual(new Set(weekField(s, 'targetMinutes')), new Set([null]), name);
    // The 480 minutes short or over stand in the month's totals alone; listing them by week as
    // well would count them twice for a reader adding up the weeks.
    assert.equal(
      s.weeks.reduce((n, w) => n + w.shortMinutes + w.overtimeMinutes, 0),
      0,
      name,
    );
  }
  // Progress takes the month as its period here: 9120 of 9600 minutes by the morning of the 20th.
  const p = todayStatus([MONTHLY], nineteen, ctxAt('2026-02-20T09:00:00+03:00')).progress;
  assert.deepEqual(p, { period: 'MONTH', targetMinutes: 9600, workedMinutes: 9120 });
});

// Each month settles its own days: a week that runs on into the next month
// is two periods, each with exactly the targets of its own days. (The week
// was once settled whole in the month of its last day; that made April's
// figures depend on May's terms and paid April's days with April's base pay
// while their short time fell to May.)
void test('a week across a month boundary is settled in each month for its own days', async (t) => {
  // Sunday 2026-04-26 to Saturday 2026-05-02: Sunday to Thursday in April,
  // Friday and Saturday (no working days from Sunday) in May.
  const lastAprilWeek = (s: MonthSummary) => s.weeks[s.weeks.length - 1]!;
  // May's first listed week starts on Friday the 1st, not on the Sunday before, because the list
  // is cut at the month's edge.
  const firstMayWeek = (s: MonthSummary) => s.weeks[0]!;
  // On 20 May both parts of the divided week are over while May still runs, so May's part must
  // already be settled without waiting for the month to end.
  const afterwards = ctxAt('2026-05-20T12:00:00+03:00');
  const cases: Array<[string, Punch[], { april: Partial<MonthSummary['weeks'][number]>; may: Partial<MonthSummary['weeks'][number]> }]> = [
    [
      'Sunday-to-Thursday worker, full week in April',
      each(daysFrom('2026-04-26', 5), '08:00', '16:00'),
      {
        april: { start: '2026-04-26', end: '2026-04-30', workedMinutes: 2400, targetMinutes: 2400, shortMinutes: 0, overtimeMinutes: 0 },
        may: { start: '2026-05-01', end: '2026-05-02', workedMinutes: 0, targetMinutes: 0, shortMinutes: 0, overtimeMinutes: 0 },
      },
    ],
    [
      'a day missing in April is short in April',
      each(daysFrom('2026-04-26', 4), '08:00', '16:00'),
      {
        april: { workedMinutes: 1920, targetMinutes: 2400, shortMinutes: 480, overtimeMinutes: 0 },
        may: { workedMinutes: 0, targetMinutes: 0, shortMinutes: 0, overtimeMinutes: 0 },
      },
    ],
    [
      'a Saturday in May is overtime in May; it does not make up for April',
      [...each(daysFrom('2026-04-26', 4), '08:00', '16:00'), stretch('2026-05-02', '08:00', '16:00')],
      {
        april: { workedMinutes: 1920, targetMinutes: 2400, shortMinutes: 480 },
        may: { workedMinutes: 480, targetMinutes: 0, shortMinutes: 0, overtimeMinutes: 480 },
      },
    ],
    [
      'overtime of the April days is paid in April',
      [...each(daysFrom('2026-04-26', 5), '08:00', '17:00'), stretch('2026-05-02', '08:00', '12:00')],
      {
        april: { workedMinutes: 2700, targetMinutes: 2400, overtimeMinutes: 300 },
        may: { workedMinutes: 240, targetMinutes: 0, overtimeMinutes: 240, shortMinutes: 0 },
      },
    ],
  ];
  // Both months get the same full list of punches, and each call must pick out the days that are
  // its own.
  for (const [name, punches, expected] of cases) {
    await t.test(name, () => {
      const april = monthSummary([WEEKLY], punches, 2026, 4, afterwards);
      const may = monthSummary([WEEKLY], punches, 2026, 5, afterwards);
      const a = lastAprilWeek(april);
      const m = firstMayWeek(may);
      // Only the keys a case lists are compared; `start` and `end` are stated once, in the first
      // case.
      assert.deepEqual(Object.fromEntries(Object.keys(expected.april).map((k) => [k, a[k as keyof typeof a]])), expected.april);
      assert.deepEqual(Object.fromEntries(Object.keys(expected.may).map((k) => [k, m[k as keyof typeof m]])), expected.may);
      // Every day is listed in exactly one month.
      const aprilDays = april.weeks.flatMap((w) => w.days.map((d) => d.date));
      const mayDays = may.weeks.flatMap((w) => w.days.map((d) => d.date));
      // A day found in both lists would be settled twice, once at each month's rate.
      assert.equal(aprilDays.filter((d) => mayDays.includes(d)).length, 0);
      // And every minute in exactly one month.
      const all = punches.reduce((n, p) => n + stretchMinutes(p.checkInAt, p.checkOutAt!), 0);
      // In the third case, for instance, 1920 minutes in April and 480 in May add up to the 2400
      // that were punched.
      assert.equal(april.totalWorkedMinutes + may.totalWorkedMinutes, all);
    });
  }

  await t.test("each month's rate is its salary over its own working hours", () => {
    // On 10 June both months are over. With nothing worked, the whole target is short and the
    // estimate falls to zero.
    const june = ctxAt('2026-06-10T12:00:00+03:00');
    const april = monthSummary([WEEKLY], [], 2026, 4, june);
    const may = monthSummary([WEEKLY], [], 2026, 5, june);
    // April 2026 has 22 days from Sunday to Thursday (176 h), May 21 (168 h).
    assertFigures(april, { targetMinutes: 176 * 60, hourlyRate: 18.1818, basePay: 3200, estimatedPay: 0 });
    // The rate is shown with four decimals: 3200 / 168 = 19.0476…, against 3200 / 176 = 18.1818…
    // in April.
    assertFigures(may, { targetMinutes: 168 * 60, hourlyRate: 19.0476, basePay: 3200, estimatedPay: 0 });
  });

  await t.test('April is settled once its own days are over; the running week restarts with May', () => {
    // Sunday to Wednesday are worked, 4 × 480 = 1920 minutes. Thursday the 30th is the last
    // working day of the week and the last day of the month.
    const worked = each(daysFrom('2026-04-26', 4), '08:00', '16:00');
    const thursday = ctxAt('2026-04-30T12:00:00+03:00');
    // At noon on the 30th the month's last day is still running, so nothing is final yet.
    assert.equal(monthSummary([WEEKLY], [], 2026, 4, thursday).settled, false);
    assert.deepEqual(todayStatus([WEEKLY], worked, thursday).progress, { period: 'WEEK', targetMinutes: 2400, workedMinutes: 1920 });
    const friday = ctxAt('2026-05-01T12:00:00+03:00');
    // One day later April is settled, although the calendar week goes on until Saturday 2 May.
    assert.equal(monthSummary([WEEKLY], [], 2026, 4, friday).settled, true);
    assert.equal(lastAprilWeek(monthSummary([WEEKLY], [], 2026, 4, friday)).complete, true);
    // Friday and Saturday are the running week as May settles it: nothing to work.
    assert.deepEqual(todayStatus([WEEKLY], worked, friday).progress, { period: 'WEEK', targetMinutes: 0, workedMinutes: 0 });
  });
});

void test('changes of salary and schedule apply from their day only', async (t) => {
  const now = ctxAt('2026-03-10T12:00:00+03:00');
  await t.test('a raise from next month leaves this month alone', () => {
    // A change of terms is a further entry in the history. It takes over from its `effectiveFrom`
    // day, while the earlier entry goes on deciding the days before.
    const raise: PayTerms = { ...WEEKLY, effectiveFrom: '2026-03-01', basicSalary: 4000 };
    const feb = ctxAt('2026-02-20T12:00:00+03:00');
    const punches = FEB_WEEKS.filter((p) => p.checkInAt < feb.now);
    // Comparing whole summaries, not chosen figures, catches the later terms leaking into any
    // field of February.
    assert.deepEqual(monthSummary([WEEKLY, raise], punches, 2026, 2, feb), monthSummary([WEEKLY], punches, 2026, 2, feb));
    // Seen from February, March is a future month: it already shows the raised salary as base and
    // estimate, and lists no weeks.
    const march = monthSummary([WEEKLY, raise], punches, 2026, 3, feb);
    assertFigures(march, { isFuture: true, basePay: 4000, settled: false, estimatedPay: 4000 });
    assert.deepEqual(march.weeks, []);
  });

  await t.test('a raise from the 15th: base pay by calendar days, deduction at the new rate', () => {
    const raise: PayTerms = { ...MONTHLY, effectiveFrom: '2026-02-15', basicSalary: 4000 };
    // Nineteen days of 480 minutes are 480 short of 9600. They are priced at the rate of the terms
    // in force at the end, 4000 / 160 = 25, and not at a blend: 8 × 25 = 200, so 3600 − 200 =
    // 3400.
    const s = monthSummary([MONTHLY, raise], each(daysFrom('2026-02-01', 19), '08:00', '16:00'), 2026, 2, now);
    // 14 days at 3200 / 28 and 14 days at 4000 / 28.
    assertFigures(s, {
      basePay: 3600,
      hourlyRate: 25,
      overtimeRate: 37.5,
      totalShortMinutes: 480,
      shortDeduction: 200,
      estimatedPay: 3400,
    });
  });

  await t.test('a new shift from the 15th decides lateness from that day', () => {
    const later: PayTerms = { ...WEEKLY, effectiveFrom: '2026-02-15', shiftStart: '09:00' };
    // Both days have the same 08:30 check-in. It is 30 minutes late for 08:00 on the 12th and half
    // an hour early for 09:00 on the 16th.
    const s = monthSummary(
      [WEEKLY, later],
      [stretch('2026-02-12', '08:30', '16:30'), stretch('2026-02-16', '08:30', '16:30')],
      2026,
      2,
      now,
    );
    // Coming early gives 0 late minutes, never a negative number that could offset another day's
    // lateness.
    assert.deepEqual(
      s.weeks.flatMap((w) => w.days.map((d) => [d.date, d.lateMinutes])),
      [
        ['2026-02-12', 30],
        ['2026-02-16', 0],
      ],
    );
    // Only the 12th counts as late; a day with 0 late minutes is not added.
    assert.equal(s.lateCount, 1);
  });

  await t.test('an employee who starts mid-month: pay and target from the first day', () => {
    // The terms cover 14 of February's 28 days, so base pay and target are both halved: 1600 and
    // 4800 minutes. The hourly rate stays 20, because salary and hours shrink together.
    const hired: PayTerms = { ...MONTHLY, effectiveFrom: '2026-02-15' };
    // Ten days of 480 minutes, 15 to 24 February, meet the reduced target of 4800 exactly.
    const s = monthSummary([hired], each(daysFrom('2026-02-15', 10), '08:00', '16:00'), 2026, 2, now);
    assertFigures(s, { basePay: 1600, targetMinutes: 4800, hourlyRate: 20, totalShortMinutes: 0, estimatedPay: 1600 });
    // The weeks before the first day are not listed as empty weeks.
    assert.deepEqual(weekField(s, 'start'), ['2026-02-15', '2026-02-22']);
  });
});

void test('a change from the 1st of next month leaves this month as it was', () => {
  // 45 h worked Sunday 26 to Thursday 30 April 2026; the week ends on Saturday 2 May.
  // April pays the 5 h at its own rate: 3200 over 176 h × 1.5 = 27.2727… an hour.
  // May's part of the week (Friday and Saturday, nothing worked) has nothing
  // to settle whatever the change: a change from 1 May once made May pay
  // 171 or 686 minutes of overtime here for days April had already settled.
  const punches = each(daysFrom('2026-04-26', 5), '08:00', '17:00');
  // By 10 June both months are over, so each of them gives its final figures.
  const later = ctxAt('2026-06-10T12:00:00+03:00');
  const cases: Array<[string, PayTerms[]]> = [
    ['no change', [WEEKLY]],
    ['5 × 6 h from 1 May', [WEEKLY, { ...WEEKLY, effectiveFrom: '2026-05-01', hoursPerDay: 6 }]],
    ['a monthly target from 1 May', [WEEKLY, { ...WEEKLY, effectiveFrom: '2026-05-01', mode: 'MONTHLY' }]],
  ];
  for (const [name, history] of cases) {
    const april = monthSummary(history, punches, 2026, 4, later);
    // April under each history must equal April without any change, in every field.
    assert.deepEqual(april, monthSummary([WEEKLY], punches, 2026, 4, later), name);
    // 5 h at 27.2727… are 136.3636…, rounded once to 136.36. Rounding the rate to 27.27 first
    // would give 136.35.
    assertFigures(april, { totalOvertimeMinutes: 300, overtimePay: 136.36, settled: true });
    // The punches all belong to April, but are passed to May too. A May that looked at the whole
    // calendar week would find 45 h in it.
    const may = monthSummary(history, punches, 2026, 5, later);
    assert.deepEqual([may.weeks[0]!.overtimeMinutes, may.totalOvertimeMinutes], [0, 0], name);
  }
});

void test('a month without attendance estimates 0.00, never less', () => {
  const later = ctxAt('2026-07-01T12:00:00+03:00');
  // March 2026 has 23 days from Sunday to Thursday (184 h), May 21 (168 h):
  // the whole target short costs the whole salary in both, not by the cap
  // (at one rate for every month, May's 200 h once cost 4000.00).
  const cases: Array<[number, number, number]> = [
    [3, 184 * 60, 17.3913],
    [5, 168 * 60, 19.0476],
  ];
  // The rate is the salary over that month's own hours, so hours × rate gives back 3200 whether
  // the month has 184 or 168 of them.
  for (const [month, short, rate] of cases) {
    assertFigures(monthSummary([WEEKLY], [], 2026, month, later), {
      hourlyRate: rate,
      totalShortMinutes: short,
      basePay: 3200,
      shortDeduction: 3200,
      estimatedPay: 0,
    });
  }
});

void test('a night shift counts on the day it started', () => {
  const night: PayTerms = { ...WEEKLY, shiftStart: '22:00' };
  // The second stretch starts on the last evening of February and ends on 1 March, so it tests the
  // rule across a month's end as well as across midnight.
  const punches = [stretch('2026-02-10', '22:15', '06:15'), stretch('2026-02-28', '22:00', '06:00')];
  // All 480 minutes of each night go to the day of its check-in. A check-out time earlier than the
  // check-in time, 06:15 after 22:15, is therefore normal in a day's figures.
  const feb = monthSummary([night], punches, 2026, 2, ctxAt('2026-03-10T12:00:00+03:00'));
  assert.deepEqual(
    feb.weeks.flatMap((w) => w.days.map((d) => [d.date, d.firstInTime, d.lastOutTime, d.workedMinutes, d.lateMinutes])),
    [
      ['2026-02-10', '22:15', '06:15', 480, 15],
      ['2026-02-28', '22:00', '06:00', 480, 0],
    ],
  );
  // The check-out at 06:00 on 1 March leaves no trace in March: no minutes and no day worked.
  // Otherwise the night would be paid in both months.
  const march = monthSummary([night], punches, 2026, 3, ctxAt('2026-03-10T12:00:00+03:00'));
  assertFigures(march, { daysWorked: 0, totalWorkedMinutes: 0 });

  // At 02:00, in the middle of it.
  const during = todayStatus([night], [stretch('2026-02-10', '22:15', null)], ctxAt('2026-02-11T02:00:00+03:00'));
  // The status is dated the 11th, the day it is asked on, yet shows the stretch opened on the
  // 10th. An open stretch adds no worked minutes before its check-out, and the 15 minutes of
  // lateness are not shown under the new date.
  assert.deepEqual(during, {
    state: 'WORKING',
    date: '2026-02-11',
    firstInTime: '22:15',
    lastOutTime: null,
    lateMinutes: 0,
    workedMinutes: 0,
    openSince: '2026-02-10T22:15:00+03:00',
    progress: { period: 'WEEK', targetMinutes: 2400, workedMinutes: 0 },
  });
});

void test('clock changes count the minutes that really passed', () => {
  const BERLIN = 'Europe/Berlin';
  const punches = [
    stretch('2026-03-28', '22:00', '06:00', BERLIN), // clocks forward that night: 7 h
    stretch('2026-03-29', '08:05', '16:00', BERLIN),
    stretch('2026-10-24', '22:00', '06:00', BERLIN), // clocks back: 9 h
  ];
  // Berlin is already back on winter time in December, +01:00, while the punches of March and
  // October are still read with the offset of their own moment.
  const now = ctxAt('2026-12-01T12:00:00+01:00', BERLIN);
  const march = monthSummary([WEEKLY], punches, 2026, 3, now);
  const october = monthSummary([WEEKLY], punches, 2026, 10, now);
  const list = (s: MonthSummary) => s.weeks.flatMap((w) => w.days.map((d) => [d.date, d.workedMinutes]));
  // 22:00 at +01:00 is 21:00Z and 06:00 at +02:00 is 04:00Z: 7 h, 420 minutes. From 08:05 to 16:00
  // on the next day are 475.
  assert.deepEqual(list(march), [
    ['2026-03-28', 420],
    ['2026-03-29', 475],
  ]);
  // In October the offsets are the other way round: 20:00Z to 05:00Z, 9 h or 540 minutes for the
  // same two clock readings.
  assert.deepEqual(list(october), [['2026-10-24', 540]]);
  // The 08:00 shift start on the day of the change is 08:00 summer time.
  assert.equal(march.weeks.flatMap((w) => w.days)[1]!.lateMinutes, 5);
});

void test('a forgotten check-out', async (t) => {
  await t.test('needs review, adds nothing, and the next check-in opens a new day', () => {
    // The first stretch has no check-out, and the second begins the next morning as if the first
    // had been closed.
    const punches = [stretch('2026-02-10', '08:00', null), stretch('2026-02-11', '08:00', '16:00')];
    const s = monthSummary([WEEKLY], punches, 2026, 2, ctxAt('2026-02-12T12:00:00+03:00'));
    // The unfinished day stays listed with its own status and no last check-out, so the gap can be
    // seen and is not taken for an absence.
    assert.deepEqual(
      s.weeks.flatMap((w) => w.days.map((d) => [d.date, d.status, d.lastOutTime, d.workedMinutes])),
      [
        ['2026-02-10', 'MISSING_CHECKOUT', null, 0],
        ['2026-02-11', 'PRESENT', '16:00', 480],
      ],
    );
    // The day without a check-out still counts as worked, hence 2 days, but its length is unknown
    // and adds 0 minutes to the 480 of the 11th.
    assertFigures(s, { reviewDays: 1, daysWorked: 2, totalWorkedMinutes: 480 });
  });

  // An open check-in counts as working for the day's hours and four more,
  // never into the next day's working time: with a shift, that begins four
  // hours before the next shift's start, when check-ins count as arrivals
  // for it; without one, a day's hours and one more, or the rest of 24 hours
  // after the day's hours. (It once ran to the day's hours and four more
  // whatever the time: a 20:00 check-in of an 08:00 shift kept the employee
  // "working" until 08:00, and at 12 h a day a forgotten 16:00 check-in until
  // 08:00, so the next morning's check-in was refused.)
  await t.test('becomes a forgotten check-out before the next working day begins', () => {
    const cases: Array<[string, PayTerms, string, string, string]> = [
      // name, terms, check-in on 10 February, last minute working, first minute forgotten
      ['8 h, 08:00 shift, in at 16:00', WEEKLY, '16:00', '2026-02-11T03:59', '2026-02-11T04:00'],
      ['8 h, 08:00 shift, in at 20:00 (off-shift)', WEEKLY, '20:00', '2026-02-11T04:59', '2026-02-11T05:00'],
      ['8 h, 08:00 shift, in at 08:00', WEEKLY, '08:00', '2026-02-10T19:59', '2026-02-10T20:00'],
      ['12 h, 08:00 shift, in at 16:00', { ...WEEKLY, hoursPerDay: 12 }, '16:00', '2026-02-11T03:59', '2026-02-11T04:00'],
      ['12 h, 08:00 shift, in at 08:00: the limit', { ...WEEKLY, hoursPerDay: 12 }, '08:00', '2026-02-10T23:59', '2026-02-11T00:00'],
      ['12 h, no shift, in at 16:00', { ...WEEKLY, hoursPerDay: 12, shiftStart: null }, '16:00', '2026-02-11T04:59', '2026-02-11T05:00'],
      ['240 h a month (12 h days), no shift', { ...MONTHLY, monthlyHours: 240 }, '16:00', '2026-02-11T04:59', '2026-02-11T05:00'],
      ['8 h, no shift, in at 20:00', { ...WEEKLY, shiftStart: null }, '20:00', '2026-02-11T07:59', '2026-02-11T08:00'],
      [
        '16 h, 06:00 shift, in at 06:00: the whole day',
        { ...WEEKLY, hoursPerDay: 16, shiftStart: '06:00' },
        '06:00',
        '2026-02-10T21:59',
        '2026-02-10T22:00',
      ],
      [
        '16 h, 06:00 shift, in at 16:00',
        { ...WEEKLY, hoursPerDay: 16, shiftStart: '06:00' },
        '16:00',
        '2026-02-11T01:59',
        '2026-02-11T02:00',
      ],
      ['8 h night shift at 22:00, in at 22:00', { ...WEEKLY, shiftStart: '22:00' }, '22:00', '2026-02-11T09:59', '2026-02-11T10:00'],
    ];
    // Some of the limits traced: in at 08:00 with 8 h days, 8 + 4 = 12 h later is 20:00. With 12 h
    // days, 12 + 4 = 16 h later is midnight, which is also `openLimitMinutes`. With a 06:00 shift
    // and a check-in at 16:00, the next arrivals begin at 02:00 and end it there. Without a shift,
    // 12 h days from 16:00 get one hour more, 05:00.
    for (const [name, terms, checkIn, working, forgotten] of cases) {
      const punches = [stretch('2026-02-10', checkIn, null)];
      // The two times are one minute apart, which fixes the limit to the minute: at the limit
      // itself the check-in is already forgotten.
      for (const [now, state, dayStatus] of [
        [working, 'WORKING', 'IN_PROGRESS'],
        [forgotten, 'WAITING', 'MISSING_CHECKOUT'],
      ] as const) {
        const ctx = ctxAt(`${now}:00+03:00`);
        // The start date is moved to 1 January so that the terms surely cover the check-in on 10
        // February.
        const today = todayStatus([{ ...terms, effectiveFrom: '2026-01-01' }], punches, ctx);
        // Only working or not working matters here, so any other state is treated as WAITING. Some
        // limits fall on the day of the check-in and others on the next, where today's state need
        // not be the same.
        assert.equal(today.state === 'WORKING' ? 'WORKING' : 'WAITING', state, `${name} at ${now}`);
        const s = monthSummary([{ ...terms, effectiveFrom: '2026-01-01' }], punches, 2026, 2, ctx);
        // The month's summary must change at the same minute as today's status; otherwise one
        // screen would show someone at work and another a forgotten check-out.
        assert.equal(s.weeks.flatMap((w) => w.days)[0]!.status, dayStatus, `${name} at ${now}`);
      }
    }
  });

  await t.test('a replaced open check-in stays forgotten', () => {
    // `abandoned` marks an open check-in that a later one has replaced, so two open stretches can
    // stand on one day.
    const old = { ...stretch('2026-02-11', '06:00', null), abandoned: true };
    // The 06:00 check-in still gives the day its first arrival, but the time the employee has been
    // working since comes from the one at 23:00.
    const today = todayStatus([WEEKLY], [old, stretch('2026-02-11', '23:00', null)], ctxAt('2026-02-11T23:30:00+03:00'));
    assert.equal(today.state, 'WORKING');
    assert.equal(today.firstInTime, '06:00');
    assert.equal(today.openSince, '2026-02-11T23:00:00+03:00');
  });
});

void test("today's status", () => {
  // 13:30 on a Wednesday: late enough for a morning and a break to have passed, and well within
  // the limits of the open check-ins below.
  const ctx = ctxAt('2026-02-11T13:30:00+03:00');
  // In the case after a break, 07:55 to 12:00 gives 245 minutes. The hour since 12:30 is not
  // added, because that stretch is still open. The last case has two closed stretches, 240 + 30 =
  // 270.
  const cases: Array<[string, Punch[], Partial<ReturnType<typeof todayStatus>>]> = [
    ['not in yet', [], { state: 'WAITING', firstInTime: null, lastOutTime: null, lateMinutes: 0, workedMinutes: 0, openSince: null }],
    [
      'checked in late',
      [stretch('2026-02-11', '08:12', null)],
      {
        state: 'WORKING',
        firstInTime: '08:12',
        lastOutTime: null,
        lateMinutes: 12,
        workedMinutes: 0,
        openSince: '2026-02-11T08:12:00+03:00',
      },
    ],
    [
      'back from a break',
      [stretch('2026-02-11', '07:55', '12:00'), stretch('2026-02-11', '12:30', null)],
      {
        state: 'WORKING',
        firstInTime: '07:55',
        lastOutTime: '12:00',
        lateMinutes: 0,
        workedMinutes: 245,
        openSince: '2026-02-11T12:30:00+03:00',
      },
    ],
    [
      'checked out',
      [stretch('2026-02-11', '08:00', '12:00'), stretch('2026-02-11', '12:30', '13:00')],
      { state: 'DONE', firstInTime: '08:00', lastOutTime: '13:00', workedMinutes: 270, openSince: null },
    ],
  ];
  for (const [name, punches, expected] of cases) {
    const s = todayStatus([WEEKLY], punches, ctx);
    assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, s[k as keyof typeof s]])), expected, name);
    // The date is that of the moment asked about, so it is there even when nobody has checked in.
    assert.equal(s.date, '2026-02-11', name);
  }
  // Without any terms there is no target to take, yet progress keeps its shape: a week with 0
  // minutes, not null.
  assert.deepEqual(todayStatus([], [], ctx).progress, { period: 'WEEK', targetMinutes: 0, workedMinutes: 0 });
});

void test('the server host in UTC, the workplace in Amman', () => {
  const saved = process.env.TZ;
  // With the host three hours behind the workplace, a day or time read from the host's clock would
  // be visibly wrong in each of the punches below.
  process.env.TZ = 'UTC';
  try {
    const punches: Punch[] = [
      // 00:30 in Amman on the 11th, though still the 10th in UTC.
      {
        checkInAt: Date.parse('2026-02-10T21:30:00Z'),
        checkOutAt: Date.parse('2026-02-11T02:30:00Z'),
        inLat: null,
        inLng: null,
        inDistanceM: null,
      },
      // 07:55 in Amman: on time for 08:00.
      {
        checkInAt: Date.parse('2026-02-12T04:55:00Z'),
        checkOutAt: Date.parse('2026-02-12T13:00:00Z'),
        inLat: null,
        inLng: null,
        inDistanceM: null,
      },
      // 08:10 in Amman: 10 minutes late.
      { checkInAt: Date.parse('2026-02-15T05:10:00Z'), checkOutAt: null, inLat: null, inLng: null, inDistanceM: null },
    ];
    // 06:00Z is 09:00 in Amman, 50 minutes after the last check-in, which is therefore still open.
    const ctx: RulesContext = { timeZone: AMMAN, weekStart: 0, now: Date.parse('2026-02-15T06:00:00Z'), openLimitMinutes: 960 };
    const s = monthSummary([WEEKLY], punches, 2026, 2, ctx);
    // The first punch falls on the 11th, as its check-in reads in Amman. It is not late, since
    // 00:30 comes before the 08:00 start.
    assert.deepEqual(
      s.weeks.flatMap((w) => w.days.map((d) => [d.date, d.firstInTime, d.lastOutTime, d.lateMinutes])),
      [
        ['2026-02-11', '00:30', '05:30', 0],
        ['2026-02-12', '07:55', '16:00', 0],
        ['2026-02-15', '08:10', null, 10],
      ],
    );
    // Today's status follows the same zone as the summary, and the open check-in is written with
    // the workplace's offset, not with the host's.
    const today = todayStatus([WEEKLY], punches, ctx);
    assert.equal(today.date, '2026-02-15');
    assert.equal(today.openSince, '2026-02-15T08:10:00+03:00');
  } finally {
    process.env.TZ = saved;
  }
});

void test('money is rounded to cents, half away from zero, once at the end', () => {
  // 1.005 × 100 is 100.49999999999999 in binary floating point, so plain rounding gives 100
  // instead of 101. Math.round also takes −12.5 to −12, where half away from zero needs −13. The
  // value 1234.5649999 guards the other side: a correction for such errors must not lift an amount
  // that really is below the half.
  const cases: Array<[number, number]> = [
    [1.005, 101],
    [2.675, 268],
    [-1.005, -101],
    [0.125, 13],
    [-0.125, -13],
    [0.1 + 0.2, 30],
    [1234.5649999, 123456],
    [0, 0],
  ];
  for (const [amount, cents] of cases) assert.equal(toCents(amount), cents, String(amount));

  // 3100 a month over 160 h is 0.3229166… a minute. Three weeks 5 minutes
  // short: 15 × 0.3229166 = 4.84375 → 4.84 (week by week it would be 3 × 1.61).
  // The rate is shown as used, 19.375 (cut to cents, 19.38 would not give
  // the deduction shown).
  const payTerms: PayTerms = { ...WEEKLY, basicSalary: 3100 };
  // One exact week, then three weeks from the 8th, 15th and 22nd with four full days and a
  // Thursday that ends at 15:55. Each of these is 475 − 480 = 5 minutes short.
  const punches = [
    ...each(daysFrom('2026-02-01', 7, SUN_THU), '08:00', '16:00'),
    ...[8, 15, 22].flatMap((d) => [
      ...each(daysFrom(`2026-02-${String(d).padStart(2, '0')}`, 4), '08:00', '16:00'),
      stretch(`2026-02-${String(d + 4).padStart(2, '0')}`, '08:00', '15:55'),
    ]),
  ];
  const s = monthSummary([payTerms], punches, 2026, 2, ctxAt('2026-03-10T12:00:00+03:00'));
  // Rounded week by week the deduction would be 3 × 1.61 = 4.83, one cent less. The estimate uses
  // the rounded deduction: 3100 − 4.84 = 3095.16.
  assertFigures(s, { totalShortMinutes: 15, shortDeduction: 4.84, basePay: 3100, estimatedPay: 3095.16, hourlyRate: 19.375 });
});

void test('a future month carries every figure', () => {
  // In February nothing of March can be short yet, so the estimate is the full salary even though
  // no minute has been worked.
  const s = monthSummary([WEEKLY], [], 2026, 3, ctxAt('2026-02-12T12:00:00+03:00'));
  assertFigures(s, {
    year: 2026,
    month: 3,
    isFuture: true,
    mode: 'WEEKLY',
    settled: false,
    basePay: 3200,
    totalShortMinutes: 0,
    shortDeduction: 0,
    totalOvertimeMinutes: 0,
    overtimePay: 0,
    estimatedPay: 3200,
    lateCount: 0,
    daysWorked: 0,
    totalWorkedMinutes: 0,
    // 23 days from Sunday to Thursday.
    targetMinutes: 184 * 60,
    reviewDays: 0,
  });
  assert.deepEqual(s.weeks, []);
});

// The worked months of the rules' text: a first month, a part week, changes
// in the middle of a month, a five-week month, a change of mode on the 1st.
void test('worked months', async (t) => {
  // Without a shift start there is no lateness, which leaves these cases to hours and pay alone.
  const terms: PayTerms = { ...WEEKLY, shiftStart: null };
  // A second parameter for the week's start is needed because working days are counted from it:
  // five days are Sunday to Thursday with 0, Monday to Friday with 1.
  const over = (iso: string, weekStart = 0) => ctxAt(iso, AMMAN, weekStart);
  const MON_FRI = [1, 2, 3, 4, 5];
  // Each case holds a name, the history of terms, the punches, year, month, first weekday and
  // expected figures. In weekly mode a part month is paid by its working days: from 20 January 9
  // of 22 remain, so 3200 × 9 / 22 = 1309.09. A salary change on 11 February splits 8 and 12 of 20
  // days: 4000 × 8 / 20 + 3200 × 12 / 20 = 3520. Monthly targets are split by calendar days: 80 ×
  // 14 / 28 + 160 × 14 / 28 = 120 h.
  const cases: Array<[string, PayTerms[], Punch[], number, number, number, Figures]> = [
    [
      'a first month, never checked in',
      [{ ...terms, effectiveFrom: '2026-01-20' }],
      [],
      2026,
      1,
      1,
      {
        targetMinutes: 72 * 60,
        basePay: 1309.09,
        hourlyRate: 18.1818,
        totalShortMinutes: 72 * 60,
        shortDeduction: 1309.09,
        estimatedPay: 0,
      },
    ],
    [
      'a first month, worked exactly',
      [{ ...terms, effectiveFrom: '2026-01-20' }],
      each(daysFrom('2026-01-20', 12, MON_FRI), '08:00', '16:00'),
      2026,
      1,
      1,
      { totalShortMinutes: 0, totalOvertimeMinutes: 0, estimatedPay: 1309.09 },
    ],
    [
      'a part week from Thursday, weeks from Monday',
      [{ ...terms, effectiveFrom: '2026-02-05' }],
      each(['2026-02-05', '2026-02-06'], '08:00', '16:00'),
      2026,
      2,
      1,
      { totalOvertimeMinutes: 0 },
    ],
    [
      'monthly 80 h to 160 h from 15 February, never checked in',
      [
        { ...MONTHLY, effectiveFrom: '2026-01-20', monthlyHours: 80 },
        { ...MONTHLY, effectiveFrom: '2026-02-15', monthlyHours: 160 },
      ],
      [],
      2026,
      2,
      0,
      { targetMinutes: 120 * 60, basePay: 3200, estimatedPay: 0 },
    ],
    [
      '5 × 4 h to 5 × 8 h from Wednesday 11 February, never checked in',
      [
        { ...terms, effectiveFrom: '2026-01-20', hoursPerDay: 4 },
        { ...terms, effectiveFrom: '2026-02-11' },
      ],
      [],
      2026,
      2,
      0,
      { targetMinutes: 128 * 60, basePay: 3200, estimatedPay: 0 },
    ],
    [
      '5 × 4 h to 5 × 8 h from Wednesday: the short days of the week priced at their own terms',
      [
        { ...terms, effectiveFrom: '2026-01-20', hoursPerDay: 4 },
        { ...terms, effectiveFrom: '2026-02-11' },
      ],
      [
        ...each(daysFrom('2026-02-01', 7, SUN_THU), '08:00', '12:00'),
        ...each(['2026-02-08', '2026-02-09', '2026-02-10'], '08:00', '12:00'),
        ...each(daysFrom('2026-02-15', 14, SUN_THU), '08:00', '16:00'),
      ],
      2026,
      2,
      0,
      { totalShortMinutes: 16 * 60, shortDeduction: 320, estimatedPay: 2880 },
    ],
    [
      'salary 4000 to 3200 from Wednesday 11 February, never checked in',
      [
        { ...terms, effectiveFrom: '2026-01-20', basicSalary: 4000 },
        { ...terms, effectiveFrom: '2026-02-11' },
      ],
      [],
      2026,
      2,
      0,
      { basePay: 3520, estimatedPay: 0 },
    ],
    [
      'a five-week month, worked exactly',
      [terms],
      each(daysFrom('2026-06-01', 30, MON_FRI), '08:00', '16:00'),
      2026,
      6,
      1,
      { targetMinutes: 176 * 60, hourlyRate: 18.1818, estimatedPay: 3200 },
    ],
    [
      'a five-week month, its four whole weeks worked',
      [terms],
      each(daysFrom('2026-06-01', 28, MON_FRI), '08:00', '16:00'),
      2026,
      6,
      1,
      { totalShortMinutes: 16 * 60, estimatedPay: 2909.09 },
    ],
    [
      'a five-week month, two whole weeks worked',
      [terms],
      each(daysFrom('2026-06-08', 14, MON_FRI), '08:00', '16:00'),
      2026,
      6,
      1,
      { totalShortMinutes: 96 * 60, estimatedPay: 1454.55 },
    ],
    [
      'weekly to monthly from 1 May: a normal week leaves May no overtime',
      [terms, { ...MONTHLY, effectiveFrom: '2026-05-01' }],
      each(daysFrom('2026-04-26', 5), '08:00', '16:00'),
      2026,
      5,
      0,
      { totalOvertimeMinutes: 0 },
    ],
  ];
  // More of the figures traced: with 4 h days until 10 February and 8 h days after, the target is
  // 8 × 4 + 12 × 8 = 128 h. When only the 11th and 12th are not worked, 16 h are short at 3200 /
  // 160 = 20, which makes 320. June has 22 days from Monday to Friday, 176 h; leaving out the 29th
  // and 30th costs 16 × 18.1818… = 290.91, so 2909.09 is left.
  for (const [name, history, punches, year, month, weekStart, expected] of cases) {
    // Every case is read from 1 August, when all its months are over, so short time is deducted in
    // full and nothing waits for a week or month to end.
    await t.test(name, () =>
      assertFigures(monthSummary(history, punches, year, month, over('2026-08-01T12:00:00+03:00', weekStart)), expected),
    );
  }

  await t.test('a hire on the week’s second day who works its days is neither short nor over', () => {
    // 2 February 2026 is a Monday in a week from Sunday, and 20 January a Tuesday in a week from
    // Monday. Either way one working day had passed before the hire.
    for (const [weekStart, hired] of [
      [0, '2026-02-02'],
      [1, '2026-01-20'],
    ] as const) {
      const workdays = weekStart === 0 ? SUN_THU : MON_FRI;
      // Six days from the hire reach the end of that week and not the next one, so exactly four
      // working days are punched. The month comes from the date's own text: '02' gives 2.
      const s = monthSummary(
        [{ ...terms, effectiveFrom: hired }],
        each(daysFrom(hired, 6, workdays), '08:00', '16:00'),
        2026,
        Number(hired.slice(5, 7)),
        over('2026-08-01T12:00:00+03:00', weekStart),
      );
      // The first listed week is the one of the hire, with a target of 4 × 480 = 1920 minutes. A
      // full 2400 would make the new employee 480 short for a day before the job began.
      assert.deepEqual([s.weeks[0]!.targetMinutes, s.weeks[0]!.shortMinutes, s.weeks[0]!.overtimeMinutes], [4 * 480, 0, 0], hired);
    }
  });
});
