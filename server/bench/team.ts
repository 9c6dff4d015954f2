// The team list (GET /api/manager/employees) over HTTP for growing teams,
// and beside it, in turns, the month export of the same employees (last
// month, whole); each employee with history from the first of last month on.
import { daysBetween, firstOfMonth, localDay, monthOf } from '../src/attendance/zone';
import type { EngineSpec } from '../test/support/engines';
import { interleaved, pct, print, serve, stop, timeGet, waitDuring } from './served';

/**
 * The month before this one, whole: the export's query, and the days of
 * history that reach back to its first day (at least the month the team
 * list is measured with).
 */
export function lastMonth(timeZone: string): { query: string; historyDays: number } {
  const today = localDay(Date.now(), timeZone);
  const { year, month } = monthOf(today);
  const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return {
    query: `year=${last.year}&month=${last.month}`,
    historyDays: Math.max(31, daysBetween(firstOfMonth(last.year, last.month), today)),
  };
}

export const TEAM_SIZES = [100, 1000, 5000];

/** The longest wait of a small request during a month export, the worst of three exports. */
async function waitBehindExport(base: string, exportUrl: string, token: string): Promise<{ longest: number; small: number }> {
  let longest = 0;
  let small = 0;
  for (let round = 0; round < 3; round++) {
    const wait = await waitDuring(base, token, () => timeGet(base, exportUrl, token));
    longest = Math.max(longest, wait.longest);
    small += wait.small;
  }
  return { longest, small };
}

export async function teamTimes(engine: EngineSpec): Promise<Map<number, number>> {
  print(`Team list and month export over HTTP, in turns, employees with history from the first of last month [${engine.engine}]`);
  const exported = lastMonth(process.env.TIME_ZONE ?? 'Asia/Amman');
  const p50s = new Map<number, number>();
  for (const size of TEAM_SIZES) {
    const database = await engine.openForProcess();
    const served = await serve({ database: database.url, employees: size, historyDays: exported.historyDays });
    const runs = size >= 5000 ? 30 : size >= 1000 ? 60 : 200;
    const [t, x] = await interleaved(
      served.base,
      ['/api/manager/employees', `/api/manager/month-export?${exported.query}`],
      served.managerToken,
      runs,
    );
    p50s.set(size, pct(t!.ms, 50));
    const wait = await waitBehindExport(served.base, `/api/manager/month-export?${exported.query}`, served.managerToken);
    print(
      `  ${String(size).padStart(5)} employees: team p50 ${pct(t!.ms, 50).toFixed(1)} ms, p99 ${pct(t!.ms, 99).toFixed(1)} ms (${(t!.bytes / 1024).toFixed(0)} KiB); ` +
        `month export p50 ${pct(x!.ms, 50).toFixed(1)} ms, p99 ${pct(x!.ms, 99).toFixed(1)} ms (${(x!.bytes / 1024).toFixed(0)} KiB), ` +
        `÷ team ${(pct(x!.ms, 50) / pct(t!.ms, 50)).toFixed(1)} (aim <= 2 at 1000); ${runs} requests each; ` +
        `a small request during the export waits at most ${wait.longest.toFixed(1)} ms (aim <= 50; ${wait.small} sent)`,
    );
    await stop(served);
    await database.drop();
  }
  const at1000 = p50s.get(1000)!;
  print(
    `  p50 at 1000: ${at1000.toFixed(1)} ms (aim < 10 ms), at 5000: ${p50s.get(5000)!.toFixed(1)} ms (aim < 50 ms); 1000 → 5000: ×${(p50s.get(5000)! / at1000).toFixed(2)} (linear: ×5)`,
  );
  print();
  return p50s;
}
