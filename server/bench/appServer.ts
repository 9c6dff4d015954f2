// The attendance server for a benchmark, in a process of its own so that the
// load generator does not share its event loop; also the bare node:http JSON
// endpoint it is measured against. Prints one JSON line with what the
// benchmark needs, then serves until SIGTERM.
//   tsx bench/appServer.ts '{"database":"sqlite:/tmp/x.sqlite","employees":100,"historyDays":31}'
//   tsx bench/appServer.ts bare
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { loadSettings } from '../src/settings';
import { BENCH_PLACE, placeEveryone } from './place';
import { seed } from './seed';
import { lineWriter } from '../src/lib/lineWriter';

export interface ServeSpec {
  /** A DATABASE_URL of an empty database. */
  database: string;
  employees: number;
  historyDays: number;
  /** How many of the employees (the first ones) have three years of history instead. */
  longHistory?: number;
}

const say = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');

function bare(): void {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body: unknown = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
      const text = JSON.stringify({ ok: true, got: typeof body });
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
      res.end(text);
    });
  });
  server.listen(0, '127.0.0.1', () => say({ port: (server.address() as AddressInfo).port }));
  process.on('SIGTERM', () => process.exit(0));
}

async function app(spec: ServeSpec): Promise<void> {
  // The load comes from one address, which the per-address limit would cut
  // to a part of its connections; real clients come from many.
  const settings = loadSettings({
    DATABASE_URL: spec.database,
    TIME_ZONE: process.env.TIME_ZONE ?? 'Asia/Amman',
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  });
  const database = openDatabase(settings.database, { checkpointInBackground: true });
  await migrateToLatest(database.db);
  const seeded = await seed(database.db, settings, new Date(), spec.employees, spec.historyDays, (i) =>
    i < (spec.longHistory ?? 0) ? 3 * 365 : spec.historyDays,
  );
  await placeEveryone(database.db, BENCH_PLACE);
  // PostgreSQL plans by the statistics it gathers of each table, which its
  // autovacuum brings up to date a minute or so after many rows change; data
  // written in one go and read at once would be read by plans made for
  // empty tables. SQLite keeps no such statistics by itself.
  if (database.engine === 'postgres') await sql`analyze`.execute(database.db);
  // The request log is on, as in production; the benchmark reads past it.
  const app = await buildApp({ db: database.db, settings, log: lineWriter(process.stdout) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  say({ port: (app.server.address() as AddressInfo).port, managerToken: seeded.managerToken, employees: seeded.employees });
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
  });
}

if (process.argv[2] === 'bare') bare();
else await app(JSON.parse(process.argv[2] ?? '{}') as ServeSpec);
