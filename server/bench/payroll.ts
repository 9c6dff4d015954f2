// Months closed for payroll over HTTP, for 1000 employees with half a year of
// attendance: each close in turn (it stores every employee's month), and
// after it the first open month's file and one employee's month of it, which
// work out the adjustments by computing every closed month anew.
import type { EngineSpec } from '../test/support/engines';
import { addDays, localDay, monthOf } from '../src/attendance/zone';
import { monthKey, nextMonth } from '../src/attendance/payroll';
import { interleaved, pct, print, serve, stop } from './served';

const SIZE = 1000;
const HISTORY_DAYS = 190;

export async function payrollTimes(engine: EngineSpec): Promise<void> {
  print(`Months closed for payroll over HTTP, ${SIZE} employees with ${HISTORY_DAYS} days of attendance [${engine.engine}]`);
  const zone = process.env.TIME_ZONE ?? 'Asia/Amman';
  const database = await engine.openForProcess();
  const served = await serve({ database: database.url, employees: SIZE, historyDays: HISTORY_DAYS });
  const today = localDay(Date.now(), zone);
  const current = monthKey(monthOf(today));
  const someone = served.employees[0]!.id;
  /** The file and one employee's month of `key`, the first open month, in turns. */
  const line = async (label: string, key: string) => {
    const query = `year=${Number(key.slice(0, 4))}&month=${Number(key.slice(5))}`;
    const urls = [`/api/manager/month-export?${query}`, `/api/manager/employees/${someone}/summary?${query}`];
    const [file, month] = await interleaved(served.base, urls, served.managerToken, 10);
    print(
      `  ${label}: ${key}'s file p50 ${pct(file!.ms, 50).toFixed(0)} ms, one employee's ${key} p50 ${pct(month!.ms, 50).toFixed(1)} ms`,
    );
  };
  // The seed's pay terms begin the day before its first day of attendance.
  const first = monthKey(monthOf(addDays(today, -HISTORY_DAYS - 1)));
  await line('no month closed            ', first);
  for (let key = first, closed = 1; key < current; key = nextMonth(key), closed++) {
    const t0 = process.hrtime.bigint();
    const res = await fetch(`${served.base}/api/manager/months/${key}/close`, {
      method: 'POST',
      headers: { authorization: `Bearer ${served.managerToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (res.status !== 200) throw new Error(`close ${key}: ${res.status} ${await res.text()}`);
    await res.text();
    await line(`${key} closed in ${ms.toFixed(0).padStart(5)} ms (${closed})`, nextMonth(key));
  }
  print();
  await stop(served);
  await database.drop();
}
