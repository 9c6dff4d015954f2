// The team calendar against a server of its own whose clock the test sets:
// a cell a day for each employee, said in both languages, drawn right to
// left in Arabic, a tap opening the day; and how much a reload draws again.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, type Lang } from '../../src/i18n';
import type { RouteName } from '../../src/app/navigation/routes';
import { colors } from '../../src/ui/theme';
import { LANGS, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { addEmployee, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';

/**
 * Counts the draws of each cell by its test id. The prefix "mock" is required: Jest moves the
 * jest.mock call above the imports and refuses a factory that uses outer variables named
 * otherwise. The map is touched only when a cell is drawn, by which time it exists.
 */
const mockRenders = new Map<string, number>();
jest.mock('../../src/ui/DayCell', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../src/ui/DayCell')>('../../src/ui/DayCell');
  const onRender = (id: string) => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
  const Counted = (props: import('../../src/ui/DayCell').DayCellProps) =>
    React.createElement(React.Profiler, { id: props.testID ?? '', onRender }, React.createElement(actual.DayCell, props));
  // The memo sits around the Profiler as well, so a cell is counted only when its props have
  // changed. Without it, each redraw of the row would run Counted again and raise the count even
  // for cells whose props stayed equal.
  return { ...actual, DayCell: React.memo(Counted) };
});

const server = clockedServer();
const dictionaries = { en, ar };
// Monday 10 March 2025, weeks from Sunday: Friday and Saturday are no working days.
const TODAY = '2025-03-10T10:00:00Z';
/**
 * Forty more employees make the list longer than what is drawn at once, which the last test relies
 * on.
 */
const OTHERS = Array.from({ length: 40 }, (_, i) => `Member ${String(i + 1).padStart(2, '0')}`);

let manager: ReadyUser;
let ali: string;
let basma: { id: string; token: string };
beforeAll(async () => {
  // The clock is set before anyone is added, because the day of entry decides which earlier days
  // can count as absent.
  server.setClock('2025-02-20T09:00:00Z');
  manager = await readyManagerOn(server.databaseUrl);
  const morning = (await api.getShifts(manager.token)).shifts.find((s) => s.startTime === '08:00')!.id;
  const aliGrant = await addEmployee(manager, { name: 'Ali Nasser', shiftId: morning });
  const basmaGrant = await addEmployee(manager, { name: 'Basma Odeh' });
  for (const name of OTHERS) await addEmployee(manager, { name });
  const aliUser = await completeAccount(aliGrant.username, aliGrant.setupCode);
  // The id is filled in from the team list further down. The token is kept so that the last test
  // can check Basma in.
  basma = { id: '', token: (await completeAccount(basmaGrant.username, basmaGrant.setupCode)).token };
  // Ali's shift starts at 08:00, so the first day is on time and the second, at 08:12, is 12
  // minutes late. The clock moves before each call, since the server stamps the times itself.
  for (const [inAt, outAt] of [
    ['2025-03-03T08:00:00Z', '2025-03-03T16:00:00Z'],
    ['2025-03-04T08:12:00Z', '2025-03-04T16:00:00Z'],
  ]) {
    server.setClock(inAt);
    await api.checkIn(aliUser.token);
    server.setClock(outAt);
    await api.checkOut(aliUser.token);
  }
  const team = (await api.getTeam(manager.token)).employees;
  ali = team.find((m) => m.name === 'Ali Nasser')!.id;
  basma.id = team.find((m) => m.name === 'Basma Odeh')!.id;
}, 120000);

let calendarLoads = 0;
jest.setTimeout(60000);

beforeEach(() => {
  api.setApiBaseUrl(server.url);
  // One test moves the clock on to April, so each test starts by putting it back to the same day.
  server.setClock(TODAY);
  storeSession(manager.token, 'MANAGER', 'Test Manager');
  calendarLoads = 0;
  const realFetch = globalThis.fetch;
  jest.restoreAllMocks();
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Counted when the request is sent, not when it is answered.
    if (String(input).includes('/api/manager/calendar')) calendarLoads += 1;
    return realFetch(input, init);
  });
});

/**
 * Waits for a cell of 4 March, so it works only while the server's clock stands in March 2025.
 * Ali's row is used as the sign that the month has loaded.
 */
async function openCalendar(lang: Lang, real: RouteName[] = []) {
  await renderScreen('TeamCalendar', { lang, real });
  await screen.findByTestId(`cal-${ali}-2025-03-04`, undefined, { timeout: 15000 });
}

/**
 * Builds the expected text from the dictionary's own template, with a separate template for today,
 * so the tests check the day and kind filled in rather than a copied sentence.
 */
const label = (lang: Lang, day: string, kind: string, today = false) =>
  dictionaries[lang][today ? 'cellLabelToday' : 'cellLabel'].replace('{day}', formatDay(day, lang)).replace('{kind}', kind);

describe.each(LANGS)('in %s', (lang) => {
  const d = dictionaries[lang];
  test('each cell says its day and what it was; the legend names every kind; the row runs in the reading direction', async () => {
    await openCalendar(lang);
    // Basma never checked in during these days: Tuesday the 4th is absent and Friday the 7th is
    // off. On the 10th, today, the day is still running, so it reads as a day to come and not as
    // an absence.
    const cells: Array<[string, string, string, boolean?]> = [
      [ali, '2025-03-03', d.kindOnTime],
      [ali, '2025-03-04', d.kindLateBy.replace('{d}', lang === 'en' ? '12 m' : '12 د')],
      [basma.id, '2025-03-04', d.kindAbsent],
      [basma.id, '2025-03-07', d.kindOff],
      [basma.id, '2025-03-10', d.kindFuture, true],
      [basma.id, '2025-03-20', d.kindFuture],
    ];
    for (const [id, day, kind, today] of cells) {
      expect(screen.getByTestId(`cal-${id}-${day}`).props.accessibilityLabel).toBe(label(lang, day, kind, today));
    }
    expect(screen.getByTestId('cal-month-label')).toHaveTextContent(lang === 'en' ? 'March 2025' : 'آذار 2025');
    expect(screen.getByTestId('cal-today')).toBeTruthy();
    const legend = screen.getByTestId('day-legend');
    for (const key of ['kindOnTime', 'kindLate', 'kindReview', 'kindAbsent', 'kindLeave', 'kindHoliday', 'kindOff'] as const) {
      expect(within(legend).getByText(d[key])).toBeTruthy();
    }
    // Day 1 beside the names: after them in English, to their left (the row reversed) in Arabic.
    expect(styleOf(screen.getByTestId(`cal-row-${ali}`)).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
    expect(styleOf(screen.getByTestId('cal-header')).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
  });
});

test('a tap on a late cell opens the employee at that month, the day marked', async () => {
  // Opened in April, the calendar steps back to March, so the detail must open March rather than its current month.
  server.setClock('2025-04-02T10:00:00Z');
  // The detail screen is the real one here, because the test goes on to read what it draws for the
  // month and day it was given.
  await renderScreen('TeamCalendar', { real: ['EmployeeDetail'] });
  await screen.findByTestId(`cal-${ali}-2025-04-02`, undefined, { timeout: 15000 });
  fireEvent.press(screen.getByTestId('cal-month-prev'));
  fireEvent.press(await screen.findByTestId(`cal-${ali}-2025-03-04`, undefined, { timeout: 15000 }));
  await waitFor(() =>
    expect(stackRoutes().at(-1)).toEqual({
      name: 'EmployeeDetail',
      params: { employeeId: ali, employeeName: 'Ali Nasser', month: { year: 2025, month: 3 }, day: '2025-03-04' },
    }),
  );
  const day = await screen.findByTestId('day-2025-03-04', undefined, { timeout: 15000 });
  expect(screen.getByTestId('month-label')).toHaveTextContent('March 2025');
  expect(styleOf(day).backgroundColor).toBe(colors.primarySoft);
  // The day before has no background, which shows that the mark belongs to the tapped day and not
  // to the whole list.
  expect(styleOf(screen.getByTestId('day-2025-03-03')).backgroundColor).toBeUndefined();
  // The employee's own row of the calendar, with the weeks as bars.
  const cell = await screen.findByTestId('month-day-2025-03-04', undefined, { timeout: 15000 });
  expect(cell.props.accessibilityLabel).toBe(label('en', '2025-03-04', en.kindLateBy.replace('{d}', '12 m')));
  // A week's bar is named after its first day: 2 March is the Sunday of the week that holds the
  // 4th.
  expect(screen.getByTestId('week-bar-2025-03-02')).toBeTruthy();
});

test('the month bar steps to the month before', async () => {
  await openCalendar('en');
  fireEvent.press(screen.getByTestId('cal-month-prev'));
  await waitFor(() => expect(screen.getByTestId(`cal-${ali}-2025-02-24`)).toBeTruthy());
  expect(screen.getByTestId('cal-month-label')).toHaveTextContent('February 2025');
  // Entered on Thursday 20 February: absent on the Monday after, no working day before the entry.
  expect(screen.getByTestId(`cal-${ali}-2025-02-24`).props.accessibilityLabel).toBe(label('en', '2025-02-24', en.kindAbsent));
  expect(screen.getByTestId(`cal-${ali}-2025-02-03`).props.accessibilityLabel).toBe(label('en', '2025-02-03', en.kindOff));
});

test('a reload with the same codes draws no cell again, one with a new check-in only that day; only rows near the screen are drawn', async () => {
  await openCalendar('en');
  // A test id reads cal-, the employee's id, then the date. Cutting the first part and the last
  // three leaves the id, and joining restores any hyphens of its own: cal-a-b-2025-03-04 gives
  // a-b. The 2 added below are Ali and Basma.
  const drawnRows = new Set([...mockRenders.keys()].map((id) => id.split('-').slice(1, -3).join('-')));
  expect(drawnRows.size).toBeLessThan(OTHERS.length + 2);

  // The draws made while opening are dropped, so whatever the map holds afterwards comes from the
  // reload.
  mockRenders.clear();
  const refresh = () => act(async () => screen.getByTestId('cal-list').props.refreshControl.props.onRefresh());
  // The refresh ends once its answer is stored.
  const loads = calendarLoads;
  await refresh();
  // Proves that the refresh did ask the server; without this, the empty list of draws below would
  // also pass if nothing had been loaded.
  expect(calendarLoads).toBeGreaterThan(loads);
  expect([...mockRenders.keys()]).toEqual([]);

  // This check-in stays on the server for the rest of the file. The tests that expect Basma's 10
  // March as a day to come have to run before it.
  await api.checkIn(basma.token);
  await refresh();
  await waitFor(() => expect(mockRenders.size).toBeGreaterThan(0));
  expect([...mockRenders.keys()]).toEqual([`cal-${basma.id}-2025-03-10`]);
  expect(screen.getByTestId(`cal-${basma.id}-2025-03-10`).props.accessibilityLabel).toBe(label('en', '2025-03-10', en.kindOnTime, true));
});
