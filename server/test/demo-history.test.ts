// The demo data set's attendance: every screen gets something real to show,
// whatever the weekday on which the demo is made.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { MonthSummary } from '@attendance/contract';
import { createDemoData } from '../src/demo/index';
import { employeeMonth, team } from '../src/services/attendance';
import { eachEngine } from './support/suite';

// A Monday, and a Friday (three weeks before it is a day off for most).
for (const start of ['2025-03-10T09:00:00Z', '2025-03-14T09:00:00Z']) {
  eachEngine(
    `demo attendance history, made ${start.slice(0, 10)}`,
    (harness) => {
      void test('two months of varied days, a forgotten check-out, someone at work now', async () => {
        const h = harness();
        const now = h.clock.now();
        await createDemoData(h.db, h.settings, now);
        const { employees, stats } = await team(h.app.deps);
        assert.equal(stats?.working, 1);
        const months = [
          { year: 2025, month: 1 },
          { year: 2025, month: 2 },
          { year: 2025, month: 3 },
        ];
        const summaries: MonthSummary[] = [];
        for (const e of employees) {
          for (const m of months) summaries.push((await employeeMonth(h.app.deps, e.id, m))!.summary);
        }
        const sum = (f: (s: MonthSummary) => number) => summaries.reduce((n, s) => n + f(s), 0);
        assert.equal(
          sum((s) => s.reviewDays),
          1,
        );
        assert.ok(sum((s) => s.lateCount) > 0);
        assert.ok(sum((s) => s.totalOvertimeMinutes) > 0);
        assert.ok(
          summaries.some((s) => s.weeks.some((w) => w.complete && w.shortMinutes >= 2 * 60 * 7)),
          'a short week',
        );
        assert.ok(
          summaries.filter((s) => s.month === 1).every((s) => s.daysWorked > 15),
          'history from two months back',
        );
      });
    },
    { start },
  );
}
