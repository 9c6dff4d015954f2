/*
 * Runs the session functions against secureStoreFake, which the tests fill, inspect and make fail
 * directly, so they check the exact keys and texts stored as well as what the functions answer.
 * Several checks look at the whole store and therefore need it to hold nothing at the start of the
 * test.
 */
import { secureStoreFake } from '../../test/fakes/secureStore';
import { clearSession, isAppLockOn, loadSession, saveSession, setAppLock } from './session';

const session = { token: 't0k', role: 'MANAGER', name: 'Lina Haddad' };

test('a saved session loads as the same three texts', async () => {
  await saveSession(session);
  await expect(loadSession()).resolves.toEqual(session);
  // The order counts here: saveSession awaits the token, role and name writes one after another.
  expect([...secureStoreFake.values.keys()]).toEqual(['session_token', 'session_role', 'session_name']);
});

test.each([
  ['name deleted', { session_token: 't', session_role: 'r' }],
  ['name empty', { session_token: 't', session_role: 'r', session_name: '' }],
  ['token empty', { session_token: '', session_role: 'r', session_name: 'n' }],
  ['nothing stored', {}],
])('%s reads as no session', async (_name, stored) => {
  for (const [k, v] of Object.entries(stored)) secureStoreFake.values.set(k, v);
  await expect(loadSession()).resolves.toBeNull();
});

test('clearing removes the session and switches the app lock off', async () => {
  await saveSession(session);
  await setAppLock(true);
  await clearSession();
  await expect(loadSession()).resolves.toBeNull();
  await expect(isAppLockOn()).resolves.toBe(false);
  // An empty store shows that the lock is switched off by deleting its key, not by storing another
  // value.
  expect(secureStoreFake.values.size).toBe(0);
});

test('clearing an empty store completes', async () => {
  await expect(clearSession()).resolves.toBeUndefined();
});

test.each([
  ['"1"', '1', true],
  ['"true"', 'true', false],
  ['"0"', '0', false],
  ['nothing', undefined, false],
])('the lock flag holding %s reads as %s', async (_name, stored, on) => {
  if (stored !== undefined) secureStoreFake.values.set('app_lock', stored);
  await expect(isAppLockOn()).resolves.toBe(on);
});

test('switching the lock on stores "1", off deletes the key', async () => {
  await setAppLock(true);
  expect(secureStoreFake.values.get('app_lock')).toBe('1');
  await setAppLock(false);
  expect(secureStoreFake.values.has('app_lock')).toBe(false);
});

// clearSession swallows only a failing cancelReminders, so a failed delete still rejects with the
// store's own message.
test.each(['get', 'set', 'delete'] as const)('a failing store %s fails the operation with its own error', async (op) => {
  secureStoreFake.failing.add(op);
  const call = { get: loadSession, set: () => saveSession(session), delete: clearSession }[op];
  await expect(call()).rejects.toThrow(`secure store ${op} failed`);
});
