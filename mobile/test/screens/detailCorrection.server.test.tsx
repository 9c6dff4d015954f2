// A manager resolves a forgotten check-out from the employee's detail, against
// a server of its own whose clock the tests set: the sheet opens from the
// review note, the day's edit control or a long press on the day; after
// saving, the month is loaded again and the history holds the correction.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, formatTime, type Lang } from '../../src/i18n';
import { renderScreen, storeSession } from '../harness';
import { addEmployee, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';

/**
 * Follows a forgotten check-out from the employee's detail through the correction sheet to the
 * server and back onto the screen. Each test makes its own employee, moving the server's clock so
 * that a check-in on a fixed day is left open and that day is past when the screen opens. The
 * tests then save or cancel the sheet, and compare the screen with what the server holds. The
 * clock stays where the employee helper leaves it, so that helper has to run before the screen is
 * rendered.
 */
const server = clockedServer();
const dictionaries = { en, ar };
/**
 * Tied to the clock settings in the employee helper: the check-in takes place on this day, and the
 * screen opens two days later in the same month, so the day is on the month first shown.
 */
const FORGOTTEN = '2025-03-10';

let manager: ReadyUser;
beforeAll(async () => {
  server.setClock(Date.now());
  manager = await readyManagerOn(server.databaseUrl, 'Maha Haddad');
}, 60000);
beforeEach(() => {
  api.setApiBaseUrl(server.url);
  storeSession(manager.token, 'MANAGER', manager.name);
});

/** An employee who checked in at 08:00 two days ago and never checked out. */
async function forgetfulEmployee(): Promise<string> {
  // Brings the clock back from March 2025, where the previous test left it, so that the account is
  // set up at the present time.
  server.setClock(Date.now());
  const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
  const user = await completeAccount(grant.username, grant.setupCode);
  server.setClock(`${FORGOTTEN}T08:00:00Z`);
  await api.checkIn(user.token);
  // From here to the end of the test the server believes it is 12 March 2025. The check-in of 10
  // March is therefore a past day without a check-out.
  server.setClock('2025-03-12T10:00:00Z');
  const { employees } = await api.getTeam(manager.token);
  // Every employee here has the same name, so ids returned by earlier calls are excluded to find
  // the new one.
  const id = employees.find((m) => m.name === 'Sara Ahmad' && !seen.has(m.id))!.id;
  seen.add(id);
  return id;
}
const seen = new Set<string>();

/**
 * The openers are functions because the elements they press exist only once the screen is
 * rendered. The keys also serve as the test titles.
 */
const openers = {
  'the review note': () => fireEvent.press(screen.getByTestId('review-note')),
  "the day's edit control": () => fireEvent.press(screen.getByTestId(`day-edit-${FORGOTTEN}`)),
  'a long press on the day': () => fireEvent(screen.getByTestId(`day-${FORGOTTEN}`), 'longPress'),
};

test.each([
  ['en', 'the review note'],
  ['ar', 'the review note'],
  ['en', "the day's edit control"],
  ['ar', 'a long press on the day'],
] as [Lang, keyof typeof openers][])(
  '(%s) opened from %s, a forgotten check-out set to 17:00 resolves the day and enters the history',
  async (lang, opener) => {
    const dict = dictionaries[lang];
    const id = await forgetfulEmployee();
    await renderScreen('EmployeeDetail', { lang, params: { employeeId: id, employeeName: 'Sara Ahmad' } });
    await screen.findByTestId('review-note', undefined, { timeout: 15000 });
    expect(within(screen.getByTestId(`day-status-${FORGOTTEN}`)).getByText(dict.dayNoCheckout)).toBeTruthy();
    await screen.findByTestId('history', undefined, { timeout: 15000 });
    // The first history load must be over before saving, so that the correction entry seen later
    // comes from a load after the save.
    await waitFor(() => expect(screen.queryByTestId('history-busy')).toBeNull(), { timeout: 15000 });

    openers[opener]();
    expect(screen.getByTestId('correction-title').props.children).toBe(dict.corrTitle.replace('{d}', formatDay(FORGOTTEN, lang)));
    fireEvent.changeText(screen.getByTestId('correction-out'), '17:00');
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'Forgot to check out');
    fireEvent.press(screen.getByTestId('correction-save'));
    await waitFor(() => expect(screen.queryByTestId('correction-sheet')).toBeNull(), { timeout: 15000 });

    // The sheet closes separately from the month's reload, so the missing review note is awaited
    // on its own. Once it is gone, the day's status, mark and times can be read directly.
    await waitFor(() => expect(screen.queryByTestId('review-note')).toBeNull(), { timeout: 15000 });
    expect(within(screen.getByTestId(`day-status-${FORGOTTEN}`)).getByText(dict.dayPresent)).toBeTruthy();
    expect(within(screen.getByTestId(`day-corrected-${FORGOTTEN}`)).getByText(dict.dayCorrected)).toBeTruthy();
    expect(screen.getByTestId(`day-times-${FORGOTTEN}`).props.children).toContain(formatTime('17:00', lang));
    expect(screen.queryByTestId('error-line')).toBeNull();

    const { entries } = await api.getEmployeeHistory(manager.token, id);
    // The entry's id is taken from the server because the history's elements are named by it. The
    // screen may get its own copy later, hence the wait below.
    const corrected = entries.find((e) => e.action === 'DAY_CORRECTED')!;
    await waitFor(() =>
      expect(screen.getByTestId(`history-action-${corrected.id}`).props.children).toBe(
        dict.histDAY_CORRECTED.replace('{d}', formatDay(FORGOTTEN, lang)),
      ),
    );
    // The old value is "—", since no check-out had been recorded, and the new one is 17:00. The
    // arrow turns with the language's direction.
    expect(screen.getByTestId(`history-change-${corrected.id}-checkOut`).props.children).toBe(
      `${dict.histCheckOut}: — ${lang === 'en' ? '→' : '←'} ${formatTime('17:00', lang)}`,
    );
    expect(screen.getByTestId(`history-reason-${corrected.id}`).props.children).toBe(
      dict.historyReason.replace('{r}', 'Forgot to check out'),
    );
  },
  60000,
);

test('closing the sheet without saving changes nothing', async () => {
  const id = await forgetfulEmployee();
  await renderScreen('EmployeeDetail', { params: { employeeId: id, employeeName: 'Sara Ahmad' } });
  await screen.findByTestId('review-note', undefined, { timeout: 15000 });
  fireEvent.press(screen.getByTestId(`day-edit-${FORGOTTEN}`));
  fireEvent.changeText(screen.getByTestId('correction-out'), '17:00');
  fireEvent.press(screen.getByTestId('correction-cancel'));
  expect(screen.queryByTestId('correction-sheet')).toBeNull();
  expect(screen.getByTestId('review-note')).toBeTruthy();
  // The month is named explicitly and read from the server. One day still to review shows that the
  // 17:00 typed into the sheet was not sent.
  const { summary } = await api.getEmployeeSummary(manager.token, id, { year: 2025, month: 3 });
  expect(summary.reviewDays).toBe(1);
}, 60000);
