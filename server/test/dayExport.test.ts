// The per-day file read back with a real CSV parser: a row for each day with
// attendance, leave or a holiday, each equal to the day in the employee's
// month view; headers in either language; nobody before their start or after
// their last day; and no month that has not begun.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EmployeeSummaryResponse } from '@attendance/contract';
import { parse } from 'csv-parse/sync';
import { DAY_FILE_HEADERS } from '../src/export/headers';
import type { Answer, Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * Exercises the manager's per-day CSV route through the harness and compares the file with the
 * month view and with fixed rows. Successful answers go through readCsv, which checks status,
 * headers and line endings and returns rows keyed by English header, so the tests read cells by
 * name. The first test builds its month by setting the clock before the posts that follow it, so
 * the order of those lines is itself the data. The other two look at who is left out of the file
 * and at which requests are refused.
 */
const EXPORT = '/api/manager/day-export';

/**
 * Works only for an export of March 2025, because the file name it expects is fixed. The language
 * has to match the one requested, or the header comparison fails.
 */
function readCsv(answer: Answer, lang: 'en' | 'ar' = 'en'): Record<string, string>[] {
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.headers['content-type'], 'text/csv; charset=utf-8');
  assert.match(String(answer.headers['content-disposition']), /attendance-2025-03-days\.csv/);
  // The pattern finds a line feed with no carriage return before it, so one bare \n anywhere in
  // the file fails the check.
  assert.ok(answer.text.startsWith('\uFEFF') && answer.text.endsWith('\r\n') && !/[^\r]\n/.test(answer.text), 'BOM and CRLF');
  // Without the bom option the mark would stay glued to the first header and the comparison below
  // would fail. The parser rejects a row whose cell count differs from the others, which is why
  // cells[i] can be taken as present.
  const [header, ...rows] = parse(answer.text, { bom: true }) as string[][];
  assert.deepEqual(header, [...DAY_FILE_HEADERS[lang]]);
  // Keyed by the English headers, whatever the language of the file.
  return rows.map((cells) => Object.fromEntries(DAY_FILE_HEADERS.en.map((h, i) => [h, cells[i]!])));
}

/** Sets the clock to a UTC instant and makes a call. */
const at = (h: Harness, instant: string) => h.clock.set(instant);

eachEngine('per-day export', (harness) => {
  void test('each day with attendance, leave or a holiday, as the month view has it', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const omar = await h.employee(manager);
    const post = async (token: string, url: string, body: unknown = {}) => {
      const answer = await h.call('POST', url, token, body);
      assert.ok(answer.status < 300, `${url}: ${answer.text}`);
    };
    // Monday 10 March in Amman (UTC+3): 10:00 to 17:45, the check-in then corrected to 09:45.
    await post(omar.token, '/api/attendance/check-in');
    at(h, '2025-03-10T14:45:00Z');
    await post(omar.token, '/api/attendance/check-out');
    // Moving the start from 10:00 to 09:45 makes the day exactly 8.00 hours; uncorrected it would
    // be 7.75.
    await post(manager, `/api/manager/employees/${omar.id}/days/2025-03-10/correction`, { checkIn: '09:45', reason: 'Badge reader' });
    // Wednesday 12 March: in at 09:00, never out; Thursday 13 March: 09:00 to 19:00.
    at(h, '2025-03-12T06:00:00Z');
    await post(omar.token, '/api/attendance/check-in');
    at(h, '2025-03-13T06:00:00Z');
    // This check-in must succeed although the one of 12 March is still open, since post fails on a
    // status of 300 or more.
    await post(omar.token, '/api/attendance/check-in');
    at(h, '2025-03-13T16:00:00Z');
    await post(omar.token, '/api/attendance/check-out');
    // The holiday and the sick day fall on dates without attendance, so each has a row for that
    // reason alone.
    await post(manager, '/api/manager/holidays', { holidays: [{ day: '2025-03-11', nameEn: 'Spring day', nameAr: 'يوم الربيع' }] });
    await post(manager, '/api/manager/leave', { employeeId: omar.id, type: 'SICK', firstDay: '2025-03-16', lastDay: '2025-03-16' });

    const rows = readCsv(await h.call('GET', `${EXPORT}?year=2025&month=3`, manager));
    const view = (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${omar.id}/summary?year=2025&month=3`, manager))
      .body;
    // The view has the employee number as a number and the file has it as text, hence String.
    const mine = rows.filter((r) => r['Employee number'] === String(view.employee.employeeNumber));
    const days = view.summary.weeks.flatMap((w) => w.days);
    // This direction proves that no day of the view is missing from the file. That the file has no
    // extra days follows from the literal list further down.
    for (const day of days) {
      const row = mine.find((r) => r.Date === day.date);
      assert.ok(row, `a row for ${day.date}`);
      // Hours are rounded to two decimals as in the file: 480 minutes give 8, and 470 would give
      // 7.83. A missing time is an empty cell, as on 12 March, which has no check-out.
      assert.deepEqual(
        [row['First in'], row['Last out'], Number(row['Worked hours']), row.Corrected, row['Review needed']],
        [
          day.firstInTime ?? '',
          day.lastOutTime ?? '',
          Math.round((day.workedMinutes / 60) * 100) / 100,
          day.corrected ? 'yes' : 'no',
          day.status === 'MISSING_CHECKOUT' ? 'yes' : 'no',
        ],
        day.date,
      );
    }
    // Keeps the cells as text, so the two-decimal form is checked too, which the numeric
    // comparison above lets through.
    const shown = (r: Record<string, string>) => [
      r.Date,
      r['Worked hours'],
      r['Overtime hours'],
      r['Short hours'],
      r['Leave type'],
      r.Holiday,
    ];
    // The open day of 12 March counts no hours and is 8 short, while 10 hours on 13 March give 2
    // of overtime. Holiday and leave are not short. The leave of 16 March is listed although the
    // clock stands at 13 March.
    assert.deepEqual(mine.map(shown), [
      ['2025-03-10', '8.00', '0.00', '0.00', '', ''],
      ['2025-03-11', '0.00', '0.00', '0.00', '', 'Spring day'],
      ['2025-03-12', '0.00', '0.00', '8.00', '', ''],
      ['2025-03-13', '10.00', '2.00', '0.00', '', ''],
      ['2025-03-16', '0.00', '0.00', '0.00', 'SICK', ''],
    ]);
    assert.equal(mine[0]!.Name, 'Omar Khalil');

    const arabic = readCsv(await h.call('GET', `${EXPORT}?year=2025&month=3&lang=ar`, manager), 'ar');
    assert.equal(
      arabic.find((r) => r.Date === '2025-03-11' && r['Employee number'] === mine[0]!['Employee number'])?.Holiday,
      'يوم الربيع',
    );
  });

  void test('nobody before their start or after their last day; names never turn into formulas', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    // A holiday gives a row to those employed that day without any attendance, so a name absent on
    // 4 March was left out because of its dates.
    await h.call('POST', '/api/manager/holidays', manager, { holidays: [{ day: '2025-03-04', nameEn: 'Founders', nameAr: 'المؤسسون' }] });
    await h.addEmployee(manager, { name: 'Later Starter', startDate: '2025-04-01' });
    const gone = await h.addEmployee(manager, { name: 'Gone Before', startDate: '2025-01-01' });
    // The last day is the day before the holiday, and the next person starts on the holiday
    // itself, so both edges are tested one day apart.
    await h.call('POST', `/api/manager/employees/${gone.id}/end-employment`, manager, { lastDay: '2025-03-03', reason: 'Left' });
    const stays = await h.addEmployee(manager, { name: '=HYPERLINK("x")', startDate: '2025-03-04' });
    const rows = readCsv(await h.call('GET', `${EXPORT}?year=2025&month=3`, manager));
    const names = new Set(rows.filter((r) => r.Date === '2025-03-04').map((r) => r.Name));
    assert.ok(!names.has('Later Starter') && !names.has('Gone Before'), [...names].join(', '));
    // The leading apostrophe makes a spreadsheet show the cell as text. This check also proves
    // that 4 March has rows at all; with none, the check above would pass on an empty set.
    assert.ok(names.has(`'=HYPERLINK("x")`), 'a name that starts like a formula is written as text');
    assert.ok(stays.id);
  });

  void test('refusals', async () => {
    const h = harness();
    const manager = (await h.manager()).token;
    const employee = await h.employee(manager);
    const cases: Array<[string, string | null, number, string]> = [
      ['a month not begun', `${EXPORT}?year=2025&month=4`, 400, 'FUTURE_MONTH'],
      ['a language it does not have', `${EXPORT}?year=2025&month=3&lang=fr`, 400, 'VALIDATION'],
      ['a year without a month', `${EXPORT}?year=2025`, 400, 'VALIDATION'],
      ['an employee', null, 403, 'NOT_ALLOWED'],
    ];
    for (const [name, url, status, code] of cases) {
      // A null url stands for the valid March request sent with the employee's token, so only the
      // role can cause that refusal.
      const answer = await h.call('GET', url ?? `${EXPORT}?year=2025&month=3`, url === null ? employee.token : manager);
      assert.deepEqual([answer.status, answer.body.code], [status, code], name);
    }
    assert.equal((await h.call('GET', `${EXPORT}?year=2025&month=4`, manager)).body.month, '2025-04');
  });
});
