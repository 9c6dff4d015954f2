// Sign-in: its answers, the phone binding, the lockout and the rule that the
// answers never tell which usernames exist.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app';
import { PASSWORD, testSettings, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

eachEngine('sign-in', (harness) => {
  void test('answers the account status with a token, whatever the case of the username', async () => {
    const h = harness();
    const manager = await h.manager('ready');
    // The upper-case form must find the account, and the phone has to be its own, since a ready
    // account refuses any other.
    const answer = await h.login(manager.username.toUpperCase(), PASSWORD, manager.deviceId);
    assert.equal(answer.status, 200);
    // The token's value differs from one sign-in to the next, so only its type is compared. The
    // strict comparison of the rest also fails if the answer gains or loses a field.
    assert.deepEqual(
      { ...answer.body, token: typeof answer.body.token },
      {
        token: 'string',
        role: 'MANAGER',
        name: 'Maha Haddad',
        termsAccepted: true,
        deviceRequired: false,
      },
    );
    const me = await h.call('GET', '/api/me', answer.body.token);
    assert.deepEqual(me.body, { role: 'MANAGER', name: 'Maha Haddad', termsAccepted: true, deviceRequired: false });
  });

  void test('refusals: not activated, no device id, another phone', async () => {
    const h = harness();
    const pending = await h.pendingManager();
    const ready = await h.manager('ready', 'phone-1');
    // Each case after the first gives the right password, so its refusal can come only from the
    // device id. The bodies go through `h.call` because one of them leaves `deviceId` out
    // altogether.
    const cases: [string, unknown, string][] = [
      ['never activated', { username: pending.username, password: 'anything at all', deviceId: 'p' }, 'SETUP_REQUIRED'],
      ['missing device id', { username: ready.username, password: PASSWORD }, 'NO_DEVICE_ID'],
      ['empty device id', { username: ready.username, password: PASSWORD, deviceId: '' }, 'NO_DEVICE_ID'],
      ['blank device id', { username: ready.username, password: PASSWORD, deviceId: '  ' }, 'NO_DEVICE_ID'],
      ['null device id', { username: ready.username, password: PASSWORD, deviceId: null }, 'NO_DEVICE_ID'],
      ['registered on another phone', { username: ready.username, password: PASSWORD, deviceId: 'phone-2' }, 'OTHER_DEVICE'],
    ];
    for (const [name, body, code] of cases) {
      const answer = await h.call('POST', '/api/auth/login', null, body);
      assert.equal(answer.body.code, code, name);
    }
  });

  // Only the command line can move a manager's account to a new phone, so the
  // refusal names the role and the username the app puts in that command.
  void test('another phone is refused with the role and username of the account', async () => {
    const h = harness();
    const manager = await h.manager('ready', 'phone-m');
    const employee = await h.employee(manager.token, 'ready', 'phone-e');
    for (const [account, role] of [
      [manager, 'MANAGER'],
      [employee, 'EMPLOYEE'],
    ] as const) {
      // The name goes in as upper case but is expected back as the account spells it, so echoing
      // what was typed would fail.
      const answer = await h.login(account.username.toUpperCase(), PASSWORD, 'a-browser-elsewhere');
      assert.deepEqual(
        [answer.status, answer.body.code, answer.body.role, answer.body.username],
        [403, 'OTHER_DEVICE', role, account.username],
      );
    }
  });

  void test('a new sign-in ends the older sessions of the account', async () => {
    const h = harness();
    // Terms are accepted here but no phone is registered yet, which is why a sign-in from phone-2
    // is let in below.
    const m = await h.manager('terms', 'phone-1');
    const second = await h.login(m.username, PASSWORD, 'phone-2');
    assert.equal((await h.call('GET', '/api/me', m.token)).body.code, 'UNAUTHENTICATED');
    // The phone is registered from the session that is left, so phone-2 it is.
    assert.equal((await h.call('POST', '/api/me/device', second.body.token, { deviceName: 'Second' })).status, 204);
    // phone-1 opened the first session, yet it is refused: registration binds the phone of the
    // session that asked for it.
    assert.equal((await h.login(m.username, PASSWORD, 'phone-1')).body.code, 'OTHER_DEVICE');
  });

  void test('terms: another version is refused, the current one is recorded', async () => {
    const h = harness();
    const m = await h.manager('activated');
    const wrong = await h.call('POST', '/api/me/accept-terms', m.token, { version: '1.0' });
    assert.deepEqual([wrong.status, wrong.body.code], [409, 'TERMS_VERSION_MISMATCH']);
    // A refused version must leave the account untouched, so the state is read back before the
    // right version is sent.
    assert.equal((await h.call('GET', '/api/me', m.token)).body.termsAccepted, false);
    assert.equal((await h.call('POST', '/api/me/accept-terms', m.token, { version: '1.1' })).status, 204);
    assert.deepEqual((await h.call('GET', '/api/me', m.token)).body, {
      role: 'MANAGER',
      name: 'Maha Haddad',
      termsAccepted: true,
      deviceRequired: true,
    });
  });

  void test('five failures lock the username for 15 minutes, counting down in whole minutes', async () => {
    const h = harness();
    const m = await h.manager('ready');
    // The fifth failure still gets the ordinary answer; the lock shows from the sixth attempt,
    // which is refused even with the right password.
    for (let i = 0; i < 5; i++) assert.equal((await h.login(m.username, 'wrong password', m.deviceId)).body.code, 'INVALID_CREDENTIALS');
    const locked = await h.login(m.username, PASSWORD, m.deviceId);
    assert.deepEqual([locked.status, locked.body.code, locked.body.minutes], [429, 'TOO_MANY_ATTEMPTS', 15]);
    assert.equal(locked.headers['retry-after'], '900');
    h.clock.advance(7.5);
    // The 7.5 minutes left are rounded up to 8. A further 7.5 minutes reach exactly 15, when the
    // lock has already ended; the refused attempts in between did not lengthen it.
    assert.equal((await h.login(m.username, PASSWORD, m.deviceId)).body.minutes, 8);
    h.clock.advance(7.5);
    assert.equal((await h.login(m.username, PASSWORD, m.deviceId)).status, 200);
  });

  void test('failures older than the window do not count, and a success starts the count afresh', async () => {
    const h = harness();
    const m = await h.manager('ready');
    const fail = async (n: number) => {
      for (let i = 0; i < n; i++) assert.equal((await h.login(m.username, 'nope nope', m.deviceId)).body.code, 'INVALID_CREDENTIALS');
    };
    // Were the first four still counted after 16 minutes, the next batch would bring the fifth
    // failure at its first try and a lock at its second, and `fail` would stop there.
    await fail(4);
    h.clock.advance(16);
    await fail(4);
    assert.equal((await h.login(m.username, PASSWORD, m.deviceId)).status, 200);
    // The same reckoning tests the reset: without it, the four failures before the successful
    // sign-in would add to these and lock the name partway through.
    await fail(4);
    assert.equal((await h.login(m.username, PASSWORD, m.deviceId)).status, 200);
  });

  void test('an unknown username is locked exactly like a real one', async () => {
    const h = harness();
    const m = await h.manager('ready');
    const codes = async (username: string) => {
      const seen: unknown[] = [];
      // Six tries take in both the five ordinary refusals and the lock after them. The clock
      // stands still meanwhile, so the minutes in the two lock answers can be compared too.
      for (let i = 0; i < 6; i++) {
        const a = await h.login(username, 'wrong password', 'phone-1');
        seen.push([a.status, a.body]);
      }
      return seen;
    };
    assert.deepEqual(await codes('nobody-here'), await codes(m.username));
  });

  void test('unknown username and wrong password get the same answer', async () => {
    const h = harness();
    const m = await h.manager('ready');
    const unknown = await h.login('nobody-at-all', PASSWORD, m.deviceId);
    const wrong = await h.login(m.username, 'not the password', m.deviceId);
    assert.deepEqual([unknown.status, unknown.body], [wrong.status, wrong.body]);
    assert.deepEqual([unknown.status, unknown.body.code], [401, 'INVALID_CREDENTIALS']);

    const grant = await h.addEmployee(m.token);
    const noUser = await h.activate('nobody-at-all', '123456');
    // The setup code might happen to be 123456, so the guess switches to 654321 in that case and
    // is wrong either way.
    const badCode = await h.activate(grant.username, grant.setupCode === '123456' ? '654321' : '123456');
    assert.deepEqual([noUser.status, noUser.body], [badCode.status, badCode.body]);
    assert.equal(noUser.body.code, 'INVALID_CODE');
  });

  void test('the per-address limit is looser and counts across usernames', async () => {
    const h = harness();
    // A second app on the harness's database and clock lowers the address limit to 8, so few
    // requests reach it.
    const app = await buildApp({ db: h.db, settings: testSettings({ ADDRESS_MAX_FAILURES: '8' }), clock: h.clock.now });
    try {
      const login = async (username: string, remoteAddress: string) => {
        const r = await app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress,
          payload: { username, password: 'wrong one', deviceId: 'p' },
        });
        return r.json<{ code: string }>().code;
      };
      // Eight names fail once each, far from the five that lock a name. The ninth request is
      // refused although its name is new, and the same name from another address gets the ordinary
      // answer, so it is the address that was counted.
      for (let i = 0; i < 8; i++) assert.equal(await login(`spray${i}`, '10.0.0.7'), 'INVALID_CREDENTIALS');
      assert.equal(await login('someone-else', '10.0.0.7'), 'TOO_MANY_ATTEMPTS');
      assert.equal(await login('someone-else', '10.0.0.8'), 'INVALID_CREDENTIALS');
    } finally {
      await app.close();
    }
  });
});

// Timing needs the real cost of the hash to mean anything; this suite uses a
// middle cost and compares medians, far from any border.
eachEngine(
  'sign-in timing',
  (harness) => {
    void test('an unknown username costs the same hash work as a wrong password', async () => {
      const h: Harness = harness();
      const m = await h.manager('ready');
      const time = async (username: string) => {
        const samples: number[] = [];
        for (let i = 0; i < 5; i++) {
          const started = process.hrtime.bigint();
          // Each sample comes from another address, so failures do not pile up on one. The clock
          // moved below is the harness's own and does not affect the measured time.
          await h.login(username, 'wrong password', m.deviceId, `10.1.0.${i}`);
          samples.push(Number(process.hrtime.bigint() - started) / 1e6);
          h.clock.advance(20); // keep clear of the lockout
        }
        // Sorted by number, the third of five samples is the median, so up to two slow outliers do
        // not shift it beyond the other samples.
        return samples.sort((a, b) => a - b)[2];
      };
      const unknown = await time('nobody-at-all');
      const wrong = await time(m.username);
      // With a wrong password at 50 ms, an unknown name must take between 20 and 125 ms. Answering
      // without hashing would fall below the lower bound, as the hash is most of the work at this
      // cost.
      assert.ok(unknown > wrong * 0.4 && unknown < wrong * 2.5, `unknown ${unknown.toFixed(1)} ms, wrong password ${wrong.toFixed(1)} ms`);
    });
  },
  { env: { PASSWORD_HASH_COST: '14' } },
);
