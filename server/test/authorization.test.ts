// Who may call what: every operation that takes a token, against every kind
// of caller, with the answer expected in each cell.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { registerDevice } from '../src/repositories/accounts';
import { employeeBody, freshUsername, type Actor, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * The states run from no access to full access. Each one from beforeTerms on has passed one more
 * step than the one before it, apart from the last two, which differ only in role.
 */
type Caller = 'noToken' | 'endedToken' | 'otherPhone' | 'beforeTerms' | 'beforeDevice' | 'employee' | 'manager';
const OK = 'OK';

interface Fixtures {
  employeeId: string;
  workplaceId: string;
  /** Leave requests of the fixture employee: waiting ones to approve and to cancel, an approved sick one to reject. */
  waitingLeaveId: string;
  cancelLeaveId: string;
  sickLeaveId: string;
  /**
   * Two holidays, because one operation renames the first and another removes the second; with a
   * single one, the result would depend on which test ran first.
   */
  holidayIds: [string, string];
}

/**
 * Paths and bodies are functions because the table is built when the module loads, before any
 * fixture id exists. The Record type makes the compiler demand an expected answer for every kind
 * of caller, so a new operation cannot leave a cell out.
 */
interface Operation {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  path: (f: Fixtures) => string;
  body?: () => unknown;
  expect: Record<Caller, string>;
}

/**
 * These three answers hold for every operation in the table, including those open before the terms
 * are accepted.
 */
const ACCESS = { noToken: 'UNAUTHENTICATED', endedToken: 'UNAUTHENTICATED', otherPhone: 'OTHER_DEVICE' } as const;
/**
 * The strictest case for an operation open to both roles. Rows spread it and override single
 * cells, so an exception stands out in its row.
 */
const everyone = { ...ACCESS, beforeTerms: 'TERMS_REQUIRED', beforeDevice: 'DEVICE_REQUIRED', employee: OK, manager: OK };
const managers = { ...everyone, employee: 'NOT_ALLOWED' };
// Each place its own name: a name another place has is refused.
let places = 0;
/**
 * The counter goes up on every call, giving `Head office 1`, `Head office 2` and so on. Rows pass
 * the function itself as their body, so each request gets a new name.
 */
const place = () => ({ name: `Head office ${++places}`, lat: 31.95, lng: 35.91, radiusM: 150 });

/**
 * Empty until the before hook fills it, despite its type. Read it only inside functions that run
 * during a test; a read while the table is being built would give undefined.
 */
const FIXTURE = {} as Fixtures;

const OPERATIONS: Operation[] = [
  { name: 'getMe', method: 'GET', path: () => '/api/me', expect: { ...everyone, beforeTerms: OK, beforeDevice: OK } },
  {
    name: 'acceptTerms',
    method: 'POST',
    // Must be open to a caller who has not accepted the terms, who otherwise could never get past
    // TERMS_REQUIRED.
    path: () => '/api/me/accept-terms',
    body: () => ({ version: '1.1' }),
    expect: { ...everyone, beforeTerms: OK, beforeDevice: OK },
  },
  {
    name: 'registerDevice',
    method: 'POST',
    // Only the missing device is excused here. A caller before the terms still gets
    // TERMS_REQUIRED, which fixes the order: terms first, then device.
    path: () => '/api/me/device',
    body: () => ({ deviceName: 'Pixel 8' }),
    expect: { ...everyone, beforeDevice: OK },
  },
  { name: 'getShifts', method: 'GET', path: () => '/api/shifts', expect: everyone },
  { name: 'addEmployee', method: 'POST', path: () => '/api/manager/employees', body: () => employeeBody(), expect: managers },
  {
    name: 'updateEmployee',
    method: 'PATCH',
    path: (f) => `/api/manager/employees/${f.employeeId}`,
    body: () => ({ name: 'Omar K.', jobTitle: '', phone: '+962790000001', nationalId: '', workplaceId: null }),
    expect: managers,
  },
  {
    name: 'resetAccess',
    method: 'POST',
    // Resets an employee whose login no other row uses, so no other caller loses a session by it.
    path: (f) => `/api/manager/employees/${f.employeeId}/reset-access`,
    body: () => ({}),
    expect: managers,
  },
  { name: 'getWorkplaces', method: 'GET', path: () => '/api/manager/workplaces', expect: managers },
  { name: 'addWorkplace', method: 'POST', path: () => '/api/manager/workplaces', body: place, expect: managers },
  { name: 'updateWorkplace', method: 'PATCH', path: (f) => `/api/manager/workplaces/${f.workplaceId}`, body: place, expect: managers },
  { name: 'getTeam', method: 'GET', path: () => '/api/manager/employees', expect: managers },
  { name: 'getEmployeeSummary', method: 'GET', path: (f) => `/api/manager/employees/${f.employeeId}/summary`, expect: managers },
  { name: 'exportMonth', method: 'GET', path: () => '/api/manager/month-export', expect: managers },
  { name: 'getTeamCalendar', method: 'GET', path: () => '/api/manager/calendar?year=2025&month=3', expect: managers },
  { name: 'getPayrollMonth', method: 'GET', path: () => '/api/manager/months/2025-02', expect: managers },
  {
    name: 'closeMonth',
    method: 'POST',
    path: () => '/api/manager/months/2025-03/close',
    body: () => ({}),
    // The running month cannot be closed yet: getting that far means access was granted.
    expect: { ...managers, manager: 'MONTH_NOT_OVER' },
  },
  {
    name: 'reopenMonth',
    method: 'POST',
    // No row closes February, so a manager who is let in gets as far as MONTH_NOT_CLOSED.
    path: () => '/api/manager/months/2025-02/reopen',
    body: () => ({ reason: 'Payroll run again' }),
    expect: { ...managers, manager: 'MONTH_NOT_CLOSED' },
  },
  {
    name: 'correctDay',
    method: 'POST',
    path: (f) => `/api/manager/employees/${f.employeeId}/days/2025-03-07/correction`,
    body: () => ({ checkOut: '17:00', reason: 'Forgot to check out' }),
    // The fixture has no attendance to correct: getting that far means access was granted.
    expect: { ...managers, manager: 'VALIDATION' },
  },
  { name: 'getEmployeeHistory', method: 'GET', path: (f) => `/api/manager/employees/${f.employeeId}/history`, expect: managers },
  { name: 'getHistory', method: 'GET', path: () => '/api/manager/history', expect: managers },
  { name: 'getCorrectionInbox', method: 'GET', path: () => '/api/manager/correction-requests', expect: managers },
  {
    name: 'approveCorrection',
    method: 'POST',
    path: () => '/api/manager/correction-requests/no-such-request/approve',
    body: () => ({}),
    // Getting as far as looking the request up means access was granted.
    expect: { ...managers, manager: 'NOT_FOUND' },
  },
  {
    name: 'rejectCorrection',
    method: 'POST',
    path: () => '/api/manager/correction-requests/no-such-request/reject',
    body: () => ({ reason: 'Not so' }),
    expect: { ...managers, manager: 'NOT_FOUND' },
  },
  { name: 'getLeaveInbox', method: 'GET', path: () => '/api/manager/leave', expect: managers },
  {
    name: 'recordLeave',
    method: 'POST',
    path: () => '/api/manager/leave',
    // A body function receives no fixtures, so this one reads the shared object directly, at the
    // time of the call.
    body: () => ({ employeeId: FIXTURE.employeeId, type: 'SICK', firstDay: '2025-03-13', lastDay: '2025-03-13' }),
    expect: managers,
  },
  {
    name: 'approveLeave',
    method: 'POST',
    // Approving changes the request, so it can succeed for one caller only. Cancelling and
    // rejecting have requests of their own and do not depend on this test having run.
    path: (f) => `/api/manager/leave/${f.waitingLeaveId}/approve`,
    body: () => ({}),
    expect: managers,
  },
  {
    name: 'rejectLeave',
    method: 'POST',
    path: (f) => `/api/manager/leave/${f.sickLeaveId}/reject`,
    body: () => ({ reason: 'No certificate' }),
    expect: managers,
  },
  {
    name: 'cancelLeave',
    method: 'POST',
    path: (f) => `/api/manager/leave/${f.cancelLeaveId}/cancel`,
    body: () => ({ reason: 'Called back' }),
    expect: managers,
  },
  { name: 'getHolidays', method: 'GET', path: () => '/api/manager/holidays', expect: managers },
  {
    name: 'addHolidays',
    method: 'POST',
    path: () => '/api/manager/holidays',
    // A different day from the two holidays that the before hook adds.
    body: () => ({ holidays: [{ day: '2025-12-30', nameEn: 'Year end', nameAr: 'نهاية العام' }] }),
    expect: managers,
  },
  {
    name: 'renameHoliday',
    method: 'PATCH',
    path: (f) => `/api/manager/holidays/${f.holidayIds[0]}`,
    body: () => ({ nameEn: 'Renamed', nameAr: 'اسم' }),
    expect: managers,
  },
  {
    name: 'removeHoliday',
    method: 'POST',
    path: (f) => `/api/manager/holidays/${f.holidayIds[1]}/remove`,
    body: () => ({}),
    expect: managers,
  },
  { name: 'getHolidayCountries', method: 'GET', path: () => '/api/manager/holidays/countries', expect: managers },
  {
    name: 'proposeHolidays',
    method: 'POST',
    path: () => '/api/manager/holidays/proposal',
    body: () => ({ year: 2026, region: { country: 'SA', region: null } }),
    expect: managers,
  },
  // Leave is the employees' own: a manager has none to ask for or show.
  { name: 'getMyLeave', method: 'GET', path: () => '/api/me/leave', expect: { ...everyone, manager: 'NOT_ALLOWED' } },
  {
    name: 'askLeave',
    method: 'POST',
    path: () => '/api/me/leave',
    body: () => ({ type: 'SICK', firstDay: '2025-03-10', lastDay: '2025-03-10' }),
    expect: { ...everyone, manager: 'NOT_ALLOWED' },
  },
  {
    name: 'cancelMyLeave',
    method: 'POST',
    // This path is not closed by role: a manager gets NOT_FOUND like any stranger, not
    // NOT_ALLOWED. The answer stays the same after the request has been approved by the other row.
    path: (f) => `/api/me/leave/${f.waitingLeaveId}/cancel`,
    body: () => ({}),
    // Each caller is another employee: someone else's request is not theirs to find.
    expect: { ...everyone, employee: 'NOT_FOUND', manager: 'NOT_FOUND' },
  },
  // Attendance is the employees' own: a manager has none to record or show.
  {
    name: 'getMyCorrectionRequests',
    method: 'GET',
    path: () => '/api/me/correction-requests',
    expect: { ...everyone, manager: 'NOT_ALLOWED' },
  },
  {
    name: 'askCorrection',
    method: 'POST',
    path: () => '/api/me/days/2025-03-07/correction-request',
    body: () => ({ checkOut: '17:00' }),
    // The fixture has no attendance to ask about: getting that far means access was granted.
    expect: { ...everyone, employee: 'REQUEST_TIMES_REQUIRED', manager: 'NOT_ALLOWED' },
  },
  { name: 'getMySummary', method: 'GET', path: () => '/api/me/summary', expect: { ...everyone, manager: 'NOT_ALLOWED' } },
  {
    name: 'checkIn',
    method: 'POST',
    path: () => '/api/attendance/check-in',
    body: () => ({}),
    expect: { ...everyone, manager: 'NOT_ALLOWED' },
  },
  {
    name: 'checkOut',
    method: 'POST',
    // The check-in made by the row above belongs to another employee, as every cell creates its
    // own caller, so it cannot leave anything open here.
    path: () => '/api/attendance/check-out',
    body: () => ({}),
    // A fresh employee has nothing open: getting that far means access was granted.
    expect: { ...everyone, employee: 'NOT_CHECKED_IN', manager: 'NOT_ALLOWED' },
  },
];

/** A token in the state the column names, made fresh for each cell (calls change state). */
async function callerToken(h: Harness, caller: Caller): Promise<string | null> {
  // There is no default branch, so a new kind of caller without a case here is a compile error
  // under strict checking.
  switch (caller) {
    case 'noToken':
      return null;
    case 'endedToken': {
      const m = await h.manager('ready');
      // A new sign-in on the same phone ends the older session.
      assert.equal((await h.login(m.username, undefined, m.deviceId)).status, 200);
      // This is the token from before the second sign-in, the one that has just stopped working.
      return m.token;
    }
    case 'otherPhone': {
      // The account stops short of registering a device, so that the line below can register a
      // different phone. It does so directly in the database, while the session on `phone-a` lives
      // on.
      const m: Actor = await h.manager('terms', 'phone-a');
      // The account got registered on another phone while this session lived.
      await registerDevice(h.db, m.id, 'phone-b', 'Other phone', h.clock.now());
      return m.token;
    }
    case 'beforeTerms':
      // Signed in, but the terms are not accepted yet. The next case has accepted them and lacks
      // only the device.
      return (await h.manager('activated')).token;
    case 'beforeDevice':
      return (await h.manager('terms')).token;
    case 'employee':
      // An employee can only be added by a manager, so a new manager is set up first and its token
      // is used for nothing else.
      return (await h.employee((await h.manager('ready')).token, 'ready')).token;
    case 'manager':
      return (await h.manager('ready')).token;
  }
}

eachEngine('authorization matrix', (harness) => {
  const fixtures = FIXTURE;

  before(async () => {
    const h = harness();
    const manager = await h.manager('ready');
    fixtures.employeeId = (await h.addEmployee(manager.token, { username: freshUsername('fixture') })).id;
    const answer = await h.call<{ workplace: { id: string } }>('POST', '/api/manager/workplaces', manager.token, place());
    fixtures.workplaceId = answer.body.workplace.id;
    // The employee who asks for leave must be fully set up, since leave can only be asked for with
    // the employee's own token. This is not the employee that the other rows edit and reset.
    const employee = await h.bringUp(await h.addEmployee(manager.token, { username: freshUsername('leaver') }), 'ready', 'phone-l');
    const leave = async (type: string, day: string) =>
      (await h.call<{ request: { id: string } }>('POST', '/api/me/leave', employee.token, { type, firstDay: day, lastDay: day })).body
        .request.id;
    // The three requests take a day each, 11, 12 and 10 March, so they do not overlap for the same
    // employee.
    fixtures.waitingLeaveId = await leave('ANNUAL', '2025-03-11');
    fixtures.cancelLeaveId = await leave('ANNUAL', '2025-03-12');
    fixtures.sickLeaveId = await leave('SICK', '2025-03-10');
    const holidays = await h.call<{ holidays: Array<{ id: string }> }>('POST', '/api/manager/holidays', manager.token, {
      holidays: [
        { day: '2025-11-01', nameEn: 'One', nameAr: 'واحد' },
        { day: '2025-11-02', nameEn: 'Two', nameAr: 'اثنان' },
      ],
    });
    fixtures.holidayIds = [holidays.body.holidays[0]!.id, holidays.body.holidays[1]!.id];
  });

  // Makes one test per operation at load time. The fixtures are not filled yet at this point, so
  // they are read only inside the test body.
  for (const op of OPERATIONS) {
    void test(op.name, async () => {
      const h = harness();
      // Spreading and overriding keep the keys in their first order, so the callers who must be
      // refused come first and the manager last. A change that succeeds for the manager therefore
      // cannot affect the refusals before it.
      for (const [caller, expected] of Object.entries(op.expect) as [Caller, string][]) {
        const token = await callerToken(h, caller);
        const answer = await h.call(op.method, op.path(fixtures), token, op.body?.());
        // Any status below 300 counts as OK, so 200 and 204 need no distinction; for the rest the
        // error code is compared, which tells apart refusals that share a status.
        const got = answer.status < 300 ? OK : String(answer.body.code);
        assert.equal(got, expected, `${op.name} as ${caller}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    });
  }
});
