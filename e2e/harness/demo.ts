// A server of a flow's own holding the demo data set (`demo` on a new
// database), beside the shared server the other flows fill: the demo is made
// only on an empty database, and its manager's account binds to the one
// browser that signs in first.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../../server/scripts/serverProcess';
import { cli, REPO_ROOT } from './server';

export interface DemoAccount {
  username: string;
  password: string;
  role: string;
}

export interface DemoServer {
  /** At localhost, for the browser (WebAuthn refuses IP-address origins). */
  baseUrl: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

/** A new database filled with the demo data, and a server over it; the printed sign-ins. */
export async function startDemoServer(): Promise<DemoServer> {
  const work = mkdtempSync(path.join(tmpdir(), 'attendance-demo-'));
  // The shared server's settings (time zone, web app, hash cost), another database and port.
  const env = { ...process.env, PORT: '0', DATABASE_URL: `sqlite:${path.join(work, 'demo.sqlite')}` };
  try {
    const printed = await cli(['demo'], env);
    const accounts = [...printed.matchAll(/^(\S+) \/ (\S+) \((\w+)\)$/gm)].map(([, username, password, role]) => ({
      username,
      password,
      role,
    }));
    if (accounts.length === 0) throw new Error(`demo printed no sign-ins:\n${printed}`);
    const server = await startServerProcess({ root: REPO_ROOT, env, timeoutMs: 60000 });
    return {
      baseUrl: `http://localhost:${server.port}`,
      accounts,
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
