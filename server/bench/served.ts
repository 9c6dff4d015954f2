// Starting and stopping the benchmark's server processes, and timing
// requests one after another against them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ServeSpec } from './appServer';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export interface Served {
  child: ChildProcess;
  base: string;
  managerToken: string;
  employees: Array<{ id: string; token: string }>;
}

/** Starts the attendance server on `spec` (seeding takes a while), or the bare endpoint. */
export async function serve(spec: ServeSpec | 'bare'): Promise<Served> {
  const arg = spec === 'bare' ? 'bare' : JSON.stringify(spec);
  // BENCH_PROFILE_DIR: each served process writes a CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE_DIR?.trim() ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE_DIR.trim()] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(HERE, 'appServer.ts'), arg], {
    cwd: path.join(HERE, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The request log follows the first line; reading on keeps the pipe from filling up.
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const info = JSON.parse(first) as { port: number; managerToken?: string; employees?: Served['employees'] };
  return { child, base: `http://127.0.0.1:${info.port}`, managerToken: info.managerToken ?? '', employees: info.employees ?? [] };
}

export async function stop(s: Served): Promise<void> {
  if (s.child.exitCode !== null) return;
  const gone = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGTERM');
  await gone;
}

export interface Timed {
  /** Milliseconds, sorted. */
  ms: number[];
  bytes: number;
}

/** Times one GET; fails on anything but 200. */
export const timeGet = (base: string, url: string, token: string) => timeRequest(base, url, token);

/** Times one request, a GET without `body` and a POST of it with one; fails on anything but 200. */
export async function timeRequest(base: string, url: string, token: string, body?: object): Promise<{ ms: number; bytes: number }> {
  const t0 = process.hrtime.bigint();
  const res = await fetch(
    base + url,
    body === undefined
      ? { headers: { authorization: `Bearer ${token}` } }
      : { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  const text = await res.text();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${text}`);
  return { ms, bytes: Buffer.byteLength(text) };
}

/** `runs` GETs of each url in turn (a, b, a, b, …) after a warm-up; one sorted list per url. */
export async function interleaved(base: string, urls: string[], token: string, runs: number): Promise<Timed[]> {
  const out: Timed[] = urls.map(() => ({ ms: [], bytes: 0 }));
  for (let i = 0; i < 3; i++) for (const url of urls) await timeGet(base, url, token);
  for (let i = 0; i < runs; i++) {
    for (const [k, url] of urls.entries()) {
      const t = await timeGet(base, url, token);
      out[k]!.ms.push(t.ms);
      out[k]!.bytes = t.bytes;
    }
  }
  for (const t of out) t.ms.sort((x, y) => x - y);
  return out;
}

/**
 * The longest a small request (the manager's own account) waits while
 * `work` runs: it is sent again as soon as it is answered, from the work's
 * start to its end. With how many were sent.
 */
export async function waitDuring(base: string, token: string, work: () => Promise<unknown>): Promise<{ longest: number; small: number }> {
  let longest = 0;
  let small = 0;
  let working = true;
  const done = work().finally(() => (working = false));
  while (working) {
    longest = Math.max(longest, (await timeGet(base, '/api/me', token)).ms);
    small++;
  }
  await done;
  return { longest, small };
}

export const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

export const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;

export const print = (line = '') => process.stdout.write(line + '\n');
