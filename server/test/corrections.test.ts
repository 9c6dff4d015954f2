// A manager corrects the times of a day: the recorded punches stay, the
// figures follow the corrected times, and every impossible correction is
// refused with what is wrong.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { AuditResponse, DayRecord, EmployeeSummaryResponse, MonthSummary, TeamResponse } from '@attendance/contract';
import type { Actor, Harness } from './support/harness';
import { punchStretches } from './support/punches';
import { eachEngine } from './support/suite';

// Monday 10 March 2025, 10:00 in Amman (+03:00).
const NOW = '2025-03-10T07:00:00Z';

/**
 * Turns a local Amman time into a UTC instant in ISO form: '2025-03-04T17:00' becomes
 * '2025-03-04T14:00:00.000Z'. The same form is used to set the clock and to compare with the
 * instants read from the database.
 */
const at = (local: string) => new Date(`${local}+03:00`).toISOString();

// The manager is shared by the tests, while each test makes its own employees, so a correction in
// one does not change the figures read in another.
eachEngine('day corrections', (harness) => {
  let manager: Actor;

  before(async () => {
    manager = await harness().manager('ready', 'manager-phone');
  });

  /** A fresh employee who started on 3 March, with punches made at the given local times. */
  async function employeeWith(h: Harness, stretches: Array<[string, string | null]>): Promise<Actor> {
    // Entered on the start date, so that the pay terms hold from then on.
    h.clock.set(at('2025-03-03T07:00'));
    // Each employee gets a phone name of their own through the random suffix, so that several can
    // be brought up in one test.
    const who = await h.bringUp(await h.addEmployee(manager.token, { startDate: '2025-03-03' }), 'ready', `phone-${Math.random()}`);
    // A null check-out is passed on as it is. It stands for a forgotten check-out on a past day
    // and for work still going on when the stretch began today.
    await punchStretches(
      h,
      who.token,
      stretches.map(([checkIn, checkOut]) => [at(checkIn), checkOut === null ? null : at(checkOut)]),
    );
    // Set after the punches, which lie in the past. From here on, today is 10 March and 10:00 is
    // the latest time a correction may name.
    h.clock.set(NOW);
    return who;
  }

  // No month is given in the address, so the tests count on the answer covering March 2025, the
  // month in which NOW lies.
  const summary = async (h: Harness, who: Actor): Promise<MonthSummary> =>
    (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${who.id}/summary`, manager.token)).body.summary;
  // Looks through the days of all weeks by date and gives undefined when the month has no record
  // for that date.
  const dayOf = (s: MonthSummary, date: string): DayRecord | undefined => s.weeks.flatMap((w) => w.days).find((d) => d.date === date);
  // Sends the body unchecked, so that malformed ones can be tried too. The token can be replaced
  // to make the same call as somebody other than the manager.
  const correct = (h: Harness, who: Actor, day: string, body: unknown, token = manager.token) =>
    h.call('POST', `/api/manager/employees/${who.id}/days/${day}/correction`, token, body);
  const historyOf = async (h: Harness, who: Actor) =>
    (await h.call<AuditResponse>('GET', `/api/manager/employees/${who.id}/history`, manager.token)).body.entries;

  void test('a forgotten check-out set to 17:00: the day is present, and the month gains exactly its minutes', async () => {
    const h = harness();
    const omar = await employeeWith(h, [
      ['2025-03-03T08:00', '2025-03-03T16:00'],
      ['2025-03-04T08:00', null],
      ['2025-03-05T08:00', '2025-03-05T16:30'],
    ]);
    // Read before the correction, since the checks further down compare the totals with these.
    const before = await summary(h, omar);
    assert.equal(before.reviewDays, 1);
    // The whole record is compared, so a field that is added or goes missing fails as well. An
    // open stretch has a first check-in but counts 0 minutes, and its state is FORGOTTEN because
    // the day has passed.
    assert.deepEqual(dayOf(before, '2025-03-04'), {
      date: '2025-03-04',
      status: 'MISSING_CHECKOUT',
      firstInTime: '08:00',
      lastOutTime: null,
      workedMinutes: 0,
      lateMinutes: 0,
      inLat: null,
      inLng: null,
      inDistanceM: null,
      corrected: false,
      stretches: [{ checkIn: '08:00', checkOut: null, checkOutDay: null, state: 'FORGOTTEN' }],
    });

    // The reason is sent with spaces around it, and both the stored row and the history must show
    // it without them.
    const answer = await correct(h, omar, '2025-03-04', { checkOut: '17:00', reason: '  Forgot to check out  ' });
    assert.equal(answer.status, 204, JSON.stringify(answer.body));

    const after = await summary(h, omar);
    // From 08:00 to 17:00 is 9 hours, hence 540 minutes. The status of the day and the state of
    // its stretch change together.
    assert.deepEqual(dayOf(after, '2025-03-04'), {
      date: '2025-03-04',
      status: 'PRESENT',
      firstInTime: '08:00',
      lastOutTime: '17:00',
      workedMinutes: 540,
      lateMinutes: 0,
      inLat: null,
      inLng: null,
      inDistanceM: null,
      corrected: true,
      stretches: [{ checkIn: '08:00', checkOut: '17:00', checkOutDay: null, state: 'CLOSED' }],
    });
    assert.equal(after.reviewDays, before.reviewDays - 1);
    assert.equal(after.totalWorkedMinutes, before.totalWorkedMinutes + 540);
    // Closing the stretch adds minutes but does not change the number of days worked.
    assert.equal(after.daysWorked, before.daysWorked);
    // The week is found by its first day, Sunday 2 March, and contains the corrected Tuesday. Its
    // total must grow by the same 540 minutes as the month's.
    const week = (s: MonthSummary) => s.weeks.find((w) => w.start === '2025-03-02')!.workedMinutes;
    assert.equal(week(after), week(before) + 540);
    assert.equal(dayOf(after, '2025-03-03')!.corrected, false);

    // The punch keeps what was recorded; the correction is a record of its own.
    const punch = await h.db
      .selectFrom('punches')
      .selectAll()
      .where('employee_id', '=', omar.id)
      .where('check_in_at', '=', at('2025-03-04T08:00'))
      .executeTakeFirstOrThrow();
    // The recorded punch still has no check-out. The 17:00 shown for the day comes from the
    // correction laid over it.
    assert.equal(punch.check_out_at, null);
    const rows = await h.db.selectFrom('day_corrections').selectAll().where('employee_id', '=', omar.id).execute();
    // One row is kept for the one time that changed. It points to the punch, holds the old and the
    // new instant, and takes its creation time from the harness clock, which stands at NOW.
    assert.deepEqual(
      rows.map((r) => [r.punch_id, r.day, r.field, r.old_at, r.new_at, r.reason, r.manager_id, r.created_at]),
      [[punch.id, '2025-03-04', 'CHECK_OUT', null, at('2025-03-04T17:00'), 'Forgot to check out', manager.id, new Date(NOW).toISOString()]],
    );

    const entries = (await historyOf(h, omar)).filter((e) => e.action === 'DAY_CORRECTED');
    // The id is generated, so it is taken out before comparing. Times in the history are written
    // in local time with their offset: 10:00+03:00 is the same instant as NOW. There is no
    // askedByName, because the manager corrected the day without a request.
    assert.deepEqual(
      entries.map(({ id: _id, ...rest }) => rest),
      [
        {
          at: '2025-03-10T10:00:00+03:00',
          action: 'DAY_CORRECTED',
          managerName: 'Maha Haddad',
          employeeId: omar.id,
          employeeName: 'Omar Khalil',
          workplaceId: null,
          workplaceName: null,
          day: '2025-03-04',
          reason: 'Forgot to check out',
          changes: [{ field: 'checkOut', before: null, after: '2025-03-04T17:00:00+03:00' }],
        },
      ],
    );

    // The day is closed: the employee checks in today as on any other day.
    assert.equal((await h.call('POST', '/api/attendance/check-in', omar.token, {})).status, 204);
    // Read again after today's check-in, to show that a new stretch does not reopen the corrected
    // day.
    assert.equal(dayOf(await summary(h, omar), '2025-03-04')!.status, 'PRESENT');
  });

  void test('a check-in moved earlier and a check-out moved later count from the new times; a later correction wins', async () => {
    const h = harness();
    const lina = await employeeWith(h, [['2025-03-05T09:30', '2025-03-05T15:00']]);
    assert.equal(
      (await correct(h, lina, '2025-03-05', { checkIn: '08:00', checkOut: '16:00', reason: 'Badge reader was down' })).status,
      204,
    );
    // Only the check-out is sent. The check-in at 08:00 from the first correction must stay in
    // force and not fall back to the punched 09:30.
    assert.equal((await correct(h, lina, '2025-03-05', { checkOut: '16:30', reason: 'Stayed for the stock count' })).status, 204);
    const day = dayOf(await summary(h, lina), '2025-03-05')!;
    // The check-in comes from the first correction and the check-out from the second: 08:00 to
    // 16:30 is 8.5 hours, or 510 minutes.
    assert.deepEqual([day.firstInTime, day.lastOutTime, day.workedMinutes, day.corrected], ['08:00', '16:30', 510, true]);
    const changes = (await historyOf(h, lina)).filter((e) => e.action === 'DAY_CORRECTED').map((e) => e.changes);
    // Newest first, each with what was in force before it.
    assert.deepEqual(changes, [
      [{ field: 'checkOut', before: '2025-03-05T16:00:00+03:00', after: '2025-03-05T16:30:00+03:00' }],
      [
        { field: 'checkIn', before: '2025-03-05T09:30:00+03:00', after: '2025-03-05T08:00:00+03:00' },
        { field: 'checkOut', before: '2025-03-05T15:00:00+03:00', after: '2025-03-05T16:00:00+03:00' },
      ],
    ]);
  });

  void test("the team list shows today's corrected times as the employee's month does, the newest correction of each time winning", async () => {
    const h = harness();
    // The stretch lies on 10 March itself, because the team list shows figures for today.
    const nour = await employeeWith(h, [['2025-03-10T07:30', '2025-03-10T09:00']]);
    assert.equal(
      (await correct(h, nour, '2025-03-10', { checkIn: '07:00', checkOut: '09:15', reason: 'Badge reader was down' })).status,
      204,
    );
    assert.equal((await correct(h, nour, '2025-03-10', { checkOut: '09:45', reason: 'Stayed for the delivery' })).status, 204);
    // The list may hold employees of earlier tests too, so the line is found by id.
    const line = (await h.call<TeamResponse>('GET', '/api/manager/employees', manager.token)).body.employees.find((e) => e.id === nour.id)!;
    const day = dayOf(await summary(h, nour), '2025-03-10')!;
    // Two separate answers have to agree on the same day. The check after this one holds the
    // actual values, so the two cannot pass merely by being wrong in the same way.
    assert.deepEqual(
      [line.today.firstInTime, line.today.lastOutTime, line.today.workedMinutes],
      [day.firstInTime, day.lastOutTime, day.workedMinutes],
    );
    // The check-in of the first correction and the check-out of the second give 07:00 to 09:45,
    // which is 2 hours 45 minutes or 165 minutes.
    assert.deepEqual([day.firstInTime, day.lastOutTime, day.workedMinutes, day.corrected], ['07:00', '09:45', 165, true]);
  });

  void test('a night: the check-out on the day after', async () => {
    const h = harness();
    const sami = await employeeWith(h, [['2025-03-06T22:00', null]]);
    // Without checkOutDay, 06:00 would be read as a time on 6 March, before the check-in at 22:00.
    assert.equal(
      (await correct(h, sami, '2025-03-06', { checkOut: '06:00', checkOutDay: '2025-03-07', reason: 'Night shift' })).status,
      204,
    );
    // The whole night belongs to the day of its check-in: 22:00 to 06:00 gives 480 minutes on 6
    // March, although the work ended on 7 March.
    const day = dayOf(await summary(h, sami), '2025-03-06')!;
    assert.deepEqual([day.status, day.lastOutTime, day.workedMinutes], ['PRESENT', '06:00', 480]);
  });

  // A forgotten morning replaced by an evening check-in could never be
  // corrected: the day's last check-out is the evening's, so a check-out of
  // 14:00 for the morning was refused as before the check-in at 19:00.
  void test('every stretch of a day can be corrected, the one chosen by its place in the day', async () => {
    const h = harness();
    // A null refusal means the error text is not checked, and a null day means it must be left as
    // it was. A check-out sent without a stretch goes to the last one, so 14:00 is held against
    // 19:00. Positions count from 0 while the message counts from 1, so stretch 2 is refused as
    // stretch 3. Moving the evening's check-in to 18:30 gives 270 minutes until 23:00, and the day
    // still lacks the morning's check-out.
    const cases: Array<[string, unknown, number, RegExp | null, Partial<DayRecord> | null]> = [
      // name, body, status, refusal, the day afterwards
      ['the day’s last check-out, as before', { checkOut: '14:00', reason: 'r' }, 400, /must come after the check-in at 19:00/, null],
      [
        'the forgotten morning',
        { stretch: 0, checkOut: '14:00', reason: 'Forgot to check out' },
        204,
        null,
        {
          status: 'PRESENT',
          workedMinutes: 8 * 60 + 4 * 60,
          firstInTime: '06:00',
          lastOutTime: '23:00',
          stretches: [
            { checkIn: '06:00', checkOut: '14:00', checkOutDay: null, state: 'CLOSED' },
            { checkIn: '19:00', checkOut: '23:00', checkOutDay: null, state: 'CLOSED' },
          ],
        },
      ],
      [
        'the evening’s check-in',
        { stretch: 1, checkIn: '18:30', reason: 'r' },
        204,
        null,
        { status: 'MISSING_CHECKOUT', workedMinutes: 270 },
      ],
      ['a stretch the day does not have', { stretch: 2, checkOut: '14:00', reason: 'r' }, 400, /no stretch 3/, null],
      ['the morning into the evening', { stretch: 0, checkOut: '20:00', reason: 'r' }, 400, /overlap the check-in at 19:00/, null],
      ['not a place in the day', { stretch: -1, checkOut: '14:00', reason: 'r' }, 400, null, null],
      ['a fraction', { stretch: 0.5, checkOut: '14:00', reason: 'r' }, 400, null, null],
    ];
    for (const [name, body, status, refusal, expected] of cases) {
      // A new employee for each case, because an accepted correction would change the day that the
      // next case starts from.
      const who = await employeeWith(h, [
        ['2025-03-06T06:00', null],
        ['2025-03-06T19:00', '2025-03-06T23:00'],
      ]);
      const answer = await correct(h, who, '2025-03-06', body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (refusal) assert.match(String(answer.body.error), refusal, name);
      const s = await summary(h, who);
      const day = dayOf(s, '2025-03-06')!;
      if (expected) {
        // Only the fields named in the case are compared, so a case can list just the ones it is
        // about.
        assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, day[k as keyof DayRecord]])), expected, name);
        // With both stretches closed, nothing in the month is left to review. Where only the
        // evening is corrected, the open morning still is, so the count is not checked there.
        if (expected.status === 'PRESENT') assert.equal(s.reviewDays, 0, name);
      } else assert.deepEqual([day.status, day.corrected], ['MISSING_CHECKOUT', false], name);
    }
  });

  void test('every impossible correction is refused with what is wrong, and nothing is written', async () => {
    const h = harness();
    // Tuesday forgotten, Wednesday from 08:00 to 16:00, Thursday morning
    // forgotten before an evening stretch, Sunday evening forgotten, and
    // today working since 09:00.
    const rana = await employeeWith(h, [
      ['2025-03-04T08:00', null],
      ['2025-03-05T08:00', '2025-03-05T16:00'],
      ['2025-03-06T08:00', null],
      ['2025-03-06T21:00', '2025-03-06T23:00'],
      ['2025-03-09T20:00', null],
      ['2025-03-10T09:00', null],
    ]);
    // One character over the limit of 200. A reason of exactly 200 is accepted further down, which
    // fixes the limit from both sides.
    const long = 'x'.repeat(201);
    // A refusal that says more than "invalid" has a code of its own, which the form shows at its field.
    const cases: Array<[string, string, unknown, RegExp, string?]> = [
      [
        'overlapping the next stretch',
        '2025-03-04',
        { checkOut: '09:00', checkOutDay: '2025-03-05', reason: 'r' },
        /overlap the check-in at 08:00 on 2025-03-05/,
        'CORRECTION_OVERLAP',
      ],
      [
        'a forgotten check-in moved into a later stretch',
        '2025-03-06',
        { checkIn: '21:30', reason: 'r' },
        /overlap the check-in at 21:00 on 2025-03-06/,
        'CORRECTION_OVERLAP',
      ],
      [
        'a check-out before its check-in',
        '2025-03-04',
        { checkOut: '07:30', reason: 'r' },
        /check-out at 07:30 must come after the check-in at 08:00/,
      ],
      ['a check-out equal to its check-in', '2025-03-05', { checkOut: '08:00', reason: 'r' }, /must come after the check-in/],
      [
        'a check-in after its check-out',
        '2025-03-05',
        { checkIn: '16:30', reason: 'r' },
        /check-out at 16:00 must come after the check-in at 16:30/,
      ],
      ['a time later than now', '2025-03-10', { checkOut: '10:01', reason: 'r' }, /must not lie in the future/],
      ['a day in the future', '2025-03-11', { checkIn: '08:00', reason: 'r' }, /day in the future/, 'DAY_IN_FUTURE'],
      [
        "a day before the employee's start",
        '2025-03-02',
        { checkIn: '08:00', reason: 'r' },
        /before the employee's start on 2025-03-03/,
        'DAY_BEFORE_START',
      ],
      [
        'a check-out two days on',
        '2025-03-04',
        { checkOut: '08:00', checkOutDay: '2025-03-06', reason: 'r' },
        /on the day or the day after/,
      ],
      ['a day without attendance', '2025-03-07', { checkIn: '08:00', checkOut: '16:00', reason: 'r' }, /no attendance on 2025-03-07/],
      ['no reason', '2025-03-04', { checkOut: '17:00', reason: '   ' }, /reason is required/],
      ['a reason too long', '2025-03-04', { checkOut: '17:00', reason: long }, /not be longer than 200/],
      ['a reason with a NUL', '2025-03-04', { checkOut: '17:00', reason: 'a\u0000b' }, /cannot be stored/],
      ['no time at all', '2025-03-04', { reason: 'r' }, /new check-in time, a new check-out time or both/],
      ['a time not written HH:MM', '2025-03-04', { checkOut: '5pm', reason: 'r' }, /checkOut must be a time of day/],
      ['a day not written YYYY-MM-DD', '4.3.2025', { checkOut: '17:00', reason: 'r' }, /day must be written YYYY-MM-DD/],
      ['the times already recorded', '2025-03-05', { checkIn: '08:00', checkOut: '16:00', reason: 'r' }, /Nothing to correct/],
      // Today's stretch runs until now: closing Sunday evening at 09:30 this morning would cross it.
      [
        'overlapping the stretch still running',
        '2025-03-09',
        { checkOut: '09:30', checkOutDay: '2025-03-10', reason: 'r' },
        /overlap the check-in at 09:00 on 2025-03-10/,
        'CORRECTION_OVERLAP',
      ],
    ];
    // Gathers what a correction could change: the table of corrections, the employee's history and
    // the month's figures. As text, the three can be compared in one step.
    const snapshot = async () =>
      JSON.stringify([await h.db.selectFrom('day_corrections').selectAll().execute(), await historyOf(h, rana), await summary(h, rana)]);
    // Taken before the first case. The table may already hold rows from earlier tests, which is
    // why the check is for no difference and not for an empty table.
    const unchanged = await snapshot();
    // A case without a fifth entry expects the general code VALIDATION. The cases also show how a
    // time is placed when no stretch is given: on 6 March a check-in alone goes to the morning
    // stretch, so 21:30 collides with the evening one that began at 21:00.
    for (const [name, day, body, message, code = 'VALIDATION'] of cases) {
      const answer = await correct(h, rana, day, body);
      // Status and code are compared together, and the body is part of the failure message, so a
      // correction that was wrongly accepted is easy to tell from one refused for another reason.
      assert.deepEqual([answer.status, answer.body.code], [400, code], `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(String(answer.body.error), message, name);
    }
    // One comparison after the loop covers the whole table, since a write by any of its cases
    // would still show here.
    assert.equal(await snapshot(), unchanged);
    // The reason over its limit is named, so the sheet can say so at the field.
    const tooLong = (await correct(h, rana, '2025-03-04', { checkOut: '17:00', reason: long })).body;
    // The refusal names the field, the rule that was broken and the limit as a number, apart from
    // the error text.
    assert.deepEqual([tooLong.field, tooLong.rule, tooLong.limit], ['reason', 'tooLong', 200]);
    // A reason of exactly 200 characters is fine, and so is Sunday closed before this morning's check-in.
    assert.equal((await correct(h, rana, '2025-03-04', { checkOut: '16:00', reason: 'y'.repeat(200) })).status, 204);
    // Ends one minute before today's check-in at 09:00. The same stretch closed at 09:30 was
    // refused above as an overlap, so this marks the other side of that rule.
    assert.equal((await correct(h, rana, '2025-03-09', { checkOut: '08:59', checkOutDay: '2025-03-10', reason: 'r' })).status, 204);
    // The new check-out falls on 10 March but belongs to Sunday's stretch. Today therefore stays
    // in progress and is not marked as corrected.
    const today = dayOf(await summary(h, rana), '2025-03-10')!;
    assert.deepEqual([today.status, today.corrected], ['IN_PROGRESS', false]);
  });

  void test('an unknown employee is not found; employees can neither correct nor read', async () => {
    const h = harness();
    const omar = await employeeWith(h, [['2025-03-04T08:00', null]]);
    // The day and the body are well formed, so the unknown employee is the one thing left to
    // refuse.
    const missing = await h.call('POST', '/api/manager/employees/nobody/days/2025-03-04/correction', manager.token, {
      checkOut: '17:00',
      reason: 'r',
    });
    assert.deepEqual([missing.status, missing.body.code], [404, 'NOT_FOUND']);
    // The employee's own token on the employee's own day: the address is for managers, whoever the
    // day belongs to.
    const own = await correct(h, omar, '2025-03-04', { checkOut: '17:00', reason: 'I forgot' }, omar.token);
    assert.deepEqual([own.status, own.body.code], [403, 'NOT_ALLOWED']);
    // The forgotten check-out is still waiting for review, so the refused call did not correct the
    // day.
    assert.equal((await summary(h, omar)).reviewDays, 1);
  });
});
