// The manager's correction sheet and the employee's history against the real
// server, in both languages; the employee then sees the corrected mark.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, type Lang } from '../../src/i18n';
import { CorrectionSheet } from '../../src/screens/manager/corrections/CorrectionSheet';
import { HistorySection } from '../../src/screens/manager/corrections/HistorySection';
import { LANGS, renderScreen, renderView, storeSession } from '../harness';
import { addEmployee, completeAccount, connectToTestServer, readyManager, recordPastPunch, type ReadyUser } from '../server/helpers';
import { at, dayText, daysAgo } from '../server/pastDays';

connectToTestServer();

/**
 * One manager serves all the tests here. Each test adds its own employee, so the days and history
 * of one do not show up in another.
 */
let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager('Maha Haddad');
}, 60000);

const dict = (lang: Lang) => (lang === 'en' ? en : ar);

/** The employee's record of a day, from the month that holds it. */
async function dayRecord(id: string, day: Date): Promise<api.DayRecord | undefined> {
  // The month is taken from the day itself, because a day three days back can lie in the previous
  // month: on 2 March it falls in February. `getMonth()` counts from 0, hence the 1 added.
  const { summary } = await api.getEmployeeSummary(manager.token, id, { year: day.getFullYear(), month: day.getMonth() + 1 });
  return summary.weeks.flatMap((w) => w.days).find((d) => d.date === dayText(day));
}

/** An employee who forgot to check out at 08:00 three days ago, and worked 08:00–16:00 two days ago. */
async function forgetfulEmployee() {
  const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
  const forgotten = daysAgo(3);
  // The null leaves this stretch open. The full day recorded next matters too: its 08:00 check-in
  // is what the refusal test runs into when it extends the open stretch past midnight.
  const id = await recordPastPunch(grant.username, at(forgotten, 8), null);
  await recordPastPunch(grant.username, at(daysAgo(2), 8), at(daysAgo(2), 16));
  return { grant, id, forgotten };
}

async function openSheet(id: string, day: api.DayRecord, lang: Lang) {
  const saved = jest.fn();
  const closed = jest.fn();
  // The sheet gets no token through its props, so the manager's session is stored before it
  // renders. The two mocks are returned so that a test can tell whether the sheet reported a save
  // or a close.
  storeSession(manager.token, 'MANAGER', manager.name);
  await renderView(<CorrectionSheet employeeId={id} day={day} navigation={{ reset: jest.fn() }} onClose={closed} onSaved={saved} />, lang);
  return { saved, closed };
}

async function save() {
  fireEvent.press(screen.getByTestId('correction-save'));
  // Passes once no busy marker is shown, so it serves both a save that went to the server and one
  // the sheet refused itself. It says nothing about the outcome; callers check `saved` or the
  // error line.
  await waitFor(() => expect(screen.queryByTestId('correction-save-busy')).toBeNull(), { timeout: 15000 });
}

test.each(LANGS)(
  'a forgotten check-out set to 17:00 is saved, and the day counts from it (%s)',
  async (lang) => {
    const { id, forgotten } = await forgetfulEmployee();
    const before = (await dayRecord(id, forgotten))!;
    expect(before.status).toBe('MISSING_CHECKOUT');
    const { saved } = await openSheet(id, before, lang);

    const t = dict(lang);
    // The day's place in the title differs by language, so the placeholder is removed with the
    // space on whichever side it has one, and only the words around the day are compared.
    expect(screen.getByTestId('correction-title').props.children).toContain(t.corrTitle.replace(' {d}', '').replace('{d} ', ''));
    expect(screen.getByTestId('correction-now').props.children).toBe(lang === 'en' ? 'Now: 8:00 AM → —' : `${ar.corrRecorded}: 8:00 ص ← —`);
    // The field holds 24-hour time, "08:00", while the line above it shows the same moment as a
    // 12-hour time.
    expect(screen.getByTestId('correction-in').props.value).toBe('08:00');
    expect(screen.getByText(t.corrCheckOut)).toBeTruthy();

    // Typed as each language's keyboard gives it.
    fireEvent.changeText(screen.getByTestId('correction-out'), lang === 'en' ? '17:00' : '١٧:٠٠');
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'Forgot to check out');
    await save();
    expect(saved).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('error-line')).toBeNull();

    // Read again from the server, so this checks what was stored and not what the sheet displays.
    // From 08:00 to 17:00 is 9 hours, or 540 minutes.
    const after = (await dayRecord(id, forgotten))!;
    expect([after.status, after.lastOutTime, after.workedMinutes, after.corrected]).toEqual(['PRESENT', '17:00', 540, true]);
  },
  45000,
);

// A forgotten morning followed by an evening stretch on the same day: the
// day's last check-out is the evening's, so only a choice of stretch lets
// the morning be closed and the day's review note be resolved.
test.each(LANGS)(
  'a day of several stretches lists them, and the one left open is corrected (%s)',
  async (lang) => {
    const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
    const day = daysAgo(3);
    const id = await recordPastPunch(grant.username, at(day, 6), null);
    await recordPastPunch(grant.username, at(day, 19), at(day, 23));
    const before = (await dayRecord(id, day))!;
    // The day counts as missing a check-out although its evening stretch ended at 23:00: one open
    // stretch is enough.
    expect(before.status).toBe('MISSING_CHECKOUT');
    const { saved } = await openSheet(id, before, lang);

    const t = dict(lang);
    expect(screen.getByText(t.corrWhich)).toBeTruthy();
    const arrow = lang === 'en' ? '→' : '←';
    const am = lang === 'en' ? 'AM' : 'ص';
    const pm = lang === 'en' ? 'PM' : 'م';
    expect(screen.getByTestId('correction-stretch-0')).toHaveTextContent(`6:00 ${am} ${arrow} —  ·  ${t.dayNoCheckout}`);
    expect(screen.getByTestId('correction-stretch-1')).toHaveTextContent(`7:00 ${pm} ${arrow} 11:00 ${pm}`);
    // The stretch left open is the one chosen first.
    expect(screen.getByTestId('correction-stretch-0').props.accessibilityState.selected).toBe(true);
    // An open stretch fills in its check-in and leaves the check-out field empty.
    expect([screen.getByTestId('correction-in').props.value, screen.getByTestId('correction-out').props.value]).toEqual(['06:00', '']);

    // Choosing the evening shows its times; back to the morning, closed at 14:00.
    fireEvent.press(screen.getByTestId('correction-stretch-1'));
    expect([screen.getByTestId('correction-in').props.value, screen.getByTestId('correction-out').props.value]).toEqual(['19:00', '23:00']);
    fireEvent.press(screen.getByTestId('correction-stretch-0'));
    fireEvent.changeText(screen.getByTestId('correction-out'), '14:00');
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'Forgot to check out');
    await save();
    expect(screen.queryByTestId('error-line')).toBeNull();
    expect(saved).toHaveBeenCalledTimes(1);

    const after = (await dayRecord(id, day))!;
    // 06:00 to 14:00 gives 480 minutes and 19:00 to 23:00 gives 240, so 720 in all. The last
    // check-out stays 23:00, because the corrected stretch is the earlier one.
    expect([after.status, after.workedMinutes, after.lastOutTime]).toEqual(['PRESENT', 8 * 60 + 4 * 60, '23:00']);
  },
  45000,
);

test.each(LANGS)(
  'what the sheet finds wrong itself and what the server refuses, worded in %s; nothing is saved',
  async (lang) => {
    const { id, forgotten } = await forgetfulEmployee();
    const day = (await dayRecord(id, forgotten))!;
    const { saved } = await openSheet(id, day, lang);
    const t = dict(lang);
    // The spy has no replacement behaviour, so requests still reach the server and are only
    // recorded. It starts after the sheet has opened, which keeps the setup's own requests out of
    // the record.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // A function, because the line's text changes with each save and has to be read afresh.
    const error = () => screen.getByTestId('error-line').props.children;

    // No reason; a time that is not one; a check-out before the check-in; nothing changed.
    await save();
    expect(error()).toBe(t.err_REASON_REQUIRED);
    // A reason over its limit is refused with the limit, not cut.
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'x'.repeat(201));
    expect(screen.getByTestId('correction-reason').props.value).toHaveLength(201);
    await save();
    expect(error()).toBe(lang === 'en' ? 'Check Reason: At most 200 characters.' : `راجِع ${ar.corrReason}: 200 حرف على الأكثر.`);
    expect(screen.getByTestId('correction-keep-hint').props.children).toBe(t.corrKeepHint);
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'Forgot');
    fireEvent.changeText(screen.getByTestId('correction-out'), '5 pm');
    await save();
    expect(error()).toBe(t.err_TIME_FORMAT);
    // "7:30" passes as a time without a leading zero, so the refusal is about order: it lies
    // before the 08:00 check-in, and the next day has not been chosen.
    fireEvent.changeText(screen.getByTestId('correction-out'), '7:30');
    await save();
    expect(error()).toBe(t.err_CHECKOUT_BEFORE_CHECKIN);
    // The day had no check-out to begin with, so clearing the field brings it back to its recorded
    // state and leaves only a reason, which is no correction.
    fireEvent.changeText(screen.getByTestId('correction-out'), '');
    await save();
    expect(error()).toBe(t.err_NOTHING_TO_CORRECT);
    // No correction request has gone out yet, which shows that the five refusals above came from
    // the sheet itself.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/correction'))).toHaveLength(0);

    // Until 09:00 the next day would cross the next day's check-in at 08:00.
    fireEvent.changeText(screen.getByTestId('correction-out'), '09:00');
    fireEvent.press(screen.getByTestId('correction-next-day'));
    expect(screen.getByTestId('correction-next-day').props.accessibilityState).toMatchObject({ checked: true });
    await save();
    // The server's refusal names the stretch the new time runs into.
    expect(error()).toBe(t.err_CORRECTION_OVERLAP.replace('{time}', '08:00').replace('{day}', formatDay(dayText(daysAgo(2)), lang)));
    const sent = fetchSpy.mock.calls.filter(([url]) => String(url).includes('/correction'));
    // Only what was changed is sent: the untouched check-in is absent, and `checkOutDay` names the
    // day after the forgotten one because the next-day box is ticked.
    expect(JSON.parse(String((sent[0]![1] as RequestInit).body))).toEqual({
      reason: 'Forgot',
      checkOut: '09:00',
      checkOutDay: dayText(daysAgo(2)),
    });
    fetchSpy.mockRestore();
    expect(saved).not.toHaveBeenCalled();
    expect((await dayRecord(id, forgotten))!.status).toBe('MISSING_CHECKOUT');
  },
  45000,
);

test.each(LANGS)(
  "the employee's history reads in %s, newest first",
  async (lang) => {
    const { id, forgotten } = await forgetfulEmployee();
    // The correction is made before the edit, and the order expected below depends on it: the edit
    // comes first, then the correction, then the adding of the employee.
    await api.correctDay(manager.token, id, dayText(forgotten), { checkOut: '17:00', reason: 'Forgot to check out' });
    await api.updateEmployee(manager.token, id, {
      name: 'Sara Ahmad',
      jobTitle: 'Cashier',
      phone: '0791111111',
      nationalId: '',
      workplaceId: null,
    });
    // Collects what the section reports through `onFailure`; the check at the end that it is empty
    // shows that loading raised no failure.
    const failures: unknown[] = [];
    storeSession(manager.token, 'MANAGER', manager.name);
    await renderView(<HistorySection employeeId={id} reloadKey={0} onFailure={(f) => failures.push(f)} onRetry={() => undefined} />, lang);
    await waitFor(() => expect(screen.queryByTestId('history-busy')).toBeNull(), { timeout: 15000 });

    // Fetched separately for the entry ids, which the section's test ids are built from.
    const { entries } = await api.getEmployeeHistory(manager.token, id);
    expect(entries.map((e) => e.action)).toEqual(['EMPLOYEE_EDITED', 'DAY_CORRECTED', 'EMPLOYEE_ADDED']);
    const [edited, corrected, added] = entries;
    const t = dict(lang);
    expect(screen.getByTestId(`history-action-${edited!.id}`).props.children).toBe(t.histEMPLOYEE_EDITED);
    expect(screen.getByTestId(`history-change-${edited!.id}-phone`).props.children).toBe(
      lang === 'en' ? 'Phone: 0790000000 → 0791111111' : `${ar.lblPhone}: 0790000000 ← 0791111111`,
    );
    expect(screen.getByTestId(`history-change-${corrected!.id}-checkOut`).props.children).toBe(
      lang === 'en' ? 'Check-out: — → 5:00 PM' : `${ar.histCheckOut}: — ← 5:00 م`,
    );
    expect(screen.getByTestId(`history-reason-${corrected!.id}`).props.children).toBe(
      t.historyReason.replace('{r}', 'Forgot to check out'),
    );
    // Something new shows only what it was set to.
    expect(screen.getByTestId(`history-change-${added!.id}-basicSalary`).props.children).toBe(`${t.fSalary}: 600.00`);
    expect(within(screen.getByTestId(`history-${added!.id}`)).getAllByText('Maha Haddad')).toHaveLength(1);
    expect(failures).toEqual([]);
  },
  45000,
);

test.each(LANGS)(
  'the employee sees "Corrected by your manager" on the corrected day (%s)',
  async (lang) => {
    const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
    // The account is completed with its one-time code because this test needs the employee's own
    // session, not just the manager's.
    const user = await completeAccount(grant.username, grant.setupCode);
    // A day of the running month whose first minutes are past: today, or
    // yesterday in the first minutes after midnight. Only on the first of a
    // month is there no such day yet, and then the test waits for one.
    const today = daysAgo(0);
    const earliest = at(today, 0, 3).getTime();
    const early = Date.now() < earliest;
    if (early && today.getDate() === 1) await new Promise((resolve) => setTimeout(resolve, earliest - Date.now()));
    // At 00:01 on 10 May this picks 9 May; at 00:01 on 1 May the wait above has run until 00:03
    // and 1 May itself is used. Either way the day lies in the running month.
    const day = early && today.getDate() !== 1 ? daysAgo(1) : today;
    // Check-in at 00:01 and the corrected check-out at 00:02 are both past by 00:03, the earliest
    // moment at which today is used.
    const id = await recordPastPunch(grant.username, at(day, 0, 1), null);
    await api.correctDay(manager.token, id, dayText(day), { checkOut: '00:02', reason: 'Forgot to check out' });

    // Stores the employee's session, so the screen opened next shows the employee's view of the
    // day the manager corrected.
    storeSession(user.token, user.role, user.name);
    await renderScreen('Me', { lang });
    const badges = await screen.findByTestId(`day-badges-${dayText(day)}`, undefined, { timeout: 15000 });
    expect(within(badges).getByText(dict(lang).dayCorrectedByManager)).toBeTruthy();
  },
  45000 + 3 * 60000,
);
