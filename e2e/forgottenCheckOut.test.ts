// An employee who forgot to check out yesterday answers on the home when they
// left; the manager approves in the requests inbox; the employee's day then
// shows that time, corrected by the manager, and the history names both.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as api from '../mobile/src/api';
import type { TKey } from '../mobile/src/i18n/en';
import { formatDay, formatDuration, formatTime } from '../mobile/src/i18n/format';
import { LANGS, onboard, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { cli, createManager } from './harness/server';
import { useBrowserAndManager } from './harness/suite';

/**
 * Two phones play the employee and the manager, with a direct database write before them and the
 * audit command after them. The open check-in is inserted, the home asks about it and sends 17:30,
 * the inbox approves that, and the employee's page picks up the decision once its clock is moved
 * on. Each subtest needs the result of the one before and shares the names and days worked out at
 * the top. The suite's manager adds the employee and reads ids through the API, while a manager
 * created for each language approves, so the history can be matched against that name.
 */
const suite = useBrowserAndManager();
const DAY_MS = 86_400_000;

/** A check-in left open, written into the server's database: its clock is the real one, so a day gone by cannot be punched. */
async function forgottenCheckIn(username: string, at: Date): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sqlite = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Sqlite((process.env.DATABASE_URL ?? '').replace(/^sqlite:/, ''));
  try {
    // Another connection may hold the database's lock; a write then waits up to 5,000 ms for it
    // before failing.
    db.pragma('busy_timeout = 5000');
    // For an unknown username get returns undefined and the destructuring throws, so nothing is
    // inserted and the finally block still closes the database.
    const { id } = db.prepare('select id from accounts where username = ?').get(username) as { id: string };
    const punch = `forgotten-${username}`;
    // The account's id goes in twice, as employee_id and as open_employee_id, and the check-out
    // stays null: together they describe a punch still open.
    db.prepare(
      'insert into punches (id, employee_id, check_in_at, check_out_at, open_employee_id, created_at) values (?, ?, ?, null, ?, ?)',
    ).run(punch, id, at.toISOString(), id, at.toISOString());
  } finally {
    db.close();
  }
}

for (const lang of LANGS) {
  void test(
    `${lang}: a forgotten check-out answered "17:30" is approved from the inbox; the day shows it, corrected by the manager`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      // The server reckons days in UTC.
      const today = new Date().toISOString().slice(0, 10);
      // Counting back from midnight UTC gives the day before exactly, since UTC has no clock
      // changes: 2024-03-01 becomes 2024-02-29.
      const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
      const name = lang === 'ar' ? 'رنا عزيز' : 'Rana Aziz';
      const managerName = lang === 'ar' ? 'سامي نصر' : 'Sami Nasr';
      // A first day ten days back puts yesterday's check-in within the employment.
      const staff = await suite.manager.addEmployee(name, null, new Date(Date.parse(today) - 10 * DAY_MS).toISOString().slice(0, 10));
      const grant = await createManager(managerName);
      // The employee's page runs on a clock the test moves, for the home's 30-second reload.
      const employee = await openPhone(suite.browser, { lang, clock: true });
      const manager = await openPhone(suite.browser, { lang });
      try {
        await t.test('the home asks when the employee left, and the answer goes to the manager', async () => {
          // The punch is written before the employee first signs in, so the home finds it on its
          // first load.
          await forgottenCheckIn(staff.username, new Date(`${yesterday}T08:00:00Z`));
          await onboard(employee, staff.username, staff.setupCode);
          await expect(shown(employee, 'askForgotten', { d: formatDay(yesterday, lang) })).toBeVisible();
          await employee.shot('26-forgotten-check-out');
          await employee.page.getByTestId('forgotten-time').fill('17:30');
          await employee.page.getByTestId('forgotten-send').click();
          await expect(employee.page.getByTestId('forgotten-sent')).toBeVisible();
          await employee.shot('27-sent-to-manager');
        });

        await t.test('the manager approves it in the requests inbox, seeing the day before and after', async () => {
          await onboard(manager, grant.username, grant.code);
          await expect(shown(manager, 'teamTitle')).toBeVisible();
          await manager.page.getByTestId('team-requests').click();
          const { id: employeeId } = await suite.manager.member(name);
          const { requests } = await api.getCorrectionInbox(suite.manager.token);
          // The inbox rows are named by request id, which the page does not show, so it is looked
          // up through the API. Matching on the employee passes over requests other people may
          // have sent.
          const rid = requests.find((r) => r.employeeId === employeeId)!.request.id;
          // The arrow points from before to after in reading direction, which is leftwards in
          // Arabic.
          const arrow = lang === 'en' ? '→' : '←';
          const figures = (status: TKey, minutes: number) => `${text(lang, status)} · ${formatDuration(minutes, lang)}`;
          // From 08:00 to 17:30 is 9 × 60 + 30 = 570 minutes; with no check-out the day counts 0.
          await expect(manager.page.getByTestId(`corr-${rid}-figures`)).toHaveText(
            text(lang, 'corrFiguresLine', { before: figures('dayNoCheckout', 0), after: figures('dayPresent', 570), arrow }),
          );
          await manager.shot('47-requests');
          await manager.page.getByTestId(`corr-${rid}-approve`).click();
          await expect(manager.page.getByTestId(`corr-${rid}`)).toBeHidden();
        });

        await t.test('the employee sees the decision and the day at 17:30, corrected by the manager', async () => {
          // Moves only this page's clock by 30,000 ms and fires the timers due on the way, so the
          // reload comes without a real wait.
          await employee.page.clock.runFor(30000);
          await expect(shown(employee, 'askApproved', { d: formatDay(yesterday, lang) })).toBeVisible();
          // On the first of a month yesterday is in the month before, which the home does not list.
          if (yesterday.slice(0, 7) === today.slice(0, 7)) {
            const times = employee.page.getByTestId(`day-times-${yesterday}`);
            await expect(times.filter({ hasText: formatTime('17:30', lang) })).toBeVisible();
            await expect(employee.page.getByTestId(`day-corrected-${yesterday}`)).toHaveText(text(lang, 'dayCorrectedByManager'));
          }
          await employee.shot('28-corrected-by-manager');
        });

        await t.test('the history at the command line names the manager and the employee who asked', async () => {
          const out = await cli(['audit', '--employee', staff.username]);
          const line = out.split('\n').find((l) => l.includes('day corrected'));
          // The whole output is the failure message, which shows what the command printed when no
          // line matches.
          assert.ok(line, out);
          // The names go into the pattern unescaped, which works because they hold only letters
          // and a space. The order is fixed too: manager, action, employee, change, then who
          // asked.
          assert.match(line, new RegExp(`${managerName}.*day corrected.*${name}.*checkOut: — → 17:30.*asked by ${name}`));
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
