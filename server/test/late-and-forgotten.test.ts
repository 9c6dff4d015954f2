// Forgotten evening check-outs, night shifts and a shift start inside the
// hour that the clocks skip, through the HTTP API with the server's clock
// driven by the test, on each engine.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DayRecord, EmployeeCreateRequest, EmployeeSummaryResponse, MySummaryResponse } from '@attendance/contract';
import { instantAt } from '../src/attendance/zone';
import { insertShift } from '../src/repositories/shifts';
import type { Actor, Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * Plays out check-ins and check-outs at chosen moments and compares the day records and monthly
 * totals that the server derives from them. Each test hires its own employee, so stretches never
 * mix even though the manager and the shifts are shared through a cache per harness. The order is
 * fixed: hire first, since that sets the clock back to 2025, then move the clock to a wall-clock
 * time, then punch. Results are read through the employee's own summary for today, or through the
 * manager's monthly summary.
 */
interface People {
  manager: Actor;
  shifts: Map<string, string>;
}

/**
 * Holds the promise rather than its result, so calls that overlap wait for the same setup instead
 * of creating a second manager. The weak keys let a finished harness be collected.
 */
const people = new WeakMap<Harness, Promise<People>>();
/** The suite's manager, and shifts by start time (made once per harness). */
function peopleOf(h: Harness): Promise<People> {
  let p = people.get(h);
  if (!p) {
    p = (async () => {
      const manager = await h.manager('ready', 'manager-phone');
      const shifts = new Map<string, string>();
      // These are the start times hire can look up. A test that needs another one must add it
      // here, or the lookup finds no id.
      for (const startTime of ['08:00', '22:00', '02:30']) {
        const row = await insertShift(h.db, { nameEn: `From ${startTime}`, nameAr: `من ${startTime}`, startTime }, h.clock.now());
        shifts.set(startTime, row.id);
      }
      return { manager, shifts };
    })();
    // Stored before the setup has finished. A setup that fails stays cached as well, so later
    // callers get the same rejection.
    people.set(h, p);
  }
  return p;
}

/**
 * Leaves the clock at 09:00 UTC on 1 January 2025, so callers must set the time after hiring. The
 * shift is given by its start time, such as '22:00', and turned into an id here; without one the
 * employee has no shift. Other overrides are spread last and win over the defaults.
 */
async function hire(h: Harness, overrides: Partial<EmployeeCreateRequest> & { shift?: string } = {}): Promise<Actor> {
  const { manager, shifts } = await peopleOf(h);
  const { shift, ...rest } = overrides;
  // Entered on the start date: pay terms hold from the day an employee is entered.
  h.clock.set('2025-01-01T09:00:00Z');
  const grant = await h.addEmployee(manager.token, { startDate: '2025-01-01', shiftId: shift ? shifts.get(shift)! : null, ...rest });
  return h.bringUp(grant, 'ready', `phone-${grant.username}`);
}

/** Moves the server's clock to a wall-clock time of the suite's zone. */
function at(h: Harness, day: string, time: string): void {
  // For example, 03:10 on 2026-03-08 in New York, already on summer time, becomes 07:10 UTC.
  h.clock.set(new Date(instantAt(day, time, h.settings.timeZone)).toISOString());
}

/**
 * The body is empty: the moment recorded is the server's clock, so move that first.
 */
const punch = (h: Harness, who: Actor, kind: 'in' | 'out') => h.call('POST', `/api/attendance/check-${kind}`, who.token, {});
const mine = (h: Harness, who: Actor) => h.call<MySummaryResponse>('GET', '/api/me/summary', who.token);

/**
 * Months count from 1, so 2 is February. The manager's token is used, not the employee's.
 */
async function monthOf(h: Harness, who: Actor, year: number, month: number) {
  const { manager } = await peopleOf(h);
  const answer = await h.call<EmployeeSummaryResponse>(
    'GET',
    `/api/manager/employees/${who.id}/summary?year=${year}&month=${month}`,
    manager.token,
  );
  assert.equal(answer.status, 200);
  return answer.body.summary;
}

const dayOf = (days: DayRecord[], date: string) => days.find((d) => d.date === date);

eachEngine('a forgotten evening check-out', (harness) => {
  // Checked in on Tuesday 10 February 2026 at 16:00 and never out.
  const cases: Array<{ name: string; schedule: Partial<EmployeeCreateRequest>; when: string; state: string; working: boolean }> = [
    { name: '8 h a day: still working after 11 h 59 min', schedule: {}, when: '2026-02-11 03:59', state: 'WORKING', working: true },
    { name: '8 h a day: forgotten after 12 h', schedule: {}, when: '2026-02-11 04:00', state: 'WAITING', working: false },
    { name: '8 h a day: forgotten by the next morning', schedule: {}, when: '2026-02-11 07:30', state: 'WAITING', working: false },
    {
      name: '160 h a month (8 h a day): forgotten by the next morning',
      schedule: { mode: 'MONTHLY', monthlyHours: 160 },
      when: '2026-02-11 07:30',
      state: 'WAITING',
      working: false,
    },
    {
      // Once kept "working" to the open check-in limit, 16 h: the morning's
      // check-in was refused and a check-out recorded a paid 15 h 30.
      name: '12 h a day: forgotten by the next morning',
      schedule: { hoursPerDay: 12 },
      when: '2026-02-11 07:30',
      state: 'WAITING',
      working: false,
    },
    {
      name: '240 h a month (12 h days): forgotten by the next morning',
      schedule: { mode: 'MONTHLY', monthlyHours: 240 },
      when: '2026-02-11 07:30',
      state: 'WAITING',
      working: false,
    },
    {
      name: '12 h a day: still working at the end of the day',
      schedule: { hoursPerDay: 12 },
      when: '2026-02-11 02:30',
      state: 'WORKING',
      working: true,
    },
  ];
  // From 16:00, 03:59 is 11 h 59 min and 04:00 is exactly 12 h, so for 8 h days the limit itself
  // already counts as forgotten. With 12 h days the evening is still open after 10 h 30 min
  // (02:30) and forgotten after 15 h 30 min (07:30).
  for (const c of cases) {
    void test(c.name, async () => {
      const h = harness();
      const who = await hire(h, c.schedule);
      at(h, '2026-02-10', '16:00');
      assert.equal((await punch(h, who, 'in')).status, 204);
      const [day, time] = c.when.split(' ') as [string, string];
      at(h, day, time);
      assert.equal((await mine(h, who)).body.today.state, c.state);
      if (c.working) {
        // Still counting: the check-out is taken and the stretch is worked time.
        assert.equal((await punch(h, who, 'out')).status, 204);
        const s = await monthOf(h, who, 2026, 2);
        // The check-out falls on 11 February, yet the stretch belongs to the 10th, the day of its
        // check-in.
        assert.deepEqual(
          [
            dayOf(
              s.weeks.flatMap((w) => w.days),
              '2026-02-10',
            )?.status,
            s.reviewDays,
          ],
          ['PRESENT', 0],
        );
        return;
      }
      // Forgotten: no check-out can close it, the morning check-in is taken,
      // and the evening is a day to review with no minutes.
      const out = await punch(h, who, 'out');
      assert.deepEqual([out.status, out.body.code], [409, 'NOT_CHECKED_IN']);
      assert.equal((await punch(h, who, 'in')).status, 204);
      // The clock advances in minutes: 8 * 60 gives the 480 worked minutes expected below.
      h.clock.advance(8 * 60);
      assert.equal((await punch(h, who, 'out')).status, 204);
      const s = await monthOf(h, who, 2026, 2);
      const days = s.weeks.flatMap((w) => w.days);
      assert.deepEqual([dayOf(days, '2026-02-10')?.status, dayOf(days, '2026-02-10')?.workedMinutes], ['MISSING_CHECKOUT', 0]);
      assert.deepEqual([dayOf(days, day)?.status, dayOf(days, day)?.workedMinutes], ['PRESENT', 480]);
      // The total equals the second stretch alone, so the forgotten evening adds a day to
      // reviewDays but no time.
      assert.deepEqual([s.reviewDays, s.totalWorkedMinutes], [1, 480]);
    });
  }
});

eachEngine('lateness against the nearest shift start', (harness) => {
  // Each case: the shift, the stretches (day, in, out), and the lateness of
  // each day that has a check-in.
  const cases: Array<{ name: string; shift: string; stretches: Array<[string, string, string, string]>; late: Record<string, number> }> = [
    {
      name: 'night shift, on time',
      shift: '22:00',
      stretches: [['2026-02-10', '21:50', '2026-02-11', '06:00']],
      late: { '2026-02-10': 0 },
    },
    {
      name: 'night shift, 10 minutes late',
      shift: '22:00',
      stretches: [['2026-02-10', '22:10', '2026-02-11', '06:00']],
      late: { '2026-02-10': 10 },
    },
    {
      name: 'night shift, late past midnight',
      shift: '22:00',
      stretches: [['2026-02-11', '00:30', '2026-02-11', '06:00']],
      late: { '2026-02-11': 150 },
    },
    {
      name: 'night shift, a break past midnight is no late arrival',
      shift: '22:00',
      stretches: [
        ['2026-02-10', '22:05', '2026-02-10', '23:30'],
        ['2026-02-11', '00:30', '2026-02-11', '06:00'],
      ],
      late: { '2026-02-10': 5, '2026-02-11': 0 },
    },
    {
      name: 'night shift, a check-in after the shift would have ended is off-shift',
      shift: '22:00',
      stretches: [['2026-02-11', '07:00', '2026-02-11', '09:00']],
      late: { '2026-02-11': 0 },
    },
    {
      name: 'morning shift, an evening check-in is early for the next morning',
      shift: '08:00',
      stretches: [['2026-02-10', '22:00', '2026-02-10', '23:00']],
      late: { '2026-02-10': 0 },
    },
    {
      name: 'morning shift, late while the shift runs',
      shift: '08:00',
      stretches: [['2026-02-10', '15:59', '2026-02-10', '17:00']],
      late: { '2026-02-10': 479 },
    },
    {
      name: 'morning shift, off-shift once its hours are over',
      shift: '08:00',
      stretches: [['2026-02-10', '16:00', '2026-02-10', '17:00']],
      late: { '2026-02-10': 0 },
    },
  ];
  // Lateness runs from the start of the shift under way, even across midnight: 00:30 against 22:00
  // is 150 minutes. It applies while the shift's 8 hours last, so for 08:00 a check-in at 15:59 is
  // 479 minutes late and one at 16:00 is 0. Someone who already came at 22:05 is back from a break
  // at 00:30, so that day counts 0.
  for (const c of cases) {
    void test(c.name, async () => {
      const h = harness();
      const who = await hire(h, { shift: c.shift });
      // Stretches must be listed in time order, since each one moves the shared clock and punches
      // at once.
      for (const [inDay, inTime, outDay, outTime] of c.stretches) {
        at(h, inDay, inTime);
        assert.equal((await punch(h, who, 'in')).status, 204);
        at(h, outDay, outTime);
        assert.equal((await punch(h, who, 'out')).status, 204);
      }
      const s = await monthOf(h, who, 2026, 2);
      const late = Object.fromEntries(s.weeks.flatMap((w) => w.days).map((d) => [d.date, d.lateMinutes]));
      // The comparison is exact, so a day without a check-in must not appear: a night worked from
      // the 10th to 06:00 gives no entry for the 11th.
      assert.deepEqual(late, c.late);
      // lateCount counts days with lateness above zero, not minutes: 5 and 0 give 1.
      assert.equal(s.lateCount, Object.values(c.late).filter((m) => m > 0).length);
    });
  }
});

eachEngine(
  'a shift start in the hour the clocks skip',
  (harness) => {
    // New York moves its clocks from 02:00 to 03:00 on Sunday 8 March 2026: a
    // shift from 02:30 starts at 03:00 that day.
    const cases: Array<[string, string, number]> = [
      ['2026-03-08', '01:59', 0],
      ['2026-03-08', '03:00', 0],
      ['2026-03-08', '03:10', 10],
      ['2026-03-09', '02:40', 10],
    ];
    // On the 8th, 03:10 is 10 minutes late, not the 40 that subtracting 02:30 from the clock
    // reading would give, and 01:59 is one real minute early. On the 9th 02:30 exists again, so
    // 02:40 is 10 minutes late.
    for (const [day, time, late] of cases) {
      void test(`check-in at ${time} on ${day}: ${late} minutes late`, async () => {
        const h = harness();
        const who = await hire(h, { shift: '02:30' });
        at(h, day, time);
        assert.equal((await punch(h, who, 'in')).status, 204);
        const today = (await mine(h, who)).body.today;
        // firstInTime is the wall-clock time in the suite's zone, so it must match the time given
        // to at().
        assert.deepEqual([today.date, today.firstInTime, today.lateMinutes], [day, time, late]);
        h.clock.advance(60);
        assert.equal((await punch(h, who, 'out')).status, 204);
      });
    }
  },
  { env: { TIME_ZONE: 'America/New_York' } },
);
