// The team calendar of the demo data in the browser, in both languages: a
// row per demo employee, day 1 beside the names (at the right in Arabic),
// and a tap on a late day opening that employee's month at that day.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LANGS, shown, signInFirstTime, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { startDemoServer } from './harness/demo';
import { expect } from './harness/expect';
import { useBrowser } from './harness/suite';

const suite = useBrowser();

for (const lang of LANGS) {
  void test(
    `${lang}: the demo team's month at a glance, a late day opening the employee's day`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const demo = await startDemoServer();
      const phone = await openPhone(suite.browser, { lang });
      const { page } = phone;
      try {
        const manager = demo.accounts.find((a) => a.role === 'MANAGER')!;
        await signInFirstTime(phone, demo.baseUrl, manager.username, manager.password);
        await expect(shown(phone, 'teamTitle')).toBeVisible();

        await t.test('the calendar shows a row per demo employee, today marked, the key in the language', async () => {
          await page.getByTestId('team-calendar').click();
          await expect(page.getByTestId('cal-today')).toBeVisible();
          const rows = page.locator('[data-testid^="cal-row-"]');
          assert.equal(await rows.count(), demo.accounts.filter((a) => a.role === 'EMPLOYEE').length);
          await expect(shown(phone, 'kindReview')).toBeVisible();
          // Day 1 beside the names: to their right in English, to their left in Arabic.
          const first = page.locator('[data-testid^="cal-row-"] [data-testid$="-01"]').first();
          const nameBox = await rows.first().locator('div').first().boundingBox();
          const dayBox = await first.boundingBox();
          assert.ok(nameBox && dayBox);
          if (lang === 'en') assert.ok(dayBox.x >= nameBox.x + nameBox.width - 1, 'day 1 after the names');
          else assert.ok(dayBox.x + dayBox.width <= nameBox.x + 1, 'day 1 before the names, at their left');
          await phone.shot('46-team-calendar');
        });

        await t.test('a tap on a late day opens that employee at that month, the day in view', async () => {
          // This month or, early in a month, the one before holds a late arrival of the demo.
          const lateText = text(lang, 'kindLateBy', { d: '' }).trim();
          let late = page.locator(`[aria-label*="${lateText}"]`).first();
          if ((await late.count()) === 0) {
            await page.getByTestId('cal-month-prev').click();
            late = page.locator(`[aria-label*="${lateText}"]`).first();
          }
          await expect(late).toBeVisible();
          const id = (await late.getAttribute('data-testid'))!;
          const day = id.slice(-10);
          await late.click();
          const row = page.getByTestId(`day-${day}`);
          await expect(row).toBeVisible();
          await expect(row).toBeInView();
          await phone.shot('47-calendar-day');
        });
        assert.deepEqual(phone.problems, []);
      } finally {
        await phone.close();
        await demo.stop();
      }
    },
  );
}
