// A session ends by itself once it has been left unused for the idle limit;
// every use extends it, and a new password ends the sessions before it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashToken } from '../src/lib/secrets';
import type { Harness } from './support/harness';
import { eachEngine } from './support/suite';

/**
 * The test clock advances in minutes, so a day is 24 * 60 = 1440.
 */
const DAY = 24 * 60;

/**
 * Reads the row itself rather than an answer of the API. The table is searched by the token's
 * hash, and a missing row throws, so a lost session can't pass as an unchanged time.
 */
const lastUsed = async (h: Harness, token: string) =>
  (await h.db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow())
    .last_used_at;

eachEngine(
  'sessions that end',
  (harness) => {
    void test('unused for the idle limit, a session ends; each use before that extends it', async () => {
      const h = harness();
      const m = await h.manager('ready');
      for (let i = 0; i < 3; i++) {
        // One minute short of the limit: 2 * 1440 - 1 = 2879. Three such gaps make 8637 minutes,
        // nearly six days, so the last request succeeds only if the earlier ones moved the end.
        h.clock.advance(2 * DAY - 1);
        assert.equal((await h.call('GET', '/api/me', m.token)).status, 200, `use ${i + 1}`);
      }
      // Exactly 2880 minutes after the last use: the limit itself already counts as ended.
      h.clock.advance(2 * DAY);
      assert.equal((await h.call('GET', '/api/me', m.token)).body.code, 'UNAUTHENTICATED');
    });

    void test('the use is written at most once a day', async () => {
      const h = harness();
      const m = await h.manager('ready');
      const started = await lastUsed(h, m.token);
      // At 1439 minutes the stored time must stay as it was; one minute more makes a full 1440 and
      // the next request writes the clock's current time.
      h.clock.advance(DAY - 1);
      await h.call('GET', '/api/me', m.token);
      assert.equal(await lastUsed(h, m.token), started);
      h.clock.advance(1);
      await h.call('GET', '/api/me', m.token);
      assert.equal(await lastUsed(h, m.token), h.clock.now().toISOString());
    });

    void test('a new password ends the sessions started with the old one', async () => {
      const h = harness();
      const manager = await h.manager('ready');
      const employee = await h.employee(manager.token, 'ready');
      const reset = await h.call<{ setupCode: string }>('POST', `/api/manager/employees/${employee.id}/reset-access`, manager.token, {});
      assert.equal(reset.status, 200);
      assert.equal((await h.activate(employee.username, reset.body.setupCode, 'a new password 2', 'phone-e')).status, 200);
      // This token was issued before the reset, and the activation above has already succeeded
      // with the new password.
      assert.equal((await h.call('GET', '/api/me', employee.token)).body.code, 'UNAUTHENTICATED');
    });
  },
  { env: { SESSION_IDLE_DAYS: '2' } },
);
