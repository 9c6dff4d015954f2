/*
 * Checks how a browser's user agent string and an operating system name become one readable label
 * such as "Chrome on Linux". The system name comes in as a separate argument and is not expected
 * to be read from the user agent.
 */
import { browserDeviceName } from '../../src/device/identity.web';

/**
 * The strings overlap, so the order of matching matters. Edge, Opera and Samsung Internet also
 * carry Chrome/ and Safari/, and Chrome carries Safari/; the more specific mark has to be tried
 * first. Chrome on iOS has CriOS/ and no Chrome/, so without a case of its own it would pass for
 * Safari.
 */
const UA = {
  chrome: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
  opera: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 OPR/116.0.0.0',
  samsung:
    'Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
  safari: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
  iosChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
};

test.each`
  userAgent       | osName       | expected
  ${UA.chrome}    | ${'Linux'}   | ${'Chrome on Linux'}
  ${UA.edge}      | ${'Windows'} | ${'Edge on Windows'}
  ${UA.opera}     | ${'Windows'} | ${'Opera on Windows'}
  ${UA.samsung}   | ${'Android'} | ${'Samsung Internet on Android'}
  ${UA.firefox}   | ${'Linux'}   | ${'Firefox on Linux'}
  ${UA.safari}    | ${'Mac OS'}  | ${'Safari on Mac OS'}
  ${UA.iosChrome} | ${'iOS'}     | ${'Chrome on iOS'}
  ${'curl/8.0'}   | ${'Linux'}   | ${'Web browser on Linux'}
  ${UA.chrome}    | ${''}        | ${'Chrome'}
  ${''}           | ${null}      | ${'Web browser'}
`('$expected', ({ userAgent, osName, expected }) => {
  // An empty or null system name drops the " on ..." part, and an unknown agent such as curl/8.0
  // falls back to "Web browser".
  expect(browserDeviceName(userAgent, osName)).toBe(expected);
});
