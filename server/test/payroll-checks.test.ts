// The months a payroll person checks, through the HTTP API with the server's
// clock moved: a first month, a change of schedule or pay in the middle of a
// month (saved on its day, "from today"), part weeks, a change of mode from
// the 1st, and attendance before the start date. Each with weeks from Sunday
// and from Monday where the first day of the week matters.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EmployeeCreateRequest, EmployeeSummaryResponse, MonthSummary } from '@attendance/contract';
import { instantAt } from '../src/attendance/zone';
import { plainTerms, suiteManager as managerOf, type Actor, type Harness } from './support/harness';
import { eachEngine } from './support/suite';

type Terms = Partial<Pick<EmployeeCreateRequest, keyof typeof plainTerms>>;

/** Moves the server's clock to a wall-clock time of the suite's zone. */
function at(h: Harness, day: string, time = '09:00'): void {
  h.clock.set(new Date(instantAt(day, time, h.settings.timeZone)).toISOString());
}

/** An employee entered on `day` (pay terms hold from the day of entry). */
async function hire(h: Harness, day: string, terms: Terms, startDate = day): Promise<Actor> {
  const manager = await managerOf(h);
  at(h, day, '08:00');
  const grant = await h.addEmployee(manager.token, { ...plainTerms, basicSalary: 3200, ...terms, startDate });
  return h.bringUp(grant, 'ready', `phone-${grant.username}`);
}

/** A change of schedule or pay saved on `day`, from that day or from `effectiveFrom`. */
async function change(h: Harness, who: Actor, day: string, terms: Terms, effectiveFrom?: string): Promise<void> {
  const manager = await managerOf(h);
  const current = (await h.call<EmployeeSummaryResponse>('GET', `/api/manager/employees/${who.id}/summary`, manager.token)).body.employee;
  at(h, day, '08:30');
  const answer = await h.call('PATCH', `/api/manager/employees/${who.id}`, manager.token, {
    name: current.name,
    jobTitle: current.jobTitle ?? '',
    phone: current.phone,
    nationalId: current.nationalId ?? '',
    workplaceId: null,
    basicSalary: current.basicSalary,
    overtimeMultiplier: current.overtimeMultiplier,
    mode: current.mode,
    daysPerWeek: current.daysPerWeek,
    hoursPerDay: current.hoursPerDay,
    monthlyHours: current.monthlyHours,
    shiftId: null,
    ...terms,
    ...(effectiveFrom ? { effectiveFrom } : {}),
  });
  assert.equal(answer.status, 204, JSON.stringify(answer.body));
}

/** 08:00 to 16:00 on each day, checked in and out through the API. */
async function work(h: Harness, who: Actor, days: string[]): Promise<void> {
  for (const day of days) {
    at(h, day, '08:00');
    assert.equal((await h.call('POST', '/api/attendance/check-in', who.token, {})).status, 204, day);
    at(h, day, '16:00');
    assert.equal((await h.call('POST', '/api/attendance/check-out', who.token, {})).status, 204, day);
  }
}

async function monthOf(h: Harness, who: Actor, month: string, seenOn: string): Promise<MonthSummary> {
  const manager = await managerOf(h);
  at(h, seenOn, '12:00');
  const [year, m] = month.split('-').map(Number);
  const answer = await h.call<EmployeeSummaryResponse>(
    'GET',
    `/api/manager/employees/${who.id}/summary?year=${year}&month=${m}`,
    manager.token,
  );
  assert.equal(answer.status, 200);
  return answer.body.summary;
}

const pick = <K extends keyof MonthSummary>(s: MonthSummary, keys: K[]) => Object.fromEntries(keys.map((k) => [k, s[k]]));

interface Case {
  name: string;
  /** Entered on this day with these terms. */
  hired: [string, Terms];
  /** Changes: saved on a day, from that day or from a later one. */
  changes?: Array<[string, Terms, string?]>;
  worked?: string[];
  month: string;
  expected: Partial<MonthSummary>;
  /** A figure of the month's first week. */
  firstWeek?: Partial<MonthSummary['weeks'][number]>;
}

function runCases(harness: () => Harness, cases: Case[]): void {
  for (const c of cases) {
    void test(c.name, async () => {
      const h = harness();
      const who = await hire(h, ...c.hired);
      for (const [day, terms, from] of c.changes ?? []) await change(h, who, day, terms, from);
      await work(h, who, c.worked ?? []);
      const s = await monthOf(h, who, c.month, '2026-07-01');
      assert.deepEqual(pick(s, Object.keys(c.expected) as Array<keyof MonthSummary>), c.expected);
      if (c.firstWeek) {
        const w = s.weeks[0]!;
        assert.deepEqual(Object.fromEntries(Object.keys(c.firstWeek).map((k) => [k, w[k as keyof typeof w]])), c.firstWeek);
      }
    });
  }
}

eachEngine('the months a payroll person checks, weeks from Sunday', (harness) => {
  runCases(harness, [
    {
      // Once 800.00: February's short time was priced at the new terms while its base pay was not.
      name: 'monthly 80 h, 160 h from 15 February (from today): never checked in, 0.00',
      hired: ['2026-01-20', { mode: 'MONTHLY', monthlyHours: 80 }],
      changes: [['2026-02-15', { monthlyHours: 160 }]],
      month: '2026-02',
      expected: { basePay: 3200, targetMinutes: 120 * 60, estimatedPay: 0, settled: true },
    },
    {
      // Once 171.33.
      name: '5 × 4 h, 5 × 8 h from Wednesday 11 February: never checked in, 0.00',
      hired: ['2026-01-20', { hoursPerDay: 4 }],
      changes: [['2026-02-11', { hoursPerDay: 8 }]],
      month: '2026-02',
      expected: { basePay: 3200, targetMinutes: 128 * 60, estimatedPay: 0 },
    },
    {
      // Once 85.71.
      name: 'salary 4000, 3200 from Wednesday 11 February: never checked in, 0.00',
      hired: ['2026-01-20', { basicSalary: 4000 }],
      changes: [['2026-02-11', { basicSalary: 3200 }]],
      month: '2026-02',
      expected: { basePay: 3520, estimatedPay: 0 },
    },
    {
      name: 'salary 4000, 3200 from Wednesday 11 February: worked exactly, the base pay',
      hired: ['2026-01-20', { basicSalary: 4000 }],
      changes: [['2026-02-11', { basicSalary: 3200 }]],
      worked: ['01', '02', '03', '04', '05', '08', '09', '10', '11', '12', '15', '16', '17', '18', '19', '22', '23', '24', '25', '26'].map(
        (d) => `2026-02-${d}`,
      ),
      month: '2026-02',
      expected: { basePay: 3520, totalShortMinutes: 0, totalOvertimeMinutes: 0, estimatedPay: 3520 },
    },
    {
      // Once 686 minutes of overtime in May for the week April had settled.
      name: 'weekly, monthly from 1 May (saved in April): a normal week adds no overtime',
      hired: ['2026-04-01', {}],
      changes: [['2026-04-20', { mode: 'MONTHLY', monthlyHours: 160 }, '2026-05-01']],
      worked: ['2026-04-26', '2026-04-27', '2026-04-28', '2026-04-29', '2026-04-30'],
      month: '2026-05',
      expected: { mode: 'MONTHLY', totalOvertimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'weekly, monthly from 1 May: April settles its own part of the week',
      hired: ['2026-04-01', {}],
      changes: [['2026-04-20', { mode: 'MONTHLY', monthlyHours: 160 }, '2026-05-01']],
      worked: ['2026-04-26', '2026-04-27', '2026-04-28', '2026-04-29', '2026-04-30'],
      month: '2026-04',
      expected: { totalOvertimeMinutes: 0 },
    },
    {
      name: 'hired on Monday, the week’s second day, working each of its days',
      hired: ['2026-02-02', {}],
      worked: ['2026-02-02', '2026-02-03', '2026-02-04', '2026-02-05'],
      month: '2026-02',
      expected: {},
      firstWeek: { targetMinutes: 4 * 480, shortMinutes: 0, overtimeMinutes: 0 },
    },
  ]);
});

eachEngine(
  'the months a payroll person checks, weeks from Monday',
  (harness) => {
    runCases(harness, [
      {
        // Once 553.04 kept: the days at the month's end were paid and settled in February.
        name: 'hired on Tuesday 20 January, never checked in: 0.00',
        hired: ['2026-01-20', {}],
        month: '2026-01',
        expected: { basePay: 1309.09, targetMinutes: 72 * 60, estimatedPay: 0 },
      },
      {
        // Once 343 minutes of overtime: the part week had six sevenths of 40 h.
        name: 'hired on Tuesday, the week’s second day, working each of its days',
        hired: ['2026-01-20', {}],
        worked: ['2026-01-20', '2026-01-21', '2026-01-22', '2026-01-23'],
        month: '2026-01',
        expected: {},
        firstWeek: { targetMinutes: 4 * 480, shortMinutes: 0, overtimeMinutes: 0 },
      },
      {
        // Once 69 minutes short: three sevenths of 40 h.
        name: 'hired on Thursday, working Thursday and Friday',
        hired: ['2026-02-05', {}],
        worked: ['2026-02-05', '2026-02-06'],
        month: '2026-02',
        expected: {},
        firstWeek: { targetMinutes: 2 * 480, shortMinutes: 0, overtimeMinutes: 0 },
      },
    ]);
  },
  { env: { WEEK_START: 'MONDAY' } },
);

// Work before the start date was once accepted and shown, and never paid.
eachEngine('a check-in before the start date', (harness) => {
  void test('is refused until the first day, saying when it is', async () => {
    const h = harness();
    const who = await hire(h, '2026-02-20', {}, '2026-03-01');
    for (const [day, time] of [
      ['2026-02-25', '09:00'],
      ['2026-02-28', '23:59'],
    ] as const) {
      at(h, day, time);
      const early = await h.call('POST', '/api/attendance/check-in', who.token, {});
      assert.deepEqual([early.status, early.body.code, early.body.startDate], [409, 'BEFORE_START', '2026-03-01'], `${day} ${time}`);
    }
    at(h, '2026-03-01', '00:00');
    assert.equal((await h.call('POST', '/api/attendance/check-in', who.token, {})).status, 204);
    const march = await monthOf(h, who, '2026-03', '2026-03-01');
    assert.deepEqual(
      march.weeks.flatMap((w) => w.days.map((d) => d.date)),
      ['2026-03-01'],
    );
    assert.equal((await monthOf(h, who, '2026-02', '2026-03-01')).daysWorked, 0);
  });
});
