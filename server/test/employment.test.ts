// The end of someone's employment: from the day after the last working day
// the account has no access, the person leaves the team and its counters,
// and their months stay readable and in the files up to their last month.
// And places taken out of use the same way.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AuditResponse, EmployeeSummaryResponse, TeamResponse, Workplace, WorkplacesResponse } from '@attendance/contract';
import { employeeBody, freshUsername, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

// The suite's clock starts on Monday 2025-03-10, 09:00 in Amman.
const end = (h: Harness, token: string, id: string, lastDay: string, reason = 'Moved abroad') =>
  h.call('POST', `/api/manager/employees/${id}/end-employment`, token, { lastDay, reason });
/**
 * Returns the whole answer, because the tests need the former employees and the counters beside
 * the current team.
 */
const team = async (h: Harness, token: string) => (await h.call<TeamResponse>('GET', '/api/manager/employees', token)).body;
/**
 * Returns the raw text of the file; the tests only search it for a username.
 */
const monthFile = async (h: Harness, token: string, month: number) =>
  (await h.call('GET', `/api/manager/month-export?year=2025&month=${month}`, token)).text;

eachEngine('end of employment', (harness) => {
  void test('from the day after the last day: no sign-in, no session, no check-in, off the team, still in the files of its months', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const omar = await h.employee(manager);
    assert.equal((await h.call('POST', '/api/attendance/check-in', omar.token, {})).status, 204);
    // The clock advances in minutes, so this is eight hours, and the check-out falls on the same
    // day as the check-in.
    h.clock.advance(8 * 60);
    assert.equal((await h.call('POST', '/api/attendance/check-out', omar.token, {})).status, 204);

    // The last day is today, and the person has worked on it. That is allowed, because only
    // attendance after the last day stands in the way.
    assert.equal((await end(h, manager, omar.id, '2025-03-10')).status, 204);
    // The last day itself is still a working day.
    assert.equal((await h.call('GET', '/api/me/summary', omar.token)).status, 200);
    assert.ok((await team(h, manager)).employees.some((e) => e.id === omar.id));

    // Moves to 11 March, the first day without access. The manager sends nothing in between, so
    // the passing of the day alone must close the session opened before.
    h.clock.advance(24 * 60);
    assert.equal((await h.call('GET', '/api/me/summary', omar.token)).body.code, 'UNAUTHENTICATED');
    assert.equal((await h.call('POST', '/api/attendance/check-in', omar.token, {})).body.code, 'UNAUTHENTICATED');
    // The default password and the same device are used, so nothing but the ended employment can
    // cause the refusal.
    const signIn = await h.login(omar.username, undefined, omar.deviceId);
    assert.deepEqual([signIn.status, signIn.body.code, signIn.body.day], [403, 'EMPLOYMENT_ENDED', '2025-03-10']);
    // Someone without the password learns nothing of it.
    assert.equal((await h.login(omar.username, 'not the password', omar.deviceId)).body.code, 'INVALID_CREDENTIALS');

    const listed = await team(h, manager);
    assert.ok(!listed.employees.some((e) => e.id === omar.id));
    // The former list holds a short entry with just these four fields; the strict comparison fails
    // if more are sent.
    assert.deepEqual(
      listed.former?.filter((f) => f.id === omar.id),
      [{ id: omar.id, name: 'Omar Khalil', jobTitle: 'Cashier', lastDay: '2025-03-10' }],
    );
    const { working, done, waiting } = listed.stats!;
    // Each person on the team falls under exactly one of the three counters, so the sum would be
    // off if someone who has left were still counted.
    assert.equal(working + done + waiting, listed.employees.length);

    // The manager can still open the month of someone who has left, with the last day, the reason
    // and the one day worked.
    const detail = await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${omar.id}/summary?year=2025&month=3`, manager);
    assert.equal(detail.body.employee.lastDay, '2025-03-10');
    assert.equal(detail.body.employee.endReason, 'Moved abroad');
    assert.equal(detail.body.summary.daysWorked, 1);

    assert.ok((await monthFile(h, manager, 3)).includes(omar.username));
    assert.ok(!(await monthFile(h, manager, 4)).includes(omar.username));

    const history = await h.call<AuditResponse>('GET', `/api/manager/employees/${omar.id}/history`, manager);
    const entry = history.body.entries.find((e) => e.action === 'EMPLOYMENT_ENDED');
    assert.deepEqual(
      [entry?.day, entry?.reason, entry?.changes],
      ['2025-03-10', 'Moved abroad', [{ field: 'lastDay', before: null, after: '2025-03-10' }]],
    );

    // Taken back: the password works again, and the person is on the team.
    assert.equal((await h.call('POST', `/api/manager/employees/${omar.id}/rehire`, manager, {})).status, 204);
    // The old password and device still work, so being taken back needs no new setup code.
    assert.equal((await h.login(omar.username, undefined, omar.deviceId)).status, 200);
    assert.ok((await team(h, manager)).employees.some((e) => e.id === omar.id));
    const after = await h.call<AuditResponse>('GET', `/api/manager/employees/${omar.id}/history`, manager);
    // Entries come newest first, so the rehire stands ahead of the end of employment it undoes.
    assert.equal(after.body.entries[0].action, 'EMPLOYEE_REHIRED');
  });

  void test('an end in the past ends the sessions and the outstanding code at once', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const lina = await h.employee(manager);
    // Never activated, so the setup code is still outstanding. The early start date keeps a last
    // day of 9 March from being refused as before the start.
    const pending = await h.addEmployee(manager, { startDate: '2025-01-01' });
    // 9 March is already over on the suite's 10 March, so the end takes effect with the request
    // itself and not at a later change of day.
    assert.equal((await end(h, manager, lina.id, '2025-03-09')).status, 204);
    assert.equal((await end(h, manager, pending.id, '2025-03-09')).status, 204);
    assert.equal((await h.call('GET', '/api/me/summary', lina.token)).body.code, 'UNAUTHENTICATED');
    // Looks in the table itself: the session row must be gone, where the line above shows only
    // that the token is refused.
    assert.equal(await h.db.selectFrom('sessions').select('token_hash').where('account_id', '=', lina.id).executeTakeFirst(), undefined);
    const activation = await h.activate(pending.username, pending.setupCode);
    assert.equal(activation.status, 401);
    // A code ended with a last day still ahead dies when that day is over.
    const later = await h.addEmployee(manager);
    // Here the last day is today, so the code outlives the request and is refused only after the
    // clock has moved to the next day. The answer then names the ended employment.
    assert.equal((await end(h, manager, later.id, '2025-03-10')).status, 204);
    h.clock.advance(24 * 60);
    assert.equal((await h.activate(later.username, later.setupCode)).body.code, 'EMPLOYMENT_ENDED');
  });

  void test('refusals', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    // The people differ in what blocks the request: one has a known first day, one has attendance
    // on 10 March, and one has already left.
    const started = await h.addEmployee(manager, { startDate: '2025-03-01' });
    const worked = await h.employee(manager);
    assert.equal((await h.call('POST', '/api/attendance/check-in', worked.token, {})).status, 204);
    const gone = await h.addEmployee(manager);
    assert.equal((await end(h, manager, gone.id, '2025-03-01')).status, 204);
    // Each call is wrapped in a function so that it runs in its turn in the loop and not while the
    // table is built. The optional last value is the day the answer must name: the first day, the
    // day worked or the last day. For example, ending on 28 February is answered with the start, 1
    // March.
    const cases: Array<[string, () => Promise<{ status: number; body: { code?: string; day?: unknown } }>, number, string, unknown?]> = [
      ['before the first day', () => end(h, manager, started.id, '2025-02-28'), 400, 'LAST_DAY_BEFORE_START', '2025-03-01'],
      ['before a day worked', () => end(h, manager, worked.id, '2025-03-09'), 409, 'ATTENDANCE_AFTER_LAST_DAY', '2025-03-10'],
      ['not a day', () => end(h, manager, started.id, '2025-02-30'), 400, 'VALIDATION'],
      ['no reason', () => end(h, manager, started.id, '2025-03-20', '  '), 400, 'VALIDATION'],
      ['nobody', () => end(h, manager, 'no-such-id', '2025-03-20'), 404, 'NOT_FOUND'],
      ['taking back someone employed', () => h.call('POST', `/api/manager/employees/${started.id}/rehire`, manager, {}), 409, 'NOT_ENDED'],
      [
        'a new code for someone gone',
        () => h.call('POST', `/api/manager/employees/${gone.id}/reset-access`, manager, {}),
        403,
        'EMPLOYMENT_ENDED',
        '2025-03-01',
      ],
      ['by an employee', () => end(h, worked.token, started.id, '2025-03-20'), 403, 'NOT_ALLOWED'],
    ];
    // The rows share the person called started, so a refused request must store nothing. The
    // NOT_ENDED row relies on that after the refused endings before it.
    for (const [name, call, status, code, day] of cases) {
      const answer = await call();
      assert.deepEqual([answer.status, answer.body.code], [status, code], name);
      if (day !== undefined) assert.equal(answer.body.day, day, name);
    }
  });

  void test('employee numbers are short, distinct, in the order people were entered, and stay through edits', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const ids = [];
    // Added one after another, not in parallel, because the test compares the numbers with the
    // order of entry.
    for (let i = 0; i < 3; i++) ids.push((await h.addEmployee(manager, { username: freshUsername('num') })).id);
    const number = async (id: string) =>
      (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${id}/summary`, manager)).body.employee.employeeNumber;
    // Promise.all keeps the order of ids, so the positions in numbers match the order in which
    // people were entered.
    const numbers = await Promise.all(ids.map(number));
    // Each number is exactly one more than the one before, for example 4, 5, 6, so a gap fails as
    // well as a duplicate.
    assert.ok(numbers[0] > 0 && numbers[1] === numbers[0] + 1 && numbers[2] === numbers[1] + 1, String(numbers));
    await h.call('PATCH', `/api/manager/employees/${ids[1]}`, manager, {
      name: 'Renamed',
      jobTitle: '',
      phone: '1',
      nationalId: '',
      workplaceId: null,
    });
    assert.equal(await number(ids[1]), numbers[1]);
  });
});

eachEngine('archived places', (harness) => {
  const spot = { lat: 31.95, lng: 35.91, radiusM: 150 };
  // Returns the whole answer and not the place, so the same helper serves the tests that expect a
  // refusal.
  const addPlace = (h: Harness, token: string, name: string) =>
    h.call<{ workplace: Workplace }>('POST', '/api/manager/workplaces', token, { name, ...spot });
  const places = async (h: Harness, token: string) => (await h.call<WorkplacesResponse>('GET', '/api/manager/workplaces', token)).body;

  void test('an archived place is no longer offered, its people keep it until edited, and it can be restored', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const place = (await addPlace(h, manager, 'Airport kiosk')).body.workplace;
    const omar = await h.addEmployee(manager, { workplaceId: place.id });
    assert.equal((await h.call('POST', `/api/manager/workplaces/${place.id}/archive`, manager, {})).status, 204);
    const listed = await places(h, manager);
    assert.ok(!listed.workplaces.some((p) => p.id === place.id));
    // The place moves to the archived list and still counts the one person assigned to it.
    assert.deepEqual(
      listed.archived?.map((p) => [p.id, p.employeeCount]),
      [[place.id, 1]],
    );

    const personal = { name: 'Omar Khalil', jobTitle: '', phone: '1', nationalId: '', workplaceId: place.id };
    // The same body is sent for two people. Omar already has this place, so he may keep it through
    // an edit; for the second person it would be a new assignment, which is refused with the
    // place's name.
    assert.equal((await h.call('PATCH', `/api/manager/employees/${omar.id}`, manager, personal)).status, 204);
    const other = await h.addEmployee(manager);
    const refused = await h.call('PATCH', `/api/manager/employees/${other.id}`, manager, personal);
    assert.deepEqual([refused.status, refused.body.code, refused.body.name], [409, 'PLACE_ARCHIVED', 'Airport kiosk']);
    // Entering a new employee at an archived place is refused in the same way as moving someone
    // there.
    assert.equal(
      (await h.call('POST', '/api/manager/employees', manager, employeeBody({ workplaceId: place.id }))).body.code,
      'PLACE_ARCHIVED',
    );

    assert.equal((await h.call('POST', `/api/manager/workplaces/${place.id}/restore`, manager, {})).status, 204);
    assert.ok((await places(h, manager)).workplaces.some((p) => p.id === place.id));
    const history = await h.call<AuditResponse>('GET', '/api/manager/history', manager);
    // The general history covers more than this place, so it is filtered by id. What remains is
    // newest first: restored, archived, added.
    const actions = history.body.entries.filter((e) => e.workplaceId === place.id).map((e) => e.action);
    assert.deepEqual(actions, ['WORKPLACE_RESTORED', 'WORKPLACE_ARCHIVED', 'WORKPLACE_ADDED']);
  });

  void test('a name another place has, archived or not, is refused whatever its letter case', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const first = (await addPlace(h, manager, 'North gate')).body.workplace;
    const second = (await addPlace(h, manager, 'South gate')).body.workplace;
    // Archives the place that owns the name, so both cases below run into a name that is no longer
    // offered but still taken.
    await h.call('POST', `/api/manager/workplaces/${first.id}/archive`, manager, {});
    // The first name differs in outer spaces and letter case, the second in letter case only; both
    // count as the same name as "North gate".
    const cases: Array<[string, () => ReturnType<typeof addPlace>]> = [
      ['a new place', () => addPlace(h, manager, ' north GATE ')],
      ['a renamed place', () => h.call('PATCH', `/api/manager/workplaces/${second.id}`, manager, { name: 'North Gate', ...spot })],
    ];
    for (const [name, call] of cases) {
      const answer = await call();
      assert.deepEqual([answer.status, answer.body.code], [409, 'PLACE_NAME_TAKEN'], name);
    }
    // A place keeps its own name when its other fields change.
    assert.equal(
      (await h.call('PATCH', `/api/manager/workplaces/${second.id}`, manager, { name: 'South gate', ...spot, radiusM: 300 })).status,
      204,
    );
  });
});
