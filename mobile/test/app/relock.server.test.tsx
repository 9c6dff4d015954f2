// The whole app against the real server: the lock of a registered phone
// survives a log-out and a new sign-in, although that sign-in never passes
// the registration screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Root } from '../../src/app/Root';
import { I18nProvider } from '../../src/i18n';
import { ownerFake } from '../fakes/localAuthentication';
import { secureStoreFake } from '../fakes/secureStore';
import { storeSession } from '../harness';
import { PASSWORD, addEmployee, completeAccount, connectToTestServer, readyManager } from '../server/helpers';

connectToTestServer();

// The platform's lifecycle notifications and the wall clock, both moved by
// the test; the timers stay real, since the screens talk to a real server.
const listeners = new Set<(state: AppStateStatus) => void>();
let now = Date.parse('2025-03-02T08:00:00Z');
beforeEach(() => {
  listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

async function away(ms: number) {
  await act(async () => listeners.forEach((listener) => listener('background')));
  now += ms;
  await act(async () => listeners.forEach((listener) => listener('active')));
}

test('log out, sign in again on the registered phone, 60 s in the background: locked', async () => {
  const manager = await readyManager();
  const grant = await addEmployee(manager, { name: 'Lina Haddad' });
  const phone = 'registered-phone-1';
  const employee = await completeAccount(grant.username, grant.setupCode, 'ready', phone);
  // This phone as it is after the registration: its id, the session, the lock.
  secureStoreFake.values.set('device_id', phone);
  storeSession(employee.token, employee.role, employee.name);
  secureStoreFake.values.set('app_lock', '1');
  secureStoreFake.values.set('app_lang', 'en');

  render(
    <I18nProvider>
      <Root />
    </I18nProvider>,
  );
  // Locked at start; the owner check passes at once.
  await screen.findByTestId('me-screen', undefined, { timeout: 15000 });
  expect(ownerFake.prompts).toHaveLength(1);

  fireEvent.press(screen.getByTestId('logout'));
  await screen.findByTestId('login-screen');
  expect(secureStoreFake.values.has('app_lock')).toBe(false);

  fireEvent.changeText(screen.getByTestId('login-username'), grant.username);
  fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('me-screen', undefined, { timeout: 15000 });
  expect(secureStoreFake.values.get('app_lock')).toBe('1');

  ownerFake.answer = false;
  await away(60000);
  expect(screen.getByTestId('lock-overlay')).toBeTruthy();
  expect(ownerFake.prompts).toHaveLength(2);
}, 60000);
