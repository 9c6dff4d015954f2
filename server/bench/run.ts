// `npm run bench`: figures of the attendance server, measured on loopback in
// one run on this machine. Not a test: it prints, it does not judge.
//   1. check-in + check-out round trips over HTTP against a bare node:http
//      JSON endpoint (autocannon, same connections and duration);
//   2. getTeam for 10, 100 and 1000 employees with a month of history, and
//      beside it the month export of the same employees (last month, whole);
//   3. one month summary with one month and with three years of history;
//   4. the database statements each kind of request runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../src/app';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { daysBetween, firstOfMonth, localDay, monthOf } from '../src/attendance/zone';
import { loadSettings, type Settings } from '../src/settings';
import { seed } from './seed';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 32;

const print = (line = '') => process.stdout.write(line + '\n');

interface Served {
  child: ChildProcess;
  port: number;
  tokens: string[];
}

async function serve(mode: 'app' | 'bare'): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'serve.ts'), mode, String(4 * CONNECTIONS)], {
    cwd: path.join(HERE, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server (${mode}) exited with ${code}`)));
  });
  const info = JSON.parse(first) as { port: number; tokens?: string[] };
  return { child, port: info.port, tokens: info.tokens ?? [] };
}

async function stop(s: Served): Promise<void> {
  const gone = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGTERM');
  await gone;
}

type Requests = NonNullable<autocannon.Options['requests']>;

async function load(port: number, requests: Requests, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url: `http://127.0.0.1:${port}`, connections: CONNECTIONS, duration: seconds, requests });
}

async function throughput(): Promise<void> {
  print('1. Check-in + check-out round trips against a bare node:http JSON endpoint');
  print(`   ${CONNECTIONS} connections, ${DURATION_S} s each after a 1 s warm-up, loopback, SQLite`);

  const bare = await serve('bare');
  const bareRequests: Requests = [{ method: 'POST', path: '/', headers: { 'content-type': 'application/json' }, body: '{}' }];
  await load(bare.port, bareRequests, 1);
  const b = await load(bare.port, bareRequests, DURATION_S);
  await stop(bare);

  const app = await serve('app');
  // Each pair of requests takes an employee who is not at work from a pool
  // and gives them back once checked out, so that no two connections ever
  // act for the same employee at once (autocannon keeps a connection's
  // context only for one pass through the list of requests).
  const pairs = (tokens: string[]): Requests => {
    const free = [...tokens];
    const headers = (token: unknown) => ({ 'content-type': 'application/json', authorization: `Bearer ${String(token)}` });
    return [
      {
        method: 'POST',
        path: '/api/attendance/check-in',
        setupRequest: (req, context) => {
          context.token = free.pop();
          return { ...req, headers: headers(context.token), body: '{}' };
        },
      },
      {
        method: 'POST',
        path: '/api/attendance/check-out',
        setupRequest: (req, context) => ({ ...req, headers: headers(context.token), body: '{}' }),
        onResponse: (_status, _body, context) => {
          if (typeof context.token === 'string') free.unshift(context.token);
        },
      },
    ];
  };
  await load(app.port, pairs(app.tokens.slice(2 * CONNECTIONS)), 1);
  const a = await load(app.port, pairs(app.tokens.slice(0, 2 * CONNECTIONS)), DURATION_S);
  await stop(app);

  const bareRps = b.requests.average;
  const appRps = a.requests.average;
  print(`   bare endpoint:        ${bareRps.toFixed(0)} requests/s (p50 ${b.latency.p50} ms, p99 ${b.latency.p99} ms, non-2xx ${b.non2xx})`);
  print(`   check-in/check-out:   ${appRps.toFixed(0)} requests/s = ${(appRps / 2).toFixed(0)} round trips/s (p50 ${a.latency.p50} ms, p99 ${a.latency.p99} ms, non-2xx ${a.non2xx}: ${JSON.stringify(a.statusCodeStats)})`);
  print(`   ratio, requests:      ${(appRps / bareRps).toFixed(3)} (aim >= 0.35)`);
  print(`   ratio, round trips:   ${(appRps / 2 / bareRps).toFixed(3)} (a round trip is two requests)`);
  print();
}

interface Bench {
  app: FastifyInstance;
  database: DatabaseHandle;
  dir: string;
  settings: Settings;
}

async function inProcess(plugin?: KyselyPlugin): Promise<Bench> {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-bench-'));
  const settings = loadSettings({ DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`, TIME_ZONE: process.env.TIME_ZONE ?? 'Asia/Amman' });
  const database = openDatabase(settings.database);
  await migrateToLatest(database.db);
  const app = await buildApp({ db: plugin ? database.db.withPlugin(plugin) : database.db, settings });
  return { app, database, dir, settings };
}

async function close(b: Bench): Promise<void> {
  await b.app.close();
  await b.database.close();
  rmSync(b.dir, { recursive: true, force: true });
}

/** Milliseconds of `runs` sequential requests after a warm-up, sorted. */
async function timings(app: FastifyInstance, url: string, token: string, runs: number): Promise<number[]> {
  const once = async () => {
    const t0 = process.hrtime.bigint();
    const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    return ms;
  };
  for (let i = 0; i < 3; i++) await once();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await once());
  return out.sort((x, y) => x - y);
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

/**
 * The month before this one, whole: the export's query, and the days of
 * history that reach back to its first day (at least the month the team
 * list is measured with).
 */
function lastMonth(settings: Settings): { query: string; historyDays: number } {
  const today = localDay(Date.now(), settings.timeZone);
  const { year, month } = monthOf(today);
  const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return {
    query: `year=${last.year}&month=${last.month}`,
    historyDays: Math.max(31, daysBetween(firstOfMonth(last.year, last.month), today)),
  };
}

async function teamTimes(): Promise<void> {
  print('2. getTeam (GET /api/manager/employees) and the month export (GET /api/manager/month-export of last');
  print('   month, whole), employees with history from the first of last month on, in-process, SQLite');
  const rows: Array<[number, number]> = [];
  for (const count of [10, 100, 1000]) {
    const b = await inProcess();
    const exported = lastMonth(b.settings);
    const seeded = await seed(b.database.db, b.settings, new Date(), count, exported.historyDays);
    const runs = count >= 1000 ? 30 : 50;
    const t = await timings(b.app, '/api/manager/employees', seeded.managerToken, runs);
    const x = await timings(b.app, `/api/manager/month-export?${exported.query}`, seeded.managerToken, runs);
    rows.push([count, pct(t, 50)]);
    print(`   ${String(count).padStart(5)} employees: p50 ${pct(t, 50).toFixed(1)} ms, p95 ${pct(t, 95).toFixed(1)} ms;  month export p50 ${pct(x, 50).toFixed(1)} ms, p95 ${pct(x, 95).toFixed(1)} ms`);
    await close(b);
  }
  const [small, , large] = rows;
  print(`   growth 10 → 1000 (×100 employees): ×${(large![1] / small![1]).toFixed(1)} time; per employee ${(large![1] / large![0]).toFixed(3)} ms at 1000 (aim: p50 < 50 ms at 1000, near linear)`);
  print();
}

async function summaryTimes(): Promise<void> {
  print('3. One month summary (GET /api/manager/employees/:id/summary), current month, in-process, SQLite');
  const b = await inProcess();
  // Employee 0: one month of history; employee 1: three years. 50 others beside them.
  const seeded = await seed(b.database.db, b.settings, new Date(), 52, 31, (i) => (i === 1 ? 3 * 365 : 31));
  const one = await timings(b.app, `/api/manager/employees/${seeded.employees[0]!.id}/summary`, seeded.managerToken, 200);
  const three = await timings(b.app, `/api/manager/employees/${seeded.employees[1]!.id}/summary`, seeded.managerToken, 200);
  print(`   one month of history:   p50 ${pct(one, 50).toFixed(2)} ms, p95 ${pct(one, 95).toFixed(2)} ms`);
  print(`   three years of history: p50 ${pct(three, 50).toFixed(2)} ms, p95 ${pct(three, 95).toFixed(2)} ms`);
  print(`   ratio (p50): ${(pct(three, 50) / pct(one, 50)).toFixed(2)} (aim <= 1.5)`);
  // A month at the far end of the three years: read on its own, not with everything since.
  const back = new Date(Date.now() - 3 * 365 * 86_400_000);
  const early = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 1));
  const query = `year=${early.getUTCFullYear()}&month=${early.getUTCMonth() + 1}`;
  const old = await timings(b.app, `/api/manager/employees/${seeded.employees[1]!.id}/summary?${query}`, seeded.managerToken, 200);
  print(`   a month three years back, same employee: p50 ${pct(old, 50).toFixed(2)} ms, p95 ${pct(old, 95).toFixed(2)} ms`);
  await close(b);
}

async function queryCounts(): Promise<void> {
  print('4. Database statements per request (transaction begin and commit not counted)');
  let statements = 0;
  const b = await inProcess({ transformQuery: ({ node }) => (statements++, node), transformResult: async ({ result }) => result });
  const seeded = await seed(b.database.db, b.settings, new Date(), 10, 31);
  const counted = async (method: 'GET' | 'POST', url: string, token: string) => {
    statements = 0;
    const res = await b.app.inject({ method, url, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, ...(method === 'POST' ? { payload: '{}' } : {}) });
    if (res.statusCode >= 300) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    return statements;
  };
  const employee = seeded.employees[0]!;
  // What the app does on a check-in: the check-in, then its home screen asks for the summary again.
  const checkIn = await counted('POST', '/api/attendance/check-in', employee.token);
  const mine = await counted('GET', '/api/me/summary', employee.token);
  const checkOut = await counted('POST', '/api/attendance/check-out', employee.token);
  const theirs = await counted('GET', `/api/manager/employees/${employee.id}/summary`, seeded.managerToken);
  const team = await counted('GET', '/api/manager/employees', seeded.managerToken);
  print(`   check-in ${checkIn}, then /api/me/summary ${mine}: ${checkIn + mine} for the round trip; check-out ${checkOut}`);
  print(`   an employee's month for the manager ${theirs}; the team (10 employees) ${team}`);
  await close(b);
}

await throughput();
await teamTimes();
await summaryTimes();
await queryCounts();
