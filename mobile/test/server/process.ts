// Runs the real attendance server as a child process: a free loopback port, a
// fresh SQLite database in its own temporary folder, and fast password hashing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../../..');
const START_TIMEOUT_MS = 90_000;

export interface RunningServer {
  url: string;
  databaseUrl: string;
  child: ChildProcess;
  dir: string;
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => finish(new Error(`no "Listening on" line within ${START_TIMEOUT_MS} ms\n${err}`)),
      START_TIMEOUT_MS,
    );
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

/** Starts a server; `env` adds or overrides settings. Fails when it does not come up. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-app-test-'));
  const databaseUrl = `sqlite:${path.join(dir, 'attendance.sqlite')}`;
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      // Full-strength password hashing would make every sign-in slow.
      PASSWORD_HASH_COST: '10',
      // Every test signs in from 127.0.0.1: the per-address limit on failed
      // sign-ins would otherwise trip across unrelated tests.
      ADDRESS_MAX_FAILURES: '100000',
      // Test files sign in side by side; a short line at the hash gate would turn some away.
      PASSWORD_HASH_QUEUE: '1000',
      ...env,
    },
    // Its own process group, so stopping it also stops the server that npx started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    return { url: await waitForListening(child), databaseUrl, child, dir };
  } catch (failure) {
    await stopServer({ url: '', databaseUrl, child, dir });
    throw failure;
  }
}

export async function stopServer({ child, dir }: RunningServer): Promise<void> {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    const pid = child.pid;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const signal = (name: NodeJS.Signals) => {
      try {
        process.kill(-pid, name);
      } catch {
        // Already gone.
      }
    };
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  rmSync(dir, { recursive: true, force: true });
}
