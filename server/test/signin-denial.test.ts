// Nobody but the owner can keep the owner from signing in: not by guessing
// their password from elsewhere, not by filling the hashing gate, and the
// answers that need no password check neither come faster nor go uncounted.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { PASSWORD, testSettings, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

/** A second app on the harness's database with other settings. */
async function withApp(h: Harness, env: Record<string, string>, work: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const app = await buildApp({ db: h.db, settings: testSettings(env), clock: h.clock.now });
  try {
    await work(app);
  } finally {
    await app.close();
  }
}

async function post(app: FastifyInstance, url: string, payload: object, remoteAddress: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url, remoteAddress, payload });
  return r.json<{ code?: string }>().code ?? 'OK';
}

let next = 0;
/** A loopback address no other sign-in of the run used. */
const fresh = () => `10.24.${Math.floor(++next / 250)}.${(next % 250) + 1}`;

eachEngine('sign-in denial', (harness) => {
  void test('guesses from other devices lock those devices; the registered phone still signs in', async () => {
    const h = harness();
    const owner = await h.manager('ready', 'owners-phone');
    await withApp(h, { LOGIN_CEILING_FAILURES: '12' }, async (app) => {
      const login = (password: string, deviceId: string) =>
        post(app, '/api/auth/login', { username: owner.username, password, deviceId }, fresh());
      // One device, from ever new addresses: locked after its five.
      for (let i = 0; i < 5; i++) assert.equal(await login(`wrong ${i}`, 'attacker'), 'INVALID_CREDENTIALS');
      assert.equal(await login('wrong again', 'attacker'), 'TOO_MANY_ATTEMPTS');
      assert.equal(await login(PASSWORD, 'owners-phone'), 'OK');
      // Ever new devices: the ceiling stops them all, and still not the registered phone.
      for (let i = 0; i < 12; i++) await login(`wrong ${i}`, `device-${i}`);
      assert.equal(await login(PASSWORD, 'yet-another-device'), 'TOO_MANY_ATTEMPTS');
      assert.equal(await login(PASSWORD, 'owners-phone'), 'OK');
      // Wrong passwords from the registered phone lock it like any device.
      for (let i = 0; i < 5; i++) await login(`slip ${i}`, 'owners-phone');
      assert.equal(await login(PASSWORD, 'owners-phone'), 'TOO_MANY_ATTEMPTS');
    });
  });

  void test('with every place at the hash gate taken, the registered phone goes ahead and the others are turned away', async () => {
    const h = harness();
    const owner = await h.manager('ready', 'owners-phone');
    const pending = await h.pendingManager();
    await withApp(h, { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '0' }, async (app) => {
      // The one place is held, as by a request hashing for long.
      const held = app.deps.hashing.enter();
      try {
        const cases: [string, string, object, string][] = [
          ['the registered phone', '/api/auth/login', { username: owner.username, password: PASSWORD, deviceId: 'owners-phone' }, 'OK'],
          ['another device', '/api/auth/login', { username: owner.username, password: PASSWORD, deviceId: 'x' }, 'TOO_MANY_ATTEMPTS'],
          // These need no password check, and still take their place and their hash's time.
          ['an unknown name', '/api/auth/login', { username: 'no.such.name', password: PASSWORD, deviceId: 'x' }, 'TOO_MANY_ATTEMPTS'],
          ['a pending account', '/api/auth/login', { username: pending.username, password: PASSWORD, deviceId: 'x' }, 'TOO_MANY_ATTEMPTS'],
          [
            'activating an active account',
            '/api/auth/activate',
            { username: owner.username, code: '123456', password: PASSWORD, deviceId: 'x' },
            'TOO_MANY_ATTEMPTS',
          ],
        ];
        for (const [what, url, body, code] of cases) assert.equal(await post(app, url, body, fresh()), code, what);
      } finally {
        held.release();
      }
    });
  });

  void test('a locked address takes no place at the gate from anyone else', async () => {
    const h = harness();
    const owner = await h.manager('ready', 'owners-phone');
    await withApp(h, { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', ADDRESS_MAX_FAILURES: '2' }, async (app) => {
      const attacker = fresh();
      for (let i = 0; i < 2; i++) await post(app, '/api/auth/login', { username: `nobody${i}`, password: 'x', deviceId: 'x' }, attacker);
      const held = app.deps.hashing.enter();
      try {
        // The attacker's requests come first; the last place in the line is still the user's.
        const answers = await Promise.all([
          ...Array.from({ length: 5 }, (_, i) =>
            post(app, '/api/auth/login', { username: `nobody${i}`, password: 'x', deviceId: 'x' }, attacker),
          ),
          post(app, '/api/auth/login', { username: owner.username, password: PASSWORD, deviceId: 'new-phone' }, fresh()),
        ]);
        assert.deepEqual(answers, [...Array(5).fill('TOO_MANY_ATTEMPTS'), 'OTHER_DEVICE']);
      } finally {
        held.release();
      }
    });
  });

  void test('answers that need no password check count against the address like wrong ones', async () => {
    const h = harness();
    const owner = await h.manager('ready', 'owners-phone');
    const pending = await h.pendingManager();
    await withApp(h, { ADDRESS_MAX_FAILURES: '3' }, async (app) => {
      const cases: [string, string, object, string][] = [
        ['unknown', '/api/auth/login', { username: 'no.such.name', password: 'x', deviceId: 'x' }, 'INVALID_CREDENTIALS'],
        ['pending', '/api/auth/login', { username: pending.username, password: 'x', deviceId: 'x' }, 'SETUP_REQUIRED'],
        [
          'already active',
          '/api/auth/activate',
          { username: owner.username, code: '123456', password: PASSWORD, deviceId: 'x' },
          'ALREADY_ACTIVE',
        ],
      ];
      for (const [what, url, body, code] of cases) {
        const address = fresh();
        for (let i = 0; i < 3; i++) assert.equal(await post(app, url, body, address), code, what);
        assert.equal(await post(app, url, body, address), 'TOO_MANY_ATTEMPTS', what);
      }
    });
  });
});
