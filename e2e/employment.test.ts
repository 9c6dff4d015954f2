// A manager ends an employee's employment in the browser: the employee then
// stands under former employees at the end of the team and opens read only.
// And the month's per-day file downloads with headers in the language shown.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { formatDay } from '../mobile/src/i18n/format';
import { LANGS, onboard, shown } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { createManager } from './harness/server';
import { useBrowserAndManager } from './harness/suite';

/**
 * Sets up an employee through the API and then ends the employment in the browser. The suite's
 * manager adds the person and looks up the id, while a manager created for each language signs in
 * on the phone. The subtests share one page and must keep their order: the ending leaves the
 * detail open, the next subtest goes back from it to the team and returns there after opening the
 * former employee, and the export is made from that screen.
 */
const suite = useBrowserAndManager();

/** Yesterday on this machine's calendar, which the server and the browser share. */
function yesterday(): string {
  // Taking a day off the timestamp lets Date handle the ends of months and years: noon on 1 March
  // 2024 becomes "2024-02-29". The padding keeps the YYYY-MM-DD shape.
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

for (const lang of LANGS) {
  void test(
    `${lang}: the manager ends an employment; the employee is then under former employees and opens read only`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const name = lang === 'ar' ? 'سامي ناصر' : 'Sami Nasser';
      // No place is assigned, and the early first day keeps yesterday a possible last day.
      await suite.manager.addEmployee(name, null, '2024-01-01');
      // The same id names the row in both lists, as member- before the ending and former- after
      // it.
      const { id } = await suite.manager.member(name);
      const grant = await createManager(lang === 'ar' ? 'منى حداد' : 'Mona Haddad');
      const phone = await openPhone(suite.browser, { lang });
      const { page } = phone;
      // Taken once, so the day typed and the day expected in the note agree even if midnight
      // passes during the run.
      const lastDay = yesterday();
      try {
        await t.test('ends the employment from the detail, with a last day and a reason', async () => {
          await onboard(phone, grant.username, grant.code);
          await page.getByTestId(`member-${id}`).click();
          await expect(page.getByTestId('details-card')).toBeVisible();
          await page.getByTestId('detail-end').click();
          await page.getByTestId('ending-day').fill(lastDay);
          await page.getByTestId('ending-reason').fill(lang === 'ar' ? 'انتقل إلى مدينة أخرى' : 'Moved to another town');
          await phone.shot('46-end-employment');
          await page.getByTestId('ending-save').click();
          await expect(page.getByTestId('ending-sheet')).toBeHidden();
          await expect(shown(phone, 'endedNote', { d: formatDay(lastDay, lang) })).toBeVisible();
          await expect(page.getByTestId('detail-edit')).toBeHidden();
        });

        await t.test('the team lists the person apart, under former employees, and opens their months', async () => {
          await page.getByTestId('header-back').click();
          const former = page.getByTestId(`former-${id}`);
          await expect(former).toBeVisible();
          // The former row is awaited first, so this looks at a loaded list and not at a screen
          // still being filled.
          await expect(page.getByTestId(`member-${id}`)).toBeHidden();
          await former.scrollIntoViewIfNeeded();
          await expect(shown(phone, 'formerTitle')).toBeVisible();
          await phone.shot('47-former-employees');
          await former.click();
          await expect(page.getByTestId('month-block')).toBeVisible();
          await expect(page.getByTestId('detail-rehire')).toBeVisible();
          await expect(page.getByTestId('reset-access')).toBeHidden();
          // Leaves the page on the team, where the next subtest looks for its export button.
          await page.getByTestId('header-back').click();
        });

        await t.test('the per-day file of the month downloads with headers in the language shown', async () => {
          const button = page.getByTestId('day-export-button');
          await button.scrollIntoViewIfNeeded();
          const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
          // Only the shape of the name is checked, not which month it carries.
          assert.match(download.suggestedFilename(), /^attendance-\d{4}-\d{2}-days\.csv$/);
          const csv = await readFile(await download.path(), 'utf8');
          // split returns at least one piece, so the assertion holds; an empty file gives an empty
          // header, which fails the comparison below.
          const header = csv.replace(/^\uFEFF/, '').split('\r\n')[0]!;
          assert.equal(header.split(',')[0], lang === 'ar' ? 'رقم الموظف' : 'Employee number');
        });
        assert.deepEqual(phone.problems, []);
      } finally {
        await phone.close();
      }
    },
  );
}
