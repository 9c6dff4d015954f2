// The manager's whole history of changes against a server of this file's own
// (its database holds only what the tests below write), in both languages:
// newest first across employees and places, a page at a time, filtered by
// employee and by days, and what the filters refuse before anything is sent.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, type Lang } from '../../src/i18n';
import { LANGS, navigationRef, renderScreen, stackRoutes, storeSession } from '../harness';
import { addEmployee, clockedServer, readyManagerOn, type ReadyUser } from '../server/helpers';
import { unreachableUrl } from '../server/stub';

/**
 * One server for the whole file. The exact counts below, twenty edits and four older entries, hold
 * because everything is written in beforeAll and the tests only read.
 */
const server = clockedServer();
const DAY_MS = 86_400_000;
const dict = (lang: Lang) => (lang === 'en' ? en : ar);
/** The day (on the server's UTC calendar) `n` days before now. */
const dayOf = (n: number) => new Date(Date.now() - n * DAY_MS).toISOString().slice(0, 10);

let manager: ReadyUser;
let sara: string;
let omar: string;
let place: api.Workplace;
/**
 * As many edits as the first page is expected to show, which pushes the four older entries onto
 * the second page.
 */
const PLACE_EDITS = 20;

// Three days ago: Sara and the place are added. Two days ago: Sara's phone
// changes and Omar is added. Yesterday: the place's range is set twenty
// times, so that the history takes two pages.
beforeAll(async () => {
  // The clock is set before the writes it should date, and it moves forward between the groups:
  // three days ago, two, one, then now.
  server.setClock(Date.now() - 3 * DAY_MS);
  manager = await readyManagerOn(server.databaseUrl, 'Maha Haddad');
  await addEmployee(manager, { name: 'Sara Ahmad' });
  place = (await api.addWorkplace(manager.token, { name: 'Head office', lat: 31.95, lng: 35.91, radiusM: 100 })).workplace;
  server.setClock(Date.now() - 2 * DAY_MS);
  const team = (await api.getTeam(manager.token)).employees;
  // Found by name, which works because each name is given to one person in this database.
  sara = team.find((m) => m.name === 'Sara Ahmad')!.id;
  await api.updateEmployee(manager.token, sara, {
    name: 'Sara Ahmad',
    jobTitle: 'Cashier',
    phone: '0791111111',
    nationalId: '',
    workplaceId: null,
  });
  await addEmployee(manager, { name: 'Omar Said' });
  omar = (await api.getTeam(manager.token)).employees.find((m) => m.name === 'Omar Said')!.id;
  server.setClock(Date.now() - DAY_MS);
  // Starting at 1 makes every update a real change: the place is added with 100, the edits run
  // from 101 to 120, and so the newest entry reads 119 to 120.
  for (let i = 1; i <= PLACE_EDITS; i++) {
    await api.updateWorkplace(manager.token, place.id, { name: 'Head office', lat: 31.95, lng: 35.91, radiusM: 100 + i });
  }
  // Back to the present, so that the server agrees on today with dayOf, which counts from
  // Date.now().
  server.setClock(Date.now());
}, 90000);

// Both are set again for each test because some tests replace them: one points the api at an
// unreachable address, another stores a token the server refuses.
beforeEach(() => {
  api.setApiBaseUrl(server.url);
  storeSession(manager.token, 'MANAGER', manager.name);
});

/** Until the list has an answer: its entries, or the text that there are none. */
async function settled() {
  await waitFor(
    () => {
      // Checked first because a missing busy mark proves nothing by itself: it is missing too
      // while no screen has been drawn.
      expect(screen.getByTestId('changes-screen')).toBeTruthy();
      expect(screen.queryByTestId('changes-busy')).toBeNull();
    },
    { timeout: 15000 },
  );
}

async function openHistory(lang: Lang) {
  await renderScreen('History', { lang, below: ['Manager'] });
  await settled();
}

/** The actions of the entries shown, top first, each with whom it is about. */
function shown(): string[] {
  // The id is cut from the action's testID and used to find the subject, so both texts come from
  // one entry: history-action-7 leads to history-subject-7. With no entries getAllByTestId throws,
  // which makes a surrounding waitFor try again; an empty list is therefore checked through
  // changes-empty instead.
  return screen.getAllByTestId(/^history-action-/).map((action) => {
    const id = String(action.props.testID).slice('history-action-'.length);
    return `${action.props.children} | ${screen.getByTestId(`history-subject-${id}`).props.children}`;
  });
}

async function showDays(from: string, to: string) {
  // Only the days are touched here, so an employee chosen earlier still narrows the result.
  fireEvent.changeText(screen.getByTestId('changes-from'), from);
  fireEvent.changeText(screen.getByTestId('changes-to'), to);
  fireEvent.press(screen.getByTestId('changes-show'));
  await settled();
}

test.each(LANGS)(
  'every change of the workplace reads newest first, about whom it is, two pages in all (%s)',
  async (lang) => {
    await openHistory(lang);
    const t = dict(lang);
    const arrow = lang === 'en' ? '→' : '←';
    expect(screen.getByTestId('header-title').props.children).toBe(t.changesTitle);

    const first = shown();
    expect(first).toHaveLength(20);
    // The set folds equal lines into one, so a single member means that all twenty entries read
    // the same.
    expect(new Set(first)).toEqual(new Set([`${t.histWORKPLACE_EDITED} | 📍 Head office`]));
    const [newest] = screen.getAllByTestId(/^history-change-.*-radiusM$/);
    expect(newest!.props.children).toBe(`${t.fRange}: 119 ${arrow} 120`);
    expect(screen.getAllByText('Maha Haddad')).toHaveLength(20);

    fireEvent.press(screen.getByTestId('history-more'));
    // The button goes once no entries are left to fetch, which here is after 20 + 4 = 24.
    await waitFor(() => expect(screen.queryByTestId('history-more')).toBeNull(), { timeout: 15000 });
    expect(shown().slice(20)).toEqual([
      `${t.histEMPLOYEE_ADDED} | Omar Said`,
      `${t.histEMPLOYEE_EDITED} | Sara Ahmad`,
      `${t.histWORKPLACE_ADDED} | 📍 Head office`,
      `${t.histEMPLOYEE_ADDED} | Sara Ahmad`,
    ]);
    // Omar's phone as added, Sara's as edited, Sara's as added.
    const [, sarasEdit] = screen.getAllByTestId(/^history-change-.*-phone$/);
    expect(sarasEdit!.props.children).toBe(`${t.lblPhone}: 0790000000 ${arrow} 0791111111`);
    // The id is the third part: history-change-7-phone splits into history, change, 7 and phone.
    // An id with a hyphen in it would be cut short.
    const editId = String(sarasEdit!.props.testID).split('-')[2];
    // The edit was written with the server's clock two days back, so its entry must carry that day
    // and not the day of the test run.
    expect(screen.getByTestId(`history-when-${editId}`).props.children).toContain(formatDay(dayOf(2), lang));
  },
  45000,
);

test.each(LANGS)(
  'by employee, by days and by both; days that hold nothing say so (%s)',
  async (lang) => {
    await openHistory(lang);
    const t = dict(lang);

    fireEvent.press(await screen.findByTestId(`changes-employee-${sara}`));
    // Waits for the exact list, not just for an answer, so entries left from the unfiltered list
    // cannot satisfy it.
    await waitFor(() => expect(shown()).toEqual([`${t.histEMPLOYEE_EDITED} | Sara Ahmad`, `${t.histEMPLOYEE_ADDED} | Sara Ahmad`]), {
      timeout: 15000,
    });
    expect(screen.getByTestId(`changes-employee-${sara}`).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('history-more')).toBeNull();

    // Both ends of the days are included.
    await showDays(dayOf(2), ` ${dayOf(2)} `);
    expect(shown()).toEqual([`${t.histEMPLOYEE_EDITED} | Sara Ahmad`]);

    // Drops the employee but keeps the days, so both entries of two days ago appear, Omar's on top
    // because it was written later.
    fireEvent.press(screen.getByTestId('changes-everyone'));
    await waitFor(() => expect(shown()).toEqual([`${t.histEMPLOYEE_ADDED} | Omar Said`, `${t.histEMPLOYEE_EDITED} | Sara Ahmad`]), {
      timeout: 15000,
    });

    // Days typed with Arabic-Indic digits are read as days.
    const arabicDigits = (day: string) => day.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    fireEvent.press(screen.getByTestId(`changes-employee-${omar}`));
    // An empty last day leaves the range open: starting three days ago it still reaches Omar's
    // entry of two days ago.
    await showDays(arabicDigits(dayOf(3)), '');
    expect(shown()).toEqual([`${t.histEMPLOYEE_ADDED} | Omar Said`]);

    // dayOf(-1) is tomorrow, so nothing can match. That is an empty result with its own text, not
    // an error.
    await showDays(dayOf(-1), '');
    expect(screen.getByTestId('changes-empty').props.children).toBe(t.changesNoMatch);
    expect(screen.queryByTestId('error-line')).toBeNull();
  },
  45000,
);

test.each(LANGS)('a day that is none and days in the wrong order are refused before anything is sent (%s)', async (lang) => {
  await openHistory(lang);
  const t = dict(lang);
  const before = shown();
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    // Each row is the first day, the last day and the text expected. 2026-02-30 has the right
    // shape but is not in the calendar, 1969-12-31 falls one day before the accepted years, 1
    // March has the wrong shape, and the last pair is valid but reversed.
    const refusals: [string, string, string][] = [
      ['2026-02-30', '', t.err_DAY_FORMAT.replace('{a}', '1970').replace('{b}', '2100')],
      ['', '1969-12-31', t.err_DAY_FORMAT.replace('{a}', '1970').replace('{b}', '2100')],
      ['1 March', '', t.err_DAY_FORMAT.replace('{a}', '1970').replace('{b}', '2100')],
      ['2026-03-02', '2026-03-01', t.err_DAYS_ORDER],
    ];
    for (const [from, to, text] of refusals) {
      fireEvent.changeText(screen.getByTestId('changes-from'), from);
      fireEvent.changeText(screen.getByTestId('changes-to'), to);
      fireEvent.press(screen.getByTestId('changes-show'));
      // Read without waiting: the refusal has to be on the screen as soon as the press is handled,
      // since no answer is involved.
      expect(screen.getByTestId('error-line').props.children).toBe(text);
    }
    // Choosing an employee with such days is refused the same way.
    fireEvent.press(screen.getByTestId(`changes-employee-${sara}`));
    // The fields still hold the last refused pair, 2026-03-02 to 2026-03-01, hence the text about
    // their order.
    expect(screen.getByTestId('error-line').props.children).toBe(t.err_DAYS_ORDER);
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/history'))).toHaveLength(0);
    expect(shown()).toEqual(before);
  } finally {
    // Restored even when an expectation fails, so that later tests do not run with a spied fetch.
    fetchSpy.mockRestore();
  }
});

test("an answer for filters chosen before is dropped when it arrives after the latest one's", async () => {
  await openHistory('en');
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  let releaseSara = () => {};
  // A promise runs its executor at once, so releaseSara is already the real resolver before
  // anything can call it.
  const saraHeld = new Promise<void>((resolve) => (releaseSara = resolve));
  let saraAnswered: Promise<unknown> = Promise.resolve();
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
    // Only the request for Sara is held back; all others go straight to the server, which lets
    // Omar's answer overtake hers.
    if (!String(args[0]).includes(`employeeId=${sara}`)) return realFetch(...args);
    const answer = saraHeld.then(() => realFetch(...args));
    saraAnswered = answer;
    return answer;
  });
  try {
    fireEvent.press(screen.getByTestId(`changes-employee-${sara}`));
    fireEvent.press(screen.getByTestId(`changes-employee-${omar}`));
    await waitFor(() => expect(shown()).toEqual([`${en.histEMPLOYEE_ADDED} | Omar Said`]), { timeout: 15000 });
    releaseSara();
    await saraAnswered;
    // Long enough for the late answer's body to be read and kept, were it kept.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shown()).toEqual([`${en.histEMPLOYEE_ADDED} | Omar Said`]);
  } finally {
    spy.mockRestore();
  }
});

test('the team screen leads to the history, and back', async () => {
  // History has to be the real screen here, since the test looks for its content and presses its
  // own back button.
  await renderScreen('Manager', { real: ['History'] });
  fireEvent.press(await screen.findByTestId('team-history', undefined, { timeout: 15000 }));
  await screen.findByTestId('changes-screen');
  expect(stackRoutes().map((r) => r.name)).toEqual(['Manager', 'History']);
  // Looked up inside the history screen, so that a back button on another mounted screen cannot be
  // taken for it.
  fireEvent.press(within(screen.getByTestId('changes-screen')).getByTestId('header-back'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Manager'));
});

test.each(LANGS)('an unreachable server is said on the error line, and the filters stay usable (%s)', async (lang) => {
  api.setApiBaseUrl(await unreachableUrl());
  await renderScreen('History', { lang });
  await screen.findByTestId('error-line', undefined, { timeout: 15000 });
  expect(screen.getByTestId('error-line').props.children).toBe(dict(lang).err_NETWORK);
  // Not loading any more, and said so.
  await waitFor(() => expect(screen.queryByTestId('changes-busy')).toBeNull());
  expect(screen.getByTestId('changes-empty').props.children).toBe(dict(lang).historyFailed);
  api.setApiBaseUrl(server.url);
  // The same mounted screen is used again after the failure. Three days ago holds two entries,
  // Sara added and the place added.
  await showDays(dayOf(3), dayOf(3));
  expect(screen.queryByTestId('error-line')).toBeNull();
  expect(screen.getAllByTestId(/^history-action-/)).toHaveLength(2);
});

test('an ended session goes to sign-in', async () => {
  // Replaces the valid session that beforeEach stored.
  storeSession('not-a-token', 'MANAGER', 'Maha Haddad');
  await renderScreen('History', { below: ['Manager'] });
  // The whole stack is compared: neither History nor the Manager screen below it may remain to go
  // back to.
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Login', params: { notice: 'UNAUTHENTICATED' } }]), { timeout: 15000 });
});
