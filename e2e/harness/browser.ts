// Debian's Chromium driven by playwright-core. Every "phone" is a fresh
// browser context: its own storage (so its own device id, session and owner
// credential), its own language, position and platform authenticator.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { Lang } from '../../mobile/src/i18n/lang';
import { BASE_URL } from './server';

/** Generous: a flow takes a few seconds; a stuck one should fail rather than hang the run. */
export const FLOW_TIMEOUT_MS = 120_000;

/** A phone-sized window. */
export const VIEWPORT = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.E2E_CHROMIUM;
  if (!executablePath) throw new Error('E2E_CHROMIUM is not set: run the browser tests with "npm run e2e"');
  return chromium.launch({ executablePath, headless: true });
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface Phone {
  lang: Lang;
  context: BrowserContext;
  page: Page;
  /** Console lines of the app (a refused script, a library's warning) and uncaught page errors, to be empty at the end. */
  problems: string[];
  /** Whether the owner check passes from now on (the "finger" on the sensor). */
  ownerVerifies(verified: boolean): Promise<void>;
  moveTo(position: Position): Promise<void>;
  /** Sends the page to the background (hidden) or brings it back (visible). */
  setVisible(visible: boolean): Promise<void>;
  /** Saves a screenshot when E2E_SCREENSHOTS names a folder. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  lang: Lang;
  position?: Position;
  /** Installs a controllable clock in the page before the app starts. */
  clock?: boolean;
}

async function addPlatformAuthenticator(cdp: CDPSession): Promise<string> {
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const { lang } = options;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    // The app picks its first language from the browser's preferred languages.
    locale: lang === 'ar' ? 'ar' : 'en-US',
    permissions: ['geolocation'],
    geolocation: options.position ?? { latitude: 0, longitude: 0, accuracy: 10 },
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // The app logs nothing, so any console line is a problem: a refused script,
  // a library's warning (react-native-web's "BackHandler is not supported on
  // web"). The browser's own lines are not the app's: its hints about the
  // page ("verbose") and its note of an answer of 4xx, which the app reads
  // and shows.
  page.on('console', (message) => {
    // Chromium names its hints "verbose", a type playwright's list leaves out.
    const kind: string = message.type();
    if (kind === 'verbose' || message.text().startsWith('Failed to load resource:')) return;
    problems.push(`console ${kind}: ${message.text()}`);
  });
  // Page scripts go as text: the test's own compiler would wrap named
  // functions in a helper that does not exist in the page.
  await page.addInitScript(`
    document.addEventListener('securitypolicyviolation', function (event) {
      // Reported through the console so the test sees it.
      console.error('Content-Security-Policy: refused ' + event.blockedURI + ' (' + event.violatedDirective + ')');
    });
  `);

  const cdp = await context.newCDPSession(page);
  const authenticatorId = await addPlatformAuthenticator(cdp);
  if (options.clock) await page.clock.install();

  const folder = process.env.E2E_SCREENSHOTS;
  return {
    lang,
    context,
    page,
    problems,
    async ownerVerifies(verified) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    async moveTo(position) {
      await context.setGeolocation({ accuracy: 10, ...position });
    },
    async setVisible(visible) {
      // react-native-web's AppState reads document.visibilityState on each
      // "visibilitychange" event: "hidden" is the background, "visible" active.
      const state = JSON.stringify(visible ? 'visible' : 'hidden');
      await page.evaluate(`(function () {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return ${state}; } });
        Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return ${state} === 'hidden'; } });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    },
    async shot(name) {
      if (!folder) return;
      mkdirSync(folder, { recursive: true });
      // Let a freshly shown screen settle (fonts, layout) before the picture.
      await page.waitForTimeout(250);
      await page.screenshot({ path: path.join(folder, `${lang}-${name}.png`) });
    },
    async close() {
      await context.close();
    },
  };
}

/** Opens the app from the shared server, or from another (a demo server of the flow's own). */
export async function openApp(phone: Phone, baseUrl = BASE_URL): Promise<void> {
  await phone.page.goto(baseUrl);
}
