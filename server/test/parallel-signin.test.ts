// Guesses, sign-ins and resets sent all at once, as an attacker (or two
// managers at the same moment) would send them: the limits hold whatever
// the parallelism, and no session survives a reset of access.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { SetupCodeGrant } from '@attendance/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { employeeRecord } from '../src/repositories/employees';
import { PASSWORD, testSettings, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

// The hash gate's line is made long enough here that the limits, not the
// gate, decide which guesses are checked (the gate has its own tests).
const ENV = { PASSWORD_HASH_COST: '12', PASSWORD_HASH_QUEUE: '1000' };

const wrongCode = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

function tally(codes: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const code of codes) counts[String(code)] = (counts[String(code)] ?? 0) + 1;
  return counts;
}

/** A second app on the harness's database with other settings. */
async function withApp(h: Harness, env: Record<string, string>, work: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const app = await buildApp({ db: h.db, settings: testSettings({ ...ENV, ...env }), clock: h.clock.now });
  try {
    await work(app);
  } finally {
    await app.close();
  }
}

async function post(app: FastifyInstance, url: string, payload: object, remoteAddress = '10.9.0.1') {
  const r = await app.inject({ method: 'POST', url, remoteAddress, payload });
  return { status: r.statusCode, code: r.json<{ code?: string }>().code ?? 'OK', headers: r.headers };
}

eachEngine(
  'parallel guesses',
  (harness) => {
    void test('99 wrong one-time codes sent with the right one: at most five are checked', async () => {
      const h = harness();
      const manager = await h.manager();
      const grant = await h.addEmployee(manager.token);
      const guesses = [...Array.from({ length: 99 }, (_, n) => wrongCode(grant.setupCode, n)), grant.setupCode];
      // From an address of their own: answers that need no check count against it too.
      const answers = await Promise.all(guesses.map((code) => h.activate(grant.username, code, PASSWORD, 'phone-1', '10.9.0.7')));
      const codes = answers.map((a) => a.body.code ?? 'OK');
      const counts = tally(codes);
      // The fifth wrong code checked answers CODE_LOCKED like the ones refused unchecked.
      assert.ok((counts.INVALID_CODE ?? 0) <= 4, JSON.stringify(counts));
      assert.ok((counts.OK ?? 0) <= 1, JSON.stringify(counts));
      // TOO_MANY_ATTEMPTS: the address already has its limit of guesses under way.
      assert.deepEqual(
        Object.keys(counts).filter((c) => !['INVALID_CODE', 'CODE_LOCKED', 'ALREADY_ACTIVE', 'TOO_MANY_ATTEMPTS', 'OK'].includes(c)),
        [],
      );

      const row = await h.db
        .selectFrom('accounts')
        .select(['password_hash', 'setup_code_failures'])
        .where('id', '=', grant.id)
        .executeTakeFirstOrThrow();
      if (codes.at(-1) === 'OK') {
        assert.equal((await h.login(grant.username)).status, 200);
      } else {
        assert.equal(row.password_hash, null);
        assert.ok(row.setup_code_failures <= 5, `${row.setup_code_failures} tries counted`);
        assert.equal((await h.activate(grant.username, grant.setupCode, PASSWORD, 'phone-1', '10.9.0.8')).body.code, 'CODE_LOCKED');
      }
    });

    void test('wrong passwords sent with the right one: no more are checked than the limit allows', async () => {
      const h = harness();
      const cases = [
        // [case, settings, the username of the nth wrong guess, limit that decides]
        ['99 at one username', { ADDRESS_MAX_FAILURES: '1000' }, (_n: number, own: string) => own, 5],
        ['99 at other usernames from one address', { ADDRESS_MAX_FAILURES: '8' }, (n: number) => `sprayed${n}`, 8],
      ] as const;
      for (const [name, env, usernameOf, limit] of cases) {
        const m = await h.manager('ready');
        await withApp(h, env, async (app) => {
          const bodies = Array.from({ length: 99 }, (_, n) => ({
            username: usernameOf(n, m.username),
            password: `wrong guess ${n}`,
            deviceId: m.deviceId,
          }));
          bodies.push({ username: m.username, password: PASSWORD, deviceId: m.deviceId });
          const address = `10.9.1.${limit}`;
          const answers = await Promise.all(bodies.map((body) => post(app, '/api/auth/login', body, address)));
          const counts = tally(answers.map((a) => a.code));
          assert.ok((counts.INVALID_CREDENTIALS ?? 0) <= limit, `${name}: ${JSON.stringify(counts)}`);
          assert.deepEqual(
            Object.keys(counts).filter((c) => !['INVALID_CREDENTIALS', 'TOO_MANY_ATTEMPTS', 'OK'].includes(c)),
            [],
            name,
          );
          for (const a of answers.filter((x) => x.code === 'TOO_MANY_ATTEMPTS'))
            assert.match(String(a.headers['retry-after']), /^[1-9]\d*$/, name);
          if (answers.at(-1)!.code !== 'OK') {
            // Still refused once the burst is over: the limit was reached, not merely busy.
            assert.equal((await post(app, '/api/auth/login', bodies.at(-1)!, address)).code, 'TOO_MANY_ATTEMPTS', name);
          }
        });
        h.clock.advance(60);
      }
    });

    void test('a success clears only its own guess: the wrong ones beside it stay counted', async () => {
      const h = harness();
      const m = await h.manager('ready');
      // Four wrong guesses and the right one at once, then four more wrong ones:
      // had the right one cleared the four beside it, the second four would all be checked.
      // A wrong guess answered before the right one may have ended before it
      // began, and is then rightly cleared with the failures before it; each
      // such guess lets one more later guess be checked.
      let answeredBefore = 0;
      let succeeded = false;
      const first = await Promise.all([
        ...Array.from({ length: 4 }, (_, n) =>
          h.login(m.username, `wrong ${n}`, m.deviceId).then((answer) => {
            if (!succeeded) answeredBefore++;
            return answer;
          }),
        ),
        h.login(m.username, PASSWORD, m.deviceId).then((answer) => {
          succeeded = true;
          return answer;
        }),
      ]);
      assert.equal(first.at(-1)!.status, 200);
      const second: unknown[] = [];
      for (let n = 0; n < 4; n++) second.push((await h.login(m.username, `later wrong ${n}`, m.deviceId)).body.code);
      const checked = second.filter((code) => code === 'INVALID_CREDENTIALS').length;
      assert.deepEqual(second.slice(checked), Array<unknown>(4 - checked).fill('TOO_MANY_ATTEMPTS'), JSON.stringify(second));
      assert.ok(
        checked >= 1 && checked <= 1 + answeredBefore,
        `${checked} later guesses checked, ${answeredBefore} wrong ones answered before the right one`,
      );
    });
  },
  { env: ENV },
);

eachEngine(
  'resets under way',
  (harness) => {
    void test('a sign-in racing a reset never leaves a session that outlives the reset', async () => {
      const h = harness();
      const manager = await h.manager();
      const employee = await h.employee(manager.token, 'ready', 'phone-r');
      let signedInFirst = 0;
      for (let round = 0; round < 40; round++) {
        const [signIn, reset] = await Promise.all([
          h.login(employee.username, PASSWORD, 'phone-r'),
          h.call<SetupCodeGrant>('POST', `/api/manager/employees/${employee.id}/reset-access`, manager.token, {}),
        ]);
        assert.equal(reset.status, 200, JSON.stringify(reset.body));
        if (signIn.status === 200) {
          signedInFirst++;
          assert.equal((await h.call('GET', '/api/me', signIn.body.token)).body.code, 'UNAUTHENTICATED', `round ${round}`);
        } else {
          assert.equal(signIn.body.code, 'SETUP_REQUIRED', `round ${round}`);
        }
        // The code the reset answered is the one that works.
        const again = await h.activate(employee.username, reset.body.setupCode, PASSWORD, 'phone-r');
        assert.equal(again.status, 200, `round ${round}: ${JSON.stringify(again.body)}`);
        assert.equal((await h.call('POST', '/api/me/device', again.body.token, { deviceName: 'Pixel' })).status, 204);
      }
      // Not an assertion on timing: only a note of how the rounds fell.
      process.stdout.write(`# sign-in answered before the reset in ${signedInFirst} of 40 rounds\n`);
    });

    void test('ten resets at once: the code handed out works, the overtaken resets fail cleanly', async () => {
      const h = harness();
      const manager = await h.manager();
      const employee = await h.employee(manager.token, 'ready', 'phone-t');
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          h.call<SetupCodeGrant>('POST', `/api/manager/employees/${employee.id}/reset-access`, manager.token, {}),
        ),
      );
      const granted = answers.filter((a) => a.status === 200);
      const refused = answers.filter((a) => a.status !== 200);
      assert.ok(granted.length >= 1 && refused.length >= 1, answers.map((a) => a.status).join(' '));
      for (const a of refused) assert.deepEqual([a.status, a.body.code], [409, 'ACCESS_CHANGED']);

      // One code stands, the last one given out; any other was replaced by a reset that began after it.
      assert.equal((await employeeRecord(h.db, employee.id, '2025-03-10', h.settings.timeZone))!.access!.status, 'PENDING_SETUP');
      const results = [];
      for (const a of granted) results.push((await h.activate(employee.username, a.body.setupCode, PASSWORD, 'phone-u')).status);
      assert.equal(results.filter((s) => s === 200).length, 1, results.join(' '));
    });
  },
  { env: ENV },
);
