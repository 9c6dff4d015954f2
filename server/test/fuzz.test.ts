// Random and hostile requests against the real server on loopback, on each
// engine: whatever the path, query, token or body, the answer is never a 5xx,
// every refusal is an ErrorBody, and every success carries exactly the record
// its route declares (a salary that overflows would turn a figure into null).
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { before, test } from 'node:test';
import {
  AccountStatus,
  AuditResponse,
  EmployeeSummaryResponse,
  ErrorBody,
  LoginResponse,
  MAX_BASIC_SALARY,
  MAX_OVERTIME_MULTIPLIER,
  MySummaryResponse,
  SetupCodeGrant,
  TEXT_LIMITS,
  ShiftsResponse,
  TeamResponse,
  WorkplaceResponse,
  WorkplacesResponse,
} from '@attendance/contract';
import type { TSchema } from '@sinclair/typebox';
import { Ajv, type ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { employeeBody, PASSWORD, type Actor, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * Without `strict: false`, Ajv throws on schema keywords it does not know. `allErrors` makes a
 * failure list what is wrong in full instead of stopping at the first mismatch.
 */
const ajv = new Ajv({ strict: false, allErrors: true });
/**
 * Keyed by the schema object itself, so a schema is compiled once and reused over the hundreds of
 * random requests.
 */
const validators = new Map<TSchema, ValidateFunction>();
/**
 * Returns null when the value fits and the error text when it does not, so a truthy result means a
 * mismatch; `fault` builds on this.
 */
function conforms(schema: TSchema, value: unknown): string | null {
  let validate = validators.get(schema);
  if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
  // Ajv keeps the errors of the latest call on the validator, so they are read before it runs
  // again.
  return validate(value) ? null : ajv.errorsText(validate.errors);
}

interface Sent {
  method: string;
  /** The path and query, already percent-encoded. */
  path: string;
  /**
   * Null sends no authorization header at all, which differs from an empty string: that sends
   * `Bearer` with nothing after it.
   */
  token: string | null;
  /** JSON text, sent as written (so it may hold what JSON.stringify never writes). */
  body?: string;
  /** The loopback address to send from; 127.0.0.1 when left out. */
  from?: string;
}

/**
 * `text` is the answer as it arrived. `body` is that text parsed, undefined when it is empty, or
 * the text itself when it is not JSON.
 */
interface Received {
  status: number;
  body: unknown;
  text: string;
}

/** Why an answer is wrong, or null: no 5xx, refusals are ErrorBodies, successes their route's record. */
function fault(answer: Received, success: TSchema | undefined): string | null {
  if (answer.status >= 500) return `answered ${answer.status}`;
  // `conforms` gives null for a good body and `&&` passes that null on, so a well-formed refusal
  // returns null and a malformed one returns the message.
  if (answer.status >= 400) return conforms(ErrorBody, answer.body) && `a refusal that is no ErrorBody: ${answer.text}`;
  // Without a schema a success is not looked into, and a 204 carries no body to compare.
  if (success && answer.status !== 204)
    return conforms(success, answer.body) && `a success that is not its record: ${conforms(success, answer.body)}`;
  return null;
}

/** Any character of the Basic Multilingual Plane but a surrogate half: text that no compression shrinks. */
const scattered = fc.integer({ min: 0x21, max: 0xd7ff }).map((c) => String.fromCharCode(c));
/** Incompressible text of exactly `length` characters. */
const incompressible = (length: number) =>
  Array.from({ length }, () => String.fromCharCode(0x21 + Math.floor(Math.random() * 0xd7de))).join('');

/**
 * The five kinds are equally likely. The first draws raw UTF-16 units, so lone surrogate halves
 * and NULs come up by themselves, while the last two hold fixed texts and days around the accepted
 * range.
 */
const texts = fc.oneof(
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 12 }),
  // Long enough to outgrow an index row of PostgreSQL (about 2,700 bytes) unless bounded first.
  { weight: 1, arbitrary: fc.string({ unit: scattered, minLength: 2700, maxLength: 3200 }) },
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', ' ', '\u0000', 'omar\u0000', '12345\u0000Pixel 8', '\ud800', 'x\udfff', '😀', '\u202eabc', 'WEEKLY', 'MONTHLY'),
  fc.constantFrom(
    '2025-03-10',
    ' 2025-03-31 ',
    '2025-02-29',
    '9999-12-31',
    '2101-01-01',
    '1969-12-31',
    '1970-01-01',
    '2100-12-31',
    '0100-01-01',
  ),
);
/**
 * `JSON.stringify` writes NaN and the infinities that `fc.double` can give as null, and -0 as 0.
 * Numbers too large for a double therefore reach the server only through the raw texts in
 * `bodies`.
 */
const numbers = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(
    1e308,
    -1e308,
    5e-324,
    -0,
    0.5,
    7,
    16,
    400,
    90.000001,
    180.5,
    5000.1,
    2e7,
    MAX_BASIC_SALARY,
    MAX_BASIC_SALARY + 1,
    MAX_OVERTIME_MULTIPLIER,
    10.5,
  ),
);
/**
 * Besides plain texts and numbers this gives arrays and objects nested up to two levels, so a
 * field also receives values of the wrong type.
 */
const values = fc.anything({ values: [texts, numbers, fc.boolean(), fc.constant(null)], maxDepth: 2, maxKeys: 4 });

/** A good body with some of its fields replaced or added, or something else entirely. */
function bodies(good: Record<string, unknown>, known: fc.Arbitrary<unknown>): fc.Arbitrary<string | undefined> {
  const keys = Object.keys(good);
  // `fc.constantFrom` needs at least one value, so a route whose good body is empty, as for
  // reset-access, gets random field names alone.
  const field = keys.length > 0 ? fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })) : fc.string({ maxLength: 6 });
  // One to three changes keep most of the body good, so that many requests get past the first
  // checks and reach deeper code.
  const changed = fc.array(fc.tuple(field, fc.oneof(values, known), fc.boolean()), { minLength: 1, maxLength: 3 }).map((changes) => {
    const body: Record<string, unknown> = { ...good };
    // Changes apply in order, so a later one can overwrite or undo an earlier one on the same
    // field. With `drop` set the drawn value is ignored: ['password', 7, true] sends the body
    // without a password.
    for (const [key, value, drop] of changes) {
      if (drop) delete body[key];
      else body[key] = value;
    }
    return JSON.stringify(body);
  });
  // Texts JSON.stringify never writes: numbers beyond a double, broken JSON, nothing at all.
  const raw = fc.constantFrom(
    '{"lat": 1e400, "lng": 1, "mocked": false}',
    '{"basicSalary": -1e999}',
    '{',
    '[]',
    '"text"',
    'null',
    '{"__proto__": {"x": 1}}',
  );
  // Out of ten bodies about six are altered good ones, two are any JSON value, one is a raw text
  // and one is missing altogether.
  return fc.oneof(
    { weight: 6, arbitrary: changed },
    { weight: 2, arbitrary: values.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: raw },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/**
 * Two digits are needed for small bytes: 10 becomes `%0a`, where an unpadded `%a` would be no
 * valid escape.
 */
const percent = (bytes: Iterable<number>) => [...bytes].map((x) => `%${x.toString(16).padStart(2, '0')}`).join('');

/** A path segment: a real id, or bytes of any kind percent-encoded (invalid UTF-8, NUL, dots and slashes included). */
function segments(ids: string[]): fc.Arbitrary<string> {
  // Zero bytes give an empty segment, so a path can also hold two slashes in a row.
  const bytes = fc.uint8Array({ minLength: 0, maxLength: 8 }).map(percent);
  return fc.oneof(fc.constantFrom(...ids), bytes, fc.constantFrom('%00', '%ED%A0%80', 'x'.repeat(101), '%20'));
}

/**
 * The edge years have four chances in six. The rest are whole numbers from -1 to 10001 and texts
 * that may be no number at all.
 */
const years = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('9999', '2100', '1970', '1969', '2101', '0000') },
  fc.integer({ min: -1, max: 10001 }).map(String),
  texts,
);
/**
 * '1' and '01' are both drawn, so a month arrives with and without its leading zero.
 */
const months = fc.oneof({ weight: 4, arbitrary: fc.constantFrom('12', '1', '01') }, fc.integer({ min: -1, max: 13 }).map(String), texts);
/**
 * Values are encoded byte by byte, plain characters included, so that any text fits in a URL: {
 * month: '12' } becomes `?month=%31%32`. An empty record gives no question mark.
 */
const query = (q: Record<string, string>) => {
  const parts = Object.entries(q).map(([k, v]) => `${k}=${percent(Buffer.from(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
};
/** Mostly a year and a month at the edges, sometimes either, neither, or any text. */
const queries = fc.oneof(
  { weight: 4, arbitrary: fc.record({ year: years, month: months }).map(query) },
  { weight: 1, arbitrary: fc.record({ year: years, month: months }, { requiredKeys: [] }).map(query) },
);

function send(base: string, request: Sent): Promise<Received> {
  const headers: Record<string, string | number> = { 'content-type': 'application/json' };
  if (request.token !== null) headers.authorization = `Bearer ${request.token}`;
  // The header counts bytes, not characters: '😀' has a length of 2 but takes 4 bytes, and too
  // small a number would not match what is sent.
  if (request.body !== undefined) headers['content-length'] = Buffer.byteLength(request.body);
  return new Promise((resolve, reject) => {
    const sending = http.request(
      base + request.path,
      { method: request.method, headers, agent: false, localAddress: request.from ?? '127.0.0.1' },
      (response) => {
        let text = '';
        // Setting the encoding lets the stream hold back a character split between two chunks,
        // where joining separately decoded chunks would garble it.
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: unknown;
          try {
            body = text === '' ? undefined : JSON.parse(text);
          } catch {
            // Text that is not JSON is kept as it is, so that `fault` can report it as a wrong
            // record instead of the parse error ending the test.
            body = text;
          }
          resolve({ status: response.statusCode!, body, text });
        });
      },
    );
    sending.on('error', reject);
    sending.end(request.body);
  });
}

// The variables below are filled in by `before`, after the test tables are built. Anything that
// uses them must read them when a test runs, not when the suite is declared.
eachEngine('no input gives a server error', (harness) => {
  let base = '';
  let manager: Actor;
  let employee: Actor;
  /** Signs in under the fuzzer, which replaces its session (the employee's stays). */
  let signer: Actor;
  /** An employee the fuzzed manager calls may change and reset; not the one that signs in. */
  let otherId = '';
  let workplaceId = '';
  let shiftId = '';

  before(async () => {
    // The manager comes first, because creating the employees, the place and the shift lookup all
    // need its token.
    const h = harness();
    manager = await h.manager('ready');
    employee = await h.employee(manager.token, 'ready');
    signer = await h.employee(manager.token, 'ready', 'phone-s');
    otherId = (await h.addEmployee(manager.token)).id;
    workplaceId = (
      await h.call<WorkplaceResponse>('POST', '/api/manager/workplaces', manager.token, {
        name: 'Office',
        lat: 31.95,
        lng: 35.91,
        radiusM: 200,
      })
    ).body.workplace.id;
    shiftId = (await h.call<ShiftsResponse>('GET', '/api/shifts', manager.token)).body.shifts[0]!.id;
    // Port 0 lets the system choose a free port, so the base address can be put together only
    // after listening has begun.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });

  // Looks the token up at the time of the call, since both actors are still unset when this
  // function is defined.
  const tokenOf = (who: 'manager' | 'employee' | null) => (who === 'manager' ? manager.token : who === 'employee' ? employee.token : null);

  // The cases once found to answer 500, and the edges of the bounds that must still pass.
  const cases: Array<{
    name: string;
    method: string;
    /**
     * A function, because `otherId` is still empty while the table is being built.
     */
    path: () => string;
    who: 'manager' | 'employee' | null;
    /**
     * Also a function, so that `employee.username` is read after the setup.
     */
    body?: () => unknown;
    status: number;
    /**
     * Left out for the cases that must succeed.
     */
    code?: string;
  }> = [
    {
      name: 'a month after the last year',
      method: 'GET',
      path: () => '/api/me/summary?year=9999&month=12',
      who: 'employee',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a month before the first year',
      method: 'GET',
      path: () => '/api/me/summary?year=1969&month=12',
      who: 'employee',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a month of the year after the last',
      method: 'GET',
      path: () => '/api/manager/month-export?year=2101&month=1',
      who: 'manager',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'the last month of the last year',
      method: 'GET',
      // Together with the refusal of 2101 above, this pins the upper bound from both sides.
      path: () => '/api/me/summary?year=2100&month=12',
      who: 'employee',
      status: 200,
    },
    {
      name: 'the first month of the first year',
      method: 'GET',
      // The lower bound in the same way: December 1969 is refused and January 1970 is taken.
      path: () => `/api/manager/employees/${otherId}/summary?year=1970&month=1`,
      who: 'manager',
      status: 200,
    },
    {
      name: 'a NUL as the id of a summary',
      method: 'GET',
      // `%00` decodes to a NUL character, which a PostgreSQL text value cannot hold. It has to be
      // refused as bad input before it reaches a query.
      path: () => '/api/manager/employees/%00/summary',
      who: 'manager',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL as the id of an update',
      method: 'PATCH',
      path: () => '/api/manager/employees/%00',
      who: 'manager',
      body: () => ({ name: 'A', jobTitle: '', phone: '1', nationalId: '', workplaceId: null }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL as the id of a place',
      method: 'PATCH',
      path: () => '/api/manager/workplaces/%00',
      who: 'manager',
      body: () => ({ name: 'A', lat: 1, lng: 1, radiusM: 100 }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL in a device name',
      method: 'POST',
      path: () => '/api/me/device',
      who: 'employee',
      // The NUL stands in the middle of the name, so trimming the ends would not remove it.
      body: () => ({ deviceName: '12345\u0000Pixel 8' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL in a username',
      method: 'POST',
      path: () => '/api/auth/login',
      who: null,
      body: () => ({ username: 'omar\u0000', password: PASSWORD, deviceId: 'p' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL in a device id',
      method: 'POST',
      path: () => '/api/auth/login',
      who: null,
      // The username belongs to a real account, so the request is not refused merely for an
      // unknown name.
      body: () => ({ username: employee.username, password: PASSWORD, deviceId: 'p\u0000' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL in a shift id',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      body: () => employeeBody({ shiftId: '\u0000' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a lone high surrogate in a name',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      // `JSON.stringify` writes a lone half as an escape, so it survives the trip as UTF-8 and
      // becomes a lone half again when the server parses the body.
      body: () => employeeBody({ name: '\ud800' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a lone low surrogate in a place name',
      method: 'POST',
      path: () => '/api/manager/workplaces',
      who: 'manager',
      body: () => ({ name: 'Office \udc00', lat: 1, lng: 1, radiusM: 100 }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a whole surrogate pair in a name',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      // The emoji is two surrogate halves in the right order, so a check that refused any
      // surrogate would wrongly fail this one.
      body: () => employeeBody({ name: 'Omar 😀' }),
      status: 201,
    },
    {
      name: 'a salary of 1e308',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      // 1e308 is still a finite double and passes through JSON, but doubling it gives Infinity,
      // which JSON would write as null.
      body: () => employeeBody({ basicSalary: 1e308 }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a salary above the highest',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      // Just above the bound, whereas the case of the highest salary sends the bound itself.
      body: () => employeeBody({ basicSalary: MAX_BASIC_SALARY + 0.01 }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a multiplier of 1e308',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      body: () => employeeBody({ overtimeMultiplier: 1e308 }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'the highest salary and multiplier',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      // Takes three bounds at once: the highest salary, the highest multiplier and the first day
      // that is accepted.
      body: () => employeeBody({ basicSalary: MAX_BASIC_SALARY, overtimeMultiplier: MAX_OVERTIME_MULTIPLIER, startDate: '1970-01-01' }),
      status: 201,
    },
    {
      name: 'an accuracy of 1e308',
      method: 'POST',
      path: () => '/api/attendance/check-in',
      who: 'employee',
      body: () => ({ lat: 1, lng: 1, accuracy: 1e308, mocked: false }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a start date after the last year',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      // The day is a real one on the calendar, so it is the range that refuses it and not the
      // format.
      body: () => employeeBody({ startDate: '9999-12-31' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a start date before the first year',
      method: 'POST',
      path: () => '/api/manager/employees',
      who: 'manager',
      body: () => employeeBody({ startDate: '1969-12-31' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'history up to a day after the last year',
      method: 'GET',
      path: () => '/api/manager/history?to=9999-12-31',
      who: 'manager',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'history from a cursor beyond any entry',
      method: 'GET',
      // The number is below 2^53, so a double holds it exactly and the refusal does not hang on
      // lost precision.
      path: () => '/api/manager/history?cursor=999999999999999',
      who: 'manager',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a NUL in a history filter',
      method: 'GET',
      path: () => '/api/manager/history?employeeId=%00',
      who: 'manager',
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a correction of a day after the last year',
      method: 'POST',
      path: () => `/api/manager/employees/${otherId}/days/9999-12-31/correction`,
      who: 'manager',
      // The check-out falls on the day after the one in the path, which here needs a year of five
      // digits.
      body: () => ({ checkOut: '08:00', checkOutDay: '10000-01-01', reason: 'Night' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a correction of a NUL employee',
      method: 'POST',
      path: () => '/api/manager/employees/%00/days/2025-03-03/correction',
      who: 'manager',
      body: () => ({ checkIn: '08:00', reason: 'Late' }),
      status: 400,
      code: 'VALIDATION',
    },
    {
      name: 'a change from a day after the last year',
      method: 'PATCH',
      path: () => `/api/manager/employees/${otherId}`,
      who: 'manager',
      // `JSON.stringify` leaves out fields that are undefined, so the username and start date are
      // not sent. The date is one day past 2100-12-31, the last day of the last year.
      body: () => ({ ...employeeBody(), username: undefined, startDate: undefined, effectiveFrom: '2101-01-01' }),
      status: 400,
      code: 'VALIDATION',
    },
  ];

  void test('the inputs once answered with a server error, and the edges of the bounds', async () => {
    // The cases run one at a time against the same database, so what a successful one creates is
    // still there for those after it.
    for (const c of cases) {
      const body = c.body?.();
      const answer = await send(base, {
        method: c.method,
        path: c.path(),
        token: tokenOf(c.who),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      assert.equal(answer.status, c.status, `${c.name}: ${answer.text}`);
      if (c.code) assert.equal((answer.body as ErrorBody).code, c.code, c.name);
      // The status is settled above; what this adds is that a refusal must have the shape of an
      // ErrorBody.
      assert.equal(fault(answer, undefined), null, c.name);
    }
  });

  void test('every text at its longest is taken, and one character more is refused as too long', async () => {
    const digits = (n: number) => '7'.repeat(n);
    // A day with blanks around it, as long as the field takes.
    const day = (n: number) => ' 2025-03-10'.padEnd(n, ' ');
    const fields: Array<{
      route: string;
      method: string;
      who: 'manager' | 'employee' | null;
      body: Record<string, unknown>;
      /**
       * Names the entry of `TEXT_LIMITS` that applies, and also the field in the body unless `key`
       * says otherwise.
       */
      field: keyof typeof TEXT_LIMITS & string;
      /**
       * The name in the body where it differs from the limit's: the limit `termsVersion` applies
       * to the field `version`.
       */
      key?: string;
      /**
       * Makes a text of the given length for fields with a format of their own, so that the length
       * is what gets tested. Without it the text is incompressible.
       */
      fill?: (n: number) => string;
    }> = [
      {
        route: '/api/auth/login',
        method: 'POST',
        who: null,
        body: { username: 'nobody', password: 'x', deviceId: 'p' },
        field: 'username',
      },
      {
        route: '/api/auth/login',
        method: 'POST',
        who: null,
        body: { username: 'nobody', password: 'x', deviceId: 'p' },
        field: 'password',
      },
      {
        route: '/api/auth/login',
        method: 'POST',
        who: null,
        body: { username: 'nobody', password: 'x', deviceId: 'p' },
        field: 'deviceId',
      },
      {
        route: '/api/auth/activate',
        method: 'POST',
        who: null,
        body: { username: 'nobody', code: '1', password: PASSWORD, deviceId: 'p' },
        field: 'code',
      },
      { route: '/api/me/accept-terms', method: 'POST', who: 'employee', body: { version: '1.1' }, field: 'termsVersion', key: 'version' },
      { route: '/api/me/device', method: 'POST', who: 'employee', body: { deviceName: 'x' }, field: 'deviceName' },
      ...(['name', 'jobTitle', 'nationalId', 'username'] as const).map((field) => ({
        route: '/api/manager/employees',
        method: 'POST',
        who: 'manager' as const,
        body: employeeBody() as unknown as Record<string, unknown>,
        field,
      })),
      { route: '/api/manager/employees', method: 'POST', who: 'manager', body: {}, field: 'phone', fill: digits },
      { route: '/api/manager/employees', method: 'POST', who: 'manager', body: {}, field: 'day', key: 'startDate', fill: day },
      { route: '/api/manager/employees', method: 'POST', who: 'manager', body: {}, field: 'id', key: 'workplaceId' },
      { route: '/api/manager/employees', method: 'POST', who: 'manager', body: {}, field: 'id', key: 'shiftId' },
      {
        route: '/api/manager/workplaces',
        method: 'POST',
        who: 'manager',
        body: { name: 'x', lat: 1, lng: 1, radiusM: 100 },
        field: 'placeName',
        key: 'name',
      },
    ];
    for (const f of fields) {
      const key = f.key ?? f.field;
      const limit = TEXT_LIMITS[f.field];
      // An empty `body` in the table stands for a whole employee body, made afresh for the field
      // being tested.
      const good = Object.keys(f.body).length > 0 ? f.body : (employeeBody() as unknown as Record<string, unknown>);
      // Both sides of the limit are sent: for a limit of 100, a text of 100 characters and then
      // one of 101.
      for (const length of [limit, limit + 1]) {
        const body = JSON.stringify({ ...good, [key]: (f.fill ?? incompressible)(length) });
        const answer = await send(base, { method: f.method, path: f.route, token: tokenOf(f.who), body });
        const what = `${f.route} ${key} of ${length}: ${answer.text.slice(0, 300)}`;
        assert.equal(fault(answer, undefined), null, what);
        const refusal = answer.body as Record<string, unknown>;
        // At the limit another refusal is fine, such as a wrong password for 'nobody', as long as
        // it is not for length. The `?.` is for a success without a body.
        if (length === limit) assert.notEqual(refusal?.rule, 'tooLong', what);
        else
          assert.deepEqual(
            [answer.status, refusal.code, refusal.field, refusal.rule, refusal.limit],
            [400, 'VALIDATION', key, 'tooLong', limit],
            what,
          );
      }
    }
  });

  void test('the summary of an employee at the highest pay has every figure', async () => {
    const h: Harness = harness();
    const rich = await h.addEmployee(manager.token, {
      basicSalary: MAX_BASIC_SALARY,
      overtimeMultiplier: MAX_OVERTIME_MULTIPLIER,
      mode: 'MONTHLY',
      monthlyHours: 4,
    });
    // The empty query leaves the choice of month to the server, and the other asks for a fixed
    // one, February 2025.
    for (const query of ['', '?year=2025&month=2']) {
      const answer = await send(base, { method: 'GET', path: `/api/manager/employees/${rich.id}/summary${query}`, token: manager.token });
      assert.equal(answer.status, 200, answer.text);
      // An overflowing figure would arrive as null with status 200, so it is the schema that
      // catches it.
      assert.equal(fault(answer, EmployeeSummaryResponse), null);
    }
  });

  void test('random requests to every route', async () => {
    const employeeFields = employeeBody() as unknown as Record<string, unknown>;
    // An update carries neither the username nor the start date; its route below adds
    // `effectiveFrom` to what is left.
    const { username: _u, startDate: _s, ...updateFields } = employeeFields;
    // Real values that may land in any field, such as an employee's id in `shiftId`. They look
    // right and so get as far as the lookups.
    const known = fc.constantFrom<unknown>(workplaceId, shiftId, otherId, signer.username, PASSWORD, '1.1');
    // The ids are mixed on purpose: a place's id or the manager's own also turns up where an
    // employee's is expected.
    const ids = segments([otherId, workplaceId, manager.id]);
    // These go straight into a path, so the free texts are percent-encoded here already.
    const days = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('2025-03-03', '2025-03-10', '9999-12-31', '2100-12-31', '1970-01-01', '1969-12-31') },
      texts.map((t) => percent(Buffer.from(t))),
    );
    // Every key is optional, so the filters come in any combination. A text drawn through `days`
    // is encoded a second time by `query`, and the server then reads literal percent signs in it.
    const historyQueries = fc
      .record(
        {
          from: fc.oneof(days, texts),
          to: fc.oneof(days, texts),
          employeeId: fc.oneof(fc.constantFrom(otherId), texts),
          cursor: fc.oneof(fc.constantFrom('1', '999999999999999'), texts),
          limit: fc.oneof(fc.constantFrom('1', '100', '101'), texts),
        },
        { requiredKeys: [] },
      )
      .map(query);
    // The summaries, which do the calendar and pay arithmetic, are asked twice as often.
    type Route = {
      method: string;
      path: fc.Arbitrary<string>;
      who: 'manager' | 'employee' | null;
      body?: Record<string, unknown>;
      /**
       * Without a schema a success is accepted whatever it holds; refusals are still checked.
       */
      success?: TSchema;
      weight?: number;
    };
    // The generated requests refer to this list by index. A `who` of null marks a sign-in route,
    // which decides the sending address below.
    const routes: Route[] = [
      {
        method: 'POST',
        path: fc.constant('/api/auth/login'),
        who: null,
        body: { username: signer.username, password: PASSWORD, deviceId: signer.deviceId },
        success: LoginResponse,
      },
      {
        method: 'POST',
        path: fc.constant('/api/auth/activate'),
        who: null,
        body: { username: 'nobody', code: '123456', password: PASSWORD, deviceId: 'p' },
        success: LoginResponse,
      },
      { method: 'GET', path: fc.constant('/api/me'), who: 'employee', success: AccountStatus },
      { method: 'POST', path: fc.constant('/api/me/accept-terms'), who: 'employee', body: { version: '1.1' } },
      { method: 'POST', path: fc.constant('/api/me/device'), who: 'employee', body: { deviceName: 'Pixel 8' } },
      { method: 'GET', path: queries.map((q) => `/api/me/summary${q}`), who: 'employee', success: MySummaryResponse, weight: 2 },
      { method: 'GET', path: fc.constant('/api/shifts'), who: 'employee', success: ShiftsResponse },
      {
        method: 'POST',
        path: fc.constantFrom('/api/attendance/check-in', '/api/attendance/check-out'),
        who: 'employee',
        body: { lat: 31.95, lng: 35.91, accuracy: 10, mocked: false },
      },
      { method: 'GET', path: fc.constant('/api/manager/employees'), who: 'manager', success: TeamResponse },
      { method: 'POST', path: fc.constant('/api/manager/employees'), who: 'manager', body: employeeFields, success: SetupCodeGrant },
      {
        method: 'PATCH',
        path: ids.map((id) => `/api/manager/employees/${id}`),
        who: 'manager',
        body: { ...updateFields, effectiveFrom: '2025-04-01' },
      },
      {
        method: 'POST',
        path: ids.map((id) => `/api/manager/employees/${id}/reset-access`),
        who: 'manager',
        body: {},
        success: SetupCodeGrant,
      },
      {
        method: 'GET',
        path: fc.tuple(ids, queries).map(([id, q]) => `/api/manager/employees/${id}/summary${q}`),
        who: 'manager',
        success: EmployeeSummaryResponse,
        weight: 2,
      },
      { method: 'GET', path: fc.constant('/api/manager/workplaces'), who: 'manager', success: WorkplacesResponse },
      {
        method: 'POST',
        path: fc.constant('/api/manager/workplaces'),
        who: 'manager',
        body: { name: 'Store', lat: 31.9, lng: 35.9, radiusM: 100 },
        success: WorkplaceResponse,
      },
      {
        method: 'PATCH',
        path: ids.map((id) => `/api/manager/workplaces/${id}`),
        who: 'manager',
        body: { name: 'Store', lat: 31.9, lng: 35.9, radiusM: 100 },
      },
      { method: 'GET', path: queries.map((q) => `/api/manager/month-export${q}`), who: 'manager' },
      {
        method: 'POST',
        path: fc.tuple(ids, days).map(([id, day]) => `/api/manager/employees/${id}/days/${day}/correction`),
        who: 'manager',
        body: { checkIn: '08:00', checkOut: '16:30', checkOutDay: '2025-03-03', reason: 'Forgot to check in' },
      },
      {
        method: 'GET',
        path: fc.tuple(ids, historyQueries).map(([id, q]) => `/api/manager/employees/${id}/history${q}`),
        who: 'manager',
        success: AuditResponse,
      },
      { method: 'GET', path: historyQueries.map((q) => `/api/manager/history${q}`), who: 'manager', success: AuditResponse },
    ];
    // Draws a route by weight and then its path, body, caller, token and address independently, so
    // one request can be wrong in several ways at once.
    const requests = fc.oneof(
      ...routes.map((route, index) => ({
        weight: route.weight ?? 1,
        arbitrary: fc.record({
          route: fc.constant(index),
          path: route.path,
          body: route.body ? bodies(route.body, known) : fc.constant(undefined),
          // Mostly the caller the route is for, sometimes another or a broken token.
          who: fc.oneof(
            { weight: 5, arbitrary: fc.constant(route.who) },
            { weight: 1, arbitrary: fc.constantFrom<'manager' | 'employee' | null>('manager', 'employee', null) },
          ),
          garbage: fc.oneof(
            { weight: 9, arbitrary: fc.constant(null) },
            { weight: 1, arbitrary: fc.stringMatching(/^[\x21-\x7e]{0,40}$/) },
          ),
          // Sign-ins come from rotating addresses, so that no per-address limit stops them before their checks.
          from: fc.tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 254 })).map(([a, b]) => `127.1.${a}.${b}`),
        }),
      })),
    );

    // The 400 requests run one after another and their effects stay in the database. A failure may
    // thus depend on earlier requests, and the shrunken example that fast-check prints may not
    // fail on its own.
    await fc.assert(
      fc.asyncProperty(requests, async ({ route, path, body, who, garbage, from }) => {
        // Goes by the route and not by the drawn caller, so a sign-in sent with someone's token
        // still comes from a rotating address.
        const signIn = routes[route]!.who === null;
        // `??` keeps an empty garbage token, where `||` would replace it with a real one.
        const sent: Sent = { method: routes[route]!.method, path, token: garbage ?? tokenOf(who), body, ...(signIn ? { from } : {}) };
        const answer = await send(base, sent);
        // The schema is that of the route, so a success must have the right shape whichever caller
        // was drawn.
        const why = fault(answer, routes[route]!.success);
        assert.equal(why, null, `${sent.method} ${sent.path} ${sent.body ?? ''}`);
      }),
      { numRuns: 400 },
    );
  });
});
