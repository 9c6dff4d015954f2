// The month's CSV read back with a real CSV parser: every figure equals the
// employee's own month summary, names of any kind survive as text, and no
// cell can turn into a spreadsheet formula.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { EmployeeSummaryResponse, MonthSummary, ShiftsResponse, TeamResponse } from '@attendance/contract';
import { parse } from 'csv-parse/sync';
import { seed } from '../bench/seed';
import { localDay, monthOf } from '../src/attendance/zone';
import { MONTH_FILE_HEADERS } from '../src/export/headers';
import type { Answer, Harness } from './support/harness';
import { runCli, startServer, type RunningServer } from './support/processes';
import { eachEngine, engineSpecs } from './support/suite';

// The app's modules are CommonJS: one `require` keeps them in one module
// graph, so the base address set here is the one the client uses.
const load = createRequire(import.meta.url);
/**
 * Spreading copies references to the functions, not the base address. Both modules keep their own
 * state, so setApiBaseUrl still reaches the address that the client's calls use.
 */
const api = {
  ...(load('../../mobile/src/api/client') as typeof import('../../mobile/src/api/client')),
  ...(load('../../mobile/src/api/config') as typeof import('../../mobile/src/api/config')),
};

const EXPORT = '/api/manager/month-export';

/** Records keyed by header, after checking the form of the file itself. */
function readCsv(answer: Answer): Record<string, string>[] {
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.headers['content-type'], 'text/csv; charset=utf-8');
  assert.ok(answer.text.startsWith('\uFEFF'), 'a byte-order mark first');
  assert.ok(answer.text.endsWith('\r\n'), 'records end with CRLF');
  // With relaxColumnCount off, the parser throws on a record with more or fewer cells than the
  // others, so a badly quoted comma fails here and not as a wrong figure later.
  const [header, ...rows] = parse(answer.text, { bom: true, relaxColumnCount: false }) as string[][];
  assert.deepEqual(header, [...MONTH_FILE_HEADERS.en]);
  return rows.map((cells) => Object.fromEntries(header!.map((h, i) => [h, cells[i]!])));
}

/**
 * Digits alone: a sign, a decimal point, a thousands separator or an empty cell all fail.
 */
const MINUTES = /^\d+$/;
const TWO_DECIMALS = /^-?\d+\.\d{2}$/;

/** Each figure of a row against the summary it comes from, and written plainly. */
function assertFigures(row: Record<string, string>, s: MonthSummary, who: string): void {
  // Each row names the minutes column, the hours column and the minutes both must stand for.
  const pairs: Array<[string, string, number]> = [
    ['Target minutes', 'Target hours', s.targetMinutes],
    ['Worked minutes', 'Worked hours', s.totalWorkedMinutes],
    ['Overtime minutes', 'Overtime hours', s.totalOvertimeMinutes],
    ['Short minutes', 'Short hours', s.totalShortMinutes],
  ];
  for (const [minutes, hours, value] of pairs) {
    assert.match(row[minutes]!, MINUTES, `${who}: ${minutes}`);
    assert.equal(Number(row[minutes]), value, `${who}: ${minutes}`);
    assert.match(row[hours]!, TWO_DECIMALS, `${who}: ${hours}`);
    // Hours are rounded to two decimals, so they may be off by half a hundredth: 1045 minutes are
    // 17.4167 hours, written 17.42, a difference of about 0.003.
    assert.ok(Math.abs(Number(row[hours]) - value / 60) <= 0.005, `${who}: ${hours} ${row[hours]} for ${value} min`);
  }
  const counts: Array<[string, number]> = [
    ['Late arrivals', s.lateCount],
    ['Days worked', s.daysWorked],
    ['Days needing review', s.reviewDays],
  ];
  // Compared as text, so that 2 written as 2.0 or a zero left blank would fail.
  for (const [column, value] of counts) assert.equal(row[column], String(value), `${who}: ${column}`);
  const money: Array<[string, number]> = [
    ['Basic salary', s.basePay],
    ['Deduction', s.shortDeduction],
    ['Overtime pay', s.overtimePay],
    ['Estimated pay', s.estimatedPay],
  ];
  for (const [column, value] of money) {
    assert.match(row[column]!, TWO_DECIMALS, `${who}: ${column}`);
    // Exact, with no tolerance: this holds as long as the summary's own amounts are already
    // rounded to two decimals.
    assert.equal(Number(row[column]), value, `${who}: ${column}`);
  }
  assert.equal(row.Mode, s.mode, `${who}: mode`);
  assert.equal(row.Settled, s.settled ? 'yes' : 'no', `${who}: settled`);
}

/**
 * One employee to enter, together with what their text should look like in the file. The optional
 * fields choose the terms and punches that addPeople sets up.
 */
interface Person {
  name: string;
  jobTitle: string;
  /** What the name and job title read as in the file. */
  nameCell: string;
  jobTitleCell: string;
  /**
   * Left out for weekly terms, which addPeople fills in.
   */
  mode?: 'MONTHLY';
  /**
   * Puts the person on the 08:00 shift; without a shift there is no start to be late for.
   */
  withShift?: boolean;
  /**
   * Assigns the workplace and makes each punch carry its coordinates.
   */
  atPlace?: boolean;
  /** Check-in and check-out instants; a null check-out is left open. */
  punches: Array<[string, string | null]>;
}

/**
 * The comma and the quotes in the name force the cell to be quoted and its quotes doubled, so
 * reading it back checks the escaping too.
 */
const PLACE = { name: 'Head office, "Jabal" branch', lat: 31.95, lng: 35.91, radiusM: 150 };

// February 2025 in Amman (UTC+3), weeks from Sunday; the clock is back in
// March when the file is made, so the month is over.
const PEOPLE: Person[] = [
  {
    name: '=1+1',
    jobTitle: 'Cashier',
    nameCell: "'=1+1",
    jobTitleCell: 'Cashier',
    withShift: true,
    punches: [
      ['2025-02-03T05:10:00Z', '2025-02-03T14:30:00Z'], // ten minutes late on the 08:00 shift
      ['2025-02-04T04:55:00Z', '2025-02-04T13:00:00Z'],
    ],
  },
  {
    name: '@sum',
    jobTitle: '-',
    nameCell: "'@sum",
    jobTitleCell: "'-",
    mode: 'MONTHLY',
    punches: [['2025-02-05T06:00:00Z', '2025-02-05T15:00:00Z']],
  },
  {
    name: '-2',
    jobTitle: '',
    nameCell: "'-2",
    jobTitleCell: '',
    punches: [
      ['2025-02-06T05:00:00Z', null], // forgotten: replaced by the next day's check-in
      ['2025-02-07T05:00:00Z', '2025-02-07T10:00:00Z'],
    ],
  },
  {
    name: 'ليلى حداد',
    jobTitle: 'محاسبة',
    nameCell: 'ليلى حداد',
    jobTitleCell: 'محاسبة',
    atPlace: true,
    punches: [['2025-02-10T05:00:00Z', '2025-02-10T16:00:00Z']],
  },
  {
    name: 'Khalil, "Abu Omar"\nal-Masri',
    jobTitle: '+Sales, "north"',
    nameCell: 'Khalil, "Abu Omar"\nal-Masri',
    jobTitleCell: '\'+Sales, "north"',
    punches: [],
  },
  {
    // Where the list separator is ";", a cell begins after each semicolon (and a comma when it is ",").
    name: 'Nour;=1+1',
    jobTitle: 'Clerk,@home;-x',
    nameCell: "Nour;'=1+1",
    jobTitleCell: "Clerk,'@home;'-x",
    punches: [],
  },
];

/**
 * Enters everyone in PEOPLE and plays their punches by moving the shared clock. The clock is left
 * wherever the last person put it, so the caller has to set it before reading anything. The result
 * is keyed by username because names may be changed in the file by the guard against formulas.
 */
async function addPeople(h: Harness, manager: string): Promise<Map<string, { id: string; username: string; person: Person }>> {
  const { body: shifts } = await h.call<ShiftsResponse>('GET', '/api/shifts', manager);
  const { body: placed } = await h.call<{ workplace: { id: string } }>('POST', '/api/manager/workplaces', manager, PLACE);
  const byUsername = new Map<string, { id: string; username: string; person: Person }>();
  for (const person of PEOPLE) {
    // Entered on the start date, before February: pay terms hold from the day an employee is entered.
    h.clock.set('2025-01-01T09:00:00Z');
    // A missing 08:00 shift would throw here, and not quietly leave the person without one.
    const grant = await h.addEmployee(manager, {
      name: person.name,
      jobTitle: person.jobTitle,
      mode: person.mode ?? 'WEEKLY',
      shiftId: person.withShift ? shifts.shifts.find((s) => s.startTime === '08:00')!.id : null,
      workplaceId: person.atPlace ? placed.workplace.id : null,
    });
    const actor = await h.bringUp(grant, 'ready', `phone-${grant.username}`);
    // Punches are played in the order listed, so they have to be in order of time.
    for (const [inAt, outAt] of person.punches) {
      // The fix is the exact centre of the workplace with 10 m accuracy, well inside its 150 m
      // radius. People without a workplace send no position and are still expected to be accepted.
      const fix = person.atPlace ? { lat: PLACE.lat, lng: PLACE.lng, accuracy: 10, mocked: false } : {};
      h.clock.set(inAt);
      assert.equal((await h.call('POST', '/api/attendance/check-in', actor.token, fix)).status, 204);
      // The day stays open, and the next check-in has to succeed all the same: that is the
      // forgotten check-out of the person named -2.
      if (outAt === null) continue;
      h.clock.set(outAt);
      assert.equal((await h.call('POST', '/api/attendance/check-out', actor.token, fix)).status, 204);
    }
    byUsername.set(grant.username, { id: grant.id, username: grant.username, person });
  }
  return byUsername;
}

// These tests build on each other and need their order: the first sets the manager's token, the
// second adds the people and leaves the clock at 10 March 2025, and the later ones read those
// figures and that date.
eachEngine('month export', (harness) => {
  let manager: string;

  void test('a workplace without employees gives the header alone', async () => {
    const h = harness();
    manager = (await h.manager('ready')).token;
    // The manager exists by now, so an empty list also shows that a manager gets no row.
    assert.deepEqual(readCsv(await h.call('GET', `${EXPORT}?year=2025&month=2`, manager)), []);
    assert.deepEqual(readCsv(await h.call('GET', EXPORT, manager)), []);
  });

  void test('one row per employee in the team order, every figure that of the month summary', async () => {
    const h = harness();
    const people = await addPeople(h, manager);
    // From here on February is over and March is the current month, for this test and those after
    // it.
    h.clock.set('2025-03-10T07:00:00Z');
    const { body: team } = await h.call<TeamResponse>('GET', '/api/manager/employees', manager);

    // The empty query has to mean the current month, which is why it expects 03 in the file name
    // just as the March query does.
    for (const query of ['?year=2025&month=2', '?year=2025&month=3', '']) {
      const answer = await h.call('GET', `${EXPORT}${query}`, manager);
      const rows = readCsv(answer);
      const month = query === '?year=2025&month=2' ? '02' : '03';
      assert.equal(answer.headers['content-disposition'], `attachment; filename="attendance-2025-${month}.csv"`);
      assert.equal(answer.headers['cache-control'], 'no-store');
      // An unknown username gives undefined here, so a stray row shows up as a difference between
      // the lists and doesn't throw.
      assert.deepEqual(
        rows.map((r) => people.get(r.Username!)?.id),
        team.employees.map((e) => e.id),
        `${query}: one row per employee, in the order of the team list`,
      );
      for (const row of rows) {
        const { id, person } = people.get(row.Username!)!;
        // The same query goes to the summary, so with no month given both sides choose the current
        // one by themselves.
        const { body } = await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${id}/summary${query}`, manager);
        assert.equal(row.Name, person.nameCell);
        assert.equal(row['Job title'], person.jobTitleCell);
        assert.equal(row['Check-in place'], person.atPlace ? PLACE.name : '');
        assertFigures(row, body.summary, `${person.name} ${query}`);
      }
    }
  });

  void test('the February figures are the ones the punches make', async () => {
    // Guards against a file of zeros that would equal summaries read wrongly the same way.
    const h = harness();
    const rows = readCsv(await h.call('GET', `${EXPORT}?year=2025&month=2`, manager));
    const by = (cell: string) => rows.find((r) => r.Name === cell)!;
    // 05:10 to 14:30 is 560 minutes and 04:55 to 13:00 is 485, together 1045. In Amman the
    // check-ins are at 08:10 and 07:55, so only the first is late.
    assert.deepEqual([by("'=1+1")['Worked minutes'], by("'=1+1")['Late arrivals'], by("'=1+1")['Days worked']], ['1045', '1', '2']);
    // The day without a check-out needs review and adds no minutes; the 300 come from 7 February
    // alone, 05:00 to 10:00.
    assert.deepEqual([by("'-2")['Days needing review'], by("'-2")['Worked minutes']], ['1', '300']);
    assert.equal(by("'@sum").Mode, 'MONTHLY');
    assert.ok(
      rows.every((r) => r.Settled === 'yes'),
      'February is over',
    );
    // Someone with no punches at all still has a row, with zeros in it.
    assert.equal(by('Khalil, "Abu Omar"\nal-Masri')['Days worked'], '0');
  });

  void test('no cell of a text begins as a formula would', async () => {
    const h = harness();
    const answer = await h.call('GET', `${EXPORT}?year=2025&month=2`, manager);
    // Flattened with the header row included, so the column names are held to the same rule.
    const cells = (parse(answer.text, { bom: true }) as string[][]).flat();
    for (const cell of cells) assert.doesNotMatch(cell, /^[=+@\t\r]/, JSON.stringify(cell));
    // A minus sign may start only a number the file itself wrote.
    for (const cell of cells.filter((c) => c.startsWith('-'))) assert.match(cell, TWO_DECIMALS);
    // A program that splits lines on semicolons, or commas, and reads a quote in mid-line as a letter.
    for (const separator of [';', ',']) {
      // This works on the raw text, not the parsed cells, because such a program also cuts inside
      // quoted cells: "Nour;'=1+1" becomes two pieces, and the second must begin with the
      // apostrophe.
      for (const piece of answer.text.split('\r\n').flatMap((line) => line.split(separator))) {
        // The opening quote of a cell is dropped first, or it would hide a formula sign right
        // behind it.
        const start = piece.replace(/^"/, '');
        assert.doesNotMatch(start, /^[=+@\t\r]/, `split on ${separator}: ${JSON.stringify(piece)}`);
        // A digit after the minus is enough here. A name such as -2 without its apostrophe would
        // pass this line, but not the check for two decimals above.
        if (start.startsWith('-')) assert.match(start, /^-\d/, `split on ${separator}: ${JSON.stringify(piece)}`);
      }
    }
  });

  void test('a month outside the calendar is refused', async () => {
    const h = harness();
    // Besides months and years out of range, these give only half of the period: a lone year or
    // month is refused and not completed from today's date, although leaving out both is allowed.
    for (const query of [
      '?year=2025&month=13',
      '?year=2025&month=0',
      '?year=25&month=3',
      '?year=2025',
      '?month=3',
      '?year=1969&month=12',
    ]) {
      const answer = await h.call('GET', `${EXPORT}${query}`, manager);
      assert.equal(answer.body.code, 'VALIDATION', `${query}: ${answer.status} ${answer.text}`);
    }
  });

  void test('a month that has not begun is refused with its own code; this month is not', async () => {
    const h = harness();
    const answer = await h.call('GET', `${EXPORT}?year=2025&month=4`, manager);
    // April begins after the clock's 10 March. The answer names the month it refused, written with
    // two digits.
    assert.deepEqual([answer.status, answer.body.code, answer.body.month], [400, 'FUTURE_MONTH', '2025-04']);
    assert.equal((await h.call('GET', `${EXPORT}?year=2025&month=3`, manager)).status, 200);
  });

  void test('the headers are in the language asked for, the figures below them the same', async () => {
    const h = harness();
    const [english, arabic] = await Promise.all(
      ['en', 'ar'].map(
        async (lang) => parse((await h.call('GET', `${EXPORT}?year=2025&month=2&lang=${lang}`, manager)).text, { bom: true }) as string[][],
      ),
    );
    assert.deepEqual(english[0], [...MONTH_FILE_HEADERS.en]);
    assert.deepEqual(arabic[0], [...MONTH_FILE_HEADERS.ar]);
    assert.equal(arabic[0]!.length, english[0]!.length);
    // Only the first row may differ; names, modes and the yes or no under Settled are not
    // translated.
    assert.deepEqual(arabic.slice(1), english.slice(1));
    assert.equal((await h.call('GET', `${EXPORT}?year=2025&month=2&lang=fr`, manager)).body.code, 'VALIDATION');
  });

  void test('a team of more employees than are read at a time is in the file once each, in the team order', async () => {
    const h = harness();
    // Read a page of 500 at a time: past two pages, and one short of a third.
    await seed(h.db, h.settings, h.clock.now(), 1_199, 0);
    const { body: team } = await h.call<TeamResponse>('GET', '/api/manager/employees', manager);
    const rows = readCsv(await h.call('GET', `${EXPORT}?year=2025&month=3`, manager));
    // The 1,199 asked of seed and the six from addPeople pass 1,200, which makes sure the file
    // really spans several pages.
    assert.ok(team.employees.length > 1_200);
    assert.equal(rows.length, team.employees.length);
    // The names of the earlier tests are written guarded against formulas; these are written as they are.
    const seeded = (name: string) => name.startsWith('Employee ');
    // Both lists are filtered the same way, which keeps their order, so a row lost, repeated or
    // swapped where two pages meet shows up.
    assert.deepEqual(rows.map((r) => r.Name!).filter(seeded), team.employees.map((e) => e.name).filter(seeded));
  });
});

// Here the server and the CLI run as processes of their own on the real clock, so nothing can be
// set to March 2025 and the month has to be worked out from today.
for (const spec of engineSpecs) {
  void describe(`month export from the CLI and through the app's client [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    let server: RunningServer;
    let env: Record<string, string>;
    let dir: string;

    before(async () => {
      database = await spec.openForProcess();
      // The server and each CLI run get the same settings, so they read one database and agree on
      // where a day begins.
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };
      server = await startServer(env);
      dir = mkdtempSync(path.join(tmpdir(), 'attendance-export-'));
    });

    after(async () => {
      // The optional calls matter when the setup stopped half-way and some of these were never
      // assigned. The server stops before its database is dropped.
      await server?.stop();
      await database?.drop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    void test('writes the file the server answers, to standard output or to --out', async () => {
      const demo = await runCli(['demo'], env);
      assert.equal(demo.status, 0, demo.stderr);
      const accounts = demo.stdout
        .trim()
        .split('\n')
        .map((line) => line.split(' '));
      // Each line of the demo's output is split at spaces; the first word is the username, the
      // third the password and the fourth the role in brackets.
      const [username, , password] = accounts.find((a) => a[3] === '(MANAGER)')!;

      // The last month of the demo that is over: its figures no longer depend on the hour.
      const { year, month } = monthOf(localDay(Date.now(), 'Asia/Amman'));
      // January steps back to December of the year before: from 2026-01 it gives 2025-12.
      const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
      // Padded to two digits, as the command refuses a month written like 2025-3.
      const written = `${last.year}-${String(last.month).padStart(2, '0')}`;

      const printed = await runCli(['export', '--month', written], env);
      assert.equal(printed.status, 0, printed.stderr);
      const file = path.join(dir, 'month.csv');
      const saved = await runCli(['export', '--month', written, '--out', file], env);
      assert.equal(saved.status, 0, saved.stderr);
      // With --out nothing goes to standard output, so the two ways of writing the file don't mix.
      assert.equal(saved.stdout, '');
      // Reading as utf8 keeps the byte-order mark, so the comparison covers it too.
      assert.equal(readFileSync(file, 'utf8'), printed.stdout);

      // The app's own client, as the phone and the browser fetch the file.
      api.setApiBaseUrl(server.url);
      // The steps follow a first sign-in: the token from the login is used to accept the terms and
      // register the device, and only then to fetch the file.
      const { token } = await api.login(username!, password!, 'export-phone');
      await api.acceptTerms(token!, '1.1');
      await api.registerDevice(token!, 'Pixel 8');
      assert.equal(await api.exportMonth(token!, last), printed.stdout);

      const rows = parse(printed.stdout, { bom: true }) as string[][];
      assert.equal(rows.length, 1 + accounts.filter((a) => a[3] === '(EMPLOYEE)').length, 'a header and a row for each demo employee');
    });

    void test('a month not written YYYY-MM, or missing, is a usage error', async () => {
      // The last three give a value that is no month: out of range, without its leading zero, and
      // a word.
      for (const args of [['export'], ['export', '--month', '2025-13'], ['export', '--month', '2025-3'], ['export', '--month', 'March']]) {
        const answer = await runCli(args, env);
        assert.equal(answer.status, 1, args.join(' '));
        assert.match(answer.stderr, /--month/);
        // Standard output stays empty, so a run redirected to a file doesn't leave an error
        // message in it as data.
        assert.equal(answer.stdout, '');
      }
    });
  });
}
