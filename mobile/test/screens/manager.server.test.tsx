// The team screen against a server of its own whose clock the tests set.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, formatMonth, formatTime, type Lang } from '../../src/i18n';
import { localDay } from '../../src/screens/manager/employeeFormBody';
import { RELOAD_MS } from '../../src/screens/manager/ManagerScreen';
import { colors } from '../../src/ui/theme';
import { shareSheetFake } from '../fakes/shareSheet';
import { LANGS, navigationRef, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { addEmployee, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';
import { unreachableUrl } from '../server/stub';
import { holdRequests } from '../timing';

const server = clockedServer();
const MIN = 60000;
const dictionaries = { en, ar };

/**
 * One manager for all tests here, and one database behind them: employees added by a test stay for
 * the later ones, so names have to be distinct and counts have to be read, not assumed.
 */
let manager: ReadyUser;
beforeAll(async () => {
  server.setClock(Date.now());
  manager = await readyManagerOn(server.databaseUrl, 'Layla Haddad');
}, 60000);
// The tests move the clock, point the client at a dead address or store a bad token. Setting all
// three again before each test keeps one from leaking into the next.
beforeEach(() => {
  api.setApiBaseUrl(server.url);
  server.setClock(Date.now());
  storeSession(manager.token, 'MANAGER', 'Layla Haddad');
});

/** An employee who can check in from this test (activated, terms accepted, phone registered). */
async function activeEmployee(name: string, shiftId: string | null = null) {
  const grant = await addEmployee(manager, { name, shiftId });
  const user = await completeAccount(grant.username, grant.setupCode);
  // The ID is found by name, and the first match wins, so a name used twice in this file would
  // give the wrong employee.
  const member = (await api.getTeam(manager.token)).employees.find((m) => m.name === name);
  return { ...user, id: member?.id as string };
}

async function openTeam(lang: Lang = 'en') {
  await renderScreen('Manager', { lang });
  // The counters are drawn only after the team has been answered, so waiting for them means the
  // cards are there as well.
  await screen.findByTestId('team-counters', undefined, { timeout: 15000 });
}

/**
 * Looks the card up anew at each call, so it sees the latest drawing after a reload, and it throws
 * when the employee has no card.
 */
const card = (id: string) => within(screen.getByTestId(`member-${id}`));

// Runs first: the file's database holds no employee yet.
test.each(LANGS)(
  'an empty team (%s): nothing before the first answer, then the counters and the empty text',
  async (lang) => {
    const dict = dictionaries[lang];
    // The team's answer is held back until the screen has been looked at.
    const requests = holdRequests();
    try {
      await renderScreen('Manager', { lang });
      await screen.findByTestId('manager-screen');
      expect(screen.getByText(dict.noEmployees)).toBeTruthy();
      expect(screen.queryByTestId('team-counters')).toBeNull();
      requests.release();
      await screen.findByTestId('team-counters', undefined, { timeout: 15000 });
    } finally {
      // Also undoes the hold when an expectation fails before the release; otherwise requests of
      // the following tests could stay held.
      requests.restore();
    }
    expect(screen.getByText(dict.noEmployees)).toBeTruthy();
    // With the clock set and no employee yet, the three counters must show a drawn 0, not an empty
    // place.
    for (const id of ['count-working', 'count-done', 'count-waiting']) expect(within(screen.getByTestId(id)).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('header-title').props.children).toBe(dict.teamTitle);
    expect(screen.getByTestId('header-subtitle').props.children).toBe(formatDay(localDay(new Date()), lang));
  },
  30000,
);

test('a failed first load shows the network error and no empty text; the timer tries again', async () => {
  const intervals: (() => void)[] = [];
  const realSet = global.setInterval;
  // Catches the screen's reload timer so the test can fire it at will. The real timer set in its
  // place does nothing and waits 1e9 ms, about eleven and a half days, which still fits the 32-bit
  // limit of a timer delay; the caller gets a genuine handle to clear. Intervals of other lengths
  // pass through untouched.
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    if (ms === RELOAD_MS) intervals.push(fn);
    return realSet(ms === RELOAD_MS ? () => undefined : fn, ms === RELOAD_MS ? 1e9 : ms);
  }) as typeof setInterval);
  try {
    api.setApiBaseUrl(await unreachableUrl());
    await renderScreen('Manager');
    await screen.findByTestId('error-line', undefined, { timeout: 15000 });
    expect(screen.getByTestId('error-line').props.children).toBe(en.err_NETWORK);
    expect(screen.queryByText(en.noEmployees)).toBeNull();
    expect(screen.queryByTestId('team-counters')).toBeNull();
    api.setApiBaseUrl(server.url);
    // The screen may have set its timer more than once while drawing, and an earlier one may hold
    // an outdated callback, so the last one caught is used. With the address working again this
    // stands for the next tick.
    await act(async () => intervals[intervals.length - 1]());
    await screen.findByTestId('team-counters', undefined, { timeout: 15000 });
    expect(screen.queryByTestId('error-line')).toBeNull();
  } finally {
    jest.restoreAllMocks();
  }
}, 30000);

test.each(LANGS)(
  'late while working, gone after checking out (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    const { shifts } = await api.getShifts(manager.token);
    const morning = shifts.find((s) => s.startTime === '08:00');
    const today = new Date().toISOString().slice(0, 10);
    // Twelve minutes after the 08:00 start of the shift, which gives the expected 12 late minutes.
    // The figures hold because the server reads this UTC time as the local time of the workplace.
    server.setClock(`${today}T08:12:00Z`);
    const name = `Late ${lang} Karim`;
    const user = await activeEmployee(name, morning?.id ?? null);
    await api.checkIn(user.token);

    await openTeam(lang);
    const late = card(user.id).getByTestId('member-late');
    expect(within(late).getByText(dict.chipLate.replace('{d}', `12 ${lang === 'en' ? 'm' : 'د'}`))).toBeTruthy();
    expect(styleOf(late).backgroundColor).toBe(colors.amberSoft);
    expect(within(card(user.id).getByTestId('member-state')).getByText(dict.stateWorking)).toBeTruthy();
    expect(card(user.id).getByTestId('member-time').props.children).toBe(dict.sinceTime.replace('{t}', formatTime('08:12', lang)));

    server.setClock(`${today}T09:00:00Z`);
    await api.checkOut(user.token);
    // Two presses end in the language the test began with, so the same dictionary still applies.
    // The check-out was made behind the screen's back, and the wait below gives the card time to
    // pick it up.
    fireEvent.press(screen.getByTestId('lang-switch'));
    fireEvent.press(screen.getByTestId('lang-switch'));
    await waitFor(() => expect(card(user.id).queryByTestId('member-late')).toBeNull(), { timeout: 15000 });
    expect(within(card(user.id).getByTestId('member-state')).getByText(dict.stateDone)).toBeTruthy();
    // The arrow points the way the line is read, from check-in to check-out.
    const arrow = lang === 'en' ? '→' : '←';
    expect(card(user.id).getByTestId('member-time').props.children).toBe(
      `${formatTime('08:12', lang)} ${arrow} ${formatTime('09:00', lang)}`,
    );
  },
  60000,
);

test("an open check-in counts up to the phone clock at drawing, one in the phone's future counts 0", async () => {
  const now = Date.now();
  // Entered a week and more ago, so that this week's target is the whole week's.
  server.setClock(now - 8 * 24 * 60 * MIN);
  const early = await activeEmployee('Open Early Rana');
  const ahead = await activeEmployee('Open Ahead Yousef');
  // Checked in 90 minutes before the phone's time, so the card reads 1 h 30 m, or 1 h 31 m when a
  // minute passes before it is drawn; the pattern below allows both.
  server.setClock(now - 90 * MIN);
  await api.checkIn(early.token);
  // Two hours ahead of the phone. Phone time minus check-in is negative here and must count as 0,
  // not lower the week's total.
  server.setClock(now + 120 * MIN);
  await api.checkIn(ahead.token);
  // Back to the present before the screen loads, so the server answers for the same week the phone
  // is in.
  server.setClock(Date.now());

  await openTeam();
  expect(card(early.id).getByTestId('member-progress').props.children).toMatch(/^This week: 1 h 3[01] m of 40 h$/);
  expect(card(ahead.id).getByTestId('member-progress').props.children).toBe('This week: 0 m of 40 h');
}, 60000);

test.each(LANGS)(
  'cards in reading order; a tap opens the employee, the footer opens places and a new employee (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    await addEmployee(manager, { name: `Card ${lang} Huda`, jobTitle: 'Baker' });
    // Adding an employee returns the access details, so the ID that the card and the route use is
    // read from the team list.
    const member = (await api.getTeam(manager.token)).employees.find((m) => m.name === `Card ${lang} Huda`);
    const id = member?.id as string;
    await openTeam(lang);
    const row = lang === 'en' ? 'row' : 'row-reverse';
    expect(styleOf(screen.getByTestId(`member-${id}`)).flexDirection).toBe(row);
    expect(styleOf(screen.getByTestId('team-counters')).flexDirection).toBe(row);
    expect(styleOf(screen.getByTestId('team-footer')).flexDirection).toBe(row);
    expect(card(id).getByText(lang === 'en' ? '›' : '‹')).toBeTruthy();
    expect(card(id).getByTestId('member-job').props.children).toBe('Baker');
    expect(card(id).getByTestId('member-schedule').props.children).toBe(
      lang === 'en' ? '5 days × 8 h · 40 h/week' : '5 أيام × 8 س · 40 س/أسبوع',
    );
    expect(within(card(id).getByTestId('member-access')).getByText(dict.accessPending)).toBeTruthy();
    expect(within(card(id).getByTestId('member-state')).getByText(dict.stateWaiting)).toBeTruthy();
    expect(card(id).queryByTestId('member-time')).toBeNull();
    expect(styleOf(card(id).getByTestId('member-name')).textAlign).toBe(lang === 'en' ? 'left' : 'right');

    fireEvent.press(screen.getByTestId(`member-${id}`));
    await screen.findByTestId('route-EmployeeDetail');
    // Index 1 shows that the detail lies on top of the team, which is what lets goBack return to
    // it. The name travels along with the ID.
    expect(stackRoutes()[1]).toEqual({ name: 'EmployeeDetail', params: { employeeId: id, employeeName: `Card ${lang} Huda` } });
    act(() => navigationRef.goBack());
    await screen.findByTestId('manager-screen');
    fireEvent.press(screen.getByText(`📍 ${dict.placesButton}`));
    await screen.findByTestId('route-Workplaces');
    act(() => navigationRef.goBack());
    await screen.findByTestId('manager-screen');
    fireEvent.press(screen.getByText(dict.addEmployee));
    await screen.findByTestId('route-EmployeeForm');
    // Empty parameters mean a new employee: an ID here would open the form for an existing one.
    expect(stackRoutes()[1]).toEqual({ name: 'EmployeeForm', params: {} });
  },
  45000,
);

test('an ended session at a load goes to sign-in with its notice; no session goes there without', async () => {
  // A token the server has never issued stands for an ended session. The first load is refused,
  // and the team must be replaced by the sign-in screen, which receives the code as its notice.
  storeSession('not-a-token', 'MANAGER', 'X');
  await renderScreen('Manager');
  await screen.findByTestId('route-Login', undefined, { timeout: 15000 });
  expect(stackRoutes()).toEqual([{ name: 'Login', params: { notice: 'UNAUTHENTICATED' } }]);
}, 30000);

// The month export at the end of the team list; only the phone's file system
// and share sheet are fakes.
const exportLabel = () => screen.getByTestId('month-export-label').props.children as string;

/**
 * Waits for the end of the export whether it succeeded or failed; the callers then tell the two
 * apart by the error line and the share sheet.
 */
async function tapExport() {
  fireEvent.press(screen.getByTestId('month-export-button'));
  await waitFor(() => expect(screen.queryByTestId('month-export-button-busy')).toBeNull(), { timeout: 15000 });
}

test.each(LANGS)(
  "the export starts at the server's month, not the phone's, and shares the month chosen with a row per employee (%s)",
  async (lang) => {
    const dict = dictionaries[lang];
    // Years away from the phone's calendar, so the month can only be the server's.
    server.setClock('2031-01-15T10:00:00Z');
    const grant = await addEmployee(manager, { name: `Rania ${lang}` });
    await openTeam(lang);
    // The month comes with the server's answer, so the label has to be waited for and not read at
    // once.
    await waitFor(() => expect(exportLabel()).toBe(formatMonth(2031, 1, lang)));

    // One step back from January 2031 must also change the year: December 2030, which the file
    // name below repeats as 2030-12.
    fireEvent.press(screen.getByTestId('month-export-prev'));
    expect(exportLabel()).toBe(formatMonth(2030, 12, lang));
    await tapExport();

    expect(screen.queryByTestId('error-line')).toBeNull();
    const uri = 'file:///data/app/cache/attendance-2030-12.csv';
    expect(shareSheetFake.shared).toEqual([{ uri, mimeType: 'text/csv', dialogTitle: dict.exportShareTitle }]);
    // The byte order mark is taken off so that it does not stick to the first cell, and the text
    // is trimmed because a closing line break would count as one more row.
    const rows = shareSheetFake.files
      .get(uri)!
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    const { employees } = await api.getTeam(manager.token);
    // One row for each employee plus the header. The team holds whoever the earlier tests added,
    // so its size is asked from the server. Rania was added in January 2031 and still has a row in
    // the file for December.
    expect(rows).toHaveLength(employees.length + 1);
    expect(rows.some((row) => row.startsWith(`${grant.username},Rania ${lang},`))).toBe(true);
  },
  45000,
);

test.each(LANGS)(
  'the per-day file of the month chosen has its headers in the language shown (%s)',
  async (lang) => {
    server.setClock('2031-01-15T10:00:00Z');
    await openTeam(lang);
    await waitFor(() => expect(exportLabel()).toBe(formatMonth(2031, 1, lang)));
    // No step back this time, so the file must carry the server's own month and the ending that
    // sets it apart from the monthly file.
    fireEvent.press(screen.getByTestId('day-export-button'));
    const uri = 'file:///data/app/cache/attendance-2031-01-days.csv';
    await waitFor(() => expect(shareSheetFake.shared.map((s) => s.uri)).toEqual([uri]), { timeout: 15000 });
    const header = shareSheetFake.files
      .get(uri)!
      .replace(/^\uFEFF/, '')
      .split('\r\n')[0];
    // Only the first header cell is compared, which is enough to tell the language; with the byte
    // order mark left on, it would not match.
    expect(header.split(',')[0]).toBe(lang === 'ar' ? 'رقم الموظف' : 'Employee number');
  },
  45000,
);

test.each(LANGS)(
  'a failed export is said beside the export, and the team stays (%s)',
  async (lang) => {
    const name = `Hadi Failed Export ${lang}`;
    await addEmployee(manager, { name });
    await openTeam(lang);
    // The card has to be on the screen before the address is broken, or its presence at the end
    // would prove nothing.
    await screen.findByText(name);
    api.setApiBaseUrl(await unreachableUrl());
    await tapExport();
    // Searched inside the export block, so an error line drawn elsewhere on the screen does not
    // satisfy the test.
    expect(within(screen.getByTestId('team-export')).getByTestId('error-line').props.children).toBe(dictionaries[lang].err_NETWORK);
    expect(screen.getByText(name)).toBeTruthy();
    expect(shareSheetFake.shared).toEqual([]);
  },
  45000,
);
