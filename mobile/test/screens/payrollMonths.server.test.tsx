// Months closed for payroll from the team screen's export block, against a
// server of its own whose clock the tests move from month to month (closes
// are the whole workplace's, so no other file may share them): the close's
// confirmation with the month's totals, a close refused, a reopen with its
// reason, and a late correction shown as an adjustment in the first open
// month on the employee's home and the manager's month. The tests run in
// order, each from the months the one before left closed.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, formatMonth, names, type Lang } from '../../src/i18n';
import { reopenReasonOf } from '../../src/screens/manager/payroll/ReopenSheet';
import { LANGS, renderScreen, storeSession } from '../harness';
import { addEmployee, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';

const server = clockedServer();
const dictionaries = { en, ar };
const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (_all, name: string) => values[name] ?? '');
// A signed number in an Arabic line is laid out left to right.
const ltr = (text: string) => `\u2066${text}\u2069`;

let manager: ReadyUser;
let omar: ReadyUser & { id: string };
beforeAll(async () => {
  // Omar is entered on 1 February 2025 (UTC), the first month anyone is
  // employed in: weekly, 5 days × 8 h, 600 a month.
  server.setClock('2025-02-01T06:00:00Z');
  manager = await readyManagerOn(server.databaseUrl, 'Layla Haddad');
  const grant = await addEmployee(manager, { name: 'Omar Khalil' });
  const user = await completeAccount(grant.username, grant.setupCode);
  const member = (await api.getTeam(manager.token)).employees.find((m) => m.name === 'Omar Khalil');
  omar = { ...user, id: member?.id as string };
  // Sunday 2 February 08:00–16:00; Monday 3 February 08:00, never checked out.
  for (const [at, punch] of [
    ['2025-02-02T08:00:00Z', api.checkIn],
    ['2025-02-02T16:00:00Z', api.checkOut],
    ['2025-02-03T08:00:00Z', api.checkIn],
  ] as const) {
    server.setClock(at);
    await punch(omar.token);
  }
}, 90000);
beforeEach(() => {
  api.setApiBaseUrl(server.url);
  storeSession(manager.token, 'MANAGER', 'Layla Haddad');
});

async function openTeam(lang: Lang) {
  await renderScreen('Manager', { lang });
  await screen.findByTestId('month-close', undefined, { timeout: 15000 });
}

const label = (id: string) => screen.getByTestId(id).props.children as string;
const blockLabel = () => within(screen.getByTestId('month-close')).getByText(/./).props.children as string;

/** Opens the confirmation of the month on the month bar and waits for its figures. */
async function openClose() {
  fireEvent.press(screen.getByTestId('month-close'));
  await screen.findByTestId('close-sheet');
  await waitFor(() => expect(screen.queryByTestId('close-loading')).toBeNull(), { timeout: 15000 });
}

describe('the reason a reopen is sent', () => {
  test.each([
    ['trimmed', '  Payroll run again ', 'Payroll run again'],
    ['required', '   ', { key: 'err_REOPEN_REASON_REQUIRED' }],
    ['at most 200 characters', 'x'.repeat(201), { key: 'fieldTooLong', values: { n: 200 } }],
    ['counted in characters, not code units', '😀'.repeat(200), '😀'.repeat(200)],
  ])('%s', (_name, typed, expected) => expect(reopenReasonOf(typed)).toEqual(expected));
});

const monthName = (lang: Lang, month: number) => names[lang].months[month - 1];

test.each<[Lang, { today: string; refused: number; refusal: (lang: Lang) => string; month: number; closedOn: string }]>([
  // On 2 March, March is not over; February can be closed.
  [
    'en',
    {
      today: '2025-03-02T09:00:00Z',
      refused: 3,
      refusal: (lang) => fill(en.err_MONTH_NOT_OVER, { month: formatMonth(2025, 3, lang), day: formatDay('2025-04-01', lang) }),
      month: 2,
      closedOn: '2025-03-02',
    },
  ],
  // On 2 May, April waits for March, which is closed next.
  [
    'ar',
    {
      today: '2025-05-02T09:00:00Z',
      refused: 4,
      refusal: (lang) => fill(ar.err_EARLIER_MONTH_OPEN, { month: formatMonth(2025, 3, lang) }),
      month: 3,
      closedOn: '2025-05-02',
    },
  ],
])(
  'a month is closed from the team screen after a confirmation of its totals; a month that cannot be closed says why (%s)',
  async (lang, c) => {
    const dict = dictionaries[lang];
    server.setClock(c.today);
    await openTeam(lang);
    // The export block's month is the server's own; the close follows the month bar.
    const current = Number(c.today.slice(5, 7));
    expect(label('month-export-label')).toBe(formatMonth(2025, current, lang));
    for (let m = current - 1; m >= c.refused; m--) fireEvent.press(screen.getByTestId('month-export-prev'));
    await waitFor(() => expect(blockLabel()).toBe(fill(dict.closeMonth, { m: monthName(lang, c.refused) })));
    await openClose();
    expect(screen.getByTestId('close-refusal').props.children).toBe(c.refusal(lang));
    expect(screen.queryByTestId('close-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('close-cancel'));
    await waitFor(() => expect(screen.queryByTestId('close-sheet')).toBeNull());

    fireEvent.press(screen.getByTestId('month-export-prev'));
    await waitFor(() => expect(blockLabel()).toBe(fill(dict.closeMonth, { m: monthName(lang, c.month) })));
    await openClose();
    expect(label('close-title')).toBe(fill(dict.closeMonth, { m: formatMonth(2025, c.month, lang) }));
    const shown = Object.fromEntries(TOTALS_ROWS.map((row) => [row, label(`close-${row}-value`)]));
    expect(shown).toEqual({ ...TOTALS[c.month], hours: TOTALS[c.month].hours[lang] });
    expect(screen.queryByTestId('close-refusal')).toBeNull();
    fireEvent.press(screen.getByTestId('close-confirm'));

    const closed = await screen.findByTestId('month-closed', undefined, { timeout: 15000 });
    expect(closed.props.children).toBe(fill(dict.closedOn, { d: formatDay(c.closedOn, lang) }));
    expect(screen.queryByTestId('close-sheet')).toBeNull();
    expect(screen.queryByTestId('month-close')).toBeNull();
    expect(screen.getByTestId('month-reopen')).toBeTruthy();
    expect((await api.getPayrollMonth(manager.token, { year: 2025, month: c.month })).closed?.closedAt.slice(0, 10)).toBe(c.closedOn);
    // The month before is no longer the latest closed one: no reopening it.
    if (c.month > 2) {
      fireEvent.press(screen.getByTestId('month-export-prev'));
      await waitFor(() => expect(screen.queryByTestId('month-reopen')).toBeNull());
      expect(label('month-closed')).toBe(fill(dict.closedOn, { d: formatDay('2025-03-02', lang) }));
    }
  },
  60000,
);

const TOTALS_ROWS = ['employees', 'hours', 'salary', 'deduction', 'overtime', 'estimate'] as const;
// February: 8 h worked of 160 (20 working days), 3.75 an hour: 152 h short.
// March: nothing worked.
const TOTALS: Record<number, Record<Exclude<(typeof TOTALS_ROWS)[number], 'hours'>, string> & { hours: Record<Lang, string> }> = {
  2: { employees: '1', hours: { en: '8 h', ar: '8 س' }, salary: '600.00', deduction: '\u2212570.00', overtime: '0.00', estimate: '30.00' },
  3: { employees: '1', hours: { en: '0 m', ar: '0 د' }, salary: '600.00', deduction: '\u2212600.00', overtime: '0.00', estimate: '0.00' },
};
