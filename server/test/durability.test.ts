// A write is answered only once it is durable: the compiled server, as
// `npm start` runs it, is killed outright (SIGKILL) while employees check in
// and out, then started again on the same database. Every check-in and
// check-out that was answered must be there; requests cut off by the kill may
// or may not have been kept.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../scripts/build.mjs';
import { startServer, type RunningServer } from './support/processes';
import { assertStored, call, checkInAndOut, FIX, team, type Answered } from './support/staffLoad';
import { engineSpecs } from './support/suite';

const EMPLOYEES = 24;
/** Answered check-ins and check-outs, together, before each kill. */
const ANSWERED_BEFORE_KILL = 400;
const CYCLES = 2;

for (const spec of engineSpecs) {
  void describe(`answered check-ins survive a crash [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    let dist: string;
    let env: Record<string, string>;
    let server: RunningServer | undefined;

    before(async () => {
      // server/dist, where the packages it loads are found (node_modules above it).
      dist = await buildServer();
      database = await spec.openForProcess();
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };
    });

    after(async () => {
      await server?.stop();
      await database?.drop();
    });

    const start = () => startServer(env, ['--enable-source-maps', path.join(dist, 'main.js')]);

    void test('kill -9 during check-ins and check-outs, restart: every answered one is stored', async () => {
      server = await start();
      const tokens = await team(server.url, env, EMPLOYEES);
      const answered = new Map<string, Answered>(tokens.map((t) => [t, { checkIns: 0, checkOuts: 0 }]));

      for (let cycle = 0; cycle < CYCLES; cycle++) {
        let total = 0;
        let killed: Promise<void> | null = null;
        // A request cut off by the kill ends that employee's run.
        await checkInAndOut(server.url, tokens, answered, () => {
          if (++total === ANSWERED_BEFORE_KILL) killed = server!.kill();
        });
        assert.ok(killed, 'the load ended before the kill');
        await killed;
        server = await start();
      }

      // The restarted server has recovered the database.
      await assertStored(database.url, tokens, answered);
      // And it goes on serving: everyone can check out or in again.
      for (const token of tokens) {
        const status = (await call(server.url, 'POST', '/api/attendance/check-in', token, FIX)).status;
        assert.ok(status === 204 || status === 409, String(status));
      }
    });
  });
}
