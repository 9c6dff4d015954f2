// Check-in and check-out on the attendance home against the real server.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar } from '../../src/i18n';
import { colors } from '../../src/ui/theme';
import { locationFake } from '../fakes/location';
import { LANGS, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { addEmployee, addWorkplace, completeAccount, connectToTestServer, readyManager, type ReadyUser } from '../server/helpers';

connectToTestServer();

// The fake GPS reports this point unless a test says otherwise.
const HERE = { lat: 31.9539, lng: 35.9106 };

/**
 * One manager is set up for the whole run, while the tests that need an employee add their own, so
 * punches made in one test do not change the state another starts from.
 */
let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager();
}, 60000);

/**
 * Adds an employee under the shared manager, completes the account with the username and setup
 * code from the grant, and stores the resulting session, so the next rendered screen acts as that
 * employee. A given workplace has to be created first, because the employee is added with its id;
 * the 100 passed here is the radius the screen prints as "within 100 m". Without a workplace the
 * id is null and the home offers check-in from anywhere.
 */
async function employeeOnThisPhone(workplace?: { name: string; lat: number; lng: number }): Promise<ReadyUser> {
  const place = workplace ? await addWorkplace(manager, workplace.name, workplace.lat, workplace.lng, 100) : null;
  const grant = await addEmployee(manager, { name: 'Sara Ahmad', workplaceId: place?.id ?? null });
  const user = await completeAccount(grant.username, grant.setupCode);
  storeSession(user.token, user.role, user.name);
  return user;
}

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // The spy has no replacement implementation, so requests still go out to the real server and are
  // merely recorded. A new one per test, restored afterwards, keeps the request counts of one test
  // out of the next.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/** The bodies of the requests sent to one path, in order. */
const sent = (path: string) =>
  fetchSpy.mock.calls.filter(([url]) => String(url).endsWith(path)).map(([, init]) => (init as RequestInit | undefined)?.body ?? null);

/**
 * Uses a query rather than a get, so a missing error line gives null and tests can assert that
 * there was no error.
 */
const errorLine = () => screen.queryByTestId('error-line');

async function openMe(lang: 'en' | 'ar' = 'en') {
  await renderScreen('Me', { lang });
  await screen.findByTestId('me-screen', undefined, { timeout: 15000 });
}

async function tapAction() {
  fireEvent.press(screen.getByTestId('me-action'));
  // This wait relies on the busy marker being drawn as soon as the press is handled. If it
  // appeared later, the wait would pass at once and the assertions would run before the request
  // had finished.
  await waitFor(() => expect(screen.queryByTestId('me-action-busy')).toBeNull(), { timeout: 15000 });
}

test.each(LANGS)(
  'check in from anywhere with a fix, then check out (%s)',
  async (lang) => {
    const user = await employeeOnThisPhone();
    await openMe(lang);
    // English texts are written out so that a change of wording fails here; the Arabic ones are
    // taken from the dictionary.
    const dict =
      lang === 'en'
        ? { in: 'Check in', out: 'Check out', anywhere: '📍 Check in from anywhere' }
        : { in: ar.meCheckIn, out: ar.meCheckOut, anywhere: ar.meAnywhere };
    expect(screen.getByTestId('header-title').props.children).toBe(lang === 'en' ? 'Hi, Sara' : ar.meHello.replace('{name}', 'Sara'));
    expect(screen.getByTestId('me-place').props.children).toBe(dict.anywhere);
    expect(screen.queryByTestId('me-status')).toBeNull();

    await tapAction();
    // The point comes from HERE, while accuracy and mocked come from the fake fix. Comparing the
    // whole parsed body also catches an extra field.
    expect(JSON.parse(String(sent('/api/attendance/check-in')[0]))).toEqual({ ...HERE, accuracy: 12, mocked: false });
    expect(styleOf(screen.getByText(dict.out)).color).toBe(colors.red);
    // The time depends on when the test runs, so its shape is matched and not a value.
    expect(screen.getByTestId('me-status').props.children).toMatch(
      lang === 'en' ? /^Checked in at \d{1,2}:\d\d (AM|PM)$/ : /\d{1,2}:\d\d (ص|م)$/,
    );
    expect(errorLine()).toBeNull();
    // Read straight from the server, so the test does not rest on what the screen claims.
    const summary = await api.getMySummary(user.token);
    expect(summary.today.state).toBe('WORKING');

    await tapAction();
    expect(sent('/api/attendance/check-out')).toHaveLength(1);
    expect(screen.getByText(dict.in)).toBeTruthy();
    expect(screen.getByTestId('me-status').props.children).toMatch(lang === 'en' ? /^Checked out at / : /\d (ص|م)$/);
    expect((await api.getMySummary(user.token)).today.state).toBe('DONE');
  },
  45000,
);

test('a check-in at a place far from here is refused with the distance and the place, shown over fresh data', async () => {
  // About 1.6 km north of the fake position.
  await employeeOnThisPhone({ name: 'Head office', lat: HERE.lat + 0.0144, lng: HERE.lng });
  await openMe();
  expect(screen.getByTestId('me-place').props.children).toBe('\u200E📍 \u2068Head office\u2069 · within 100 m');
  // Counted before the tap, so the later comparison proves exactly one reload, whatever the
  // opening itself had requested.
  const loadsBefore = sent('/api/me/summary').length;
  await tapAction();
  expect(sent('/api/me/summary').length).toBe(loadsBefore + 1);
  expect(errorLine()?.props.children).toBeTruthy();
  const text = screen.getByText(/^You are \d+ m from Head office\. Check in when you are there\.$/);
  const metres = Number(/You are (\d+) m/.exec(String(text.props.children))?.[1]);
  // 0.0144 degrees of latitude at roughly 111 km a degree is about 1,600 m. The bounds leave 100 m
  // either way for rounding and the distance formula.
  expect(metres).toBeGreaterThan(1500);
  expect(metres).toBeLessThan(1700);
  expect(screen.getByText('Check in')).toBeTruthy();
}, 45000);

test('a check-in at the place itself is taken', async () => {
  const user = await employeeOnThisPhone({ name: 'Shop', ...HERE });
  await openMe();
  await tapAction();
  expect(errorLine()).toBeNull();
  expect(screen.getByText('Check out')).toBeTruthy();
  expect((await api.getMySummary(user.token)).today.state).toBe('WORKING');
}, 45000);

test('a check-in with a place and no fix sends nothing, reloads and says the location is unavailable', async () => {
  const user = await employeeOnThisPhone({ name: 'Shop', ...HERE });
  locationFake.fail = true;
  await openMe();
  const loadsBefore = sent('/api/me/summary').length;
  await tapAction();
  expect(sent('/api/attendance/check-in')).toHaveLength(0);
  expect(sent('/api/me/summary').length).toBe(loadsBefore + 1);
  expect(screen.getByTestId('error-line')).toBeTruthy();
  expect(screen.getByText("Couldn't get your location. Move near a window or outside and try again.")).toBeTruthy();
  // The button label alone could not show this: the server must hold no open check-in either.
  expect((await api.getMySummary(user.token)).today.state).not.toBe('WORKING');
}, 45000);

test('a check-in with a place and location refused shows the permission text', async () => {
  await employeeOnThisPhone({ name: 'Shop', ...HERE });
  locationFake.permission = 'denied';
  await openMe('ar');
  await tapAction();
  expect(sent('/api/attendance/check-in')).toHaveLength(0);
  expect(screen.getByText(ar.err_LOCATION_DENIED)).toBeTruthy();
}, 45000);

test('without a place and without a fix the check-in goes out with an empty body', async () => {
  const user = await employeeOnThisPhone();
  locationFake.fail = true;
  await openMe();
  await tapAction();
  expect(sent('/api/attendance/check-in')).toEqual(['{}']);
  expect((await api.getMySummary(user.token)).today.state).toBe('WORKING');
}, 45000);

test('a check-out with location refused goes out with an empty body', async () => {
  const user = await employeeOnThisPhone({ name: 'Shop', ...HERE });
  // The check-in is made through the API with its own coordinates, so it does not depend on the
  // phone's location permission, and the screen opens with check-out as its action.
  await api.checkIn(user.token, { ...HERE, accuracy: 10, mocked: false });
  locationFake.permission = 'denied';
  await openMe();
  expect(screen.getByText('Check out')).toBeTruthy();
  await tapAction();
  // Having a workplace does not make a fix necessary for leaving: the same refusal that blocks a
  // check-in here just empties the body.
  expect(sent('/api/attendance/check-out')).toEqual(['{}']);
  expect(errorLine()).toBeNull();
  expect((await api.getMySummary(user.token)).today.state).toBe('DONE');
}, 45000);

test('checking in twice (from another screen in the meantime) shows the already-checked-in text', async () => {
  const user = await employeeOnThisPhone();
  await openMe();
  // This has to come after the screen has loaded; done earlier, the screen would already offer
  // check-out and the tap would test something else.
  await api.checkIn(user.token, { ...HERE, accuracy: 10, mocked: false });
  // The screen still holds "not in", so the tap is a check-in.
  await tapAction();
  expect(screen.getByText('You are already checked in.')).toBeTruthy();
  // The reload before the error shows the fresh state under it.
  expect(screen.getByText('Check out')).toBeTruthy();
}, 45000);

test('an ended session at a load goes to sign-in with its notice', async () => {
  storeSession('not-a-token');
  await renderScreen('Me');
  await screen.findByTestId('route-Login', undefined, { timeout: 15000 });
  // Comparing the whole stack shows that Login replaced the home, leaving no route to go back to.
  expect(stackRoutes()).toEqual([{ name: 'Login', params: { notice: 'UNAUTHENTICATED' } }]);
}, 30000);
