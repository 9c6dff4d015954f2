// The browser opens every link in a tab of its own, so that the app's page,
// with whatever is typed in it, stays where it is.
import { openLink } from '../../src/device/links.web';

const opened: unknown[][] = [];
const page = { href: 'http://localhost/#form' };
Object.assign(globalThis, {
  window: {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: page,
  },
});

beforeEach(() => {
  opened.length = 0;
});

test.each(['https://www.google.com/maps/search/?api=1&query=31.9539,35.9106', 'tel:+962791234567'])(
  '%s opens in a new tab without a way back to the app',
  (url) => {
    openLink(url);
    expect(opened).toEqual([[url, '_blank', 'noopener']]);
    expect(page.href).toBe('http://localhost/#form');
  },
);

test('a browser that refuses new windows leaves the page alone', () => {
  (globalThis as unknown as { window: { open: () => never } }).window.open = () => {
    throw new Error('blocked');
  };
  expect(() => openLink('tel:1')).not.toThrow();
  expect(page.href).toBe('http://localhost/#form');
});
