// An employee's detail against a server of its own whose clock the tests set:
// months, the login state, and a reset whose code activates the account.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import * as api from '../../src/api';
import { mapsUrl } from '../../src/device/coordinates';
import { ar, en, formatDay, formatMonth, inLineDirection, isolate, type Lang } from '../../src/i18n';
import { colors } from '../../src/ui/theme';
import { settingsFake } from '../fakes/settings';
import { LANGS, navigationRef, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { PASSWORD, addEmployee, addWorkplace, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';
import { unreachableUrl } from '../server/stub';
import { holdRequests } from '../timing';

/**
 * Exercises the employee detail screen against a server whose clock each test can move, so code
 * expiry and the opening month follow from chosen times. One manager serves the whole file, and
 * each test adds its own employee before opening the screen on that employee's id. The API
 * address, the clock and the stored session are shared state: they are put back before each test,
 * because tests redirect the address to an unreachable server or move the clock. Helpers open the
 * screen, step through months and answer the native confirmation dialog.
 */
const server = clockedServer();
const HOUR = 3600000;
const dictionaries = { en, ar };

let manager: ReadyUser;
beforeAll(async () => {
  // The clock is set before the manager is created, so the account and its session start at the
  // present time.
  server.setClock(Date.now());
  manager = await readyManagerOn(server.databaseUrl);
}, 60000);
beforeEach(() => {
  // Tests that end on the unreachable address leave it in place, so the working one has to be
  // restored here before the next test adds an employee.
  api.setApiBaseUrl(server.url);
  server.setClock(Date.now());
  storeSession(manager.token, 'MANAGER', 'Test Manager');
});

async function employee(options: Parameters<typeof addEmployee>[1] = {}) {
  const grant = await addEmployee(manager, options);
  // Nearly every test adds a "Sara Ahmad" to the same team, so the name alone does not identify
  // the new one. Ids handed out before are skipped, which leaves the employee just added.
  const member = (await api.getTeam(manager.token)).employees.find((m) => m.name === (options.name ?? 'Sara Ahmad') && !seen.has(m.id));
  const id = member?.id as string;
  seen.add(id);
  return { id, grant };
}
/**
 * Kept for the whole file and not cleared between tests, because the employees of earlier tests
 * stay in the team. It is declared below its user, which works because the function first runs
 * inside a test, after the module has loaded.
 */
const seen = new Set<string>();

async function openDetail(id: string, lang: Lang = 'en', name = 'Sara Ahmad') {
  // AccessCode is asked for as a real screen because the reset test reads the code on it and
  // presses its Done button.
  await renderScreen('EmployeeDetail', { lang, params: { employeeId: id, employeeName: name }, real: ['AccessCode'] });
  await screen.findByTestId('details-card', undefined, { timeout: 15000 });
  // The details card and the month are awaited separately, so callers can use the month label and
  // buttons at once.
  await waitFor(() => expect(screen.queryByTestId('month-block')).not.toBeNull());
}

const label = () => screen.getByTestId('month-label').props.children as string;
const value = (row: string) => screen.getByTestId(`${row}-value`);

/** Taps a month button and waits until that month's answer is drawn. */
async function step(button: 'month-prev' | 'month-next', expected: string) {
  fireEvent.press(screen.getByTestId(button));
  // The label changes with the tap itself, while the block stays dimmed at 0.4 until the answer
  // arrives. Waiting for the opacity to go keeps a following step from landing while the buttons
  // still ignore taps.
  expect(label()).toBe(expected);
  expect(styleOf(screen.getByTestId('month-block')).opacity).toBe(0.4);
  await waitFor(() => expect(styleOf(screen.getByTestId('month-block')).opacity).toBeUndefined());
}

test.each(LANGS)(
  'the details of an employee with a place, a shift and a national id (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    const place = await addWorkplace(manager, 'Head office', 31.95, 35.91, 120);
    const { shifts } = await api.getShifts(manager.token);
    const { id } = await employee({ name: 'Sara Ahmad', workplaceId: place.id, shiftId: shifts[0].id, nationalId: '9981' });
    await openDetail(id, lang);

    expect(screen.getByTestId('header-title').props.children).toBe('Sara Ahmad');
    const badges = within(screen.getByTestId('detail-badges'));
    expect(badges.getByText(`${dict.fSalary}: 600.00`)).toBeTruthy();
    expect(value('row-job').props.children).toBe('Cashier');
    // Numbers are compared in their isolated form, which keeps their digits in order inside
    // right-to-left text.
    expect(value('row-national-id').props.children).toBe(isolate('9981'));
    expect(value('row-phone').props.children).toBe(isolate('0790000000'));
    // The place name is isolated in a line marked with the language's direction.
    expect(value('row-workplace').props.children).toBe(
      inLineDirection(lang, `📍 ${isolate('Head office')} · ${dict.placeRange.replace('{m}', '120')}`),
    );
    expect(styleOf(value('row-workplace')).color).toBe(colors.primary);
    expect(value('row-start').props.children).toBe(formatDay('2024-01-01', lang));
    expect(styleOf(value('row-login')).color).toBe(colors.amber);
    expect(styleOf(screen.getByTestId('row-phone')).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');

    fireEvent.press(screen.getByTestId('row-phone'));
    fireEvent.press(screen.getByTestId('row-workplace'));
    // The two taps must open the dialler and then the map, in that order. The coordinates are
    // those given to the workplace above.
    expect(settingsFake.opened).toEqual(['tel:0790000000', mapsUrl(31.95, 35.91)]);
    // A link that cannot be opened is ignored.
    settingsFake.failing.add('url');
    fireEvent.press(screen.getByTestId('row-phone'));
    expect(screen.queryByTestId('error-line')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-edit'));
    await screen.findByTestId('route-EmployeeForm');
    // The form is the second route on the stack and receives the employee itself, not just an id.
    expect((stackRoutes()[1].params as { employee: api.Employee }).employee.id).toBe(id);
  },
  45000,
);

test('no place: "Anywhere", not tappable, in the ordinary colour; no national id row; no review note', async () => {
  const { id } = await employee({ name: 'Sara Ahmad' });
  await openDetail(id);
  expect(value('row-workplace').props.children).toBe('Anywhere');
  expect(styleOf(value('row-workplace')).color).toBe(colors.text);
  // Without a workplace there is no map to open, so the row has no press handler at all.
  expect(screen.getByTestId('row-workplace').props.onPress).toBeUndefined();
  expect(screen.queryByTestId('row-national-id')).toBeNull();
  expect(screen.queryByTestId('review-note')).toBeNull();
}, 30000);

test.each([
  ['one hour ahead of the phone: pending with the day the server wrote', -71, 'pending'],
  ['one hour behind the phone: expired', -73, 'expired'],
])(
  'a code that ends %s',
  async (_name, shiftHours, kind) => {
    // The employee is added in the server's past, which dates the setup code. By the two cases a
    // code lasts 72 hours: issued 71 hours ago it has one hour left, issued 73 hours ago it ended
    // an hour ago.
    server.setClock(Date.now() + shiftHours * HOUR);
    const { id } = await employee({ name: 'Sara Ahmad' });
    server.setClock(Date.now());
    const { employee: loaded } = await api.getEmployeeSummary(manager.token, id);
    // The expected day is cut from the server's own string and not converted through a Date, so
    // the phone's time zone cannot move it to a neighbouring day.
    const until = loaded.access?.setupCodeExpiresAt as string;
    await openDetail(id);
    expect(value('row-login').props.children).toBe(
      kind === 'pending' ? en.accessPendingLong.replace('{d}', formatDay(until.slice(0, 10), 'en')) : en.accessExpiredLong,
    );
    expect(styleOf(value('row-login')).color).toBe(colors.amber);
  },
  30000,
);

test('active without a device name: the active text with "—", in green; a forgotten check-out asks for review', async () => {
  // Mid-month, so that the check-in left open lies in the month the screen opens on.
  const now = Date.parse('2025-06-15T22:00:00Z');
  // The check-in happens 20 hours before the screen opens, at 02:00 UTC on 15 June. With no
  // check-out by 22:00 it counts as one day to review, hence the singular Arabic sentence below.
  server.setClock(now - 20 * HOUR);
  const { id, grant } = await employee({ name: 'Sara Ahmad' });
  const user = await completeAccount(grant.username, grant.setupCode, 'terms');
  // The device is registered with an empty name, so the account has a device and the text falls
  // back to "—" in place of its name.
  await api.registerDevice(user.token, '');
  await api.checkIn(user.token);
  server.setClock(now);
  await openDetail(id, 'ar');
  expect(value('row-login').props.children).toBe(inLineDirection('ar', ar.accessActiveLong.replace('{device}', isolate('—'))));
  expect(styleOf(value('row-login')).color).toBe(colors.green);
  expect(within(screen.getByTestId('review-note')).getByText('يوم واحد بلا تسجيل انصراف بحاجة إلى مراجعة.')).toBeTruthy();
}, 30000);

test('months step back from January and on from December, the year carried over', async () => {
  // The opening month comes from the server's clock, so setting it to January puts the year
  // boundary one step back.
  server.setClock('2025-01-15T10:00:00Z');
  const { id } = await employee({ name: 'Sara Ahmad' });
  await openDetail(id);
  expect(label()).toBe('January 2025');
  // Going back from month 1 must give month 12 of the year before, and going on from there month 1
  // of 2025 again. The last step shows that an ordinary month follows without touching the year.
  await step('month-prev', 'December 2024');
  await step('month-next', 'January 2025');
  await step('month-next', 'February 2025');
}, 45000);

test('returning loads the current month again; after a language switch the month then held', async () => {
  server.setClock('2025-05-10T10:00:00Z');
  const { id } = await employee({ name: 'Sara Ahmad' });
  await openDetail(id);
  await step('month-prev', 'April 2025');
  await step('month-prev', 'March 2025');
  fireEvent.press(screen.getByTestId('detail-edit'));
  await screen.findByTestId('route-EmployeeForm');
  act(() => navigationRef.goBack());
  // The screen was left on March, yet coming back shows May, the current month by the server's
  // clock.
  await waitFor(() => expect(label()).toBe('May 2025'));

  await step('month-prev', 'April 2025');
  // The language is switched while April is held. From then on, returning from the form keeps
  // April where the earlier return went to May.
  fireEvent.press(screen.getByTestId('lang-switch'));
  await waitFor(() => expect(label()).toBe(formatMonth(2025, 4, 'ar')));
  fireEvent.press(screen.getByTestId('detail-edit'));
  await screen.findByTestId('route-EmployeeForm');
  act(() => navigationRef.goBack());
  await screen.findByTestId('detail-screen');
  // The label is read only after the block is no longer dimmed, so it is the month left after the
  // reload and not one still being replaced.
  await waitFor(() => expect(styleOf(screen.getByTestId('month-block')).opacity).toBeUndefined());
  expect(label()).toBe(formatMonth(2025, 4, 'ar'));
}, 45000);

test('while a month loads the shown month stays at 40 % and the month buttons ignore taps', async () => {
  const { id } = await employee({ name: 'Sara Ahmad' });
  await openDetail(id);
  const shown = label();
  // Requests are held only after the screen has loaded, so the first load is not counted and the
  // next month stays pending for as long as the test needs.
  const requests = holdRequests();
  try {
    fireEvent.press(screen.getByTestId('month-prev'));
    const before = label();
    expect(before).not.toBe(shown);
    expect(styleOf(screen.getByTestId('month-block')).opacity).toBe(0.4);
    // With the first step still pending, neither button may change the label. Were these taps
    // accepted, they would also raise the number of summary requests counted below.
    fireEvent.press(screen.getByTestId('month-prev'));
    fireEvent.press(screen.getByTestId('month-next'));
    expect(label()).toBe(before);
    requests.release();
    await waitFor(() => expect(styleOf(screen.getByTestId('month-block')).opacity).toBeUndefined());
    // One load of the month; the day cells of the month load beside it.
    expect(requests.sent('/summary')).toBe(1);
  } finally {
    // Runs even when an expectation fails, so that held requests do not spill over into later
    // tests.
    requests.restore();
  }
}, 30000);

test('a failed first load: the error line, an empty month label, buttons that do nothing and no edit button', async () => {
  // The address is replaced before rendering, so the very first load fails. The placeholder id is
  // enough because no server receives it.
  api.setApiBaseUrl(await unreachableUrl());
  await renderScreen('EmployeeDetail', { params: { employeeId: 'x', employeeName: 'Sara Ahmad' } });
  await screen.findByTestId('error-line', undefined, { timeout: 15000 });
  expect(screen.getByTestId('error-line').props.children).toBe(en.err_NETWORK);
  expect(label()).toBe('');
  expect(screen.queryByTestId('detail-edit')).toBeNull();
  fireEvent.press(screen.getByTestId('month-prev'));
  // The month is known only from a server answer. With none received there is nothing to step
  // from, and the label stays empty.
  expect(label()).toBe('');
}, 30000);

test.each(LANGS)(
  'when the detail cannot load, nothing keeps spinning: the history says it was not loaded, and Try again loads the screen (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    const { id } = await employee({ name: 'Sara Ahmad' });
    // Redirected only after the employee exists, because the retry later in the test needs a real
    // id to load.
    api.setApiBaseUrl(await unreachableUrl());
    await renderScreen('EmployeeDetail', { lang, params: { employeeId: id, employeeName: 'Sara Ahmad' } });
    await screen.findByTestId('history-failed', undefined, { timeout: 15000 });
    expect(screen.getByTestId('error-line').props.children).toBe(dict.err_NETWORK);
    expect(within(screen.getByTestId('history-failed')).getByText(dict.historyFailed)).toBeTruthy();
    // A failed load must also end both busy indicators, or the screen would look as if it were
    // still working.
    expect([screen.queryByTestId('history-busy'), screen.queryByTestId('detail-busy')]).toEqual([null, null]);

    // Restoring the address changes nothing on screen by itself; the tap on retry is what loads
    // the details, the month and the history.
    api.setApiBaseUrl(server.url);
    fireEvent.press(screen.getByTestId('history-retry'));
    // The employee's addition is the history's one entry; the month is there too.
    expect(await screen.findAllByTestId(/^history-action-/, undefined, { timeout: 15000 })).toHaveLength(1);
    await screen.findByTestId('month-block');
    expect([screen.queryByTestId('history-failed'), screen.queryByTestId('error-line')]).toEqual([null, null]);
  },
  30000,
);

/** Answers the next confirmation with the button of the given style. */
function answerConfirmation(style: 'cancel' | 'destructive') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.style === style)?.onPress?.();
  });
}

test.each(LANGS)(
  'a reset asks first, ends on the login details, and the new code activates the account (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    const { id, grant } = await employee({ name: 'Sara Ahmad' });
    // The account is completed with the first code, so the reset acts on a login already in use
    // and has to issue another code.
    await completeAccount(grant.username, grant.setupCode);
    await openDetail(id, lang);

    const cancel = answerConfirmation('cancel');
    fireEvent.press(screen.getByTestId('reset-access'));
    const [title, message, buttons] = cancel.mock.calls[0];
    expect(title).toBe(inLineDirection(lang, dict.resetConfirmTitle.replace('{name}', isolate('Sara Ahmad'))));
    expect(message).toBe(dict.resetConfirmBody);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      [dict.cancel, 'cancel'],
      [dict.reset, 'destructive'],
    ]);
    cancel.mockRestore();
    // Cancelling leaves the detail as the only route, so no code screen was opened.
    expect(stackRoutes()).toHaveLength(1);

    const confirm = answerConfirmation('destructive');
    fireEvent.press(screen.getByTestId('reset-access'));
    await screen.findByTestId('access-code-screen', undefined, { timeout: 15000 });
    confirm.mockRestore();
    const params = stackRoutes()[1].params as { name: string; username: string; setupCode: string; expiresAt: string };
    expect(params.name).toBe('Sara Ahmad');
    expect(params.username).toBe(grant.username);
    // The code is shown in two groups, the first three characters and then the rest, so a code
    // like 123456 would read "123 456". The activation below uses the ungrouped value.
    expect(screen.getByTestId('code-code').props.children).toBe(`${params.setupCode.slice(0, 3)} ${params.setupCode.slice(3)}`);
    const status = await api.activate(grant.username, params.setupCode, PASSWORD, 'new-phone');
    expect(status.token).toBeTruthy();

    // Done leads back to the detail, which loads again.
    fireEvent.press(screen.getByTestId('code-done'));
    await screen.findByTestId('detail-screen');
    // The activation went through the API and not through this screen, so the new login text can
    // appear only if returning loads the employee again.
    await waitFor(() => expect(value('row-login').props.children).toBe(dict.accessNoDeviceLong));
  },
  45000,
);

test('a failed reset shows its text and stays', async () => {
  const { id } = await employee({ name: 'Sara Ahmad' });
  await openDetail(id);
  const confirm = answerConfirmation('destructive');
  // The address is broken after the detail is drawn, so the failure belongs to the reset and not
  // to the first load.
  api.setApiBaseUrl(await unreachableUrl());
  fireEvent.press(screen.getByTestId('reset-access'));
  await screen.findByTestId('error-line', undefined, { timeout: 15000 });
  confirm.mockRestore();
  expect(screen.getByTestId('error-line').props.children).toBe(en.err_NETWORK);
  expect(stackRoutes()).toHaveLength(1);
}, 30000);
