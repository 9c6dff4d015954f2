// The team calendar: one code a day per employee, read in one request, that
// must say of every day what the employee's own month summary says of it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import type { CalendarCode, EmployeeSummaryResponse, MonthSummary, ShiftsResponse, TeamCalendarResponse } from '@attendance/contract';
import { addDays, daysInMonth, firstOfMonth, instantAt } from '../src/attendance/zone';
import type { Harness } from './support/harness';
import { punchStretches } from './support/punches';
import { eachEngine } from './support/suite';

/**
 * Every calendar request of these tests goes here; without a query it answers for the month of the
 * server's present day.
 */
const CALENDAR = '/api/manager/calendar';
/**
 * The codes that stand for attendance. `assertAgrees` uses the set both ways: a day without a
 * record may have none of them, and the number of days that do must equal the summary's days
 * worked.
 */
const WORKED: ReadonlySet<CalendarCode> = new Set(['ON_TIME', 'LATE', 'REVIEW']);

/**
 * Finds the shift by its start time among those the server lists, so no test relies on a fixed id.
 * A start time that no listed shift has makes the lookup throw.
 */
async function shiftId(h: Harness, token: string, start: string): Promise<string> {
  const { body } = await h.call<ShiftsResponse>('GET', '/api/shifts', token);
  return body.shifts.find((s) => s.startTime === start)!.id;
}

/** An employee entered on `enteredAt` (the clock then), brought up on a phone of their own. */
async function hire(h: Harness, manager: string, enteredAt: string, overrides: Parameters<Harness['addEmployee']>[1]) {
  // The clock is set before the employee is added, so that the entry carries this instant, and it
  // stays there afterwards. Callers must move it on themselves before punching or reading the
  // calendar.
  h.clock.set(enteredAt);
  const grant = await h.addEmployee(manager, overrides);
  return { id: grant.id, token: (await h.bringUp(grant, 'ready', `phone-${grant.username}`)).token };
}

/** What the calendar row must say of the month, against the summary of the same month. */
function assertAgrees(codes: readonly CalendarCode[], late: Record<string, number>, s: MonthSummary, startDate: string, today: string) {
  // `codes` holds one entry per day, the first of the month at index 0, so a code's day is the
  // first of the month plus its index.
  const first = firstOfMonth(s.year, s.month);
  assert.equal(codes.length, daysInMonth(s.year, s.month));
  // Flattening the weeks gives one lookup by date. A day with no entry counts as one without
  // attendance, and the `else` branch below relies on that.
  const records = new Map(s.weeks.flatMap((w) => w.days).map((d) => [d.date, d]));
  codes.forEach((code, i) => {
    const day = addDays(first, i);
    const record = records.get(day);
    // A missing check-out wins over lateness: a check-in at 08:20 for an 08:00 shift, left open,
    // must read REVIEW and not LATE. Its 20 minutes must still be in `late`, which is compared
    // separately below.
    const expected = record && (record.status === 'MISSING_CHECKOUT' ? 'REVIEW' : record.lateMinutes > 0 ? 'LATE' : 'ON_TIME');
    if (expected) assert.equal(code, expected, day);
    else assert.ok(!WORKED.has(code), `${day}: ${code} without attendance`);
    // The comparison is strict, so a day that was on time must have no entry in `late` at all; an
    // entry of 0 would fail.
    assert.equal(late[day], record && record.lateMinutes > 0 ? record.lateMinutes : undefined, `${day}: late minutes`);
    // These three checks run one way, from the code to what it implies about the date. Today
    // without attendance counts as FUTURE and not ABSENT, because the day is not over.
    if (code === 'ABSENT') assert.ok(day < today && day >= startDate, `${day}: absent`);
    if (code === 'FUTURE') assert.ok(day >= today, `${day}: future`);
    if (code === 'BEFORE_START') assert.ok(day < startDate, `${day}: before the start`);
  });
  // The loop compared the row with the single records; these totals compare it with the summary's
  // own counters. Counting the keys of `late` also catches an entry dated outside the month, which
  // the loop would not look up.
  assert.equal(codes.filter((c) => WORKED.has(c)).length, s.daysWorked, 'days worked');
  assert.equal(codes.filter((c) => c === 'REVIEW').length, s.reviewDays, 'days to review');
  assert.equal(Object.keys(late).length, s.lateCount, 'late arrivals');
}

eachEngine('team calendar', (harness) => {
  // Set by the first test and used again by the second, so the two have to stay in this order.
  let manager: string;

  void test('every kind of day, for a team in March 2025 (weeks from Sunday, Friday and Saturday off)', async () => {
    const h = harness();
    manager = (await h.manager('ready')).token;
    const morning = await shiftId(h, manager, '08:00');
    // Hired to start on Monday 3 March, on the 08:00 shift; Sunday to Thursday.
    const ali = await hire(h, manager, '2025-02-20T09:00:00Z', { name: 'Ali Nasser', startDate: '2025-03-03', shiftId: morning });
    // Basma has no attendance in this test, so her row shows what the past working days, the
    // holiday and the end of employment give by themselves.
    const basma = await hire(h, manager, '2025-02-20T09:00:00Z', { name: 'Basma Odeh', startDate: '2025-01-01' });
    await punchStretches(h, ali.token, [
      ['2025-03-03T05:00:00Z', '2025-03-03T13:00:00Z'], // 08:00 in Amman: on time
      ['2025-03-04T05:12:00Z', '2025-03-04T13:00:00Z'], // 08:12: late 12 minutes
      ['2025-03-05T05:20:00Z', null], // 08:20 and never checked out
    ]);
    // Set only after the punches: from here on the 10th is today, and the check-in left open on
    // the 5th is old enough to be REVIEW.
    h.clock.set('2025-03-10T07:00:00Z'); // Monday 10 March, 10:00 in Amman
    const holiday = { holidays: [{ day: '2025-03-12', nameEn: 'Spring day', nameAr: 'يوم الربيع' }] };
    assert.equal((await h.call('POST', '/api/manager/holidays', manager, holiday)).status, 201);
    // Both ends of a leave are included: the first is Sunday the 9th alone, the second runs from
    // Thursday to Sunday across a Friday and a Saturday.
    for (const [firstDay, lastDay] of [
      ['2025-03-09', '2025-03-09'],
      ['2025-03-13', '2025-03-16'],
    ]) {
      const body = { employeeId: ali.id, type: 'SICK', firstDay, lastDay };
      assert.equal((await h.call('POST', '/api/manager/leave', manager, body)).status, 201);
    }

    // The last day lies ten days after today, so March shows Basma both employed and gone.
    const ending = { lastDay: '2025-03-20', reason: 'Moved away' };
    assert.equal((await h.call('POST', `/api/manager/employees/${basma.id}/end-employment`, manager, ending)).status, 204);

    const { status, body } = await h.call<TeamCalendarResponse>('GET', `${CALENDAR}?year=2025&month=3`, manager);
    assert.equal(status, 200);
    assert.deepEqual([body.year, body.month, body.today, body.weekStart], [2025, 3, '2025-03-10', 0]);
    assert.deepEqual(
      body.employees.map((e) => e.name),
      ['Ali Nasser', 'Basma Odeh'],
      'in the team list order',
    );
    const [a, b] = body.employees;
    // `from` is a day of the month counted from 1: `week(codes, 8)` slices indexes 7 to 13, the
    // 8th to the 14th.
    const week = (codes: readonly string[], from: number) => codes.slice(from - 1, from + 6).join(' ');
    // 1 March 2025 is a Saturday, a day off, yet it reads BEFORE_START: the time before the start
    // date wins over the weekly days off. Thursday the 6th is a past working day without a punch,
    // hence ABSENT.
    assert.equal(week(a!.days, 1), 'BEFORE_START BEFORE_START ON_TIME LATE REVIEW ABSENT OFF');
    // Sunday 9 on leave, today not over, the holiday on Wednesday, leave over the weekend takes only its working days.
    assert.equal(week(a!.days, 8), 'OFF LEAVE FUTURE FUTURE HOLIDAY LEAVE OFF');
    assert.equal(week(a!.days, 15), 'OFF LEAVE FUTURE FUTURE FUTURE FUTURE OFF');
    assert.deepEqual(a!.lateMinutes, { '2025-03-04': 12, '2025-03-05': 20 }, 'a forgotten check-out keeps its lateness');
    assert.equal(week(b!.days, 1), 'OFF ABSENT ABSENT ABSENT ABSENT ABSENT OFF');
    assert.equal(b!.days[11], 'HOLIDAY', 'a holiday is everyone’s');
    // Index 20 is the 21st. The set folds the rest of the month into one code, so the Fridays and
    // Saturdays in it must be AFTER_END too, not OFF.
    assert.deepEqual(new Set(b!.days.slice(20)), new Set(['AFTER_END']), 'after the last day, the 20th');

    const one = await h.call<TeamCalendarResponse>('GET', `${CALENDAR}?year=2025&month=3&employeeId=${ali.id}`, manager);
    assert.deepEqual(one.body.employees, [a], 'one employee’s row alone');
    const current = await h.call<TeamCalendarResponse>('GET', CALENDAR, manager);
    assert.deepEqual(current.body, body, 'the current month without a query');

    const before = await h.call<TeamCalendarResponse>('GET', `${CALENDAR}?year=2025&month=2`, manager);
    assert.ok(before.body.employees[0]!.days.every((c) => c === 'BEFORE_START'));
    const ahead = await h.call<TeamCalendarResponse>('GET', `${CALENDAR}?year=2025&month=5`, manager);
    // The holiday and the leave were all in March, so May has nothing but working days to come and
    // days off.
    assert.deepEqual(new Set(ahead.body.employees[0]!.days), new Set(['FUTURE', 'OFF']));
    assert.deepEqual(
      ahead.body.employees.map((e) => e.name),
      ['Ali Nasser'],
      'someone who has left is listed up to the month of the last day',
    );
  });

  void test('a month outside the calendar, half a month query and an unknown employee are refused', async () => {
    const h = harness();
    // 1969 and month 13 lie just outside the accepted range; the last two queries give only one of
    // the pair, which is refused and not filled in from the present.
    for (const query of ['year=1969&month=1', 'year=2025&month=13', 'year=2025', 'month=3']) {
      const { status, body } = await h.call('GET', `${CALENDAR}?${query}`, manager);
      assert.deepEqual([status, body.code], [400, 'VALIDATION'], query);
    }
    // With neither year nor month the current month applies, so the only thing left to refuse is
    // the employee.
    const { status, body } = await h.call('GET', `${CALENDAR}?employeeId=nobody`, manager);
    assert.deepEqual([status, body.code], [404, 'NOT_FOUND']);
  });
});

// Random teams, attendance, present moments and months, in zones with their
// own week starts: the calendar must agree with each employee's summary.
const PLACES = [
  { zone: 'Asia/Amman', weekStart: 'SUNDAY' },
  { zone: 'America/New_York', weekStart: 'MONDAY' },
  { zone: 'Pacific/Kiritimati', weekStart: 'SATURDAY' },
];
/**
 * Offsets are counted from this day. The latest attendance is 80 + 70 = 150 days on, 31 May, and
 * the present falls between 21 January and 10 June.
 */
const DAY0 = '2025-01-01';

/**
 * `uniqueArray` keeps one check-in per day. The longest stretch starts at 18:00 and lasts 9 hours,
 * ending at 03:00 the next day, still before 06:00, the earliest check-in that can follow.
 */
const arbPerson = fc.record({
  startOffset: fc.integer({ min: 0, max: 80 }),
  mode: fc.constantFrom('WEEKLY' as const, 'MONTHLY' as const),
  daysPerWeek: fc.integer({ min: 1, max: 7 }),
  shift: fc.constantFrom(null, '08:00', '16:00'),
  // Days after the start with attendance: check-in minute of the day, minutes worked, or left open.
  days: fc.uniqueArray(
    fc.record({
      offset: fc.integer({ min: 0, max: 70 }),
      inMinute: fc.integer({ min: 6 * 60, max: 18 * 60 }),
      worked: fc.option(fc.integer({ min: 30, max: 9 * 60 }), { freq: 5 }),
    }),
    { selector: (d) => d.offset, maxLength: 12 },
  ),
});

// The zone and the week start are settings of the server, so each place needs a suite, and with it
// a database and server, of its own.
for (const place of PLACES) {
  eachEngine(
    `team calendar against the month summaries in ${place.zone}`,
    (harness) => {
      void test('every employee’s row says what their month summary says, for random months', async () => {
        const h = harness();
        const manager = (await h.manager('ready')).token;
        const shifts = { '08:00': await shiftId(h, manager, '08:00'), '16:00': await shiftId(h, manager, '16:00') };
        // The database lives through all runs, so the calendar lists the people of earlier runs
        // too and this count has to grow with them. `endOnFailure` stops at the first failure
        // without shrinking: replays would add people to the same database and put the count out
        // of step.
        let everyone = 0;
        await fc.assert(
          fc.asyncProperty(
            fc.array(arbPerson, { minLength: 1, maxLength: 3 }),
            fc.integer({ min: 20, max: 160 }),
            fc.integer({ min: -1, max: 5 }),
            async (people, nowOffset, monthStep) => {
              // Earlier runs' employees stay, with attendance that may lie after this run's present: only this run's are compared.
              const starts = new Map<string, string>();
              const nowDay = addDays(DAY0, nowOffset);
              for (const p of people) {
                const startDate = addDays(DAY0, p.startOffset);
                // 09:00 on the day before `DAY0`, in the place's zone, so that everyone is entered
                // before the earliest possible start date. This also turns the clock back for each
                // new person.
                const { id, token } = await hire(h, manager, new Date(instantAt(DAY0, '09:00', place.zone) - 86_400_000).toISOString(), {
                  startDate,
                  mode: p.mode,
                  daysPerWeek: p.daysPerWeek,
                  shiftId: p.shift === null ? null : shifts[p.shift],
                });
                starts.set(id, startDate);
                // Sent as a phone would: a check-in the server refuses (one still open) is not made, a
                // check-out it refuses (the check-in already counts as forgotten) leaves a forgotten day.
                for (const d of [...p.days].sort((x, y) => x.offset - y.offset)) {
                  const day = addDays(startDate, d.offset);
                  // Only days before the present get punches. A stretch of the evening before may
                  // still run past midnight, to 03:00, which the present, set to noon below,
                  // leaves behind.
                  if (day >= nowDay) continue;
                  const inAt = instantAt(day, '00:00', place.zone) + d.inMinute * 60_000;
                  h.clock.set(new Date(inAt).toISOString());
                  const checkIn = await h.call('POST', '/api/attendance/check-in', token, {});
                  assert.ok(checkIn.status === 204 || checkIn.body.code === 'ALREADY_CHECKED_IN', checkIn.text);
                  if (checkIn.status !== 204 || d.worked === null) continue;
                  h.clock.set(new Date(inAt + d.worked * 60_000).toISOString());
                  const checkOut = await h.call('POST', '/api/attendance/check-out', token, {});
                  assert.ok(checkOut.status === 204 || checkOut.body.code === 'NOT_CHECKED_IN', checkOut.text);
                }
              }
              h.clock.set(new Date(instantAt(nowDay, '12:00', place.zone)).toISOString());
              const [y, m] = nowDay.split('-').map(Number) as [number, number];
              // Counts months from year 0 so that a step can cross a year: January 2025 with step
              // -1 gives 24300 - 1 = 24299, which is year 2024 and month 11 + 1 = 12.
              const index = y * 12 + (m - 1) + monthStep;
              const year = Math.floor(index / 12);
              const month = (index % 12) + 1;
              const { body } = await h.call<TeamCalendarResponse>('GET', `${CALENDAR}?year=${year}&month=${month}`, manager);
              assert.equal(body.today, nowDay);
              everyone += people.length;
              assert.equal(body.employees.length, everyone);
              for (const row of body.employees.filter((e) => starts.has(e.employeeId))) {
                // Read at the same clock setting as the calendar, so both answers judge open
                // check-ins and today from one instant.
                const { body: own } = await h.call<EmployeeSummaryResponse>(
                  'GET',
                  `/api/manager/employees/${row.employeeId}/summary?year=${year}&month=${month}`,
                  manager,
                );
                assertAgrees(row.days, row.lateMinutes, own.summary, starts.get(row.employeeId)!, nowDay);
              }
            },
          ),
          { numRuns: 15, endOnFailure: true },
        );
      });
    },
    { env: { TIME_ZONE: place.zone, WEEK_START: place.weekStart } },
  );
}
