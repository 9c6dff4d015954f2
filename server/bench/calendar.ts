// The team calendar (GET /api/manager/calendar) of last month, whole, over
// HTTP for 1000 employees with history from the first of last month on,
// beside the team list of the same employees.
import type { EngineSpec } from '../test/support/engines';
import { interleaved, pct, print, serve, stop } from './served';
import { lastMonth } from './team';

export async function calendarTimes(engine: EngineSpec): Promise<number> {
  const size = 1000;
  print(`Team calendar over HTTP, ${size} employees, last month in one read, in turns with the team list [${engine.engine}]`);
  const month = lastMonth(process.env.TIME_ZONE ?? 'Asia/Amman');
  const database = await engine.openForProcess();
  const served = await serve({ database: database.url, employees: size, historyDays: month.historyDays });
  const [calendar, team] = await interleaved(
    served.base,
    [`/api/manager/calendar?${month.query}`, '/api/manager/employees'],
    served.managerToken,
    40,
  );
  print(
    `  ${size} employees: calendar p50 ${pct(calendar!.ms, 50).toFixed(1)} ms, p99 ${pct(calendar!.ms, 99).toFixed(1)} ms ` +
      `(${(calendar!.bytes / 1024).toFixed(0)} KiB); team list p50 ${pct(team!.ms, 50).toFixed(1)} ms; 40 requests each`,
  );
  print();
  await stop(served);
  await database.drop();
  return pct(calendar!.ms, 50);
}
