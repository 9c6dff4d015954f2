// The set-up the browser flows share: one browser for all the tests of a file
// and, for the flows that start from a new employee, a manager to add them.

import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { ManagerApi } from './server';

export interface BrowserSuite {
  browser: Browser;
}

export interface StaffSuite extends BrowserSuite {
  manager: ManagerApi;
}

/** Launches the browser before the file's first test and closes it after the last. */
export function useBrowser(): BrowserSuite {
  const suite = {} as BrowserSuite;
  before(async () => {
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser.close();
  });
  return suite;
}

/** As `useBrowser`, with a manager signed in through the API at the same time. */
export function useBrowserAndManager(): StaffSuite {
  const suite = {} as StaffSuite;
  before(async () => {
    [suite.browser, suite.manager] = await Promise.all([launchBrowser(), ManagerApi.signIn()]);
  });
  after(async () => {
    await suite.browser.close();
  });
  return suite;
}
