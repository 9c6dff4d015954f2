/*
 * Checks the employee's attendance home in two layers: first the pure functions that compute its
 * figures and greeting, then the rendered screen fed by a stub server. Rendered tests share one
 * stub, and a setup step before each of them restores the base URL, the request log, the summary
 * answer and the session. A test shapes its data by assigning a new answer before opening the
 * screen, then reads texts, styles, navigation routes or the stub's request log. Periodic reloads
 * are fired by hand through captured timers, so no test waits for the real interval.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import type { MySummaryResponse } from '../../src/api';
import { ar } from '../../src/i18n';
import { firstName, homeFigures, STATUS_RELOAD_MS } from '../../src/screens/employee/MeScreen';
import { colors } from '../../src/ui/theme';
import { LANGS, isEnabled, navigationRef, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { startStub, unreachableUrl, type Stub } from '../server/stub';
import { summaryOf, todayOf } from '../ui/fixtures';
import { reloadTimers } from '../timing';

const MIN = 60000;
/**
 * A fixed instant passed to homeFigures as the load time, which makes the expected minutes exact.
 */
const LOAD_TIME = Date.parse('2024-03-05T12:00:00Z');

/**
 * Builds a full summary response from just the fields a test cares about. The employee overrides
 * are spread last and so win over the defaults, which have no workplace and no shift; the today
 * overrides go through the todayOf fixture.
 */
const answerOf = (
  today: Partial<MySummaryResponse['today']> = {},
  employee: Partial<MySummaryResponse['employee']> = {},
): MySummaryResponse => ({
  employee: {
    id: 'e1',
    name: 'Sara Ahmad',
    phone: '0790000000',
    startDate: '2024-01-01',
    workplaceId: null,
    workplace: null,
    basicSalary: 600,
    overtimeMultiplier: 1.5,
    mode: 'WEEKLY',
    daysPerWeek: 5,
    hoursPerDay: 8,
    monthlyHours: 160,
    shift: null,
    employeeNumber: 7,
    lastDay: null,
    endReason: null,
    ...employee,
  },
  summary: summaryOf(),
  today: todayOf(today),
});

describe('figures', () => {
  // Counts back from the load time, so a negative argument gives a moment after it: at(-5) is a
  // check-in five minutes in the future.
  const at = (minutesBeforeLoad: number) => new Date(LOAD_TIME - minutesBeforeLoad * MIN).toISOString();
  // The columns after the target are running minutes, worked today and worked in the period. In
  // the first row 90 minutes are running, so today is 60 + 90 = 150 and the period 600 + 90 = 690.
  // The other rows add nothing: running time needs the WORKING state and an openSince, and it
  // never goes below 0.
  test.each([
    ['working for 90 minutes', { state: 'WORKING' as const, openSince: at(90), workedMinutes: 60 }, 2400, 90, 150, 690],
    ['an open check-in later than the load time counts 0', { state: 'WORKING' as const, openSince: at(-5) }, 2400, 0, 0, 600],
    ['checked out, openSince still given', { state: 'DONE' as const, openSince: at(90), workedMinutes: 60 }, 2400, 0, 60, 600],
    ['working without openSince', { state: 'WORKING' as const, openSince: null }, 2400, 0, 0, 600],
  ])('%s', (_name, today, target, running, workedToday, period) => {
    const data = answerOf({ ...today, progress: { period: 'WEEK', targetMinutes: target, workedMinutes: 600 } });
    const f = homeFigures(data, LOAD_TIME);
    expect([f.runningMinutes, f.workedToday, f.periodWorked]).toEqual([running, workedToday, period]);
    // The quotient may be a repeating fraction, so it is compared with a tolerance.
    expect(f.barFraction).toBeCloseTo(period / target);
  });

  // A target of 0 gives an empty bar that is not reached, instead of a division by zero. 600 of
  // 2400 is 0.25, meeting the target exactly counts as reached, and 600 of 300 is capped at 1
  // where the plain quotient would be 2.
  test.each([
    [0, 600, 0, false],
    [2400, 600, 0.25, false],
    [600, 600, 1, true],
    [300, 600, 1, true],
  ])('target %i with %i worked: bar %d, reached %s', (target, worked, fraction, reached) => {
    const f = homeFigures(answerOf({ progress: { period: 'MONTH', targetMinutes: target, workedMinutes: worked } }), LOAD_TIME);
    expect(f.barFraction).toBe(fraction);
    expect(f.targetReached).toBe(reached);
  });

  test('the figures are measured from the load time, not from the clock', () => {
    const data = answerOf({ state: 'WORKING', openSince: new Date(LOAD_TIME - 30 * MIN).toISOString() });
    expect(homeFigures(data, LOAD_TIME).runningMinutes).toBe(30);
    // The same data with a load time ten minutes later gives ten more running minutes, which a
    // reading of the system clock inside the function would not.
    expect(homeFigures(data, LOAD_TIME + 10 * MIN).runningMinutes).toBe(40);
  });

  test.each([
    ['Sara Ahmad', 'Sara'],
    ['Sara', 'Sara'],
    ['Mohammad Ali Hasan', 'Mohammad'],
  ])('%j is greeted as %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('drawn from an answer', () => {
  let stub: Stub;
  // The stub's handler reads this variable when a request arrives, so a test can assign a new
  // answer after the setup has run, as long as it does so before the load.
  let answer: MySummaryResponse;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    // Set again for each test because one of them points the API at an unreachable address.
    api.setApiBaseUrl(stub.url);
    // Emptied in place, so the stub goes on recording into the same array.
    stub.requests.length = 0;
    answer = answerOf();
    // Registered anew each time, since some tests replace this answer with a failure that would
    // otherwise stay on the shared stub.
    stub.answers.set('GET /api/me/summary', () => ({ status: 200, body: answer }));
    stub.answers.set('GET /api/me/correction-requests', () => ({ status: 200, body: { reviewDay: null, requests: [] } }));
    storeSession('tok', 'EMPLOYEE', 'Sara Ahmad');
  });

  const summaryLoads = () => stub.requests.filter((r) => r.path === '/api/me/summary').length;

  async function openMe(lang: 'en' | 'ar' = 'en', real: 'Login'[] = []) {
    await renderScreen('Me', { lang, real });
    await screen.findByTestId('me-screen');
  }

  test('working: greeting, day, schedule with shift, status, figures, bar, place, red check-out', async () => {
    // The open check-in adds 90 minutes to both counts. The week becomes 1110 + 90 = 1200 minutes,
    // which is 20 h and half of the 2400 target, and today becomes 60 + 90 = 150 minutes, or 2 h
    // 30 m. openSince is taken from the current clock because the rendered screen is not given
    // LOAD_TIME.
    answer = answerOf(
      {
        state: 'WORKING',
        firstInTime: '08:05',
        openSince: new Date(Date.now() - 90 * MIN).toISOString(),
        workedMinutes: 60,
        progress: { period: 'WEEK', targetMinutes: 2400, workedMinutes: 1110 },
      },
      {
        shift: { id: 's1', nameEn: 'Morning', nameAr: 'صباحي', startTime: '08:00' },
        workplace: { id: 'w1', name: 'Head office', lat: 31.95, lng: 35.91, radiusM: 150 },
      },
    );
    await openMe();
    expect(screen.getByTestId('header-title').props.children).toBe('Hi, Sara');
    expect(screen.getByTestId('header-subtitle').props.children).toBe('Tue 5 Mar 2024');
    expect(screen.getByTestId('me-schedule').props.children).toBe('5 days × 8 h · 40 h/week  ·  Morning · 8:00 AM');
    expect(screen.getByTestId('me-status').props.children).toBe('Checked in at 8:05 AM');
    expect(screen.getByTestId('me-period').props.children).toBe('20 h');
    expect(screen.getByTestId('me-progress').props.children).toBe('This week: 20 h of 40 h  ·  Worked today 2 h 30 m');
    expect(styleOf(screen.getByTestId('me-bar-fill')).width).toBe('50%');
    expect(styleOf(screen.getByTestId('me-bar')).flexDirection).toBe('row');
    expect(screen.queryByTestId('me-done')).toBeNull();
    // The place name is isolated and the line marked left to right.
    expect(screen.getByTestId('me-place').props.children).toBe('\u200E📍 \u2068Head office\u2069 · within 150 m');
    expect(styleOf(screen.getByText('Check out')).color).toBe(colors.red);
    // The month views follow the card.
    expect(screen.getByTestId('pay-card')).toBeTruthy();
    expect(screen.getByTestId('month-stats')).toBeTruthy();
    // The day list under its month, which steps back to the last one only.
    expect(screen.getByTestId('me-month-label').props.children).toBe('March 2024');
    // The month shown is the newest one, so there is nothing to step forward to.
    expect(isEnabled(screen.getByTestId('me-month-next'))).toBe(false);
    expect(isEnabled(screen.getByTestId('me-month-prev'))).toBe(true);
  });

  test('Arabic: the bar fills from the right, the header runs right to left, texts align right', async () => {
    // 2400 of 9600 minutes is a quarter, hence the 25% bar. With no workplace in the answer, the
    // place line falls back to the "anywhere" text.
    answer = answerOf({
      state: 'DONE',
      firstInTime: '08:00',
      lastOutTime: '16:30',
      progress: { period: 'MONTH', targetMinutes: 9600, workedMinutes: 2400 },
    });
    await openMe('ar');
    expect(styleOf(screen.getByTestId('me-bar')).flexDirection).toBe('row-reverse');
    expect(styleOf(screen.getByTestId('me-bar-fill')).width).toBe('25%');
    expect(styleOf(screen.getByTestId('screen-header')).flexDirection).toBe('row-reverse');
    // Each of these texts sets its own alignment, so each is checked; reversing the rows would not
    // align the text inside them.
    for (const id of ['me-schedule', 'me-status', 'me-period', 'me-progress', 'me-place']) {
      expect(styleOf(screen.getByTestId(id)).textAlign).toBe('right');
    }
    expect(screen.getByTestId('header-title').props.children).toBe(ar.meHello.replace('{name}', 'Sara'));
    expect(screen.getByTestId('me-status').props.children).toBe(ar.meCheckedOutAt.replace('{t}', '4:30 م'));
    expect(screen.getByTestId('me-place').props.children).toBe(ar.meAnywhere);
    expect(screen.getByText(ar.meCheckIn)).toBeTruthy();
  });

  test('Arabic: an English place name is isolated in a line marked right to left', async () => {
    answer = answerOf({}, { workplace: { id: 'w1', name: 'Head office', lat: 31.95, lng: 35.91, radiusM: 150 } });
    await openMe('ar');
    // Android takes a line's direction from its first strong letter, which
    // would otherwise be the H of the place name.
    expect(screen.getByTestId('me-place').props.children).toBe('\u200F📍 \u2068Head office\u2069 · ضمن 150 م');
  });

  // A target of 0 leaves the bar empty and shows no target line, however much was worked. 2500 of
  // 2400 is held at 100%, and exactly 9600 of 9600 already counts as done. The line names the week
  // or the month according to the period.
  test.each([
    [{ period: 'WEEK' as const, targetMinutes: 0, workedMinutes: 600 }, '0%', null],
    [
      { period: 'WEEK' as const, targetMinutes: 2400, workedMinutes: 2500 },
      '100%',
      "This week's hours are done. More hours count as overtime.",
    ],
    [
      { period: 'MONTH' as const, targetMinutes: 9600, workedMinutes: 9600 },
      '100%',
      "This month's hours are done. More hours count as overtime.",
    ],
  ])('progress %j: bar %s and the target line', async (progress, width, done) => {
    answer = answerOf({ progress });
    storeSession('tok', 'EMPLOYEE', 'Sara');
    await openMe();
    expect(screen.getByTestId('header-title').props.children).toBe('Hi, Sara');
    expect(screen.queryByTestId('me-status')).toBeNull();
    expect(styleOf(screen.getByTestId('me-bar-fill')).width).toBe(width);
    // An absent line gives undefined here, which is turned into null to match the table.
    expect(screen.queryByTestId('me-done')?.props.children ?? null).toBe(done);
  });

  // The line tells a half day from a full day of leave but does not name the type of leave. A
  // holiday takes its name in the language of the screen.
  test.each([
    [{ leave: { type: 'ANNUAL' as const, half: null } }, 'en', 'On leave'],
    [{ leave: { type: 'SICK' as const, half: 'FIRST' as const } }, 'en', 'On leave (half day)'],
    [{ holiday: { nameEn: 'Labour Day', nameAr: 'عيد العمال' } }, 'ar', 'عطلة رسمية: عيد العمال'],
  ] as const)('not in on a day off %j: the status line says so (%s)', async (off, lang, line) => {
    answer = answerOf(off);
    storeSession('tok', 'EMPLOYEE', 'Sara');
    await openMe(lang);
    expect(screen.getByTestId('me-status').props.children).toBe(line);
  });

  describe('reloads', () => {
    // The reload timer is registered but never fired by the clock: the tests fire it.
    const { running } = reloadTimers(STATUS_RELOAD_MS);

    test('every 30 s while in front; the timer stops when the screen loses focus', async () => {
      await openMe();
      expect(summaryLoads()).toBe(1);
      expect(running()).toHaveLength(1);
      // Calling the captured callback stands in for the 30 seconds passing; act lets the state
      // changes it causes settle.
      await act(async () => running()[0].fn());
      await waitFor(() => expect(summaryLoads()).toBe(2));
      act(() => navigationRef.navigate('Manager'));
      await screen.findByTestId('route-Manager');
      // A timer left running here would keep loading the summary behind another screen.
      expect(running()).toHaveLength(0);
    });

    test('a language switch reloads at once and starts the timer anew', async () => {
      await openMe();
      // Kept so that the old timer can be told from the new one. Counting alone would not do,
      // because one timer is running both before and after the switch.
      const first = running()[0];
      fireEvent.press(screen.getByTestId('lang-switch'));
      await waitFor(() => expect(summaryLoads()).toBe(2));
      expect(first.cleared).toBe(true);
      expect(running()).toHaveLength(1);
      expect(running()[0]).not.toBe(first);
    });

    test('a first load that cannot reach the server shows only the error; the timer tries again', async () => {
      // The address has to be changed before rendering, so that the very first load is the one
      // that fails and there is no earlier data to draw.
      api.setApiBaseUrl(await unreachableUrl());
      await renderScreen('Me');
      await screen.findByTestId('error-line');
      expect(screen.getByTestId('error-line').props.children).toBe("Can't reach the server. Check your connection.");
      expect(screen.queryByTestId('screen-header')).toBeNull();
      expect(screen.queryByTestId('lang-switch')).toBeNull();
      expect(screen.queryByTestId('logout')).toBeNull();
      api.setApiBaseUrl(stub.url);
      // Firing the timer shows that it was started even though the first load failed, so the
      // screen recovers without a tap.
      await act(async () => running()[0].fn());
      await screen.findByTestId('me-screen');
      expect(screen.queryByTestId('error-line')).toBeNull();
    });

    test('a later failing load keeps the data and adds the error box; pull-to-refresh loads again', async () => {
      await openMe();
      // The code is one the app has no text for, so the general message is expected and the
      // server's own "boom" is not shown.
      stub.answers.set('GET /api/me/summary', { status: 500, body: { code: 'SOMETHING_NEW', error: 'boom' } });
      await act(async () => running()[0].fn());
      await screen.findByTestId('error-line');
      expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
      expect(screen.getByTestId('me-hero')).toBeTruthy();

      stub.answers.set('GET /api/me/summary', () => ({ status: 200, body: answer }));
      // The pull gesture is not simulated: the handler is taken from the scroll view's refresh
      // control and called directly.
      const refresh = screen.getByTestId('me-scroll').props.refreshControl;
      await act(async () => refresh.props.onRefresh());
      await waitFor(() => expect(screen.queryByTestId('error-line')).toBeNull());
      // The opening, the timer's failed load and the refresh make three; a failed request is
      // logged by the stub as well.
      expect(summaryLoads()).toBe(3);
    });
  });

  test('no stored session: sign-in without a request', async () => {
    storeSession('', '', '');
    await renderScreen('Me');
    await screen.findByTestId('route-Login');
    // The route carries no notice, unlike a session the server has ended: nobody was signed in, so
    // there is nothing to explain.
    expect(stackRoutes()).toEqual([{ name: 'Login' }]);
    expect(summaryLoads()).toBe(0);
  });

  test.each([
    ['TERMS_REQUIRED', [{ name: 'Terms' }]],
    ['DEVICE_REQUIRED', [{ name: 'Identity' }]],
  ])('%s at a load moves to its screen', async (code, routes) => {
    // The code in the body, not the 403 status, picks the destination, as both rows share the
    // status. The whole stack is compared, so the home must be gone from it.
    stub.answers.set('GET /api/me/summary', { status: 403, body: { code, error: code } });
    await renderScreen('Me');
    await screen.findByTestId(`route-${routes[0].name}`);
    expect(stackRoutes()).toEqual(routes);
  });

  test.each(LANGS)('busy action (%s): a second tap is ignored; the label shows the locating text', async (lang) => {
    stub.answers.set('POST /api/attendance/check-in', { status: 204, body: {} });
    await openMe(lang);
    fireEvent.press(screen.getByTestId('me-action'));
    // Pressed again without awaiting anything, so the second tap lands while the first is still in
    // progress.
    fireEvent.press(screen.getByTestId('me-action'));
    expect(screen.getByTestId('me-action-busy')).toBeTruthy();
    expect(screen.getByText(lang === 'en' ? 'Checking your location…' : ar.meLocating)).toBeTruthy();
    expect(styleOf(screen.getByTestId('me-action')).opacity).toBe(0.7);
    expect(isEnabled(screen.getByTestId('me-action'))).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('me-action-busy')).toBeNull());
    // Counted after the busy state has ended, so a second request that was merely delayed until
    // then would have a chance to show up.
    expect(stub.requests.filter((r) => r.path === '/api/attendance/check-in')).toHaveLength(1);
  });
});
