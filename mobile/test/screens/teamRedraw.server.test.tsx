// How much of the team screen a reload draws again, counted with React's
// Profiler around each card's avatar (one per card), on a team of 50 of whom
// three have an open check-in; and the reload timer's life.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar } from '../../src/i18n';
import { TEAM_RELOAD_MS } from '../../src/screens/manager/ManagerScreen';
import { navigationRef, renderScreen, storeSession } from '../harness';
import { reloadTimers } from '../timing';
import { addEmployee, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';

/**
 * Keyed by the name given to the avatar, so the employees need distinct names. The prefix "mock"
 * is what lets the hoisted jest.mock factory below use the variable.
 */
const mockRenders = new Map<string, number>();
jest.mock('../../src/ui/Avatar', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../src/ui/Avatar')>('../../src/ui/Avatar');
  const onRender = (id: string) => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
  return {
    ...actual,
    // No memo is put around this wrapper, so the avatar is drawn, and counted, whenever its card
    // is. That makes it a measure of the card and not of the avatar.
    Avatar: (props: { name: string; size?: number }) =>
      React.createElement(React.Profiler, { id: props.name, onRender }, React.createElement(actual.Avatar, props)),
  };
});

const server = clockedServer();
const TEAM = 50;
const OPEN = ['Member 01', 'Member 02', 'Member 03'];
const names = Array.from({ length: TEAM }, (_, i) => `Member ${String(i + 1).padStart(2, '0')}`);

let manager: ReadyUser;
beforeAll(async () => {
  server.setClock(Date.now());
  manager = await readyManagerOn(server.databaseUrl);
  for (const name of names) {
    const grant = await addEmployee(manager, { name });
    // Only these three need a finished account, since checking in takes the employee's own token.
    if (OPEN.includes(name)) {
      const user = await completeAccount(grant.username, grant.setupCode);
      await api.checkIn(user.token);
    }
  }
}, 120000);

beforeEach(() => {
  api.setApiBaseUrl(server.url);
  storeSession(manager.token, 'MANAGER', 'Test Manager');
});
/**
 * The running timers can be looked at and their callbacks called by hand, so no test has to wait
 * for the interval to pass.
 */
const { running } = reloadTimers(TEAM_RELOAD_MS);

let teamLoads = 0;
async function openTeam() {
  teamLoads = 0;
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The match is on the end of the address, so requests to longer paths below it are not
    // counted. Opening the screen accounts for the first load.
    if (String(input).endsWith('/api/manager/employees')) teamLoads += 1;
    return realFetch(input, init);
  });
  await renderScreen('Manager');
  await screen.findByText('Member 01', undefined, { timeout: 15000 });
}

test('a reload with the same data draws again only the cards with an open check-in; the list draws only what is near', async () => {
  await openTeam();
  const mounted = [...mockRenders.keys()];
  // Virtualised: the whole team is not drawn at once.
  expect(mounted.length).toBeLessThan(TEAM);
  expect(mounted).toEqual(expect.arrayContaining(OPEN));

  mockRenders.clear();
  // Plays one tick of the reload timer. The second load counted below is the proof that it reached
  // the server.
  await act(async () => running()[0].fn());
  await waitFor(() => expect(teamLoads).toBe(2));
  await waitFor(() => expect(mockRenders.size).toBeGreaterThan(0));
  // Sorted, because the cards may report in any order. An exact match also fails if a card without
  // an open check-in is drawn again.
  expect([...mockRenders.keys()].sort()).toEqual(OPEN);
});

test('the timer stops when the screen loses focus and starts anew on return and on a language switch', async () => {
  await openTeam();
  expect(running()).toHaveLength(1);
  const first = running()[0];
  // The team screen stays mounted beneath the one opened here, so its timer has to stop on the
  // loss of focus; unmounting would not do it.
  act(() => navigationRef.navigate('Workplaces'));
  await screen.findByTestId('route-Workplaces');
  expect(running()).toHaveLength(0);
  act(() => navigationRef.goBack());
  await waitFor(() => expect(teamLoads).toBe(2));
  expect(running()).toHaveLength(1);
  // A different timer object, so the old one was not merely resumed.
  expect(running()[0]).not.toBe(first);

  const second = running()[0];
  fireEvent.press(screen.getByTestId('lang-switch'));
  await waitFor(() => expect(teamLoads).toBe(3));
  expect(second.cleared).toBe(true);
  expect(running()).toHaveLength(1);
  // A language switch draws every card again, in the new language.
  const lines = screen.getAllByTestId('member-progress').map((line) => String(line.props.children));
  expect(lines.length).toBeGreaterThan(0);
  // The Arabic text up to its first placeholder is the same on each card. Collecting the lines
  // that do not begin with it makes a failure show the offending ones.
  expect(lines.filter((line) => !line.startsWith(ar.meWeekProgress.split('{')[0]))).toEqual([]);
});
