// playwright-core has no assertion library: these few waiting assertions are
// what the flows need. Each waits for the page to reach the state, since the
// app answers a tap only after a server round trip.

import type { Locator } from 'playwright-core';

const TIMEOUT_MS = 15000;

async function poll(check: () => Promise<boolean>, what: string, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function expect(locator: Locator, timeout = TIMEOUT_MS) {
  const name = String(locator);
  return {
    toBeVisible: () => locator.first().waitFor({ state: 'visible', timeout }),
    toBeHidden: () => locator.first().waitFor({ state: 'hidden', timeout }),
    toBeEnabled: () => poll(() => locator.isEnabled(), `${name} to be enabled`, timeout),
    toBeDisabled: () => poll(() => locator.isDisabled(), `${name} to be disabled`, timeout),
    toBeChecked: () => poll(() => locator.isChecked(), `${name} to be checked`, timeout),
    toBeUnchecked: () => poll(async () => !(await locator.isChecked()), `${name} to be unchecked`, timeout),
    toHaveValue: (value: string) =>
      poll(async () => (await locator.inputValue()) === value, `${name} to hold ${JSON.stringify(value)}`, timeout),
    toHaveText: (value: string) =>
      poll(async () => (await locator.innerText()).trim() === value, `${name} to read ${JSON.stringify(value)}`, timeout),
    toHaveAttribute: (attribute: string, value: string) =>
      poll(async () => (await locator.getAttribute(attribute)) === value, `${name} to have ${attribute}=${JSON.stringify(value)}`, timeout),
    /** Wholly inside the window, as the user sees it without scrolling. */
    toBeInView: () =>
      poll(
        async () => {
          const box = await locator.first().boundingBox();
          const view = locator.page().viewportSize();
          return !!box && !!view && box.y >= 0 && box.y + box.height <= view.height;
        },
        `${name} to be in view`,
        timeout,
      ),
    /** Holds for a moment: nothing of the kind shows up during `forMs`. */
    toStayHidden: async (forMs: number) => {
      const deadline = Date.now() + forMs;
      while (Date.now() < deadline) {
        if (await locator.first().isVisible()) throw new Error(`${name} showed up`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
