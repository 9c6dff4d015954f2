// Time off against the real server, in both languages: an employee asks for
// leave on the form's day picker and sees it waiting with the balance; the
// manager approves or rejects it from the requests inbox; the employee
// cancels a waiting one; refusals stand at the field they concern.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import * as api from '../../src/api';
import { dictionaries, type Lang } from '../../src/i18n';
import { LANGS, renderScreen, stackRoutes, storeSession } from '../harness';
import { addEmployee, completeAccount, connectToTestServer, readyManager, type ReadyUser } from '../server/helpers';

// Registers the hook that sets the API client's address. Hooks run in the order they are
// registered, so this must stay above the beforeAll below, whose account setup already calls the
// API.
connectToTestServer();

let manager: ReadyUser;
// One manager serves every test here, and each test adds its own employee, so leave asked for in
// one cannot overlap another's. The long limit covers create-manager, which runs as a separate npm
// process.
beforeAll(async () => {
  manager = await readyManager('Maha Haddad');
}, 60000);

/**
 * Built from the local date parts, since toISOString would give the UTC day, which can be a day
 * off near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Working days (Sunday to Thursday) from a week ahead on, `count` of them in a row. */
function workingDaysAhead(count: number, skipWeeks = 0): string[] {
  // Starts 7 to 13 days ahead, always on a Sunday. Run on a Wednesday, a week on is again a
  // Wednesday, and four more steps reach Sunday, 11 days from today. A count above 5 would run
  // into Friday.
  const d = new Date();
  d.setDate(d.getDate() + 7 + skipWeeks * 7);
  while (d.getDay() !== 0) d.setDate(d.getDate() + 1);
  // The Date constructor carries a day past the month's end into the next month, so a run from 31
  // January goes on to 1 February.
  return Array.from({ length: count }, (_, i) => dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + i)));
}

/**
 * The same names recur for each language; the accounts still differ, because addEmployee makes a
 * unique username.
 */
async function employee(name: string): Promise<ReadyUser> {
  const grant = await addEmployee(manager, { name });
  return completeAccount(grant.username, grant.setupCode);
}

/** Picks a day on a day field's month grid, stepping months forward as needed. */
function pickDay(field: string, day: string) {
  fireEvent.press(screen.getByTestId(field));
  // Takes no step when the day is already on the grid. After three steps without finding it the
  // loop just ends, and the press below throws for the missing day.
  for (let i = 0; i < 3 && !screen.queryByTestId(`${field}-picker-${day}`); i++)
    fireEvent.press(screen.getByTestId(`${field}-picker-next`));
  fireEvent.press(screen.getByTestId(`${field}-picker-${day}`));
}

/**
 * Waits only for the busy mark to go, which happens on refusal as well as success, so callers
 * check the outcome themselves.
 */
async function tapAndWait(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await waitFor(() => expect(screen.queryByTestId(`${id}-busy`)).toBeNull(), { timeout: 15000 });
}

/**
 * Stands in for the system dialog by pressing its destructive button at once. Returns the spy,
 * which the caller must restore.
 */
const confirmDestructive = () =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.style === 'destructive')?.onPress?.();
  });

test.each(LANGS)(
  'an employee asks for two days of annual leave on the day picker (%s)',
  async (lang: Lang) => {
    const sara = await employee('Sara Ahmad');
    const [first, second] = workingDaysAhead(2);
    storeSession(sara.token, 'EMPLOYEE', sara.name);
    // TimeOff lies under the form so that a successful save has a screen to return to, which the
    // route check below relies on.
    await renderScreen('LeaveForm', { lang, below: ['TimeOff'] });
    await screen.findByTestId('leave-first');
    pickDay('leave-first', first!);
    // One day offers its halves; two days do not.
    expect(screen.getByTestId('leave-half-FIRST')).toBeTruthy();
    pickDay('leave-last', second!);
    expect(screen.queryByTestId('leave-half-FIRST')).toBeNull();
    fireEvent.changeText(screen.getByTestId('leave-note'), 'Family visit');
    await tapAndWait('leave-save');
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['TimeOff']));
    const mine = await api.getMyLeave(sara.token);
    expect(mine.requests.map((r) => [r.type, r.state, r.firstDay, r.lastDay, r.workingDays, r.note])).toEqual([
      ['ANNUAL', 'WAITING', first, second, 2, 'Family visit'],
    ]);
  },
  60000,
);

test.each(LANGS)(
  'the manager approves from the inbox, seeing the balance it leaves; the employee sees it approved (%s)',
  async (lang: Lang) => {
    const t = dictionaries[lang];
    const sara = await employee('Sara Ahmad');
    const [first, second] = workingDaysAhead(2, 3);
    const { id } = (await api.askLeave(sara.token, { type: 'ANNUAL', firstDay: first!, lastDay: second! })).request;

    storeSession(manager.token, 'MANAGER', manager.name);
    await renderScreen('Requests', { lang });
    const card = await screen.findByTestId(`leave-${id}`);
    expect(within(card).getByText('Sara Ahmad')).toBeTruthy();
    // The two days asked for leave 12, the same figure the employee's balance must show as left
    // once the request is approved.
    expect(screen.getByTestId(`leave-${id}-after`).props.children).toBe(
      t.leaveBalanceAfter.replace('{n}', lang === 'en' ? '12 days' : '12 يومًا'),
    );
    await tapAndWait(`leave-${id}-approve`);
    // Approved leave still to come moves below, where it can be cancelled.
    await waitFor(() => expect(screen.getByTestId(`leave-${id}-cancel`)).toBeTruthy());
    expect((await api.getMyLeave(sara.token)).requests[0]!.state).toBe('APPROVED');

    screen.unmount();
    storeSession(sara.token, 'EMPLOYEE', sara.name);
    await renderScreen('TimeOff', { lang });
    const mineCard = await screen.findByTestId(`leave-${id}`);
    expect(within(mineCard).getByText(t.leaveStateAPPROVED)).toBeTruthy();
    expect(within(mineCard).getByTestId('leave-decision').props.children).toBe(
      t.leaveDecidedBy.replace('{state}', t.leaveStateAPPROVED).replace('{name}', 'Maha Haddad'),
    );
    // The balance is looked up by the year of the leave, not today's: leave asked for in late
    // December can fall in January.
    const year = first!.slice(0, 4);
    expect(within(screen.getByTestId(`balance-${year}-planned`)).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId(`balance-${year}-left`)).getByText('12')).toBeTruthy();
  },
  60000,
);

test.each(LANGS)(
  'a rejection needs a reason, which the employee then reads; a waiting request is cancelled by its employee (%s)',
  async (lang: Lang) => {
    const t = dictionaries[lang];
    const omar = await employee('Omar Khalil');
    const [day, other] = workingDaysAhead(2, 1);
    // The two requests take neighbouring days, since the server refuses leave that overlaps.
    const asked = (await api.askLeave(omar.token, { type: 'UNPAID', firstDay: day!, lastDay: day! })).request;
    const second = (await api.askLeave(omar.token, { type: 'ANNUAL', firstDay: other!, lastDay: other!, half: 'FIRST' })).request;

    storeSession(manager.token, 'MANAGER', manager.name);
    await renderScreen('Requests', { lang });
    await screen.findByTestId(`leave-${asked.id}`);
    // Sent with no reason on purpose. The refusal leaves the request waiting, so the same card
    // takes the reason and the second try.
    await tapAndWait(`leave-${asked.id}-reject`);
    await waitFor(() => expect(screen.getByTestId('error-line').props.children).toBe(t.err_LEAVE_REASON_REQUIRED));
    fireEvent.changeText(screen.getByTestId(`leave-${asked.id}-reason`), 'Stock-taking week');
    await tapAndWait(`leave-${asked.id}-reject`);
    await waitFor(() => expect(screen.queryByTestId(`leave-${asked.id}`)).toBeNull());

    screen.unmount();
    storeSession(omar.token, 'EMPLOYEE', omar.name);
    await renderScreen('TimeOff', { lang });
    const rejected = await screen.findByTestId(`leave-${asked.id}`);
    expect(within(rejected).getByTestId('leave-reason').props.children).toBe(t.leaveReason.replace('{r}', 'Stock-taking week'));
    expect(screen.queryByTestId(`leave-${asked.id}-cancel`)).toBeNull();
    // The half day shows its half and counts half a day.
    expect(
      within(screen.getByTestId(`leave-${second.id}`))
        .getByTestId('leave-days')
        .props.children.join(''),
    ).toContain(t.leaveHalfFIRST);

    // Must be in place before the tap, because cancelling asks for confirmation first.
    const confirm = confirmDestructive();
    await tapAndWait(`leave-${second.id}-cancel`);
    confirm.mockRestore();
    await waitFor(() => expect(screen.queryByTestId(`leave-${second.id}-cancel`)).toBeNull());
    // A cancelled request stays in the list with its new state. It is found by id because the
    // rejected one is listed too.
    expect((await api.getMyLeave(omar.token)).requests.find((r) => r.id === second.id)!.state).toBe('CANCELLED');
  },
  60000,
);

test.each(LANGS)('an overlapping request is refused at its first day, in the language shown (%s)', async (lang: Lang) => {
  const t = dictionaries[lang];
  const lina = await employee('Lina Haddad');
  const [day] = workingDaysAhead(1, 2);
  await api.askLeave(lina.token, { type: 'ANNUAL', firstDay: day!, lastDay: day! });
  storeSession(lina.token, 'EMPLOYEE', lina.name);
  await renderScreen('LeaveForm', { lang, below: ['TimeOff'] });
  await screen.findByTestId('leave-first');
  pickDay('leave-first', day!);
  // A different type from the annual leave already asked for: the overlap counts whatever the
  // type.
  fireEvent.press(screen.getByTestId('leave-type-SICK'));
  await tapAndWait('leave-save');
  await waitFor(() =>
    expect(screen.getByTestId('error-line').props.children).toBe(
      t.err_LEAVE_OVERLAP.replace('{firstDay}', day!).replace('{lastDay}', day!),
    ),
  );
  // The refused save leaves the form open on top.
  expect(stackRoutes().map((r) => r.name)).toEqual(['TimeOff', 'LeaveForm']);
});
