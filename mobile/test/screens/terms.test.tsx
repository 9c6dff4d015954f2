/*
 * Checks the terms screen from its drawing to each way of leaving it. The first group needs no
 * answer from the server: it looks at the texts, the checkbox that unlocks the accept button, and
 * accepting with no session stored. The second group stores a session first and then follows the
 * outcome of accepting or declining through three places: the navigation stack, the phone's secure
 * store and, where terms are accepted, the server's own record. The last case runs a further
 * server on newer terms, so the address the app talks to is shared state that has to be put back
 * afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, terms } from '../../src/i18n';
import { colors } from '../../src/ui/theme';
import { secureStoreFake } from '../fakes/secureStore';
import { LANGS, isEnabled, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import {
  addEmployee,
  completeAccount,
  connectToTestServer,
  createManager,
  readyManager,
  serverUrl,
  uniqueUsername,
  type ReadyUser,
} from '../server/helpers';
import { startServer, stopServer, type RunningServer } from '../server/process';

connectToTestServer();

/**
 * Gives null when no error line is drawn, so one comparison covers both the text and its absence.
 */
const errorLine = () => screen.queryByTestId('error-line')?.props.children ?? null;
const buttonEnabled = () => isEnabled(screen.getByTestId('terms-accept'));
/**
 * Counts only the requests that accept the terms; others the app sends meanwhile do not matter.
 */
const acceptRequests = (spy: jest.SpyInstance) => spy.mock.calls.filter(([url]) => String(url).endsWith('/api/me/accept-terms')).length;

/**
 * Screens named in real are drawn in full; the others appear as a placeholder with a test id such
 * as route-Login. A test that reads the text on the sign-in screen therefore has to name Login.
 */
async function openTerms(lang: 'en' | 'ar' = 'en', real: ('Login' | 'Identity')[] = []) {
  await renderScreen('Terms', { lang, real });
  await screen.findByTestId('terms-screen');
}

/**
 * For cases where the screen stays open after the answer: it waits until the button is no longer
 * busy.
 */
async function accept() {
  fireEvent.press(screen.getByTestId('terms-accept'));
  await waitFor(() => expect(screen.queryByTestId('terms-accept-busy')).toBeNull(), { timeout: 15000 });
}

describe('drawn', () => {
  test.each(LANGS)('in %s: header, welcome and every section in order, aligned to the reading direction', async (lang) => {
    await openTerms(lang);
    const dict = lang === 'en' ? en : ar;
    expect(screen.getByTestId('header-title').props.children).toBe(dict.termsTitle);
    // The version is written out here, so raising the version of the app's terms means changing
    // this line too.
    expect(screen.getByTestId('header-subtitle').props.children).toBe(dict.termsVersionLabel.replace('{v}', '1.1'));
    expect(screen.queryByTestId('logout')).toBeNull();
    const align = lang === 'en' ? 'left' : 'right';
    expect(styleOf(screen.getByText(dict.termsWelcome)).textAlign).toBe(align);
    // The count guards the loop below, which would pass just as well with a section missing or
    // with none at all.
    expect(terms[lang]).toHaveLength(8);
    for (const section of terms[lang]) {
      expect(styleOf(screen.getByText(section.title)).textAlign).toBe(align);
      expect(styleOf(screen.getByText(section.body)).textAlign).toBe(align);
    }
    // The box comes first in the reading direction.
    expect(styleOf(screen.getByTestId('terms-agree')).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
  });

  test('the agree row is a checkbox with its state; the accept button follows it', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openTerms();
    const row = screen.getByTestId('terms-agree');
    expect(row.props.accessibilityRole).toBe('checkbox');
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(buttonEnabled()).toBe(false);
    expect(within(screen.getByTestId('terms-box')).queryByText('✓')).toBeNull();
    // Pressed while the box is still empty: the press must have no effect, not merely look
    // disabled.
    fireEvent.press(screen.getByTestId('terms-accept'));
    expect(fetchSpy).not.toHaveBeenCalled();

    fireEvent.press(row);
    expect(screen.getByTestId('terms-agree').props.accessibilityState).toMatchObject({ checked: true });
    expect(buttonEnabled()).toBe(true);
    expect(styleOf(screen.getByTestId('terms-box')).backgroundColor).toBe(colors.primary);
    expect(within(screen.getByTestId('terms-box')).getByText('✓')).toBeTruthy();

    // Ticked stays ticked across a language switch and back.
    fireEvent.press(screen.getByTestId('lang-switch'));
    // Waiting for the text in the other language makes sure the switch has been drawn before the
    // next press.
    await screen.findByText(ar.termsAgree);
    fireEvent.press(screen.getByTestId('lang-switch'));
    await screen.findByText(en.termsAgree);
    expect(screen.getByTestId('terms-agree').props.accessibilityState).toMatchObject({ checked: true });
    fetchSpy.mockRestore();
  });

  test('accepting without a stored session opens sign-in without sending anything', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openTerms();
    // No session was stored in this test, so the handler finds no token and leaves for sign-in
    // before any request.
    fireEvent.press(screen.getByTestId('terms-agree'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    await screen.findByTestId('route-Login');
    expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('against the server', () => {
  let manager: ReadyUser;
  beforeAll(async () => {
    manager = await readyManager();
  }, 60000);

  test('accepting records the terms once and moves on to the phone registration', async () => {
    const grant = await addEmployee(manager);
    // The account is taken only as far as activation, so the terms are still to be accepted when
    // the screen opens.
    const employee = await completeAccount(grant.username, grant.setupCode, 'activated');
    storeSession(employee.token, employee.role, employee.name);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openTerms('ar');
    fireEvent.press(screen.getByTestId('terms-agree'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    // The second press comes before the first has been answered, as with a double tap. It must not
    // send a second acceptance.
    fireEvent.press(screen.getByTestId('terms-accept'));
    await screen.findByTestId('route-Identity', undefined, { timeout: 15000 });
    expect(acceptRequests(fetchSpy)).toBe(1);
    fetchSpy.mockRestore();
    expect(stackRoutes()).toEqual([{ name: 'Identity' }]);
    // Asks the server itself, not the screen. The phone still being required agrees with the move
    // to the registration screen.
    await expect(api.getMe(employee.token)).resolves.toMatchObject({ termsAccepted: true, deviceRequired: true });
  }, 30000);

  test('an ended session is cleared and sign-in opens with the session-ended text', async () => {
    // A token the server does not know is refused like one whose session has ended. The lock flag
    // is set as well, to show that it is removed along with the session.
    storeSession('not-a-token');
    secureStoreFake.values.set('app_lock', '1');
    await openTerms('en', ['Login']);
    fireEvent.press(screen.getByTestId('terms-agree'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    await screen.findByTestId('login-screen', undefined, { timeout: 15000 });
    // The reason travels as a route parameter, and the sign-in screen turns it into the text
    // checked below.
    expect(stackRoutes()).toEqual([{ name: 'Login', params: { notice: 'UNAUTHENTICATED' } }]);
    expect(screen.getByTestId('error-line').props.children).toBe('Your session has ended. Please sign in again.');
    // Looks for any key with the session prefix, so a leftover name or role would fail as surely
    // as a leftover token.
    expect([...secureStoreFake.values.keys()].filter((k) => k.startsWith('session_') || k === 'app_lock')).toEqual([]);
  }, 30000);

  test('declining clears the session and the lock flag and opens sign-in with no error line', async () => {
    storeSession('some-token');
    secureStoreFake.values.set('app_lock', '1');
    await openTerms('en', ['Login']);
    fireEvent.press(screen.getByTestId('terms-decline'));
    await screen.findByTestId('login-screen');
    // No notice is passed, unlike after an ended session: leaving by choice is not an error.
    expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    expect(screen.queryByTestId('error-line')).toBeNull();
    expect(secureStoreFake.values.has('session_token')).toBe(false);
    expect(secureStoreFake.values.has('app_lock')).toBe(false);
  });

  test('a failing secure store on decline leaves the screen as it is', async () => {
    storeSession('some-token');
    // Only deleting fails, so the session can still be read but not cleared.
    secureStoreFake.failing.add('delete');
    await openTerms();
    fireEvent.press(screen.getByTestId('terms-decline'));
    // Nothing is expected to change, so there is nothing to wait for. The pause gives the handler
    // time to run into the failure; without it the checks could pass before it had done anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackRoutes()).toEqual([{ name: 'Terms' }]);
    expect(errorLine()).toBeNull();
  });

  describe('with a server on a newer version of the terms', () => {
    let newer: RunningServer;
    beforeAll(async () => {
      // This server asks for 1.2 while the app shows and accepts 1.1, which is the mismatch under
      // test. Starting a second server is slow, hence the longer limit.
      newer = await startServer({ TERMS_VERSION: '1.2' });
    }, 90000);
    afterAll(async () => {
      // The address goes back to the shared server before this one is stopped, so nothing that
      // follows talks to a server that is gone.
      api.setApiBaseUrl(serverUrl());
      await stopServer(newer);
    });

    test('the acceptance is refused with the updated-terms text; the box stays ticked and the button usable', async () => {
      api.setApiBaseUrl(newer.url);
      // The account is created in the second server's own database, since the manager made for the
      // outer group belongs to the other one.
      const grant = await createManager(uniqueUsername('mgr'), 'Newer Manager', newer.databaseUrl);
      const user = await completeAccount(grant.username, grant.code, 'activated');
      storeSession(user.token, user.role, user.name);
      await openTerms();
      fireEvent.press(screen.getByTestId('terms-agree'));
      await accept();
      expect(errorLine()).toBe('The terms were updated. Please reopen the app.');
      expect(screen.getByTestId('terms-agree').props.accessibilityState).toMatchObject({ checked: true });
      expect(buttonEnabled()).toBe(true);
      // A refusal of this kind says nothing against the session, so the screen stays open, unlike
      // after an ended session.
      expect(stackRoutes()).toEqual([{ name: 'Terms' }]);
    }, 60000);
  });
});
