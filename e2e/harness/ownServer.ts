// A server of a flow's own beside the shared server the other flows fill:
// the shared server's settings (time zone, web app, hash cost), a new SQLite
// database in a folder of its own, another port. For what a flow cannot do on
// a database others share: the demo data set (made only on an empty
// database), months closed for the whole workplace on a clock of its own.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../../server/scripts/serverProcess';
import { REPO_ROOT } from './server';

export interface OwnServer<T> {
  /** At localhost, for the browser (WebAuthn refuses IP-address origins). */
  baseUrl: string;
  /** The same server for direct API calls. */
  apiUrl: string;
  /** Its settings, for its commands: its database above all. */
  env: NodeJS.ProcessEnv;
  /** What `prepare` answered. */
  prepared: T;
  /** Stops it and removes its folder. */
  stop(): Promise<void>;
}

export interface OwnServerOptions<T> {
  /** Names its temporary folder. */
  name: string;
  /** Settings of its own, which may name files in its folder. */
  env?: (folder: string) => Record<string, string>;
  /** Runs on the new database before the server starts (a command that fills it). */
  prepare?: (env: NodeJS.ProcessEnv) => Promise<T>;
  /** Node's arguments that run another entry of the server than its own. */
  script?: string[];
}

export async function startOwnServer<T = undefined>(options: OwnServerOptions<T>): Promise<OwnServer<T>> {
  const folder = mkdtempSync(path.join(tmpdir(), `attendance-${options.name}-`));
  const env = {
    ...process.env,
    PORT: '0',
    DATABASE_URL: `sqlite:${path.join(folder, `${options.name}.sqlite`)}`,
    ...options.env?.(folder),
  };
  try {
    const prepared = (await options.prepare?.(env)) as T;
    const server = await startServerProcess({ root: REPO_ROOT, env, timeoutMs: 60000, script: options.script });
    return {
      baseUrl: `http://localhost:${server.port}`,
      apiUrl: `http://127.0.0.1:${server.port}`,
      env,
      prepared,
      async stop() {
        await server.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
