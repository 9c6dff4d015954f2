// The browser versions of the confirmation and of sharing a text, against a
// browser surface reduced to what they use.
import { confirmDestructive } from '../../src/device/confirm.web';
import { shareText } from '../../src/device/share.web';

/**
 * The fakes below read these fields at the moment of each call, not when they are installed, so a
 * test steers the next dialog, copy or share by assigning here. The three arrays record what the
 * code under test asked, copied or shared.
 */
const browser = {
  answer: true,
  asked: [] as string[],
  copied: [] as string[],
  clipboardFails: false,
  share: undefined as undefined | ((data: { text: string }) => Promise<void>),
  shared: [] as string[],
};

Object.assign(globalThis, {
  window: {
    confirm: (message: string) => {
      browser.asked.push(message);
      return browser.answer;
    },
  },
  navigator: {
    clipboard: {
      writeText: async (text: string) => {
        if (browser.clipboardFails) throw new Error('not allowed');
        browser.copied.push(text);
      },
    },
    // A getter, so that the value a test puts into browser.share is seen by the next read. A plain
    // property would stay fixed at the undefined it had on installation. Object.assign copies the
    // navigator object by reference, which leaves this nested getter intact.
    get share() {
      return browser.share;
    },
  },
});

beforeEach(() => {
  // New arrays replace the old ones, so the fakes have to reach them through browser; a reference
  // kept from an earlier test would record into a list nobody checks.
  Object.assign(browser, { answer: true, asked: [], copied: [], clipboardFails: false, share: undefined, shared: [] });
});

const question = { title: "Reset Sara's login?", message: 'They will be signed out.', cancelLabel: 'Cancel', confirmLabel: 'Reset' };

test.each([true, false])('the confirmation asks the browser with the title over the message and answers %s', async (answer) => {
  browser.answer = answer;
  await expect(confirmDestructive(question)).resolves.toBe(answer);
  expect(browser.asked).toEqual(["Reset Sara's login?\n\nThey will be signed out."]);
});

/**
 * The second argument of DOMException becomes its name, and AbortError is the name the Web Share
 * API uses when the user closes the sheet. The table expects no clipboard copy for it, while an
 * ordinary Error does lead to one.
 */
const abort = () => Object.assign(new DOMException('Share canceled', 'AbortError'));

test.each([
  ['no Web Share API: copied to the clipboard', undefined, false, 'copied', ['msg'], []],
  ['no Web Share API and a clipboard that refuses: nothing', undefined, true, 'failed', [], []],
  [
    'a share sheet that takes it: shared, not copied',
    async (d: { text: string }) => void browser.shared.push(d.text),
    false,
    'shared',
    [],
    ['msg'],
  ],
  ['a share sheet closed by the user: nothing more', async () => Promise.reject(abort()), false, 'shared', [], []],
  ['a share sheet that fails: copied instead', async () => Promise.reject(new Error('no share target')), false, 'copied', ['msg'], []],
] as const)('%s', async (_name, share, clipboardFails, outcome, copied, shared) => {
  browser.share = share;
  browser.clipboardFails = clipboardFails;
  await expect(shareText('msg')).resolves.toBe(outcome);
  expect(browser.copied).toEqual(copied);
  expect(browser.shared).toEqual(shared);
});
