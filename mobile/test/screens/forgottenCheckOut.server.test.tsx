// The employee's side of a forgotten check-out against the real server, in
// both languages: the home asks when they left, the request waits for the
// manager, and the decision shows on the card and in the day list. A past
// day can be asked about from the month list too.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import { dictionaries, formatDay, type Lang } from '../../src/i18n';
import { fill } from '../fill';
import { HistoryEntry } from '../../src/screens/manager/corrections/HistoryEntry';
import { LANGS, isEnabled, renderScreen, renderView, storeSession } from '../harness';
import { firstDayOf, stepMonth } from '../../src/ui/monthStep';
import {
  addEmployee,
  completeAccount,
  connectToTestServer,
  enteredOn,
  readyManager,
  recordPastPunch,
  type ReadyUser,
} from '../server/helpers';
import { at, dayText, daysAgo } from '../server/pastDays';

connectToTestServer();

let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager('Maha Haddad');
}, 60000);

/** An employee on this phone with the given past stretches (a null check-out is forgotten). */
async function employeeWith(stretches: Array<[Date, Date | null]>): Promise<ReadyUser & { id: string }> {
  const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
  let id = '';
  for (const [checkIn, checkOut] of stretches) id = await recordPastPunch(grant.username, checkIn, checkOut);
  const user = await completeAccount(grant.username, grant.setupCode);
  storeSession(user.token, user.role, user.name);
  return { ...user, id };
}

async function openMe(lang: Lang) {
  await renderScreen('Me', { lang });
  await screen.findByTestId('me-screen', undefined, { timeout: 15000 });
}

/** Pull to refresh, as the employee would after the manager decided. */
async function reload() {
  await act(async () => {
    screen.getByTestId('me-scroll').props.refreshControl.props.onRefresh();
  });
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(screen.queryByTestId(`${testID}-busy`)).toBeNull(), { timeout: 15000 });
}

const waitingOf = async (employeeId: string) =>
  (await api.getCorrectionInbox(manager.token)).requests.find((i) => i.employeeId === employeeId)!;

/** The inbox item of the employee's waiting request, found by the request (an employee without attendance has no id at hand). */
async function waitingFrom(token: string) {
  const mine = (await api.getMyCorrectionRequests(token)).requests.find((r) => r.state === 'WAITING')!;
  return (await api.getCorrectionInbox(manager.token)).requests.find((i) => i.request.id === mine.id)!;
}

test.each(LANGS)(
  'a forgotten check-out answered from the home: sent, declined with a reason, answered again, approved (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    const forgotten = daysAgo(2);
    const sara = await employeeWith([
      [at(daysAgo(3), 8), at(daysAgo(3), 16)],
      [at(forgotten, 8), null],
    ]);
    const d = formatDay(dayText(forgotten), lang);
    await openMe(lang);
    expect(screen.getByTestId('forgotten-line').props.children).toBe(fill(t.askForgotten, { d }));

    // A time before the check-in is refused at the card, in the user's language.
    fireEvent.changeText(screen.getByTestId('forgotten-time'), '07:00');
    await press('forgotten-send');
    expect(screen.getByTestId('error-line').props.children).toBe(t.err_REQUEST_BEFORE_CHECK_IN);
    fireEvent.changeText(screen.getByTestId('forgotten-time'), 'soon');
    await press('forgotten-send');
    expect(screen.getByTestId('error-line').props.children).toBe(t.err_TIME_FORMAT);

    // Arabic-Indic digits are read as the time they write.
    fireEvent.changeText(screen.getByTestId('forgotten-time'), lang === 'ar' ? '١٧:٠٠' : '17:00');
    fireEvent.changeText(screen.getByTestId('forgotten-note'), 'Stayed for the delivery');
    await press('forgotten-send');
    await screen.findByTestId('forgotten-sent', undefined, { timeout: 15000 });
    const times = fill(t.askedOut, { t: lang === 'en' ? '5:00 PM' : '5:00 م' });
    expect(screen.getByTestId('forgotten-line').props.children).toBe(fill(t.askSent, { d, times }));

    const first = await waitingOf(sara.id);
    expect([first.request.checkOut, first.request.reason, first.after.workedMinutes]).toEqual(['17:00', 'Stayed for the delivery', 540]);
    await api.rejectCorrection(manager.token, first.request.id, 'The door log says 16:30');
    await reload();
    await screen.findByTestId('forgotten-ask');
    expect(screen.getByTestId('forgotten-declined').props.children).toBe(fill(t.askRejected, { d, reason: 'The door log says 16:30' }));

    fireEvent.changeText(screen.getByTestId('forgotten-time'), '16:30');
    await press('forgotten-send');
    await screen.findByTestId('forgotten-sent', undefined, { timeout: 15000 });
    await api.approveCorrection(manager.token, (await waitingOf(sara.id)).request.id);
    await reload();
    await screen.findByTestId('forgotten-decided');
    expect(screen.getByTestId('forgotten-line').props.children).toBe(fill(t.askApproved, { d }));
    const day = dayText(forgotten);
    // The day is in this month's list unless it lies in the last month.
    if (day.slice(0, 7) === dayText(new Date()).slice(0, 7)) {
      expect(screen.getByTestId(`day-corrected-${day}`)).toBeTruthy();
      expect(screen.queryByTestId(`day-ask-${day}`)).toBeNull();
    }

    // The manager's history names both people.
    const entry = (await api.getEmployeeHistory(manager.token, sara.id)).entries.find((e) => e.action === 'DAY_CORRECTED')!;
    await renderView(<HistoryEntry entry={entry} ruled={false} />, lang);
    expect(screen.getByTestId(`history-who-${entry.id}`).props.children).toBe(
      fill(t.historyAskedBy, { e: 'Sara Ahmad', m: 'Maha Haddad' }),
    );
  },
  90000,
);

test.each(LANGS)(
  'a past day asked about from the month list needs a reason, then waits for the manager (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    // On the first of a month no past day of it is in the list.
    const yesterday = daysAgo(1);
    const inThisMonth = yesterday.getMonth() === new Date().getMonth();
    const worked = inThisMonth ? yesterday : daysAgo(0);
    const sara = await employeeWith(inThisMonth ? [[at(worked, 9, 30), at(worked, 17)]] : []);
    await openMe(lang);
    if (!inThisMonth) {
      expect(screen.queryByTestId(/^day-ask-/)).toBeNull();
      return;
    }
    const day = dayText(worked);
    expect(screen.queryByTestId('forgotten-ask')).toBeNull();
    fireEvent.press(screen.getByTestId(`day-ask-${day}`));
    await screen.findByTestId('correction-sheet');
    expect(screen.getByTestId('correction-title').props.children).toBe(fill(t.askTitle, { d: formatDay(day, lang) }));

    fireEvent.changeText(screen.getByTestId('correction-in'), '08:00');
    await press('correction-save');
    expect(screen.getByTestId('error-line').props.children).toBe(t.err_REASON_REQUIRED);
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'Checked in late by mistake');
    await press('correction-save');
    await waitFor(() => expect(screen.queryByTestId('correction-sheet')).toBeNull(), { timeout: 15000 });
    await screen.findByTestId('forgotten-sent', undefined, { timeout: 15000 });

    const item = await waitingOf(sara.id);
    expect([item.request.day, item.request.checkIn, item.request.checkOut, item.before.workedMinutes, item.after.workedMinutes]).toEqual([
      day,
      '08:00',
      null,
      450,
      540,
    ]);
  },
  90000,
);

test.each(LANGS)(
  'a day with nothing recorded asked about from the month list: both times, declined with a reason shown on the day and in the history, then approved (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    const day = dayText(daysAgo(1));
    const thisMonth = dayText(new Date()).slice(0, 7);
    const lastFirst = firstDayOf(stepMonth({ year: Number(thisMonth.slice(0, 4)), month: Number(thisMonth.slice(5, 7)) }, -1));
    // Entered before the last month began, with nothing recorded since.
    const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
    enteredOn(grant.username, '2024-01-01');
    const sara = await completeAccount(grant.username, grant.setupCode);
    storeSession(sara.token, sara.role, sara.name);
    await openMe(lang);
    // The list steps back to the last month, any past day of which may be asked about, and no further.
    fireEvent.press(screen.getByTestId('me-month-prev'));
    await screen.findByTestId(`day-ask-${lastFirst}`, undefined, { timeout: 15000 });
    expect(isEnabled(screen.getByTestId('me-month-prev'))).toBe(false);
    // Yesterday is in this month but on the first of a month.
    if (day.slice(0, 7) === thisMonth) {
      fireEvent.press(screen.getByTestId('me-month-next'));
      await screen.findByTestId(`day-ask-${day}`, undefined, { timeout: 15000 });
    }
    expect(screen.getByTestId(`day-times-${day}`).props.children).toBe(t.dayNothingRecorded);
    fireEvent.press(screen.getByTestId(`day-ask-${day}`));
    await screen.findByTestId('correction-sheet');
    expect(screen.getByTestId('correction-now').props.children).toBe(t.askEmptyHint);

    // Both times are needed, said in the user's language; so is a time already past.
    fireEvent.changeText(screen.getByTestId('correction-in'), lang === 'ar' ? '٠٨:٠٠' : '08:00');
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'My phone was flat');
    await press('correction-save');
    expect(screen.getByTestId('error-line').props.children).toBe(t.err_REQUEST_TIMES_REQUIRED);
    fireEvent.changeText(screen.getByTestId('correction-out'), '23:59');
    fireEvent.press(screen.getByTestId('correction-next-day'));
    await press('correction-save');
    expect(screen.getByTestId('error-line').props.children).toBe(t.err_REQUEST_TIME_IN_FUTURE);
    fireEvent.press(screen.getByTestId('correction-next-day'));
    fireEvent.changeText(screen.getByTestId('correction-out'), lang === 'ar' ? '١٦:٠٠' : '16:00');
    await press('correction-save');
    await waitFor(() => expect(screen.queryByTestId('correction-sheet')).toBeNull(), { timeout: 15000 });
    const times = lang === 'en' ? 'check-in 8:00 AM, check-out 4:00 PM' : 'الحضور 8:00 ص، الانصراف 4:00 م';
    expect((await screen.findByTestId(`day-asked-${day}`, undefined, { timeout: 15000 })).props.children).toBe(
      fill(t.dayAskWaiting, { times }),
    );

    const item = await waitingFrom(sara.token);
    expect([item.request.day, item.request.checkIn, item.request.checkOut, item.before.workedMinutes, item.after.workedMinutes]).toEqual([
      day,
      '08:00',
      '16:00',
      0,
      480,
    ]);
    await api.rejectCorrection(manager.token, item.request.id, 'No badge scan that day');
    await reload();
    await waitFor(
      () =>
        expect(screen.getByTestId(`day-asked-${day}`).props.children).toBe(fill(t.dayAskRejected, { reason: 'No badge scan that day' })),
      { timeout: 15000 },
    );

    const entry = (await api.getEmployeeHistory(manager.token, item.employeeId)).entries.find((e) => e.action === 'CORRECTION_REJECTED')!;
    await renderView(<HistoryEntry entry={entry} ruled={false} />, lang);
    expect(screen.getByTestId(`history-action-${entry.id}`).props.children).toBe(
      fill(t.histCORRECTION_REJECTED, { d: formatDay(day, lang) }),
    );
    expect(screen.getByTestId(`history-who-${entry.id}`).props.children).toBe(
      fill(t.historyAskedRejectedBy, { e: 'Sara Ahmad', m: 'Maha Haddad' }),
    );
    expect(screen.getByTestId(`history-reason-${entry.id}`).props.children).toBe(fill(t.historyReason, { r: 'No badge scan that day' }));

    // Asked again and approved: the day is worked, corrected by the manager, and no longer asked about.
    await api.askCorrection(sara.token, day, { checkIn: '08:00', checkOut: '16:00', reason: 'Gate log has me' });
    await api.approveCorrection(manager.token, (await waitingFrom(sara.token)).request.id);
    await openMe(lang);
    if (day.slice(0, 7) !== thisMonth) {
      fireEvent.press(screen.getByTestId('me-month-prev'));
      await screen.findByTestId(`day-${lastFirst}`, undefined, { timeout: 15000 });
    }
    expect(screen.getByTestId(`day-corrected-${day}`)).toBeTruthy();
    expect(screen.queryByTestId(`day-ask-${day}`)).toBeNull();
    expect(screen.queryByTestId(`day-asked-${day}`)).toBeNull();
  },
  90000,
);
