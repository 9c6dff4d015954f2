// Check-in + check-out over HTTP against a bare node:http JSON endpoint:
// the same connections and duration, measured in turns (bare, app, bare,
// app, …) so that both see the same machine; the median of the turns.
import autocannon from 'autocannon';
import type { EngineSpec } from '../test/support/engines';
import { BENCH_FIX } from './place';
import { median, print, serve, stop } from './served';

export const CONNECTIONS = 100;
const TURNS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

type Requests = NonNullable<autocannon.Options['requests']>;

const load = (base: string, requests: Requests, seconds: number) =>
  autocannon({ url: base, connections: CONNECTIONS, duration: seconds, requests });

/**
 * Each pair of requests takes an employee who is not at work from a pool and
 * gives them back once checked out, so that no two connections ever act for
 * the same employee at once (autocannon keeps a connection's context only
 * for one pass through the list of requests).
 */
function pairs(tokens: string[]): Requests {
  const free = [...tokens];
  const body = JSON.stringify(BENCH_FIX);
  const headers = (token: unknown) => ({ 'content-type': 'application/json', authorization: `Bearer ${String(token)}` });
  return [
    {
      method: 'POST',
      path: '/api/attendance/check-in',
      setupRequest: (req, context) => {
        context.token = free.pop();
        return { ...req, headers: headers(context.token), body };
      },
    },
    {
      method: 'POST',
      path: '/api/attendance/check-out',
      setupRequest: (req, context) => ({ ...req, headers: headers(context.token), body }),
      onResponse: (_status, _body, context) => {
        if (typeof context.token === 'string') free.unshift(context.token);
      },
    },
  ];
}

export interface ThroughputFigures {
  bare: number;
  app: number;
  ratio: number;
}

export async function checkInThroughput(engine: EngineSpec): Promise<ThroughputFigures> {
  print(`Check-in + check-out against a bare node:http JSON endpoint [${engine.engine}]`);
  print(
    `  ${CONNECTIONS} connections, ${SECONDS} s a turn after a 1 s warm-up, ${TURNS} turns each, a position in every body, request log on`,
  );
  const database = await engine.openForProcess();
  // Every turn gets employees of its own: a turn ends with some of its employees still checked in.
  const pool = 2 * CONNECTIONS;
  const app = await serve({ database: database.url, employees: (TURNS + 1) * pool, historyDays: 30 });
  const bare = await serve('bare');
  const tokens = app.employees.map((e) => e.token);
  const bareRequests: Requests = [
    { method: 'POST', path: '/', headers: { 'content-type': 'application/json' }, body: JSON.stringify(BENCH_FIX) },
  ];
  await load(bare.base, bareRequests, 1);
  await load(app.base, pairs(tokens.slice(TURNS * pool)), 1);
  const ratios: number[] = [];
  const bares: number[] = [];
  const apps: number[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    const b = await load(bare.base, bareRequests, SECONDS);
    const a = await load(app.base, pairs(tokens.slice(turn * pool, (turn + 1) * pool)), SECONDS);
    bares.push(b.requests.average);
    apps.push(a.requests.average);
    ratios.push(a.requests.average / b.requests.average);
    const failed = a.non2xx > 0 ? `, non-2xx ${a.non2xx}: ${JSON.stringify(a.statusCodeStats)}` : '';
    print(
      `  turn ${turn + 1}: bare ${b.requests.average.toFixed(0)} req/s (p50 ${b.latency.p50} ms, p99 ${b.latency.p99} ms); ` +
        `check-in/out ${a.requests.average.toFixed(0)} req/s (p50 ${a.latency.p50} ms, p99 ${a.latency.p99} ms${failed}); ratio ${(a.requests.average / b.requests.average).toFixed(3)}`,
    );
  }
  await stop(bare);
  await stop(app);
  await database.drop();
  const figures = { bare: median(bares), app: median(apps), ratio: median(ratios) };
  print(
    `  median: check-in/out ${figures.app.toFixed(0)} req/s against ${figures.bare.toFixed(0)} req/s bare: ratio ${figures.ratio.toFixed(3)} (aim >= 0.35)`,
  );
  print();
  return figures;
}
