// One-time codes from issue to use: single use, wrong tries, expiry, reset.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { SetupCodeGrant } from '@attendance/contract';
import { employeeRecord } from '../src/repositories/employees';
import { PASSWORD, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * Adds one and wraps at a million, so the result is six digits and differs from the code given:
 * 000041 becomes 000042, and 999999 becomes 000000. Without the padding, a code with leading zeros
 * would come out too short.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Reads the access part of the employee's record straight from the repository, at the harness
 * clock's time, so the tests can check stored state without going through a route. A missing
 * record throws here instead of yielding undefined.
 */
async function access(h: Harness, id: string) {
  return (await employeeRecord(h.db, id, h.clock.now().toISOString().slice(0, 10), h.settings.timeZone))!.access!;
}

eachEngine('one-time codes', (harness) => {
  void test('a new employee gets a six-digit code valid for 72 hours, written in the workplace zone', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token);
    assert.match(grant.setupCode, /^\d{6}$/);
    // Asia/Amman is UTC+3 all year.
    assert.match(grant.expiresAt, /\+03:00$/);
    // Date.parse takes the +03:00 offset into account, so the difference is between instants. The
    // equality is exact to the millisecond, which holds only while the harness clock stands still
    // between the issue and this line.
    assert.equal(Date.parse(grant.expiresAt) - h.clock.now().getTime(), 72 * 3600_000);
    assert.deepEqual(await access(h, grant.id), { status: 'PENDING_SETUP', username: grant.username, setupCodeExpiresAt: grant.expiresAt });
  });

  void test('the code is kept only as a salted hash, like the password and the token', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token);
    const pending = await h.db.selectFrom('accounts').selectAll().where('id', '=', grant.id).executeTakeFirstOrThrow();
    assert.match(pending.setup_code_hash!, /^scrypt\$/);
    // The whole row is searched, so the plain code turning up in any column fails the test, not
    // just in the hash column.
    assert.ok(!JSON.stringify(pending).includes(grant.setupCode));

    const status = await h.activate(grant.username, grant.setupCode);
    const token = status.body.token!;
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 random bits');
    const active = await h.db.selectFrom('accounts').selectAll().where('id', '=', grant.id).executeTakeFirstOrThrow();
    const sessions = await h.db.selectFrom('sessions').selectAll().where('account_id', '=', grant.id).execute();
    // Either cost passes, 17 or 10, so the check does not depend on which of the two the harness
    // hashes with.
    assert.match(active.password_hash!, /^scrypt\$17\$|^scrypt\$10\$/);
    assert.ok(!JSON.stringify({ active, sessions }).includes(PASSWORD));
    assert.ok(!JSON.stringify(sessions).includes(token));
    // No sign-in has happened yet, so this one session was opened by the activation itself.
    assert.equal(sessions.length, 1);
  });

  void test('activation sets the password, answers like a sign-in, and works once', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token, { name: 'Lina Saleh' });
    const first = await h.activate(grant.username, ` ${grant.setupCode} `, PASSWORD, 'phone-9');
    assert.equal(first.status, 200);
    // The token differs on each run, so its type stands in for it. The strict comparison also
    // fails on any extra field in the answer.
    assert.deepEqual(
      { ...first.body, token: typeof first.body.token },
      {
        token: 'string',
        role: 'EMPLOYEE',
        name: 'Lina Saleh',
        termsAccepted: false,
        deviceRequired: true,
      },
    );
    // The same code and username now meet an account that is no longer pending, hence
    // ALREADY_ACTIVE and not INVALID_CODE.
    assert.equal((await h.activate(grant.username, grant.setupCode)).body.code, 'ALREADY_ACTIVE');
    assert.equal((await h.login(grant.username, PASSWORD, 'phone-9')).status, 200);
    // Activating and signing in with a deviceId do not register the phone. That takes a separate
    // POST to /api/me/device, after which the status becomes ACTIVE, as the reset test below
    // shows.
    assert.deepEqual(await access(h, grant.id), { status: 'NO_DEVICE', username: grant.username });
  });

  void test('the code is read without its blanks: as shown in two groups, or pasted with blanks around it', async () => {
    const h = harness();
    const manager = await h.manager();
    const spellings = [
      (c: string) => `${c.slice(0, 3)} ${c.slice(3)}`,
      (c: string) => `${c.slice(0, 3)}\u00a0${c.slice(3)}`,
      (c: string) => `\t${c}\n`,
    ];
    // A code works only once, so each spelling needs a new employee. The second spelling splits
    // the code with a no-break space, which a filter for plain spaces alone would miss.
    for (const spell of spellings) {
      const grant = await h.addEmployee(manager.token);
      const answer = await h.activate(grant.username, spell(grant.setupCode));
      assert.equal(answer.status, 200, `${JSON.stringify(spell(grant.setupCode))}: ${JSON.stringify(answer.body)}`);
    }
  });

  void test('two activations racing with one code: exactly one succeeds', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token);
    const answers = await Promise.all([1, 2, 3].map((n) => h.activate(grant.username, grant.setupCode, PASSWORD, `phone-${n}`)));
    assert.equal(answers.filter((a) => a.status === 200).length, 1, JSON.stringify(answers.map((a) => a.body)));
    // Which refusal a loser gets depends on how far the winner had come, so both are accepted.
    for (const a of answers.filter((x) => x.status !== 200)) assert.ok(['INVALID_CODE', 'ALREADY_ACTIVE'].includes(String(a.body.code)));
  });

  void test('a weak password is refused without using up a try', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token);
    // Six refusals are one more than the five wrong codes that lock a code. If a weak password
    // counted as a try, the later ones would answer CODE_LOCKED and the activation after the loop
    // would fail. The password has seven characters, one below the minimum of 8.
    for (let i = 0; i < 6; i++) {
      const weak = await h.activate(grant.username, grant.setupCode, 'short77');
      assert.deepEqual([weak.status, weak.body.code, weak.body.min], [400, 'WEAK_PASSWORD', 8]);
    }
    assert.equal((await h.activate(grant.username, grant.setupCode, 'x'.repeat(64))).status, 200);
    assert.equal((await h.login(grant.username, 'x'.repeat(64))).status, 200);
  });

  void test('five wrong codes kill the code until a reset issues a new one', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token);
    const codes: unknown[] = [];
    // The tries run one after another because the order of answers matters: the fifth wrong code
    // is itself answered CODE_LOCKED, not only the one after it.
    for (let i = 0; i < 5; i++) codes.push((await h.activate(grant.username, wrongCode(grant.setupCode))).body.code);
    assert.deepEqual(codes, ['INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'CODE_LOCKED']);
    // The right code no longer helps, and the manager no longer sees it as valid.
    assert.equal((await h.activate(grant.username, grant.setupCode)).body.code, 'CODE_LOCKED');
    assert.deepEqual(await access(h, grant.id), { status: 'PENDING_SETUP', username: grant.username, setupCodeExpiresAt: null });

    const reset = await h.call<SetupCodeGrant>('POST', `/api/manager/employees/${grant.id}/reset-access`, manager.token, {});
    assert.equal(reset.status, 200);
    assert.equal(reset.body.username, grant.username);
    // INVALID_CODE in place of CODE_LOCKED shows that the reset cleared the count of wrong tries
    // as well. This refusal is a first try against the new code, which still works on the next
    // line.
    assert.equal((await h.activate(grant.username, grant.setupCode)).body.code, 'INVALID_CODE', 'the old code is gone');
    assert.equal((await h.activate(grant.username, reset.body.setupCode)).status, 200);
  });

  void test('an expired code is refused as expired only when it is the right one', async () => {
    const h = harness();
    const manager = await h.manager();
    const grant = await h.addEmployee(manager.token);
    // The clock advances in minutes: 4319 here and 1 more below make exactly 72 hours. The first
    // code is therefore tested at its very expiry instant, which already counts as expired, while
    // the second is then one minute old.
    h.clock.advance(72 * 60 - 1);
    const stillValid = await h.addEmployee(manager.token);
    h.clock.advance(1);
    assert.equal((await h.activate(grant.username, grant.setupCode)).body.code, 'CODE_EXPIRED');
    // A wrong code gets the same answer whether or not the real one has expired, so CODE_EXPIRED
    // is told only to someone who has the right code.
    assert.equal((await h.activate(grant.username, wrongCode(grant.setupCode))).body.code, 'INVALID_CODE');
    assert.equal((await h.activate(stillValid.username, stillValid.setupCode)).status, 200);
  });

  void test('a reset signs the employee out, frees the phone and requires a new activation', async () => {
    const h = harness();
    const manager = await h.manager();
    const employee = await h.employee(manager.token, 'ready', 'old-phone');
    assert.equal((await access(h, employee.id)).status, 'ACTIVE');

    const reset = await h.call<SetupCodeGrant>('POST', `/api/manager/employees/${employee.id}/reset-access`, manager.token, {});
    // The token from before the reset is refused at once, with the clock not moved, so the session
    // was ended and did not merely run out.
    assert.equal((await h.call('GET', '/api/me', employee.token)).body.code, 'UNAUTHENTICATED');
    assert.equal((await h.login(employee.username, PASSWORD, 'old-phone')).body.code, 'SETUP_REQUIRED');
    assert.deepEqual(await access(h, employee.id), {
      status: 'PENDING_SETUP',
      username: employee.username,
      setupCodeExpiresAt: reset.body.expiresAt,
    });

    // A new phone can take over; the terms accepted before stay accepted.
    const again = await h.activate(employee.username, reset.body.setupCode, 'a new password', 'new-phone');
    // The two flags part ways after a reset: the accepted terms belong to the account and survive,
    // while the phone was dropped and has to be registered again.
    assert.deepEqual([again.body.termsAccepted, again.body.deviceRequired], [true, true]);
    assert.equal((await h.call('POST', '/api/me/device', again.body.token, { deviceName: 'Galaxy' })).status, 204);
    assert.deepEqual(await access(h, employee.id), { status: 'ACTIVE', username: employee.username, deviceName: 'Galaxy' });
    // The password is the right one here, so the refusal comes from the phone alone: the account
    // is now bound to new-phone.
    assert.equal((await h.login(employee.username, 'a new password', 'old-phone')).body.code, 'OTHER_DEVICE');
  });

  void test('a reset of an unknown employee or of a manager is NOT_FOUND', async () => {
    const h = harness();
    const manager = await h.manager();
    // The manager's id belongs to a real account, yet it gets the same answer as an id that does
    // not exist, so this route resets employees only.
    for (const id of ['no-such-id', manager.id]) {
      const answer = await h.call('POST', `/api/manager/employees/${encodeURIComponent(id)}/reset-access`, manager.token, {});
      assert.deepEqual([answer.status, answer.body.code], [404, 'NOT_FOUND']);
    }
  });
});
