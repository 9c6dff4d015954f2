// `npm run bench`: figures of the attendance server, measured over HTTP on
// loopback in one run on this machine, on SQLite and (with
// BENCH_POSTGRES_URL or TEST_POSTGRES_URL) on PostgreSQL. Not a test: it
// prints, it does not judge. BENCH_SECONDS sets the length of a load turn.
// BENCH_ONLY=team measures the team list (with the export beside it) alone,
// BENCH_ONLY=checkins the check-in and check-out load alone, BENCH_ONLY=calendar
// the team calendar alone, BENCH_ONLY=payroll the months closed for payroll
// alone. BENCH_PROFILE_DIR=dir has every served process write a CPU profile
// there when it stops.
import { checkInThroughput } from './checkins';
import { calendarTimes } from './calendar';
import { payrollTimes } from './payroll';
import { benchEngines } from './databases';
import { print } from './served';
import { coldStart } from './startup';
import { statementCounts } from './statements';
import { summaryTimes } from './summaries';
import { teamTimes } from './team';
import { webBundleSizes } from './webBundle';

const only = process.env.BENCH_ONLY?.trim();
const results: string[] = [];
for (const engine of benchEngines()) {
  if (only === 'team') {
    await teamTimes(engine);
    continue;
  }
  if (only === 'checkins') {
    await checkInThroughput(engine);
    continue;
  }
  if (only === 'calendar') {
    await calendarTimes(engine);
    continue;
  }
  if (only === 'payroll') {
    await payrollTimes(engine);
    continue;
  }
  const throughput = await checkInThroughput(engine);
  const team = await teamTimes(engine);
  const summary = await summaryTimes(engine);
  const calendar = await calendarTimes(engine);
  await payrollTimes(engine);
  const started = await coldStart(engine);
  results.push(
    `  ${engine.engine.padEnd(8)} check-in/out ÷ bare ${throughput.ratio.toFixed(3)} (aim >= 0.35)  ·  ` +
      `team p50 at 1000 ${team.get(1000)!.toFixed(1)} ms (aim < 10), at 5000 ${team.get(5000)!.toFixed(1)} ms (aim < 50)  ·  ` +
      `summary three years ÷ one month ${summary.toFixed(2)} (aim <= 1.5)  ·  ` +
      `calendar p50 at 1000 ${calendar.toFixed(1)} ms  ·  ` +
      `cold start to the first answer ${started.migrated.toFixed(0)} ms`,
  );
}
if (!only) {
  await statementCounts();
  await webBundleSizes();
  print('Ratios beside their aims');
  for (const line of results) print(line);
}
