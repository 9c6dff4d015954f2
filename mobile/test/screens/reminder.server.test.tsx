// The reminder to check out, with the phone's notifications faked at the
// module's boundary and the real server behind the home: set at check-in
// for the end of the day, cancelled at check-out, sign-out and reset; the
// permission is asked at the first check-in and never after a refusal.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import { dictionaries, type Lang } from '../../src/i18n';
import { reminderAt, REMINDER_GRACE_MINUTES } from '../../src/screens/employee/reminderTime';
import { notificationsFake } from '../fakes/notifications';
import { LANGS, renderScreen, stackRoutes, storeSession } from '../harness';
import { addEmployee, completeAccount, connectToTestServer, readyManager, type ReadyUser } from '../server/helpers';

connectToTestServer();

let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager();
}, 60000);

/**
 * Each call adds a fresh employee, so no test starts with another's open check-in. The stored
 * session lets the home open signed in. The id is read from the employee's own summary, because
 * the reset test needs it to name the login it resets.
 */
async function employeeOnThisPhone(): Promise<ReadyUser & { id: string }> {
  const grant = await addEmployee(manager, { name: 'Sara Ahmad' });
  const user = await completeAccount(grant.username, grant.setupCode);
  storeSession(user.token, user.role, user.name);
  return { ...user, id: (await api.getMySummary(user.token)).employee.id };
}

async function openMe(lang: Lang = 'en') {
  await renderScreen('Me', { lang, real: ['Login'] });
  await screen.findByTestId('me-screen', undefined, { timeout: 15000 });
}

/**
 * The same button checks in and out, so calls in a row alternate: in, out, in. Waiting until the
 * busy mark is gone means the server has answered, so the callers can check the notifications at
 * once.
 */
async function tapAction() {
  fireEvent.press(screen.getByTestId('me-action'));
  await waitFor(() => expect(screen.queryByTestId('me-action-busy')).toBeNull(), { timeout: 15000 });
}

const HOUR_MS = 3_600_000;

test.each(LANGS)(
  'the first check-in asks, then sets a reminder for the end of the day in the language in use; check-out cancels it (%s)',
  async (lang) => {
    const t = dictionaries[lang];
    await employeeOnThisPhone();
    await openMe(lang);
    // The exact moment of the check-in is not known to the test, so it is held between a time read
    // before the tap and one read after it. Both bounds are moved on by the same eight hours and
    // grace, and the reminder must fall between them.
    const before = Date.now();
    await tapAction();
    expect(notificationsFake.asked).toBe(1);
    expect(notificationsFake.scheduled).toHaveLength(1);
    const [reminder] = notificationsFake.scheduled;
    expect([reminder!.title, reminder!.body]).toEqual([t.reminderTitle, t.reminderBody]);
    // Eight hours a day and no shift: eight hours after the check-in, and the grace.
    const due = 8 * HOUR_MS + REMINDER_GRACE_MINUTES * 60_000;
    expect(reminder!.date.getTime()).toBeGreaterThanOrEqual(before + due);
    expect(reminder!.date.getTime()).toBeLessThanOrEqual(Date.now() + due);
    expect(screen.queryByTestId('me-reminders-off')).toBeNull();

    await tapAction();
    expect(notificationsFake.scheduled).toEqual([]);
    expect(notificationsFake.dismissed).toBeGreaterThan(0);
  },
  60000,
);

test.each(LANGS)(
  'a refusal is never asked again, no reminder is set, and the home says reminders are off (%s)',
  async (lang) => {
    // The answer has to be in place before the first tap, because the permission is asked during
    // the check-in itself.
    notificationsFake.answer = 'denied';
    await employeeOnThisPhone();
    await openMe(lang);
    await tapAction();
    expect(notificationsFake.asked).toBe(1);
    expect(notificationsFake.scheduled).toEqual([]);
    expect(screen.getByTestId('me-reminders-off').props.children).toBe(dictionaries[lang].remindersOff);
    // Out and in again: the check-in still works and nobody is asked.
    await tapAction();
    // The taps so far are in, out and in again. Only this second check-in could ask anew, so the
    // count staying at 1 proves that the refusal is remembered.
    await tapAction();
    expect(notificationsFake.asked).toBe(1);
    expect(screen.getByTestId('me-status')).toBeTruthy();
  },
  60000,
);

test('signing out and a reset of the login both cancel the pending reminder', async () => {
  await employeeOnThisPhone();
  await openMe();
  await tapAction();
  expect(notificationsFake.scheduled).toHaveLength(1);
  fireEvent.press(screen.getByTestId('logout'));
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Login']));
  expect(notificationsFake.scheduled).toEqual([]);
  // The first home is taken down before a second employee signs in, so the queries below can only
  // find the new screen.
  screen.unmount();

  // A manager resets the login: the next load finds the session ended.
  const sara = await employeeOnThisPhone();
  await openMe();
  await tapAction();
  expect(notificationsFake.scheduled).toHaveLength(1);
  // The reset happens on the server alone. The phone still holds its token and its reminder until
  // a load is refused, which the refresh below brings about.
  await api.resetAccess(manager.token, sara.id);
  // The pull gesture is not played; its handler is called straight from the list's refresh
  // control, inside act so that the state changes it causes are applied.
  await act(async () => {
    screen.getByTestId('me-scroll').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Login']), { timeout: 15000 });
  expect(notificationsFake.scheduled).toEqual([]);
}, 60000);

describe('when the reminder comes', () => {
  // Months count from 0, so 2 is March. The dates are in the phone's local time, as a shift's
  // start such as 08:00 is read on the wall clock.
  const local = (day: number, h: number, m = 0) => new Date(2025, 2, day, h, m);
  const weekly = { mode: 'WEEKLY' as const, hoursPerDay: 8, monthlyHours: 160, daysPerWeek: 5 };
  const shift = (startTime: string) => ({ id: 's', nameEn: 'Shift', nameAr: 'وردية', startTime });
  // With a shift, the end is its start plus the day's hours: 08:00 + 8 h + 30 min of grace =
  // 16:30, whether checked in at 7:50 or 9:10. At 17:00 that end has passed, so the hours run from
  // the check-in: 17:00 + 8 h 30 min = 01:30 the next day. A check-in at 00:20 belongs to the
  // night shift that began at 22:00 the evening before, hence 06:30 that same morning.
  test.each([
    ['no shift: the day after the check-in', { ...weekly, shift: null }, local(10, 8, 5), local(10, 16, 35)],
    ['a shift checked in early: its end', { ...weekly, shift: shift('08:00') }, local(10, 7, 50), local(10, 16, 30)],
    ['a shift checked in late: still its end', { ...weekly, shift: shift('08:00') }, local(10, 9, 10), local(10, 16, 30)],
    ['after the shift has ended: the day after the check-in', { ...weekly, shift: shift('08:00') }, local(10, 17), local(11, 1, 30)],
    ['a night shift: its end the next morning', { ...weekly, shift: shift('22:00') }, local(10, 21, 55), local(11, 6, 30)],
    ['a night shift checked in after midnight: the same end', { ...weekly, shift: shift('22:00') }, local(11, 0, 20), local(11, 6, 30)],
    ['six hours a day', { ...weekly, hoursPerDay: 6, shift: null }, local(10, 8), local(10, 14, 30)],
    // 120 hours a month over 5 days a week: 120 / (5 × 52 / 12) ≈ 5.54 h a day.
    ['a monthly target spread over its days', { ...weekly, mode: 'MONTHLY' as const, monthlyHours: 120, shift: null }, local(10, 8), null],
  ])('%s', (_name, employee, checkIn, expected) => {
    const at = reminderAt(checkIn, employee);
    // A null stands for a time that is no round minute: about 5.54 h plus half an hour of grace,
    // so 6.04 h after the check-in. Five decimals of an hour leave room for rounding to
    // milliseconds.
    if (expected) expect(at).toEqual(expected);
    else expect((at.getTime() - checkIn.getTime()) / HOUR_MS).toBeCloseTo(120 / ((5 * 52) / 12) + 0.5, 5);
  });
});
