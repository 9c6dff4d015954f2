// A session ended by the server (the manager resets the employee's login)
// sends the employee back to sign-in with the session-ended text.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { button, firstWord, LANGS, onboard, shown } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { useBrowserAndManager } from './harness/suite';

// The home screen reloads its figures every 30 s while it is in front.
const RELOAD_MS = 30_000;

const suite = useBrowserAndManager();

for (const lang of LANGS) {
  void test(
    `${lang}: a login reset by the manager ends the session and the app says so on the sign-in screen`,
    { timeout: FLOW_TIMEOUT_MS },
    async () => {
      const name = lang === 'ar' ? 'رامي يوسف' : 'Rami Yousef';
      const grant = await suite.manager.addEmployee(name, null);
      const phone = await openPhone(suite.browser, { lang, clock: true });
      try {
        await onboard(phone, grant.username, grant.setupCode);
        await expect(shown(phone, 'meHello', { name: firstWord(name) })).toBeVisible();

        await suite.manager.resetAccess((await suite.manager.member(name)).id);
        await phone.page.clock.fastForward(RELOAD_MS);

        await expect(shown(phone, 'err_UNAUTHENTICATED')).toBeVisible();
        await expect(button(phone, 'signIn')).toBeVisible();
        await phone.shot('40-session-ended');
        assert.deepEqual(phone.problems, []);
      } finally {
        await phone.close();
      }
    },
  );
}
