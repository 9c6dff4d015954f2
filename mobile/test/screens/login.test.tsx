/*
 * Drives the sign-in screen in both of its modes, signing in and activating an account, by typing
 * into fields and pressing buttons found by test ID. The first two groups look at the drawn screen
 * and send nothing on purpose; the last one lets the screen talk to the test server and reads the
 * results from the navigation stack, the error line and the fake secure store. The server tests
 * share one manager account, created once before them, and add a fresh employee where the state of
 * the account matters. A successful sign-in as the manager changes the shared token, so that test
 * writes the new one back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TEXT_LIMITS } from '@attendance/contract/limits';
import * as api from '../../src/api';
import { ar, en } from '../../src/i18n';
import { secureStoreFake } from '../fakes/secureStore';
import { LANGS, renderScreen, stackRoutes, styleOf } from '../harness';
import { PASSWORD, addEmployee, completeAccount, readyManager, serverUrl, connectToTestServer, type ReadyUser } from '../server/helpers';
import { unreachableUrl } from '../server/stub';

connectToTestServer();

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const value = (id: string) => screen.getByTestId(id).props.value as string;
/**
 * Gives null both when the line is not drawn and when it is drawn without text, so a test can
 * compare with null without caring which of the two it is.
 */
const errorLine = () => screen.queryByTestId('error-line')?.props.children ?? null;

/**
 * Resolves only once the screen is mounted, so the tests can use the synchronous getters straight
 * afterwards. The options go unchanged to the harness.
 */
async function openLogin(options: Parameters<typeof renderScreen<'Login'>>[1] = {}) {
  await renderScreen('Login', options);
  await screen.findByTestId('login-screen');
}

/**
 * For submissions that do send a request: the busy marker must be there directly after the press,
 * before anything is awaited, and the helper returns when it has gone. A form refused on the phone
 * never turns busy and would fail here, so the mismatch test presses the button itself.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('login-submit-busy')).toBeNull(), { timeout: 15000 });
}

describe('opening notice', () => {
  // Two codes have a text of their own. A code without a text, an empty code and missing
  // parameters must all leave the error line empty, rather than show the raw code or break the
  // screen.
  test.each([
    [{ notice: 'OTHER_DEVICE' }, 'This account is registered on another phone. Ask your manager to reset your login.'],
    [{ notice: 'UNAUTHENTICATED' }, 'Your session has ended. Please sign in again.'],
    [{ notice: 'NO_SUCH_CODE' }, null],
    [{ notice: '' }, null],
    [undefined, null],
  ])('%j', async (params, text) => {
    await openLogin({ params });
    expect(errorLine()).toBe(text);
  });

  test('the opening text stays in the language it was made in', async () => {
    await openLogin({ params: { notice: 'UNAUTHENTICATED' } });
    // The word English appearing on the screen is the sign that the switch has taken effect; only
    // then does it mean something that the notice is still in its first language.
    fireEvent.press(screen.getByTestId('lang-switch'));
    await screen.findByText('English');
    expect(errorLine()).toBe('Your session has ended. Please sign in again.');
  });
});

describe('fields and modes', () => {
  test.each(LANGS)('field settings in %s; inputs stay left-aligned', async (lang) => {
    await openLogin({ lang });
    // The code and confirmation fields exist only in activation mode, so the form is switched
    // before the four inputs are looked up.
    fireEvent.press(screen.getByTestId('login-mode-link'));
    // Holds only what differs between the fields; autoCapitalize is added in the loop because all
    // four share it. In Arabic the username hint may begin with anything but must still end in
    // sara.k.
    const expected: Record<string, object> = {
      'login-username': {
        autoCorrect: false,
        autoComplete: 'username',
        placeholder: lang === 'en' ? 'e.g. sara.k' : expect.stringMatching(/sara\.k$/),
      },
      'login-code': {
        keyboardType: 'number-pad',
        maxLength: TEXT_LIMITS.code,
        placeholder: '123456',
        autoComplete: 'one-time-code',
        importantForAutofill: 'no',
      },
      'login-password': { secureTextEntry: true, placeholder: '••••••••', autoComplete: 'new-password' },
      'login-confirm': { secureTextEntry: true, placeholder: '••••••••', autoComplete: 'new-password' },
    };
    for (const [id, props] of Object.entries(expected)) {
      const input = screen.getByTestId(id);
      expect(input.props).toMatchObject({ autoCapitalize: 'none', ...props });
      // Checked for Arabic too, where the rest of the screen is mirrored: usernames, codes and
      // passwords keep their left alignment.
      expect(styleOf(input).textAlign).toBe('left');
    }
    // Back in sign-in mode the same password field must ask autofill for the existing password
    // instead of a new one, and the two activation fields must be gone, not merely hidden.
    fireEvent.press(screen.getByTestId('login-mode-link'));
    expect(screen.getByTestId('login-password').props.autoComplete).toBe('current-password');
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByTestId('login-confirm')).toBeNull();
  });

  test.each([
    ['en', 'row'],
    ['ar', 'row-reverse'],
  ] as const)('in %s the language switch stands at the end of the top row (%s)', async (lang, flex) => {
    await openLogin({ lang });
    expect(styleOf(screen.getByTestId('login-top-row')).flexDirection).toBe(flex);
  });

  // The second case also fixes the order of the steps. Cutting "123 456" to six characters first
  // would leave "123 45", and removing the blank would then give 12345; blanks have to go before
  // the length is applied.
  test.each([
    ['a seventh character is dropped', '1234567', '123456'],
    ['the blank of the code as the manager sees it is dropped', '123 456', '123456'],
    ['blanks around a pasted code are dropped', ' 123 456\n', '123456'],
    ['Arabic-Indic digits are read as digits', '١٢٣ ٤٥٦', '123456'],
  ])('the code field holds six digits: %s', async (_, typed, held) => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-mode-link'));
    type('login-code', typed);
    expect(value('login-code')).toBe(held);
  });

  test('the mode link empties password, confirmation and error line, and keeps username and code', async () => {
    await openLogin({ params: { notice: 'UNAUTHENTICATED' } });
    type('login-username', 'sara.k');
    type('login-password', 'secret one');
    fireEvent.press(screen.getByTestId('login-mode-link'));
    expect(screen.getByText('Activate your account')).toBeTruthy();
    // The notice belongs to the sign-in attempt that brought the user here, so changing the mode
    // clears it together with the password.
    expect(errorLine()).toBeNull();
    expect(value('login-password')).toBe('');
    type('login-code', '123456');
    type('login-password', 'a');
    type('login-confirm', 'b');
    // The round trip is needed because the code and confirmation are not on the screen in sign-in
    // mode: the code typed before leaving can only be seen to have survived after a third press
    // brings activation back.
    fireEvent.press(screen.getByTestId('login-mode-link'));
    expect(screen.getAllByText('Sign in')).toHaveLength(2);
    expect(value('login-username')).toBe('sara.k');
    expect(value('login-password')).toBe('');
    fireEvent.press(screen.getByTestId('login-mode-link'));
    expect(value('login-code')).toBe('123456');
    expect(value('login-confirm')).toBe('');
  });

  test('activation with a confirmation that differs: the mismatch text, no request, never busy', async () => {
    // The spy still calls the real fetch; it only counts. It is set before the screen opens, so a
    // request made while opening would be caught as well.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openLogin();
    fireEvent.press(screen.getByTestId('login-mode-link'));
    type('login-username', 'sara.k');
    type('login-code', '123456');
    type('login-password', 'password one');
    // Differs from the password by one trailing blank only, so a comparison that trims its input
    // would let this form through.
    type('login-confirm', 'password one ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(errorLine()).toBe("The passwords don't match.");
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    // A request started a moment after the press would slip past an immediate check. The 50 ms of
    // real time, inside act so that state updates are flushed, give it the chance to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('against the server', () => {
  let manager: ReadyUser;
  beforeAll(async () => {
    manager = await readyManager();
  }, 60000);

  test('activation with the code from the manager stores the session and opens the terms', async () => {
    const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
    await openLogin();
    fireEvent.press(screen.getByTestId('login-mode-link'));
    // Username and code are trimmed; the password is sent exactly as typed.
    type('login-username', `  ${grant.username}  `);
    type('login-code', `${grant.setupCode}`);
    type('login-password', ` ${PASSWORD} `);
    type('login-confirm', ` ${PASSWORD} `);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    await screen.findByTestId('route-Terms', undefined, { timeout: 15000 });
    // Terms is the only entry in the stack: the sign-in screen was replaced, not covered, so going
    // back cannot return to it.
    expect(stackRoutes()).toEqual([{ name: 'Terms' }]);
    expect(secureStoreFake.values.get('session_role')).not.toBe('MANAGER');
    expect(secureStoreFake.values.get('session_name')).toBe('Sara Ahmad');
    // The phone is not registered yet: the registration switches the lock on.
    expect(secureStoreFake.values.has('app_lock')).toBe(false);
    const token = secureStoreFake.values.get('session_token') as string;
    // Uses the stored token against the server, which shows that it belongs to a working session
    // and not just that some string was saved.
    await expect(api.getMe(token)).resolves.toMatchObject({ termsAccepted: false });
    const deviceId = secureStoreFake.values.get('device_id') as string;
    // Signs in again with the blanks around the password. Had the screen trimmed them, the
    // password set at activation would differ from the one sent here.
    await expect(api.login(grant.username, ` ${PASSWORD} `, deviceId)).resolves.toMatchObject({ name: 'Sara Ahmad' });
  }, 30000);

  test.each(LANGS)(
    'a sign-in of an account not yet activated turns to activation (%s)',
    async (lang) => {
      const grant = await addEmployee(manager);
      await openLogin({ lang });
      type('login-username', grant.username);
      // Any password will do, since the account has none yet. The answer must move the form to
      // activation with the username kept and this password cleared, so that it is not taken for
      // the new one.
      type('login-password', 'whatever 123');
      await submit();
      expect(screen.getByTestId('login-code')).toBeTruthy();
      expect(value('login-username')).toBe(grant.username);
      expect(value('login-password')).toBe('');
      expect(errorLine()).toBe(
        lang === 'en' ? "This account isn't activated yet. Enter the code from your manager and choose a password." : ar.err_SETUP_REQUIRED,
      );
      expect(secureStoreFake.values.has('session_token')).toBe(false);
    },
    30000,
  );

  test('a wrong password shows its text and keeps the fields; the error stays when the language switches', async () => {
    await openLogin();
    type('login-username', manager.username);
    type('login-password', 'not the password');
    // Set after the screen has opened and the fields are filled, so the count covers the presses
    // alone. The next press and the one inside submit make two, and one request is expected.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // A second tap while busy is ignored: one request only.
    fireEvent.press(screen.getByTestId('login-submit'));
    await submit();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    fetchSpy.mockRestore();
    expect(errorLine()).toBe('Wrong username or password.');
    expect(value('login-password')).toBe('not the password');
    fireEvent.press(screen.getByTestId('lang-switch'));
    await screen.findByText('English');
    expect(errorLine()).toBe('Wrong username or password.');
    expect(secureStoreFake.values.has('session_token')).toBe(false);
  }, 30000);

  test('a weak new password shows the minimum from the server', async () => {
    const grant = await addEmployee(manager);
    await openLogin();
    fireEvent.press(screen.getByTestId('login-mode-link'));
    type('login-username', grant.username);
    type('login-code', grant.setupCode);
    // Both fields hold the same five characters, so the comparison on the phone passes and the
    // request goes out; the refusal and the number 8 in the text come back from the server.
    type('login-password', 'short');
    type('login-confirm', 'short');
    await submit();
    expect(errorLine()).toBe('Choose a password of at least 8 characters.');
  }, 30000);

  test('a manager with terms accepted and the phone registered lands on the team', async () => {
    // Must be in the store before the screen opens, so that the sign-in is sent with the ID of the
    // phone this manager is registered on. Without it the manager would be refused as on another
    // phone.
    secureStoreFake.values.set('device_id', manager.deviceId);
    await openLogin();
    type('login-username', manager.username);
    type('login-password', PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('route-Manager', undefined, { timeout: 15000 });
    expect(stackRoutes()).toEqual([{ name: 'Manager' }]);
    expect(secureStoreFake.values.get('session_role')).toBe('MANAGER');
    // The server accepted this phone as the registered one: the lock is on.
    expect(secureStoreFake.values.get('app_lock')).toBe('1');
    // A new sign-in replaces the manager's earlier session.
    manager.token = secureStoreFake.values.get('session_token') as string;
  }, 30000);

  test('an employee activated on another phone is refused on this one', async () => {
    const grant = await addEmployee(manager);
    // Finishes the activation outside the screen, with a device of its own; the screen then signs
    // in with correct credentials and is refused for the device alone.
    await completeAccount(grant.username, grant.setupCode);
    await openLogin();
    type('login-username', grant.username);
    type('login-password', PASSWORD);
    await submit();
    expect(errorLine()).toBe('This account is registered on another phone. Ask your manager to reset your login.');
    expect(stackRoutes()).toEqual([{ name: 'Login' }]);
  }, 30000);

  test.each(LANGS)(
    'a manager registered on another phone or browser is told the command that moves the account (%s)',
    async (lang) => {
      await openLogin({ lang });
      // Padded with blanks and in capitals on purpose: the command in the error text must name the
      // account as it is registered, not as it was typed.
      type('login-username', ` ${manager.username.toUpperCase()} `);
      type('login-password', PASSWORD);
      await submit();
      // No other manager can reset it from the app: the server's command line can.
      const dict = lang === 'en' ? en : ar;
      expect(errorLine()).toBe(dict.otherDeviceManager.replace('{username}', manager.username));
      // The check above compares with the dictionary and would accept any wording there. This one
      // pins the command itself, which must read the same in both languages.
      expect(errorLine()).toContain(`npm run server -- reset-access --username ${manager.username}`);
      expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    },
    30000,
  );

  test('an unreachable server shows the network text', async () => {
    // The base address is shared by the whole api module, so it is put back in finally even when
    // an expectation fails.
    api.setApiBaseUrl(await unreachableUrl());
    try {
      await openLogin({ lang: 'ar' });
      type('login-username', 'someone');
      type('login-password', 'something');
      await submit();
      expect(errorLine()).toBe(ar.err_NETWORK);
    } finally {
      api.setApiBaseUrl(serverUrl());
    }
  }, 30000);
});
