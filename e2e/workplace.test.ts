// A workplace set up from the app alone: the manager adds an employee, makes
// the check-in place from the form by pasting a maps link, and hands out the
// login details; the employee activates with them on another phone and checks
// in at that place.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { button, firstWord, label, LANGS, onboard, prefix, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone, type Position } from './harness/browser';
import { expect } from './harness/expect';
import { createManager, uniqueUsername } from './harness/server';
import { useBrowser } from './harness/suite';

const POINT = { lat: 31.96312, lng: 35.93041 };
const MAPS_LINK = `https://www.google.com/maps/place/Bakery/@${POINT.lat},${POINT.lng},17z/data=!3m1!4b1`;
// Metres per degree of latitude on the server's sphere (radius 6,371,008.8 m).
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
/**
 * About 30 m north of the place: 30 / 111,195 is roughly 0.00027 degrees, giving latitude
 * 31.96339. Only the latitude moves, because a degree of longitude gets shorter away from the
 * equator. The distance must stay within the 100 m range picked in the place form, or the check-in
 * would not be at the place.
 */
const NEARBY: Position = { latitude: POINT.lat + 30 / METRES_PER_DEGREE, longitude: POINT.lng, accuracy: 10 };

const suite = useBrowser();

for (const lang of LANGS) {
  void test(
    `${lang}: the manager adds an employee with a place pasted from a maps link; the employee activates and checks in there`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const manager = await createManager(lang === 'ar' ? 'ليلى حداد' : 'Layla Haddad');
      // The generated tail keeps the place name apart from those of other runs, so the exact text
      // searches below find this place.
      const placeName = `${lang === 'ar' ? 'المخبز' : 'Bakery'} ${uniqueUsername('p').slice(2)}`;
      const name = lang === 'ar' ? 'سامي عودة' : 'Sami Odeh';
      const username = uniqueUsername('sami');
      const boss = await openPhone(suite.browser, { lang });
      // Filled from the screen in the third step and used by the last one, so the employee signs
      // in with what the manager could read out.
      const login = { username: '', code: '' };

      try {
        await t.test('the manager fills in the new employee', async () => {
          await onboard(boss, manager.username, manager.code);
          await expect(shown(boss, 'teamTitle')).toBeVisible();
          await button(boss, 'addEmployee').click();
          await expect(shown(boss, 'formAddTitle')).toBeVisible();
          await label(boss, 'fName').fill(name);
          await label(boss, 'fJobTitle').fill(lang === 'ar' ? 'خباز' : 'Baker');
          await label(boss, 'fPhone').fill('0790001122');
          // Typed in capitals and expected back as generated: the field itself changes the case,
          // before anything is saved.
          await label(boss, 'fUsername').fill(username.toUpperCase());
          await expect(label(boss, 'fUsername')).toHaveValue(username);
          await boss.shot('50-employee-form');
        });

        await t.test('makes the place from the form by pasting a maps link, and finds it chosen', async () => {
          await button(boss, 'fNewPlace').click();
          await expect(shown(boss, 'placeFormAdd')).toBeVisible();
          await label(boss, 'fPlaceName').fill(placeName);
          await label(boss, 'orPaste').fill(MAPS_LINK);
          // Five decimals, as the form writes a point; a latitude of 31.9 would read 31.90000.
          // Seeing it proves that the link was read before the form is saved.
          await expect(shown(boss, 'locationSet', { lat: POINT.lat.toFixed(5), lng: POINT.lng.toFixed(5) })).toBeVisible();
          await boss.page.getByRole('button', { name: '100 m', exact: true }).click();
          await boss.shot('51-place-form');
          await button(boss, 'save').click();

          await expect(shown(boss, 'formAddTitle')).toBeVisible();
          const chip = boss.page.getByRole('button', { name: `📍 ${placeName}`, exact: true });
          // Nobody taps the chip: saving the place returns to the employee form with it already
          // chosen, and the choice of anywhere is given up.
          await expect(chip).toHaveAttribute('aria-selected', 'true');
          await expect(button(boss, 'fAnywhere')).toHaveAttribute('aria-selected', 'false');
          // Monthly is opened just to see its hint, then weekly is chosen again, so the employee
          // is saved with the weekly mode.
          await button(boss, 'fModeMonthly').click();
          await expect(shown(boss, 'fMonthlyHint', { h: 176 })).toBeVisible();
          await button(boss, 'fModeWeekly').click();
          await chip.scrollIntoViewIfNeeded();
          await boss.shot('52-employee-form-place');
        });

        await t.test('saves and reads the login details', async () => {
          // The wait begins before the click and is awaited after it; begun later, it could miss a
          // fast answer. The method is checked too, since a GET of the list could end in the same
          // path.
          const answer = boss.page.waitForResponse((r) => r.url().endsWith('/api/manager/employees') && r.request().method() === 'POST');
          await button(boss, 'save').click();
          const grant = (await (await answer).json()) as { username: string; setupCode: string };
          await expect(shown(boss, 'codeTitle')).toBeVisible();
          const shownCode = boss.page.getByTestId('code-code');
          await expect(boss.page.getByTestId('code-username')).toHaveText(username);
          // The code is shown with a space after its third character: 123456 reads 123 456. The
          // space is stripped again below, before the code is compared with the server's answer
          // and typed on the other phone.
          await expect(shownCode).toHaveText(`${grant.setupCode.slice(0, 3)} ${grant.setupCode.slice(3)}`);
          login.username = (await boss.page.getByTestId('code-username').innerText()).trim();
          login.code = (await shownCode.innerText()).replace(/\s/g, '');
          assert.deepEqual(login, { username: grant.username, code: grant.setupCode });
        });

        await t.test('the places list shows the new place with its range and one employee', async () => {
          await button(boss, 'done').click();
          await expect(shown(boss, 'teamTitle')).toBeVisible();
          await boss.page.getByRole('button', { name: `📍 ${text(lang, 'placesButton')}`, exact: true }).click();
          await expect(shown(boss, 'placesTitle')).toBeVisible();
          await expect(boss.page.getByText(placeName, { exact: true })).toBeVisible();
          // The range is the 100 m picked in the place form, and the count is the one employee
          // just saved with this place.
          await expect(shown(boss, 'placeRange', { m: 100 })).toBeVisible();
          await expect(shown(boss, 'placeCount', { n: 1 })).toBeVisible();
          await boss.shot('53-places');
        });

        await t.test('the employee activates on another phone and checks in at the place', async () => {
          // This phone reports the nearby position from the start, while the manager's was opened
          // without one: the place came from the link alone.
          const phone = await openPhone(suite.browser, { lang, position: NEARBY });
          try {
            await onboard(phone, login.username, login.code);
            await expect(shown(phone, 'meHello', { name: firstWord(name) })).toBeVisible();
            // The place line sets the name apart for mixed scripts: looked for by the name.
            await expect(phone.page.getByText(placeName)).toBeVisible();
            await button(phone, 'meCheckIn').click();
            // getByText without exact accepts a part of the text, so whatever follows these words
            // on the screen is left open.
            await expect(phone.page.getByText(prefix(lang, 'meCheckedInAt'))).toBeVisible();
            await expect(button(phone, 'meCheckOut')).toBeVisible();
            assert.deepEqual(phone.problems, []);
          } finally {
            // Closed here whether or not the check-in worked; the manager's phone stays open until
            // the outer finally.
            await phone.close();
          }
        });

        assert.deepEqual(boss.problems, []);
      } finally {
        await boss.close();
      }
    },
  );
}
