/*
 * Calls the API client's functions against a stub server and checks both directions: what a call
 * puts into the request, and what the client makes of the answer. The stub collects incoming
 * requests in one array, which tests read through `seen`, and answers with whatever
 * `stub.otherwise` holds. One table of operations drives two suites: against the stub it proves
 * method, path, headers and body, and against a server that stalls it proves the deadline. Base
 * address and deadline are settings shared by all tests here, so they are put back before each
 * one, and a suite that needs others sets them in its own hook.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startStub, unreachableUrl, type Stub } from '../../test/server/stub';
import * as api from './client';
import { REQUEST_DEADLINE_MS, normalizeBaseUrl, setApiBaseUrl, setRequestDeadline } from './config';
import { ApiError } from './errors';

/**
 * Started once and shared by the tests, so whatever a test changes on it has to be undone in
 * `beforeEach`.
 */
let stub: Stub;
// What the server saw, for the current test.
let seen: Stub['requests'];

beforeAll(async () => {
  stub = await startStub();
});

afterAll(() => stub.close());

// The array is emptied in place rather than replaced, so the stub and `seen` keep pointing at the
// same one. The deadline is restored too, because the stalled-server suite shortens it.
beforeEach(() => {
  stub.requests.length = 0;
  seen = stub.requests;
  stub.otherwise = { status: 200, body: { ok: true } };
  setApiBaseUrl(stub.url);
  setRequestDeadline(REQUEST_DEADLINE_MS);
});

/**
 * Used both as the argument and as the expected body, so a field the client dropped, renamed or
 * added would show up as a difference.
 */
const fix = { lat: 31.9539, lng: 35.9106, accuracy: 12, mocked: false };
const employee = {
  name: 'Sara Ahmad',
  jobTitle: '',
  phone: '0790000000',
  nationalId: '',
  workplaceId: null,
  basicSalary: 500,
  overtimeMultiplier: 1.5,
  mode: 'WEEKLY' as const,
  daysPerWeek: 5,
  hoursPerDay: 8,
  monthlyHours: 160,
  shiftId: null,
  username: 'sara.a',
  startDate: '2025-01-01',
};
const place = { name: 'Head office', lat: 31.9539, lng: 35.9106, radiusM: 150 };

// [operation, call, method, path, body (undefined: none), sends token]
const operations: [string, () => Promise<unknown>, string, string, unknown, boolean][] = [
  [
    'login',
    () => api.login('sara.a', 'secret pw', 'dev-1'),
    'POST',
    '/api/auth/login',
    { username: 'sara.a', password: 'secret pw', deviceId: 'dev-1' },
    false,
  ],
  [
    'activate',
    () => api.activate('sara.a', '123456', 'new pw', 'dev-1'),
    'POST',
    '/api/auth/activate',
    { username: 'sara.a', code: '123456', password: 'new pw', deviceId: 'dev-1' },
    false,
  ],
  ['getMe', () => api.getMe('tok'), 'GET', '/api/me', undefined, true],
  ['acceptTerms', () => api.acceptTerms('tok', '1.1'), 'POST', '/api/me/accept-terms', { version: '1.1' }, true],
  ['registerDevice', () => api.registerDevice('tok', 'Pixel 8'), 'POST', '/api/me/device', { deviceName: 'Pixel 8' }, true],
  ['getShifts', () => api.getShifts('tok'), 'GET', '/api/shifts', undefined, true],
  ['getTeam', () => api.getTeam('tok'), 'GET', '/api/manager/employees', undefined, true],
  ['getEmployeeSummary', () => api.getEmployeeSummary('tok', 'e1'), 'GET', '/api/manager/employees/e1/summary', undefined, true],
  [
    'getEmployeeSummary with month',
    () => api.getEmployeeSummary('tok', 'e1', { year: 2025, month: 3 }),
    'GET',
    '/api/manager/employees/e1/summary?year=2025&month=3',
    undefined,
    true,
  ],
  ['addEmployee', () => api.addEmployee('tok', employee), 'POST', '/api/manager/employees', employee, true],
  [
    'updateEmployee',
    () => api.updateEmployee('tok', 'e1', { name: 'S', jobTitle: '', phone: '1', nationalId: '', workplaceId: null }),
    'PATCH',
    '/api/manager/employees/e1',
    { name: 'S', jobTitle: '', phone: '1', nationalId: '', workplaceId: null },
    true,
  ],
  ['resetAccess', () => api.resetAccess('tok', 'e1'), 'POST', '/api/manager/employees/e1/reset-access', {}, true],
  ['getWorkplaces', () => api.getWorkplaces('tok'), 'GET', '/api/manager/workplaces', undefined, true],
  ['addWorkplace', () => api.addWorkplace('tok', place), 'POST', '/api/manager/workplaces', place, true],
  ['updateWorkplace', () => api.updateWorkplace('tok', 'w1', place), 'PATCH', '/api/manager/workplaces/w1', place, true],
  ['getMySummary', () => api.getMySummary('tok'), 'GET', '/api/me/summary', undefined, true],
  [
    'getMySummary with month',
    () => api.getMySummary('tok', { year: 2024, month: 12 }),
    'GET',
    '/api/me/summary?year=2024&month=12',
    undefined,
    true,
  ],
  ['checkIn with a fix', () => api.checkIn('tok', fix), 'POST', '/api/attendance/check-in', fix, true],
  ['checkIn without a fix', () => api.checkIn('tok'), 'POST', '/api/attendance/check-in', {}, true],
  [
    'checkOut with a fix',
    () => api.checkOut('tok', { ...fix, accuracy: null }),
    'POST',
    '/api/attendance/check-out',
    { ...fix, accuracy: null },
    true,
  ],
  ['checkOut without a fix', () => api.checkOut('tok'), 'POST', '/api/attendance/check-out', {}, true],
  [
    'exportMonth',
    () => api.exportMonth('tok', { year: 2025, month: 2 }),
    'GET',
    '/api/manager/month-export?year=2025&month=2',
    undefined,
    true,
  ],
  [
    'correctDay',
    () => api.correctDay('tok', 'e1', '2025-03-04', { checkOut: '17:00', reason: 'Forgot' }),
    'POST',
    '/api/manager/employees/e1/days/2025-03-04/correction',
    { checkOut: '17:00', reason: 'Forgot' },
    true,
  ],
  ['getEmployeeHistory', () => api.getEmployeeHistory('tok', 'e1'), 'GET', '/api/manager/employees/e1/history', undefined, true],
  [
    'getEmployeeHistory with a page',
    () => api.getEmployeeHistory('tok', 'e1', { cursor: '41', limit: 20 }),
    'GET',
    '/api/manager/employees/e1/history?cursor=41&limit=20',
    undefined,
    true,
  ],
  ['getHistory', () => api.getHistory('tok'), 'GET', '/api/manager/history', undefined, true],
  [
    'getHistory filtered',
    () => api.getHistory('tok', { employeeId: 'a b', from: '2025-03-01', to: '2025-03-31', limit: 10 }),
    'GET',
    '/api/manager/history?employeeId=a%20b&from=2025-03-01&to=2025-03-31&limit=10',
    undefined,
    true,
  ],
];

describe('operations', () => {
  // The stub's default answer is a 200 with a JSON object, so `call()` resolves and only the
  // request is under test. A new operation needs just a row in the table, and then gets the
  // deadline test as well.
  test.each(operations)('%s sends its method, path, headers and body', async (_name, call, method, path, body, sendsToken) => {
    await call();
    // Exactly one: a retry or an extra preliminary request would fail here.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe(method);
    expect(req.path).toBe(path);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(sendsToken ? 'Bearer tok' : undefined);
    // An operation without a body must send no bytes at all, not "{}" or "null". Bodies are
    // compared after parsing, so key order and spacing don't matter.
    if (body === undefined) expect(req.body).toBe('');
    else expect(JSON.parse(req.body)).toEqual(body);
    // Content-Type comes first, then Authorization.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    // `rawHeaders` alternates names and values, so the even positions kept above are the names.
    // `indexOf` gives -1 for a missing name, which would pass this comparison; the content-type
    // check further up rules that out.
    if (sendsToken) expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
  });

  // The table compares parsed JSON; this pins the raw text. With no fix, `checkIn` posts `fix ??
  // {}`, so the server still receives a valid JSON object instead of an empty body.
  test('checkIn without a fix sends exactly "{}"', async () => {
    await api.checkIn('tok');
    expect(seen[0].body).toBe('{}');
  });

  // Unencoded, "/" would add a segment, "?" would start the query, and "#" would cut off the rest
  // of the path, "/summary" included.
  test.each([
    ['a/b', '/api/manager/employees/a%2Fb/summary'],
    ['x?year=1', '/api/manager/employees/x%3Fyear%3D1/summary'],
    ['a b#c', '/api/manager/employees/a%20b%23c/summary'],
  ])('the id %j stays one path segment', async (id, path) => {
    await api.getEmployeeSummary('tok', id);
    expect(seen[0].path).toBe(path);
  });

  // `segment` throws before `fetch` is reached. `getEmployeeSummary` is async, which turns that
  // throw into a rejected promise; in a plain arrow function it would escape synchronously and
  // `.rejects` would never see it.
  test.each(['.', '..'])('the id %j is refused without a request, since it cannot stay one segment', async (id) => {
    await expect(api.getEmployeeSummary('tok', id)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(seen).toHaveLength(0);
  });

  test('fields that are null are sent as null, absent ones are left out', async () => {
    await api.updateEmployee('tok', 'e1', { name: 'A', jobTitle: '', phone: '1', nationalId: '', workplaceId: null });
    const sent = JSON.parse(seen[0].body);
    expect(sent.workplaceId).toBeNull();
    // Checks for the key itself, since an absent field and a null one are different messages to
    // the server.
    expect('effectiveFrom' in sent).toBe(false);
  });

  test('an empty token sends no Authorization header', async () => {
    await api.request('/api/me', '');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // Header names are compared without regard to case, as HTTP does.
  test.each([
    [{ 'Content-Type': 'text/plain', 'X-Extra': '1' }, 'text/plain', 'Bearer tok'],
    [{ 'content-type': 'text/plain' }, 'text/plain', 'Bearer tok'],
    [{ AUTHORIZATION: 'Bearer other' }, 'application/json', 'Bearer other'],
  ])('extra headers %j come last and replace earlier ones of the same name', async (extra, contentType, authorization) => {
    // Third row traced: the client first sets `Authorization: Bearer tok`, then finds that
    // AUTHORIZATION matches it when lower-cased, deletes the earlier entry and adds the new one.
    // Without the delete, both values would be sent.
    await api.request('/api/me', 'tok', { headers: extra });
    expect(seen[0].headers['content-type']).toBe(contentType);
    expect(seen[0].headers.authorization).toBe(authorization);
    expect(seen[0].headers['x-extra']).toBe('X-Extra' in extra ? '1' : undefined);
  });
});

describe('answers and failures', () => {
  // Returns the error so that a test can compare several of its fields at once. The final throw
  // stands outside the `try`; inside, the `catch` would swallow it and report a wrong error type
  // instead of a call that succeeded.
  const failing = async (call: () => Promise<unknown>): Promise<ApiError> => {
    try {
      await call();
    } catch (e) {
      expect(e).toBeInstanceOf(ApiError);
      return e as ApiError;
    }
    throw new Error('expected a failure');
  };

  // A successful answer that isn't a JSON object becomes `{}`: the empty and HTML bodies fail to
  // parse, and the array parses but is turned down by `isRecord`. Callers can therefore read
  // fields without a null check.
  test.each([
    ['204 with no body', 204, '', {}],
    ['200 with an HTML body', 200, '<html>hi</html>', {}],
    ['200 with a JSON array', 200, '[1,2]', {}],
    ['200 with an object', 200, '{"a":1}', { a: 1 }],
  ])('%s', async (_name, status, body, expected) => {
    stub.otherwise = { status, text: body };
    await expect(api.getMe('tok')).resolves.toEqual(expected);
  });

  // The export is text, not JSON: its body comes back whole, with one byte-order mark.
  test.each([
    ['with its byte-order mark', '\uFEFFUsername,Name\r\nsara.a,"Sara, A."\r\n'],
    ['without one', 'Username,Name\r\nsara.a,"Sara, A."\r\n'],
  ])('an exported month %s starts with exactly one byte-order mark', async (_name, body) => {
    // In the first row decoding the answer may drop the mark, and the client puts it back; in the
    // second there was none to begin with. Both must end as the same text, so a mark that survives
    // decoding must not be doubled.
    stub.otherwise = { status: 200, text: body, headers: { 'Content-Type': 'text/csv; charset=utf-8' } };
    await expect(api.exportMonth('tok', { year: 2025, month: 2 })).resolves.toBe('\uFEFFUsername,Name\r\nsara.a,"Sara, A."\r\n');
  });

  // `exportMonth` skips the JSON parsing of `request`, but refusals are turned into an `ApiError`
  // one level lower, in `requestText`, which both share.
  test('a refused export fails like any other operation', async () => {
    stub.otherwise = {
      status: 403,
      text: '{"code":"NOT_ALLOWED","error":"managers only"}',
      headers: { 'Content-Type': 'application/json' },
    };
    const error = await failing(() => api.exportMonth('tok', { year: 2025, month: 2 }));
    expect([error.code, error.message]).toEqual(['NOT_ALLOWED', 'managers only']);
  });

  // `data` is whatever remains once `code` and `error` are taken out. In the 429 row both are
  // null, so they fall back to UNKNOWN and "Request failed (429)", while `minutes: 15` is kept. In
  // the 400 row the array is not a record, so its text is not mistaken for a code.
  test.each([
    ['500 with an empty body', 500, '', 'UNKNOWN', 'Request failed (500)', {}],
    ['502 with an HTML page', 502, '<html>Bad gateway</html>', 'UNKNOWN', 'Request failed (502)', {}],
    ['403 with code and error', 403, '{"code":"NOT_ALLOWED","error":"x"}', 'NOT_ALLOWED', 'x', {}],
    [
      '409 with data fields',
      409,
      '{"code":"OUTSIDE_WORKPLACE","error":"far","distanceM":240,"workplace":"Head office"}',
      'OUTSIDE_WORKPLACE',
      'far',
      { distanceM: 240, workplace: 'Head office' },
    ],
    ['400 with a JSON array', 400, '["NOT_ALLOWED"]', 'UNKNOWN', 'Request failed (400)', {}],
    ['401 with error but no code', 401, '{"error":"nope"}', 'UNKNOWN', 'nope', {}],
    ['429 with a null code', 429, '{"code":null,"error":null,"minutes":15}', 'UNKNOWN', 'Request failed (429)', { minutes: 15 }],
  ])('%s', async (_name, status, body, code, message, data) => {
    stub.otherwise = { status, text: body };
    const error = await failing(() => api.getMe('tok'));
    expect([error.code, error.message, error.data]).toEqual([code, message, data]);
  });

  test('a refused connection is NETWORK', async () => {
    setApiBaseUrl(await unreachableUrl());
    const error = await failing(() => api.getMe('tok'));
    expect([error.code, error.message, error.data]).toEqual(['NETWORK', "Can't reach the server", {}]);
  });
});

describe('deadline', () => {
  // Accepts every connection and reads the request, then answers nothing, or
  // only the status line and the first bytes of the body.
  let stalled: Server;
  // The handler reads this when a request arrives, so a test can switch it after the server has
  // started.
  let sendsHead = false;
  beforeAll(async () => {
    stalled = createServer((_req, res) => {
      // `end` is not called in either case, so the client waits until its own deadline.
      if (sendsHead) res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"token":');
    });
    // Port 0 lets the system pick a free port; the hook below reads it back through `address()`.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    // `close` calls back only once open connections have ended, and stalled ones might not end by
    // themselves, so they are cut first.
    stalled.closeAllConnections();
    return new Promise<void>((resolve) => stalled.close(() => resolve()));
  });
  // Runs after the file-level `beforeEach`, and so overrides the stub's address and the normal
  // deadline set there. At 150 ms a row, the whole table still finishes quickly.
  beforeEach(() => {
    sendsHead = false;
    setApiBaseUrl(`http://127.0.0.1:${(stalled.address() as AddressInfo).port}`);
    setRequestDeadline(150);
  });

  test.each(operations)('%s fails as NETWORK when the server never answers', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'NETWORK', message: "Can't reach the server", data: {} });
  });

  // The status 200 has already arrived when the body stalls. An ordinary body failure is read as
  // empty text, which would let `login` resolve with `{}` and no token; the check for an aborted
  // signal turns this case into NETWORK.
  test('an answer whose body stops half way fails as NETWORK, not as an empty success', async () => {
    sendsHead = true;
    await expect(api.login('sara.a', 'pw', 'dev-1')).rejects.toMatchObject({ code: 'NETWORK' });
  });
});

describe('base address', () => {
  // Only one slash is removed, so "//" at the end leaves "/", and a base path such as "/base" is
  // kept. The IPv6 row needs its brackets, because `URL.hostname` includes them.
  test.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test/'],
    ['https://api.example.test/base/', 'https://api.example.test/base'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('%s is used as %s', (raw, expected) => {
    expect(normalizeBaseUrl(raw, false)).toBe(expected);
  });

  test.each(['http://api.example.test', 'http://192.168.1.10:8080', 'ftp://localhost', 'not a url', ''])(
    '%j is refused at set-up',
    (raw) => {
      expect(() => normalizeBaseUrl(raw, false)).toThrow(/API base address/);
    },
  );

  test('an empty address is allowed where the page origin stands in for it', () => {
    expect(normalizeBaseUrl('', true)).toBe('');
  });

  // Request paths start with "/", so a slash left on the base would ask for "//api/me".
  test('a trailing slash gives the same request address as none', async () => {
    setApiBaseUrl(`${stub.url}/`);
    await api.getMe('tok');
    expect(seen[0].path).toBe('/api/me');
  });
});
