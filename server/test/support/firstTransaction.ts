// A process's first transaction beside other work, as the server's first
// requests meet: the other work waits on a promise made before any
// transaction had been opened in this process. Prints what that work
// answered. Run with the SQLite file as its argument.
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/connect';

const handle = openDatabase({ engine: 'sqlite', file: process.argv[2] });
const db = handle.db;
await sql`create table notes (id text primary key)`.execute(db);

let begun!: () => void;
const transactionBegun = new Promise<void>((resolve) => (begun = resolve));
const inside = db.transaction().execute(async (trx) => {
  await sql`insert into notes (id) values ('inside')`.execute(trx);
  begun();
  // Held open a moment, so that the work beside surely asks for the database meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 50));
});
const beside = (async () => {
  await transactionBegun;
  await sql`insert into notes (id) values ('beside')`.execute(db);
})();
const [, outcome] = await Promise.allSettled([inside, beside]);
process.stdout.write(outcome.status === 'fulfilled' ? 'ok' : (outcome.reason as Error).name);
await handle.close();
