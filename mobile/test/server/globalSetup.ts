// Starts the real attendance server once for the whole app test run: a child
// process on a free loopback port with a fresh SQLite database in a temporary
// folder. Its address reaches the test workers through the environment.
//
// A server that fails to start does not stop the run: the tests that need it
// fail with the reason (see `serverUrl`), and every other app test still runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../../..');
const START_TIMEOUT_MS = 90_000;

export interface RunningServer {
  child: ChildProcess;
  dir: string;
}

declare global {
  var __attendanceTestServer: RunningServer | undefined;
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => finish(new Error(`no "Listening on" line within ${START_TIMEOUT_MS} ms\n${err}`)), START_TIMEOUT_MS);
    function finish(failure: Error | null, url?: string) {
      clearTimeout(timer);
      child.stdout?.removeListener('data', onOut);
      child.removeListener('exit', onExit);
      // Request log lines keep coming; read them so the pipe never fills up.
      child.stdout?.resume();
      if (failure) reject(failure);
      else resolve(url as string);
    }
    function onOut(chunk: Buffer) {
      out += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(out);
      if (match) finish(null, match[1]);
    }
    function onExit(code: number | null) {
      finish(new Error(`the server exited (code ${code}) before listening\n${err || out}`));
    }
    child.stdout?.on('data', onOut);
    child.stderr?.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString()).slice(-4000);
    });
    child.on('exit', onExit);
  });
}

export default async function globalSetup(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-app-test-'));
  const databaseUrl = `sqlite:${path.join(dir, 'attendance.sqlite')}`;
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      // Password hashing at full strength would make every sign-in slow.
      PASSWORD_HASH_COST: '10',
    },
    // Its own process group, so the teardown stops npx and the server it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__attendanceTestServer = { child, dir };
  process.env.TEST_DATABASE_URL = databaseUrl;
  try {
    process.env.TEST_SERVER_URL = await waitForListening(child);
  } catch (failure) {
    process.env.TEST_SERVER_ERROR = (failure as Error).message;
  }
}
