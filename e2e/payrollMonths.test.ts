// A manager closes a month for payroll in the browser, after a confirmation
// of its totals, then corrects a day in it: the closed month keeps its
// figures, and the difference shows as an adjustment in the next month, on
// the employee's month and in the month file. On a server of the flow's own,
// whose clock moves from February 2025 to March.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import * as api from '../mobile/src/api';
import { leftToRight } from '../mobile/src/i18n/bidi';
import { formatDay } from '../mobile/src/i18n/format';
import { names } from '../mobile/src/i18n/names';
import { TERMS_VERSION } from '../mobile/src/i18n/terms';
import { MONTH_FILE_HEADERS } from '../server/src/export/headers';
import { LANGS, onboard, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { startClockedServer } from './harness/clocked';
import { expect } from './harness/expect';
import { createManager, ManagerApi, PASSWORD } from './harness/server';
import { useBrowser } from './harness/suite';

const suite = useBrowser();

/** The rows of a month file, each by its English header (the file is headed in the language it was asked in). */
async function monthFile(file: string, lang: 'en' | 'ar'): Promise<Record<string, string>[]> {
  const [header, ...rows] = (await readFile(file, 'utf8'))
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter((line) => line !== '');
  assert.deepEqual(header!.split(','), MONTH_FILE_HEADERS[lang]);
  return rows.map((row) => Object.fromEntries(row.split(',').map((cell, i) => [MONTH_FILE_HEADERS.en[i]!, cell])));
}

for (const lang of LANGS) {
  void test(
    `${lang}: a manager closes February for payroll, corrects a day in it, and finds the adjustment in March and in its file`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const server = await startClockedServer();
      api.setApiBaseUrl(server.apiUrl);
      try {
        // Omar is entered on 1 February 2025, weekly, 5 days × 8 h, 600 a
        // month: 160 h in February, 3.75 an hour. He works Sunday 2 February
        // 08:00–16:00 and checks in on Monday 3 February, never out.
        server.setClock('2025-02-01T06:00:00Z');
        const setUp = await ManagerApi.signIn(server.env);
        const name = lang === 'ar' ? 'عمر خليل' : 'Omar Khalil';
        const grant = await setUp.addEmployee(name, null, '2025-02-01');
        const { id } = await setUp.member(name);
        const omar = (await api.activate(grant.username, grant.setupCode, PASSWORD, `e2e-${grant.username}`)).token;
        await api.acceptTerms(omar, TERMS_VERSION);
        await api.registerDevice(omar, 'e2e phone');
        for (const [at, punch] of [
          ['2025-02-02T08:00:00Z', api.checkIn],
          ['2025-02-02T16:00:00Z', api.checkOut],
          ['2025-02-03T08:00:00Z', api.checkIn],
        ] as const) {
          server.setClock(at);
          await punch(omar);
        }

        server.setClock('2025-03-02T09:00:00Z');
        const boss = await createManager(lang === 'ar' ? 'ليلى حداد' : 'Layla Haddad', undefined, server.env);
        const phone = await openPhone(suite.browser, { lang });
        const { page } = phone;
        const february = names[lang].months[1];
        // "Adjustment for February: +9 h, +33.75": the Monday closed at 17:00.
        const adjustment = text(lang, 'adjustmentLine', {
          m: february,
          d: lang === 'ar' ? `${leftToRight('+9')} س` : '+9 h',
          a: lang === 'ar' ? leftToRight('+33.75') : '+33.75',
        });
        try {
          await t.test('closes February from the export block after a confirmation of its totals', async () => {
            await onboard(phone, boss.username, boss.code, server.baseUrl);
            await expect(shown(phone, 'teamTitle')).toBeVisible();
            const prev = page.getByTestId('month-export-prev');
            await prev.scrollIntoViewIfNeeded();
            await prev.click();
            const close = page.getByRole('button', { name: text(lang, 'closeMonth', { m: february }), exact: true });
            await close.click();
            await expect(page.getByTestId('close-title')).toHaveText(text(lang, 'closeMonth', { m: `${february} 2025` }));
            // 8 h of 160 worked: 152 h short, 570.00 off the 600.00.
            await expect(page.getByTestId('close-employees-value')).toHaveText('1');
            await expect(page.getByTestId('close-deduction-value')).toHaveText('\u2212570.00');
            await expect(page.getByTestId('close-estimate-value')).toHaveText('30.00');
            await phone.shot('48-close-month');
            await page.getByTestId('close-confirm').click();
            await expect(shown(phone, 'closedOn', { d: formatDay('2025-03-02', lang) })).toBeVisible();
            await expect(page.getByTestId('month-reopen')).toBeVisible();
          });

          await t.test('corrects the forgotten Monday: February stays as closed, and March carries the difference', async () => {
            await page.getByTestId(`member-${id}`).click();
            await expect(page.getByTestId('month-block')).toBeVisible();
            await page.getByTestId('month-prev').click();
            await expect(page.getByTestId('pay-closed')).toHaveText(text(lang, 'closedOn', { d: formatDay('2025-03-02', lang) }));
            await page.getByTestId('review-note').click();
            await page.getByTestId('correction-out').fill('17:00');
            await page.getByTestId('correction-reason').fill(lang === 'ar' ? 'نسي تسجيل الخروج' : 'Forgot to check out');
            await page.getByTestId('correction-save').click();
            await expect(page.getByTestId('correction-sheet')).toBeHidden();
            // As it was closed: its estimate, and no adjustment of its own.
            await expect(page.getByTestId('pay-total')).toHaveText('30.00');
            await expect(page.getByTestId('pay-adjustment-2025-2')).toBeHidden();

            await page.getByTestId('month-next').click();
            const line = page.getByTestId('pay-adjustment-2025-2');
            await expect(line).toHaveText(adjustment);
            await line.scrollIntoViewIfNeeded();
            await phone.shot('49-month-adjustment');
          });

          await t.test("March's file has the adjustment in its own columns, February's the day it was closed", async () => {
            // The export block is still on the month closed.
            await page.getByTestId('header-back').click();
            const exportButton = page.getByTestId('month-export-button');
            await exportButton.scrollIntoViewIfNeeded();
            await page.getByTestId('month-export-next').click();
            await expect(page.getByTestId('month-close')).toBeVisible();
            const [march] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
            assert.equal(march.suggestedFilename(), 'attendance-2025-03.csv');
            const [row] = await monthFile(await march.path(), lang);
            assert.deepEqual(
              [
                'Adjusted months',
                'Adjustment worked minutes',
                'Adjustment deduction',
                'Adjustment estimated pay',
                'Estimated pay',
                'Pay with adjustments',
              ].map((column) => row![column]),
              // March has just begun: nothing is deducted from it yet.
              ['2025-02', '540', '-33.75', '33.75', '600.00', '633.75'],
            );

            await page.getByTestId('month-export-prev').click();
            await expect(shown(phone, 'closedOn', { d: formatDay('2025-03-02', lang) })).toBeVisible();
            const [feb] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
            const [closed] = await monthFile(await feb.path(), lang);
            assert.deepEqual(
              [closed!['Estimated pay'], closed!['Closed for payroll on'], closed!['Adjusted months']],
              ['30.00', '2025-03-02 09:00', ''],
            );
          });
          assert.deepEqual(phone.problems, []);
        } finally {
          await phone.close();
        }
      } finally {
        await server.stop();
      }
    },
  );
}
