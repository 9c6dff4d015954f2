// Starts the real attendance server once for the whole app test run. Its
// address and database reach the test workers through the environment.
//
// A server that fails to start does not stop the run: the tests that need it
// fail with the reason (see `serverUrl` in helpers.ts), and every other app
// test still runs.
import { startServer, type RunningServer } from './process';

declare global {
  var __attendanceTestServer: RunningServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  try {
    const server = await startServer();
    globalThis.__attendanceTestServer = server;
    process.env.TEST_SERVER_URL = server.url;
    process.env.TEST_DATABASE_URL = server.databaseUrl;
  } catch (failure) {
    process.env.TEST_SERVER_ERROR = (failure as Error).message;
  }
}
