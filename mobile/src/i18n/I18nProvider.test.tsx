/*
 * Draws I18nProvider around a small probe component and checks which language record reaches it,
 * frame by frame. The starting language comes from two inputs set before the render: the stored
 * app_lang text and the mocked device locales. Later tests press the probe's toggle or call
 * setLang on a recorded value, then compare the newest record with the screen and the store. Reads
 * and writes are asynchronous, so the tests wait for the first frame, and some hold a read open to
 * look at the state before it is answered.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { secureStoreFake } from '../../test/fakes/secureStore';
import App from '../app/App';
import { I18nProvider, useI18n, type I18n } from './index';

// The device's preferred locales, steered per test.
const mockLocales: { list: unknown; failing: boolean } = { list: [], failing: false };
// Jest lifts this call above the imports, so the factory may refer to an outer variable only
// because its name starts with "mock". The list is read inside getLocales, at call time, which
// lets each test change it after the module is loaded.
jest.mock('expo-localization', () => ({
  getLocales: () => {
    if (mockLocales.failing) throw new Error('locales unavailable');
    return mockLocales.list;
  },
}));

const locale = (tag: string) => ({ languageTag: tag, languageCode: tag.split('-')[0] });

// An English device is the default, so a test that stores nothing and sets no locales starts in
// "en".
beforeEach(() => {
  mockLocales.list = [locale('en-US')];
  mockLocales.failing = false;
});

// Records every record it is drawn with, so a test can see the first frame
// and whether the record changed between redraws.
function probe() {
  // One entry is added per draw, so the length counts the frames and the last entry is the record
  // now in use.
  const seen: I18n[] = [];
  function Probe() {
    const i18n = useI18n();
    seen.push(i18n);
    return (
      <Pressable testID="toggle" onPress={i18n.toggleLang}>
        <Text>{i18n.t('switchLang')}</Text>
      </Pressable>
    );
  }
  return { seen, Probe };
}

/**
 * The provider draws null until its stored-language read settles, so the probe's first record
 * arrives only after render has returned; hence the wait.
 */
async function start() {
  const { seen, Probe } = probe();
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  return seen;
}

describe('the start-up choice', () => {
  // Only the exact codes count as a stored choice. The two "ar-JO" rows show it: the same stored
  // text gives "en" on an en-GB device and "ar" on an ar-EG one, so the device decided. With [fr,
  // ar] the answer is "en", because a later Arabic entry is not considered.
  test.each<[string, 'en' | 'ar', string | null, unknown]>([
    ['"ar" stored on an English device', 'ar', 'ar', [locale('en-US')]],
    ['"en" stored on an Arabic device', 'en', 'en', [locale('ar-JO')]],
    ['"AR" stored', 'en', 'AR', [locale('en-US')]],
    ['"ar-JO" stored', 'en', 'ar-JO', [locale('en-GB')]],
    ['"ar-JO" stored on an Arabic device', 'ar', 'ar-JO', [locale('ar-EG')]],
    ['"fr" stored on an Arabic device', 'ar', 'fr', [locale('ar')]],
    ['nothing stored, device [ar-JO]', 'ar', null, [locale('ar-JO')]],
    ['nothing stored, device [fr, ar]', 'en', null, [locale('fr-FR'), locale('ar-JO')]],
    ['nothing stored, device []', 'en', null, []],
  ])('%s → %s', async (_case, lang, stored, locales) => {
    if (stored !== null) secureStoreFake.values.set('app_lang', stored);
    mockLocales.list = locales;
    const seen = await start();
    // The very first frame is already in the chosen language.
    expect(seen.map((record) => record.lang)).toEqual([lang]);
    expect(seen[0].isRTL).toBe(lang === 'ar');
    // A language taken from the device is never written.
    expect(secureStoreFake.values.get('app_lang') ?? null).toBe(stored);
  });

  test('unreadable locales give English', async () => {
    mockLocales.failing = true;
    const seen = await start();
    expect(seen[0].lang).toBe('en');
  });

  test('a failing read falls back to the device language', async () => {
    secureStoreFake.values.set('app_lang', 'en');
    secureStoreFake.failing.add('get');
    // The store holds "en" and the device is Arabic, so "ar" can only have come from the fallback.
    mockLocales.list = [locale('ar-SA')];
    const seen = await start();
    expect(seen[0].lang).toBe('ar');
  });

  test('nothing is drawn, and nothing inside starts, until the language is decided', async () => {
    let answer: (value: string | null) => void = () => undefined;
    // The read stays pending until the test calls answer, which the promise hands out when the
    // provider's effect asks for the language. Only this one read is held; later ones use the
    // usual mock.
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { seen, Probe } = probe();
    render(
      <I18nProvider>
        <Text>inside</Text>
        <Probe />
      </I18nProvider>,
    );
    expect(screen.toJSON()).toBeNull();
    expect(seen).toEqual([]);
    await act(async () => answer('ar'));
    expect(screen.getByText('inside')).toBeTruthy();
    expect(seen.map((record) => record.lang)).toEqual(['ar']);
  });
});

describe('the app', () => {
  test('starts inside the language: no start-up read before the language is decided', async () => {
    let answer: (value: string | null) => void = () => undefined;
    const read = jest.mocked(SecureStore.getItemAsync);
    // Calls recorded by earlier tests are dropped, since the check below compares the complete
    // list of reads.
    read.mockClear();
    read.mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { unmount } = render(<App />);
    // Lets pending effects and promise callbacks run, so a read started too early would already be
    // recorded.
    await act(async () => {
      await Promise.resolve();
    });
    expect(read.mock.calls).toEqual([['app_lang']]);
    expect(screen.toJSON()).toBeNull();
    await act(async () => answer('ar'));
    // The session read comes from inside the app, so its appearance shows that the content started
    // once the language was known.
    await waitFor(() => expect(read.mock.calls.map(([key]) => key)).toContain('session_token'));
    unmount();
  });
});

describe('switching', () => {
  test('each switch redraws in the other language and writes its code', async () => {
    const seen = await start();
    // The label names the language to switch to, so the Arabic word on screen means the current
    // language is English.
    expect(screen.getByText('العربية')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByText('English')).toBeTruthy();
    expect(seen.at(-1)?.lang).toBe('ar');
    await waitFor(() => expect(secureStoreFake.values.get('app_lang')).toBe('ar'));
    fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByText('العربية')).toBeTruthy();
    await waitFor(() => expect(secureStoreFake.values.get('app_lang')).toBe('en'));
  });

  test('setLang applies at once, before the write has finished', async () => {
    const seen = await start();
    let finish: () => void = () => undefined;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => seen[0].setLang('ar'));
    // No await separates the call from these checks: setLang queues the write as a promise
    // callback, so the new language is visible before the store is even called.
    expect(seen.at(-1)?.lang).toBe('ar');
    expect(screen.getByText('English')).toBeTruthy();
    await act(async () => finish());
  });

  // setLang changes the state first and swallows the write's rejection, so there is no rollback
  // and the failure stays silent.
  test('a failing write changes nothing visible and the switch holds', async () => {
    secureStoreFake.failing.add('set');
    const seen = await start();
    fireEvent.press(screen.getByTestId('toggle'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('English')).toBeTruthy();
    expect(seen.at(-1)?.lang).toBe('ar');
    expect(secureStoreFake.values.has('app_lang')).toBe(false);
  });

  // The record is memoized on the language, so setting "en" over "en" must not build a new one;
  // consumers would otherwise redraw for nothing.
  test('a switch to the current language keeps the record', async () => {
    const seen = await start();
    const first = seen[0];
    act(() => first.setLang('en'));
    expect(seen.every((record) => record === first)).toBe(true);
  });
});

describe('the record', () => {
  test('stays the same object across redraws without a language change', async () => {
    const { seen, Probe } = probe();
    function Parent() {
      const [count, setCount] = useState(0);
      return (
        <I18nProvider>
          <Pressable testID="redraw" onPress={() => setCount(count + 1)}>
            <Text>{count}</Text>
          </Pressable>
          <Probe />
        </I18nProvider>
      );
    }
    render(<Parent />);
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('redraw'));
    fireEvent.press(screen.getByTestId('redraw'));
    expect(screen.getByText('2')).toBeTruthy();
    // Guards the next check: with a single draw, one distinct record would prove nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
    const [record] = seen;
    fireEvent.press(screen.getByTestId('toggle'));
    expect(seen.at(-1)).not.toBe(record);
    expect(seen.at(-1)?.dir).not.toBe(record.dir);
  });

  // The glyph column traces pick, which returns its first argument in English and its second in
  // Arabic: pick('→', '←') gives '→' and '←' respectively.
  test.each([
    [
      'en',
      { row: { flexDirection: 'row' }, text: { textAlign: 'left', writingDirection: 'ltr' }, alignStart: { alignItems: 'flex-start' } },
      ['‹', '›', '→'],
    ],
    [
      'ar',
      {
        row: { flexDirection: 'row-reverse' },
        text: { textAlign: 'right', writingDirection: 'rtl' },
        alignStart: { alignItems: 'flex-end' },
      },
      ['›', '‹', '←'],
    ],
  ] as const)('direction helpers in %s', async (lang, layout, glyphs) => {
    secureStoreFake.values.set('app_lang', lang);
    const [record] = await start();
    const { row, text, alignStart, pick } = record.dir;
    expect({ row, text, alignStart }).toEqual(layout);
    expect([pick('‹', '›'), pick('›', '‹'), pick('→', '←')]).toEqual(glyphs);
    expect(record.names.am).toBe(lang === 'ar' ? 'ص' : 'AM');
    expect(record.terms[0].title.startsWith(lang === 'ar' ? '١.' : '1.')).toBe(true);
    expect(record.t('meHello', { name: 'Sara' })).toBe(lang === 'ar' ? 'مرحباً، Sara' : 'Hi, Sara');
  });

  test('useI18n outside the provider fails with its message', () => {
    const { Probe } = probe();
    // React reports an error thrown while drawing through console.error; the spy keeps that
    // expected noise out of the output, and the finally block restores the console even when the
    // expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Probe />)).toThrow('useI18n must be used inside <I18nProvider>');
    } finally {
      quiet.mockRestore();
    }
  });
});
