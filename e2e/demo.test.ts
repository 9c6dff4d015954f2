// The demo data set as a manager meets it in the browser: the month exported
// for payroll holds a row for each demo employee, and the demo's forgotten
// check-out is resolved from the employee's month.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { LANGS, shown, signInFirstTime, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { startDemoServer } from './harness/demo';
import { expect } from './harness/expect';
import { useBrowser } from './harness/suite';

/**
 * Each language gets a demo server and a phone of its own, both released in the finally block
 * whatever happens. The subtests run in turn on one page, so each starts on the screen the one
 * before it left: signing in ends on the team, where the month is exported and the employee is
 * then opened. The account list returned by the demo server supplies both the manager's
 * credentials and the usernames the CSV is compared with.
 */
const suite = useBrowser();

for (const lang of LANGS) {
  void test(
    `${lang}: on the demo data the manager exports the month and resolves the forgotten check-out`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      // A demo of its own per language: the demo manager binds to the first browser that signs in.
      const demo = await startDemoServer();
      const phone = await openPhone(suite.browser, { lang });
      const { page } = phone;
      try {
        // The assertion holds only while the demo has a MANAGER account; without one, reading
        // manager.username below throws.
        const manager = demo.accounts.find((a) => a.role === 'MANAGER')!;
        const employees = demo.accounts.filter((a) => a.role === 'EMPLOYEE').map((a) => a.username);

        await t.test('the demo manager signs in with the printed password', async () => {
          await signInFirstTime(phone, demo.baseUrl, manager.username, manager.password);
          await expect(shown(phone, 'teamTitle')).toBeVisible();
        });

        await t.test('the month downloads as a CSV file with a row for each demo employee', async () => {
          const exportButton = page.getByTestId('month-export-button');
          await expect(exportButton).toBeVisible();
          await exportButton.scrollIntoViewIfNeeded();
          await phone.shot('43-team-export');
          // The wait for the download is set up together with the click; started afterwards, it
          // could miss the event and run until it times out.
          const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
          // The name is expected in UTC, and getUTCMonth counts from 0, so March is 2 + 1, padded
          // to "03".
          const now = new Date();
          assert.equal(
            download.suggestedFilename(),
            `attendance-${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}.csv`,
          );
          const csv = await readFile(await download.path(), 'utf8');
          // A byte order mark left in place would defeat the ^ of the header pattern, and the
          // empty piece after a final line break would count as a row.
          const [header, ...rows] = csv
            .replace(/^\uFEFF/, '')
            .split('\r\n')
            .filter((line) => line !== '');
          // Headed in the language of the screen it was exported from.
          assert.match(header, lang === 'ar' ? /^اسم المستخدم,الاسم,/ : /^Username,Name,/);
          // Sorting both sides leaves row order free, while a missing, extra or repeated username
          // still fails.
          assert.deepEqual(rows.map((row) => row.split(',')[0]).sort(), [...employees].sort());
        });

        await t.test("the forgotten check-out is set on the employee's month; the review note goes and the history holds it", async () => {
          await page.getByText('Rana Aziz', { exact: true }).click();
          await expect(page.getByTestId('month-block')).toBeVisible();
          // About three weeks back: in this month or the one before.
          if ((await page.getByTestId('review-note').count()) === 0) await page.getByTestId('month-prev').click();
          const note = page.getByTestId('review-note');
          await expect(note).toBeVisible();
          await note.click();

          const title = (await page.getByTestId('correction-title').innerText()).trim();
          const [before, after] = text(lang, 'corrTitle').split('{d}');
          // The lengths of the texts around the placeholder are cut from the title, leaving the
          // day as the screen writes it: with "Fix {d} now", 4 characters go at each end.
          const day = title.slice(before.length, title.length - after.length);
          await page.getByTestId('correction-out').fill('17:00');
          await page.getByTestId('correction-reason').fill(lang === 'ar' ? 'نسي تسجيل الخروج' : 'Forgot to check out');
          await phone.shot('44-correction');
          await page.getByTestId('correction-save').click();
          await expect(page.getByTestId('correction-sheet')).toBeHidden();

          await expect(page.getByTestId('review-note')).toBeHidden();
          await expect(shown(phone, 'dayCorrected')).toBeVisible();
          // The day taken from the sheet's title must appear in the history in the same form.
          const entry = shown(phone, 'histDAY_CORRECTED', { d: day });
          await expect(entry).toBeVisible();
          await entry.scrollIntoViewIfNeeded();
          await phone.shot('45-history');
        });
        assert.deepEqual(phone.problems, []);
      } finally {
        await phone.close();
        await demo.stop();
      }
    },
  );
}
