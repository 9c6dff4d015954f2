// A server of a flow's own whose clock the flow sets, beside the shared
// server the other flows fill: for what happens across months (a month
// closed for payroll is closed for the whole workplace, and only a month that
// is over can be closed). Its clock is the real time plus an offset read from
// a file at every reading; time runs on from wherever the flow sets it.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../../server/scripts/serverProcess';
import { REPO_ROOT } from './server';

export interface ClockedServer {
  /** At localhost, for the browser (WebAuthn refuses IP-address origins). */
  baseUrl: string;
  /** The same server for direct API calls. */
  apiUrl: string;
  /** The settings of its commands: its database. */
  env: NodeJS.ProcessEnv;
  /** From now on the server's clock reads `at` and runs on from there. */
  setClock(at: string): void;
  stop(): Promise<void>;
}

/** A new database and a server over it with the shared server's settings (time zone, web app, hash cost). */
export async function startClockedServer(): Promise<ClockedServer> {
  const work = mkdtempSync(path.join(tmpdir(), 'attendance-clocked-'));
  const clockFile = path.join(work, 'offset');
  const env = {
    ...process.env,
    PORT: '0',
    DATABASE_URL: `sqlite:${path.join(work, 'clocked.sqlite')}`,
    CLOCK_FILE: clockFile,
    // The clock jumps over weeks; a session left idle that long would end.
    SESSION_IDLE_DAYS: '3650',
  };
  try {
    const server = await startServerProcess({
      root: REPO_ROOT,
      env,
      timeoutMs: 60000,
      script: ['--import', 'tsx', path.join('server', 'test', 'support', 'clockedMain.ts')],
    });
    return {
      baseUrl: `http://localhost:${server.port}`,
      apiUrl: `http://127.0.0.1:${server.port}`,
      env,
      setClock(at) {
        writeFileSync(clockFile, String(Date.parse(at) - Date.now()));
      },
      async stop() {
        await server.stop();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
