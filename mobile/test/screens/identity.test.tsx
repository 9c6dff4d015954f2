/*
 * Checks the screen where a signed-in person confirms they own the phone and the phone is
 * registered to their account. The device lock, settings and secure storage are fakes, while
 * registration goes to the real test server. A test sets the fakes and the session first, opens
 * the screen and presses its button, then judges the outcome by the navigation stack, the stored
 * values, the prompts shown and the requests sent. The app's lifecycle is simulated through a
 * shared list of handlers, refilled by each screen that opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import * as api from '../../src/api';
import { ar, en } from '../../src/i18n';
import { expoLocalAuthenticationMock, ownerFake, SecurityLevel } from '../fakes/localAuthentication';
import { secureStoreFake } from '../fakes/secureStore';
import { settingsFake } from '../fakes/settings';
import { LANGS, hostNodes, isEnabled, navigationRef, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import {
  addEmployee,
  completeAccount,
  connectToTestServer,
  createManager,
  uniqueUsername,
  readyManager,
  type ReadyUser,
} from '../server/helpers';

connectToTestServer();

const errorLine = () => screen.queryByTestId('error-line')?.props.children ?? null;
const buttonEnabled = () => isEnabled(screen.getByTestId('identity-confirm'));
/**
 * Counts registrations only, so the other requests a screen makes do not disturb the checks for
 * none or exactly one.
 */
const deviceRequests = (spy: jest.SpyInstance) => spy.mock.calls.filter(([url]) => String(url).endsWith('/api/me/device')).length;

// The screen listens to the app's lifecycle while in front; the tests play the platform's part.
let lifecycle: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  lifecycle = [];
  // Keeps each handler so that a test can call it, and removes it again by identity when the
  // screen unsubscribes. The length of the list therefore tells whether anything still listens.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (state: AppStateStatus) => void);
    return { remove: () => (lifecycle = lifecycle.filter((h) => h !== handler)) } as never;
  });
});
// Also undoes the fetch spies, which the tests below leave in place.
afterEach(() => jest.restoreAllMocks());

async function comeBackToForeground() {
  await act(async () => {
    for (const handler of lifecycle) handler('active');
    // The handlers start an asynchronous look at the phone's lock. Giving the event loop one turn
    // inside act lets its answer reach the screen before the test goes on.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function openIdentity(lang: 'en' | 'ar' = 'en', real: 'Login'[] = []) {
  await renderScreen('Identity', { lang, real });
  await screen.findByTestId('identity-screen');
}

async function confirm() {
  fireEvent.press(screen.getByTestId('identity-confirm'));
  // For a press that ends on this same screen. Tests that expect to move on press the button
  // directly and wait for the next route.
  await waitFor(() => expect(screen.queryByTestId('identity-confirm-busy')).toBeNull(), { timeout: 15000 });
}

describe('lock support', () => {
  test('before the first answer the button is grey and there is no warning', async () => {
    let answer: (level: number) => void = () => undefined;
    // Holds the first lock lookup open until the test calls answer, which makes the moment before
    // any answer observable. Later lookups get the fake's usual reply.
    expoLocalAuthenticationMock.getEnrolledLevelAsync.mockImplementationOnce(() => new Promise<number>((resolve) => (answer = resolve)));
    await openIdentity();
    expect(buttonEnabled()).toBe(false);
    expect(screen.queryByTestId('identity-no-lock')).toBeNull();
    await act(async () => answer(SecurityLevel.BIOMETRIC_STRONG));
    expect(buttonEnabled()).toBe(true);
  });

  test.each(LANGS)('no screen lock (%s): the warning and settings button; the lock set up there is seen on return', async (lang) => {
    ownerFake.level = SecurityLevel.NONE;
    await openIdentity(lang);
    const warning = await screen.findByTestId('identity-no-lock');
    const dict = lang === 'en' ? en : ar;
    // The layout is mirrored for Arabic: the text aligns right and the settings button stands at
    // the opposite end.
    expect(styleOf(within(warning).getByText(dict.identityNoLock)).textAlign).toBe(lang === 'en' ? 'left' : 'right');
    expect(styleOf(screen.getByTestId('identity-settings-row')).alignItems).toBe(lang === 'en' ? 'flex-start' : 'flex-end');
    expect(buttonEnabled()).toBe(false);
    // Pressing the disabled button must have no effect, so no owner prompt may appear.
    fireEvent.press(screen.getByTestId('identity-confirm'));
    expect(ownerFake.prompts).toHaveLength(0);

    fireEvent.press(screen.getByTestId('identity-open-settings'));
    await waitFor(() => expect(settingsFake.opened).toEqual(['android.settings.SECURITY_SETTINGS']));

    // The screen stays mounted all along, so it can learn of the new lock only by asking again
    // when the app becomes active. A lock without biometrics is enough.
    ownerFake.level = SecurityLevel.SECRET;
    await comeBackToForeground();
    expect(screen.queryByTestId('identity-no-lock')).toBeNull();
    expect(buttonEnabled()).toBe(true);
  });

  test('the lifecycle is no longer followed once the screen has lost focus', async () => {
    await openIdentity();
    await waitFor(() => expect(buttonEnabled()).toBe(true));
    // The new route goes on top of this one, so the subscription has to end with the loss of focus
    // rather than with unmounting.
    act(() => navigationRef.navigate('Manager'));
    await screen.findByTestId('route-Manager');
    expect(lifecycle).toHaveLength(0);
  });
});

describe('header', () => {
  test.each([
    ['en', 'row'],
    ['ar', 'row-reverse'],
  ] as const)('in %s the switch and then log-out stand at the end (%s)', async (lang, flex) => {
    await openIdentity(lang);
    const right = screen.getByTestId('header-right');
    expect(styleOf(right).flexDirection).toBe(flex);
    // The order in the tree is the same for both languages; row-reverse alone flips what is seen.
    const ids = hostNodes(right, (n) => ['lang-switch', 'logout'].includes(n.props.testID as string)).map((n) => n.props.testID);
    expect(ids).toEqual(['lang-switch', 'logout']);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  test('log-out, even tapped twice quickly, clears the session and leaves sign-in alone on the stack', async () => {
    storeSession('tok');
    // Stored beforehand so that its removal by the log-out can be seen.
    secureStoreFake.values.set('app_lock', '1');
    await openIdentity('en', ['Login']);
    fireEvent.press(screen.getByTestId('logout'));
    // The second press comes before the first log-out has finished. It must not add another
    // sign-in route or raise an error.
    fireEvent.press(screen.getByTestId('logout'));
    await screen.findByTestId('login-screen');
    expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    expect(screen.queryByTestId('error-line')).toBeNull();
    expect(secureStoreFake.values.has('session_token')).toBe(false);
    expect(secureStoreFake.values.has('app_lock')).toBe(false);
  });

  test('log-out stays put when the session cannot be deleted', async () => {
    storeSession('tok');
    secureStoreFake.failing.add('delete');
    await openIdentity();
    fireEvent.press(screen.getByTestId('logout'));
    // Nothing visible marks the failed deletion, so the test waits a fixed time in which a wrong
    // navigation would have happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackRoutes()).toEqual([{ name: 'Identity' }]);
  });
});

describe('registration', () => {
  // No session is stored here, so there is no account to register the phone for and asking for the
  // owner would be pointless.
  test('without a stored session the button opens sign-in without the owner check', async () => {
    await openIdentity();
    await waitFor(() => expect(buttonEnabled()).toBe(true));
    fireEvent.press(screen.getByTestId('identity-confirm'));
    await screen.findByTestId('route-Login');
    expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    expect(ownerFake.prompts).toHaveLength(0);
  });

  describe('against the server', () => {
    let manager: ReadyUser;
    beforeAll(async () => {
      manager = await readyManager();
    }, 60000);

    async function employeeAtRegistration(): Promise<ReadyUser> {
      const grant = await addEmployee(manager);
      // The account is completed only as far as the terms, which leaves the phone unregistered:
      // getMe still answers deviceRequired true.
      const user = await completeAccount(grant.username, grant.setupCode, 'terms');
      storeSession(user.token, user.role, user.name);
      return user;
    }

    test('a cancelled owner check shows its text, sends nothing and leaves the button usable', async () => {
      const user = await employeeAtRegistration();
      ownerFake.answer = false;
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      await openIdentity();
      await waitFor(() => expect(buttonEnabled()).toBe(true));
      await confirm();
      expect(ownerFake.prompts).toEqual([expect.objectContaining({ promptMessage: "Confirm it's you", cancelLabel: 'Cancel' })]);
      expect(errorLine()).toBe("Couldn't confirm it's you. Try again.");
      expect(deviceRequests(fetchSpy)).toBe(0);
      expect(buttonEnabled()).toBe(true);
      // The server is asked as well, to show that the account still needs a phone after the
      // cancelled check.
      await expect(api.getMe(user.token)).resolves.toMatchObject({ deviceRequired: true });

      // Trying again at once works.
      ownerFake.answer = true;
      fireEvent.press(screen.getByTestId('identity-confirm'));
      await screen.findByTestId('route-Me', undefined, { timeout: 15000 });
    }, 30000);

    test('with only a screen lock (after coming back from the settings) an employee registers, once, and lands home with the lock on', async () => {
      const user = await employeeAtRegistration();
      ownerFake.level = SecurityLevel.NONE;
      await openIdentity('ar');
      await screen.findByTestId('identity-no-lock');
      ownerFake.level = SecurityLevel.SECRET;
      await comeBackToForeground();
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      // Two presses in a row, to show that a running confirmation blocks another: one prompt and
      // one request are expected.
      fireEvent.press(screen.getByTestId('identity-confirm'));
      fireEvent.press(screen.getByTestId('identity-confirm'));
      await screen.findByTestId('route-Me', undefined, { timeout: 15000 });
      expect(deviceRequests(fetchSpy)).toBe(1);
      expect(ownerFake.prompts).toEqual([expect.objectContaining({ promptMessage: ar.identityTitle, cancelLabel: ar.cancel })]);
      expect(stackRoutes()).toEqual([{ name: 'Me' }]);
      // The lock is switched on along with the registration, without a question of its own.
      expect(secureStoreFake.values.get('app_lock')).toBe('1');
      await expect(api.getMe(user.token)).resolves.toMatchObject({ deviceRequired: false });
    }, 30000);

    test('a manager lands on the team', async () => {
      const grant = await createManager(uniqueUsername('mgr'), 'Second Manager');
      const user = await completeAccount(grant.username, grant.code, 'terms');
      storeSession(user.token, user.role, user.name);
      await openIdentity();
      await waitFor(() => expect(buttonEnabled()).toBe(true));
      fireEvent.press(screen.getByTestId('identity-confirm'));
      await screen.findByTestId('route-Manager', undefined, { timeout: 15000 });
      // The stack holds the team screen alone, so going back cannot return to this one.
      expect(stackRoutes()).toEqual([{ name: 'Manager' }]);
      expect(secureStoreFake.values.get('app_lock')).toBe('1');
    }, 30000);

    test('an ended session goes to sign-in with its notice and leaves the lock off', async () => {
      storeSession('not-a-token');
      await openIdentity();
      await waitFor(() => expect(buttonEnabled()).toBe(true));
      fireEvent.press(screen.getByTestId('identity-confirm'));
      await screen.findByTestId('route-Login', undefined, { timeout: 15000 });
      expect(stackRoutes()).toEqual([{ name: 'Login', params: { notice: 'UNAUTHENTICATED' } }]);
      // Shows that the lock is not switched on when the server refuses the registration; otherwise
      // a person without a session would be left with a locked app.
      expect(secureStoreFake.values.has('app_lock')).toBe(false);
    }, 30000);
  });
});
