// The server as `src/main.ts` starts it, for tests in other processes that
// drive its clock: the clock is the real time plus an offset in milliseconds
// read from the file named by CLOCK_FILE at every reading (no file, or an
// empty one: no offset). Time runs on from wherever the test sets it.
import { readFileSync } from 'node:fs';
import { buildApp } from '../../src/app';
import { openDatabase } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';
import { loadSettings } from '../../src/settings';

const clockFile = process.env.CLOCK_FILE;
if (!clockFile) throw new Error('CLOCK_FILE is not set');

function offset(): number {
  try {
    return Number(readFileSync(clockFile as string, 'utf8').trim() || 0);
  } catch {
    return 0;
  }
}

const settings = loadSettings();
const database = openDatabase(settings.database);
await migrateToLatest(database.db);
const app = await buildApp({
  db: database.db,
  settings,
  clock: () => new Date(Date.now() + offset()),
  log: (line) => process.stdout.write(line + '\n'),
  logError: (error) => process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`),
});
const address = await app.listen({ port: settings.port, host: settings.host });
process.stdout.write(`Listening on ${address}\n`);

const stop = () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
