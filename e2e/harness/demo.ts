// A server of a flow's own holding the demo data set (`demo` on a new
// database), beside the shared server the other flows fill: the demo is made
// only on an empty database, and its manager's account binds to the one
// browser that signs in first.

import { startOwnServer } from './ownServer';
import { cli } from './server';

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
  const server = await startOwnServer({
    name: 'demo',
    async prepare(env) {
      const printed = await cli(['demo'], env);
      const accounts = [...printed.matchAll(/^(\S+) \/ (\S+) \((\w+)\)$/gm)].map(([, username, password, role]) => ({
        username,
        password,
        role,
      }));
      if (accounts.length === 0) throw new Error(`demo printed no sign-ins:\n${printed}`);
      return accounts;
    },
  });
  return { baseUrl: server.baseUrl, accounts: server.prepared, stop: server.stop };
}
