/*
 * Tests when the app locks, what it hides while locked and when it asks for the phone's owner.
 * Each test prepares the fake secure store and the fake owner check, mounts the real root view,
 * and then sends lifecycle states by hand while a fake clock moves the time. The order matters:
 * the language, the flag and the owner's answer have to be set before the mount, because the app
 * reads them and may prompt as it starts. The prompts are counted from the start of each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { Root } from '../../src/app/Root';
import { setApiBaseUrl } from '../../src/api';
import { clearSession, saveSession, setAppLock } from '../../src/device/session';
import { I18nProvider, ar, en } from '../../src/i18n';
import { ownerFake } from '../fakes/localAuthentication';
import { secureStoreFake } from '../fakes/secureStore';
import { unreachableUrl } from '../server/stub';

// The screens are not what is tested here: the navigator is a stand-in that
// shows its start route, so the test sees what the overlay covers.
function MockNavigator({ initialRoute }: { initialRoute: string }) {
  // The route name is the text, so a test can tell which screen the app would have opened.
  return <Text testID="navigator">{initialRoute}</Text>;
}
// Jest lifts this call above the imports, so its factory may only use outer names that begin with
// "mock", in either case. The function declaration is hoisted too and is therefore ready when the
// factory runs.
jest.mock('../../src/app/Navigator', () => ({ Navigator: MockNavigator }));

// The platform's app-lifecycle notifications, sent by the test.
const listeners = new Set<(state: AppStateStatus) => void>();
beforeEach(() => {
  listeners.clear();
  // The real subscription is replaced, so no state change arrives except those a test sends.
  // Removing a subscription takes its listener out of the set, which lets the last test see
  // whether the app cleaned up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  // The fake timers also replace Date, so advancing them moves both the timeouts and the time of
  // day that the app reads.
  jest.useFakeTimers({ now: new Date('2025-03-02T08:00:00Z') });
});
afterEach(() => jest.useRealTimers());

async function moveTo(state: AppStateStatus) {
  // The async act also waits for the promises that a listener starts, such as reading the flag,
  // before the test looks at the screen.
  await act(async () => {
    for (const listener of listeners) listener(state);
  });
}

/** Background for `ms` on the fake clock, then back to the front. */
async function away(ms: number) {
  // The background state is sent before the clock moves, so the whole of `ms` falls between
  // leaving and returning.
  await moveTo('background');
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await moveTo('active');
}

async function start(lang: 'en' | 'ar' = 'en') {
  // Stored before the mount so that the texts come up in the wanted language from the first
  // render.
  secureStoreFake.values.set('app_lang', lang);
  const view = render(
    <I18nProvider>
      <Root />
    </I18nProvider>,
  );
  // Hidden elements are included because a locked start already has the overlay over the
  // navigator, and the plain query would wait in vain.
  await screen.findByTestId('navigator', { includeHiddenElements: true });
  return view;
}

const overlay = () => screen.queryByTestId('lock-overlay');
// The screens under the overlay stay mounted but are hidden from assistive
// technology, so the plain query does not find them while locked.
const screens = () => screen.getByTestId('navigator', { includeHiddenElements: true });

describe('the app lock', () => {
  test('with the flag off the app never locks, at start or on return, and no prompt shows', async () => {
    await start();
    expect(overlay()).toBeNull();
    await away(120000);
    expect(overlay()).toBeNull();
    expect(ownerFake.prompts).toEqual([]);
  });

  test.each`
    lang    | dictionary
    ${'en'} | ${en}
    ${'ar'} | ${ar}
  `('with the flag on the first screen opens under the overlay and the prompt shows at once ($lang)', async ({ lang, dictionary }) => {
    await setAppLock(true);
    // Declining leaves the overlay up; a confirmed prompt would take it away before it could be
    // checked.
    ownerFake.answer = false;
    await start(lang);
    expect(screens()).toHaveTextContent('Login');
    // The same element that the line above finds is missing from the plain query, which shows that
    // it is mounted but hidden from assistive technology.
    expect(screen.queryByTestId('navigator')).toBeNull();
    expect(overlay()).not.toBeNull();
    expect(screen.getByText(dictionary.lockedTitle)).toBeTruthy();
    expect(screen.getByText(dictionary.unlock)).toBeTruthy();
    expect(ownerFake.prompts).toEqual([expect.objectContaining({ promptMessage: dictionary.lockedBody, cancelLabel: dictionary.cancel })]);
  });

  test('a cancelled prompt keeps the overlay; every press asks again; a confirmed owner uncovers the screen', async () => {
    await setAppLock(true);
    ownerFake.answer = false;
    await start();
    await act(async () => fireEvent.press(screen.getByTestId('lock-unlock')));
    // The first prompt came at the start by itself, the second from the press.
    expect(ownerFake.prompts).toHaveLength(2);
    expect(overlay()).not.toBeNull();

    ownerFake.answer = true;
    await act(async () => fireEvent.press(screen.getByTestId('lock-unlock')));
    expect(ownerFake.prompts).toHaveLength(3);
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('navigator')).toHaveTextContent('Login');
  });

  test('no screen shows, and no prompt, until the flag is read', async () => {
    const store = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    const read = jest.mocked(store.getItemAsync);
    const plain = read.getMockImplementation();
    // Holds the resolver of the pending flag read, so the test decides when the answer arrives.
    let answerFlag: (value: string | null) => void = () => undefined;
    // Only the read of the lock flag is held back; all other keys go to the fake store as before,
    // so the language still loads.
    read.mockImplementation((key, options) =>
      key === 'app_lock' ? new Promise((resolve) => (answerFlag = resolve)) : plain!(key, options),
    );
    ownerFake.answer = false;
    try {
      secureStoreFake.values.set('app_lang', 'en');
      render(
        <I18nProvider>
          <Root />
        </I18nProvider>,
      );
      await screen.findByTestId('startup-busy');
      // Five seconds pass without an answer, to show that no timeout opens the app or asks the
      // owner.
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.queryByTestId('navigator', { includeHiddenElements: true })).toBeNull();
      expect(overlay()).toBeNull();
      expect(ownerFake.prompts).toEqual([]);

      // The read ends with the flag on, so the app goes straight from the busy view to the locked
      // screen without showing it uncovered.
      await act(async () => answerFlag('1'));
      await screen.findByTestId('lock-overlay');
      expect(screens()).toHaveTextContent('Login');
      expect(screen.queryByTestId('startup-busy')).toBeNull();
    } finally {
      // The mocked read is shared by the whole file, so it is put back even when an expectation
      // fails.
      read.mockImplementation(plain);
    }
  });

  test('a prompt confirmed at once opens the app without a tap', async () => {
    await setAppLock(true);
    await start();
    expect(ownerFake.prompts).toHaveLength(1);
    expect(overlay()).toBeNull();
  });

  // The limit is 60 s and is itself included. Each stay counts alone: 10 s and then 55 s make 65 s
  // in total, yet the app stays open because coming back ends the first stay.
  test.each`
    case                       | stays             | locks
    ${'59 s away'}             | ${[59000]}        | ${false}
    ${'exactly 60 s away'}     | ${[60000]}        | ${true}
    ${'10 min away'}           | ${[600000]}       | ${true}
    ${'10 s, back, then 55 s'} | ${[10000, 55000]} | ${false}
    ${'10 s, back, then 60 s'} | ${[10000, 60000]} | ${true}
  `('with the flag on, $case → locked: $locks', async ({ stays, locks }) => {
    await setAppLock(true);
    await start(); // unlocked at once by the confirmed prompt
    ownerFake.answer = false; // from now on a lock stays up to be seen
    for (const ms of stays) await away(ms);
    expect(overlay() !== null).toBe(locks);
    // One prompt belongs to the start; a lock on return adds the second.
    expect(ownerFake.prompts).toHaveLength(locks ? 2 : 1);
  });

  test('other lifecycle states and a return with no time remembered do nothing', async () => {
    await setAppLock(true);
    await start();
    // Two minutes of inactive do not count as time away, since only the background state starts
    // the count.
    await moveTo('inactive');
    await act(async () => {
      jest.advanceTimersByTime(120000);
    });
    await moveTo('active');
    // A second return in a row, with no background state before it, must not lock either.
    await moveTo('active');
    expect(overlay()).toBeNull();
  });

  test('the flag is read afresh on every return', async () => {
    await start(); // flag off at start
    // The flag changes behind the running app, so the lock below can only come from a new read on
    // return.
    await setAppLock(true); // the phone is registered while the app runs
    ownerFake.answer = false;
    await away(60000);
    expect(overlay()).not.toBeNull();

    ownerFake.answer = true;
    await act(async () => fireEvent.press(screen.getByTestId('lock-unlock')));
    expect(overlay()).toBeNull();
    // The same time away that locked the app above now leaves it open, because clearing the
    // session also cleared the flag.
    await clearSession(); // log-out switches the lock off
    await away(60000);
    expect(overlay()).toBeNull();
  });

  // An unreadable flag fails closed only while someone is signed in: with no
  // session the overlay would sit over the sign-in screen, and on a phone
  // without a screen lock nobody could ever pass it.
  test.each`
    when           | session  | unreadable     | locks
    ${'at start'}  | ${true}  | ${'the flag'}  | ${true}
    ${'at start'}  | ${false} | ${'the flag'}  | ${false}
    ${'at start'}  | ${true}  | ${'every key'} | ${false}
    ${'on return'} | ${true}  | ${'the flag'}  | ${true}
    ${'on return'} | ${false} | ${'the flag'}  | ${false}
    ${'on return'} | ${true}  | ${'every key'} | ${false}
  `('$when, signed in: $session, $unreadable cannot be read → locked: $locks', async ({ when, session, unreadable, locks }) => {
    // A signed-in start asks the server first; here nothing answers, so the
    // stored role's home screen opens.
    setApiBaseUrl(await unreachableUrl());
    // With every key unreadable this stored session cannot be read either, so the app counts as
    // signed out and stays open.
    if (session) await saveSession({ token: 'tok', role: 'EMPLOYEE', name: 'Sara Ahmad' });
    const store = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    const read = jest.mocked(store.getItemAsync);
    const plain = read.getMockImplementation()!;
    // Kept as a function because the moment differs: before the mount for a failure at start,
    // after it for one on return. Either the whole store fails to read or just the lock flag does.
    const fail = () => {
      if (unreadable === 'every key') secureStoreFake.failing.add('get');
      else read.mockImplementation((key, options) => (key === 'app_lock' ? Promise.reject(new Error('unreadable')) : plain(key, options)));
    };
    ownerFake.answer = false;
    try {
      if (when === 'at start') fail();
      await start();
      // The start has read the flag normally here, and it was never set, so a lock can only come
      // from the failed read on return.
      if (when === 'on return') {
        fail();
        await away(60000);
      }
      expect(overlay() !== null).toBe(locks);
    } finally {
      read.mockImplementation(plain);
    }
  });

  test('while locked, another trip away keeps the overlay and does not ask again by itself', async () => {
    await setAppLock(true);
    ownerFake.answer = false;
    await start();
    // 90 s is past the limit, so this return would lock an open app; on a locked one it must not
    // add a prompt to the one from the start.
    await away(90000);
    expect(overlay()).not.toBeNull();
    expect(ownerFake.prompts).toHaveLength(1);
  });

  test('after a log-out the next start does not lock', async () => {
    await saveSession({ token: 'tok', role: 'EMPLOYEE', name: 'Sara Ahmad' });
    await setAppLock(true);
    // The flag is set first and then cleared with the session; in the other order it would still
    // be on at the start.
    await clearSession();
    await start();
    expect(overlay()).toBeNull();
    expect(ownerFake.prompts).toEqual([]);
  });

  test('the lifecycle subscription ends with the root view', async () => {
    const view = await start();
    // Exactly one listener for the whole app; a second would handle each state change twice.
    expect(listeners.size).toBe(1);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
