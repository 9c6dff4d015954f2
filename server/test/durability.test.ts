// A write is answered only once it is durable: the compiled server, as
// `npm start` runs it, is killed outright (SIGKILL) while employees check in
// and out, then started again on the same database. Every check-in and
// check-out that was answered must be there; requests cut off by the kill may
// or may not have been kept.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/connect';
import { parseDatabaseUrl } from '../src/settings';
import { buildServer } from '../scripts/build.mjs';
import { employeeBody } from './support/harness';
import { bringUp, call, readyManager, startServer, type RunningServer } from './support/processes';
import { engineSpecs } from './support/suite';

const EMPLOYEES = 24;
/** Answered check-ins and check-outs, together, before each kill. */
const ANSWERED_BEFORE_KILL = 400;
const CYCLES = 2;

interface Answered {
  checkIns: number;
  checkOuts: number;
}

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
      const manager = await readyManager(server.url, env, 'boss', 'manager-phone');
      const staff: Array<{ token: string }> = [];
      for (let i = 0; i < EMPLOYEES; i++) {
        const username = `worker${i}`;
        const added = await call(server.url, 'POST', '/api/manager/employees', manager, employeeBody({ username, name: `Worker ${i}` }));
        assert.equal(added.status, 201, JSON.stringify(added.body));
        staff.push({ token: await bringUp(server.url, username, String(added.body.setupCode), `phone-${i}`) });
      }
      const answered = new Map<string, Answered>(staff.map((s) => [s.token, { checkIns: 0, checkOuts: 0 }]));
      const fix = { lat: 31.95, lng: 35.91, accuracy: 12, mocked: false };

      for (let cycle = 0; cycle < CYCLES; cycle++) {
        const base = server.url;
        let total = 0;
        let killed: Promise<void> | null = null;
        // Each employee alternates check-in and check-out as fast as answers
        // come; a request cut off by the kill ends that employee's run.
        const run = async (token: string) => {
          const mine = answered.get(token)!;
          // After a crash an employee may be left checked in: the next step is then a check-out.
          let inside = mine.checkIns > mine.checkOuts;
          for (;;) {
            let status: number;
            try {
              status = (await call(base, 'POST', inside ? '/api/attendance/check-out' : '/api/attendance/check-in', token, fix)).status;
            } catch {
              return;
            }
            // A check-in or check-out that a cut-off request did store leaves the state one step on.
            if (status === 409) {
              inside = !inside;
              continue;
            }
            assert.equal(status, 204);
            if (inside) mine.checkOuts++;
            else mine.checkIns++;
            inside = !inside;
            if (++total === ANSWERED_BEFORE_KILL) killed = server!.kill();
          }
        };
        await Promise.all(staff.map((s) => run(s.token)));
        assert.ok(killed, 'the load ended before the kill');
        await killed;
        server = await start();
      }

      // Read the database itself: the restarted server has recovered it.
      const handle = openDatabase(parseDatabaseUrl(database.url), { poolSize: 1 });
      try {
        const rows = await handle.db
          .selectFrom('punches')
          .innerJoin('accounts', 'accounts.id', 'punches.employee_id')
          .select(['accounts.username', 'punches.check_out_at'])
          .execute();
        const tokens = staff.map((s) => s.token);
        for (let i = 0; i < EMPLOYEES; i++) {
          const mine = rows.filter((r) => r.username === `worker${i}`);
          const expected = answered.get(tokens[i]!)!;
          assert.ok(mine.length >= expected.checkIns, `worker${i}: ${mine.length} check-ins stored, ${expected.checkIns} answered`);
          const closed = mine.filter((r) => r.check_out_at !== null).length;
          assert.ok(closed >= expected.checkOuts, `worker${i}: ${closed} check-outs stored, ${expected.checkOuts} answered`);
        }
      } finally {
        await handle.close();
      }
      // And it goes on serving: everyone can check out or in again.
      for (const s of staff) {
        const status = (await call(server.url, 'POST', '/api/attendance/check-in', s.token, fix)).status;
        assert.ok(status === 204 || status === 409, String(status));
      }
    });
  });
}
