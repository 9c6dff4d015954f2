// Months closed for payroll over HTTP, for 1000 employees (BENCH_PAYROLL_EMPLOYEES)
// with half a year of attendance: each close in turn (it stores every
// employee's month), and after it the first open month's file and one
// employee's month of it, which work out the adjustments by computing every
// closed month anew, and the file of the month just closed, read as stored.
// Beside each, the longest a small request waited while it ran.
import type { EngineSpec } from '../test/support/engines';
import { addDays, localDay, monthOf } from '../src/attendance/zone';
import { monthKey, nextMonth } from '../src/attendance/payroll';
import { interleaved, pct, print, serve, stop, timeGet, timeRequest, waitDuring } from './served';

const SIZE = Number(process.env.BENCH_PAYROLL_EMPLOYEES ?? 1000);
const HISTORY_DAYS = 190;

export async function payrollTimes(engine: EngineSpec): Promise<void> {
  print(`Months closed for payroll over HTTP, ${SIZE} employees with ${HISTORY_DAYS} days of attendance [${engine.engine}]`);
  const zone = process.env.TIME_ZONE ?? 'Asia/Amman';
  const database = await engine.openForProcess();
  const served = await serve({ database: database.url, employees: SIZE, historyDays: HISTORY_DAYS });
  const today = localDay(Date.now(), zone);
  const current = monthKey(monthOf(today));
  const someone = served.employees[0]!.id;
  const query = (key: string) => `year=${Number(key.slice(0, 4))}&month=${Number(key.slice(5))}`;
  const file = (key: string) => `/api/manager/month-export?${query(key)}`;
  /** The file and one employee's month of `key`, the first open month, in turns; and the longest wait beside its file. */
  const open = async (key: string) => {
    const urls = [file(key), `/api/manager/employees/${someone}/summary?${query(key)}`];
    const [files, month] = await interleaved(served.base, urls, served.managerToken, 10);
    const wait = await waitDuring(served.base, served.managerToken, () => timeGet(served.base, file(key), served.managerToken));
    return `${key}'s file p50 ${pct(files!.ms, 50).toFixed(0)} ms (a small request beside it waits at most ${wait.longest.toFixed(0)} ms), one employee's ${key} p50 ${pct(month!.ms, 50).toFixed(1)} ms`;
  };
  // The seed's pay terms begin the day before its first day of attendance.
  const first = monthKey(monthOf(addDays(today, -HISTORY_DAYS - 1)));
  print(`  no month closed: ${await open(first)}`);
  for (let key = first, closed = 1; key < current; key = nextMonth(key), closed++) {
    let ms = 0;
    const close = async () => {
      ms = (await timeRequest(served.base, `/api/manager/months/${key}/close`, served.managerToken, {})).ms;
    };
    const closing = await waitDuring(served.base, served.managerToken, close);
    const stored = await waitDuring(served.base, served.managerToken, () => timeGet(served.base, file(key), served.managerToken));
    print(
      `  ${key} closed in ${ms.toFixed(0).padStart(5)} ms (${closed}; a small request beside it waits at most ${closing.longest.toFixed(0)} ms); ` +
        `its file as stored: a small request beside it waits at most ${stored.longest.toFixed(0)} ms; ${await open(nextMonth(key))}`,
    );
  }
  print();
  await stop(served);
  await database.drop();
}
