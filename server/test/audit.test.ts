// The history of manager actions: each change writes one entry with who,
// when and what changed, in the same transaction as the change; pages of
// it newest first; filters; and never a secret.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { AuditEntry, AuditResponse, SetupCodeGrant, ShiftsResponse, WorkplaceResponse } from '@attendance/contract';
import { PASSWORD, type Actor, type Harness } from './support/harness';
import { runCli } from './support/processes';
import { eachEngine, engineSpecs } from './support/suite';

/**
 * In Amman, three hours ahead of UTC, this is 10:00 on 10 March, which is why the expected times
 * below start at 10:00+03:00.
 */
const NOW = '2025-03-10T07:00:00Z';
const OFFICE = { name: 'Head office', lat: 31.95, lng: 35.91, radiusM: 150 };
/**
 * The tests for one engine share a database, so a place added by a later test gets a name of its
 * own.
 */
const BRANCH = { ...OFFICE, name: 'Branch office' };
/**
 * Sent alone in a PATCH, these are the personal fields without any pay terms, so such a call can
 * only produce an EMPLOYEE_EDITED entry.
 */
const personal = { name: 'Omar Khalil', jobTitle: 'Cashier', phone: '+962790000001', nationalId: '9981', workplaceId: null };

type Shown = Omit<AuditEntry, 'id' | 'at' | 'managerName'>;
/**
 * Drops the id, the time and the manager's name and keeps everything else, so a deepEqual on the
 * result also fails when an entry gains a field the test does not list.
 */
const shown = ({ id: _id, at: _at, managerName: _m, ...rest }: AuditEntry): Shown => rest;

eachEngine('history of manager actions', (harness) => {
  // Set once by the before hook and used by every test of this engine, including the two history
  // helpers below. Its login must therefore stay valid throughout.
  let manager: Actor;
  let morning: string;

  before(async () => {
    const h = harness();
    manager = await h.manager('ready', 'manager-phone');
    // Shift ids are not known in advance, so the shift is found by its start time. If none starts
    // at 08:00, the hook throws here and the tests do not run on a wrong id.
    morning = (await h.call<ShiftsResponse>('GET', '/api/shifts', manager.token)).body.shifts.find((s) => s.startTime === '08:00')!.id;
  });

  // Insists on a 200 and puts the body in the failure message. A test that expects a refusal has
  // to use h.call directly, as the one on unreadable queries does.
  const page = async (h: Harness, url: string) => {
    const answer = await h.call<AuditResponse>('GET', url, manager.token);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };
  // Returns the first page only, newest first, so destructuring the first element gives the latest
  // action on that employee.
  const employeeHistory = async (h: Harness, id: string) => (await page(h, `/api/manager/employees/${id}/history`)).entries;

  void test('each action writes one entry: who, when, and every changed field before and after', async () => {
    const h = harness();
    // Pins the clock. Each later step moves it on by five minutes, so the entries get the distinct
    // times 10:00, 10:05, 10:10 and 10:15.
    h.clock.set(NOW);
    const grant = await h.addEmployee(manager.token, { ...personal, shiftId: morning, startDate: '2025-02-01' });
    const id = grant.id;
    const [added] = await employeeHistory(h, id);
    assert.deepEqual({ at: added!.at, managerName: added!.managerName }, { at: '2025-03-10T10:00:00+03:00', managerName: 'Maha Haddad' });
    // The order of the changes is compared too. An added employee lists every field, even the
    // workplace that goes from null to null, while an edit lists only what differs. The pay values
    // 5, 8, 176, 650 and 1.5 are not passed in the call above.
    assert.deepEqual(shown(added!), {
      action: 'EMPLOYEE_ADDED',
      employeeId: id,
      employeeName: 'Omar Khalil',
      workplaceId: null,
      workplaceName: null,
      day: '2025-02-01',
      reason: null,
      changes: [
        { field: 'username', before: null, after: grant.username },
        { field: 'startDate', before: null, after: '2025-02-01' },
        { field: 'name', before: null, after: 'Omar Khalil' },
        { field: 'jobTitle', before: null, after: 'Cashier' },
        { field: 'phone', before: null, after: '+962790000001' },
        { field: 'nationalId', before: null, after: '9981' },
        { field: 'workplace', before: null, after: null },
        { field: 'mode', before: null, after: 'WEEKLY' },
        { field: 'daysPerWeek', before: null, after: 5 },
        { field: 'hoursPerDay', before: null, after: 8 },
        { field: 'monthlyHours', before: null, after: 176 },
        { field: 'shift', before: null, after: '08:00' },
        { field: 'basicSalary', before: null, after: 650 },
        { field: 'overtimeMultiplier', before: null, after: 1.5 },
      ],
    });

    const place = (await h.call<WorkplaceResponse>('POST', '/api/manager/workplaces', manager.token, OFFICE)).body.workplace;
    h.clock.advance(5);
    // Differs from the stored employee in two fields, the phone and the workplace, and the entry
    // must name exactly those two.
    const edit = { ...personal, phone: '+962790000002', workplaceId: place.id };
    assert.equal((await h.call('PATCH', `/api/manager/employees/${id}`, manager.token, edit)).status, 204);
    h.clock.advance(5);
    // Repeats the edited personal fields, so the difference lies in the pay terms alone: days 5 to
    // 6, shift 08:00 to none, salary 650 to 700. The multiplier, hours and mode are sent with
    // their old values and must not be listed. The effectiveFrom date becomes the entry's day.
    const pay = {
      ...edit,
      basicSalary: 700,
      overtimeMultiplier: 1.5,
      mode: 'WEEKLY',
      daysPerWeek: 6,
      hoursPerDay: 8,
      monthlyHours: 176,
      shiftId: null,
      effectiveFrom: '2025-04-01',
    };
    assert.equal((await h.call('PATCH', `/api/manager/employees/${id}`, manager.token, pay)).status, 204);
    // Sent again unchanged: nothing happened, so nothing is written.
    assert.equal((await h.call('PATCH', `/api/manager/employees/${id}`, manager.token, edit)).status, 204);
    h.clock.advance(5);
    const reset = await h.call<SetupCodeGrant>('POST', `/api/manager/employees/${id}/reset-access`, manager.token, {});
    assert.equal(reset.status, 200);

    // Five calls on the employee give four entries, because the repeated edit writes none. Adding
    // the office is recorded as well, but that entry has no employee and so does not appear in
    // this history.
    const entries = await employeeHistory(h, id);
    // The reset is listed although its state is PENDING_SETUP both before and after, since this
    // employee never activated the login. Unlike a repeated edit, a reset still did something: it
    // issued a new setup code.
    assert.deepEqual(
      entries.map((e) => [e.action, e.at, e.day, e.changes]),
      [
        ['ACCESS_RESET', '2025-03-10T10:15:00+03:00', null, [{ field: 'access', before: 'PENDING_SETUP', after: 'PENDING_SETUP' }]],
        [
          'PAY_CHANGED',
          '2025-03-10T10:10:00+03:00',
          '2025-04-01',
          [
            { field: 'daysPerWeek', before: 5, after: 6 },
            { field: 'shift', before: '08:00', after: null },
            { field: 'basicSalary', before: 650, after: 700 },
          ],
        ],
        [
          'EMPLOYEE_EDITED',
          '2025-03-10T10:05:00+03:00',
          null,
          [
            { field: 'phone', before: '+962790000001', after: '+962790000002' },
            { field: 'workplace', before: null, after: 'Head office' },
          ],
        ],
        ['EMPLOYEE_ADDED', '2025-03-10T10:00:00+03:00', '2025-02-01', added!.changes],
      ],
    );

    // No code, password or token enters the history.
    const stored = JSON.stringify(await h.db.selectFrom('audit_entries').selectAll().execute());
    // The search runs over whole rows read straight from the table, not over the API's answer, so
    // a secret kept in a column the API leaves out would be found too.
    for (const secret of [grant.setupCode, reset.body.setupCode, manager.token, PASSWORD]) assert.ok(!stored.includes(secret));
    // Takes back the 15 minutes of advances, because the following tests use the same clock.
    h.clock.set(NOW);
  });

  void test('a reset of an activated login records the state it ended', async () => {
    const h = harness();
    // Bringing the employee to 'ready' activates the login, so the reset has an ACTIVE state to
    // end, unlike in the test before.
    const who = await h.employee(manager.token, 'ready', 'phone-reset');
    assert.equal((await h.call('POST', `/api/manager/employees/${who.id}/reset-access`, manager.token, {})).status, 200);
    const [entry] = await employeeHistory(h, who.id);
    assert.deepEqual([entry!.action, entry!.changes], ['ACCESS_RESET', [{ field: 'access', before: 'ACTIVE', after: 'PENDING_SETUP' }]]);
  });

  void test('places added and edited, with the fields that changed', async () => {
    const h = harness();
    const place = (await h.call<WorkplaceResponse>('POST', '/api/manager/workplaces', manager.token, { ...OFFICE, name: 'Warehouse' })).body
      .workplace;
    // The PATCH carries every field of the place, but only the radius differs, 150 against 300, so
    // the entry must hold that single change.
    assert.equal(
      (await h.call('PATCH', `/api/manager/workplaces/${place.id}`, manager.token, { ...OFFICE, name: 'Warehouse', radiusM: 300 })).status,
      204,
    );
    // Other tests have left entries in this database, so the general history is read at its
    // largest page, 100, and narrowed to this place here.
    const entries = (await page(h, '/api/manager/history?limit=100')).entries.filter((e) => e.workplaceId === place.id);
    assert.deepEqual(entries.map(shown), [
      {
        action: 'WORKPLACE_EDITED',
        employeeId: null,
        employeeName: null,
        workplaceId: place.id,
        workplaceName: 'Warehouse',
        day: null,
        reason: null,
        changes: [{ field: 'radiusM', before: 150, after: 300 }],
      },
      {
        action: 'WORKPLACE_ADDED',
        employeeId: null,
        employeeName: null,
        workplaceId: place.id,
        workplaceName: 'Warehouse',
        day: null,
        reason: null,
        changes: [
          { field: 'name', before: null, after: 'Warehouse' },
          { field: 'lat', before: null, after: 31.95 },
          { field: 'lng', before: null, after: 35.91 },
          { field: 'radiusM', before: null, after: 150 },
        ],
      },
    ]);
  });

  void test('pages newest first, filtered by employee and by days', async () => {
    const h = harness();
    // Moves the clock back before the entries of the earlier tests, so that the day filters below
    // work on days of their own.
    h.clock.set('2025-03-01T07:00:00Z');
    const a = await h.addEmployee(manager.token);
    const b = await h.addEmployee(manager.token);
    h.clock.set('2025-03-02T20:59:00Z'); // 23:59 on 2 March in Amman
    // With the entry for adding the employee, these three edits give `a` four entries. The three
    // share one clock time, so the time alone cannot put them in order; each phone number marks
    // which edit an entry belongs to.
    for (const phone of ['+1', '+2', '+3']) {
      assert.equal((await h.call('PATCH', `/api/manager/employees/${a.id}`, manager.token, { ...personal, phone })).status, 204);
    }
    // One minute after the edits of `a`, yet another day in Amman. In UTC both moments fall on 2
    // March, so the day filters pass only if they use the workplace time zone.
    h.clock.set('2025-03-02T21:00:00Z'); // midnight: 3 March
    assert.equal((await h.call('PATCH', `/api/manager/employees/${b.id}`, manager.token, { ...personal, phone: '+4' })).status, 204);
    h.clock.set(NOW);

    // Four entries of `a`, two at a time, within the same minute and in the order written.
    const first = await page(h, `/api/manager/employees/${a.id}/history?limit=2`);
    // The cursor goes back exactly as the first page gave it. No entry may be repeated or skipped
    // between the two pages, even though three of them share a time.
    const second = await page(h, `/api/manager/employees/${a.id}/history?limit=2&cursor=${first.nextCursor}`);
    const phones = (p: AuditResponse) => p.entries.map((e) => e.changes.find((c) => c.field === 'phone')?.after);
    assert.deepEqual(
      [phones(first), phones(second)],
      [
        ['+3', '+2'],
        ['+1', '+962790000001'],
      ],
    );
    // The second page is full, two entries out of two, and still has no cursor. A full page alone
    // must not be taken as a sign that more follows.
    assert.equal(second.nextCursor, null);
    assert.notEqual(first.nextCursor, null);

    // Keeps only the entries of the two employees made here. Entries about places have a null
    // employeeId, which is not in the list, so they drop out as well.
    const ofDays = async (query: string) =>
      (await page(h, `/api/manager/history?${query}`)).entries
        .filter((e) => [a.id, b.id].includes(e.employeeId!))
        .map((e) => [e.employeeId, e.action]);
    assert.deepEqual(await ofDays(`employeeId=${b.id}`), [
      [b.id, 'EMPLOYEE_EDITED'],
      [b.id, 'EMPLOYEE_ADDED'],
    ]);
    // Both ends of the range are inclusive: with from and to on the same day, the three edits at
    // 23:59 are in and the edit of `b` at 00:00 is out.
    assert.deepEqual(await ofDays('from=2025-03-02&to=2025-03-02'), [
      [a.id, 'EMPLOYEE_EDITED'],
      [a.id, 'EMPLOYEE_EDITED'],
      [a.id, 'EMPLOYEE_EDITED'],
    ]);
    assert.deepEqual(await ofDays('from=2025-03-03&to=2025-03-03'), [[b.id, 'EMPLOYEE_EDITED']]);
    // Each bound also works alone and together with an employee. Here `to` cuts off the three
    // edits of 2 March, and in the next check `from` cuts off the entry of 1 March.
    assert.deepEqual(await ofDays(`employeeId=${a.id}&to=2025-03-01`), [[a.id, 'EMPLOYEE_ADDED']]);
    assert.deepEqual(await ofDays(`employeeId=${b.id}&from=2025-03-03`), [[b.id, 'EMPLOYEE_EDITED']]);
  });

  void test('queries that cannot be read are refused; an unknown employee has no history; nothing changes an entry', async () => {
    const h = harness();
    // The limits 0 and 101 lie just outside the accepted range of 1 to 100. 30 February has the
    // right form but is no real day, and the last query has two valid days in the wrong order.
    for (const query of [
      'limit=0',
      'limit=101',
      'limit=ten',
      'cursor=abc',
      'cursor=0',
      'from=2025-02-30',
      'to=March',
      'from=2025-03-02&to=2025-03-01',
    ]) {
      const answer = await h.call('GET', `/api/manager/history?${query}`, manager.token);
      assert.deepEqual([answer.status, answer.body.code], [400, 'VALIDATION'], query);
    }
    const unknown = await h.call('GET', '/api/manager/employees/nobody/history', manager.token);
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'NOT_FOUND']);
    // Takes the id of an entry that exists, so the 404 answers below cannot be explained by an
    // unknown id.
    const [entry] = (await page(h, '/api/manager/history?limit=1')).entries;
    for (const method of ['PATCH', 'PUT', 'DELETE'] as const) {
      const answer = await h.call(method, `/api/manager/history/${entry!.id}`, manager.token, {});
      assert.equal(answer.status, 404, method);
    }
  });

  void describe('the entry and its change are kept together or not at all', () => {
    /** Makes the database itself refuse every entry, after the change was written in the same transaction. */
    async function refuseEntries(h: Harness): Promise<() => Promise<void>> {
      if (h.database.engine === 'sqlite') {
        // In SQLite, ABORT undoes only the failing statement and leaves the transaction open with
        // its earlier writes. The change disappears only if the server rolls the transaction back,
        // which is what the test needs to see.
        await sql`CREATE TRIGGER audit_refused BEFORE INSERT ON audit_entries BEGIN SELECT RAISE(ABORT, 'audit refused'); END`.execute(
          h.db,
        );
        // Hands back the undo step. Until it runs, each action that writes history fails in this
        // shared database, so the caller must run it even when an assertion fails.
        return async () => void (await sql`DROP TRIGGER audit_refused`.execute(h.db));
      }
      // PostgreSQL triggers call a function instead of carrying their own statements. The undo
      // drops only the trigger; the function stays behind, and OR REPLACE allows it to be created
      // again.
      await sql`CREATE OR REPLACE FUNCTION audit_refused() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'audit refused'; END $$ LANGUAGE plpgsql`.execute(
        h.db,
      );
      await sql`CREATE TRIGGER audit_refused BEFORE INSERT ON audit_entries FOR EACH ROW EXECUTE FUNCTION audit_refused()`.execute(h.db);
      return async () => void (await sql`DROP TRIGGER audit_refused ON audit_entries`.execute(h.db));
    }

    // The tables compared before and after each refused action. A new table that these actions
    // write to has to be added here, or a leftover row in it would go unnoticed.
    const TABLES = [
      'accounts',
      'sessions',
      'employees',
      'employee_terms',
      'workplaces',
      'punches',
      'day_corrections',
      'audit_entries',
    ] as const;
    // Reads every row of these tables, sorted by the first column, so that two snapshots differ
    // because of their contents and not because of the order in which the database returns rows.
    const everything = async (h: Harness) => {
      const out: Record<string, unknown> = {};
      for (const table of TABLES) out[table] = await h.db.selectFrom(table).selectAll().orderBy(sql.raw('1')).execute();
      return out;
    };

    void test('every change fails whole when its entry cannot be written', async () => {
      const h = harness();
      // 08:00 on 4 March in Amman. The check-in below leaves that day open, which gives the later
      // correction a day to complete with a 17:00 check-out.
      h.clock.set('2025-03-04T05:00:00Z');
      const omar = await h.employee(manager.token, 'ready', 'phone-omar');
      assert.equal((await h.call('POST', '/api/attendance/check-in', omar.token, {})).status, 204);
      const place = (await h.call<WorkplaceResponse>('POST', '/api/manager/workplaces', manager.token, BRANCH)).body.workplace;
      h.clock.set(NOW);
      // Everything the actions rely on has to exist by now, because adding an employee or a place
      // writes an entry itself and would fail from here on.
      const allow = await refuseEntries(h);

      const full = {
        ...personal,
        basicSalary: 900,
        overtimeMultiplier: 2,
        mode: 'MONTHLY',
        daysPerWeek: 5,
        hoursPerDay: 8,
        monthlyHours: 160,
        shiftId: null,
      };
      // Each row is a label for the failure message, a method, a path and a body. Pay appears
      // twice, effective at once and from a later month, so that both ways of storing new terms
      // are covered.
      const actions: Array<[string, 'POST' | 'PATCH', string, unknown]> = [
        ['add an employee', 'POST', '/api/manager/employees', { ...personal, ...full, username: 'never.added', startDate: '2025-03-01' }],
        ['edit personal fields', 'PATCH', `/api/manager/employees/${omar.id}`, { ...personal, name: 'Never Renamed' }],
        ['change pay from today', 'PATCH', `/api/manager/employees/${omar.id}`, full],
        ['change pay from next month', 'PATCH', `/api/manager/employees/${omar.id}`, { ...full, effectiveFrom: '2025-04-01' }],
        ['reset the login', 'POST', `/api/manager/employees/${omar.id}/reset-access`, {}],
        ['add a place', 'POST', '/api/manager/workplaces', { ...OFFICE, name: 'Never added' }],
        ['edit a place', 'PATCH', `/api/manager/workplaces/${place.id}`, { ...BRANCH, radiusM: 500 }],
        ['correct a day', 'POST', `/api/manager/employees/${omar.id}/days/2025-03-04/correction`, { checkOut: '17:00', reason: 'Forgot' }],
      ];
      try {
        // One snapshot serves the whole loop. It is compared after each action, so a leftover row
        // is reported under the name of the action that caused it.
        const unchanged = await everything(h);
        for (const [name, method, url, body] of actions) {
          const answer = await h.call(method, url, manager.token, body);
          // The trigger's error must reach the client only as the general code UNKNOWN.
          assert.deepEqual([answer.status, answer.body.code], [500, 'UNKNOWN'], name);
          assert.deepEqual(await everything(h), unchanged, name);
        }
        // The employee's session survived the failed reset.
        assert.equal((await h.call('GET', '/api/me', omar.token)).status, 200);
      } finally {
        await allow();
      }
      // Once entries can be written again, so can the change.
      const corrected = await h.call('POST', `/api/manager/employees/${omar.id}/days/2025-03-04/correction`, manager.token, {
        checkOut: '17:00',
        reason: 'Forgot',
      });
      assert.equal(corrected.status, 204);
    });
  });
});

// These tests run the CLI as a separate process, so they cannot use the harness and need a
// database that another process can open by its URL.
for (const spec of engineSpecs) {
  void describe(`history from the CLI [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    let env: Record<string, string>;

    before(async () => {
      database = await spec.openForProcess();
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };
    });
    after(async () => {
      // If opening the database failed, the variable is still unset, and the optional call keeps
      // that first error from being hidden by a second one.
      await database?.drop();
    });

    void test('lines a person reads, newest first, by employee and since a day', async () => {
      assert.equal((await runCli(['create-manager', '--username', 'maha', '--name', 'Maha Haddad'], env)).status, 0);
      assert.equal((await runCli(['create-manager', '--username', 'omar', '--name', 'Omar Khalil'], env)).status, 0);
      // Five commands have run by the end of this loop, but the history must show three lines:
      // creating a manager is not listed, each reset is. Omar's reset is the second, so his is the
      // middle line.
      for (const username of ['maha', 'omar', 'maha']) {
        const reset = await runCli(['reset-access', '--username', username], env);
        assert.equal(reset.status, 0, reset.stderr);
      }
      const all = await runCli(['audit'], env);
      assert.equal(all.status, 0, all.stderr);
      const lines = all.stdout.trim().split('\n');
      assert.equal(lines.length, 3);
      // The actor is the command line, since no manager is signed in. Columns are separated by two
      // spaces, and the state stays PENDING_SETUP because neither account was ever set up.
      for (const line of lines)
        assert.match(
          line,
          /^\d{4}-\d{2}-\d{2} \d{2}:\d{2} {2}administrator \(command line\) {2}login reset {2}(Maha Haddad|Omar Khalil) {2}access: PENDING_SETUP → PENDING_SETUP$/,
        );
      assert.deepEqual(
        lines.map((l) => l.includes('Maha')),
        [true, false, true],
      );

      // The username is given in capitals and must still find the account `omar`, with the very
      // line that the full listing showed.
      const omar = await runCli(['audit', '--employee', 'OMAR'], env);
      assert.deepEqual(omar.stdout.trim().split('\n'), [lines[1]]);
      // A valid query without matches is no error: exit code 0 and no output at all, unlike the
      // two refused calls below, which exit with 1.
      const later = await runCli(['audit', '--since', '2999-01-01'], env);
      assert.deepEqual([later.status, later.stdout], [0, '']);

      for (const args of [
        ['audit', '--since', '1.3.2025'],
        ['audit', '--employee', 'nobody'],
      ]) {
        const refused = await runCli(args, env);
        assert.equal(refused.status, 1, args.join(' '));
        assert.match(refused.stderr, /--since|No account/);
      }
    });
  });
}
