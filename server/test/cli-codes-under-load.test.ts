// A one-time code made by the command line, a process of its own beside the
// running server on the same SQLite file, works the moment it is printed,
// however busy the server is with writes of its own. Each code is used as
// soon as its line appears, while the command is still closing its database,
// and the reset's other effects are checked at the same moment: the old
// session is refused, the old password asks for the code.
//
// Why nothing here can answer INVALID_CODE (a server reading an account as
// it was a moment before fails here with exactly that, as a short-lived
// cache of accounts did when tried):
// - The command prints only once its transaction's group of writes is
//   committed and the WAL synced (the driver's commit waits for the group),
//   so the row is in the file before anyone can read the code. Even were it
//   printed earlier, the activation writes first (its count against the
//   address), and that write waits for the command's write lock.
// - The server's connection keeps no snapshot between statements: a read
//   outside a group of writes is a transaction of its own, begun at that
//   statement; a group begins with BEGIN IMMEDIATE, which takes the write
//   lock, so no other process commits while it is open, and SQLite will not
//   start a write on a snapshot older than the last commit. Compiled
//   statements that are kept hold no rows: each runs to its end and is reset.
// - The expiry is an instant, written with the command's clock 72 hours
//   ahead; both processes read the machine's clock, and the time zone only
//   changes how it is printed (the command runs in another zone here).
// - A hash names its own cost, so a command with another PASSWORD_HASH_COST
//   makes codes the server checks at that cost (the command has another here).
// - The code is six digits; the server drops blanks around and inside it.
//
// CLI_CODE_ROUNDS sets the rounds of each lane (4 by default, about 15 s).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sqlite } from './support/engines';
import { PASSWORD } from './support/harness';
import { runCli, startServer, type RunningServer } from './support/processes';
import { call, FIX, team, type Answer } from './support/staffLoad';

/** Commands run side by side, each lane making its own manager's codes. */
const LANES = 3;
const ROUNDS = Number(process.env.CLI_CODE_ROUNDS ?? 4);
/** Employees checking in and out, and others signing in from their phones over and over (a sign-in ends the phone's last session). */
const CHECKING_IN = 6;
const SIGNING_IN = 2;

const CODE_LINE = /One-time code: (\d{6})\n/;

void describe('codes made by the command line beside a busy server [sqlite]', () => {
  let database: { url: string; drop(): Promise<void> };
  let server: RunningServer;
  let serverEnv: Record<string, string>;
  let cliEnv: Record<string, string>;

  before(async () => {
    database = await sqlite.openForProcess();
    // Every round asks a pending account to sign in, which the address limit counts.
    serverEnv = { DATABASE_URL: database.url, PASSWORD_HASH_COST: '10', TIME_ZONE: 'Asia/Amman', ADDRESS_MAX_FAILURES: '100000' };
    cliEnv = { ...serverEnv, PASSWORD_HASH_COST: '11', TIME_ZONE: 'UTC' };
    server = await startServer(serverEnv);
  });

  after(async () => {
    await server?.stop();
    await database?.drop();
  });

  void test('each code activates at once, the reset it came with already in force', async () => {
    const base = server.url;
    const tokens = await team(base, serverEnv, CHECKING_IN + SIGNING_IN);

    // The server's own writes, all through the rounds: check-ins and check-outs, and sign-ins (a session each).
    let stopped = false;
    let written = 0;
    const wrong: string[] = [];
    const expect = (what: string, answer: Answer, ...statuses: number[]) => {
      if (statuses.includes(answer.status)) written++;
      else wrong.push(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
    };
    const checkingInAndOut = tokens.slice(0, CHECKING_IN).map(async (token) => {
      let inside = false;
      while (!stopped) {
        const answer = await call(base, 'POST', inside ? '/api/attendance/check-out' : '/api/attendance/check-in', token, FIX);
        expect('check-in or out', answer, 204);
        inside = !inside;
      }
    });
    const signingIn = Array.from({ length: SIGNING_IN }, async (_, k) => {
      const body = { username: `worker${CHECKING_IN + k}`, password: PASSWORD, deviceId: `phone-${CHECKING_IN + k}` };
      while (!stopped) expect('sign-in', await call(base, 'POST', '/api/auth/login', null, body), 200);
    });

    /** Runs a command and hands its code over the moment it is printed; fails unless the command then ends well. */
    const codeOf = async (args: string[], use: (code: string) => Promise<void>) => {
      const before = written;
      let used: Promise<void> | null = null;
      const done = await runCli(args, cliEnv, (soFar) => {
        const found = CODE_LINE.exec(soFar);
        if (found && !used) used = use(found[1]!);
      });
      assert.equal(done.status, 0, done.stderr);
      assert.ok(used, `no code printed: ${done.stdout}`);
      await used;
      assert.ok(written > before, 'the server wrote nothing while the command ran');
    };

    const activate = (username: string, code: string) =>
      call(base, 'POST', '/api/auth/activate', null, { username, code, password: PASSWORD, deviceId: `${username}-phone` });

    const lane = async (n: number) => {
      for (let round = 0; round < ROUNDS; round++) {
        const username = `boss${n}.${round}`;
        let token = '';
        await codeOf(['create-manager', '--username', username, '--name', 'Maha Haddad'], async (code) => {
          const activated = await activate(username, code);
          assert.equal(activated.status, 200, `${username} ${code}: ${JSON.stringify(activated.body)}`);
          token = String(activated.body.token);
        });
        await codeOf(['reset-access', '--username', username], async (code) => {
          const [me, signIn] = await Promise.all([
            call(base, 'GET', '/api/me', token),
            call(base, 'POST', '/api/auth/login', null, { username, password: PASSWORD, deviceId: `${username}-phone` }),
          ]);
          assert.equal(me.body.code, 'UNAUTHENTICATED', `the session outlived the reset: ${me.status}`);
          assert.equal(signIn.body.code, 'SETUP_REQUIRED', `the old password outlived the reset: ${signIn.status}`);
          const activated = await activate(username, code);
          assert.equal(activated.status, 200, `${username} reset ${code}: ${JSON.stringify(activated.body)}`);
        });
      }
    };

    // Every lane runs to its end, so that none is left running a command once the test has failed.
    const lanes = await Promise.allSettled(Array.from({ length: LANES }, (_, n) => lane(n)));
    stopped = true;
    await Promise.all([...checkingInAndOut, ...signingIn]);
    for (const ended of lanes) if (ended.status === 'rejected') throw ended.reason;
    assert.deepEqual(wrong, []);
  });
});
