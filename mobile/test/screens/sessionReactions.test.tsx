// What each signed-in screen's load does when no session is stored and when
// the secure store cannot be read: the home screens go to sign-in, the
// screens opened from them stay as they are; a failing store shows the
// generic text, except on the places list, which stays quiet. No request
// reaches a server in either case.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { RootStackParamList, RouteName } from '../../src/app/navigation/routes';
import { en } from '../../src/i18n';
import { expoSecureStoreMock, secureStoreFake } from '../fakes/secureStore';
import { renderScreen, stackRoutes, storeSession } from '../harness';

type Case<R extends RouteName> = [R, RootStackParamList[R], 'signIn' | 'stay', string | null];

const cases: Case<RouteName>[] = [
  ['Manager', undefined, 'signIn', en.err_UNKNOWN],
  ['Me', undefined, 'signIn', en.err_UNKNOWN],
  ['Workplaces', undefined, 'stay', null],
  ['EmployeeDetail', { employeeId: 'e1', employeeName: 'Sara Ahmad' }, 'stay', en.err_UNKNOWN],
  ['History', undefined, 'stay', en.err_UNKNOWN],
];

const sessionReads = () => expoSecureStoreMock.getItemAsync.mock.calls.filter(([key]) => key === 'session_token').length;

/** Lets every pending load run to its end. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setImmediate(resolve)));
}

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  expoSecureStoreMock.getItemAsync.mockClear();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});

describe.each(cases)('%s', (route, params, withoutSession, storeFailure) => {
  test(`without a stored session it ${withoutSession === 'signIn' ? 'goes to sign-in' : 'stays'}`, async () => {
    await renderScreen(route, { params });
    await waitFor(() => expect(sessionReads()).toBeGreaterThan(0));
    await settle();
    if (withoutSession === 'signIn') expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    else expect(stackRoutes().map((r) => r.name)).toEqual([route]);
    expect(screen.queryByTestId('error-line')).toBeNull();
  });

  test(`a secure store that cannot be read ${storeFailure ? 'shows the generic text' : 'changes nothing'}`, async () => {
    storeSession('token', 'MANAGER', 'Maha Haddad');
    const read = expoSecureStoreMock.getItemAsync.getMockImplementation()!;
    expoSecureStoreMock.getItemAsync.mockImplementation(async (key: string) => {
      if (key === 'session_token') throw new Error('secure store get failed');
      return read(key);
    });
    try {
      await renderScreen(route, { params });
      await waitFor(() => expect(sessionReads()).toBeGreaterThan(0));
      await settle();
      expect(screen.queryByTestId('error-line')?.props.children ?? null).toBe(storeFailure);
      expect(stackRoutes().map((r) => r.name)).toEqual([route]);
      expect(secureStoreFake.values.get('session_token')).toBe('token');
    } finally {
      expoSecureStoreMock.getItemAsync.mockImplementation(read);
    }
  });
});
