// Months closed for payroll from the team screen's export block, against a
// server of its own whose clock the tests move from month to month (closes
// are the whole workplace's, so no other file may share them): the close's
// confirmation with the month's totals, a close refused, a reopen with its
// reason, and a late correction shown as an adjustment in the first open
// month on the employee's home and the manager's month. The tests run in
// order, each from the months the one before left closed.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, dictionaries, en, formatDay, formatMonth, names, type Lang } from '../../src/i18n';
import { leftToRight } from '../../src/i18n/bidi';
import { reopenReasonOf } from '../../src/screens/manager/payroll/ReopenSheet';
import { translate } from '../../src/i18n/translate';
import { fill } from '../fill';
import { hostNodes, LANGS, renderScreen, storeSession } from '../harness';
import { addEmployee, clockedServer, completeAccount, readyManagerOn, type ReadyUser } from '../server/helpers';

const server = clockedServer();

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
  fireEvent.press(await screen.findByTestId('month-close', undefined, { timeout: 15000 }));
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
      await waitFor(() => expect(label('month-closed')).toBe(fill(dict.closedOn, { d: formatDay('2025-03-02', lang) })));
      expect(screen.queryByTestId('month-reopen')).toBeNull();
    }
  },
  60000,
);

const MAY_2 = '2025-05-02T10:00:00Z';
const month = (m: number) => ({ year: 2025, month: m });
const isClosed = async (m: number) => (await api.getPayrollMonth(manager.token, month(m))).closed !== null;
/** Closes the months up to `last` that are open, in order, through the API. */
async function closedUpTo(last: number) {
  for (let m = 2; m <= last; m++) if (!(await isClosed(m))) await api.closeMonth(manager.token, month(m));
}
/** Opens the team screen with the export block on the month given, stepping back from the server's month. */
async function teamOn(lang: Lang, m: number, today: number) {
  await openTeamAnyMonth(lang);
  for (let at = today; at > m; at--) fireEvent.press(screen.getByTestId('month-export-prev'));
  await waitFor(() => expect(label('month-export-label')).toBe(formatMonth(2025, m, lang)));
}
async function openTeamAnyMonth(lang: Lang) {
  await renderScreen('Manager', { lang });
  await screen.findByTestId('month-payroll', undefined, { timeout: 15000 });
}
/** The test ids of the reopen sheet's parts in the order they are drawn. */
const reopenOrder = () =>
  hostNodes(screen.getByTestId('reopen-sheet'), (n) =>
    ['reopen-reason', 'error-line', 'reopen-hint', 'reopen-save'].includes(n.props.testID as string),
  ).map((n) => n.props.testID);

test.each(LANGS)(
  'the latest closed month is reopened with a reason; a missing or long reason is said at its field, a refusal of the server under it (%s)',
  async (lang) => {
    const dict = dictionaries[lang];
    const t = (key: Parameters<typeof translate>[1], values?: Record<string, string | number>) => translate(dict, key, values, lang);
    server.setClock(MAY_2);
    await closedUpTo(3);
    if (await isClosed(4)) await api.reopenMonth(manager.token, month(4), 'Back to March');
    await teamOn(lang, 3, 5);
    fireEvent.press(await screen.findByTestId('month-reopen', undefined, { timeout: 15000 }));
    expect(label('reopen-title')).toBe(fill(dict.reopenTitle, { m: formatMonth(2025, 3, lang) }));
    expect(label('reopen-hint')).toBe(t('reopenReasonHint', { n: 200 }));

    const errorAfterSave = async () => {
      fireEvent.press(screen.getByTestId('reopen-save'));
      await waitFor(() => expect(screen.queryByTestId('reopen-save-busy')).toBeNull(), { timeout: 15000 });
      return label('error-line');
    };
    expect(await errorAfterSave()).toBe(dict.err_REOPEN_REASON_REQUIRED);
    expect(reopenOrder()).toEqual(['reopen-reason', 'error-line', 'reopen-hint', 'reopen-save']);
    fireEvent.changeText(screen.getByTestId('reopen-reason'), 'x'.repeat(201));
    expect(await errorAfterSave()).toBe(t('fieldTooLong', { n: 200 }));

    // April is closed meanwhile: March is no longer the latest, and the server says so.
    await api.closeMonth(manager.token, month(4));
    fireEvent.changeText(screen.getByTestId('reopen-reason'), '  Payroll run again  ');
    expect(await errorAfterSave()).toBe(fill(dict.err_LATER_MONTH_CLOSED, { month: formatMonth(2025, 4, lang) }));
    expect(reopenOrder()).toEqual(['reopen-reason', 'reopen-hint', 'error-line', 'reopen-save']);

    await api.reopenMonth(manager.token, month(4), 'Back to March');
    fireEvent.press(screen.getByTestId('reopen-save'));
    await waitFor(() => expect(screen.queryByTestId('reopen-sheet')).toBeNull(), { timeout: 15000 });
    expect(blockLabel()).toBe(fill(dict.closeMonth, { m: monthName(lang, 3) }));
    expect(await isClosed(3)).toBe(false);
    const [entry] = (await api.getHistory(manager.token)).entries;
    expect([entry?.action, entry?.day, entry?.reason]).toEqual(['MONTH_REOPENED', '2025-03-01', 'Payroll run again']);
  },
  60000,
);

describe('a late correction of a closed month', () => {
  // With every month to April closed, the forgotten Monday of February is
  // closed at 17:00: 9 h more, 33.75 less deducted, carried into May.
  beforeAll(async () => {
    server.setClock(MAY_2);
    await closedUpTo(4);
    await api.correctDay(manager.token, omar.id, '2025-02-03', { checkOut: '17:00', reason: 'Forgot to check out' });
  }, 60000);
  const LINE = { en: 'Adjustment for February: +9 h, +33.75', ar: `تسوية عن شباط: ${leftToRight('+9')} س، ${leftToRight('+33.75')}` };

  test.each(LANGS)(
    "is a line of its own in the first open month on the employee's home and the manager's month, the closed month unchanged (%s)",
    async (lang) => {
      const dict = dictionaries[lang];
      server.setClock(MAY_2);
      storeSession(omar.token, omar.role, omar.name);
      await renderScreen('Me', { lang });
      expect((await screen.findByTestId('pay-adjustment-2025-2', undefined, { timeout: 15000 })).props.children).toBe(LINE[lang]);
      expect(screen.queryByTestId('pay-closed')).toBeNull();

      storeSession(manager.token, 'MANAGER', 'Layla Haddad');
      await renderScreen('EmployeeDetail', { lang, params: { employeeId: omar.id, employeeName: omar.name } });
      expect((await screen.findByTestId('pay-adjustment-2025-2', undefined, { timeout: 15000 })).props.children).toBe(LINE[lang]);
      // Each tap once the month before has loaded: the bar ignores taps meanwhile.
      for (let m = 4; m >= 2; m--) {
        await waitFor(
          () => {
            fireEvent.press(screen.getByTestId('month-prev'));
            expect(label('month-label')).toBe(formatMonth(2025, m, lang));
          },
          { timeout: 15000 },
        );
      }
      const closedOn = fill(dict.closedOn, { d: formatDay('2025-03-02', lang) });
      await waitFor(() => expect(label('pay-closed')).toBe(closedOn), { timeout: 15000 });
      // As stored: 8 h, 30.00, and no adjustment of its own.
      expect(label('pay-total')).toBe('30.00');
      expect(screen.queryByTestId('pay-adjustment-2025-2')).toBeNull();
    },
    60000,
  );

  test.each(LANGS)(
    'is listed by the confirmation of the close of the month that carries it (%s)',
    async (lang) => {
      server.setClock('2025-06-02T10:00:00Z');
      await teamOn(lang, 5, 6);
      await openClose();
      expect(label('close-adjustment-2025-2')).toBe(LINE[lang]);
      expect(label('close-estimate-value')).toBe('0.00');
    },
    60000,
  );
});

const TOTALS_ROWS = ['employees', 'hours', 'salary', 'deduction', 'overtime', 'estimate'] as const;
// February: 8 h worked of 160 (20 working days), 3.75 an hour: 152 h short.
// March: nothing worked.
const TOTALS: Record<number, Record<Exclude<(typeof TOTALS_ROWS)[number], 'hours'>, string> & { hours: Record<Lang, string> }> = {
  2: { employees: '1', hours: { en: '8 h', ar: '8 س' }, salary: '600.00', deduction: '\u2212570.00', overtime: '0.00', estimate: '30.00' },
  3: { employees: '1', hours: { en: '0 m', ar: '0 د' }, salary: '600.00', deduction: '\u2212600.00', overtime: '0.00', estimate: '0.00' },
};
