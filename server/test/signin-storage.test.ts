// What a sign-in from anyone can make the server store: a name that cannot
// be a username stores nothing, a name that could stores a count of fixed
// size, and counts that no longer count are removed.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { USERNAME_MAX_LENGTH } from '@attendance/contract';
import type { Harness } from './support/harness';
import { eachEngine } from './support/suite';

/** Text that no compression shrinks: random characters from the whole Basic Multilingual Plane but the surrogates. */
function incompressible(length: number): string {
  let text = '';
  while (text.length < length) {
    const code = 0x21 + Math.floor(Math.random() * (0xd7ff - 0x21));
    text += String.fromCharCode(code);
  }
  return text;
}

async function stored(h: Harness): Promise<{ limits: string[]; attempts: number }> {
  const limits = (await h.db.selectFrom('auth_limits').select('key').execute()).map((r) => r.key);
  const attempts = await h.db.selectFrom('auth_attempts').select('id').execute();
  return { limits, attempts: attempts.length };
}

eachEngine('what a sign-in stores', (harness) => {
  void test('a name that cannot be a username is refused before anything is written', async () => {
    const h = harness();
    const before = await stored(h);
    // Past the longest text a username field takes, the body itself is refused.
    const names: [string, string, string][] = [
      ['one past the longest', 'a'.repeat(USERNAME_MAX_LENGTH + 1), 'BAD_USERNAME'],
      ['a blank inside', 'two words', 'BAD_USERNAME'],
      ['20,000 random characters', incompressible(20_000), 'VALIDATION'],
      ['3,000 random characters', incompressible(3_000), 'VALIDATION'],
    ];
    for (const [what, username, code] of names) {
      for (const [route, body] of [
        ['/api/auth/login', { username, password: 'whatever it is', deviceId: 'p' }],
        ['/api/auth/activate', { username, code: '123456', password: 'a new password', deviceId: 'p' }],
      ] as const) {
        const answer = await h.call('POST', route, null, body, { remoteAddress: '10.9.0.1' });
        assert.equal(answer.status, 400, `${route} ${what}: ${answer.text}`);
        assert.equal(answer.body.code, code, `${route} ${what}`);
      }
    }
    assert.deepEqual(await stored(h), before);
  });

  void test('every count is kept under a key of the same size, whatever the name or address', async () => {
    const h = harness();
    await h.login('z'.repeat(USERNAME_MAX_LENGTH), 'wrong password', 'p', '10.9.0.2');
    await h.login('abc', 'wrong password', 'p', '10.9.0.3');
    const lengths = new Set((await stored(h)).limits.map((key) => key.replace(/^[a-z]+:/, '').length));
    assert.deepEqual([...lengths], [64]);
  });

  void test('counts that no longer count are removed; a lock stays until it ends', async () => {
    const h = harness();
    const { userLimit, addressLimit } = h.settings;
    for (let i = 0; i < 10; i++) await h.login(`gone${i}`, 'wrong password', 'p', `10.9.1.${i}`);
    for (let i = 0; i < userLimit.maxFailures; i++) await h.login('locked-name', 'wrong password', 'p', `10.9.2.${i}`);
    assert.equal((await h.login('locked-name', 'wrong password', 'p', '10.9.3.1')).body.code, 'TOO_MANY_ATTEMPTS');
    const crowded = await stored(h);

    // Past every window, and past the lock: the next sign-in finds nothing old.
    h.clock.advance(Math.max(userLimit.windowMinutes, addressLimit.windowMinutes, userLimit.lockMinutes) + 1);
    await h.login('fresh-name', 'wrong password', 'p', '10.9.4.1');
    const after = await stored(h);
    assert.ok(crowded.limits.length > 20, String(crowded.limits.length));
    // The last sign-in's own: its address, its username on its device, and its username.
    assert.equal(after.limits.length, 3, JSON.stringify(after));
    assert.equal(after.attempts, 3);
  });

  void test('a lock is not removed while it lasts', async () => {
    const h = harness();
    const { userLimit } = h.settings;
    for (let i = 0; i < userLimit.maxFailures; i++) await h.login('held-name', 'wrong password', 'p', `10.9.5.${i}`);
    // Past the window of the failures (gone once the lock began) but inside the lock.
    h.clock.advance(userLimit.lockMinutes - 1);
    await h.login('another-name', 'wrong password', 'p', '10.9.6.1');
    assert.equal((await h.login('held-name', 'wrong password', 'p', '10.9.6.2')).body.code, 'TOO_MANY_ATTEMPTS');
  });
});
