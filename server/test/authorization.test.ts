// Who may call what: every operation that takes a token, against every kind
// of caller, with the answer expected in each cell.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { registerDevice } from '../src/repositories/accounts';
import { employeeBody, freshUsername, type Actor, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

type Caller = 'noToken' | 'endedToken' | 'otherPhone' | 'beforeTerms' | 'beforeDevice' | 'employee' | 'manager';
const OK = 'OK';

interface Fixtures {
  employeeId: string;
  workplaceId: string;
}

interface Operation {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  path: (f: Fixtures) => string;
  body?: () => unknown;
  expect: Record<Caller, string>;
}

const ACCESS = { noToken: 'UNAUTHENTICATED', endedToken: 'UNAUTHENTICATED', otherPhone: 'OTHER_DEVICE' } as const;
const everyone = { ...ACCESS, beforeTerms: 'TERMS_REQUIRED', beforeDevice: 'DEVICE_REQUIRED', employee: OK, manager: OK };
const managers = { ...everyone, employee: 'NOT_ALLOWED' };
// Each place its own name: a name another place has is refused.
let places = 0;
const place = () => ({ name: `Head office ${++places}`, lat: 31.95, lng: 35.91, radiusM: 150 });

const OPERATIONS: Operation[] = [
  { name: 'getMe', method: 'GET', path: () => '/api/me', expect: { ...everyone, beforeTerms: OK, beforeDevice: OK } },
  {
    name: 'acceptTerms',
    method: 'POST',
    path: () => '/api/me/accept-terms',
    body: () => ({ version: '1.1' }),
    expect: { ...everyone, beforeTerms: OK, beforeDevice: OK },
  },
  {
    name: 'registerDevice',
    method: 'POST',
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
  // Attendance is the employees' own: a manager has none to record or show.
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
    path: () => '/api/attendance/check-out',
    body: () => ({}),
    // A fresh employee has nothing open: getting that far means access was granted.
    expect: { ...everyone, employee: 'NOT_CHECKED_IN', manager: 'NOT_ALLOWED' },
  },
];

/** A token in the state the column names, made fresh for each cell (calls change state). */
async function callerToken(h: Harness, caller: Caller): Promise<string | null> {
  switch (caller) {
    case 'noToken':
      return null;
    case 'endedToken': {
      const m = await h.manager('ready');
      // A new sign-in on the same phone ends the older session.
      assert.equal((await h.login(m.username, undefined, m.deviceId)).status, 200);
      return m.token;
    }
    case 'otherPhone': {
      const m: Actor = await h.manager('terms', 'phone-a');
      // The account got registered on another phone while this session lived.
      await registerDevice(h.db, m.id, 'phone-b', 'Other phone', h.clock.now());
      return m.token;
    }
    case 'beforeTerms':
      return (await h.manager('activated')).token;
    case 'beforeDevice':
      return (await h.manager('terms')).token;
    case 'employee':
      return (await h.employee((await h.manager('ready')).token, 'ready')).token;
    case 'manager':
      return (await h.manager('ready')).token;
  }
}

eachEngine('authorization matrix', (harness) => {
  const fixtures = {} as Fixtures;

  before(async () => {
    const h = harness();
    const manager = await h.manager('ready');
    fixtures.employeeId = (await h.addEmployee(manager.token, { username: freshUsername('fixture') })).id;
    const answer = await h.call<{ workplace: { id: string } }>('POST', '/api/manager/workplaces', manager.token, place());
    fixtures.workplaceId = answer.body.workplace.id;
  });

  for (const op of OPERATIONS) {
    void test(op.name, async () => {
      const h = harness();
      for (const [caller, expected] of Object.entries(op.expect) as [Caller, string][]) {
        const token = await callerToken(h, caller);
        const answer = await h.call(op.method, op.path(fixtures), token, op.body?.());
        const got = answer.status < 300 ? OK : String(answer.body.code);
        assert.equal(got, expected, `${op.name} as ${caller}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    });
  }
});
