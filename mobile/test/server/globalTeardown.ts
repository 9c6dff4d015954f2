/*
 * Stops the server globalSetup left on globalThis, if one started.
 */
import { stopServer } from './process';

export default async function globalTeardown(): Promise<void> {
  const server = globalThis.__attendanceTestServer;
  if (server) await stopServer(server);
}
