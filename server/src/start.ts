// Runs the migrations and starts the server with the settings from the
// environment. Prints "Listening on <address>" once it accepts requests, and
// closes the server and the database on SIGINT or SIGTERM.
import { buildApp } from './app';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { resolveWebDir } from './plugins/webApp';
import { loadSettings, SettingsError } from './settings';
import { lineWriter } from './lib/lineWriter';

/** How long a stop waits for the requests under way. */
const SHUTDOWN_GRACE_MS = 10_000;

export interface StartOptions {
  /** The wall clock; a test entry that drives the time passes its own. */
  clock?: () => Date;
}

async function listen({ clock }: StartOptions): Promise<void> {
  const settings = loadSettings();
  const webDir = resolveWebDir();
  const database = openDatabase(settings.database, {
    checkpointInBackground: true,
    onConnectionLost: (error) => process.stderr.write(`${new Date().toISOString()} database connection lost: ${error.message}\n`),
  });
  await migrateToLatest(database.db);
  const app = await buildApp({
    db: database.db,
    settings,
    webDir,
    clock,
    log: lineWriter(process.stdout),
    logError: (error) => process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`),
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(`Listening on ${address}\n`);

  // A stop takes no new requests (new connections are refused, requests on
  // open ones answered 503), lets the handlers under way finish, for at most
  // SHUTDOWN_GRACE_MS, and only then closes the database.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app
      .close()
      .then(() => app.inFlight.settled(SHUTDOWN_GRACE_MS))
      .then(() => database.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Starts the server; a failure to start is printed and ends the process with status 1. */
export function start(options: StartOptions = {}): void {
  listen(options).catch((error: unknown) => {
    if (error instanceof SettingsError) process.stderr.write(`Invalid setting: ${error.message}\n`);
    else process.stderr.write(`Could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
