// PostgreSQL ends a server's connections (pg_terminate_backend, a restart, a
// failover): the server process stays up, a request whose connection was
// lost is answered 503 UNAVAILABLE, and the next one works on a fresh
// connection without anyone restarting anything.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { startServer, type RunningServer } from './support/processes';
import { call, readyManager } from './support/staffLoad';
import { startThrowawayPostgres, throwawayPostgresMissing, type ThrowawayPostgres } from './support/throwawayPostgres';
import { engineSpecs } from './support/suite';

const settings = { PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman' };

/**
 * Signal 0 delivers nothing to the process; kill only checks that the pid can be signalled and
 * throws when it no longer exists, which is how a crashed server shows up here.
 */
function alive(server: RunningServer): boolean {
  try {
    process.kill(server.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What a request came back with: its status and code, or "transport" when no answer came at all. */
type Outcome = string;

/**
 * Requests from `workers` clients one after the other, reads and writes, as
 * long as `running()` holds; every outcome is tallied.
 */
async function load(base: string, token: string, workers: number, running: () => boolean): Promise<Map<Outcome, number>> {
  const tally = new Map<Outcome, number>();
  // The first outcome of a kind finds no entry and starts from 0, so the map holds just the
  // outcomes that occurred.
  const count = (outcome: Outcome) => tally.set(outcome, (tally.get(outcome) ?? 0) + 1);
  await Promise.all(
    Array.from({ length: workers }, async (_, i) => {
      // running() is asked only between requests. One already under way when it turns false is
      // still awaited and tallied, and the load resolves once the last worker has finished its
      // own.
      while (running()) {
        try {
          // Even workers read and odd ones write, so 8 workers make 4 of each.
          const answer =
            i % 2 === 0
              ? await call(base, 'GET', '/api/me', token)
              : await call(base, 'POST', '/api/me/accept-terms', token, { version: '1.1' });
          // The text built here is what assertOnlyOkOrUnavailable compares with: status 503 with
          // code UNAVAILABLE becomes "503 UNAVAILABLE". Change both together.
          count(answer.status < 300 ? 'ok' : `${answer.status} ${String(answer.body.code)}`);
        } catch {
          // Counting the failure instead of letting it escape keeps this worker going; a rejection
          // would make Promise.all fail at once and lose the tally.
          count('transport');
        }
      }
    }),
  );
  return tally;
}

/** Only successes and 503 UNAVAILABLE: never a 500, never a process gone. */
function assertOnlyOkOrUnavailable(tally: Map<Outcome, number>): void {
  // "transport" is not on the accepted list, so a single request without any answer fails the test
  // too.
  const others = [...tally].filter(([outcome]) => outcome !== 'ok' && outcome !== '503 UNAVAILABLE');
  assert.deepEqual(others, [], `outcomes: ${JSON.stringify([...tally])}`);
  // Without this, an empty tally or one made up of 503 answers alone would pass.
  assert.ok((tally.get('ok') ?? 0) > 0, 'some requests succeeded');
}

/**
 * Asks up to 100 times with 100 ms between, so it gives up after about ten seconds plus the time
 * the checks take. A check that throws is not retried: its error ends the wait.
 */
async function settle(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

const shared = engineSpecs.find((spec) => spec.engine === 'postgres');

void describe('connections ended by pg_terminate_backend [postgres]', { skip: shared ? false : 'TEST_POSTGRES_URL is not set' }, () => {
  let database: { url: string; drop(): Promise<void> };
  let server: RunningServer;
  let token: string;
  // An administrator's connection to the test's own database: only its backends are ever terminated.
  let admin: pg.Client;
  let name: string;

  // The condition in where is appended to the others, so it has to begin with AND.
  // pg_backend_pid() is the administrator's own connection, which must survive to run the next
  // query. The result is the number of backends matched.
  const terminateServerBackends = async (where = '') => {
    const ended = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND usename = current_user AND pid <> pg_backend_pid() ${where}`,
      [name],
    );
    return ended.rowCount ?? 0;
  };

  before(async () => {
    database = await shared!.openForProcess();
    // The path of the URL is the database name behind a slash: "/app_test" becomes "app_test". The
    // queries on pg_stat_activity filter by it.
    name = new URL(database.url).pathname.slice(1);
    server = await startServer({ ...settings, DATABASE_URL: database.url });
    token = await readyManager(server.url, { ...settings, DATABASE_URL: database.url }, 'boss');
    admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
  });

  after(async () => {
    // The optional calls cover a before hook that failed halfway and left some of these unset.
    // Both users of the database are closed before it is dropped, because PostgreSQL refuses a
    // plain DROP DATABASE while sessions are connected.
    await admin?.end();
    await server?.stop();
    await database?.drop();
  });

  void test('a request whose connection is ended mid-query is answered UNAVAILABLE, and the next one works', async () => {
    // The request's query waits behind a lock held here, so that its
    // connection is certainly in use when it is ended.
    await admin.query('BEGIN');
    // ACCESS EXCLUSIVE conflicts even with a plain SELECT, so a read of sessions waits until this
    // transaction ends.
    await admin.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
    // Not awaited here: the answer cannot come while the query waits for the lock, and the steps
    // that end the wait are still to follow.
    const pending = call(server.url, 'GET', '/api/me', token);
    await settle(
      async () =>
        (await admin.query(`SELECT 1 FROM pg_stat_activity WHERE datname = $1 AND wait_event_type = 'Lock'`, [name])).rowCount! > 0,
      'the request never waited for the lock',
    );
    // Only backends waiting for a lock are ended, and at least one must have been, or the 503
    // below would prove nothing.
    assert.ok((await terminateServerBackends(`AND wait_event_type = 'Lock'`)) > 0);
    // The answer is awaited while the lock is still held, so it has to come from the lost
    // connection and not from a query that got through after all.
    const lost = await pending;
    // Releases the table; the follow-up request would otherwise wait behind the same lock.
    await admin.query('ROLLBACK');
    assert.equal(lost.status, 503, JSON.stringify(lost.body));
    assert.equal(lost.body.code, 'UNAVAILABLE');

    assert.equal((await call(server.url, 'GET', '/api/me', token)).status, 200);
    assert.ok(alive(server));
  });

  void test('every connection ended, again and again, during parallel requests: the process stays up', async () => {
    let running = true;
    // The promise is kept and awaited only after the rounds, so that the load runs alongside them.
    // The arrow function reads the variable afresh each time, which is how setting it to false
    // stops the workers.
    const tally = load(server.url, token, 8, () => running);
    for (let round = 0; round < 10; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await terminateServerBackends();
    }
    // Leaves the load running a little after the last round, so that requests also meet the time
    // after the connections were ended.
    await new Promise((resolve) => setTimeout(resolve, 300));
    running = false;
    assertOnlyOkOrUnavailable(await tally);
    assert.ok(alive(server), server.output().stderr);
    assert.equal((await call(server.url, 'GET', '/api/me', token)).status, 200);
  });
});

const missing = throwawayPostgresMissing();

void describe('a PostgreSQL restart under load [postgres of its own]', { skip: missing ?? false }, () => {
  let postgres: ThrowawayPostgres;
  let server: RunningServer;
  let token: string;

  before(async () => {
    postgres = await startThrowawayPostgres();
    server = await startServer({ ...settings, DATABASE_URL: postgres.url });
    token = await readyManager(server.url, { ...settings, DATABASE_URL: postgres.url }, 'boss');
  });

  after(async () => {
    // The server goes first, so that it is not left running against a database that has been
    // destroyed.
    await server?.stop();
    await postgres?.destroy();
  });

  void test('restarted twice under load: the server stays up and recovers by itself', async () => {
    let running = true;
    const tally = load(server.url, token, 8, () => running);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await postgres.restart();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await postgres.restart();
    // The load is still on while this waits, so recovery has to happen under traffic; the workers
    // are told to stop only afterwards.
    await settle(async () => (await call(server.url, 'GET', '/api/me', token)).status === 200, 'no recovery after the restarts');
    running = false;
    assertOnlyOkOrUnavailable(await tally);
    assert.ok(alive(server), server.output().stderr);
  });

  void test('while PostgreSQL is down every request is answered UNAVAILABLE; once it is back, they succeed', async () => {
    await postgres.stop();
    try {
      const down = await call(server.url, 'GET', '/api/me', token);
      assert.equal(down.status, 503, JSON.stringify(down.body));
      assert.equal(down.body.code, 'UNAVAILABLE');
      // The password is not the point: with the database down the answer must be UNAVAILABLE, not
      // a verdict on the credentials.
      const signIn = await call(server.url, 'POST', '/api/auth/login', null, { username: 'boss', password: 'x', deviceId: 'phone-1' });
      assert.equal(signIn.body.code, 'UNAVAILABLE');
    } finally {
      // In finally, so that a failed assertion above does not leave PostgreSQL stopped.
      await postgres.start();
    }
    await settle(async () => (await call(server.url, 'GET', '/api/me', token)).status === 200, 'no recovery once PostgreSQL was back');
    assert.ok(alive(server));
  });
});
