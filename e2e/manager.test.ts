// A manager made on the command line starts using the app in the browser,
// watches the team change live, opens an employee's months and resets a login.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as api from '../mobile/src/api';
import { formatMonth } from '../mobile/src/i18n/format';
import { button, LANGS, mixed, onboard, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { createManager, PASSWORD } from './harness/server';
import { useBrowserAndManager } from './harness/suite';

/**
 * The hooks behind this fill `suite` only when the run starts, so `suite.browser` and
 * `suite.manager` may be read inside a test body, not while the tests are being registered.
 */
const suite = useBrowserAndManager();

for (const lang of LANGS) {
  void test(
    `${lang}: a manager from create-manager activates with the printed code, accepts the terms, registers and lands on the team`,
    { timeout: FLOW_TIMEOUT_MS },
    async () => {
      // Runs against the shared database. The random suffix on the username keeps the accounts of
      // the two tests and of every language apart.
      const grant = await createManager(lang === 'ar' ? 'ليلى حداد' : 'Layla Haddad');
      const phone = await openPhone(suite.browser, { lang });
      try {
        await onboard(phone, grant.username, grant.code);
        await expect(shown(phone, 'teamTitle')).toBeVisible();
        await phone.shot('10-team');
        assert.deepEqual(phone.problems, []);
      } finally {
        await phone.close();
      }
    },
  );

  void test(
    `${lang}: the team changes live when an employee checks in; the manager opens the employee, steps back a month and resets the login`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const name = lang === 'ar' ? 'هدى صالح' : 'Huda Saleh';
      const staff = await suite.manager.addEmployee(name, null);
      // `member` looks the employee up by name and takes the first match, so each language needs a
      // name no one else in the shared team has.
      const { id } = await suite.manager.member(name);
      // `suite.manager` works through the API alone; this second manager is the one who signs in
      // on the page, and sees the employee the first one added.
      const grant = await createManager(lang === 'ar' ? 'هالة يوسف' : 'Hala Yousef');
      // The manager's page runs on a clock the test moves, for the 20-second reload.
      const manager = await openPhone(suite.browser, { lang, clock: true });
      const employee = await openPhone(suite.browser, { lang });
      const { page } = manager;
      // A locator is resolved afresh at each use, so it can be made before the card exists and
      // still holds after the list reloads.
      const card = page.getByTestId(`member-${id}`);

      try {
        // The steps build on each other's screen and data. A failed `t.test` does not throw here,
        // so the later steps still run and may fail only as a consequence.
        await t.test('the manager sees the employee not in yet', async () => {
          await onboard(manager, grant.username, grant.code);
          await expect(shown(manager, 'teamTitle')).toBeVisible();
          await expect(card.getByText(text(lang, 'stateWaiting'), { exact: true })).toBeVisible();
        });

        await t.test('the employee checks in in another browser; the next reload shows it', async () => {
          await onboard(employee, staff.username, staff.setupCode);
          await button(employee, 'meCheckIn').click();
          // The check-out button shows that the check-in has gone through; moving the manager's
          // clock earlier could reload the team without it.
          await expect(button(employee, 'meCheckOut')).toBeVisible();
          await page.clock.runFor(20000);
          await expect(card.getByText(text(lang, 'stateWorking'), { exact: true })).toBeVisible();
          await card.scrollIntoViewIfNeeded();
          await manager.shot('40-team');
        });

        await t.test('opens the employee and steps back a month', async () => {
          await card.click();
          await expect(page.getByTestId('detail-screen')).toBeVisible();
          await expect(page.getByTestId('details-card')).toBeVisible();
          const now = new Date();
          const label = page.getByTestId('month-label');
          await expect(label.getByText(formatMonth(now.getUTCFullYear(), now.getUTCMonth() + 1, lang), { exact: true })).toBeVisible();
          await manager.shot('41-employee');
          await page.getByTestId('month-prev').click();
          // Months count from 0 here and from 1 in `formatMonth`. `Date.UTC` carries a negative
          // month into the year before: in January 2025 it gets (2025, -1, 1), which is 1 December
          // 2024. Day 1 keeps a long month from spilling over, as 31 March less a month would land
          // in March again.
          const before = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
          await expect(
            label.getByText(formatMonth(before.getUTCFullYear(), before.getUTCMonth() + 1, lang), { exact: true }),
          ).toBeVisible();
        });

        await t.test('resets the login after the browser asks, reads the code, which activates the account', async () => {
          const asked: string[] = [];
          // Must be in place before the click: Playwright dismisses a dialog nobody listens for,
          // which would cancel the reset. The text is only collected here and compared after the
          // click, where a mismatch fails the step.
          page.once('dialog', (dialog) => {
            asked.push(dialog.message());
            void dialog.accept();
          });
          await page.getByTestId('reset-access').click();
          await expect(shown(manager, 'codeTitle')).toBeVisible();
          assert.equal(asked[0], `${mixed(lang, 'resetConfirmTitle', { name })}\n\n${text(lang, 'resetConfirmBody')}`);
          const shownCode = (await page.getByTestId('code-code').innerText()).trim();
          assert.match(shownCode, /^\d{3} \d{3}$/);
          await manager.shot('42-login-details');

          // No share sheet in this browser: the message is copied, and the screen says so.
          await manager.context.grantPermissions(['clipboard-read', 'clipboard-write']);
          await button(manager, 'share').click();
          await expect(shown(manager, 'shareCopied')).toBeVisible();
          const copied = await page.evaluate('navigator.clipboard.readText()');
          // The screen groups the digits, say "123 456"; the match above guarantees a single
          // space, so one replacement gives "123456", the form the message and the activation use.
          const code = shownCode.replace(' ', '');
          assert.equal(copied, text(lang, 'codeShareText', { app: text(lang, 'appName'), u: staff.username, c: code }));

          // Sent from the test process, not the page: the code read off the screen must activate
          // an account that was already activated once with its set-up code.
          const status = await api.activate(staff.username, code, PASSWORD, 'e2e-new-phone');
          assert.ok(status.token);
          await button(manager, 'done').click();
          await expect(page.getByTestId('details-card')).toBeVisible();
        });

        await t.test("the team's history of changes shows the reset, newest first, for the employee chosen", async () => {
          await page.getByTestId('header-back').click();
          await page.getByTestId('team-history').click();
          await expect(shown(manager, 'changesTitle')).toBeVisible();
          // The shared database also holds the changes of other tests' employees; the filter
          // leaves this one's.
          await page.getByTestId(`changes-employee-${id}`).click();
          const actions = page.getByTestId(/^history-action-/);
          // `allInnerTexts` does not wait, so the second entry (index 1) has to be visible before
          // the list is read.
          await expect(actions.nth(1)).toBeVisible();
          assert.deepEqual(await actions.allInnerTexts(), [text(lang, 'histACCESS_RESET'), text(lang, 'histEMPLOYEE_ADDED')]);
          await manager.shot('46-changes');
        });

        assert.deepEqual(manager.problems, []);
        assert.deepEqual(employee.problems, []);
      } finally {
        await manager.close();
        await employee.close();
      }
    },
  );
}
