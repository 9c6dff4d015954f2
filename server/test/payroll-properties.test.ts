// The sum rule of months closed for payroll, over random attendance, late
// changes (corrections, leave, public holidays, ends of employment),
// closings and reopenings: what the month views say is paid for each month,
// its own figures and the adjustments it carries, adds up over the months
// to what the rules give for every month computed anew, to the minute and
// the cent. And a closed month's view never changes while it stays closed.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import type { EmployeeSummaryResponse, MonthSummary, PayrollMonth } from '@attendance/contract';
import {
  addFigures,
  figuresOf,
  figuresOfAdjustment,
  monthKey,
  nextMonth,
  NO_FIGURES,
  sumFigures,
  type Figures,
} from '../src/attendance/payroll';
import { addDays, instantAt, lastOfMonth, localDay, monthOf } from '../src/attendance/zone';
import { employeeMonth } from '../src/services/attendance';
import type { Actor } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * The two places differ in how weeks and days are cut: weeks begin on Sunday in one and on Monday
 * in the other, and New York moves its clocks forward on 9 March 2025, inside the span, while
 * Amman stays at UTC+3.
 */
const PLACES = [
  { zone: 'Asia/Amman', weekStart: 'SUNDAY' },
  { zone: 'America/New_York', weekStart: 'MONDAY' },
];
const DAY0 = '2025-01-01';
/**
 * Offsets 0 to 125 from DAY0 reach 2025-05-06 (120 days to 1 May and five more), so January to
 * April can end and be closed while May is running.
 */
const SPAN = 125;

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The salary is drawn in whole cents and divided, 30,000 giving 300.00, so it has no fraction of a
 * cent.
 */
const arbPerson = fc.record({
  mode: fc.constantFrom('WEEKLY' as const, 'MONTHLY' as const),
  daysPerWeek: fc.integer({ min: 3, max: 6 }),
  basicSalary: fc.integer({ min: 30_000, max: 500_000 }).map((c) => c / 100),
  overtimeMultiplier: fc.constantFrom(0, 1.5, 2),
});

const day = fc.integer({ min: 0, max: SPAN });
/**
 * A run may have one person or two; the events take this modulo the number of people, so 1 means
 * the first person again when there is just one.
 */
const who = fc.integer({ min: 0, max: 1 });
/**
 * The weights add up to 16: six in sixteen events are work and three are closings, against one
 * reopening, so closed months pile up and late changes have something to hit. Events carry raw
 * numbers, and the loop below fits them to the state it finds, since a generator can't know which
 * days were worked or which months are closed.
 */
const arbEvent = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('work' as const),
      day,
      who,
      inMinute: fc.integer({ min: 300, max: 1200 }),
      minutes: fc.option(fc.integer({ min: 30, max: 660 }), { freq: 6 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('correct' as const),
      day,
      who,
      pick: fc.nat(),
      inMinute: fc.integer({ min: 360, max: 600 }),
      minutes: fc.integer({ min: 30, max: 720 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('leave' as const),
      day,
      who,
      back: fc.integer({ min: 0, max: 40 }),
      type: fc.constantFrom('SICK', 'UNPAID'),
      length: fc.integer({ min: 0, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('holiday' as const), day, back: fc.integer({ min: -10, max: 70 }), remove: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('end' as const), day, who }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('close' as const), day }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reopen' as const), day }) },
);

interface Person {
  actor: Actor;
  /** Days with a check-in, in order. */
  worked: string[];
  /**
   * Set once employment has ended: later work and end events skip the person, while corrections
   * and leave may still be aimed at them.
   */
  ended: boolean;
}

for (const place of PLACES) {
  eachEngine(
    `months closed for payroll: what is paid adds up to the months computed anew, in ${place.zone}`,
    (harness) => {
      void test('for random changes, closings and reopenings', async () => {
        const h = harness();
        const manager = (await h.manager('ready')).token;
        // The minutes are elapsed time from local midnight, not a clock reading: on 9 March 2025
        // in New York 300 minutes give 06:00, as the clocks skip an hour.
        const local = (d: string, minutes: number) => instantAt(d, '00:00', place.zone) + minutes * 60_000;
        // The runs share one harness, and each sets the clock back to the end of 2024. A run must
        // therefore leave no month closed, or the next would begin with months its own list
        // doesn't know. With endOnFailure there is no shrinking: a failed run may have left months
        // closed, and a smaller one would start from them.
        await fc.assert(
          fc.asyncProperty(
            fc.array(arbPerson, { minLength: 1, maxLength: 2 }),
            fc.array(arbEvent, { minLength: 16, maxLength: 40 }),
            async (terms, events) => {
              // Entered the day before the first day, as employees of the whole span.
              h.clock.set(new Date(local(addDays(DAY0, -1), 12 * 60)).toISOString());
              const people: Person[] = [];
              for (const t of terms) {
                const grant = await h.addEmployee(manager, { ...t, hoursPerDay: 8, monthlyHours: 160, startDate: DAY0 });
                people.push({ actor: await h.bringUp(grant, 'ready', `phone-${grant.username}`), worked: [], ended: false });
              }
              // Works as a stack of month keys, January first and without gaps: a close pushes the
              // month after the last one, a reopen pops the last. The server's own rules ask for
              // the same order.
              const closed: string[] = [];
              const stored = new Map<string, MonthSummary>();
              const holidays: string[] = [];
              let last = h.clock.now().getTime();
              /** Moves the clock to `at`, or a minute after the last instant used: time never runs back. */
              const moveTo = (at: number) => {
                // An event due at 12:00 after a check-out at 18:30 the same day happens at 18:31.
                // A late shift can push it past midnight, which is why callers use the day
                // returned and not the day drawn.
                last = Math.max(at, last + 60_000);
                h.clock.set(new Date(last).toISOString());
                return localDay(last, place.zone);
              };
              const summaryOf = async (p: Person, m: { year: number; month: number }) =>
                (
                  await h.call<EmployeeSummaryResponse>(
                    'GET',
                    `/api/manager/employees/${p.actor.id}/summary?year=${m.year}&month=${m.month}`,
                    manager,
                  )
                ).body.summary;

              /** Per person, over the months from the first to today's: paid (own figures and adjustments carried) against computed anew. */
              const assertSums = async () => {
                const today = localDay(h.clock.now().getTime(), place.zone);
                for (const p of people) {
                  let paid: Figures = NO_FIGURES;
                  let anew: Figures = NO_FIGURES;
                  for (let key = monthKey(monthOf(DAY0)); key <= monthKey(monthOf(today)); key = nextMonth(key)) {
                    const m = { year: Number(key.slice(0, 4)), month: Number(key.slice(5)) };
                    const shown = await summaryOf(p, m);
                    // A closed February at 32.50 with a later correction worth 36.56 is paid as
                    // 32.50 in its own month and 36.56 in the month that carries it, together the
                    // 69.06 the rules give now. A change to an open month is in its own figures at
                    // once and needs no adjustment.
                    paid = addFigures(paid, addFigures(figuresOf(shown), sumFigures((shown.adjustments ?? []).map(figuresOfAdjustment))));
                    // Asks the service directly instead of the HTTP view, so a closed month too is
                    // worked out from the records as they stand now, not read from its stored
                    // figures.
                    anew = addFigures(anew, figuresOf((await employeeMonth(h.app.deps, p.actor.id, m))!.summary));
                    // The stored copy holds the carried adjustments as well, so a late change to
                    // an earlier month must not alter them either.
                    if (closed.includes(key)) assert.deepEqual(shown, stored.get(`${p.actor.id} ${key}`), `${key} changed while closed`);
                    else assert.equal(shown.closed, null, key);
                  }
                  assert.deepEqual(paid, anew, `${p.actor.username} at ${today}`);
                }
              };

              // Sorted on a copy, which leaves fast-check's drawn array as it was. The sort is
              // stable, so events of one day keep the order they were drawn in.
              for (const e of [...events].sort((a, b) => a.day - b.day)) {
                const d = addDays(DAY0, e.day);
                if (e.kind === 'work') {
                  const p = people[e.who % people.length]!;
                  if (p.ended) continue;
                  const inDay = moveTo(local(d, e.inMinute));
                  const checkIn = await h.call('POST', '/api/attendance/check-in', p.actor.token, {});
                  assert.ok(checkIn.status === 204 || checkIn.body.code === 'ALREADY_CHECKED_IN', checkIn.text);
                  if (checkIn.status !== 204) continue;
                  if (p.worked.at(-1) !== inDay) p.worked.push(inDay);
                  if (e.minutes === null) continue;
                  // Counted from the actual check-in. In at 20:00 for 660 minutes gives 07:00 the
                  // next day, so shifts can cross midnight and the end of a month.
                  moveTo(last + e.minutes * 60_000);
                  const checkOut = await h.call('POST', '/api/attendance/check-out', p.actor.token, {});
                  assert.ok(checkOut.status === 204 || checkOut.body.code === 'NOT_CHECKED_IN', checkOut.text);
                  continue;
                }
                const today = moveTo(local(d, 12 * 60));
                if (e.kind === 'correct') {
                  const p = people[e.who % people.length]!;
                  const past = p.worked.filter((w) => w < today);
                  if (past.length === 0) continue;
                  const target = past[e.pick % past.length]!;
                  const out = Math.min(e.inMinute + e.minutes, 23 * 60 + 59);
                  const body = { checkIn: hhmm(e.inMinute), checkOut: hhmm(out), stretch: 0, reason: 'Checked with the roster' };
                  const answer = await h.call('POST', `/api/manager/employees/${p.actor.id}/days/${target}/correction`, manager, body);
                  assert.ok(answer.status === 204 || ['CORRECTION_OVERLAP', 'VALIDATION'].includes(String(answer.body.code)), answer.text);
                } else if (e.kind === 'leave') {
                  const p = people[e.who % people.length]!;
                  const firstDay = addDays(today, -e.back);
                  const body = { employeeId: p.actor.id, type: e.type, firstDay, lastDay: addDays(firstDay, e.length) };
                  const answer = await h.call('POST', '/api/manager/leave', manager, body);
                  assert.ok(answer.status === 201 || String(answer.body.code).startsWith('LEAVE_'), answer.text);
                } else if (e.kind === 'holiday') {
                  if (e.remove && holidays.length > 0) {
                    // The index may be negative, as `back` goes down to -10: with three holidays
                    // -10 % 3 is -1, and splice counts that from the end. The remainder is smaller
                    // than the length either way, so one id comes out.
                    const id = holidays.splice(e.back % holidays.length, 1)[0]!;
                    assert.equal((await h.call('POST', `/api/manager/holidays/${id}/remove`, manager, {})).status, 204);
                  } else {
                    const body = { holidays: [{ day: addDays(today, -e.back), nameEn: 'Day off', nameAr: 'عطلة' }] };
                    const answer = await h.call<{ holidays: Array<{ id: string }> }>('POST', '/api/manager/holidays', manager, body);
                    if (answer.status === 201) holidays.push(answer.body.holidays[0]!.id);
                    else assert.equal(answer.body.code, 'HOLIDAY_EXISTS', answer.text);
                  }
                } else if (e.kind === 'end') {
                  const p = people[e.who % people.length]!;
                  if (p.ended) continue;
                  // After the last day worked, and never before the start.
                  const lastDay = p.worked.at(-1) ?? (addDays(today, -1) < DAY0 ? DAY0 : addDays(today, -1));
                  const answer = await h.call('POST', `/api/manager/employees/${p.actor.id}/end-employment`, manager, {
                    lastDay,
                    reason: 'Left',
                  });
                  assert.equal(answer.status, 204, answer.text);
                  p.ended = true;
                } else if (e.kind === 'close') {
                  const key = closed.length === 0 ? monthKey(monthOf(DAY0)) : nextMonth(closed.at(-1)!);
                  const m = { year: Number(key.slice(0, 4)), month: Number(key.slice(5)) };
                  const before = await Promise.all(people.map((p) => summaryOf(p, m)));
                  const answer = await h.call<PayrollMonth>('POST', `/api/manager/months/${key}/close`, manager, {});
                  // Days compare as text. On 31 January the month's last day is not before today
                  // and the close must be refused; from 1 February it must succeed.
                  const over = lastOfMonth(m.year, m.month) < today;
                  assert.equal(answer.status, over ? 200 : 409, answer.text);
                  if (!over) continue;
                  closed.push(key);
                  // Closing changes nothing of what the month shows but the stamp: its figures and the adjustments it carries stay.
                  for (const [i, p] of people.entries()) {
                    const after = await summaryOf(p, m);
                    assert.deepEqual(after, { ...before[i], closed: answer.body.closed }, `${key} as closed`);
                    stored.set(`${p.actor.id} ${key}`, after);
                  }
                  await assertSums();
                } else {
                  if (closed.length === 0) continue;
                  const answer = await h.call('POST', `/api/manager/months/${closed.at(-1)}/reopen`, manager, { reason: 'Again' });
                  assert.equal(answer.status, 200, answer.text);
                  closed.pop();
                  await assertSums();
                }
              }
              await assertSums();
              // Every month open again: nothing is stored or carried any more, and the sums are the same.
              while (closed.length > 0) {
                // Pops from the latest back, the order the server accepts, and leaves the database
                // without closed months for the next run.
                assert.equal((await h.call('POST', `/api/manager/months/${closed.pop()}/reopen`, manager, { reason: 'Done' })).status, 200);
              }
              await assertSums();
              for (const p of people) {
                const month = await summaryOf(p, monthOf(localDay(h.clock.now().getTime(), place.zone)));
                assert.deepEqual(month.adjustments, []);
              }
            },
          ),
          { numRuns: 10, endOnFailure: true },
        );
      });
    },
    { env: { TIME_ZONE: place.zone, WEEK_START: place.weekStart }, start: '2024-12-31T12:00:00Z' },
  );
}
