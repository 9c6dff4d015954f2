// A team checking in and out as fast as the server answers, against a server
// running as its own process: the load of the crash and shutdown tests.
import assert from 'node:assert/strict';
import { openDatabase } from '../../src/db/connect';
import { parseDatabaseUrl } from '../../src/settings';
import { employeeBody, PASSWORD } from './harness';
import { runCli } from './processes';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export async function call(base: string, method: string, route: string, token: string | null, body?: unknown): Promise<Answer> {
  const response = await fetch(base + route, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Activates an account with its code, accepts the terms and registers the phone; answers the token. */
async function bringUp(base: string, username: string, code: string, deviceId: string): Promise<string> {
  const activated = await call(base, 'POST', '/api/auth/activate', null, { username, code, password: PASSWORD, deviceId });
  assert.equal(activated.status, 200, JSON.stringify(activated.body));
  const token = String(activated.body.token);
  assert.equal((await call(base, 'POST', '/api/me/accept-terms', token, { version: '1.1' })).status, 204);
  assert.equal((await call(base, 'POST', '/api/me/device', token, { deviceName: 'Pixel 8' })).status, 204);
  return token;
}

/** A manager made by the CLI and brought up through the server; answers the token. */
export async function readyManager(base: string, env: Record<string, string>, username = 'boss'): Promise<string> {
  const cli = await runCli(['create-manager', '--username', username, '--name', 'Maha Haddad'], env);
  assert.equal(cli.status, 0, cli.stderr);
  const code = /One-time code: (\d{6})/.exec(cli.stdout)![1]!;
  return bringUp(base, username, code, 'manager-phone');
}

/** A manager made by the CLI and `count` employees added by them, all signed in; answers the employees' tokens. */
export async function team(base: string, env: Record<string, string>, count: number): Promise<string[]> {
  const manager = await readyManager(base, env);
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const username = `worker${i}`;
    const added = await call(base, 'POST', '/api/manager/employees', manager, employeeBody({ username, name: `Worker ${i}` }));
    assert.equal(added.status, 201, JSON.stringify(added.body));
    tokens.push(await bringUp(base, username, String(added.body.setupCode), `phone-${i}`));
  }
  return tokens;
}

export const FIX = { lat: 31.95, lng: 35.91, accuracy: 12, mocked: false };

export interface Answered {
  checkIns: number;
  checkOuts: number;
}

/**
 * Each employee alternates check-in and check-out as fast as answers come,
 * counting the answered ones in `answered`, until a request fails (the server
 * went away) or answers one of `endsOn`; any other answer fails the test.
 * `onAnswer` hears every answered one.
 */
export function checkInAndOut(
  base: string,
  tokens: string[],
  answered: Map<string, Answered>,
  onAnswer: () => void,
  endsOn: number[] = [],
): Promise<void[]> {
  const run = async (token: string) => {
    const mine = answered.get(token)!;
    // After a crash an employee may be left checked in: the next step is then a check-out.
    let inside = mine.checkIns > mine.checkOuts;
    for (;;) {
      let status: number;
      try {
        status = (await call(base, 'POST', inside ? '/api/attendance/check-out' : '/api/attendance/check-in', token, FIX)).status;
      } catch {
        return;
      }
      // A check-in or check-out that a cut-off request did store leaves the state one step on.
      if (status === 409) {
        inside = !inside;
        continue;
      }
      if (endsOn.includes(status)) return;
      assert.equal(status, 204);
      if (inside) mine.checkOuts++;
      else mine.checkIns++;
      inside = !inside;
      onAnswer();
    }
  };
  return Promise.all(tokens.map(run));
}

/** Reads the database itself: every answered check-in and check-out of `tokens[i]` (user worker{i}) is stored. */
export async function assertStored(databaseUrl: string, tokens: string[], answered: Map<string, Answered>): Promise<void> {
  const handle = openDatabase(parseDatabaseUrl(databaseUrl), { poolSize: 1 });
  try {
    const rows = await handle.db
      .selectFrom('punches')
      .innerJoin('accounts', 'accounts.id', 'punches.employee_id')
      .select(['accounts.username', 'punches.check_out_at'])
      .execute();
    tokens.forEach((token, i) => {
      const mine = rows.filter((r) => r.username === `worker${i}`);
      const expected = answered.get(token)!;
      assert.ok(mine.length >= expected.checkIns, `worker${i}: ${mine.length} check-ins stored, ${expected.checkIns} answered`);
      const closed = mine.filter((r) => r.check_out_at !== null).length;
      assert.ok(closed >= expected.checkOuts, `worker${i}: ${closed} check-outs stored, ${expected.checkOuts} answered`);
    });
  } finally {
    await handle.close();
  }
}
