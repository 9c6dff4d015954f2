// Ending an employment from the employee's detail, against a server of its
// own: the sheet's refusals, the detail of someone who has left (read only,
// with "Take back"), and the former employees at the end of the team.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, type Lang } from '../../src/i18n';
import { localDay } from '../../src/screens/manager/employeeFormBody';
import { endingOf } from '../../src/screens/manager/EmploymentSheet';
import { LANGS, navigationRef, renderScreen, storeSession } from '../harness';
import { addEmployee, clockedServer, readyManagerOn, type ReadyUser } from '../server/helpers';

/**
 * Gives this file a server whose clock the hooks below can set. Creating the manager already needs
 * that clock, so it is set first in beforeAll and again before each test.
 */
const server = clockedServer();
const dictionaries = { en, ar };
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let manager: ReadyUser;
beforeAll(async () => {
  server.setClock(Date.now());
  manager = await readyManagerOn(server.databaseUrl, 'Layla Haddad');
}, 60000);
// The api keeps its base address between calls, so it is pointed at this server before each test,
// along with a fresh clock and session.
beforeEach(() => {
  api.setApiBaseUrl(server.url);
  server.setClock(Date.now());
  storeSession(manager.token, 'MANAGER', 'Layla Haddad');
});

/**
 * Counts up across tests, so the English and Arabic runs get different names and a search by name
 * finds one person.
 */
let people = 0;
async function employee() {
  const name = `Sara Former ${++people}`;
  await addEmployee(manager, { name });
  const member = (await api.getTeam(manager.token)).employees.find((m) => m.name === name);
  return { id: member?.id as string, name };
}

async function openDetail(id: string, name: string, lang: Lang) {
  await renderScreen('EmployeeDetail', { lang, params: { employeeId: id, employeeName: name } });
  await screen.findByTestId('details-card', undefined, { timeout: 15000 });
}

// endingOf is checked without a screen. It gives either the trimmed values to send or the field at
// fault with the key of its message; the day comes back in 0–9 whatever digits were typed.
describe('what the sheet sends', () => {
  test.each([
    ['a day and a reason', { lastDay: ' 2025-03-31 ', reason: ' Moved ' }, { lastDay: '2025-03-31', reason: 'Moved' }],
    ['a day typed in Arabic-Indic digits', { lastDay: '٢٠٢٥-٠٣-٣١', reason: 'x' }, { lastDay: '2025-03-31', reason: 'x' }],
    ['a day that does not exist', { lastDay: '2025-02-30', reason: 'x' }, { field: 'day', failure: 'err_DAY_FORMAT' }],
    ['no day', { lastDay: '', reason: 'x' }, { field: 'day', failure: 'err_DAY_FORMAT' }],
    ['no reason', { lastDay: '2025-03-31', reason: '   ' }, { field: 'reason', failure: 'err_END_REASON_REQUIRED' }],
  ])('%s', (_name, form, expected) => expect(endingOf(form)).toEqual(expected));
});

test.each(LANGS)(
  'an ended employment leaves the months readable only, and the person under former employees (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    const { id, name } = await employee();
    await openDetail(id, name, lang);
    // A whole number without leading zero, since the exact value depends on who was added before.
    expect(within(screen.getByTestId('details-card')).getByTestId('row-number-value').props.children).toMatch(/^[1-9][0-9]*$/);

    fireEvent.press(screen.getByTestId('detail-end'));
    // One day before the employment began; the refusal below names 2024-01-01 as the first day.
    fireEvent.changeText(screen.getByTestId('ending-day'), '2023-12-31');
    fireEvent.changeText(screen.getByTestId('ending-reason'), 'Moved abroad');
    fireEvent.press(screen.getByTestId('ending-save'));
    // The server's own refusal, in the language shown, naming the first day.
    expect(await screen.findByText(dict.err_LAST_DAY_BEFORE_START.replace('{day}', formatDay('2024-01-01', lang)))).toBeTruthy();

    // A last day already past, so the employment counts as ended as soon as it is saved.
    const yesterday = localDay(new Date(Date.now() - DAY));
    // Only the day is typed again. The sheet has stayed open after the refusal and kept the
    // reason, which is expected on the detail further down.
    fireEvent.changeText(screen.getByTestId('ending-day'), yesterday);
    fireEvent.press(screen.getByTestId('ending-save'));
    const note = await screen.findByTestId('detail-ended', undefined, { timeout: 15000 });
    expect(note.props.children).toBe(dict.endedNote.replace('{d}', formatDay(yesterday, lang)));
    expect(screen.getByText('Moved abroad')).toBeTruthy();
    expect(screen.queryByTestId('ending-sheet')).toBeNull();
    // Editing and resetting access go away with the employment; taking the person back is what
    // remains.
    expect(screen.queryByTestId('detail-edit')).toBeNull();
    expect(screen.queryByTestId('reset-access')).toBeNull();
    expect(screen.getByTestId('detail-rehire')).toBeTruthy();

    // EmployeeDetail is named as real because the press on the former employee has to lead there.
    await renderScreen('Manager', { lang, real: ['EmployeeDetail'] });
    const former = await screen.findByTestId(`former-${id}`, undefined, { timeout: 15000 });
    expect(within(screen.getByTestId('team-former')).getByText(dict.formerTitle)).toBeTruthy();
    expect(within(former).getByText(dict.formerLine.replace('{d}', formatDay(yesterday, lang)))).toBeTruthy();
    // queryByText throws when several elements match, so this proves the name stands on the screen
    // once, inside the former employees and not also among the current ones.
    expect(screen.queryByText(name, { exact: true })).toBe(within(former).getByText(name));
    fireEvent.press(former);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ employeeId: id, employeeName: name }));
  },
  60000,
);

test('taking someone back puts the ending button back', async () => {
  const { id, name } = await employee();
  // Ended directly over the api, since the sheet has its own test and only the way back matters
  // here.
  await api.endEmployment(manager.token, id, { lastDay: localDay(new Date(Date.now() - DAY)), reason: 'Left' });
  await openDetail(id, name, 'en');
  fireEvent.press(await screen.findByTestId('detail-rehire'));
  expect(await screen.findByTestId('detail-end', undefined, { timeout: 15000 })).toBeTruthy();
  expect(screen.getByTestId('detail-edit')).toBeTruthy();
  // The server must list the person in the team again; the buttons alone would show only what the
  // screen believes.
  expect((await api.getTeam(manager.token)).employees.some((m) => m.id === id)).toBe(true);
}, 60000);
