// Leave requests through the API: what may be asked, the balance, the
// states and who may move them, parallel requests, holidays and the history.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type {
  AuditResponse,
  EmployeeSummaryResponse,
  LeaveRequest,
  ManagerLeaveResponse,
  MyLeaveResponse,
  TeamResponse,
} from '@attendance/contract';
import { parse } from 'csv-parse/sync';
import type { Actor, Harness } from './support/harness';
import { eachEngine } from './support/suite';

// Monday 10 March 2025, 10:00 in Amman. Weeks from Sunday, five days a week:
// Sunday to Thursday are working days, Friday and Saturday are not.
const NOW = '2025-03-10T07:00:00Z';

// The tests below share the manager and whatever earlier ones stored, holidays included, so each
// brings up employees of its own and looks for its own rows by id or name. Counts over the whole
// workplace are checked as lower bounds or against what the API lists.
eachEngine(
  'leave requests',
  (harness) => {
    let manager: Actor;

    before(async () => {
      manager = await harness().manager('ready', 'manager-phone');
    });

    /** An employee entered at the start of the year, so that their schedule holds on every day used here. */
    const fresh = async (h: Harness, overrides = {}) => {
      // The clock goes back to January while the employee is entered and is set to NOW before
      // returning, so callers always go on from 10 March. Without the step back, the leave asked
      // for earlier in March would fall before the schedule.
      h.clock.set('2025-01-02T07:00:00Z');
      // The random part gives each employee a phone id of their own, as one test may call this
      // more than once.
      const who = await h.bringUp(await h.addEmployee(manager.token, overrides), 'ready', `phone-${Math.random()}`);
      h.clock.set(NOW);
      return who;
    };
    // The body is spread last, so a type or note in it replaces the defaults: without a type, a
    // request is for annual leave.
    const ask = (h: Harness, who: Actor, body: Record<string, unknown>) =>
      h.call<{ request: LeaveRequest }>('POST', '/api/me/leave', who.token, { type: 'ANNUAL', note: '', ...body });
    // The default token is read at each call, not when the function is defined, so it finds the
    // manager that the before hook has filled in by then.
    const act = (h: Harness, id: string, action: string, reason?: string, token = manager.token) =>
      h.call<{ request: LeaveRequest }>('POST', `/api/manager/leave/${id}/${action}`, token, reason === undefined ? {} : { reason });
    const mine = async (h: Harness, who: Actor) => (await h.call<MyLeaveResponse>('GET', '/api/me/leave', who.token)).body;

    void test('every refusal of a request names its cause', async () => {
      const h = harness();
      const omar = await fresh(h);
      const late = await fresh(h, { startDate: '2025-03-05' });
      // Sunday to Tuesday, three working days left waiting. Two cases below build on it: the
      // overlap on the 18th, and the balance, where 14 less these 3 gives the 11 left.
      assert.equal((await ask(h, omar, { firstDay: '2025-03-16', lastDay: '2025-03-18' })).status, 201);
      // Each row holds a name, who asks, the body, the code expected and, where the answer carries
      // details, the fields to check. For the balance, 23 March to 17 April is four weeks of five
      // working days, 20 in all. For the length, 20 March 2025 to 21 March 2026 is 367 days with
      // both ends, one over the limit; it is unpaid so that the annual balance plays no part.
      const cases: Array<[string, Actor, Record<string, unknown>, string, Record<string, unknown>?]> = [
        [
          'overlapping a waiting request',
          omar,
          { firstDay: '2025-03-18', lastDay: '2025-03-19' },
          'LEAVE_OVERLAP',
          { firstDay: '2025-03-16' },
        ],
        [
          'more annual days than left',
          omar,
          { firstDay: '2025-03-23', lastDay: '2025-04-17' },
          'LEAVE_BALANCE_EXCEEDED',
          { left: 11, asked: 20 },
        ],
        [
          'before the first of last month',
          omar,
          { firstDay: '2025-01-31', lastDay: '2025-02-02' },
          'LEAVE_TOO_FAR_BACK',
          { earliest: '2025-02-01' },
        ],
        ['first day after the last', omar, { firstDay: '2025-03-20', lastDay: '2025-03-19' }, 'LEAVE_DAYS_REVERSED'],
        ['more than a year', omar, { type: 'UNPAID', firstDay: '2025-03-20', lastDay: '2026-03-21' }, 'LEAVE_TOO_LONG', { maxDays: 366 }],
        ['a half day over two days', omar, { firstDay: '2025-03-19', lastDay: '2025-03-20', half: 'FIRST' }, 'LEAVE_HALF_DAY_RANGE'],
        ['a weekend only', omar, { firstDay: '2025-03-21', lastDay: '2025-03-22' }, 'LEAVE_NO_WORKING_DAYS'],
        [
          'before the start date',
          late,
          { type: 'SICK', firstDay: '2025-03-03', lastDay: '2025-03-06' },
          'LEAVE_BEFORE_START',
          { startDate: '2025-03-05' },
        ],
        ['a day that is no day', omar, { firstDay: '2025-02-30', lastDay: '2025-03-02' }, 'VALIDATION'],
        ['an unknown type', omar, { type: 'HOLIDAY', firstDay: '2025-03-25', lastDay: '2025-03-25' }, 'VALIDATION'],
      ];
      // Each row is refused, so none adds a request and the rows don't depend on their order; a
      // row that succeeded by mistake would change the balance and overlaps of those after it.
      for (const [name, who, body, code, data] of cases) {
        const answer = await ask(h, who, body);
        assert.equal(answer.body.code, code, `${name}: ${JSON.stringify(answer.body)}`);
        // Only the fields a row lists are compared; the answer may carry others.
        for (const [key, value] of Object.entries(data ?? {})) assert.equal(answer.body[key], value, `${name}: ${key}`);
      }
      // The two halves of one day are apart; a second morning is not.
      assert.equal((await ask(h, omar, { firstDay: '2025-03-25', lastDay: '2025-03-25', half: 'FIRST' })).status, 201);
      assert.equal((await ask(h, omar, { firstDay: '2025-03-25', lastDay: '2025-03-25', half: 'SECOND' })).status, 201);
      assert.equal((await ask(h, omar, { firstDay: '2025-03-25', lastDay: '2025-03-25', half: 'FIRST' })).body.code, 'LEAVE_OVERLAP');
    });

    void test('the balance: taken up to today, planned after it, waiting apart; weekends and holidays are not taken', async () => {
      const h = harness();
      const sara = await fresh(h);
      // Entitlement from the employee form beats the default of 14.
      await h.call('PATCH', `/api/manager/employees/${sara.id}`, manager.token, {
        name: 'Sara N.',
        jobTitle: '',
        phone: '+962790000002',
        nationalId: '',
        workplaceId: null,
        annualLeaveDays: 10,
      });
      // The holiday is entered before the request that spans it, so the working days in that
      // request's answer already leave out the 18th.
      await h.call('POST', '/api/manager/holidays', manager.token, {
        holidays: [{ day: '2025-03-18', nameEn: 'Test day', nameAr: 'يوم' }],
      });
      // Sunday to Tuesday of the week before: days already past may still be asked for, as long as
      // they are not before the first of last month.
      const past = await ask(h, sara, { firstDay: '2025-03-02', lastDay: '2025-03-04' });
      assert.equal(past.status, 201, JSON.stringify(past.body));
      const planned = await ask(h, sara, { firstDay: '2025-03-16', lastDay: '2025-03-22' });
      const half = await ask(h, sara, { firstDay: '2025-03-24', lastDay: '2025-03-24', half: 'SECOND' });
      // Sun 16 to Sat 22 with the 18th a holiday: 16, 17, 19 and 20.
      assert.equal(planned.body.request.workingDays, 4);
      assert.equal(half.body.request.workingDays, 0.5);
      // The half day is deliberately not approved: it has to show up as waiting in the balance
      // that follows.
      for (const r of [past, planned]) assert.equal((await act(h, r.body.request.id, 'approve')).status, 200);
      // Left is 10 - 3 - 4 = 3: the waiting half day is shown beside it and not subtracted.
      assert.deepEqual((await mine(h, sara)).balances[0], { year: 2025, entitled: 10, taken: 3, planned: 4, waiting: 0.5, left: 3 });
      // A waiting request leaves room only for what is not waiting already.
      const over = await ask(h, sara, { firstDay: '2025-03-26', lastDay: '2025-03-30' });
      // 26 to 30 March holds three working days, Wednesday, Thursday and Sunday. The limit for a
      // new request is the 3 left less the 0.5 waiting, so 3 is too many for 2.5.
      assert.equal(over.body.code, 'LEAVE_BALANCE_EXCEEDED');
      assert.equal(over.body.left, 2.5);
      // A holiday added later frees its day.
      await h.call('POST', '/api/manager/holidays', manager.token, { holidays: [{ day: '2025-03-17', nameEn: 'Another', nameAr: 'آخر' }] });
      // The 17th was one of the four planned days. The balance is worked out with the holidays as
      // they now stand, so planned drops to 3 and left becomes 10 - 3 - 3 = 4 without touching the
      // approved request.
      assert.equal((await mine(h, sara)).balances[0].left, 4);
      // Unpaid and sick leave leave the annual balance alone.
      assert.equal((await ask(h, sara, { type: 'UNPAID', firstDay: '2025-04-06', lastDay: '2025-04-10' })).status, 201);
      assert.equal((await mine(h, sara)).balances[0].left, 4);
    });

    void test('states: who may move a request where', async () => {
      const h = harness();
      const omar = await fresh(h);
      // Working days of April on, one for each request.
      const free = Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2025, 3, 1 + i)))
        .filter((d) => d.getUTCDay() !== 5 && d.getUTCDay() !== 6)
        .map((d) => d.toISOString().slice(0, 10));
      /** A request in the state asked for, on days of its own. */
      const made = async (type: string, state: string, firstDay?: string) => {
        // A row without a day of its own takes the next free one, so the requests of one employee
        // never overlap. The list holds 28 working days for the twelve rows that need one, and the
        // thirteen annual rows, a day each, stay within the default of 14.
        const d = firstDay ?? free.shift()!;
        const asked = await ask(h, omar, { type, firstDay: d, lastDay: d });
        assert.equal(asked.status, 201, JSON.stringify(asked.body));
        const r = asked.body.request;
        // Sick leave is approved as soon as it is asked for, so approving it again would be
        // refused; only a waiting request needs this step.
        if (state === 'APPROVED' && r.state === 'WAITING') await act(h, r.id, 'approve');
        // Both closing steps are taken by the manager, who must give a reason for each, as the
        // LEAVE_REASON_REQUIRED rows show.
        if (state === 'REJECTED') await act(h, r.id, 'reject', 'Busy week');
        if (state === 'CANCELLED') await act(h, r.id, 'cancel', 'Plans changed');
        return r.id;
      };
      // The fifth cell is the first day, with '' for the next free one. The fixed days set the
      // rule for leave that has begun: an employee may still withdraw a waiting request from 4
      // March, but not an approved one that starts today, the 10th, while a manager may cancel an
      // approved one from 3 March if a reason is given.
      const rows: Array<[string, string, string, 'employee' | 'manager', string, string | undefined, string]> = [
        // type, state, action, by, reason, expected state or code
        ['ANNUAL', 'WAITING', 'approve', 'manager', '', undefined, 'APPROVED'],
        ['UNPAID', 'WAITING', 'reject', 'manager', '', 'No cover', 'REJECTED'],
        ['ANNUAL', 'WAITING', 'reject', 'manager', '', undefined, 'LEAVE_REASON_REQUIRED'],
        ['ANNUAL', 'APPROVED', 'approve', 'manager', '', undefined, 'LEAVE_NOT_WAITING'],
        ['ANNUAL', 'APPROVED', 'reject', 'manager', '', 'Late', 'LEAVE_NOT_WAITING'],
        ['SICK', 'APPROVED', 'reject', 'manager', '', 'No certificate', 'REJECTED'],
        ['ANNUAL', 'REJECTED', 'approve', 'manager', '', undefined, 'LEAVE_CLOSED'],
        ['ANNUAL', 'CANCELLED', 'cancel', 'manager', '', 'Again', 'LEAVE_CLOSED'],
        ['ANNUAL', 'APPROVED', 'cancel', 'manager', '', undefined, 'LEAVE_REASON_REQUIRED'],
        ['ANNUAL', 'APPROVED', 'cancel', 'manager', '2025-03-03', 'Called back', 'CANCELLED'],
        ['ANNUAL', 'WAITING', 'cancel', 'employee', '', undefined, 'CANCELLED'],
        ['ANNUAL', 'WAITING', 'cancel', 'employee', '2025-03-04', undefined, 'CANCELLED'],
        ['ANNUAL', 'APPROVED', 'cancel', 'employee', '', undefined, 'CANCELLED'],
        ['ANNUAL', 'APPROVED', 'cancel', 'employee', '2025-03-10', undefined, 'LEAVE_ALREADY_STARTED'],
        ['ANNUAL', 'REJECTED', 'cancel', 'employee', '', undefined, 'LEAVE_CLOSED'],
      ];
      for (const [type, state, action, by, firstDay, reason, expected] of rows) {
        const id = await made(type, state, firstDay === '' ? undefined : firstDay);
        // The employee branch posts a cancel whatever the action cell says, which fits because
        // every employee row is a cancel. A new employee row with another action would need its
        // own call here.
        const answer =
          by === 'manager'
            ? await act(h, id, action, reason)
            : await h.call<{ request: LeaveRequest }>('POST', `/api/me/leave/${id}/cancel`, omar.token, {});
        // A success is read as the new state and a refusal as its code, so one column of the table
        // can hold either.
        const got = answer.status === 200 ? answer.body.request.state : answer.body.code;
        assert.equal(got, expected, `${type} ${state} → ${action} by ${by}: ${JSON.stringify(answer.body)}`);
      }
      // Sick leave counts at once; the others wait.
      const sick = (await ask(h, omar, { type: 'SICK', firstDay: '2025-05-25', lastDay: '2025-05-25' })).body.request;
      // 25 May is a Sunday and lies after the last free day, 10 May, so this request can't overlap
      // any made by the table.
      assert.equal(sick.state, 'APPROVED');
      // Someone else's request is out of reach.
      const other = await fresh(h);
      // The other employee gets NOT_FOUND, not the NOT_ALLOWED that employees get on the manager's
      // routes.
      assert.equal((await h.call('POST', `/api/me/leave/${sick.id}/cancel`, other.token, {})).body.code, 'NOT_FOUND');
    });

    void test('overlapping requests sent at once: exactly one is made', async () => {
      const h = harness();
      const omar = await fresh(h);
      // All five ranges end on 19 March, so any two share that day and whichever is stored first
      // rules out the rest. Promise.all starts the calls without waiting between them, so they
      // compete for the same days.
      const answers = await Promise.all(
        ['2025-03-16', '2025-03-17', '2025-03-18', '2025-03-16', '2025-03-19'].map((d) =>
          ask(h, omar, { firstDay: d, lastDay: '2025-03-19' }),
        ),
      );
      // Which of the five wins is left open; only the number of successes is fixed.
      assert.deepEqual(answers.map((a) => a.status).filter((s) => s === 201).length, 1, JSON.stringify(answers.map((a) => a.body)));
      assert.ok(answers.every((a) => a.status === 201 || a.body.code === 'LEAVE_OVERLAP'));
      // Read back from the API as well, since a refused request must leave nothing stored even if
      // its answer was right.
      assert.equal((await mine(h, omar)).requests.length, 1);
    });

    void test('the inbox: waiting requests with the balance after them and who else is off; leave recorded by a manager', async () => {
      const h = harness();
      const omar = await fresh(h, { name: 'Omar Inbox' });
      const lina = await fresh(h, { name: 'Lina Inbox' });
      const asked = (await ask(h, omar, { firstDay: '2025-06-08', lastDay: '2025-06-09', note: 'Family visit' })).body.request;
      // Recorded on behalf of Lina, and sharing only 9 June with Omar's waiting request, which is
      // enough for her to be listed beside it.
      const recorded = await h.call<{ request: LeaveRequest }>('POST', '/api/manager/leave', manager.token, {
        employeeId: lina.id,
        type: 'SICK',
        firstDay: '2025-06-09',
        lastDay: '2025-06-10',
      });
      assert.equal(recorded.status, 201);
      assert.equal(recorded.body.request.state, 'APPROVED');
      const inbox = (await h.call<ManagerLeaveResponse>('GET', '/api/manager/leave?state=WAITING', manager.token)).body;
      // Found by id, because the inbox also holds requests that earlier tests left waiting.
      const item = inbox.items.find((i) => i.request.id === asked.id)!;
      // 8 and 9 June are a Sunday and a Monday: 14 less these 2 working days gives 12, as if the
      // request were already approved.
      assert.equal(item.balanceAfter, 12);
      assert.equal(item.request.note, 'Family visit');
      assert.deepEqual(
        item.overlaps.map((o) => [o.employeeName, o.type]),
        [['Lina Inbox', 'SICK']],
      );
      assert.ok(inbox.waiting >= 1);
      assert.ok(inbox.items.every((i) => i.request.state === 'WAITING'));
      // An employee reaches none of the manager's routes.
      assert.equal((await h.call('GET', '/api/manager/leave', omar.token)).body.code, 'NOT_ALLOWED');
      // Unknown employees are named as such.
      const nobody = await h.call('POST', '/api/manager/leave', manager.token, {
        employeeId: 'nobody',
        type: 'SICK',
        firstDay: '2025-03-17',
        lastDay: '2025-03-17',
      });
      assert.equal(nobody.body.code, 'NOT_FOUND');
    });

    void test('the history records each request and decision with its days and reason', async () => {
      const h = harness();
      const omar = await fresh(h);
      const r = (await ask(h, omar, { firstDay: '2025-03-16', lastDay: '2025-03-17' })).body.request;
      await act(h, r.id, 'reject', 'Stock-taking week');
      const entries = (await h.call<AuditResponse>('GET', `/api/manager/employees/${omar.id}/history`, manager.token)).body.entries;
      // The entries come newest first, so the rejection is taken before the request. The filter
      // drops the employee's other history, which would shift the two.
      const [rejected, requested] = entries.filter((e) => e.action.startsWith('LEAVE_'));
      assert.equal(requested!.action, 'LEAVE_REQUESTED');
      assert.deepEqual(
        requested!.changes.find((c) => c.field === 'days'),
        { field: 'days', before: null, after: '2025-03-16 – 2025-03-17' },
      );
      assert.equal(rejected!.action, 'LEAVE_REJECTED');
      assert.equal(rejected!.reason, 'Stock-taking week');
      // The day of the entry is the first day of the leave, not 10 March, when the decision was
      // made.
      assert.equal(rejected!.day, '2025-03-16');
      assert.deepEqual(rejected!.changes[0], { field: 'state', before: 'WAITING', after: 'REJECTED' });
    });
    void test('leave and holidays on the team, the month and the export: paid days off keep the pay, an unpaid one loses its share', async () => {
      const h = harness();
      const hala = await fresh(h, { name: 'Hala Team' });
      // Today (Monday 10 March) and tomorrow on annual leave, Wednesday a public holiday, Thursday half a day unpaid.
      const annual = (await ask(h, hala, { firstDay: '2025-03-10', lastDay: '2025-03-11' })).body.request;
      // Approved so that the leave counts for today; a request still waiting would not put Hala
      // among those off.
      await act(h, annual.id, 'approve');
      const unpaid = (await ask(h, hala, { type: 'UNPAID', firstDay: '2025-03-13', lastDay: '2025-03-13', half: 'SECOND' })).body.request;
      await act(h, unpaid.id, 'approve');
      await h.call('POST', '/api/manager/holidays', manager.token, {
        holidays: [{ day: '2025-03-12', nameEn: 'Spring Day', nameAr: 'يوم الربيع' }],
      });

      const team = (await h.call<TeamResponse>('GET', '/api/manager/employees', manager.token)).body;
      const member = team.employees.find((e) => e.id === hala.id)!;
      // The state stays WAITING because she has not checked in; the leave is told in a field
      // beside it.
      assert.equal(member.today.state, 'WAITING');
      assert.deepEqual(member.today.leave, { type: 'ANNUAL', half: null });
      assert.ok(team.stats!.off! >= 1);
      // The four counts add up to the team, so somebody off today must not be counted a second
      // time under waiting, even though their state reads so.
      assert.equal(team.stats!.working + team.stats!.done + team.stats!.waiting + team.stats!.off!, team.employees.length);

      const month = (
        await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${hala.id}/summary?year=2025&month=3`, manager.token)
      ).body.summary;
      // Cut off at the 13th because holidays entered by other tests, such as the 17th and 18th,
      // would be listed as well.
      assert.deepEqual(
        month.daysOff!.filter((d) => d.date <= '2025-03-13'),
        [
          { date: '2025-03-10', leave: { type: 'ANNUAL', half: null }, holiday: null },
          { date: '2025-03-11', leave: { type: 'ANNUAL', half: null }, holiday: null },
          { date: '2025-03-12', leave: null, holiday: { nameEn: 'Spring Day', nameAr: 'يوم الربيع' } },
          { date: '2025-03-13', leave: { type: 'UNPAID', half: 'SECOND' }, holiday: null },
        ],
      );
      // 650 a month over March's 22 working days (Sunday to Thursday): half a day's share is lost.
      assert.equal(month.basePay, Math.round((650 - 650 / 22 / 2) * 100) / 100);

      const csv = await h.call('GET', '/api/manager/month-export?year=2025&month=3', manager.token);
      // The bom option strips the byte-order mark, which would otherwise stick to the first
      // header.
      const [header, ...rows] = parse(csv.text, { bom: true }) as string[][];
      const line = rows.find((r) => r[1] === 'Hala Team')!;
      // Cells are looked up by header name, so a column added or moved doesn't break the checks
      // below; only the name is read by its position, the second column.
      const cell = (name: string) => line[header!.indexOf(name)];
      // The holidays of March (other tests here add some too).
      const holidays = (await h.call<{ holidays: Array<{ day: string }> }>('GET', '/api/manager/holidays?year=2025', manager.token)).body
        .holidays;
      const inMarch = holidays.filter((x) => x.day.startsWith('2025-03')).length;
      // Public holidays are compared with the list the API gives, not with a fixed 1, as the
      // number depends on which tests ran before.
      assert.deepEqual(['Annual leave days', 'Sick leave days', 'Unpaid leave days', 'Public holidays'].map(cell), [
        '2',
        '0',
        '0.5',
        String(inMarch),
      ]);
      assert.equal(cell('Basic salary'), month.basePay.toFixed(2));
    });
  },
  { start: NOW },
);
