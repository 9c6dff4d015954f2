// The correction section of the manager's requests inbox against the real
// server, in both languages: what the manager sees of a request, approving
// it, rejecting it with a reason, and a day that changed since it was asked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import { dictionaries, formatDay, type Lang } from '../../src/i18n';
import { fill } from '../fill';
import { LANGS, renderScreen, storeSession } from '../harness';
import { addEmployee, completeAccount, connectToTestServer, readyManager, recordPastPunch, type ReadyUser } from '../server/helpers';
import { at, dayText, daysAgo } from '../server/pastDays';

// Runs the manager's requests inbox against the test server, with one manager shared by the tests
// and a new employee and request for each run. A test first creates a request through the API,
// then opens the inbox and acts on that request by its id. The outcome is read back from the
// server, as the day's record for the manager or as the request's state for the employee. Since
// the manager is shared, checks look for one request's own elements and do not count what the
// inbox holds.
connectToTestServer();

let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager('Maha Haddad');
}, 60000);

/** An employee who forgot to check out at 08:00 two days ago and asked for `checkOut`; answers the request and the day. */
async function askedFor(checkOut: string, reason = '') {
  const grant = await addEmployee(manager, { name: 'Omar Khalil' });
  const day = daysAgo(2);
  // The null check-out leaves the day open, so the request has a missing time to supply. The punch
  // is recorded before the request because the request is about that day.
  const id = await recordPastPunch(grant.username, at(day, 8), null);
  const omar = await completeAccount(grant.username, grant.setupCode);
  const request = await api.askCorrection(omar.token, dayText(day), { checkOut, reason });
  return { id, omar, request, day: dayText(day) };
}

async function openInbox(lang: Lang) {
  storeSession(manager.token, 'MANAGER', manager.name);
  await renderScreen('Requests', { lang });
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // This waits for the section and not for the outcome of the tap. Callers must wait for what they
  // expect themselves, as the reject test does for its error line.
  await waitFor(() => expect(screen.queryByTestId('corr-section')).toBeTruthy());
}

async function dayRecord(id: string, day: string) {
  // The summary is asked for by month, so a day such as 2025-03-10 becomes year 2025 and month 3,
  // and the day is then picked from the flattened weeks. Two days ago may lie in the previous
  // month, which is why the month comes from the day and not from today.
  const [year, month] = day.split('-').map(Number);
  const { summary } = await api.getEmployeeSummary(manager.token, id, { year: year!, month: month! });
  return summary.weeks.flatMap((w) => w.days).find((d) => d.date === day)!;
}

test.each(LANGS)(
  'a request shows who, the day, the recorded and asked times and the figures before and after; Approve corrects the day (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    const { id, request, day } = await askedFor('17:30', 'Stayed for the delivery');
    // A lower bound, not an exact count: the manager is shared with the other tests, whose
    // requests may be waiting too.
    expect((await api.getTeam(manager.token)).correctionsWaiting).toBeGreaterThan(0);
    await openInbox(lang);
    const rid = request.id;
    await screen.findByTestId(`corr-${rid}`, undefined, { timeout: 15000 });
    // The arrow follows the reading direction, from the recorded value to the asked one, so it
    // points left in Arabic.
    const arrow = lang === 'en' ? '→' : '←';
    const pm = lang === 'en' ? '5:30 PM' : '5:30 م';
    expect(screen.getByTestId(`corr-${rid}-day`).props.children).toBe(formatDay(day, lang));
    expect(screen.getByTestId(`corr-${rid}-recorded`).props.children).toBe(
      fill(t.corrRecordedLine, { in: lang === 'en' ? '8:00 AM' : '8:00 ص', out: '—', arrow }),
    );
    expect(screen.getByTestId(`corr-${rid}-asked`).props.children).toBe(fill(t.corrAskedLine, { times: fill(t.askedOut, { t: pm }) }));
    // Before, the open day counts 0 minutes. After, 08:00 to 17:30 gives 9 h 30 m, the same 570
    // minutes the server must report once the request is approved.
    expect(screen.getByTestId(`corr-${rid}-figures`).props.children).toBe(
      fill(t.corrFiguresLine, {
        before: `${t.dayNoCheckout} · ${lang === 'en' ? '0 m' : '0 د'}`,
        after: `${t.dayPresent} · ${lang === 'en' ? '9 h 30 m' : '9 س 30 د'}`,
        arrow,
      }),
    );
    expect(screen.getByTestId(`corr-${rid}-reason`).props.children).toBe(fill(t.historyReason, { r: 'Stayed for the delivery' }));

    fireEvent.press(screen.getByTestId(`corr-${rid}-approve`));
    // The card leaves the inbox only after the server has answered, so the day is read after this
    // wait and not straight after the tap.
    await waitFor(() => expect(screen.queryByTestId(`corr-${rid}`)).toBeNull(), { timeout: 15000 });
    const after = await dayRecord(id, day);
    expect([after.status, after.lastOutTime, after.workedMinutes, after.corrected]).toEqual(['PRESENT', '17:30', 570, true]);
  },
  60000,
);

test.each(LANGS)(
  'Reject needs a reason, said at the request; the employee then reads it (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    const { omar, request } = await askedFor('23:00');
    await openInbox(lang);
    const rid = request.id;
    await screen.findByTestId(`corr-${rid}`, undefined, { timeout: 15000 });
    // The reason field is still empty here, so the tap must produce the error and leave the
    // request in place for the second attempt.
    await tap(`corr-${rid}-reject`);
    await waitFor(() => expect(screen.getByTestId('error-line').props.children).toBe(t.err_REJECT_REASON_REQUIRED));
    fireEvent.changeText(screen.getByTestId(`corr-${rid}-reject-reason`), 'The alarm was set at 16:10');
    fireEvent.press(screen.getByTestId(`corr-${rid}-reject`));
    await waitFor(() => expect(screen.queryByTestId(`corr-${rid}`)).toBeNull(), { timeout: 15000 });
    // Read with the employee's own token. This employee has made a single request, so the first
    // entry is the one just rejected.
    const mine = (await api.getMyCorrectionRequests(omar.token)).requests[0]!;
    expect([mine.state, mine.decisionReason, mine.decidedByName]).toEqual(['REJECTED', 'The alarm was set at 16:10', 'Maha Haddad']);
  },
  60000,
);

test.each(LANGS)(
  'a day corrected while the inbox was open: the first Approve says so and shows the day anew, the second applies it (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    const { id, request, day } = await askedFor('17:00');
    await openInbox(lang);
    const rid = request.id;
    await screen.findByTestId(`corr-${rid}`, undefined, { timeout: 15000 });
    // Changes the check-in behind the open screen, which still shows 08:00. The check-out stays
    // unset, so the request for 17:00 still has something to add.
    await api.correctDay(manager.token, id, day, { checkIn: '07:30', reason: 'Gate log' });

    fireEvent.press(screen.getByTestId(`corr-${rid}-approve`));
    // The first approval is refused and the card stays, now with the 07:30 check-in, so the
    // manager sees the new figures before deciding again.
    await waitFor(() => expect(screen.getByTestId('error-line').props.children).toBe(t.err_REQUEST_STALE), { timeout: 15000 });
    expect(screen.getByTestId(`corr-${rid}-changed`).props.children).toBe(t.corrChangedSince);
    expect(screen.getByTestId(`corr-${rid}-recorded`).props.children).toContain(lang === 'en' ? '7:30 AM' : '7:30 ص');

    fireEvent.press(screen.getByTestId(`corr-${rid}-approve`));
    await waitFor(() => expect(screen.queryByTestId(`corr-${rid}`)).toBeNull(), { timeout: 15000 });
    const after = await dayRecord(id, day);
    // Both changes survive: the manager's 07:30 check-in and the requested 17:00 check-out, 9 h 30
    // m apart, which is 570 minutes.
    expect([after.firstInTime, after.lastOutTime, after.workedMinutes]).toEqual(['07:30', '17:00', 570]);
  },
  60000,
);
