import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { stepMonth } from './monthStep';

test.each([
  [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
  [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
  [{ year: 2024, month: 3 }, -1, { year: 2024, month: 2 }],
  [{ year: 2024, month: 6 }, 1, { year: 2024, month: 7 }],
])('%j stepped by %i is %j', (from, by, to) => {
  expect(stepMonth(from, by)).toEqual(to);
});

// The process time zone cannot be changed inside the test sandbox, so each
// zone gets a process of its own. Far west of UTC the first of a month at
// UTC midnight is still the month before on the local calendar.
test.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])('the same steps in %s', (zone) => {
  const script = join(mkdtempSync(join(tmpdir(), 'month-step-')), 'probe.ts');
  writeFileSync(
    script,
    `import { stepMonth } from ${JSON.stringify(resolve(__dirname, 'monthStep.ts'))};\n` +
      `console.log(JSON.stringify([stepMonth({ year: 2025, month: 1 }, -1), stepMonth({ year: 2024, month: 12 }, 1), ` +
      `new Date(2025, 0, 1).getTimezoneOffset()]));\n`,
  );
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.stderr).toBe('');
  const [back, on, offset] = JSON.parse(run.stdout) as [unknown, unknown, number];
  expect(back).toEqual({ year: 2024, month: 12 });
  expect(on).toEqual({ year: 2025, month: 1 });
  expect(offset).toBe(zone === 'Pacific/Pago_Pago' ? 660 : -840);
});
