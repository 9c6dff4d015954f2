// The login details shown once after a code is issued. The screen calls no
// server; the share sheet is the phone's and is faked.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import * as shareModule from '../../src/device/share';
import { ar, en, formatDay, inLineDirection, isolate, type Lang } from '../../src/i18n';
import { LANGS, navigationRef, renderScreen, styleOf } from '../harness';

const dictionaries = { en, ar };
// Late in the evening in UTC: already the next day east of it.
const params = { name: 'Sara Ahmad', username: 'sara.k', setupCode: '482913', expiresAt: '2025-03-04T23:30:00Z' };

/**
 * Opens the screen with `params`, changed by `overrides`, then replaces the stack so that an
 * employee's page lies beneath it. That page is not listed under `real`, so the harness draws it
 * as a stub, which the Done test finds by its route name.
 */
async function open(lang: Lang, overrides: Partial<typeof params> = {}) {
  const all = { ...params, ...overrides };
  await renderScreen('AccessCode', { lang, params: all });
  await screen.findByTestId('access-code-screen');
  // The screen below it, where Done leads.
  act(() =>
    navigationRef.reset({
      index: 1,
      routes: [
        { name: 'EmployeeDetail', params: { employeeId: 'e1', employeeName: 'Sara Ahmad' } },
        { name: 'AccessCode', params: all },
      ],
    }),
  );
  // The reset puts new route entries on the stack, so the screen is awaited again before a test
  // reads it.
  await screen.findByTestId('access-code-screen');
}

// Puts the real `Share.share` and `shareText` back, so a result faked in one test does not reach
// the next.
afterEach(() => jest.restoreAllMocks());

test.each(LANGS)('the username, the code in two groups, the day the server wrote, and the layout (%s)', async (lang) => {
  const dict = dictionaries[lang];
  await open(lang);
  expect(screen.getByTestId('header-title').props.children).toBe(dict.codeTitle);
  expect(screen.getByTestId('header-subtitle').props.children).toBe('Sara Ahmad');
  expect(screen.getByTestId('code-intro').props.children).toBe(
    inLineDirection(lang, dict.codeIntro.replace('{name}', isolate('Sara Ahmad'))),
  );
  expect(screen.getByTestId('code-username').props.children).toBe('sara.k');
  expect(screen.getByTestId('code-username').props.selectable).toBe(true);
  expect(screen.getByTestId('code-code').props.children).toBe('482 913');
  expect(screen.getByTestId('code-code').props.selectable).toBe(true);
  // The expected day is the date part of `expiresAt` as written. Converting 23:30 UTC to local
  // time three hours ahead would give 5 March and fail here.
  expect(screen.getByTestId('code-expires').props.children).toBe(dict.codeExpires.replace('{d}', formatDay('2025-03-04', lang)));
  expect(styleOf(screen.getByTestId('code-intro')).textAlign).toBe(lang === 'en' ? 'left' : 'right');
  expect(styleOf(screen.getByText(dict.codeWarn)).textAlign).toBe(lang === 'en' ? 'left' : 'right');
  // Share first in reading order: at the right in Arabic, Done at the left.
  expect(styleOf(screen.getByTestId('code-footer')).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
});

test('a code of three characters or fewer is shown whole, followed by a blank', async () => {
  await open('en', { setupCode: '12' });
  // The blank follows the first three characters whatever comes after: "482913" gives "482 913",
  // while "12" leaves nothing for the second group and ends in the blank.
  expect(screen.getByTestId('code-code').props.children).toBe('12 ');
});

test.each(LANGS)('Share hands the catalogue message with the whole code to the share sheet and shows nothing (%s)', async (lang) => {
  const dict = dictionaries[lang];
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  await open(lang);
  fireEvent.press(screen.getByTestId('code-share'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // The shared message carries the code without the display blank, 482913 and not "482 913", so it
  // can be entered as it is.
  const message = dict.codeShareText.replace('{app}', dict.appName).replace('{u}', 'sara.k').replace('{c}', '482913');
  expect(share.mock.calls[0][0]).toEqual({ message });
  // The message above is built from the catalogue and would follow any change to it; this literal
  // fixes the English wording and its line breaks.
  if (lang === 'en')
    expect(message.split('\n')).toEqual([
      'Your login for Vardelo:',
      'Username: sara.k',
      'One-time code: 482913',
      '',
      'Open the app, tap "First time here?" and enter these. Then choose your own password.',
    ]);
  expect(screen.queryByTestId('code-copied')).toBeNull();
});

test('a failing share sheet is ignored; Done goes back to the screen below', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share target'));
  await open('en');
  fireEvent.press(screen.getByTestId('code-share'));
  // Lets the rejected promise settle inside `act`, so the checks below see the screen after the
  // failure and not before it.
  await act(async () => undefined);
  expect(screen.queryByTestId('code-copied')).toBeNull();
  expect(screen.getByTestId('access-code-screen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('code-done'));
  await screen.findByTestId('route-EmployeeDetail');
});

test.each(LANGS)('where the platform copies the message instead (the web build), the screen says so (%s)', async (lang) => {
  // Replaces the app's own `shareText` rather than the platform's sheet, since the "copied" answer
  // is what makes the screen show its note.
  jest.spyOn(shareModule, 'shareText').mockResolvedValue('copied');
  await open(lang);
  fireEvent.press(screen.getByTestId('code-share'));
  expect((await screen.findByTestId('code-copied')).props.children).toBe(dictionaries[lang].shareCopied);
});
