/*
 * Checks how the app picks its first screen and how it reacts when the server refuses access. The
 * calls go over HTTP to a local stub server whose reply each test sets, while the session lives in
 * a fake secure store. The `handleAccessError` tests mount a real navigator with blank screens, so
 * they can read the stack that is left.
 */
import { createRef } from 'react';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { ApiError, setApiBaseUrl } from '../../api';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { startStub, type Stub } from '../../../test/server/stub';
import { handleAccessError, homeFor, nextStep, resolveStartRoute } from './flow';
import type { RootStackParamList } from './routes';

let stub: Stub;
const calls = () => stub.requests.length;

// One server serves the whole run; the hook below restores its request log, its reply and the
// client's address before each test.
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
  stub.otherwise = { status: 200, body: {} };
  // Needed before every test, because the "no network" test points the client elsewhere and the
  // address is kept at module level.
  setApiBaseUrl(stub.url);
});

const status = (over: object) => ({ role: 'EMPLOYEE', name: 'Sara', termsAccepted: true, deviceRequired: false, ...over });

/**
 * Writes the three session values plus the lock setting, so a test can tell whether clearing the
 * session takes the lock with it.
 */
function storeSession(role = 'EMPLOYEE') {
  secureStoreFake.values.set('session_token', 'tok');
  secureStoreFake.values.set('session_role', role);
  secureStoreFake.values.set('session_name', 'Sara Ahmad');
  secureStoreFake.values.set('app_lock', '1');
}

describe('nextStep and homeFor', () => {
  // The order of the checks matters: the first row fails both and must give Terms, and the fourth
  // shows Identity coming before the manager's home. Null and undefined count as not accepted, and
  // the role must match "MANAGER" exactly, so "manager" lands on Me.
  test.each([
    [{ termsAccepted: false, deviceRequired: true }, 'Terms'],
    [{ termsAccepted: null, deviceRequired: false }, 'Terms'],
    [{ termsAccepted: undefined }, 'Terms'],
    [{ termsAccepted: true, deviceRequired: true, role: 'MANAGER' }, 'Identity'],
    [{ role: 'MANAGER' }, 'Manager'],
    [{ role: 'manager' }, 'Me'],
    [{ role: 'EMPLOYEE' }, 'Me'],
  ])('%j → %s', (over, route) => {
    expect(nextStep(status(over) as never)).toBe(route);
  });

  test.each([
    ['MANAGER', 'Manager'],
    ['manager', 'Me'],
    ['', 'Me'],
    ['EMPLOYEE', 'Me'],
  ])('homeFor(%j) → %s', (role, route) => {
    expect(homeFor(role)).toBe(route);
  });
});

describe('resolveStartRoute', () => {
  // Needs the fake store to be empty at the start.
  test('no stored session opens Login without asking the server', async () => {
    await expect(resolveStartRoute()).resolves.toBe('Login');
    expect(calls()).toBe(0);
  });

  // The token is still there, but one empty value is enough to make the session unusable, and no
  // request is sent with it.
  test('a session with an empty key counts as none', async () => {
    storeSession();
    secureStoreFake.values.set('session_name', '');
    await expect(resolveStartRoute()).resolves.toBe('Login');
    expect(calls()).toBe(0);
  });

  test.each([
    [status({}), 'Me'],
    [status({ role: 'MANAGER' }), 'Manager'],
    [status({ termsAccepted: false }), 'Terms'],
    [status({ deviceRequired: true }), 'Identity'],
  ])('a good status %j opens %s', async (body, route) => {
    storeSession();
    stub.otherwise = { status: 200, body };
    await expect(resolveStartRoute()).resolves.toBe(route);
  });

  // The stored role is MANAGER, so a wrong fall-through to the stored home would show up as
  // "Manager" instead of "Login".
  test.each(['UNAUTHENTICATED', 'OTHER_DEVICE'])('%s clears the session and the lock, then opens Login', async (code) => {
    storeSession('MANAGER');
    stub.otherwise = { status: 401, body: { code, error: 'x' } };
    await expect(resolveStartRoute()).resolves.toBe('Login');
    // All four stored values must be gone, the lock setting included.
    expect(secureStoreFake.values.size).toBe(0);
  });

  // Only the two session-ending codes sign the user out at launch. TERMS_REQUIRED is not one of
  // them, so even this refusal opens the stored role's home, here Manager.
  test.each([
    ['a server error', { status: 500, body: {} }],
    ['another code', { status: 403, body: { code: 'TERMS_REQUIRED', error: 'x' } }],
  ])('%s opens the stored role home and keeps the session', async (_name, reply) => {
    storeSession('MANAGER');
    stub.otherwise = reply;
    await expect(resolveStartRoute()).resolves.toBe('Manager');
    expect(secureStoreFake.values.get('session_token')).toBe('tok');
  });

  test('no network opens the stored role home', async () => {
    storeSession('EMPLOYEE');
    setApiBaseUrl('http://127.0.0.1:9');
    await expect(resolveStartRoute()).resolves.toBe('Me');
  });

  test('a secure store that cannot be read opens Login', async () => {
    storeSession();
    // Reads now fail although a session is stored; the failure must become Login, not a rejected
    // promise.
    secureStoreFake.failing.add('get');
    await expect(resolveStartRoute()).resolves.toBe('Login');
  });
});

describe('handleAccessError', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Blank = () => <View />;

  function renderNavigator() {
    const ref = createRef<NavigationContainerRef<RootStackParamList>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Manager">
          <Stack.Screen name="Login" component={Blank} />
          <Stack.Screen name="Terms" component={Blank} />
          <Stack.Screen name="Identity" component={Blank} />
          <Stack.Screen name="Manager" component={Blank} />
          <Stack.Screen name="Workplaces" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Puts a second screen on the stack, so the tests can tell a full reset from a screen pushed
    // on top or a single one replaced.
    act(() => ref.current!.navigate('Workplaces'));
    return ref;
  }

  // Keeps name and params and leaves out the key the navigator generates for each route, which no
  // expected value could match.
  const routes = (ref: ReturnType<typeof renderNavigator>) =>
    ref.current!.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));

  // The last column says whether the session survives: a dead session is deleted and Login gets
  // the code as its notice, while missing terms or a missing device only move a user who stays
  // signed in.
  test.each([
    ['UNAUTHENTICATED', [{ name: 'Login', params: { notice: 'UNAUTHENTICATED' } }], false],
    ['OTHER_DEVICE', [{ name: 'Login', params: { notice: 'OTHER_DEVICE' } }], false],
    ['TERMS_REQUIRED', [{ name: 'Terms', params: undefined }], true],
    ['DEVICE_REQUIRED', [{ name: 'Identity', params: undefined }], true],
  ])('%s leaves exactly %j', async (code, expected, sessionKept) => {
    storeSession();
    const ref = renderNavigator();
    let handled = false;
    // The reset happens after an awaited store call, so the async `act` must span the whole call
    // for the navigator's update to be applied before the stack is read.
    await act(async () => {
      handled = await handleAccessError(new ApiError(code, 'x'), ref.current!);
    });
    expect(handled).toBe(true);
    expect(routes(ref)).toEqual(expected);
    expect(secureStoreFake.values.has('session_token')).toBe(sessionKept);
    expect(secureStoreFake.values.has('app_lock')).toBe(sessionKept);
  });

  // One row is no `ApiError` at all; the other two are, but carry codes without a common reaction.
  // The answer false leaves the message to the calling screen, so stack and session must stay as
  // they were.
  test.each([
    ['a failure that is not an ApiError', new Error('store broke')],
    ['NOT_ALLOWED', new ApiError('NOT_ALLOWED', 'x')],
    ['NETWORK', new ApiError('NETWORK', 'x')],
  ])('%s is not handled and changes nothing', async (_name, failure) => {
    storeSession();
    const ref = renderNavigator();
    await expect(handleAccessError(failure, ref.current!)).resolves.toBe(false);
    expect(routes(ref).map((r) => r.name)).toEqual(['Manager', 'Workplaces']);
    expect(secureStoreFake.values.get('session_token')).toBe('tok');
  });
});
