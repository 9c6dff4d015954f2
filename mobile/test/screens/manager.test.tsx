// How a team card draws figures that the real server cannot be made to send
// on demand, from canned answers; and the start-up of a stored manager
// session without a network.
import { act, render, screen, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import type { TeamMember, TeamResponse } from '../../src/api';
import { Root } from '../../src/app/Root';
import { ar, en, I18nProvider, type Lang } from '../../src/i18n';
import { LANGS, renderScreen, storeSession, styleOf } from '../harness';
import { startStub, unreachableUrl, type Stub } from '../server/stub';
import { todayOf } from '../ui/fixtures';

const dictionaries = { en, ar };

/**
 * Builds a full member from the few figures a test cares about. The day is written last and comes
 * from the first argument alone, so a "today" passed within the second one is overwritten.
 */
const memberOf = (today: Partial<TeamMember['today']> = {}, member: Partial<TeamMember> = {}): TeamMember => ({
  id: 'e1',
  name: 'Sara Ahmad',
  jobTitle: '',
  mode: 'WEEKLY',
  daysPerWeek: 5,
  hoursPerDay: 8,
  monthlyHours: 160,
  accessStatus: 'ACTIVE',
  ...member,
  today: todayOf(today),
});

/**
 * Year and month must agree with the address it is served under, 2024-03.
 */
const OPEN_MONTH: api.PayrollMonth = {
  year: 2024,
  month: 3,
  closed: null,
  closeRefusal: null,
  reopenable: false,
  employees: 0,
  totals: { workedMinutes: 0, basePay: 0, shortDeduction: 0, overtimePay: 0, estimatedPay: 0 },
  adjustments: [],
};

let stub: Stub;
/**
 * Read by the stub at the moment of a request, not when the handler is set. A test therefore has
 * to assign it before drawing the screen, which drawCard does.
 */
let answer: TeamResponse;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  api.setApiBaseUrl(stub.url);
  stub.answers.set('GET /api/manager/employees', () => ({ status: 200, body: answer }));
  // The export block's month (that of the cards' day) for payroll: open, nothing in it.
  stub.answers.set('GET /api/manager/months/2024-03', { status: 200, body: OPEN_MONTH });
  storeSession('tok', 'MANAGER', 'Layla Haddad');
});

/**
 * Finds the card by the ID e1, so a member given another ID would never be found. The counters 1,
 * 2 and 3 are sent as they are, although the team has one member; being different, they reveal a
 * swapped pair.
 */
async function drawCard(lang: Lang, member: TeamMember) {
  answer = { employees: [member], stats: { working: 1, done: 2, waiting: 3 } };
  await renderScreen('Manager', { lang });
  await screen.findByTestId('member-e1');
  return within(screen.getByTestId('member-e1'));
}

describe.each(LANGS)('a card (%s)', (lang) => {
  const dict = dictionaries[lang];
  const m = lang === 'en' ? 'm' : 'د';
  // Only AM is translated, so expected times built with this must lie in the morning.
  const time = (t: string) => t.replace('AM', lang === 'en' ? 'AM' : 'ص');

  test('checked out with no last check-out: the in time, the arrow and "—"; a late figure of the morning is gone', async () => {
    // The server still sends 12 late minutes, yet the state is DONE, so the badge must stay away.
    // The missing check-out is drawn as a dash after the arrow.
    const card = await drawCard(lang, memberOf({ state: 'DONE', firstInTime: '08:00', lastOutTime: null, lateMinutes: 12 }));
    expect(card.getByTestId('member-time').props.children).toBe(`${time('8:00 AM')} ${lang === 'en' ? '→' : '←'} —`);
    expect(card.queryByTestId('member-late')).toBeNull();
    expect(card.getByText(lang === 'en' ? '›' : '‹')).toBeTruthy();
  });

  test('75 late minutes read as minutes, not hours', async () => {
    // Would be 1 h 15 m if the badge used the same format as the progress line.
    const card = await drawCard(lang, memberOf({ state: 'WORKING', firstInTime: '09:15', lateMinutes: 75 }));
    expect(within(card.getByTestId('member-late')).getByText(dict.chipLate.replace('{d}', `75 ${m}`))).toBeTruthy();
  });

  // A null key stands for no badge at all, which is how an active employee is shown.
  test.each([
    ['PENDING_SETUP', 'accessPending', 'redSoft'],
    ['NO_DEVICE', 'accessNoDevice', 'graySoft'],
    ['ACTIVE', null, null],
  ] as const)('access %s: its badge', async (status, key, tone) => {
    const card = await drawCard(lang, memberOf({}, { accessStatus: status }));
    if (!key) expect(card.queryByTestId('member-access')).toBeNull();
    else {
      expect(within(card.getByTestId('member-access')).getByText(dict[key])).toBeTruthy();
      // The colours are written out instead of taken from the theme, so a change of the theme's
      // tones shows up here.
      expect(styleOf(card.getByTestId('member-access')).backgroundColor).toBe(tone === 'redSoft' ? '#FEE2E2' : '#F3F4F6');
    }
  });

  // The worked 125 minutes read 2 h 5 m and the target of 9600 minutes reads 160 h. Adding the
  // open check-in, an hour ahead of the phone, as it stands would take 60 minutes off and give 1 h
  // 5 m.
  test('a month target reads as this month; no job title, no line; an open check-in in the future adds nothing', async () => {
    const card = await drawCard(
      lang,
      memberOf({
        state: 'WORKING',
        firstInTime: '08:00',
        openSince: new Date(Date.now() + 3600000).toISOString(),
        progress: { period: 'MONTH', targetMinutes: 9600, workedMinutes: 125 },
      }),
    );
    expect(card.getByTestId('member-progress').props.children).toBe(
      dict.meMonthProgress.replace('{a}', lang === 'en' ? '2 h 5 m' : '2 س 5 د').replace('{b}', lang === 'en' ? '160 h' : '160 س'),
    );
    expect(card.queryByTestId('member-job')).toBeNull();
  });

  test('the counters in reading order, each value over its label', async () => {
    await drawCard(lang, memberOf());
    expect(styleOf(screen.getByTestId('team-counters')).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
    for (const [id, value, key] of [
      ['count-working', '1', 'statWorking'],
      ['count-done', '2', 'statDone'],
      ['count-waiting', '3', 'statWaiting'],
    ] as const) {
      const mini = within(screen.getByTestId(id));
      expect(mini.getByText(value)).toBeTruthy();
      expect(mini.getByText(dict[key])).toBeTruthy();
    }
  });
});

test('a later failing load keeps the team and shows the error under the counters', async () => {
  await drawCard('en', memberOf());
  // Replaces the good answer after the first load; the setup before the next test puts it back.
  // The code has no text in the dictionary, so the general one is shown and not the server's own
  // message.
  stub.answers.set('GET /api/manager/employees', { status: 500, body: { code: 'SOMETHING_NEW', error: 'boom' } });
  const refresh = screen.getByTestId('team-list').props.refreshControl;
  // Calls the handler of the pull-to-refresh control directly, within act so that the failed
  // load's state changes are applied.
  await act(async () => refresh.props.onRefresh());
  expect((await screen.findByTestId('error-line')).props.children).toBe(en.err_UNKNOWN);
  expect(screen.getByTestId('member-e1')).toBeTruthy();
  expect(screen.getByTestId('team-counters')).toBeTruthy();
});

test('a stored manager session without a network opens the team, which shows the network error', async () => {
  api.setApiBaseUrl(await unreachableUrl());
  // Draws the whole app instead of a single screen, so the start-up itself has to choose the team
  // from the session stored before the test. Without a network that choice can rest only on what
  // the phone holds.
  render(
    <I18nProvider>
      <Root />
    </I18nProvider>,
  );
  expect((await screen.findByTestId('error-line', undefined, { timeout: 15000 })).props.children).toBe(en.err_NETWORK);
  expect(screen.getByTestId('manager-screen')).toBeTruthy();
}, 30000);
