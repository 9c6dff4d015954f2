// Runs the migrations and starts the server with the settings from the
// environment. Prints "Listening on <address>" once it accepts requests.
import { buildApp } from './app';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { resolveWebDir } from './plugins/webApp';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const webDir = resolveWebDir();
  const database = openDatabase(settings.database);
  await migrateToLatest(database.db);
  const app = await buildApp({
    db: database.db,
    settings,
    webDir,
    log: (line) => process.stdout.write(line + '\n'),
    logError: (error) => process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`),
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(`Listening on ${address}\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) process.stderr.write(`Invalid setting: ${error.message}\n`);
  else process.stderr.write(`Could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
