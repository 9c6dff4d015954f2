// A manager's forms as a new manager meets them in the browser: an empty form
// saved from far down shows what is wrong at the first field, in view; and a
// change planned for next month is shown on the form, stops a save from
// today with a question, and can be cancelled, so the month pays what the
// form says.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as api from '../mobile/src/api';
import { button, label, LANGS, onboard, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { createManager, uniqueUsername } from './harness/server';
import { useBrowserAndManager } from './harness/suite';

/**
 * Takes a new manager through the add form and then the edit form, with API calls between them
 * that create an employee and plan a raise. The suite's manager token does that setup and reads
 * the result at the end, while a manager created for each language works in the browser. The edit
 * subtest needs the plan to exist, and the last one reads what the edit form saved, so the order
 * has to stay.
 */
const suite = useBrowserAndManager();

/** The first of next month on this machine's calendar, which the server's zone shares in the tests. */
function firstOfNextMonth(now: Date): string {
  // In December the month index becomes 12, which Date carries into January of the next year: 15
  // December 2024 gives "2025-01-01".
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-01`;
}

for (const lang of LANGS) {
  void test(
    `${lang}: the form says what is wrong at its field; a planned change is shown, kept on purpose or cancelled`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const manager = await createManager(lang === 'ar' ? 'هالة ناصر' : 'Hala Nasser');
      const boss = await openPhone(suite.browser, { lang });
      const { page } = boss;
      // The generated ending lets the lookup by name find this employee even where others share
      // the first name.
      const name = `${lang === 'ar' ? 'رنا' : 'Rana'} ${uniqueUsername('f').slice(2)}`;
      try {
        await t.test('Save on an empty form, from the bottom of it: the first field at fault comes into view', async () => {
          await onboard(boss, manager.username, manager.code);
          await button(boss, 'addEmployee').click();
          await expect(shown(boss, 'formAddTitle')).toBeVisible();
          // Moves the name field out of view first; otherwise the toBeInView check below could
          // pass without the form scrolling back.
          await label(boss, 'fOvertime').scrollIntoViewIfNeeded();
          await button(boss, 'save').click();
          const nameProblem = page.getByTestId('field-name-error');
          await expect(nameProblem).toHaveText(text(lang, 'fieldRequired'));
          await expect(nameProblem).toBeInView();
          await expect(page.getByTestId('field-username-error')).toBeVisible();
          // Two catalogue texts, the field's label and its problem, are filled into a third to
          // make the expected message.
          await expect(shown(boss, 'formProblem', { field: text(lang, 'fName'), problem: text(lang, 'fieldRequired') })).toBeVisible();
          await boss.shot('54-form-errors');
          await page.getByTestId('header-back').click();
          await expect(shown(boss, 'teamTitle')).toBeVisible();
        });

        // 600 now, 900 planned from the first of next month.
        const from = firstOfNextMonth(new Date());
        await suite.manager.addEmployee(name, null);
        const { id } = await suite.manager.member(name);
        const { employee } = await api.getEmployeeSummary(suite.manager.token, id);
        // The current terms are read so they can be sent back unchanged beside the new salary.
        const { overtimeMultiplier, mode, daysPerWeek, hoursPerDay, monthlyHours } = employee;
        const terms = { basicSalary: 900, overtimeMultiplier, mode, daysPerWeek, hoursPerDay, monthlyHours, shiftId: null };
        const personal = { name, jobTitle: employee.jobTitle ?? '', phone: employee.phone, nationalId: '', workplaceId: null };
        // The later effectiveFrom is what makes this a plan: the 900 waits for that day and the
        // present salary stays until then.
        await api.updateEmployee(suite.manager.token, id, { ...personal, ...terms, effectiveFrom: from });

        await t.test('the form shows the plan; 800 from today asks first, and the plan is cancelled', async () => {
          // The employee was added through the API after the page had loaded the team, so the list
          // is fetched again.
          await page.reload();
          await page.getByTestId(`member-${id}`).click();
          await page.getByTestId('detail-edit').click();
          await expect(shown(boss, 'formEditTitle')).toBeVisible();
          const plan = page.getByTestId('form-plan');
          await plan.scrollIntoViewIfNeeded();
          await expect(page.getByTestId('form-plan-line')).toBeVisible();
          assert.match(await page.getByTestId('form-plan-line').innerText(), /900\.00/);
          await boss.shot('55-planned-change');

          await label(boss, 'fSalary').fill('800');
          const asked: string[] = [];
          // The listener must be in place before the click, because Playwright dismisses a dialog
          // nobody listens for and its message would be lost. Dismissing answers no: the save is
          // given up and the plan stays.
          page.once('dialog', (dialog) => {
            asked.push(dialog.message());
            void dialog.dismiss();
          });
          await button(boss, 'save').click();
          await expect(plan).toBeVisible();
          // A save that went through without asking would leave this list empty.
          assert.equal(asked.length, 1);
          assert.match(asked[0], /900\.00/);

          // Cancelling the plan asks for a confirmation too. The earlier listener was used up by
          // its one dialog, so this one can accept.
          page.once('dialog', (dialog) => void dialog.accept());
          await button(boss, 'planCancel').click();
          await expect(plan).toBeHidden();
          // The salary is not typed again: the 800 has to survive the dismissed save and the
          // cancelled plan.
          await button(boss, 'save').click();
          await expect(shown(boss, 'formEditTitle')).toBeHidden();
        });

        await t.test('the month from next on pays what the form said: 800, nothing planned', async () => {
          const after = (await api.getEmployeeSummary(suite.manager.token, id)).employee;
          // The null matters as much as the 800: with a plan still stored, the salary would change
          // again next month.
          assert.deepEqual([after.basicSalary, after.upcoming], [800, null]);
          await expect(page.getByTestId('detail-upcoming')).toBeHidden();
        });
        assert.deepEqual(boss.problems, []);
      } finally {
        await boss.close();
      }
    },
  );
}
