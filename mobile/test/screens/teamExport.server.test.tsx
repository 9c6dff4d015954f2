// The month export at the end of the team list, against a server of its own
// whose clock the tests set; only the phone's file system and share sheet are
// fakes.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatMonth, type Lang } from '../../src/i18n';
import { shareSheetFake } from '../fakes/shareSheet';
import { LANGS, renderScreen, storeSession } from '../harness';
import { addEmployee, clockedServer, readyManagerOn, type ReadyUser } from '../server/helpers';
import { unreachableUrl } from '../server/stub';

const server = clockedServer();
const dictionaries = { en, ar };

let manager: ReadyUser;
beforeAll(async () => {
  server.setClock(Date.now());
  manager = await readyManagerOn(server.databaseUrl, 'Layla Haddad');
}, 60000);
beforeEach(() => {
  // The failing test leaves the address on a server that cannot be reached, so it is put back
  // before each test.
  api.setApiBaseUrl(server.url);
  server.setClock(Date.now());
  storeSession(manager.token, 'MANAGER', 'Layla Haddad');
});

async function openTeam(lang: Lang) {
  await renderScreen('Manager', { lang });
  await screen.findByTestId('team-counters', undefined, { timeout: 15000 });
}

const label = () => screen.getByTestId('month-export-label').props.children as string;

/**
 * Waits for the busy mark to go, which happens after success and failure alike; the caller then
 * checks which of the two it was.
 */
async function tapExport() {
  fireEvent.press(screen.getByTestId('month-export-button'));
  await waitFor(() => expect(screen.queryByTestId('month-export-button-busy')).toBeNull(), { timeout: 15000 });
}

test.each(LANGS)("the export starts at the server's month, not the phone's, and shares the month chosen with a row per employee (%s)", async (lang) => {
  const dict = dictionaries[lang];
  // Years away from the phone's calendar, so the month can only be the server's.
  server.setClock('2031-01-15T10:00:00Z');
  const grant = await addEmployee(manager, { name: `Rania ${lang}` });
  await openTeam(lang);
  await waitFor(() => expect(label()).toBe(formatMonth(2031, 1, lang)));

  // One step back from January 2031 crosses the year: the label and the file name must both say
  // December 2030.
  fireEvent.press(screen.getByTestId('month-export-prev'));
  expect(label()).toBe(formatMonth(2030, 12, lang));
  await tapExport();

  expect(screen.queryByTestId('error-line')).toBeNull();
  const uri = 'file:///data/app/cache/attendance-2030-12.csv';
  expect(shareSheetFake.shared).toEqual([{ uri, mimeType: 'text/csv', dialogTitle: dict.exportShareTitle }]);
  // The file may open with a byte order mark and end with a line break. Both are removed first, so
  // that the split gives the heading and one row per employee, with no empty row at the end.
  const rows = shareSheetFake.files.get(uri)!.replace(/^\uFEFF/, '').trim().split('\r\n');
  const { employees } = await api.getTeam(manager.token);
  expect(rows).toHaveLength(employees.length + 1);
  expect(rows.some((row) => row.startsWith(`${grant.username},Rania ${lang},`))).toBe(true);
}, 45000);

test.each(LANGS)('a failed export is said beside the export, and the team stays (%s)', async (lang) => {
  // Both languages run against the same server, so the name carries the language; otherwise the
  // second run would find two cards with one name.
  const name = `Hadi Failed Export ${lang}`;
  await addEmployee(manager, { name });
  await openTeam(lang);
  await screen.findByText(name);
  // The address changes only once the team is on the screen, so the export is the request that
  // fails.
  api.setApiBaseUrl(await unreachableUrl());
  await tapExport();
  // Searched inside the export block, because an error line elsewhere on the screen would not meet
  // the rule.
  expect(within(screen.getByTestId('team-export')).getByTestId('error-line').props.children).toBe(dictionaries[lang].err_NETWORK);
  expect(screen.getByText(name)).toBeTruthy();
  expect(shareSheetFake.shared).toEqual([]);
}, 45000);
