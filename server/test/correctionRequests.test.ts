// An employee asks for a day's times to be corrected and a manager decides:
// what may be asked, how a request moves from waiting to decided or
// replaced, and that an approval changes the figures exactly as the
// manager's own correction of the same times would.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type {
  AuditResponse,
  CorrectionInbox,
  DayRecord,
  EmployeeSummaryResponse,
  MonthSummary,
  MyCorrectionRequests,
} from '@attendance/contract';
import { auditLine } from '../src/services/auditLines';
import type { Actor, Answer, Harness } from './support/harness';
import { punchStretches } from './support/punches';
import { eachEngine } from './support/suite';

// Monday 10 March 2025, 10:00 in Amman (+03:00).
const NOW = '2025-03-10T07:00:00Z';
/**
 * Takes a wall-clock time in Amman without seconds or offset and gives the UTC instant:
 * '2025-03-04T08:00' becomes '2025-03-04T05:00:00.000Z'. The offset is fixed, so the result does
 * not depend on the time zone of the machine running the tests.
 */
const at = (local: string) => new Date(`${local}+03:00`).toISOString();

// Closed days, a forgotten check-out on Tuesday 4 March and another on Friday 7 March.
const WEEK: Array<[string, string | null]> = [
  ['2025-02-27T08:00', '2025-02-27T16:00'],
  ['2025-03-03T08:00', '2025-03-03T16:00'],
  ['2025-03-04T08:00', null],
  ['2025-03-05T08:00', '2025-03-05T16:30'],
  ['2025-03-07T08:00', null],
  ['2025-03-09T08:00', '2025-03-09T16:00'],
];

// The harness is reached through a function, called inside the hooks and tests and not while they
// are being declared. The two managers are shared by the tests below, whereas each test brings up
// employees of its own, so requests and corrections of one test do not land on another's days.
eachEngine('correction requests', (harness) => {
  let manager: Actor;
  // The second manager is needed where two people act on the same day: a correction made while a
  // request waits, and two decisions sent at once.
  let other: Actor;

  before(async () => {
    manager = await harness().manager('ready', 'manager-phone');
    other = await harness().manager('ready', 'other-manager-phone');
  });

  // Rewinds the clock to the start date, adds the employee, replays the punches and leaves the
  // clock at NOW. The start on 20 February is what puts 19 February out of range in the refusals
  // below. A stretch with null as its second time stays without a check-out.
  async function employeeWith(h: Harness, stretches = WEEK): Promise<Actor> {
    h.clock.set(at('2025-02-20T07:00'));
    // The random suffix gives each employee a phone name of their own, so two of them in one test
    // do not share a device.
    const who = await h.bringUp(await h.addEmployee(manager.token, { startDate: '2025-02-20' }), 'ready', `phone-${Math.random()}`);
    await punchStretches(
      h,
      who.token,
      stretches.map(([checkIn, checkOut]) => [at(checkIn), checkOut === null ? null : at(checkOut)]),
    );
    // Must come last: the requests are judged against this moment, and a second call within a test
    // has moved the clock back to February in between.
    h.clock.set(NOW);
    return who;
  }

  // Gives back the whole answer, not just the body, because callers look at the status and the id
  // of a request that was made as well as at the code of one that was refused.
  const ask = (h: Harness, who: Actor, day: string, body: unknown) =>
    h.call('POST', `/api/me/days/${day}/correction-request`, who.token, body);
  const mine = async (h: Harness, who: Actor) => (await h.call<MyCorrectionRequests>('GET', '/api/me/correction-requests', who.token)).body;
  // Unwraps the list of requests. Callers pick theirs out by employee or request id, since the
  // managers are shared between the tests.
  const inbox = async (h: Harness, token = manager.token) =>
    (await h.call<CorrectionInbox>('GET', '/api/manager/correction-requests', token)).body.requests;
  // The body is empty unless a test confirms a changed day, in which case it carries the basis
  // read from the inbox.
  const approve = (h: Harness, id: string, body: unknown = {}, token = manager.token) =>
    h.call('POST', `/api/manager/correction-requests/${id}/approve`, token, body);
  const reject = (h: Harness, id: string, reason: string, token = manager.token) =>
    h.call('POST', `/api/manager/correction-requests/${id}/reject`, token, { reason });
  // The month is named in the address, so the figures are those of March 2025 wherever the clock
  // stands. The February stretch in WEEK is outside it.
  const summary = async (h: Harness, who: Actor): Promise<MonthSummary> =>
    (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${who.id}/summary?year=2025&month=3`, manager.token)).body
      .summary;
  // Days are nested in weeks, so they are flattened before the search. The result is undefined
  // when the month holds no record for that date.
  const dayOf = (s: MonthSummary, date: string): DayRecord | undefined => s.weeks.flatMap((w) => w.days).find((d) => d.date === date);
  // Folds an answer into one value to compare: the numeric status when it succeeded, such as 204,
  // or else the refusal's code, such as 'REQUEST_DECIDED'. An unexpected refusal therefore shows
  // its code in the failed assertion.
  const codeOf = (a: Answer) => (a.status < 300 ? a.status : a.body.code);

  void test('what an employee may not ask is refused, each with its own code', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    // A manager corrected Wednesday already.
    assert.equal(
      (
        await h.call('POST', `/api/manager/employees/${omar.id}/days/2025-03-05/correction`, manager.token, {
          checkOut: '17:00',
          reason: 'Late meeting',
        })
      ).status,
      204,
    );
    // Each row holds a name, the day asked about, the body and the expected code. Several rows
    // also fix which check wins. Asking for 11:00 on 10 March as the check-out of 9 March would
    // make a stretch of 27 hours, but the answer must be that the time is still to come, as it is
    // 10:00. For today, 09:00 has already passed, so it is the day that is refused and not the
    // time.
    const cases: Array<[string, string, unknown, string]> = [
      ['today', '2025-03-10', { checkOut: '09:00' }, 'REQUEST_DAY_OUT_OF_RANGE'],
      ['a day to come', '2025-03-11', { checkOut: '17:00' }, 'REQUEST_DAY_OUT_OF_RANGE'],
      ['two months back', '2025-01-30', { checkOut: '17:00' }, 'REQUEST_DAY_OUT_OF_RANGE'],
      ['before the start', '2025-02-19', { checkOut: '17:00' }, 'REQUEST_DAY_OUT_OF_RANGE'],
      ['an empty day with its check-out alone', '2025-03-06', { checkOut: '16:00', reason: 'Phone was off' }, 'REQUEST_TIMES_REQUIRED'],
      ['an empty day with its check-in alone', '2025-03-06', { checkIn: '08:00', reason: 'Phone was off' }, 'REQUEST_TIMES_REQUIRED'],
      ['an empty day without a reason', '2025-03-06', { checkIn: '08:00', checkOut: '16:00', reason: '  ' }, 'REQUEST_REASON_REQUIRED'],
      ['a stretch of an empty day', '2025-03-06', { checkIn: '08:00', checkOut: '16:00', reason: 'x', stretch: 0 }, 'VALIDATION'],
      ['an empty day left before it began', '2025-03-06', { checkIn: '16:00', checkOut: '08:00', reason: 'x' }, 'REQUEST_BEFORE_CHECK_IN'],
      [
        'an empty day past the open check-in limit',
        '2025-03-06',
        { checkIn: '06:00', checkOut: '07:00', checkOutDay: '2025-03-07', reason: 'x' },
        'REQUEST_TOO_LONG',
      ],
      [
        "an empty day's night running into the next day's stretch",
        '2025-03-08',
        { checkIn: '22:00', checkOut: '09:00', checkOutDay: '2025-03-09', reason: 'x' },
        'CORRECTION_OVERLAP',
      ],
      ['a day a manager corrected', '2025-03-05', { checkOut: '18:00' }, 'DAY_CORRECTED_BY_MANAGER'],
      ['a check-out before the check-in', '2025-03-04', { checkOut: '07:30' }, 'REQUEST_BEFORE_CHECK_IN'],
      ['a check-in after the check-out', '2025-03-03', { checkIn: '16:30' }, 'REQUEST_BEFORE_CHECK_IN'],
      ['a stretch past the open check-in limit', '2025-03-04', { checkOut: '08:30', checkOutDay: '2025-03-05' }, 'REQUEST_TOO_LONG'],
      ['a check-in moved back past the limit', '2025-03-03', { checkIn: '00:00', checkOut: '23:00' }, 'REQUEST_TOO_LONG'],
      ['a time still to come', '2025-03-09', { checkOut: '11:00', checkOutDay: '2025-03-10' }, 'REQUEST_TIME_IN_FUTURE'],
      ['the times already recorded', '2025-03-03', { checkOut: '16:00' }, 'VALIDATION'],
      ['no time at all', '2025-03-04', { reason: 'forgot' }, 'VALIDATION'],
      ['no time of day', '2025-03-04', { checkOut: '25:00' }, 'VALIDATION'],
      ['a check-out two days on', '2025-03-04', { checkOut: '09:00', checkOutDay: '2025-03-06' }, 'VALIDATION'],
      ['no calendar day', '2025-02-30', { checkOut: '17:00' }, 'VALIDATION'],
    ];
    // The rows run one after another against the same employee. That works because a refused
    // request leaves nothing behind that could change the answer to the next one.
    for (const [name, day, body, code] of cases) {
      const answer = await ask(h, omar, day, body);
      assert.equal(answer.body.code, code, name);
    }
    // From 08:00 to 08:30 the next day is 24.5 hours. The refusal carries the limit of 16 hours as
    // a number, beside its code.
    const tooLong = await ask(h, omar, '2025-03-04', { checkOut: '08:30', checkOutDay: '2025-03-05' });
    assert.equal(tooLong.body.hours, 16);
    // The night of 8 March would run until 09:00 and so cross the stretch that began at 08:00 on 9
    // March. The refusal names that check-in, not the times that were asked for.
    const overlap = await ask(h, omar, '2025-03-08', { checkIn: '22:00', checkOut: '09:00', checkOutDay: '2025-03-09', reason: 'x' });
    assert.deepEqual([overlap.body.time, overlap.body.day], ['08:00', '2025-03-09']);
    const missing = await ask(h, omar, '2025-03-06', { checkIn: '08:00', reason: 'x' });
    assert.equal(missing.body.field, 'checkOut', 'said at the field left empty');
    // Covers the whole table and the three requests after it: had one of them been stored, even as
    // replaced, it would be listed here.
    assert.deepEqual((await mine(h, omar)).requests, [], 'nothing refused was kept');
  });

  void test('a request waits, a newer one replaces it, and approving corrects the day as the manager would', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    // The twin has the same punches and gets the same correction directly from the manager,
    // without a request. Comparing the two months then shows whether an approval takes the same
    // effect.
    const twin = await employeeWith(h);
    // Both 4 and 7 March lack a check-out, and the later one is offered. The stretch is a position
    // counted from 0, while stretches is how many the day has.
    const before = await mine(h, omar);
    assert.deepEqual(
      before.reviewDay,
      { date: '2025-03-07', firstInTime: '08:00', stretch: 0, stretches: 1 },
      'the latest forgotten check-out',
    );

    // No reason is given, which is accepted here because the day already has a check-in. The
    // request is later listed with an empty string as its reason.
    const first = await ask(h, omar, '2025-03-04', { checkOut: '17:00' });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // Same day, so this takes the place of the first request. The spaces around the reason must be
    // gone when it is read back.
    const second = await ask(h, omar, '2025-03-04', { checkOut: '17:30', reason: '  Left with the last delivery  ' });
    assert.equal(second.status, 201);
    // The newest request comes first, and the replaced one stays in the employee's list with the
    // time it asked for.
    const listed = (await mine(h, omar)).requests;
    assert.deepEqual(
      listed.map((r) => [r.id, r.state, r.checkOut, r.reason]),
      [
        [second.body.id, 'WAITING', '17:30', 'Left with the last delivery'],
        [first.body.id, 'REPLACED', '17:00', ''],
      ],
    );
    assert.equal(codeOf(await approve(h, String(first.body.id))), 'REQUEST_DECIDED', 'a replaced request cannot be approved');

    const waiting = (await inbox(h)).filter((i) => i.employeeId === omar.id);
    assert.equal(waiting.length, 1);
    // The inbox shows the day as it stands and as it would become. From 08:00 to 17:30 is 9.5
    // hours, hence 570 minutes, while the open stretch counts as 0.
    assert.deepEqual(
      { before: waiting[0]!.before, after: waiting[0]!.after, changedSince: waiting[0]!.changedSince },
      {
        before: { status: 'MISSING_CHECKOUT', firstInTime: '08:00', lastOutTime: null, workedMinutes: 0 },
        after: { status: 'PRESENT', firstInTime: '08:00', lastOutTime: '17:30', workedMinutes: 570 },
        changedSince: false,
      },
    );

    // Has to be read before the approval, as the review count is compared with it afterwards.
    const monthBefore = await summary(h, omar);
    assert.equal(codeOf(await approve(h, String(second.body.id))), 204);
    // The reason differs from the one in the request, so equal months also show that the reason
    // has no part in the figures.
    assert.equal(
      (
        await h.call('POST', `/api/manager/employees/${twin.id}/days/2025-03-04/correction`, manager.token, {
          checkOut: '17:30',
          reason: 'x',
        })
      ).status,
      204,
    );
    const monthAfter = await summary(h, omar);
    // The forgotten check-out of 7 March is not touched by this approval, so the count drops by
    // one and no further.
    assert.equal(monthAfter.reviewDays, monthBefore.reviewDays - 1);
    assert.deepEqual(dayOf(monthAfter, '2025-03-04'), dayOf(await summary(h, twin), '2025-03-04'));
    assert.deepEqual(monthAfter, await summary(h, twin), 'the whole month equals the one the manager corrected');
    assert.equal(dayOf(monthAfter, '2025-03-04')?.corrected, true);

    // The newest request is at index 0, which here is the second one, the one just approved.
    const decided = (await mine(h, omar)).requests[0]!;
    assert.equal(decided.state, 'APPROVED');
    assert.equal(decided.decidedByName, (await h.call<{ name: string }>('GET', '/api/me', manager.token)).body.name);
    // A decision is final: neither a second approval nor a rejection may follow an approval.
    assert.equal(codeOf(await approve(h, decided.id)), 'REQUEST_DECIDED');
    assert.equal(codeOf(await reject(h, decided.id, 'No')), 'REQUEST_DECIDED');
    assert.ok(!(await inbox(h)).some((i) => i.request.id === decided.id));

    const history = (await h.call<AuditResponse>('GET', `/api/manager/employees/${omar.id}/history`, manager.token)).body.entries;
    // The approval is the one correction made for this employee, so the first match is the right
    // entry.
    const entry = history.find((e) => e.action === 'DAY_CORRECTED')!;
    // The entry names the employee who asked as well as carrying the reason the employee gave. An
    // entry for a manager's direct correction has no such name, as the tests of day corrections
    // show.
    assert.equal(entry.askedByName, (await h.call<{ name: string }>('GET', '/api/me', omar.token)).body.name);
    assert.equal(entry.reason, 'Left with the last delivery');
    assert.match(auditLine(entry), /day corrected .* asked by /);
  });

  void test('a day with nothing recorded, asked for with both times and a reason: approved, the stretch is added as worked', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    // The same stretch checked in and out for real, to compare with.
    const twin = await employeeWith(h, [...WEEK, ['2025-03-06T08:15', '2025-03-06T16:45']]);
    const made = await ask(h, omar, '2025-03-06', { checkIn: '08:15', checkOut: '16:45', reason: 'Phone was flat all day' });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    // Found by the id that the request was given when it was made, so other waiting requests do
    // not matter.
    const item = (await inbox(h)).find((i) => i.request.id === made.body.id)!;
    // With nothing recorded, the status is null and not that of a missing check-out. From 08:15 to
    // 16:45 is 8.5 hours, hence 510 minutes.
    assert.deepEqual(
      { before: item.before, after: item.after },
      {
        before: { status: null, firstInTime: null, lastOutTime: null, workedMinutes: 0 },
        after: { status: 'PRESENT', firstInTime: '08:15', lastOutTime: '16:45', workedMinutes: 510 },
      },
    );
    const monthBefore = await summary(h, omar);
    assert.equal(codeOf(await approve(h, String(made.body.id))), 204);
    const monthAfter = await summary(h, omar);
    // Reduces a month to its totals and the one day in question. The corrected flag is blanked on
    // both sides because it must differ: omar's day came from a correction, the twin's from
    // punches.
    const compared = (s: MonthSummary) => {
      const { weeks, ...totals } = s;
      const day = weeks.flatMap((w) => w.days).find((d) => d.date === '2025-03-06');
      return { totals, day: day && { ...day, corrected: undefined } };
    };
    assert.deepEqual(compared(monthAfter), compared(await summary(h, twin)), 'the month as if the stretch had been checked in and out');
    // An empty day was not waiting for review, so filling it leaves that count alone and adds only
    // its minutes.
    assert.equal(monthAfter.reviewDays, monthBefore.reviewDays);
    assert.equal(monthAfter.totalWorkedMinutes, monthBefore.totalWorkedMinutes + 510);
    assert.equal(dayOf(monthAfter, '2025-03-06')?.corrected, true, 'shown as corrected by the manager');
    // An approval counts as the manager's correction, so the day is closed to further requests.
    // Before it, a check-out alone was refused on this day for lacking a check-in.
    assert.equal(codeOf(await ask(h, omar, '2025-03-06', { checkOut: '17:00' })), 'DAY_CORRECTED_BY_MANAGER');

    const history = (await h.call<AuditResponse>('GET', `/api/manager/employees/${omar.id}/history`, manager.token)).body.entries;
    const entry = history.find((e) => e.action === 'DAY_CORRECTED')!;
    // Both times are new, so before is null in each change, with the check-in listed first.
    assert.deepEqual(entry.changes, [
      { field: 'checkIn', before: null, after: '2025-03-06T08:15:00+03:00' },
      { field: 'checkOut', before: null, after: '2025-03-06T16:45:00+03:00' },
    ]);
    assert.match(
      auditLine(entry),
      /day corrected .* checkIn: — → 08:15 {2}checkOut: — → 16:45 {2}reason: Phone was flat all day {2}asked by /,
    );
  });

  void test('a rejection needs a reason, which the employee then sees, and the history keeps what was asked', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    // From 08:00 to 23:30 is 15.5 hours, just under the limit of 16, so the request itself is
    // accepted.
    const made = await ask(h, omar, '2025-03-07', { checkOut: '23:30' });
    const id = String(made.body.id);
    // Spaces alone do not count as a reason. The refused rejection leaves the request waiting,
    // which the next call depends on.
    assert.equal(codeOf(await reject(h, id, '   ')), 'REJECT_REASON_REQUIRED');
    assert.equal(codeOf(await reject(h, id, 'The alarm log shows 16:10')), 204);
    const [request] = (await mine(h, omar)).requests;
    assert.deepEqual([request?.state, request?.decisionReason], ['REJECTED', 'The alarm log shows 16:10']);
    // This is the history across employees, not that of one, so the entry is matched on the
    // employee as well as on the action.
    const history = (await h.call<AuditResponse>('GET', '/api/manager/history', manager.token)).body.entries;
    const entry = history.find((e) => e.action === 'CORRECTION_REJECTED' && e.employeeId === omar.id)!;
    const omarName = (await h.call<{ name: string }>('GET', '/api/me', omar.token)).body.name;
    // The reason is the manager's, as the employee gave none. The changes list what was asked for,
    // although it was not applied to the day.
    assert.deepEqual(
      [entry.day, entry.reason, entry.askedByName, entry.changes],
      ['2025-03-07', 'The alarm log shows 16:10', omarName, [{ field: 'checkOut', before: null, after: '2025-03-07T23:30:00+03:00' }]],
    );
    assert.match(
      auditLine(entry),
      /correction rejected .* day 2025-03-07 {2}checkOut: — → 23:30 {2}reason: The alarm log shows 16:10 {2}asked by /,
    );
    // The day is as it was, and may be asked about again.
    assert.equal(dayOf(await summary(h, omar), '2025-03-07')?.status, 'MISSING_CHECKOUT');
    // Once rejected, a request does not stand in the way of another one for the same day.
    assert.equal((await ask(h, omar, '2025-03-07', { checkOut: '16:10' })).status, 201);
  });

  void test('a day that changed since it was asked is approved only once the manager confirms it as it is now', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    // Asked while the check-in is still 08:00. That state of the day is what the approval is later
    // held against.
    const made = await ask(h, omar, '2025-03-04', { checkOut: '17:00' });
    // Another manager corrects the check-in meanwhile.
    assert.equal(
      (
        await h.call('POST', `/api/manager/employees/${omar.id}/days/2025-03-04/correction`, other.token, {
          checkIn: '07:30',
          reason: 'Gate log',
        })
      ).status,
      204,
    );
    const id = String(made.body.id);
    // An approval without a basis is enough only while the day is unchanged, and the refused
    // attempt leaves the request waiting.
    assert.equal(codeOf(await approve(h, id)), 'REQUEST_STALE');
    const item = (await inbox(h)).find((i) => i.request.id === id)!;
    assert.equal(item.changedSince, true);
    // The day is worked out afresh from both sources: the other manager's check-in at 07:30 and
    // the requested check-out at 17:00 give 9.5 hours, or 570 minutes.
    assert.deepEqual(item.after, { status: 'PRESENT', firstInTime: '07:30', lastOutTime: '17:00', workedMinutes: 570 });
    // Sending just any basis does not count as confirmation. It has to be the one the inbox
    // currently gives for this request.
    assert.equal(codeOf(await approve(h, id, { basis: 'something older' })), 'REQUEST_STALE');
    assert.equal(codeOf(await approve(h, id, { basis: item.basis })), 204);
    assert.equal(dayOf(await summary(h, omar), '2025-03-04')?.workedMinutes, 570);
  });

  void test('two decisions on one request at once: exactly one is made', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    for (const [firstCall, secondCall] of [
      ['approve', 'approve'],
      ['approve', 'reject'],
      ['reject', 'reject'],
    ] as const) {
      const made = await ask(h, omar, '2025-03-07', { checkOut: '16:00' });
      if (made.status !== 201) break; // approved already in an earlier round: the day is corrected
      const id = String(made.body.id);
      const decide = (how: 'approve' | 'reject', token: string) =>
        how === 'approve' ? approve(h, id, {}, token) : reject(h, id, 'No', token);
      // Both calls are started before either is awaited, so the two decisions compete for the same
      // waiting request.
      const answers = await Promise.all([decide(firstCall, manager.token), decide(secondCall, other.token)]);
      // Which of the two wins is not fixed, so the outcomes are sorted. The default sort compares
      // them as text, which puts 204 before 'REQUEST_DECIDED'.
      assert.deepEqual(answers.map(codeOf).sort(), [204, 'REQUEST_DECIDED'], `${firstCall} + ${secondCall}`);
      const history = (await h.call<AuditResponse>('GET', `/api/manager/employees/${omar.id}/history`, manager.token)).body.entries;
      // Checks the written record as well as the answers: a second entry would mean that both
      // calls had corrected the day.
      assert.ok(history.filter((e) => e.action === 'DAY_CORRECTED').length <= 1, 'at most one correction was written');
    }
  });

  void test('two requests of one day sent at once leave one waiting', async () => {
    const h = harness();
    const omar = await employeeWith(h);
    // The three are sent together, and none may be refused for losing the race. Each is stored,
    // and the later ones replace those before them.
    const answers = await Promise.all(['16:00', '16:30', '17:00'].map((t) => ask(h, omar, '2025-03-04', { checkOut: t })));
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201],
    );
    // Any of the three times may be the one left waiting, so only the sorted states are compared.
    const states = (await mine(h, omar)).requests.map((r) => r.state).sort();
    assert.deepEqual(states, ['REPLACED', 'REPLACED', 'WAITING']);
  });

  void test('a forgotten check-out replaced by a later check-in the same day is asked about as its own stretch', async () => {
    const h = harness();
    // The check-in at 19:00 begins a second stretch while the one from 06:00 never got a
    // check-out, so the day has two stretches and the first is the open one.
    const omar = await employeeWith(h, [
      ['2025-03-06T06:00', null],
      ['2025-03-06T19:00', '2025-03-06T23:00'],
    ]);
    assert.deepEqual((await mine(h, omar)).reviewDay, { date: '2025-03-06', firstInTime: '06:00', stretch: 0, stretches: 2 });
    // Positions start at 0, so 2 would be a third stretch, which this day does not have.
    assert.equal((await ask(h, omar, '2025-03-06', { checkOut: '14:00', stretch: 2 })).body.code, 'VALIDATION');
    const made = await ask(h, omar, '2025-03-06', { checkOut: '14:00', stretch: 0 });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.equal(made.body.stretch, 0);
    const item = (await inbox(h)).find((i) => i.request.id === made.body.id)!;
    // The first check-in comes from one stretch and the last check-out from the other. The minutes
    // add up the two, 480 and 240, and leave out the gap from 14:00 to 19:00.
    assert.deepEqual(item.after, { status: 'PRESENT', firstInTime: '06:00', lastOutTime: '23:00', workedMinutes: 720 });
    assert.equal(codeOf(await approve(h, String(made.body.id))), 204);
    assert.deepEqual(
      [dayOf(await summary(h, omar), '2025-03-06')?.workedMinutes, (await mine(h, omar)).reviewDay],
      [720, null],
      'eight hours of the first stretch and four of the second; nothing left to review',
    );
  });
});
