// Every request record against a table of bad bodies, and the request faults
// that must come back as a clear ErrorBody rather than a 500.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { buildApp } from '../src/app';
import { employeeBody, freshUsername, plainTerms, testSettings, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * A request or answer body read as plain keys and values, so that rows can drop fields or give
 * them wrong types without the compiler objecting.
 */
type Body = Record<string, unknown>;
interface Case {
  name: string;
  /**
   * Left `unknown` because some rows send something other than an object, such as an array or a
   * text.
   */
  body: unknown;
  code: string;
}

/**
 * Copies the body without one key. The key is really missing, not set to `undefined`, and the
 * original stays whole for the next row.
 */
const without = (body: Body, field: string) => Object.fromEntries(Object.entries(body).filter(([k]) => k !== field));

eachEngine('request validation', (harness) => {
  // Filled by the `before` hook below, which runs after the suite has been declared. Tables that
  // use these ids must therefore be built inside a test; built next to it, they would capture the
  // empty strings.
  let manager = '';
  let employeeId = '';
  let workplaceId = '';
  let removedShiftId = '';

  // Registered after the hook with which `eachEngine` starts the harness, and hooks run in the
  // order of registration, so `harness()` already has a value here.
  before(async () => {
    const h = harness();
    manager = (await h.manager('ready')).token;
    employeeId = (await h.addEmployee(manager)).id;
    workplaceId = (
      await h.call<{ workplace: { id: string } }>('POST', '/api/manager/workplaces', manager, {
        name: 'Office',
        lat: 1,
        lng: 2,
        radiusM: 100,
      })
    ).body.workplace.id;
    // Written straight into the table with `removed_at` set: a row that exists but may no longer
    // be chosen, which is a different case from an id that was never there.
    removedShiftId = 'gone-shift';
    await h.db
      .insertInto('shifts')
      .values({
        id: removedShiftId,
        name_en: 'Night',
        name_ar: 'الليلية',
        start_time: '23:00',
        removed_at: h.clock.now().toISOString(),
        created_at: h.clock.now().toISOString(),
      })
      .execute();
  });

  // Sends the rows one after another and expects each to be refused. The same tables serve POST
  // and PATCH, and a null token stands for a caller who is not signed in.
  async function expectAll(h: Harness, method: 'POST' | 'PATCH', url: string, token: string | null, cases: Case[]) {
    for (const c of cases) {
      const answer = await h.call(method, url, token, c.body);
      // The code is compared before the status so that a failing row prints the whole answer,
      // including a body that was accepted by mistake.
      assert.equal(answer.body.code, c.code, `${c.name}: ${answer.status} ${JSON.stringify(answer.body)}`);
      // Any 4xx will do here; tests that care about the exact status, such as 404 or 409, assert
      // it themselves.
      assert.ok(answer.status >= 400 && answer.status < 500, c.name);
      assert.equal(typeof answer.body.error, 'string', c.name);
    }
  }

  void test('login and activate', async () => {
    const h = harness();
    // This suite creates no account named `someone`, so the expected VALIDATION has to come from
    // the shape of the body, not from comparing a password.
    const login = { username: 'someone', password: 'password1', deviceId: 'p' };
    await expectAll(h, 'POST', '/api/auth/login', null, [
      { name: 'no username', body: without(login, 'username'), code: 'VALIDATION' },
      { name: 'no password', body: without(login, 'password'), code: 'VALIDATION' },
      { name: 'password a number', body: { ...login, password: 12345678 }, code: 'VALIDATION' },
      { name: 'device id a number', body: { ...login, deviceId: 7 }, code: 'VALIDATION' },
      { name: 'an array', body: [login], code: 'VALIDATION' },
    ]);
    // Three different codes come out of one form: a missing password is VALIDATION, one of seven
    // characters is WEAK_PASSWORD, and a missing device id has the code NO_DEVICE_ID.
    const activate = { username: 'someone', code: '123456', password: 'password1', deviceId: 'p' };
    await expectAll(h, 'POST', '/api/auth/activate', null, [
      { name: 'no code', body: without(activate, 'code'), code: 'VALIDATION' },
      { name: 'code a number', body: { ...activate, code: 123456 }, code: 'VALIDATION' },
      { name: 'no password', body: without(activate, 'password'), code: 'VALIDATION' },
      { name: 'short password', body: { ...activate, password: 'seven77' }, code: 'WEAK_PASSWORD' },
      { name: 'no device id', body: without(activate, 'deviceId'), code: 'NO_DEVICE_ID' },
    ]);
  });

  void test('accept terms and register the phone', async () => {
    const h = harness();
    // A separate manager, taken only as far as `terms`, because the suite's own is already
    // `ready`. Every body below is refused, so one token serves both routes.
    const fresh = await h.manager('terms');
    // The version is a text. The JSON number 1.1 must be refused and not turned into "1.1".
    await expectAll(h, 'POST', '/api/me/accept-terms', fresh.token, [
      { name: 'no version', body: {}, code: 'VALIDATION' },
      { name: 'version a number', body: { version: 1.1 }, code: 'VALIDATION' },
    ]);
    await expectAll(h, 'POST', '/api/me/device', fresh.token, [
      { name: 'no name', body: {}, code: 'VALIDATION' },
      { name: 'name null', body: { deviceName: null }, code: 'VALIDATION' },
    ]);
  });

  void test('add employee', async () => {
    const h = harness();
    // Each row changes one field of this body, so a refusal can only be about that field. All rows
    // can share its username because none of them creates an employee.
    const good = employeeBody() as unknown as Body;
    // Leaving out any of these keys is an error; the server does not fill in a default for a
    // missing one. A field added to the form as required belongs in this list too.
    const required = [
      'name',
      'jobTitle',
      'phone',
      'nationalId',
      'workplaceId',
      'basicSalary',
      'overtimeMultiplier',
      'mode',
      'daysPerWeek',
      'hoursPerDay',
      'monthlyHours',
      'shiftId',
      'username',
      'startDate',
    ];
    // The numbers sit just outside the accepted ranges: 8 days, 17 hours a day and 401 hours a
    // month fail here, while 7, 16 and 400 pass in the test of the edges. Numbers sent as text are
    // not converted. 2025-02-30 has the form of a date but is no day of the calendar. Only the
    // username has a code of its own, BAD_USERNAME.
    const cases: Case[] = [
      ...required.map((field) => ({ name: `without ${field}`, body: without(good, field), code: 'VALIDATION' })),
      { name: 'blank name', body: { ...good, name: '   ' }, code: 'VALIDATION' },
      { name: 'blank phone', body: { ...good, phone: ' ' }, code: 'VALIDATION' },
      { name: 'salary as text', body: { ...good, basicSalary: '650' }, code: 'VALIDATION' },
      { name: 'salary 0', body: { ...good, basicSalary: 0 }, code: 'VALIDATION' },
      { name: 'salary negative', body: { ...good, basicSalary: -5 }, code: 'VALIDATION' },
      { name: 'multiplier negative', body: { ...good, overtimeMultiplier: -1 }, code: 'VALIDATION' },
      { name: 'multiplier null', body: { ...good, overtimeMultiplier: null }, code: 'VALIDATION' },
      { name: 'unknown mode', body: { ...good, mode: 'DAILY' }, code: 'VALIDATION' },
      { name: '0 days', body: { ...good, daysPerWeek: 0 }, code: 'VALIDATION' },
      { name: '8 days', body: { ...good, daysPerWeek: 8 }, code: 'VALIDATION' },
      { name: 'half an hour a day', body: { ...good, hoursPerDay: 0.5 }, code: 'VALIDATION' },
      { name: '17 hours a day', body: { ...good, hoursPerDay: 17 }, code: 'VALIDATION' },
      { name: '3 hours a month', body: { ...good, monthlyHours: 3 }, code: 'VALIDATION' },
      { name: '401 hours a month', body: { ...good, monthlyHours: 401 }, code: 'VALIDATION' },
      { name: 'days as text', body: { ...good, daysPerWeek: '5' }, code: 'VALIDATION' },
      { name: 'unknown place', body: { ...good, workplaceId: 'nowhere' }, code: 'VALIDATION' },
      { name: 'place id a number', body: { ...good, workplaceId: 3 }, code: 'VALIDATION' },
      { name: 'unknown shift', body: { ...good, shiftId: 'no-such-shift' }, code: 'VALIDATION' },
      { name: 'removed shift', body: { ...good, shiftId: removedShiftId }, code: 'VALIDATION' },
      { name: 'start date not a day', body: { ...good, startDate: 'tomorrow' }, code: 'VALIDATION' },
      { name: 'start date that does not exist', body: { ...good, startDate: '2025-02-30' }, code: 'VALIDATION' },
      { name: 'username too short', body: { ...good, username: 'ab' }, code: 'BAD_USERNAME' },
      { name: 'username too long', body: { ...good, username: 'a'.repeat(31) }, code: 'BAD_USERNAME' },
      { name: 'username with a space', body: { ...good, username: 'omar khalil' }, code: 'BAD_USERNAME' },
      { name: 'username with other letters', body: { ...good, username: 'عمر' }, code: 'BAD_USERNAME' },
      { name: 'username with a slash', body: { ...good, username: 'omar/k' }, code: 'BAD_USERNAME' },
    ];
    await expectAll(h, 'POST', '/api/manager/employees', manager, cases);
  });

  // The form shows a refusal at the field it names, worded by the rule.
  void test('a refusal names the field at fault, the rule it breaks and its bound', async () => {
    const h = harness();
    const good = employeeBody() as unknown as Body;
    // Each row holds a label, a body and the exact refusal. `limit` appears only with rules that
    // have a bound: `above` excludes it, so a salary of 0 fails, whereas `atLeast` and `atMost`
    // include it. A removed shift is reported as `unknown`, just like an id that does not exist.
    // The NUL row matters because PostgreSQL cannot store that character in a text.
    const cases: [string, Body, Record<string, unknown>][] = [
      ['without name', without(good, 'name'), { field: 'name', rule: 'required' }],
      ['blank name', { ...good, name: '   ' }, { field: 'name', rule: 'required' }],
      ['blank phone', { ...good, phone: ' ' }, { field: 'phone', rule: 'required' }],
      ['letters in a phone', { ...good, phone: '079 call me' }, { field: 'phone', rule: 'phone' }],
      ['a plus inside a phone', { ...good, phone: '079+1234' }, { field: 'phone', rule: 'phone' }],
      ['a phone of signs alone', { ...good, phone: '+ ( ) -' }, { field: 'phone', rule: 'phone' }],
      ['salary as text', { ...good, basicSalary: '650' }, { field: 'basicSalary', rule: 'number' }],
      ['salary 0', { ...good, basicSalary: 0 }, { field: 'basicSalary', rule: 'above', limit: 0 }],
      ['salary too high', { ...good, basicSalary: 1e10 }, { field: 'basicSalary', rule: 'atMost', limit: 1e9 }],
      ['multiplier negative', { ...good, overtimeMultiplier: -1 }, { field: 'overtimeMultiplier', rule: 'atLeast', limit: 0 }],
      ['name with a NUL', { ...good, name: 'a\u0000b' }, { field: 'name', rule: 'characters' }],
      ['unknown place', { ...good, workplaceId: 'nowhere' }, { field: 'workplaceId', rule: 'unknown' }],
      ['removed shift', { ...good, shiftId: removedShiftId }, { field: 'shiftId', rule: 'unknown' }],
      ['start date not a day', { ...good, startDate: '2025-02-30' }, { field: 'startDate', rule: 'day' }],
    ];
    for (const [name, body, refusal] of cases) {
      const answer = await h.call('POST', '/api/manager/employees', manager, body);
      const { field, rule, limit } = answer.body as Record<string, unknown>;
      // The trip through JSON drops keys that are `undefined`. Without it, a refusal that has no
      // limit would become `limit: undefined`, which the strict comparison does not accept as
      // equal to a missing key. A limit the server did send stays in and must match.
      assert.deepEqual(
        { code: answer.body.code, ...JSON.parse(JSON.stringify({ field, rule, limit })) },
        { code: 'VALIDATION', ...refusal },
        name,
      );
    }
    // The rest of the form is filled in, so the day is what gets named. It has its own rule,
    // `past`, distinct from `day`, which is for a text that is no date.
    const past = await h.call('PATCH', `/api/manager/employees/${employeeId}`, manager, {
      ...{ name: 'Omar', jobTitle: '', phone: '1', nationalId: '', workplaceId: null },
      ...plainTerms,
      effectiveFrom: '2000-01-01',
    });
    assert.deepEqual([past.body.field, past.body.rule], ['effectiveFrom', 'past']);
    const place = await h.call('POST', '/api/manager/workplaces', manager, { name: ' ', lat: 1, lng: 2, radiusM: 100 });
    assert.deepEqual([place.body.field, place.body.rule], ['name', 'required']);
    // An array has no field to blame, so the answer must leave `field` out altogether.
    const unreadable = await h.call('POST', '/api/manager/employees', manager, [good]);
    assert.deepEqual([unreadable.body.code, 'field' in unreadable.body], ['VALIDATION', false]);
  });

  void test('add employee: the edges that pass, and a taken username in any case', async () => {
    const h = harness();
    // A fresh name, so that the 409 further down can only come from the employee created in this
    // test.
    const username = freshUsername('edge');
    // Every number is at the last accepted value, which shows that the bounds are inclusive. The
    // username goes in with spaces around it and in capitals and must come back trimmed and in
    // lower case; the phone may contain a plus in front, brackets, spaces and hyphens.
    const ok = await h.call('POST', '/api/manager/employees', manager, {
      ...employeeBody({ username: `  ${username.toUpperCase()}.x_y-z `, phone: ' +962 (79) 000-0001 ' }),
      basicSalary: 0.01,
      overtimeMultiplier: 0,
      daysPerWeek: 7,
      hoursPerDay: 16,
      monthlyHours: 400,
      workplaceId,
    });
    assert.equal(ok.status, 201, JSON.stringify(ok.body));
    assert.equal(ok.body.username, `${username}.x_y-z`);
    // The same name in capitals collides with the stored one, because it is brought to lower case
    // before it is compared.
    const taken = await h.call('POST', '/api/manager/employees', manager, employeeBody({ username: `${username.toUpperCase()}.X_Y-Z` }));
    assert.deepEqual([taken.status, taken.body.code], [409, 'USERNAME_TAKEN']);
  });

  void test('update employee', async () => {
    const h = harness();
    // `short` carries the personal details alone, `full` adds the pay terms. Pay terms come
    // complete or not at all: adding only `basicSalary` to `short` is refused.
    const short = { name: 'Omar', jobTitle: '', phone: '1', nationalId: '', workplaceId: null };
    const full = { ...short, ...plainTerms, basicSalary: 700 };
    // 2025-03-09 is a past day only by the suite's clock, which is reset before each test, so this
    // row depends on that instant and not on the real date.
    await expectAll(h, 'PATCH', `/api/manager/employees/${employeeId}`, manager, [
      ...Object.keys(short).map((field) => ({ name: `without ${field}`, body: without(short, field), code: 'VALIDATION' })),
      { name: 'only the salary of the terms', body: { ...short, basicSalary: 700 }, code: 'VALIDATION' },
      { name: 'full form without the shift', body: without(full, 'shiftId'), code: 'VALIDATION' },
      { name: 'salary 0', body: { ...full, basicSalary: 0 }, code: 'VALIDATION' },
      { name: 'effective from a past day', body: { ...full, effectiveFrom: '2025-03-09' }, code: 'VALIDATION' },
      { name: 'effective from not a day', body: { ...full, effectiveFrom: 'next month' }, code: 'VALIDATION' },
      { name: 'unknown place', body: { ...short, workplaceId: 'nowhere' }, code: 'VALIDATION' },
      { name: 'unknown shift', body: { ...full, shiftId: 'nope' }, code: 'VALIDATION' },
    ]);
    // The body is a valid one, so the request gets past validation and fails on the missing
    // employee.
    const unknown = await h.call('PATCH', '/api/manager/employees/no-such-employee', manager, short);
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'NOT_FOUND']);
  });

  void test('reset access takes an empty object', async () => {
    const h = harness();
    // Two rows are strings that spell out a JSON value themselves. Whether they are read as JSON
    // or as plain text, none of the three bodies is an object.
    await expectAll(h, 'POST', `/api/manager/employees/${employeeId}/reset-access`, manager, [
      { name: 'null', body: 'null', code: 'VALIDATION' },
      { name: 'an array', body: [], code: 'VALIDATION' },
      { name: 'a text', body: '"reset"', code: 'VALIDATION' },
    ]);
  });

  void test('workplaces', async () => {
    const h = harness();
    const good = { name: 'Warehouse', lat: 31.98, lng: 35.85, radiusM: 300 };
    // Used for both creating and changing a workplace: a PATCH needs all four fields as well, so
    // it replaces the workplace's details as a whole.
    const cases: Case[] = [
      ...Object.keys(good).map((field) => ({ name: `without ${field}`, body: without(good, field), code: 'VALIDATION' })),
      { name: 'blank name', body: { ...good, name: '  ' }, code: 'VALIDATION' },
      { name: 'latitude 90.5', body: { ...good, lat: 90.5 }, code: 'VALIDATION' },
      { name: 'latitude -91', body: { ...good, lat: -91 }, code: 'VALIDATION' },
      { name: 'longitude 181', body: { ...good, lng: 181 }, code: 'VALIDATION' },
      { name: 'longitude as text', body: { ...good, lng: '35.8' }, code: 'VALIDATION' },
      { name: 'range 0', body: { ...good, radiusM: 0 }, code: 'VALIDATION' },
      { name: 'range negative', body: { ...good, radiusM: -50 }, code: 'VALIDATION' },
      { name: 'range over 5 km', body: { ...good, radiusM: 5001 }, code: 'VALIDATION' },
    ];
    await expectAll(h, 'POST', '/api/manager/workplaces', manager, cases);
    await expectAll(h, 'PATCH', `/api/manager/workplaces/${workplaceId}`, manager, cases);
    // The limits themselves are valid: latitude -90, longitude 180 and a range of 5000 m pass,
    // while 5001 is refused above. The spaces around the name are trimmed.
    const edge = await h.call('POST', '/api/manager/workplaces', manager, { name: ' Pole ', lat: -90, lng: 180, radiusM: 5000 });
    assert.equal(edge.status, 201);
    // The whole body is compared, so an extra field in the answer would fail. The id cannot be
    // known beforehand and is taken from the answer itself.
    assert.deepEqual(edge.body, {
      workplace: { id: (edge.body.workplace as Body).id, name: 'Pole', lat: -90, lng: 180, radiusM: 5000, employeeCount: 0 },
    });
    const unknown = await h.call('PATCH', '/api/manager/workplaces/nowhere', manager, good);
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'NOT_FOUND']);
  });

  void test('faults of the request itself get a clear ErrorBody', async () => {
    const h = harness();
    // Goes round `h.call` to control the headers and the exact text of the payload. The manager's
    // token is sent by default, so a refusal is about the request and not about access.
    const raw = async (options: { method?: 'POST' | 'GET'; url?: string; headers?: Record<string, string>; payload?: string }) => {
      const r = await h.app.inject({
        method: options.method ?? 'POST',
        url: options.url ?? '/api/manager/workplaces',
        headers: { authorization: `Bearer ${manager}`, ...options.headers },
        payload: options.payload,
      });
      // Reading the answer as JSON is part of the check: an error page in plain text would throw
      // here. A success has no code and gives `undefined`.
      return [r.statusCode, r.json<Body>().code];
    };
    const json = { 'content-type': 'application/json' };
    assert.deepEqual(await raw({ headers: json, payload: '{"name": "x",' }), [400, 'VALIDATION'], 'malformed JSON');
    assert.deepEqual(await raw({ headers: json, payload: '' }), [400, 'VALIDATION'], 'empty JSON body');
    // An unsupported content type keeps the code VALIDATION, and only the status 415 sets it
    // apart.
    assert.deepEqual(await raw({ headers: { 'content-type': 'text/plain' }, payload: 'name=x' }), [415, 'VALIDATION'], 'text body');
    assert.deepEqual(
      await raw({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'name=x' }),
      [415, 'VALIDATION'],
      'form body',
    );
    // 70 × 1024 = 71,680 letters in an otherwise well-formed body. The status 413 shows that the
    // size stopped it, not a rule about names.
    const big = JSON.stringify({ name: 'x'.repeat(70 * 1024), lat: 1, lng: 1, radiusM: 100 });
    assert.deepEqual(await raw({ headers: json, payload: big }), [413, 'VALIDATION'], 'oversized body');
    // Written as text on purpose: in an object literal `__proto__` would set the prototype, and
    // `JSON.stringify` would then leave the key out.
    const poisoned = '{"name": "x", "lat": 1, "lng": 1, "radiusM": 100, "__proto__": {"admin": true}}';
    assert.deepEqual(await raw({ headers: json, payload: poisoned }), [400, 'VALIDATION'], 'prototype poisoning');
    // The other way to reach a prototype through parsed JSON. The four real fields are valid in
    // both bodies, so the added key is the reason for the refusal.
    const constructor = '{"name": "x", "lat": 1, "lng": 1, "radiusM": 100, "constructor": {"prototype": {"admin": true}}}';
    assert.deepEqual(await raw({ headers: json, payload: constructor }), [400, 'VALIDATION'], 'constructor poisoning');
    assert.deepEqual(await raw({ method: 'GET', url: '/api/nothing-here' }), [404, 'NOT_FOUND'], 'unknown route');
    assert.deepEqual(await raw({ method: 'GET', url: '/nothing-at-all' }), [404, 'NOT_FOUND'], 'unknown route outside the API');
    assert.deepEqual(
      await raw({ method: 'GET', url: '/api/manager/workplaces/%zz' }),
      [400, 'VALIDATION'],
      'broken percent-encoding in the path',
    );
    // The first two escapes open a three-byte UTF-8 character and the third is cut short, so the
    // path cannot be decoded. The body `{}` is what this route takes, which leaves only the path
    // at fault.
    assert.deepEqual(
      await raw({ headers: json, url: '/api/manager/employees/%E0%A4%A/reset-access', payload: '{}' }),
      [400, 'VALIDATION'],
      'broken UTF-8 in the path',
    );
    // The app sends "Content-Type: application/json" on GETs too, without a body.
    assert.deepEqual(await raw({ method: 'GET', url: '/api/shifts', headers: json }), [200, undefined], 'GET with a JSON content type');
  });

  void test('a path refused before routing still gets its one log line, without the path or query', async () => {
    const h = harness();
    const lines: string[] = [];
    // A second app on the same database and clock, with a `log` of its own, so that the array
    // holds this app's lines and nothing from the harness.
    const app = await buildApp({ db: h.db, settings: testSettings(), clock: h.clock.now, log: (line) => lines.push(line) });
    try {
      // `%zz` cannot be decoded, so no route is matched. The code in the query stands for
      // something that must not end up in a log.
      const r = await app.inject({ method: 'GET', url: '/api/%zz?code=123456' });
      assert.deepEqual([r.statusCode, r.json<Body>().code], [400, 'VALIDATION']);
      assert.equal(lines.length, 1);
      // Anchored at both ends, so nothing else fits on the line: time, method, the placeholder
      // instead of the path, status and duration with one decimal.
      assert.match(lines[0], /^\S+Z GET \(unknown route\) 400 \d+\.\dms$/);
    } finally {
      // Closes only this second app, even when an assertion fails; the harness keeps its own
      // running for the tests that follow.
      await app.close();
    }
  });

  void test('an unexpected failure is a 500 UNKNOWN that keeps its detail to the log', async () => {
    const h = harness();
    const logged: unknown[] = [];
    const app = await buildApp({ db: h.db, settings: testSettings(), clock: h.clock.now, logError: (e) => logged.push(e) });
    // Added before the first request, since Fastify takes no new routes once it is ready. Public
    // access lets the request reach the handler without a token.
    app.get('/api/boom', { config: { access: 'public' } }, async () => {
      throw new Error('connection string postgres://user:secret@db');
    });
    try {
      const r = await app.inject({ method: 'GET', url: '/api/boom' });
      assert.equal(r.statusCode, 500);
      // The exact comparison proves that nothing of the thrown message reaches the caller.
      assert.deepEqual(r.json(), { code: 'UNKNOWN', error: 'Internal error' });
      // The error was handed to `logError` once, so the failure is hidden from the caller but not
      // lost.
      assert.equal(logged.length, 1);
    } finally {
      await app.close();
    }
  });
});
