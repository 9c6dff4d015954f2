// Months closed for payroll: a closed month keeps the figures stored when it
// was closed, in its views and files; a change made to it later is carried
// into the first open month as an adjustment; a reopen takes the close back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type {
  AuditResponse,
  EmployeeSummaryResponse,
  MonthSummary,
  MySummaryResponse,
  PayrollMonth,
  TeamCalendarResponse,
} from '@attendance/contract';
import { parse } from 'csv-parse/sync';
import { createRequire } from 'node:module';
import { localDay, monthOf } from '../src/attendance/zone';
import type { Harness } from './support/harness';
import { runCli, startServer, type RunningServer } from './support/processes';
import { punchStretches } from './support/punches';
import { eachEngine, engineSpecs } from './support/suite';

// The app's modules are CommonJS: one `require` keeps them in one module
// graph, so the base address set here is the one the client uses.
const load = createRequire(import.meta.url);
/**
 * The casts give back the types that `require` drops. The three modules become one object, so a
 * name exported by two of them would be taken from the later one.
 */
const api = {
  ...(load('../../mobile/src/api/client') as typeof import('../../mobile/src/api/client')),
  ...(load('../../mobile/src/api/config') as typeof import('../../mobile/src/api/config')),
  ...(load('../../mobile/src/api/payroll') as typeof import('../../mobile/src/api/payroll')),
};

const MONTHS = '/api/manager/months';
const close = (h: Harness, token: string, month: string) => h.call<PayrollMonth>('POST', `${MONTHS}/${month}/close`, token, {});
const reopen = (h: Harness, token: string, month: string, reason = 'Payroll run again') =>
  h.call<PayrollMonth>('POST', `${MONTHS}/${month}/reopen`, token, { reason });
/**
 * The manager's view of one employee's month: stored figures while the month is closed, live ones
 * while it is open.
 */
const summary = async (h: Harness, token: string, id: string, year: number, month: number): Promise<MonthSummary> =>
  (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${id}/summary?year=${year}&month=${month}`, token)).body.summary;

/** A file's rows keyed by header. */
function csvRows(text: string): Record<string, string>[] {
  // Without `bom: true` a byte order mark at the start would stay glued to the first header, and
  // looking that column up by name would find nothing.
  const [header, ...rows] = parse(text, { bom: true }) as string[][];
  return rows.map((cells) => Object.fromEntries(header!.map((name, i) => [name, cells[i]!])));
}
const monthFile = async (h: Harness, token: string, year: number, month: number) =>
  csvRows((await h.call('GET', `/api/manager/month-export?year=${year}&month=${month}`, token)).text);
const dayFile = async (h: Harness, token: string, year: number, month: number) =>
  csvRows((await h.call('GET', `/api/manager/day-export?year=${year}&month=${month}`, token)).text);

/**
 * An adjustment is the month as it stands now minus the month as stored. Worked time goes from 480
 * to 1020 minutes and the deduction from 617.50 (152 h × 4.0625) to 580.94 (143 h), so the
 * deduction's difference is negative and the estimated pay rises by the same 36.56.
 */
const feb = { year: 2025, month: 2, workedMinutes: 540, basePay: 0, shortDeduction: -36.56, overtimePay: 0, estimatedPay: 36.56 };

// February 2025 in Amman (UTC+3), weeks from Sunday, 650 a month at 40 h a
// week: 20 working days, 160 h, 4.0625 an hour.
eachEngine(
  'closing a month for payroll',
  (harness) => {
    // The steps build on each other: February is closed, corrected and carried into March; March
    // is closed with it; then both are reopened from the latest back. The same `feb` object is
    // expected wherever the difference shows, so changing the punches means changing it too.
    void test('a closed month keeps its figures; a later correction is carried into the next month, and a reopen takes it back', async () => {
      const h = harness();
      const manager = (await h.manager()).token;
      const omar = await h.employee(manager);
      await punchStretches(h, omar.token, [
        ['2025-02-02T05:00:00Z', '2025-02-02T13:00:00Z'], // Sunday 08:00–16:00
        ['2025-02-03T05:00:00Z', null], // Monday 08:00, never checked out
      ]);
      h.clock.set('2025-03-02T07:00:00Z'); // Sunday 2 March, 10:00

      // Taken before the close, to show that closing leaves the totals as they were. The missing
      // 152 h are the month's 160 h less Sunday's 8; Monday's check-in without a check-out adds no
      // worked time.
      const before = await h.call<PayrollMonth>('GET', `${MONTHS}/2025-02`, manager);
      assert.deepEqual(before.body, {
        year: 2025,
        month: 2,
        closed: null,
        closeRefusal: null,
        reopenable: false,
        employees: 1,
        // 152 h short: 617.50 off the base.
        totals: { workedMinutes: 480, basePay: 650, shortDeduction: 617.5, overtimePay: 0, estimatedPay: 32.5 },
        adjustments: [],
      });
      const closed = await close(h, manager, '2025-02');
      assert.equal(closed.status, 200, closed.text);
      const stamp = { closedAt: '2025-03-02T10:00:00+03:00', closedByName: 'Maha Haddad' };
      assert.deepEqual([closed.body.closed, closed.body.reopenable, closed.body.totals], [stamp, true, before.body.totals]);
      assert.equal(closed.body.closeRefusal?.code, 'MONTH_ALREADY_CLOSED');

      // The one review day is Monday, stored as unresolved; the correction below must not clear it
      // here.
      const stored = await summary(h, manager, omar.id, 2025, 2);
      assert.deepEqual([stored.closed, stored.estimatedPay, stored.reviewDays, stored.adjustments], [stamp, 32.5, 1, []]);
      const own = await h.call<MySummaryResponse>('GET', '/api/me/summary?year=2025&month=2', omar.token);
      assert.deepEqual(own.body.summary, stored, 'the employee sees the month as stored');

      // The forgotten Monday closed at 17:00: 9 h more, 143 h short (580.94).
      const corrected = await h.call('POST', `/api/manager/employees/${omar.id}/days/2025-02-03/correction`, manager, {
        checkOut: '17:00',
        reason: 'Forgot to check out',
      });
      assert.equal(corrected.status, 204, corrected.text);
      assert.deepEqual(await summary(h, manager, omar.id, 2025, 2), stored, 'a closed month never changes');
      const march = await summary(h, manager, omar.id, 2025, 3);
      assert.deepEqual([march.closed, march.adjustments], [null, [feb]]);
      // Without a year and month the employee gets the running month, which is March by the clock
      // set above.
      assert.deepEqual((await h.call<MySummaryResponse>('GET', '/api/me/summary', omar.token)).body.summary.adjustments, [feb]);

      const [februaryRow] = await monthFile(h, manager, 2025, 2);
      assert.deepEqual(
        [februaryRow!['Estimated pay'], februaryRow!['Closed for payroll on'], februaryRow!['Adjusted months']],
        ['32.50', '2025-03-02 10:00', ''],
      );
      // Pay with adjustments is the month's own 650.00 plus the carried 36.56. The deduction keeps
      // its sign, -36.56, because less is taken off.
      const [marchRow] = await monthFile(h, manager, 2025, 3);
      assert.deepEqual(
        [
          'Closed for payroll on',
          'Adjusted months',
          'Adjustment worked minutes',
          'Adjustment worked hours',
          'Adjustment basic salary',
          'Adjustment deduction',
          'Adjustment overtime pay',
          'Adjustment estimated pay',
          'Estimated pay',
          'Pay with adjustments',
        ].map((column) => marchRow![column]),
        ['', '2025-02', '540', '9.00', '0.00', '-36.56', '0.00', '36.56', '650.00', '686.56'],
      );
      // Days are counted from zero, so index 2 is Monday 3 February. It still asks for review
      // although the live day has been corrected.
      const calendar = await h.call<TeamCalendarResponse>('GET', '/api/manager/calendar?year=2025&month=2', manager);
      assert.equal(calendar.body.employees[0]!.days[2], 'REVIEW', 'the calendar of a closed month shows it as stored');
      const monday = (await dayFile(h, manager, 2025, 2)).find((r) => r.Date === '2025-02-03');
      assert.deepEqual(
        [monday!['Review needed'], monday!['Worked hours'], monday!['Closed for payroll on']],
        ['yes', '0.00', '2025-03-02 10:00'],
      );

      // March closed in April carries the adjustment; nothing is left to carry into April.
      h.clock.set('2025-04-01T07:00:00Z');
      // The adjustment is now part of March's stored figures. April shows none because the
      // difference has been settled; carrying it again would pay it twice.
      const marchClosed = await close(h, manager, '2025-03');
      assert.equal(marchClosed.status, 200, marchClosed.text);
      assert.deepEqual(marchClosed.body.adjustments, [feb]);
      assert.deepEqual((await summary(h, manager, omar.id, 2025, 3)).adjustments, [feb]);
      assert.deepEqual((await summary(h, manager, omar.id, 2025, 4)).adjustments, []);
      // Newest first. The adjustment is recorded when March is closed, above the close itself, and
      // not when the day was corrected. Month entries use the first of the month as their day, and
      // a close names no employee.
      const history = (await h.call<AuditResponse>('GET', '/api/manager/history', manager)).body.entries;
      assert.deepEqual(
        history.slice(0, 3).map((e) => [e.action, e.day, e.employeeName]),
        [
          ['MONTH_ADJUSTED', '2025-02-01', 'Omar Khalil'],
          ['MONTH_CLOSED', '2025-03-01', null],
          ['DAY_CORRECTED', '2025-02-03', 'Omar Khalil'],
        ],
      );
      // Base and overtime pay are the same before and after, so they are not listed.
      assert.deepEqual(history[0]!.changes, [
        { field: 'carriedInto', before: null, after: '2025-03' },
        { field: 'workedMinutes', before: 480, after: 1020 },
        { field: 'shortDeduction', before: 617.5, after: 580.94 },
        { field: 'estimatedPay', before: 32.5, after: 69.06 },
      ]);

      // March is closed and holds February's adjustment. Were February live again while March
      // stayed closed, the 36.56 would count in both months, so the later one must be reopened
      // first.
      assert.deepEqual(
        [(await reopen(h, manager, '2025-02')).body.code, (await reopen(h, manager, '2025-02')).body.month],
        ['LATER_MONTH_CLOSED', '2025-03'],
      );
      const marchAgain = await reopen(h, manager, '2025-03', 'Wrong rate');
      assert.equal(marchAgain.status, 200, marchAgain.text);
      assert.deepEqual([marchAgain.body.closed, marchAgain.body.adjustments], [null, [feb]], 'due again in March, the first open month');
      assert.equal((await reopen(h, manager, '2025-02')).status, 200);
      // February counts live again: 650 less 580.94 is 69.06, and the corrected Monday needs no
      // review. March then has nothing to carry, as the gain is in February's own pay.
      const live = await summary(h, manager, omar.id, 2025, 2);
      assert.deepEqual([live.closed, live.estimatedPay, live.reviewDays], [null, 69.06, 0]);
      assert.deepEqual((await summary(h, manager, omar.id, 2025, 3)).adjustments, []);
      // The newest entry, from the February reopen: the old stamp is kept as the value before, so
      // the history still tells when the month had been closed.
      const reopened = (await h.call<AuditResponse>('GET', '/api/manager/history', manager)).body.entries[0]!;
      assert.deepEqual(
        [reopened.action, reopened.day, reopened.reason, reopened.changes],
        ['MONTH_REOPENED', '2025-02-01', 'Payroll run again', [{ field: 'closedAt', before: stamp.closedAt, after: null }]],
      );
    });
  },
  { start: '2025-02-01T06:00:00Z' },
);

eachEngine(
  'closing a month: what is refused',
  (harness) => {
    void test('each refusal with its code and the month or day it names', async () => {
      const h = harness();
      const manager = (await h.manager()).token;
      await h.employee(manager);
      h.clock.set('2025-04-10T07:00:00Z');
      // The rows run in order and share one database: 'closing it again' needs the close of the
      // row before, and reopening February is refused because March has been closed since. Each
      // call is a function so that it starts when its turn comes, not when the table is built. For
      // a month not over, the day named is the first on which it can be closed.
      const cases: Array<[string, () => ReturnType<typeof close>, number, string, Record<string, string>?]> = [
        ['the running month', () => close(h, manager, '2025-04'), 409, 'MONTH_NOT_OVER', { month: '2025-04', day: '2025-05-01' }],
        ['a month ahead', () => close(h, manager, '2025-06'), 409, 'MONTH_NOT_OVER', { month: '2025-06', day: '2025-07-01' }],
        ['an earlier month open', () => close(h, manager, '2025-03'), 409, 'EARLIER_MONTH_OPEN', { month: '2025-02' }],
        ['reopening a month not closed', () => reopen(h, manager, '2025-02'), 409, 'MONTH_NOT_CLOSED', { month: '2025-02' }],
        ['the first month', () => close(h, manager, '2025-02'), 200, 'OK'],
        ['closing it again', () => close(h, manager, '2025-02'), 409, 'MONTH_ALREADY_CLOSED', { month: '2025-02' }],
        ['the next month', () => close(h, manager, '2025-03'), 200, 'OK'],
        ['reopening one not the latest', () => reopen(h, manager, '2025-02'), 409, 'LATER_MONTH_CLOSED', { month: '2025-03' }],
        ['reopening without a reason', () => reopen(h, manager, '2025-03', ' \n '), 400, 'REOPEN_REASON_REQUIRED'],
        [
          'a reason too long',
          () => reopen(h, manager, '2025-03', 'x'.repeat(201)),
          400,
          'VALIDATION',
          { field: 'reason', rule: 'tooLong' },
        ],
        ['not a month', () => close(h, manager, '2025-13'), 400, 'VALIDATION'],
        ['a month written short', () => h.call('GET', `${MONTHS}/2025-3`, manager), 400, 'VALIDATION'],
      ];
      for (const [name, call, status, code, data] of cases) {
        const answer = await call();
        assert.deepEqual([answer.status, answer.status === 200 ? 'OK' : answer.body.code], [status, code], `${name}: ${answer.text}`);
        for (const [field, value] of Object.entries(data ?? {})) assert.equal(answer.body[field], value, `${name}: ${field}`);
      }
      // Three closes of the next month at the same moment: it is closed once.
      h.clock.set('2025-05-02T07:00:00Z');
      // Which of the three wins is not fixed, so the outcomes are sorted before they are compared.
      const racing = await Promise.all([1, 2, 3].map(() => close(h, manager, '2025-04')));
      assert.deepEqual(racing.map((a) => (a.status === 200 ? 'OK' : a.body.code)).sort(), [
        'MONTH_ALREADY_CLOSED',
        'MONTH_ALREADY_CLOSED',
        'OK',
      ]);
      // One entry each for February, March and April: the refused closes, racing ones included,
      // leave none.
      assert.equal(
        (await h.call<AuditResponse>('GET', '/api/manager/history', manager)).body.entries.filter((e) => e.action === 'MONTH_CLOSED')
          .length,
        3,
      );
      assert.equal((await reopen(h, manager, '2025-04')).status, 200);
      h.clock.set('2025-04-10T07:00:00Z');
      // The state of a month says what a close would be refused with, before anyone tries.
      const april = await h.call<PayrollMonth>('GET', `${MONTHS}/2025-04`, manager);
      assert.deepEqual(
        [april.body.closed, april.body.closeRefusal],
        [null, { code: 'MONTH_NOT_OVER', month: '2025-04', day: '2025-05-01' }],
      );
      const march = await h.call<PayrollMonth>('GET', `${MONTHS}/2025-03`, manager);
      assert.deepEqual([march.body.reopenable, march.body.closeRefusal?.code], [true, 'MONTH_ALREADY_CLOSED']);
    });
  },
  { start: '2025-02-01T06:00:00Z' },
);

eachEngine(
  'late changes to a closed month',
  (harness) => {
    void test('a night shift checked out after its month was closed, and a correction for someone who has left', async () => {
      const h = harness();
      const manager = (await h.manager()).token;
      const nadia = await h.employee(manager);
      const lina = await h.employee(manager, 'ready', 'phone-lina');
      await punchStretches(h, lina.token, [['2025-01-20T05:00:00Z', null]]); // 08:00, never out
      await punchStretches(h, nadia.token, [['2025-01-31T19:00:00Z', null]]); // 22:00 on the last day of January
      // Lina's check-in of 20 January is left open when she leaves, so it can still be corrected
      // after her last day.
      assert.equal(
        (await h.call('POST', `/api/manager/employees/${lina.id}/end-employment`, manager, { lastDay: '2025-01-31', reason: 'Moved' }))
          .status,
        204,
      );
      // In UTC it is still 31 January: the close is accepted because the month ends by the
      // server's time zone.
      h.clock.set('2025-01-31T21:30:00Z'); // 00:30 on 1 February
      assert.equal((await close(h, manager, '2025-01')).status, 200);
      h.clock.set('2025-02-01T03:00:00Z'); // 06:00
      // From 22:00 to 06:00 is 480 minutes. The whole shift counts for January, the month it began
      // in, though it ended in February and the month was already closed.
      assert.equal((await h.call('POST', '/api/attendance/check-out', nadia.token, {})).status, 204);
      const january = await summary(h, manager, nadia.id, 2025, 1);
      assert.equal(january.totalWorkedMinutes, 0, 'stored while the shift was still running');
      const [carried] = (await summary(h, manager, nadia.id, 2025, 2)).adjustments!;
      assert.deepEqual([carried!.month, carried!.workedMinutes], [1, 480]);

      // Lina left in January: February's file lists her only for the adjustment of her corrected day.
      assert.ok(!(await monthFile(h, manager, 2025, 2)).some((r) => r.Username === lina.username));
      h.clock.set('2025-02-03T07:00:00Z');
      // Closes the stretch that began at 08:00, which gives 480 minutes. Lina has no February of
      // her own, so the row shows 0.00 as its pay and is there for the adjustment.
      const correction = { checkOut: '16:00', reason: 'Left at four' };
      assert.equal((await h.call('POST', `/api/manager/employees/${lina.id}/days/2025-01-20/correction`, manager, correction)).status, 204);
      const row = (await monthFile(h, manager, 2025, 2)).find((r) => r.Username === lina.username);
      assert.deepEqual([row?.['Adjusted months'], row?.['Adjustment worked minutes'], row?.['Estimated pay']], ['2025-01', '480', '0.00']);
      assert.ok(Number(row!['Adjustment estimated pay']) > 0);
    });
  },
  { start: '2025-01-15T06:00:00Z' },
);

// Here the command line and the server run as separate processes against one database, so what one
// closes the other must see. They use the real clock: there is no harness to move it.
for (const spec of engineSpecs) {
  void describe(`closing a month at the command line and through the app's client [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    let env: Record<string, string>;
    let server: RunningServer;
    // One array per line the demo prints, cut at single spaces; the test reads the username at 0,
    // the password at 2 and the role at 3.
    let accounts: string[][];

    before(async () => {
      database = await spec.openForProcess();
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };
      const demo = await runCli(['demo'], env);
      assert.equal(demo.status, 0, demo.stderr);
      accounts = demo.stdout
        .trim()
        .split('\n')
        .map((line) => line.split(' '));
      server = await startServer(env);
    });

    after(async () => {
      // The optional calls cover a setup that failed before either was assigned. The server stops
      // first, as it uses the database.
      await server?.stop();
      await database?.drop();
    });

    void test('close in order, refusals said with the month they name, the file and the history', async () => {
      // `last` is the month before today's in the server's zone. In January it steps back a year:
      // 2026-01 gives 2025-12.
      const { year, month } = monthOf(localDay(Date.now(), 'Asia/Amman'));
      const last = month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
      // The demo's first months are open: each refusal names the earliest, which is closed first.
      const closed: string[] = [];
      // Each round either closes `last` and stops, or closes the earliest open month the refusal
      // names. A month named twice fails the assertion, so the loop can't go round forever.
      for (;;) {
        const answer = await runCli(['close', '--month', last], env);
        if (answer.status === 0) {
          assert.match(answer.stdout, new RegExp(`^Closed for payroll ${last}: \\d+ employees, [\\d.]+ h worked, estimated pay [\\d.]+`));
          break;
        }
        const earliest = /months are closed in order \(month (\d{4}-\d{2})\)/.exec(answer.stderr)?.[1];
        assert.ok(earliest && !closed.includes(earliest), answer.stderr);
        assert.equal((await runCli(['close', '--month', earliest], env)).status, 0);
        closed.push(earliest);
      }
      // At least one refusal must have been met, which also makes sure that closed[0] below exists
      // and is earlier than `last`.
      assert.ok(closed.length > 0, 'the demo has attendance before the last month');
      const again = await runCli(['close', '--month', last], env);
      assert.deepEqual([again.status, /already closed for payroll \(month (\S+)\)/.exec(again.stderr)?.[1]], [1, last]);
      const earlier = await runCli(['reopen', '--month', closed[0]!, '--reason', 'Again'], env);
      assert.deepEqual(
        [earlier.status, /only the latest closed month can be reopened \(month (\S+)\)/.exec(earlier.stderr)?.[1]],
        [1, last],
      );

      // `last` is closed at this point, so every row must carry the stamp, whatever its exact
      // time.
      const file = csvRows((await runCli(['export', '--month', last], env)).stdout);
      assert.ok(file.length > 0 && file.every((row) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(row['Closed for payroll on']!)));

      for (const args of [['close'], ['close', '--month', '2025-13'], ['reopen', '--month', last]]) {
        const answer = await runCli(args, env);
        assert.equal(answer.status, 1, args.join(' '));
        assert.match(answer.stderr, args.length === 3 ? /--reason/ : /--month/);
      }
      const reopened = await runCli(['reopen', '--month', last, '--reason', 'Run again'], env);
      assert.equal(reopened.status, 0, reopened.stderr);
      assert.match(reopened.stdout, new RegExp(`^Reopened ${last}: `));

      // The app's client, as the manager's screens call it.
      api.setApiBaseUrl(server.url);
      const [username, , password] = accounts.find((a) => a[3] === '(MANAGER)')!;
      const { token } = await api.login(username!, password!, 'payroll-phone');
      await api.acceptTerms(token!, '1.1');
      await api.registerDevice(token!, 'Pixel 8');
      const lastMonth = { year: Number(last.slice(0, 4)), month: Number(last.slice(5)) };
      const shown = await api.getPayrollMonth(token!, lastMonth);
      // No refusal means that the month can be closed now: the reopen made at the command line has
      // reached the server.
      assert.deepEqual([shown.closed, shown.closeRefusal], [null, null]);
      assert.ok((await api.closeMonth(token!, lastMonth)).closed);
      // The client turns the refusal into a rejected promise whose error carries the server's
      // code.
      await assert.rejects(api.closeMonth(token!, lastMonth), (e: { code?: string }) => e.code === 'MONTH_ALREADY_CLOSED');
      assert.equal((await api.reopenMonth(token!, lastMonth, 'Checked')).closed, null);

      // The audit lists newest first, so the four lines run backwards: the client's reopen and
      // close, then the command line's reopen and close of the same month. The refused attempts in
      // between left no line, or these positions would shift.
      const audit = (await runCli(['audit'], env)).stdout.split('\n');
      assert.match(audit[0]!, new RegExp(`  month reopened  +month ${last}  closedAt: .+ → —  reason: Checked$`));
      assert.match(audit[1]!, new RegExp(`  month closed for payroll  +month ${last}  employees: — → \\d+`));
      assert.match(
        audit[2]!,
        new RegExp(`administrator \\(command line\\)  month reopened  +month ${last}  closedAt: .+ → —  reason: Run again$`),
      );
      assert.match(
        audit[3]!,
        new RegExp(`administrator \\(command line\\)  month closed for payroll  +month ${last}  employees: — → \\d+`),
      );
    });
  });
}
