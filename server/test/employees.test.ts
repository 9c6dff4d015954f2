// Employees as the manager sees them, and the history of schedule and pay
// that keeps every past day computable with the terms it had.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Employee, EmployeeSummaryResponse, ShiftsResponse, WorkplacesResponse } from '@attendance/contract';
import { employeeRecord, payTermsHistory } from '../src/repositories/employees';
import { localDay } from '../src/attendance/zone';
import { employeeBody, plainTerms, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * Sends the manager's requests for employees and workplaces, then mostly reads the result back
 * through employeeRecord and payTermsHistory, so the stored state is checked and not just the
 * answer. The tests share a manager token and the shift list, both fetched once in the before
 * hook. Pay and schedule are kept as dated entries, and which one applies depends on the harness
 * clock, so many tests change the terms, move the clock and read the same employee again.
 */
const personal = { name: 'Omar Khalil', jobTitle: 'Cashier', phone: '+962790000001', nationalId: '9981', workplaceId: null };

eachEngine('employees', (harness) => {
  // Both are filled by the before hook, so they can be read only inside test bodies. Code that
  // merely registers tests runs earlier and would still see the empty values.
  let manager = '';
  let shifts: ShiftsResponse['shifts'] = [];

  before(async () => {
    const h = harness();
    manager = (await h.manager('ready')).token;
    shifts = (await h.call<ShiftsResponse>('GET', '/api/shifts', manager)).body.shifts;
  });

  const today = (h: Harness) => localDay(h.clock.now().getTime(), h.settings.timeZone);
  // The terms in the record are those in force on today(h), so the same id can give a different
  // salary once the clock has moved.
  const record = async (h: Harness, id: string) => (await employeeRecord(h.db, id, today(h), h.settings.timeZone)) as Employee;

  void test('a new database has the two shifts, English and Arabic names, 08:00 and 16:00', () => {
    // The order matters beyond this test: later ones use shifts[0] as the morning shift and
    // shifts[1] as the evening shift.
    assert.deepEqual(
      shifts.map((s) => [s.nameEn, s.nameAr, s.startTime]),
      [
        ['Morning', 'الصباحية', '08:00'],
        ['Evening', 'المسائية', '16:00'],
      ],
    );
  });

  void test('the full record carries place, shift, access and the same JSON types the form sends', async () => {
    const h = harness();
    const place = (
      await h.call<{ workplace: { id: string } }>('POST', '/api/manager/workplaces', manager, {
        name: 'Head office',
        lat: 31.9539,
        lng: 35.9106,
        radiusM: 150,
      })
    ).body.workplace;
    // The workplace has to come after the spread, because personal carries workplaceId: null and
    // would otherwise overwrite it.
    const grant = await h.addEmployee(manager, {
      ...personal,
      workplaceId: place.id,
      shiftId: shifts[0].id,
      basicSalary: 812.5,
      hoursPerDay: 7.5,
      startDate: '2025-02-01',
      annualLeaveDays: 21,
    });
    // The comparison is strict, so 812.5 and 7.5 must come back as numbers rather than text, and a
    // field added to the record fails here until it is listed. The employee number is taken from
    // the record itself, so its value is not tested here.
    assert.deepEqual(await record(h, grant.id), {
      id: grant.id,
      ...personal,
      workplaceId: place.id,
      startDate: '2025-02-01',
      workplace: { id: place.id, name: 'Head office', lat: 31.9539, lng: 35.9106, radiusM: 150 },
      basicSalary: 812.5,
      overtimeMultiplier: 1.5,
      mode: 'WEEKLY',
      daysPerWeek: 5,
      hoursPerDay: 7.5,
      monthlyHours: 176,
      shiftId: shifts[0].id,
      shift: shifts[0],
      access: { status: 'PENDING_SETUP', username: grant.username, setupCodeExpiresAt: grant.expiresAt },
      upcoming: null,
      employeeNumber: (await record(h, grant.id)).employeeNumber,
      lastDay: null,
      endReason: null,
      annualLeaveDays: 21,
    });
    const places = (await h.call<WorkplacesResponse>('GET', '/api/manager/workplaces', manager)).body.workplaces;
    assert.equal(places.find((p) => p.id === place.id)?.employeeCount, 1);
  });

  void test('a short update changes the personal details and leaves schedule and pay alone', async () => {
    const h = harness();
    const { id } = await h.addEmployee(manager);
    const before = await record(h, id);
    // The body has no schedule or pay fields at all, which is what makes it a short update. The
    // spaces around the values are there to be trimmed.
    const answer = await h.call('PATCH', `/api/manager/employees/${id}`, manager, {
      name: ' Omar K. ',
      jobTitle: ' Head cashier ',
      phone: ' 0790 ',
      nationalId: '',
      workplaceId: null,
    });
    assert.equal(answer.status, 204);
    const after = await record(h, id);
    assert.deepEqual(after, { ...before, name: 'Omar K.', jobTitle: 'Head cashier', phone: '0790', nationalId: '' });
    // Still one entry: changing personal details must not add a dated set of terms.
    assert.equal((await payTermsHistory(h.db, [id])).get(id)?.entries.length, 1);
  });

  void test('a change from today applies today; the days before keep the old terms', async () => {
    const h = harness();
    // The employee is entered on the start date itself, so the first terms are dated 1 January and
    // there are past days whose pay must not change.
    h.clock.set('2025-01-01T07:00:00Z');
    const { id } = await h.addEmployee(manager, { startDate: '2025-01-01', basicSalary: 650 });
    h.clock.set('2025-03-10T07:00:00Z');
    // There is no effectiveFrom, so the change counts from the clock's today, 10 March.
    const full = {
      ...personal,
      basicSalary: 700,
      overtimeMultiplier: 2,
      mode: 'MONTHLY',
      daysPerWeek: 5,
      hoursPerDay: 8,
      monthlyHours: 160,
      shiftId: shifts[1].id,
    };
    assert.equal((await h.call('PATCH', `/api/manager/employees/${id}`, manager, full)).status, 204);
    const now = await record(h, id);
    assert.deepEqual(
      [now.basicSalary, now.mode, now.monthlyHours, now.overtimeMultiplier, now.shiftId, now.upcoming],
      [700, 'MONTHLY', 160, 2, shifts[1].id, null],
    );
    const history = (await payTermsHistory(h.db, [id])).get(id)!;
    assert.deepEqual(
      history.entries.map((t) => [t.effectiveFrom, t.basicSalary]),
      [
        ['2025-01-01', 650],
        [today(h), 700],
      ],
    );
    // The entry in force is the latest one that starts on or before the day asked for: 9 March
    // still finds January's 650, and 10 March finds 700.
    assert.equal(history.on('2025-03-09')?.basicSalary, 650);
    assert.equal(history.on(today(h))?.basicSalary, 700);
    // Before the first entry nothing is in force: the employee did not exist.
    assert.equal(history.on('2024-12-31'), null);
  });

  void test('a change from next month shows as upcoming until its day, then applies', async () => {
    const h = harness();
    const { id } = await h.addEmployee(manager, { basicSalary: 650, shiftId: shifts[0].id });
    const full = {
      ...personal,
      basicSalary: 720,
      overtimeMultiplier: 1.5,
      mode: 'WEEKLY',
      daysPerWeek: 6,
      hoursPerDay: 7,
      monthlyHours: 176,
      shiftId: shifts[1].id,
      effectiveFrom: '2025-04-01',
    };
    assert.equal((await h.call('PATCH', `/api/manager/employees/${id}`, manager, full)).status, 204);
    const before = await record(h, id);
    // Until its day arrives the planned change shows only under upcoming; the record's own terms
    // stay 650, five days and the morning shift.
    assert.deepEqual([before.basicSalary, before.daysPerWeek, before.shiftId], [650, 5, shifts[0].id]);
    // The plan is shown as a complete set of terms, with the shift as an object where the request
    // sent only its id.
    assert.deepEqual(before.upcoming, {
      from: '2025-04-01',
      mode: 'WEEKLY',
      daysPerWeek: 6,
      hoursPerDay: 7,
      monthlyHours: 176,
      shift: shifts[1],
      basicSalary: 720,
      overtimeMultiplier: 1.5,
    });

    // Half past midnight in Amman is still 21:30 UTC on 31 March, so the plan applies here only if
    // the day is taken in the workplace zone.
    h.clock.set('2025-04-01T00:30:00+03:00');
    const after = await record(h, id);
    assert.deepEqual([after.basicSalary, after.daysPerWeek, after.shiftId, after.upcoming], [720, 6, shifts[1].id, null]);
  });

  // The cases below show that these terms mean a salary of 650 and a multiplier of 1.5. Fields
  // spread after them override, and a body without effectiveFrom changes the terms from today.
  const fullBody = { ...personal, ...plainTerms };
  const patch = (h: Harness, id: string, body: object) => h.call('PATCH', `/api/manager/employees/${id}`, manager, body);

  void test('a later decision for the same day replaces the plan of that day', async () => {
    const h = harness();
    const { id } = await h.addEmployee(manager, { basicSalary: 650 });
    await patch(h, id, { ...fullBody, basicSalary: 900, effectiveFrom: '2025-04-01' });
    await patch(h, id, { ...fullBody, basicSalary: 800, overtimeMultiplier: 2, effectiveFrom: '2025-04-01' });
    const now = await record(h, id);
    assert.deepEqual([now.basicSalary, now.upcoming?.from, now.upcoming?.basicSalary], [650, '2025-04-01', 800]);
    // Two entries, the first terms and one for 1 April: the second request overwrote the 900 and
    // did not add a third.
    assert.equal((await payTermsHistory(h.db, [id])).get(id)?.entries.length, 2);
  });

  void test('a planned change cancelled: its day pays what is in force before it, and the history says who cancelled what', async () => {
    const h = harness();
    const { id } = await h.addEmployee(manager, { basicSalary: 650 });
    const cancel = (from: string, token = manager) => h.call('DELETE', `/api/manager/employees/${id}/plans/${from}`, token, {});
    await patch(h, id, { ...fullBody, basicSalary: 900, effectiveFrom: '2025-04-01' });
    // Made after the plan, this change leaves April's 900 in place, but it changes what April
    // falls back to once the plan is cancelled: 800 and no longer 650.
    await patch(h, id, { ...fullBody, basicSalary: 800 });
    assert.equal((await record(h, id)).upcoming?.basicSalary, 900);

    const employee = await h.employee(manager, 'ready', 'phone-plan');
    // Tried before the real cancellation, so the 204 on the next line also shows that the refused
    // attempt left the plan in place.
    assert.deepEqual([(await cancel('2025-04-01', employee.token)).body.code], ['NOT_ALLOWED']);
    assert.equal((await cancel('2025-04-01')).status, 204);
    assert.equal((await record(h, id)).upcoming, null);
    // The history lists the newest entry first, so a limit of one returns the cancellation just
    // made.
    const [entry] = (
      await h.call<{ entries: { action: string; day: string; changes: unknown[] }[] }>(
        'GET',
        `/api/manager/employees/${id}/history?limit=1`,
        manager,
      )
    ).body.entries;
    // The change is recorded as seen from 1 April: 900 was planned and 800 is now paid, so the
    // original 650 does not appear.
    assert.deepEqual(
      [entry.action, entry.day, entry.changes],
      ['PAY_PLAN_CANCELLED', '2025-04-01', [{ field: 'basicSalary', before: 900, after: 800 }]],
    );

    // Nothing is planned any more, and a change already in force stays.
    assert.deepEqual([(await cancel('2025-04-01')).status, (await cancel('2025-04-01')).body.code], [404, 'NOT_FOUND']);
    // Today's terms, changed to 800 above, have already begun, so they are refused with a code of
    // their own and not reported as missing.
    assert.deepEqual((await cancel(today(h))).body.code, 'PLAN_IN_FORCE');
    assert.deepEqual((await h.call('DELETE', '/api/manager/employees/nobody/plans/2025-04-01', manager, {})).body.code, 'NOT_FOUND');
    h.clock.set('2025-04-01T08:00:00+03:00');
    try {
      assert.equal((await record(h, id)).basicSalary, 800);
    } finally {
      // Returns the clock to 10 March even when the assertion above throws.
      h.clock.set('2025-03-10T07:00:00Z');
    }
  });

  // A raise planned for April, then a change from today (10 March).
  const planned: Array<[string, object, { today: [number, number]; april: [number, number] | null }]> = [
    [
      'only the multiplier today: the raise stays and takes the new multiplier',
      { overtimeMultiplier: 2 },
      { today: [650, 2], april: [900, 2] },
    ],
    ['the salary today: the raise keeps its own salary', { basicSalary: 700 }, { today: [700, 1.5], april: [900, 1.5] }],
    ['today what the plan would bring: the plan changes nothing and is gone', { basicSalary: 900 }, { today: [900, 1.5], april: null }],
  ];
  // Registers one test per row. In a row, april is null when the plan is expected to disappear.
  for (const [title, change, expected] of planned) {
    void test(`a change from today keeps a later plan: ${title}`, async () => {
      const h = harness();
      const { id } = await h.addEmployee(manager, { basicSalary: 650 });
      assert.equal((await patch(h, id, { ...fullBody, basicSalary: 900, effectiveFrom: '2025-04-01' })).status, 204);
      // The plan differs from the old terms only in salary, 650 to 900. A new multiplier of 2
      // today therefore carries into April, giving 900 and 2, while a salary of 700 today leaves
      // April's 900 alone. A salary of 900 today leaves the plan with nothing to change, so it is
      // dropped.
      assert.equal((await patch(h, id, { ...fullBody, ...change })).status, 204);
      const now = await record(h, id);
      assert.deepEqual([now.basicSalary, now.overtimeMultiplier], expected.today);
      // Both sides become null when there is no plan, so a single comparison covers the kept and
      // the dropped plan.
      assert.deepEqual(now.upcoming && [now.upcoming.from, now.upcoming.basicSalary], expected.april && ['2025-04-01', expected.april[0]]);
      h.clock.set('2025-04-01T08:00:00+03:00');
      try {
        const april = await record(h, id);
        // With the plan gone, April pays the same as today, hence the fallback to expected.today.
        assert.deepEqual([april.basicSalary, april.overtimeMultiplier], expected.april ?? expected.today);
      } finally {
        h.clock.set('2025-03-10T07:00:00Z');
      }
    });
  }

  void test('a start date in the past is kept as typed, and no day before the employee was entered counts as short', async () => {
    const h = harness();
    // Entered on Thursday 20 March 2025 with a start date the year before.
    h.clock.set('2025-03-20T09:00:00+03:00');
    try {
      const { id } = await h.addEmployee(manager, { startDate: '2024-06-01', mode: 'WEEKLY', daysPerWeek: 5, hoursPerDay: 8 });
      assert.equal((await record(h, id)).startDate, '2024-06-01');
      // Moved past the end of March, so that each of its working days is over and can count as
      // short.
      h.clock.set('2025-04-02T09:00:00+03:00');
      const month = async (m: number) =>
        (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${id}/summary?year=2025&month=${m}`, manager)).body.summary;
      const february = await month(2);
      // February lies after the typed start date but before the day of entry, so it has no target,
      // nothing short and no pay.
      assert.deepEqual([february.targetMinutes, february.totalShortMinutes, february.shortDeduction, february.estimatedPay], [0, 0, 0, 0]);
      // 20 to 31 March: the working days from Sunday to Thursday among them
      // (Thursday 20, 23 to 27, Sunday 30 and Monday 31: eight), 8 h each,
      // all short once March is over. (A seventh of 40 h a day, and the last
      // two days settled in April, were the model before working days.)
      const march = await month(3);
      // Eight days of 480 minutes make 3840, all of it short because nobody checked in, which
      // leaves no pay.
      assert.deepEqual([march.targetMinutes, march.totalShortMinutes, march.estimatedPay], [8 * 480, 8 * 480, 0]);
      // The first week listed begins on the Sunday before Thursday 20 March. Weeks start on
      // Sunday, and the earlier weeks of March are left out.
      assert.equal(march.weeks[0].start, '2025-03-16');
    } finally {
      h.clock.set('2025-03-10T07:00:00Z');
    }
  });

  void test('"today" is the workplace zone\'s day, not the host\'s', async () => {
    const h = harness();
    // 22:30 UTC on 31 March is already 1 April in Amman (UTC+3).
    h.clock.set('2025-03-31T22:30:00Z');
    const { id } = await h.addEmployee(manager, { startDate: '2025-04-05' });
    const history = (await payTermsHistory(h.db, [id])).get(id)!;
    assert.equal(history.entries[0]?.effectiveFrom, '2025-04-01', 'a start date ahead: the first terms hold from today');
    const full = { ...personal, ...plainTerms, basicSalary: 700 };
    // 31 March is still today by UTC but already yesterday in Amman, so a change from that day is
    // refused as past, while 1 April is accepted below.
    const past = await h.call('PATCH', `/api/manager/employees/${id}`, manager, { ...full, effectiveFrom: '2025-03-31' });
    assert.equal(past.body.code, 'VALIDATION');
    assert.equal((await h.call('PATCH', `/api/manager/employees/${id}`, manager, { ...full, effectiveFrom: '2025-04-01' })).status, 204);
  });

  void test('places are listed by name with their employee counts', async () => {
    const h = harness();
    const add = async (name: string) =>
      (await h.call<{ workplace: { id: string } }>('POST', '/api/manager/workplaces', manager, { name, lat: 1, lng: 1, radiusM: 50 })).body
        .workplace.id;
    const zoo = await add('Zoo kiosk');
    const annex = await add('annex');
    await h.addEmployee(manager, { workplaceId: zoo });
    await h.addEmployee(manager, { workplaceId: zoo });
    const moved = await h.addEmployee(manager, { workplaceId: annex });
    // A short update that moves the person from one place to the other, so the counts must follow:
    // three at the kiosk and none at the annex.
    await h.call('PATCH', `/api/manager/employees/${moved.id}`, manager, { ...personal, workplaceId: zoo });
    const list = (await h.call<WorkplacesResponse>('GET', '/api/manager/workplaces', manager)).body.workplaces;
    const names = list.map((p) => p.name);
    // The lower-case name is deliberate test data: by character code "Z" sorts before "a", so this
    // order holds only when letter case is ignored.
    assert.ok(names.indexOf('annex') < names.indexOf('Zoo kiosk'));
    assert.deepEqual([list.find((p) => p.id === zoo)?.employeeCount, list.find((p) => p.id === annex)?.employeeCount], [3, 0]);
    assert.equal(
      (await h.call('PATCH', `/api/manager/workplaces/${annex}`, manager, { name: 'Annex', lat: 2, lng: 3, radiusM: 500 })).status,
      204,
    );
    const edited = (await h.call<WorkplacesResponse>('GET', '/api/manager/workplaces', manager)).body.workplaces.find(
      (p) => p.id === annex,
    );
    assert.deepEqual(edited, { id: annex, name: 'Annex', lat: 2, lng: 3, radiusM: 500, employeeCount: 0 });
  });

  void test('the body of a new employee may carry unknown fields, which are ignored', async () => {
    const h = harness();
    // The two extra fields are ones that would do harm if they were copied into the account: a
    // higher role and an id picked by the caller.
    const answer = await h.call('POST', '/api/manager/employees', manager, { ...employeeBody(), role: 'MANAGER', id: 'chosen-id' });
    assert.equal(answer.status, 201);
    // Reads the stored row by the username in the answer, since only the database shows which id
    // and role were really saved.
    const row = await h.db
      .selectFrom('accounts')
      .select(['id', 'role'])
      .where('username', '=', String(answer.body.username))
      .executeTakeFirstOrThrow();
    assert.notEqual(row.id, 'chosen-id');
    assert.equal(row.role, 'EMPLOYEE');
  });
});
