// The place form and the places offered on the employee form, in the browser:
// a name another place has is said at the name, what cannot be read from a
// pasted text at the paste field, a point in degrees, minutes and seconds is
// read, and a place with the longest name keeps its chip inside the screen.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TEXT_LIMITS } from '@attendance/contract/limits';
import * as api from '../mobile/src/api';
import { button, label, LANGS, onboard, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone, VIEWPORT } from './harness/browser';
import { expect } from './harness/expect';
import { createManager, uniqueUsername } from './harness/server';
import { useBrowserAndManager } from './harness/suite';

const suite = useBrowserAndManager();

for (const lang of LANGS) {
  void test(
    `${lang}: a long place name stays inside its chip; a taken name, a short link and a pair off the map are said at their fields`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const manager = await createManager(lang === 'ar' ? 'سلمى يوسف' : 'Salma Yousef');
      const boss = await openPhone(suite.browser, { lang });
      const { page } = boss;
      // As long as a name may be, and one word: nowhere to break the line.
      const word = lang === 'ar' ? 'مستودع' : 'Warehouse';
      const longName = `${uniqueUsername('p')}${word.repeat(TEXT_LIMITS.placeName)}`.slice(0, TEXT_LIMITS.placeName);
      const place = await suite.manager.addPlace(longName, 31.9539, 35.9106, 150);
      try {
        await t.test('the place with the longest name is offered inside the screen', async () => {
          await onboard(boss, manager.username, manager.code);
          await button(boss, 'addEmployee').click();
          await expect(shown(boss, 'formAddTitle')).toBeVisible();
          const chip = page.getByTestId(`place-${place.id}`);
          await chip.scrollIntoViewIfNeeded();
          const box = await chip.boundingBox();
          assert.ok(box, 'the chip is drawn');
          assert.ok(box.x >= 0 && box.x + box.width <= VIEWPORT.width, `the chip spans ${box.x} to ${box.x + box.width}`);
          // The whole name is in it, over more than one line.
          await expect(chip).toHaveText(`📍 ${longName}`);
          assert.ok(box.height > 50, `the chip is ${box.height} high`);
          await boss.shot('56-long-place-chip');
        });

        await t.test(
          'the place form says a taken name at the name, what it cannot read at the paste field, and reads degrees',
          async () => {
            await button(boss, 'fNewPlace').click();
            await expect(shown(boss, 'placeFormAdd')).toBeVisible();
            // A name another place has is said at the name.
            await label(boss, 'fPlaceName').fill(longName);
            await label(boss, 'orPaste').fill('31.9539, 35.9106');
            await button(boss, 'save').click();
            await expect(page.getByTestId('place-name-error')).toHaveText(text(lang, 'err_PLACE_NAME_TAKEN', { name: longName }));
            await label(boss, 'fPlaceName').fill(`${lang === 'ar' ? 'الساحة' : 'Yard'} ${uniqueUsername('y').slice(2)}`);
            await expect(page.getByTestId('place-name-error')).toBeHidden();
            await expect(page.getByTestId('error-line')).toBeHidden();
            const problem = page.getByTestId('place-paste-error');
            await label(boss, 'orPaste').fill('https://maps.app.goo.gl/Xb7Qn2kVw3d9');
            await expect(problem).toHaveText(text(lang, 'pasteShortLink'));
            await label(boss, 'orPaste').fill('95.1234, 35.9106');
            await expect(problem).toHaveText(text(lang, 'pasteOffMap'));
            // The point read before stays.
            await expect(shown(boss, 'locationSet', { lat: '31.95390', lng: '35.91060' })).toBeVisible();
            await boss.shot('57-place-paste-problem');
            await label(boss, 'orPaste').fill(`31°57'14.0"N 35°54'38.2"E`);
            await expect(problem).toBeHidden();
            await expect(shown(boss, 'locationSet', { lat: '31.95389', lng: '35.91061' })).toBeVisible();
            await page.getByTestId('workplace-form').getByTestId('header-back').click();
            await expect(shown(boss, 'formAddTitle')).toBeVisible();
          },
        );
        assert.deepEqual(boss.problems, []);
      } finally {
        // Not offered to the flows that follow, whose pictures would show it.
        await api.setWorkplaceArchived(suite.manager.token, place.id, true);
        await boss.close();
      }
    },
  );
}
