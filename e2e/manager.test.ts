// A manager made on the command line starts using the app in the browser.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LANGS, onboard, shown } from './harness/app';
import { FLOW_TIMEOUT_MS, openPhone } from './harness/browser';
import { expect } from './harness/expect';
import { createManager } from './harness/server';
import { useBrowser } from './harness/suite';

const suite = useBrowser();

for (const lang of LANGS) {
  void test(`${lang}: a manager from create-manager activates with the printed code, accepts the terms, registers and lands on the team`, { timeout: FLOW_TIMEOUT_MS }, async () => {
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
  });
}
