// A server for the throughput run, in its own process so that the load
// generator does not share its event loop. `app`: the attendance server on a
// fresh SQLite file with signed-in employees; `bare`: a plain node:http JSON
// endpoint, the yardstick. Prints one JSON line with the port (and tokens).
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { loadSettings } from '../src/settings';
import { seed } from './seed';

const mode = process.argv[2];
const employees = Number(process.argv[3] ?? 32);

if (mode === 'bare') {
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
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(JSON.stringify({ port: (server.address() as AddressInfo).port }) + '\n');
  });
} else {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-bench-'));
  const settings = loadSettings({ DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`, TIME_ZONE: process.env.TIME_ZONE ?? 'Asia/Amman' });
  const database = openDatabase(settings.database);
  await migrateToLatest(database.db);
  const seeded = await seed(database.db, settings, new Date(), employees, 30);
  const app = await buildApp({ db: database.db, settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  process.stdout.write(JSON.stringify({ port, tokens: seeded.employees.map((e) => e.token) }) + '\n');
  const stop = () => {
    void app.close().then(() => database.close()).then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
