// The whole path a real installation takes: the server and the CLI as
// processes, and the app's own API client talking to the server over
// loopback — sign in, terms, phone, employees, a reset, places.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createRequire } from 'node:module';

// The app's modules are CommonJS. Loading them with one `require` keeps them
// in one module graph, so the base address set here is the one the client uses.
const load = createRequire(import.meta.url);
const api = load('../../mobile/src/api/client') as typeof import('../../mobile/src/api/client');
const { setApiBaseUrl } = load('../../mobile/src/api/config') as typeof import('../../mobile/src/api/config');
const { ApiError } = load('../../mobile/src/api/errors') as typeof import('../../mobile/src/api/errors');
/**
 * Destructuring the loaded module gives a value and no type, so the instance type is derived here
 * for annotations such as the one in the `catch` of the reset step.
 */
type ApiError = InstanceType<typeof ApiError>;
import { employeeBody } from './support/harness';
import { engineSpecs } from './support/suite';
import { runCli, startServer, type RunningServer } from './support/processes';

const PASSWORD = 'manager password 1';

/**
 * Turns the outcome of a client call into one string to compare: the code of an ApiError, or 'OK'
 * when the call succeeds. A call that should have been refused therefore fails its assertion as
 * 'OK' against the expected code.
 */
async function refusal(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    // An error of another kind, such as a failed connection, fails here with its own text instead
    // of passing for a refusal.
    assert.ok(error instanceof ApiError, String(error));
    return error.code;
  }
  return 'OK';
}

function parseGrant(stdout: string) {
  // Anchored at both ends, so an extra line or a missing final newline in the output fails too.
  const match = /^Username: (\S+)\nOne-time code: (\d{6})\nValid until: (\S+)\n$/.exec(stdout);
  assert.ok(match, `unexpected output:\n${stdout}`);
  // The time must parse and end in a numeric offset: 2025-03-10T12:00:00+03:00 passes, while the
  // same moment written with a final Z does not.
  assert.ok(!Number.isNaN(Date.parse(match[3])) && /[+-]\d\d:\d\d$/.test(match[3]), match[3]);
  return { username: match[1], code: match[2], validUntil: match[3] };
}

// The tests of one engine share a database and a server and rely on running in order: the shift
// test needs the demo's employees, and the log test needs the traffic and the secrets of the tests
// before it.
for (const spec of engineSpecs) {
  void describe(`server and CLI as processes [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    let server: RunningServer;
    let env: Record<string, string>;
    // Collects passwords, one-time codes and tokens as they appear, for the last test to search
    // the server's output for them. A new step that creates a secret should push it here.
    const secrets: string[] = [PASSWORD];

    before(async () => {
      database = await spec.openForProcess();
      // The server and the CLI runs get the same settings, so what one writes to the database the
      // other reads.
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };
      server = await startServer(env);
      setApiBaseUrl(server.url);
    });

    after(async () => {
      // Either may be unset when `before` failed halfway, hence the `?.`. The server stops first,
      // so that it no longer uses the database when that is dropped.
      await server?.stop();
      await database?.drop();
    });

    void test('prints its address, then one line per request', () => {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    });

    void test('demo fills an empty database once, with working accounts', async () => {
      const demo = await runCli(['demo'], env);
      assert.equal(demo.status, 0, demo.stderr);
      const lines = demo.stdout.trim().split('\n');
      const accounts = lines.map((line) => {
        // A line reads `username / password (ROLE)`; a password with a blank in it would not
        // match.
        const m = /^([a-z0-9._-]+) \/ (\S+) \((MANAGER|EMPLOYEE)\)$/.exec(line);
        assert.ok(m, line);
        return { username: m[1], password: m[2], role: m[3] };
      });
      assert.equal(accounts.filter((a) => a.role === 'MANAGER').length, 1);
      assert.ok(accounts.filter((a) => a.role === 'EMPLOYEE').length >= 3);
      secrets.push(...accounts.map((a) => a.password));

      // Phones are not registered yet: any phone signs in first.
      const employee = accounts.find((a) => a.role === 'EMPLOYEE')!;
      const status = await api.login(employee.username, employee.password, 'demo-phone');
      secrets.push(status.token!);
      assert.deepEqual([status.role, status.termsAccepted, status.deviceRequired], ['EMPLOYEE', false, true]);

      // The second run finds the accounts of the first. It must fail with its message on stderr
      // and print no accounts on stdout.
      const again = await runCli(['demo'], env);
      assert.equal(again.status, 1);
      assert.match(again.stderr, /not empty/);
      assert.equal(again.stdout, '');
    });

    void test('shifts are managed from the CLI', async () => {
      const added = await runCli(['shifts', 'add', '--name-en', 'Night', '--name-ar', 'الليلية', '--start', '23:00'], env);
      assert.equal(added.status, 0, added.stderr);
      // The first word of the output is the new shift's id, which `remove` takes below.
      const id = added.stdout.split(' ')[0];
      assert.match((await runCli(['shifts', 'list'], env)).stdout, /23:00 {2}Night \/ الليلية/);
      assert.equal((await runCli(['shifts', 'add', '--name-en', 'X', '--name-ar', 'Y', '--start', '25:00'], env)).status, 1);
      assert.equal((await runCli(['shifts', 'remove', id], env)).status, 0);
      assert.doesNotMatch((await runCli(['shifts', 'list'], env)).stdout, /Night/);
      // The id of the 08:00 shift is again the first word of its line. The shift exists, and is in
      // use, because the demo test ran earlier.
      const morning = (await runCli(['shifts', 'list'], env)).stdout
        .split('\n')
        .find((l) => l.includes('08:00'))!
        .split(' ')[0];
      const inUse = await runCli(['shifts', 'remove', morning], env);
      assert.equal(inUse.status, 1, 'the demo employees have the morning shift');
      assert.match(inUse.stderr, /in use/);
    });

    void test('a manager made with the CLI signs in through the app client, and runs the team', async () => {
      // The capital is deliberate: the grant must come back with 'boss', the form used to sign in
      // from here on.
      const cli = await runCli(['create-manager', '--username', 'Boss', '--name', 'Maha Haddad'], env);
      assert.equal(cli.status, 0, cli.stderr);
      const grant = parseGrant(cli.stdout);
      assert.equal(grant.username, 'boss');
      secrets.push(grant.code);
      assert.equal((await runCli(['create-manager', '--username', 'boss', '--name', 'Again'], env)).status, 1);

      // Sign in: a never-activated account is sent to activation.
      assert.equal(await refusal(api.login('boss', PASSWORD, 'manager-phone')), 'SETUP_REQUIRED');
      // Activation trades the one-time code for a password and returns a session at once, with no
      // separate login.
      const first = await api.activate('boss', grant.code, PASSWORD, 'manager-phone');
      const token = first.token!;
      secrets.push(token);
      assert.deepEqual([first.role, first.name, first.termsAccepted, first.deviceRequired], ['MANAGER', 'Maha Haddad', false, true]);

      // Terms, then the phone.
      assert.equal(await refusal(api.getShifts(token)), 'TERMS_REQUIRED');
      // The wrong version must change nothing: the next line still has the terms to accept.
      assert.equal(await refusal(api.acceptTerms(token, '1.0')), 'TERMS_VERSION_MISMATCH');
      await api.acceptTerms(token, '1.1');
      // The same call that was refused for the terms is now refused for the phone, which shows
      // that the two gates open in that order.
      assert.equal(await refusal(api.getShifts(token)), 'DEVICE_REQUIRED');
      await api.registerDevice(token, 'Pixel 8');
      assert.deepEqual(await api.getMe(token), { role: 'MANAGER', name: 'Maha Haddad', termsAccepted: true, deviceRequired: false });

      // Places and an employee.
      const { shifts } = await api.getShifts(token);
      const { workplace } = await api.addWorkplace(token, { name: 'Branch', lat: 32.0, lng: 35.9, radiusM: 100 });
      const body = employeeBody({
        name: 'Lina Saleh',
        jobTitle: '',
        phone: '+962790000002',
        workplaceId: workplace.id,
        shiftId: shifts[0].id,
        username: 'lina.s',
      });
      const added = await api.addEmployee(token, body);
      secrets.push(added.setupCode);
      assert.equal(added.username, 'lina.s');
      // The identical body is sent again, so the username is already taken by the first call.
      assert.equal(await refusal(api.addEmployee(token, body)), 'USERNAME_TAKEN');

      const linaFirst = await api.activate('lina.s', added.setupCode, 'lina password', 'lina-phone');
      secrets.push('lina password', linaFirst.token!);
      await api.acceptTerms(linaFirst.token!, '1.1');
      await api.registerDevice(linaFirst.token!, 'Lina phone');
      // Lina has accepted the terms and registered a phone by now, so this refusal can come from
      // her role alone.
      assert.equal(await refusal(api.getWorkplaces(linaFirst.token!)), 'NOT_ALLOWED');

      // Edit the place and the employee; the place count follows.
      await api.updateWorkplace(token, workplace.id, { name: 'Branch north', lat: 32.01, lng: 35.9, radiusM: 300 });
      const places = (await api.getWorkplaces(token)).workplaces;
      // The whole record is compared, so the edit must keep the id, and the count of 1 is Lina.
      assert.deepEqual(
        places.find((p) => p.id === workplace.id),
        { id: workplace.id, name: 'Branch north', lat: 32.01, lng: 35.9, radiusM: 300, employeeCount: 1 },
      );
      // The `catch` turns the refusal into its code. Had the call succeeded, the value would be a
      // grant and the next assertion would fail.
      const linaId = (await api.resetAccess(token, 'no-such-id').catch((e: ApiError) => e.code)) as string;
      assert.equal(linaId, 'NOT_FOUND');

      // A reset: the old session ends, a new phone takes over.
      const id = await employeeIdOf(env, 'lina.s');
      // This is the PATCH answered with 204 that the log test looks for.
      await api.updateEmployee(token, id, {
        name: 'Lina Saleh',
        jobTitle: 'Storekeeper',
        phone: '+962790000002',
        nationalId: '',
        workplaceId: null,
      });
      const reset = await api.resetAccess(token, id);
      secrets.push(reset.setupCode);
      // The reset ends the session, and the old password no longer signs in even from the phone
      // that was registered.
      assert.equal(await refusal(api.getMe(linaFirst.token!)), 'UNAUTHENTICATED');
      assert.equal(await refusal(api.login('lina.s', 'lina password', 'lina-phone')), 'SETUP_REQUIRED');
      const linaAgain = await api.activate('lina.s', reset.setupCode, 'new lina password', 'lina-new-phone');
      secrets.push('new lina password', linaAgain.token!);
      // The accepted terms survive a reset, but the phone does not and must be registered again.
      assert.deepEqual([linaAgain.termsAccepted, linaAgain.deviceRequired], [true, true]);

      // The password is right; the refusal comes from the device id, which is not the registered
      // 'manager-phone'.
      assert.equal(await refusal(api.login('boss', PASSWORD, 'someone-elses-phone')), 'OTHER_DEVICE');
    });

    void test('the request log has one line per request and no secret', () => {
      const { stdout, stderr } = server.output();
      // The first line is the printed address, not a request.
      const lines = stdout.trim().split('\n').slice(1);
      assert.ok(lines.length > 20);
      // A line holds a UTC time, the method, the route, the status and the duration, as in
      // `2025-03-10T09:00:00Z GET /api/me 200 1.5ms`.
      for (const line of lines) assert.match(line, /^\S+Z (GET|POST|PATCH) (\/api\/\S*|\(unknown route\)) \d{3} \d+\.\dms$/, line);
      // The path is logged as the route's pattern, with `:id` in place of the real id.
      assert.ok(lines.some((l) => l.includes('PATCH /api/manager/employees/:id 204')));
      for (const secret of secrets) {
        assert.ok(!stdout.includes(secret) && !stderr.includes(secret), 'a secret reached the log');
      }
    });
  });
}

/** The id the app would have from the team list (not routed yet), read with the CLI's settings. */
async function employeeIdOf(env: Record<string, string>, username: string): Promise<string> {
  const { openDatabase } = await import('../src/db/connect');
  const { parseDatabaseUrl } = await import('../src/settings');
  const handle = openDatabase(parseDatabaseUrl(env.DATABASE_URL), { poolSize: 1 });
  try {
    // Throws when no account has the username, and the `finally` still closes the connection,
    // which could otherwise hold up dropping the database.
    return (await handle.db.selectFrom('accounts').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
  } finally {
    await handle.close();
  }
}
