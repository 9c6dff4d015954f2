// Check-in, check-out, summaries and the team through the HTTP API, on each
// engine, with the server's clock driven by the test.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type {
  EmployeeCreateRequest,
  EmployeeSummaryResponse,
  MySummaryResponse,
  ShiftsResponse,
  TeamResponse,
  WorkplaceResponse,
} from '@attendance/contract';
import { closePunch, insertCheckIn, recordCheckIn } from '../src/repositories/punches';
import { isUniqueViolation } from '../src/db/connect';
import { suiteManager as managerOf, type Actor, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

// Monday 10 March 2025, 10:00 in Amman (+03:00).
const START = '2025-03-10T07:00:00Z';
/**
 * The 150 m radius sets the edge the tests probe: a check-in at `north(150)` is accepted and one
 * at `north(151)` is refused.
 */
const OFFICE = { name: 'Head office', lat: 31.95, lng: 35.91, radiusM: 150 };
/** A point `m` metres due north of the office. */
const north = (m: number, extra: Record<string, unknown> = {}) => ({
  lat: OFFICE.lat + m / 111_195.08,
  lng: OFFICE.lng,
  accuracy: 8,
  mocked: false,
  ...extra,
});

/**
 * Creates the employee with the suite manager's token, then lets the harness bring them up to
 * 'ready', so the returned actor has a token to call with. The random default gives each employee
 * a device name of their own; pass `device` when a test needs a known one.
 */
async function staff(h: Harness, overrides: Partial<EmployeeCreateRequest> = {}, device = `phone-${Math.random()}`): Promise<Actor> {
  const manager = await managerOf(h);
  return h.bringUp(await h.addEmployee(manager.token, overrides), 'ready', device);
}

/**
 * Reads the summary with the employee's own token. `query` is appended as it stands, so it must
 * bring its own "?".
 */
const mine = (h: Harness, who: Actor, query = '') => h.call<MySummaryResponse>('GET', `/api/me/summary${query}`, who.token);

eachEngine(
  'check-in and check-out',
  (harness) => {
    void test('without a place: anywhere, once at a time, the position recorded', async () => {
      const h = harness();
      const omar = await staff(h);
      // With no workplace assigned there is nothing to measure against: 5 km off, 950 m imprecise
      // and simulated still gives 204. The next test refuses both a simulated position and an
      // accuracy of 250 for an employee who has a place.
      assert.equal(
        (await h.call('POST', '/api/attendance/check-in', omar.token, north(5000, { accuracy: 950, mocked: true }))).status,
        204,
      );
      const again = await h.call('POST', '/api/attendance/check-in', omar.token, {});
      assert.deepEqual([again.status, again.body.code], [409, 'ALREADY_CHECKED_IN']);

      // The clock still stands at START, so 07:00 UTC must come back as 10:00 with the offset
      // +03:00.
      let me = (await mine(h, omar)).body;
      assert.equal(me.today.state, 'WORKING');
      assert.equal(me.today.openSince, '2025-03-10T10:00:00+03:00');
      assert.equal(me.today.firstInTime, '10:00');

      // The clock advances in minutes: 10:00 plus 95 gives the 11:35 and the 95 worked minutes
      // expected below.
      h.clock.advance(95);
      assert.equal((await h.call('POST', '/api/attendance/check-out', omar.token, {})).status, 204);
      // The first check-out closed the only open check-in, so a repeat finds nothing to close and
      // must not move the recorded time.
      const twice = await h.call('POST', '/api/attendance/check-out', omar.token, {});
      assert.deepEqual([twice.status, twice.body.code], [409, 'NOT_CHECKED_IN']);

      me = (await mine(h, omar)).body;
      assert.deepEqual([me.today.state, me.today.lastOutTime, me.today.workedMinutes, me.today.openSince], ['DONE', '11:35', 95, null]);
      const row = await h.db.selectFrom('punches').selectAll().where('employee_id', '=', omar.id).executeTakeFirstOrThrow();
      // The simulated flag is stored as 1, 0 or null. The distance is null because there is no
      // place, and the check-out columns are null because it was sent without a position; null
      // there means "not told", unlike 0.
      assert.deepEqual([row.in_accuracy, row.in_mocked, row.in_distance_m, row.out_lat, row.out_mocked], [950, 1, null, null, null]);
      // Compared with a tolerance because the latitude is a computed fraction, 31.95 + 5000 /
      // 111195.08, about 31.994966. A billionth of a degree is roughly a tenth of a millimetre.
      assert.ok(Math.abs(row.in_lat! - north(5000).lat) < 1e-9);
    });

    void test('with a place: the position decides the check-in, never the check-out', async () => {
      const h = harness();
      const manager = await managerOf(h);
      const place = await h.call<WorkplaceResponse>('POST', '/api/manager/workplaces', manager.token, OFFICE);
      const lina = await staff(h, { workplaceId: place.body.workplace.id });
      // Each case holds a label, the body sent, the expected status and the expected answer
      // without its `error` text. The simulated and the imprecise position lie only 10 m away, so
      // distance cannot be what refuses them.
      const cases: Array<[string, unknown, number, Record<string, unknown>]> = [
        ['no position', {}, 400, { code: 'LOCATION_REQUIRED' }],
        ['mocked', north(10, { mocked: true }), 403, { code: 'MOCK_LOCATION' }],
        ['too imprecise', north(10, { accuracy: 250 }), 400, { code: 'LOCATION_UNAVAILABLE' }],
        ['outside', north(420), 403, { code: 'OUTSIDE_WORKPLACE', distanceM: 420, workplace: 'Head office' }],
        ['just outside the edge', north(151), 403, { code: 'OUTSIDE_WORKPLACE', distanceM: 151, workplace: 'Head office' }],
      ];
      // All cases use the same employee, which works only while a refused attempt leaves no open
      // check-in; otherwise the next one would answer 409.
      for (const [name, body, status, expected] of cases) {
        const answer = await h.call('POST', '/api/attendance/check-in', lina.token, body);
        assert.equal(answer.status, status, name);
        // The wording of `error` is left free, but the rest must match exactly, so a missing or
        // additional field fails the case too.
        const { error: _error, ...rest } = answer.body;
        assert.deepEqual(rest, expected, name);
      }
      // The edge belongs to the place: 150 m passes with a radius of 150, while 151 m was refused
      // above.
      assert.equal((await h.call('POST', '/api/attendance/check-in', lina.token, north(150))).status, 204, 'on the edge');
      h.clock.advance(60);
      // Far away, simulated, imprecise: recorded, not refused.
      assert.equal(
        (await h.call('POST', '/api/attendance/check-out', lina.token, north(3000, { mocked: true, accuracy: 900 }))).status,
        204,
      );
      const row = await h.db.selectFrom('punches').selectAll().where('employee_id', '=', lina.id).executeTakeFirstOrThrow();
      // The check-out keeps its own distance, flag and accuracy beside those of the check-in: 3000
      // m away and simulated is written down although the same position could not have checked in.
      assert.deepEqual([row.in_distance_m, row.in_mocked, row.out_distance_m, row.out_mocked, row.out_accuracy], [150, 0, 3000, 1, 900]);

      const detail = await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${lina.id}/summary`, manager.token);
      // This employee has punched on one day only, so the first day listed is the one to compare.
      // The manager must see the check-in's 150 m, not the check-out's 3000.
      const day = detail.body.summary.weeks.flatMap((w) => w.days)[0]!;
      assert.deepEqual([day.inDistanceM, day.workedMinutes], [150, 60]);
      assert.ok(Math.abs(day.inLat! - north(150).lat) < 1e-9);
    });

    void test('malformed positions are refused', async () => {
      const h = harness();
      const sami = await staff(h);
      // Broken in turn: a latitude without a longitude, a latitude beyond 90, a flag that is not a
      // boolean, a latitude sent as text, and an accuracy without coordinates. This employee has
      // no place, so the shape of a position is checked even where its distance does not matter.
      for (const body of [
        { lat: 31.9 },
        { lat: 91, lng: 35, mocked: false },
        { lat: 31.9, lng: 35.9, mocked: 'no' },
        { lat: '31.9', lng: 35.9, mocked: false },
        { accuracy: 5 },
      ]) {
        const answer = await h.call('POST', '/api/attendance/check-in', sami.token, body);
        assert.deepEqual([answer.status, answer.body.code], [400, 'VALIDATION'], JSON.stringify(body));
      }
    });

    void test('two check-ins at the same moment: exactly one wins', async () => {
      const h = harness();
      const rana = await staff(h);
      // The three requests are started together and none is awaited first, so they compete for the
      // one open check-in. Which of them wins is not fixed, hence the sorted statuses.
      const answers = await Promise.all([1, 2, 3].map(() => h.call('POST', '/api/attendance/check-in', rana.token, {})));
      assert.deepEqual(answers.map((a) => a.status).sort(), [204, 409, 409]);
      assert.deepEqual(
        answers.filter((a) => a.status === 409).map((a) => a.body.code),
        ['ALREADY_CHECKED_IN', 'ALREADY_CHECKED_IN'],
      );
      // The answers alone would not show a losing request that still wrote a row, so the table is
      // counted as well.
      const rows = await h.db.selectFrom('punches').select('id').where('employee_id', '=', rana.id).execute();
      assert.equal(rows.length, 1);
      // The database refuses a second open check-in by itself.
      await assert.rejects(insertCheckIn(h.db, rana.id, Date.now(), { fix: null, distanceM: null }), (e) => isUniqueViolation(e));
      // Closes the winning check-in, so that this test leaves no open one behind in the database.
      h.clock.advance(1);
      assert.equal((await h.call('POST', '/api/attendance/check-out', rana.token, {})).status, 204);
    });

    void test('check-ins and check-outs of several employees at one moment: each employee settled on its own', async () => {
      const h = harness();
      const [rana, omar, lina] = [await staff(h), await staff(h), await staff(h)];
      // Two employees send three requests each, interleaved, so that writes of both are under way
      // together. `lina` stays out of the burst and is kept for the direct writes at the end.
      const burst = (route: string) => Promise.all([rana, omar, rana, omar, rana, omar].map((who) => h.call('POST', route, who.token, {})));
      // Gives the number of accepted requests and the number of all, so [2, 6] reads as two
      // accepted out of six.
      const statuses = (answers: Array<{ status: number }>) => [
        answers.map((a) => a.status).filter((s) => s === 204).length,
        answers.length,
      ];
      assert.deepEqual(statuses(await burst('/api/attendance/check-in')), [2, 6]);
      // Two successes could both belong to one employee; the open rows prove it was one each. The
      // query is not limited to these employees, so it also relies on nobody else in the database
      // having a check-in open.
      const open = await h.db.selectFrom('punches').select('employee_id').where('open_employee_id', 'is not', null).execute();
      assert.deepEqual(open.map((r) => r.employee_id).sort(), [rana.id, omar.id].sort());
      h.clock.advance(60);
      const outs = await burst('/api/attendance/check-out');
      assert.deepEqual(statuses(outs), [2, 6]);
      assert.ok(outs.filter((a) => a.status !== 204).every((a) => a.status === 409 && a.body.code === 'NOT_CHECKED_IN'));
      // A write that fails takes nothing of the others written with it.
      const none = { fix: null, distanceM: null };
      // Calls the repository directly to put a failing write beside good ones. `allSettled` is
      // needed because the unknown employee's write rejects, and `Promise.all` would hide the
      // results of the other two.
      const results = await Promise.allSettled([
        recordCheckIn(h.db, 'no-such-employee', Date.now(), none),
        recordCheckIn(h.db, lina.id, Date.now(), none),
        recordCheckIn(h.db, lina.id, Date.now(), none),
      ]);
      // For `lina` one call returns true and the other false, the second open check-in being
      // turned down without an error. Their order is not promised, so the pair is sorted, which
      // puts false first.
      const [nobody, ...twice] = results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'));
      assert.deepEqual([nobody, twice.sort()], ['failed', [false, true]]);
    });

    void test("a forgotten check-out stops counting after the day's hours and four more and never becomes the next check-out", async () => {
      const h = harness();
      const omar = await staff(h);
      h.clock.set('2025-03-11T05:00:00Z'); // Tuesday 08:00
      assert.equal((await h.call('POST', '/api/attendance/check-in', omar.token, {})).status, 204);
      // The limit is 12 hours after the 08:00 check-in, that is 20:00 or 17:00 UTC; this is one
      // minute before it.
      h.clock.set('2025-03-11T16:59:00Z'); // 8 h + 3 h 59 min later: still working
      assert.equal((await mine(h, omar)).body.today.state, 'WORKING');
      h.clock.set('2025-03-12T05:10:00Z'); // Wednesday 08:10
      // On the next morning the check-in of Tuesday no longer counts as open: the employee is
      // waiting again, and the check-out that follows has nothing to close.
      const me = (await mine(h, omar)).body;
      assert.deepEqual([me.today.state, me.today.openSince], ['WAITING', null]);
      const out = await h.call('POST', '/api/attendance/check-out', omar.token, {});
      assert.deepEqual([out.status, out.body.code], [409, 'NOT_CHECKED_IN']);
      // Must succeed although Tuesday's punch never got a check-out: the database allows one open
      // check-in per employee, so the stale one may not go on holding that position.
      assert.equal((await h.call('POST', '/api/attendance/check-in', omar.token, {})).status, 204);
      h.clock.set('2025-03-12T13:10:00Z');
      assert.equal((await h.call('POST', '/api/attendance/check-out', omar.token, {})).status, 204);

      const s = (await mine(h, omar)).body.summary;
      assert.deepEqual(
        s.weeks.flatMap((w) => w.days.map((d) => [d.date, d.status, d.workedMinutes])),
        [
          ['2025-03-11', 'MISSING_CHECKOUT', 0],
          ['2025-03-12', 'PRESENT', 480],
        ],
      );
      // The forgotten day counts as worked and as one to review but adds no minutes: the total is
      // Wednesday's 08:10 to 16:10 alone, 480.
      assert.deepEqual([s.reviewDays, s.daysWorked, s.totalWorkedMinutes], [1, 2, 480]);
    });
  },
  { start: START },
);

eachEngine(
  'summaries and the team',
  (harness) => {
    void test('month queries: the current month by default, any month on request, bad ones refused', async () => {
      const h = harness();
      const manager = await managerOf(h);
      const omar = await staff(h);
      const current = await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${omar.id}/summary`, manager.token);
      assert.equal(current.status, 200);
      // Without a query the month comes from the harness clock, which stands in March 2025, not
      // from the date on which the tests run.
      assert.deepEqual([current.body.summary.year, current.body.summary.month, current.body.employee.id], [2025, 3, omar.id]);
      assert.equal(current.body.employee.access?.status, 'ACTIVE');

      const future = await h.call<EmployeeSummaryResponse>(
        'GET',
        `/api/manager/employees/${omar.id}/summary?year=2025&month=4`,
        manager.token,
      );
      const s = future.body.summary;
      assert.deepEqual([s.isFuture, s.settled, s.month, s.weeks.length], [true, false, 4, 0]);
      // A month without any days must still give numbers here, not null or missing fields. The
      // cast is there only to look the fields up by name.
      for (const field of [
        'basePay',
        'shortDeduction',
        'overtimePay',
        'estimatedPay',
        'hourlyRate',
        'overtimeRate',
        'targetMinutes',
        'reviewDays',
      ]) {
        assert.equal(typeof (s as unknown as Record<string, unknown>)[field], 'number', field);
      }
      assert.equal((await mine(h, omar, '?year=2024&month=12')).body.summary.month, 12);

      // Year and month must come together, the year with four digits and no leading zero, the
      // month whole and from 1 to 12. Both routes get each query, so the two cannot drift apart in
      // what they accept.
      for (const query of [
        '?year=2025',
        '?month=3',
        '?year=25&month=3',
        '?year=2025&month=13',
        '?year=2025&month=0',
        '?year=abcd&month=1',
        '?year=0999&month=1',
        '?year=2025&month=1.5',
      ]) {
        const answer = await h.call('GET', `/api/manager/employees/${omar.id}/summary${query}`, manager.token);
        assert.deepEqual([answer.status, answer.body.code], [400, 'VALIDATION'], query);
        assert.equal((await mine(h, omar, query)).body.code, 'VALIDATION', query);
      }
      const unknown = await h.call('GET', '/api/manager/employees/no-such-id/summary', manager.token);
      assert.deepEqual([unknown.status, unknown.body.code], [404, 'NOT_FOUND']);
    });

    void test('an employee reaches only their own figures; a manager has none to punch', async () => {
      const h = harness();
      const manager = await managerOf(h);
      const omar = await staff(h);
      const lina = await staff(h);
      for (const path of [`/api/manager/employees/${lina.id}/summary`, '/api/manager/employees']) {
        const answer = await h.call('GET', path, omar.token);
        assert.deepEqual([answer.status, answer.body.code], [403, 'NOT_ALLOWED'], path);
      }
      // `as const` keeps each method as the literal 'POST' or 'GET' instead of widening it to
      // string.
      for (const [method, path] of [
        ['POST', '/api/attendance/check-in'],
        ['POST', '/api/attendance/check-out'],
        ['GET', '/api/me/summary'],
      ] as const) {
        const answer = await h.call(method, path, manager.token, method === 'POST' ? {} : undefined);
        assert.deepEqual([answer.status, answer.body.code], [403, 'NOT_ALLOWED'], path);
      }
      // Without a token the answer is UNAUTHENTICATED, distinct from the NOT_ALLOWED given to a
      // known user with the wrong role.
      for (const path of ['/api/me/summary', '/api/manager/employees']) {
        assert.equal((await h.call('GET', path, null)).body.code, 'UNAUTHENTICATED', path);
      }
    });

    void test('the team: by name, with access, today and the counters', async () => {
      const h = harness();
      const manager = await managerOf(h);
      const shifts = (await h.call<ShiftsResponse>('GET', '/api/shifts', manager.token)).body.shifts;
      const morning = shifts.find((s) => s.startTime === '08:00')!;
      // Entered before the month began, so this week and month count whole.
      h.clock.set('2025-02-20T07:00:00Z');
      const zaid = await staff(h, { name: 'Zaid Odeh', shiftId: morning.id });
      const basma = await staff(h, { name: 'Basma Tarawneh', mode: 'MONTHLY', monthlyHours: 160 });
      await h.addEmployee(manager.token, { name: 'Amal Qasem' }); // never activated
      h.clock.set('2025-03-10T05:12:00Z'); // 08:12
      // Basma worked last Monday too: before this week, within this month.
      const earlier = await insertCheckIn(h.db, basma.id, Date.parse('2025-03-03T05:00:00Z'), { fix: null, distanceM: null });
      // From 05:00 to 13:00 UTC are 480 minutes, which the monthly progress must include below.
      assert.ok(await closePunch(h.db, earlier, Date.parse('2025-03-03T13:00:00Z'), { fix: null, distanceM: null }));
      assert.equal((await h.call('POST', '/api/attendance/check-in', zaid.token, {})).status, 204);
      assert.equal((await h.call('POST', '/api/attendance/check-in', basma.token, {})).status, 204);
      h.clock.set('2025-03-10T09:12:00Z'); // 12:12
      assert.equal((await h.call('POST', '/api/attendance/check-out', basma.token, {})).status, 204);

      const answer = await h.call<TeamResponse>('GET', '/api/manager/employees', manager.token);
      assert.equal(answer.status, 200);
      const names = answer.body.employees.map((e) => e.name);
      assert.deepEqual(
        names,
        [...names].sort((a, b) => a.localeCompare(b)),
      );
      const byName = new Map(answer.body.employees.map((e) => [e.name, e]));
      const z = byName.get('Zaid Odeh')!;
      // 12 minutes late is 08:12 against the shift's 08:00.
      assert.deepEqual(
        [z.accessStatus, z.today.state, z.today.firstInTime, z.today.lateMinutes, z.today.openSince, z.mode],
        ['ACTIVE', 'WORKING', '08:12', 12, '2025-03-10T08:12:00+03:00', 'WEEKLY'],
      );
      // The target of 2400 minutes is 40 hours. Worked time is 0 although four hours have passed
      // since the check-in: an open check-in adds nothing to the progress until it is closed.
      assert.deepEqual(z.today.progress, { period: 'WEEK', targetMinutes: 2400, workedMinutes: 0 });
      const b = byName.get('Basma Tarawneh')!;
      // Checked in at 08:12 like Zaid but without his 08:00 shift, so no lateness; 08:12 to 12:12
      // gives 240 minutes.
      assert.deepEqual([b.today.state, b.today.lastOutTime, b.today.workedMinutes, b.today.lateMinutes], ['DONE', '12:12', 240, 0]);
      // The target is 160 hours times 60. The 480 minutes of last Monday count because the period
      // is the month; a weekly period would leave 240.
      assert.deepEqual(b.today.progress, { period: 'MONTH', targetMinutes: 9600, workedMinutes: 480 + 240 });
      const a = byName.get('Amal Qasem')!;
      assert.deepEqual([a.accessStatus, a.today.state, a.today.date], ['PENDING_SETUP', 'WAITING', '2025-03-10']);
      // The counters are compared with a count over the rows returned, not with fixed numbers, so
      // other employees on the team do not upset the test. Any state but WORKING and DONE falls
      // under waiting, which is right only while nobody is off.
      const counted = { working: 0, done: 0, waiting: 0 };
      for (const e of answer.body.employees)
        counted[e.today.state === 'WORKING' ? 'working' : e.today.state === 'DONE' ? 'done' : 'waiting']++;
      // Nobody here is on leave or on a public holiday.
      assert.deepEqual(answer.body.stats, { ...counted, off: 0 });
      assert.ok(counted.working >= 1 && counted.done >= 1 && counted.waiting >= 1);
      h.clock.advance(1);
      assert.equal((await h.call('POST', '/api/attendance/check-out', zaid.token, {})).status, 204);
    });

    void test('a schedule and pay change from next month shows as upcoming and leaves this month alone', async () => {
      const h = harness();
      const manager = await managerOf(h);
      const omar = await staff(h, { basicSalary: 700, startDate: '2025-01-01' });
      // Taken before the change, to be compared whole with the same month afterwards.
      const before = (await mine(h, omar)).body.summary;
      const patch = await h.call('PATCH', `/api/manager/employees/${omar.id}`, manager.token, {
        name: 'Omar Khalil',
        jobTitle: 'Cashier',
        phone: '+962790000001',
        nationalId: '',
        workplaceId: null,
        basicSalary: 900,
        overtimeMultiplier: 1.5,
        mode: 'MONTHLY',
        daysPerWeek: 5,
        hoursPerDay: 8,
        monthlyHours: 160,
        shiftId: null,
        effectiveFrom: '2025-04-01',
      });
      // The answer's body serves as the message, so a refused change shows its reason.
      assert.equal(patch.status, 204, JSON.stringify(patch.body));
      const after = (await mine(h, omar)).body;
      assert.deepEqual(after.summary, before);
      assert.equal(after.employee.upcoming?.from, '2025-04-01');
      const april = (await mine(h, omar, '?year=2025&month=4')).body.summary;
      // April uses the new terms: 160 hours are 9600 minutes, and 900 / 160 gives 5.625 an hour.
      assert.deepEqual([april.basePay, april.mode, april.targetMinutes, april.hourlyRate], [900, 'MONTHLY', 9600, 5.625]);
    });
  },
  { start: START },
);
