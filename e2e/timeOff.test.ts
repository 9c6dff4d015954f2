// Time off in the browser: an employee asks for two days of annual leave on
// the day picker, the manager approves them from the requests inbox, the
// team says "On leave", the employee's month shows the days and the export
// counts them paid; a country's official holiday is proposed, saved and shown.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parse } from 'csv-parse/sync';
import * as api from '../mobile/src/api';
import { LANGS, onboard, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { createManager, uniqueUsername } from './harness/server';
import { useBrowserAndManager } from './harness/suite';

/**
 * Both loops below share this browser and manager. suite.manager reaches the server through the
 * API alone; the screens are driven by accounts each test makes for itself.
 */
const suite = useBrowserAndManager();

/**
 * Uses the local date parts, because toISOString would give the UTC day, which differs near
 * midnight. getMonth() counts from 0, so 5 March 2025 has month 2 and comes out as 2025-03-05. The
 * same text goes to the server as startDate and completes the test ids of the picker's days.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

for (const lang of LANGS) {
  void test(
    `${lang}: two days of annual leave asked for, approved from the inbox, shown on the team, the month and the export, paid`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      // The name is the key for the member lookup, the request card and the export row, so each
      // language has its own.
      const name = lang === 'ar' ? 'رنا خليل' : 'Rana Khalil';
      // Seven working days a week, so that today and tomorrow are working days whatever today is.
      const staff = await api.addEmployee(suite.manager.token, {
        name,
        jobTitle: 'Cashier',
        phone: '+962 79 000 0000',
        nationalId: '',
        workplaceId: null,
        basicSalary: 600,
        overtimeMultiplier: 1.5,
        mode: 'WEEKLY',
        daysPerWeek: 7,
        hoursPerDay: 8,
        monthlyHours: 160,
        shiftId: null,
        username: uniqueUsername('leave'),
        startDate: dayText(new Date()),
      });
      // The answer to addEmployee is used for the username and setup code; the id comes from a
      // lookup by name.
      const { id } = await suite.manager.member(name);
      const today = new Date();
      // The Date constructor carries an overflowing day into the next month: 31 January plus one
      // becomes 1 February. Adding 24 hours instead could miss the day when the clocks change.
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      const [first, last] = [dayText(today), dayText(tomorrow)];
      const monthNow = { year: today.getFullYear(), month: today.getMonth() + 1 };
      // Read before any leave exists: the later steps compare the summary and the export with this
      // figure.
      const baseBefore = (await api.getEmployeeSummary(suite.manager.token, id, monthNow)).summary.basePay;

      const employee = await openPhone(suite.browser, { lang });
      const grant = await createManager(lang === 'ar' ? 'سلمى عيسى' : 'Salma Issa');
      const manager = await openPhone(suite.browser, { lang });
      try {
        // The steps share two open phones, and each starts on the screen where the one before left
        // that phone, so their order matters. node:test does not reject the awaited promise when a
        // step fails; the later ones still run and may fail in turn.
        await t.test('the employee asks for today and tomorrow on the day picker', async () => {
          const { page } = employee;
          await onboard(employee, staff.username, staff.setupCode);
          await page.getByTestId('me-time-off').click();
          await expect(page.getByTestId('time-off-screen')).toBeVisible();
          await page.getByTestId('leave-new').click();
          await page.getByTestId('leave-first').click();
          await page.getByTestId(`leave-first-picker-${first}`).click();
          await page.getByTestId('leave-last').click();
          // On the last day of a month tomorrow lies one page further. With 2025-01-31 and
          // 2025-02-01 the first seven characters differ, so the picker is turned once; on other
          // days it stays where it opened.
          if (first.slice(0, 7) !== last.slice(0, 7)) await page.getByTestId('leave-last-picker-next').click();
          await page.getByTestId(`leave-last-picker-${last}`).click();
          await page.getByTestId('leave-note').fill('Family visit');
          await employee.shot('60-leave-form');
          await page.getByTestId('leave-save').click();
          await expect(page.getByTestId('time-off-screen')).toBeVisible();
          // Seen here, the request is listed as waiting before the other phone goes looking for
          // it.
          await expect(shown(employee, 'leaveStateWAITING')).toBeVisible();
          await employee.shot('61-time-off');
        });

        await t.test('the manager approves it from the inbox, its count on the team button', async () => {
          const { page } = manager;
          await onboard(manager, grant.username, grant.code);
          const requests = page.getByTestId('team-requests');
          await expect(requests).toBeVisible();
          // The pattern takes whatever number stands in the brackets, since requests of other
          // flows may be counted too. A null textContent becomes an empty string and fails the
          // match.
          assert.match((await requests.textContent()) ?? '', /\(\d+\)/);
          await requests.click();
          await expect(page.getByTestId('requests-screen')).toBeVisible();
          // The prefix fits every test id that begins with leave-, so the employee's name narrows
          // it. If nested elements both match, first() takes the outer one, which comes earlier in
          // document order and holds the buttons.
          const card = page.locator('[data-testid^="leave-"]').filter({ hasText: name }).first();
          await expect(card).toBeVisible();
          await manager.shot('62-requests');
          await card.getByRole('button', { name: text(lang, 'leaveApprove'), exact: true }).click();
          // The button to cancel an approved leave replaces the wait for an answer: once it shows,
          // the approval is through and the next steps may read its effects.
          await expect(card.getByRole('button', { name: text(lang, 'leaveCancelApproved'), exact: true })).toBeVisible();
        });

        await t.test('the team shows the employee on leave today', async () => {
          const { page } = manager;
          await page.getByTestId('header-back').click();
          // Starts the app afresh in the same page, so the status comes from a new load and not
          // from what the screen held before the approval.
          await page.reload();
          const member = page.getByTestId(`member-${id}`);
          // Looked for inside this member's row, as another member may be on leave as well.
          await expect(member.getByText(text(lang, 'onLeave'), { exact: true })).toBeVisible();
          await member.scrollIntoViewIfNeeded();
          await manager.shot('63-team-on-leave');
        });

        await t.test("the employee's month shows the days; the base pay is kept and the export counts them", async () => {
          const { page } = employee;
          await page.getByTestId('header-back').click();
          await expect(page.getByTestId(`day-leave-${first}`)).toBeVisible();
          await page.getByTestId(`day-leave-${first}`).scrollIntoViewIfNeeded();
          await employee.shot('64-month-leave');
          const summary = (await api.getEmployeeSummary(suite.manager.token, id, monthNow)).summary;
          assert.equal(summary.basePay, baseBefore, 'annual leave is paid: the base pay stays');
          const csv = await api.exportMonth(suite.manager.token, monthNow);
          // bom: true drops a leading byte order mark, which would otherwise stick to the first
          // header. Without a columns option each row is an array of strings, so the cells below
          // are found by the header's position.
          const [header, ...rows] = parse(csv, { bom: true }) as string[][];
          const row = rows.find((r) => r[1] === name)!;
          // The export covers one month. On the last day of a month only today falls in it and 1
          // is expected; otherwise both days do and 2 is expected.
          const inMonth = [first, last].filter((d) => d.slice(0, 7) === first.slice(0, 7)).length;
          assert.equal(row[header!.indexOf('Annual leave days')], String(inMonth));
          // Cells are text with two decimals: a base pay of 600 is looked for as 600.00.
          assert.equal(row[header!.indexOf('Basic salary')], baseBefore.toFixed(2));
        });
        assert.deepEqual(employee.problems, []);
        assert.deepEqual(manager.problems, []);
      } finally {
        await employee.close();
        await manager.close();
      }
    },
  );
}

for (const lang of LANGS) {
  void test(`${lang}: a national holiday is proposed from the official list, saved and shown`, { timeout: FLOW_TIMEOUT_MS }, async () => {
    const grant = await createManager(lang === 'ar' ? 'مها حداد' : 'Maha Haddad');
    const phone = await openPhone(suite.browser, { lang });
    const { page } = phone;
    try {
      await onboard(phone, grant.username, grant.code);
      await page.getByTestId('team-holidays').click();
      await expect(page.getByTestId('holidays-screen')).toBeVisible();
      // One step forward from the year the screen opens on, to match the current year plus one
      // used for the API call below.
      await page.getByTestId('holidays-next').click();
      await page.getByTestId('holiday-country').fill('SA');
      await page.getByTestId('holiday-propose').click();
      await expect(page.locator('[data-testid^="proposed-"]').first()).toBeVisible();
      const year = new Date().getFullYear() + 1;
      // The expected day is taken from the API, not written into the test, so it follows the list
      // for whichever year comes next. The lookup goes by the English name in both languages; only
      // the check on the card uses the Arabic one.
      const proposal = await api.proposeHolidays(suite.manager.token, year);
      const national = proposal.holidays.find((h) => h.nameEn === 'National Day')!;
      await expect(page.getByTestId(`proposed-${national.day}`)).toBeVisible();
      await phone.shot('65-holiday-proposal');
      await page.getByTestId('holiday-proposal-save').click();
      // The test id changes from proposed- to holiday- with the same day, so this finds the saved
      // holiday and not the proposal.
      const card = page.getByTestId(`holiday-${national.day}`);
      await expect(card).toBeVisible();
      await expect(card.getByText(lang === 'ar' ? national.nameAr : national.nameEn, { exact: true })).toBeVisible();
      await phone.shot('66-holidays');
      assert.deepEqual(phone.problems, []);
    } finally {
      await phone.close();
    }
  });
}
