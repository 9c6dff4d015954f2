// An employee added by the manager starts in the browser, checks in and out
// inside the place's range, and is refused 400 m away.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatDay } from '../mobile/src/i18n/format';
import { button, firstWord, LANGS, mixed, onboard, prefix, shown, text } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone, type Position } from './harness/browser';
import { expect } from './harness/expect';
import { useBrowserAndManager } from './harness/suite';

// Metres per degree of latitude on the server's sphere (radius 6,371,008.8 m).
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const PLACE = { lat: 31.95392, lng: 35.91058, radiusM: 150 };
/**
 * 20 m north of the place, inside its 150 m: 20 / 111,195 is about 0.00018 degrees. Only the
 * latitude changes, because a degree of longitude shortens away from the equator and this divisor
 * would no longer fit.
 */
const INSIDE: Position = { latitude: PLACE.lat + 20 / METRES_PER_DEGREE, longitude: PLACE.lng, accuracy: 8 };
const AWAY_M = 400;
/**
 * About 0.0036 degrees north, past the 150 m radius even with the 8 m accuracy added.
 */
const AWAY: Position = { latitude: PLACE.lat + AWAY_M / METRES_PER_DEGREE, longitude: PLACE.lng, accuracy: 8 };
/**
 * Written as rgb() because that is how getComputedStyle reports an opaque colour; a hex value
 * would not compare equal.
 */
const RED = 'rgb(185, 28, 28)';

const suite = useBrowserAndManager();

for (const lang of LANGS) {
  void test(
    `${lang}: an employee checks in inside the range, checks out, and is refused 400 m away`,
    { timeout: FLOW_TIMEOUT_MS },
    async (t) => {
      const placeName = lang === 'ar' ? 'المكتب الرئيسي' : 'Head office';
      const name = lang === 'ar' ? 'سارة خليل' : 'Sara Khalil';
      const place = await suite.manager.addPlace(placeName, PLACE.lat, PLACE.lng, PLACE.radiusM);
      // The place has to exist first, since the employee is tied to it by id. Each language has
      // its own name, which keeps the later lookup by name apart on the shared manager.
      const grant = await suite.manager.addEmployee(name, place.id);
      const phone = await openPhone(suite.browser, { lang, position: INSIDE });
      const { page } = phone;

      try {
        await t.test('activates, accepts the terms, registers and sees the home screen', async () => {
          await onboard(phone, grant.username, grant.setupCode);
          await expect(shown(phone, 'meHello', { name: firstWord(name) })).toBeVisible();
          // The exact match needs the same isolation and direction marks the app puts around the
          // place name, so the expected line comes from mixed rather than text.
          await expect(page.getByText(mixed(lang, 'mePlaceLine', { place: placeName, m: PLACE.radiusM }), { exact: true })).toBeVisible();
          await phone.shot('20-home');
        });

        await t.test('checks in inside the range: "Checked in at …" and a red "Check out"', async () => {
          await button(phone, 'meCheckIn').click();
          // The time is not known beforehand, so only the words before its placeholder are looked
          // for, as part of a longer text.
          await expect(page.getByText(prefix(lang, 'meCheckedInAt'))).toBeVisible();
          const checkOut = button(phone, 'meCheckOut');
          await expect(checkOut).toBeVisible();
          // The colour is read from the element that holds the words, not from the button around
          // it.
          const colour = await page
            .getByText(text(lang, 'meCheckOut'), { exact: true })
            .evaluate((element) => getComputedStyle(element).color);
          assert.equal(colour, RED);
          await phone.shot('21-checked-in');
        });

        await t.test('checks out and finds the day in the daily record', async () => {
          await button(phone, 'meCheckOut').click();
          await expect(page.getByText(prefix(lang, 'meCheckedOutAt'))).toBeVisible();
          await expect(button(phone, 'meCheckIn')).toBeVisible();
          // The date comes from the server's own answer, so the row's test id does not depend on
          // this machine's calendar.
          const today = (await suite.manager.member(name)).today.date;
          const day = page.getByTestId(`day-${today}`);
          await expect(day).toBeVisible();
          await expect(day.getByText(formatDay(today, lang), { exact: true })).toBeVisible();
          await expect(day.getByText(text(lang, 'dayPresent'), { exact: true })).toBeVisible();
          await day.scrollIntoViewIfNeeded();
          await phone.shot('22-checked-out');
        });

        await t.test('400 m away the check-in is refused with the distance and the place', async () => {
          // The position changes under the open page without a reload, so the refusal depends on
          // the check-in using the new position.
          await phone.moveTo(AWAY);
          await button(phone, 'meCheckIn').click();
          await expect(shown(phone, 'err_OUTSIDE_WORKPLACE', { distanceM: AWAY_M, workplace: placeName })).toBeVisible();
          // The button still offers a check-in, so the refused attempt did not put the employee at
          // work.
          await expect(button(phone, 'meCheckIn')).toBeVisible();
          await phone.shot('23-outside');
        });

        assert.deepEqual(phone.problems, []);
      } finally {
        await phone.close();
      }
    },
  );
}
