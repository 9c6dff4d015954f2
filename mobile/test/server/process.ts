// Runs the real attendance server as a child process: a free loopback port, a
// fresh SQLite database in its own temporary folder, and fast password hashing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../../../server/scripts/serverProcess';

export const REPO_ROOT = path.resolve(__dirname, '../../..');
const START_TIMEOUT_MS = 90_000;

export interface RunningServer {
  url: string;
  databaseUrl: string;
  server: ServerProcess;
  dir: string;
}

/**
 * Starts a server; `env` adds or overrides settings, `entry` is the script to
 * run (relative to the repository). Fails when it does not come up.
 */
export async function startServer(env: Record<string, string> = {}, entry?: string): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-app-test-'));
  const databaseUrl = `sqlite:${path.join(dir, 'attendance.sqlite')}`;
  try {
    const server = await startServerProcess({
      root: REPO_ROOT,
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
        // Clocked tests jump over months; a session left idle that long would end.
        SESSION_IDLE_DAYS: '3650',
        ...env,
      },
      timeoutMs: START_TIMEOUT_MS,
      script: entry ? ['--import', 'tsx', entry] : undefined,
    });
    return { url: server.url, databaseUrl, server, dir };
  } catch (failure) {
    rmSync(dir, { recursive: true, force: true });
    throw failure;
  }
}

export async function stopServer({ server, dir }: RunningServer): Promise<void> {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
