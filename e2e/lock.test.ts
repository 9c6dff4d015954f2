// With the lock on (switched on by the phone registration), a minute in the
// background locks the app; the owner check opens it again.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { button, firstWord, LANGS, onboard, shown } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone, type Phone } from './harness/browser';
import { expect } from './harness/expect';
import { useBrowserAndManager } from './harness/suite';

const suite = useBrowserAndManager();

/** A stay in the background of `ms` milliseconds on the page's clock. */
async function background(phone: Phone, ms: number): Promise<void> {
  await phone.setVisible(false);
  await phone.page.clock.fastForward(ms);
  await phone.setVisible(true);
}

for (const lang of LANGS) {
  void test(`${lang}: 60 s in the background locks the app and the owner check opens it`, { timeout: FLOW_TIMEOUT_MS }, async (t) => {
    const name = lang === 'ar' ? 'عمر ناصر' : 'Omar Nasser';
    const grant = await suite.manager.addEmployee(name, null);
    const phone = await openPhone(suite.browser, { lang, clock: true });
    const hello = shown(phone, 'meHello', { name: firstWord(name) });
    const locked = shown(phone, 'lockedTitle');

    try {
      await onboard(phone, grant.username, grant.setupCode);
      await expect(hello).toBeVisible();
      // From here the owner check fails until the test lets it pass, so the
      // lock view stays up where it would otherwise open at once.
      await phone.ownerVerifies(false);

      await t.test('59 s in the background: no lock', async () => {
        await background(phone, 59_000);
        await expect(locked).toStayHidden(1000);
        await expect(hello).toBeVisible();
      });

      await t.test('60 s in the background: locked, and the failed owner check leaves it locked', async () => {
        await background(phone, 60_000);
        await expect(locked).toBeVisible();
        await expect(shown(phone, 'lockedBody')).toBeVisible();
        await phone.shot('30-locked');
        await button(phone, 'unlock').click();
        await phone.page.waitForTimeout(1000);
        assert.ok(await locked.isVisible(), 'the lock view went away without the owner check');
      });

      await t.test('the owner check passes: the screen under the lock is back', async () => {
        await phone.ownerVerifies(true);
        await button(phone, 'unlock').click();
        await expect(locked).toBeHidden();
        await expect(hello).toBeVisible();
      });

      await t.test('a new start with the lock on opens locked', async () => {
        await phone.ownerVerifies(false);
        await phone.page.reload();
        await expect(locked).toBeVisible();
        await phone.ownerVerifies(true);
        await button(phone, 'unlock').click();
        await expect(locked).toBeHidden();
        await expect(hello).toBeVisible();
      });

      assert.deepEqual(phone.problems, []);
    } finally {
      await phone.close();
    }
  });
}
