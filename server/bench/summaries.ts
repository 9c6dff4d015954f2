// One month summary with one month and with three years of history behind
// it, requested in turns over HTTP, and a month three years back.
import type { EngineSpec } from '../test/support/engines';
import { interleaved, pct, print, serve, stop } from './served';

export async function summaryTimes(engine: EngineSpec): Promise<number> {
  print(`Month summary over HTTP: one month against three years of history, in turns [${engine.engine}]`);
  const database = await engine.openForProcess();
  // Employee 0: three years of history; employee 1 and 50 others: one month.
  const served = await serve({ database: database.url, employees: 52, historyDays: 31, longHistory: 1 });
  const [long, short] = served.employees;
  const back = new Date(Date.now() - 3 * 365 * 86_400_000);
  const early = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 1));
  const urls = [
    `/api/manager/employees/${short!.id}/summary`,
    `/api/manager/employees/${long!.id}/summary`,
    `/api/manager/employees/${long!.id}/summary?year=${early.getUTCFullYear()}&month=${early.getUTCMonth() + 1}`,
  ];
  const [one, three, old] = await interleaved(served.base, urls, served.managerToken, 200);
  const line = (label: string, t: { ms: number[] }) =>
    print(`  ${label}: p50 ${pct(t.ms, 50).toFixed(2)} ms, p99 ${pct(t.ms, 99).toFixed(2)} ms`);
  line('one month of history  ', one!);
  line('three years of history', three!);
  line('a month three years back', old!);
  const ratio = pct(three!.ms, 50) / pct(one!.ms, 50);
  print(`  ratio three years / one month (p50): ${ratio.toFixed(2)} (aim <= 1.5)`);
  print();
  await stop(served);
  await database.drop();
  return ratio;
}
