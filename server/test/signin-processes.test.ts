// Sign-in under load against real server processes on loopback: two
// processes on one database share one limit, and a burst of wrong passwords
// neither holds up everyone's sign-in nor grows the server's memory without
// bound.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { runCli, startServer, type RunningServer } from './support/processes';
import { call } from './support/staffLoad';
import { engineSpecs } from './support/suite';

const PASSWORD = 'manager password 1';

interface Reply {
  status: number;
  body: { code?: string; token?: string; minutes?: number };
  headers: http.IncomingHttpHeaders;
  /** When the answer had come in whole (Date.now()). */
  answeredAt: number;
}

/** One POST on its own connection, optionally from another loopback address. */
function post(base: string, path: string, body: object, localAddress?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      new URL(path, base),
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            body: text ? (JSON.parse(text) as Reply['body']) : {},
            headers: response.headers,
            answeredAt: Date.now(),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Resident memory now and at its highest so far, in MiB (Linux). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

function tally(codes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const code of codes) counts[code] = (counts[code] ?? 0) + 1;
  return counts;
}

/** A manager made with the command line and activated through the server. */
async function activeManager(server: RunningServer, env: Record<string, string>, username: string): Promise<void> {
  const cli = await runCli(['create-manager', '--username', username, '--name', 'Maha Haddad'], env);
  assert.equal(cli.status, 0, cli.stderr);
  const code = /One-time code: (\d{6})/.exec(cli.stdout)![1];
  const activated = await post(server.url, '/api/auth/activate', { username, code, password: PASSWORD, deviceId: 'phone-1' });
  assert.equal(activated.status, 200, JSON.stringify(activated.body));
}

for (const spec of engineSpecs) {
  void describe(`two server processes on one database [${spec.engine}]`, () => {
    let database: { url: string; drop(): Promise<void> };
    const servers: RunningServer[] = [];
    let env: Record<string, string>;

    before(async () => {
      database = await spec.openForProcess();
      env = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman', PASSWORD_HASH_QUEUE: '100' };
      servers.push(await startServer(env));
      servers.push(await startServer(env));
    });

    after(async () => {
      for (const server of servers) await server.stop();
      await database?.drop();
    });

    void test('share one limit: wrong passwords sent to both at once are checked no more than five times', async () => {
      await activeManager(servers[0], env, 'shared.limit');
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          post(servers[n % 2].url, '/api/auth/login', { username: 'shared.limit', password: `wrong ${n}`, deviceId: 'phone-1' }),
        ),
      );
      const counts = tally(answers.map((a) => a.body.code ?? 'OK'));
      assert.ok((counts.INVALID_CREDENTIALS ?? 0) <= 5, JSON.stringify(counts));
      assert.deepEqual(
        Object.keys(counts).sort(),
        ['INVALID_CREDENTIALS', 'TOO_MANY_ATTEMPTS'],
        `${JSON.stringify(counts)}\n${servers.map((server) => server.output().stderr).join('\n')}`,
      );
      for (const server of servers) {
        const right = await post(server.url, '/api/auth/login', { username: 'shared.limit', password: PASSWORD, deviceId: 'phone-1' });
        assert.equal(right.body.code, 'TOO_MANY_ATTEMPTS');
      }
    });
  });

  // At the production hash cost, so that memory and waiting mean what they
  // mean in use. The gate settings are the defaults, written out because the
  // bounds below are reckoned from them.
  void describe(`a burst of wrong passwords [${spec.engine}]`, () => {
    const CONCURRENCY = 2;
    const QUEUE = 8;
    let database: { url: string; drop(): Promise<void> };
    let server: RunningServer;
    let env: Record<string, string>;

    before(async () => {
      database = await spec.openForProcess();
      env = {
        DATABASE_URL: database.url,
        PASSWORD_HASH_COST: '17',
        PASSWORD_HASH_CONCURRENCY: String(CONCURRENCY),
        PASSWORD_HASH_QUEUE: String(QUEUE),
        TIME_ZONE: 'Asia/Amman',
      };
      server = await startServer(env);
    });

    after(async () => {
      await server?.stop();
      await database?.drop();
    });

    void test('a sign-in during the burst is answered without waiting for the burst, and memory stays bounded', async () => {
      await activeManager(server, env, 'burst.victim');
      const legit = { username: 'burst.victim', password: PASSWORD, deviceId: 'phone-1' };
      let started = Date.now();
      const first = await post(server.url, '/api/auth/login', legit, '127.0.0.2');
      assert.equal(first.status, 200);
      const oneSignIn = Date.now() - started;
      // phone-1 becomes the account's registered phone: its sign-in goes ahead of any burst.
      assert.equal((await call(server.url, 'POST', '/api/me/accept-terms', first.body.token!, { version: '1.1' })).status, 204);
      assert.equal((await call(server.url, 'POST', '/api/me/device', first.body.token!, { deviceName: 'Pixel 8' })).status, 204);
      const before = memory(server.pid);

      // From rotating addresses, as a burst that no per-address limit stops.
      const burst = Array.from({ length: 200 }, (_, n) =>
        post(server.url, '/api/auth/login', { username: `guess${n}`, password: `wrong ${n}`, deviceId: 'x' }, `127.0.1.${n + 1}`),
      );
      started = Date.now();
      const during = await post(server.url, '/api/auth/login', legit, '127.0.0.2');
      const waited = Date.now() - started;
      const answers = await Promise.all(burst);
      const after = memory(server.pid);

      // The bound: the line ahead of it (QUEUE / CONCURRENCY rounds of hashing)
      // and its own hash, with room three times over for a busy machine. Without
      // the gate it waits for the whole burst.
      const bound = 3 * (QUEUE / CONCURRENCY + 2) * oneSignIn;
      assert.ok(waited <= bound, `waited ${waited} ms; bound ${bound} ms (one sign-in ${oneSignIn} ms)`);
      assert.equal(during.status, 200, JSON.stringify(during.body));
      const counts = tally(answers.map((a) => a.body.code ?? 'OK'));
      assert.deepEqual(Object.keys(counts).sort(), ['INVALID_CREDENTIALS', 'TOO_MANY_ATTEMPTS'], JSON.stringify(counts));
      // A place comes free each time a hash ends, so a burst that reaches the
      // gate over several rounds of hashing (a busy machine, a slow database
      // before the gate) rightly has more of it checked: the gate's places,
      // and the places freed while the burst was still being turned away.
      const refusedUntil = Math.max(...answers.filter((a) => a.body.code === 'TOO_MANY_ATTEMPTS').map((a) => a.answeredAt)) - started;
      const rounds = Math.ceil(refusedUntil / oneSignIn) + 1;
      assert.ok(
        counts.INVALID_CREDENTIALS <= CONCURRENCY + QUEUE + CONCURRENCY * rounds,
        `${JSON.stringify(counts)}; refused until ${refusedUntil} ms (one sign-in ${oneSignIn} ms)`,
      );

      // scrypt at cost 17 takes 128 MiB for each hash running; the rest of a
      // request is small. Without the gate, every thread of the pool hashes.
      const grown = after.peak - before.rss;
      assert.ok(
        grown <= CONCURRENCY * 128 + 96,
        `resident memory ${before.rss.toFixed(0)} MiB before, peak ${after.peak.toFixed(0)} MiB during the burst`,
      );
      process.stdout.write(
        `# one sign-in ${oneSignIn} ms; during the burst ${waited} ms (${during.status}); memory ${before.rss.toFixed(0)} → peak ${after.peak.toFixed(0)} MiB; burst ${JSON.stringify(counts)}, refused until ${refusedUntil} ms\n`,
      );

      // Once the burst is answered, the user signs in as before.
      assert.equal((await post(server.url, '/api/auth/login', legit, '127.0.0.2')).status, 200);
    });
  });
}
