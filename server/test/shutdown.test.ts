// SIGTERM while a team checks in and out: the server stops taking requests,
// lets the ones under way finish, then closes the database and exits cleanly.
// Nothing in flight meets a closed database, and every answered write is kept.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../scripts/build.mjs';
import { PASSWORD } from './support/harness';
import { startServer, type RunningServer } from './support/processes';
import { assertStored, checkInAndOut, team, type Answered } from './support/staffLoad';
import { engineSpecs } from './support/suite';

const EMPLOYEES = 24;
const ANSWERED_BEFORE_STOP = 300;

for (const spec of engineSpecs) {
  void describe(`a shutdown under load [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    let env: Record<string, string>;
    let script: string[];
    let server: RunningServer | undefined;

    before(async () => {
      script = ['--enable-source-maps', path.join(await buildServer(), 'main.js')];
      database = await spec.openForProcess();
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };
    });

    after(async () => {
      await server?.stop();
      await database?.drop();
    });

    void test('SIGTERM during check-ins: exit 0, nothing on stderr, every answered one stored', async () => {
      server = await startServer(env, script);
      const tokens = await team(server.url, env, EMPLOYEES);
      const answered = new Map<string, Answered>(tokens.map((t) => [t, { checkIns: 0, checkOuts: 0 }]));
      let total = 0;
      let stopped: Promise<number | null> | null = null;
      const running = server;
      // Once it stops taking requests, a new request is refused with a 503 or finds no listener.
      await checkInAndOut(
        running.url,
        tokens,
        answered,
        () => {
          if (++total === ANSWERED_BEFORE_STOP) stopped = running.stop();
        },
        [503],
      );
      assert.ok(stopped, 'the load ended before the stop');
      assert.equal(await stopped, 0);
      assert.equal(running.output().stderr, '');
      server = undefined;
      await assertStored(database.url, tokens, answered);
    });

    void test('SIGTERM right after clients hung up on their sign-ins: the handlers finish before the database closes', async () => {
      // A sign-in spends its first moments hashing, away from the database;
      // its client is gone before it comes back for the session.
      server = await startServer({ ...env, PASSWORD_HASH_COST: '15' }, script);
      const hungUp = new AbortController();
      const signIns = Array.from({ length: 4 }, () =>
        fetch(`${server!.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'boss', password: PASSWORD, deviceId: 'manager-phone' }),
          signal: hungUp.signal,
        }).catch(() => undefined),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      hungUp.abort();
      await Promise.all(signIns);
      const running = server;
      server = undefined;
      assert.equal(await running.stop(), 0);
      assert.equal(running.output().stderr, '');
    });
  });
}
