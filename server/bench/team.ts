// The team list (GET /api/manager/employees) over HTTP for growing teams,
// each employee with a month of history.
import type { EngineSpec } from '../test/support/engines';
import { interleaved, pct, print, serve, stop } from './served';

export const TEAM_SIZES = [100, 1000, 5000];

export async function teamTimes(engine: EngineSpec): Promise<Map<number, number>> {
  print(`Team list over HTTP, employees with a month of history [${engine.engine}]`);
  const p50s = new Map<number, number>();
  for (const size of TEAM_SIZES) {
    const database = await engine.openForProcess();
    const served = await serve({ database: database.url, employees: size, historyDays: 31 });
    const runs = size >= 5000 ? 30 : size >= 1000 ? 60 : 200;
    const [t] = await interleaved(served.base, ['/api/manager/employees'], served.managerToken, runs);
    p50s.set(size, pct(t!.ms, 50));
    print(`  ${String(size).padStart(5)} employees: p50 ${pct(t!.ms, 50).toFixed(1)} ms, p99 ${pct(t!.ms, 99).toFixed(1)} ms (${runs} requests, ${(t!.bytes / 1024).toFixed(0)} KiB)`);
    await stop(served);
    await database.drop();
  }
  const at1000 = p50s.get(1000)!;
  print(`  p50 at 1000: ${at1000.toFixed(1)} ms (aim < 25 ms); 1000 → 5000: ×${(p50s.get(5000)! / at1000).toFixed(2)} (aim <= ×5, linear)`);
  print();
  return p50s;
}
