// Closing a month for payroll and reopening it. A close stores every
// employee's figures of the month as they are then, and, when the month is
// the first open one, the adjustments for earlier closed months it carries;
// from then on the month's views and files show what was stored. A reopen,
// with a reason, takes all of that back. Each close, reopen and carried
// adjustment is in the history.
import type { AuditChange, MonthQuery, PayrollMonth, ReopenMonthRequest } from '@attendance/contract';
import {
  closeRefusal,
  figuresOf,
  figuresOfAdjustment,
  firstDayOf,
  moneyOf,
  monthKey,
  monthOfDay,
  parseMonthKey,
  reopenRefusal,
  sumFigures,
  toAdjustment,
  type Figures,
  type MonthKey,
  type PayrollCalendar,
  type PayrollRefusal,
} from '../attendance/payroll';
import { AppError } from '../errors';
import { writeAudit, type Named } from '../repositories/audit';
import {
  deleteClose,
  firstEmployedDay,
  insertClose,
  lockMonthCloses,
  readCloses,
  storedSnapshot,
  type CloseRow,
  type NewAdjustment,
  type NewSnapshot,
} from '../repositories/payrollMonths';
import { takeTurns } from '../lib/letOthersRun';
import { changes } from './audit';
import { dayOf, type Deps } from './deps';
import { dayTargetsOf, inFiles, monthLines, type MonthLine } from './monthExport';
import { closeRecord, readPayroll, type PayrollState } from './payrollFigures';
import { readReason } from './reason';

const refused = (refusal: PayrollRefusal): AppError => {
  const { code, ...data } = refusal;
  return new AppError(code, data);
};

async function payrollCalendar(deps: Deps, state: PayrollState, today: string): Promise<PayrollCalendar> {
  const first = await firstEmployedDay(deps.db);
  return { closed: new Set(state.closes.keys()), firstMonth: first === null ? null : monthOfDay(first), today };
}

/** The month's record: its close, whether it can be closed or reopened, and the totals of its lines. */
function monthRecord(
  key: MonthKey,
  state: PayrollState,
  lines: readonly MonthLine[],
  refusal: PayrollRefusal | null,
  zone: string,
): PayrollMonth {
  const byMonth = new Map<MonthKey, Figures[]>();
  for (const line of lines) {
    for (const a of line.summary.adjustments ?? []) {
      const forMonth = monthKey(a);
      byMonth.set(forMonth, [...(byMonth.get(forMonth) ?? []), figuresOfAdjustment(a)]);
    }
  }
  const close = state.closes.get(key);
  return {
    ...parseMonthKey(key),
    closed: close ? closeRecord(close, zone) : null,
    closeRefusal: refusal,
    reopenable: key === state.latest,
    employees: lines.length,
    totals: moneyOf(sumFigures(lines.map((l) => figuresOf(l.summary)))),
    adjustments: [...byMonth.keys()].sort().map((forMonth) => toAdjustment(forMonth, sumFigures(byMonth.get(forMonth)!))),
  };
}

/** A month for payroll, as the confirmation of its close shows it: closed or not, and its totals. */
export async function payrollMonth(deps: Deps, key: MonthKey): Promise<PayrollMonth> {
  const state = await readPayroll(deps);
  const calendar = await payrollCalendar(deps, state, dayOf(deps, deps.clock()));
  const lines = await monthLines(deps, parseMonthKey(key), undefined, { adjustments: true });
  return monthRecord(key, state, lines, closeRefusal(key, calendar), deps.settings.timeZone);
}

/** Another close or reopen landed between the reading of the months and the writing of this one. */
class ClosesChanged extends Error {}

const sameCloses = (now: readonly CloseRow[], read: PayrollState): boolean =>
  now.length === read.closes.size && now.every((row) => read.closes.get(row.month)?.closedAt === row.closedAt);

/** A close computes every employee's month outside its transaction; a close or reopen landing meanwhile makes it start again, this often at most. */
const CLOSE_ATTEMPTS = 5;

/**
 * Closes a month for payroll (`manager` null: the command line). It must be
 * over, every earlier month from the first month anyone was employed in must
 * be closed, and it must not be closed already.
 */
export async function closeMonth(deps: Deps, manager: Named | null, key: MonthKey): Promise<PayrollMonth> {
  const now = deps.clock();
  const today = dayOf(deps, now);
  const month: MonthQuery = parseMonthKey(key);
  for (let attempt = 1; ; attempt++) {
    const state = await readPayroll(deps);
    const refusal = closeRefusal(key, await payrollCalendar(deps, state, today));
    if (refusal) throw refused(refusal);
    // Every employee's figures (of those who left before the month too, so
    // that every view of a closed month is one stored), and the adjustments
    // due when this is the first open month: the work of an export, done
    // before the transaction so that other requests run meanwhile.
    const lines = await monthLines(deps, month, undefined, { adjustments: true, everyone: true });
    // Written out before the transaction too, taking turns with others.
    const snapshots: NewSnapshot[] = [];
    const turn = takeTurns();
    for (const line of lines) {
      await turn();
      const { closed: _closed, adjustments: _adjustments, ...summary } = line.summary;
      snapshots.push({
        employeeId: line.employee.id,
        figures: figuresOf(summary),
        snapshot: storedSnapshot({ summary, dayTargets: dayTargetsOf(line), lastDay: line.lastDay }),
      });
    }
    const carried: NewAdjustment[] = lines.flatMap((line) =>
      (line.due ?? []).map((a) => ({ employeeId: line.employee.id, forMonth: a.forMonth, figures: a.difference })),
    );
    const close: CloseRow = {
      month: key,
      closedAt: now.toISOString(),
      closedById: manager?.id ?? null,
      closedByName: manager?.name ?? null,
    };
    try {
      await deps.db.transaction().execute(async (trx) => {
        await lockMonthCloses(trx);
        if (!sameCloses(await readCloses(trx), state)) throw new ClosesChanged();
        await insertClose(trx, close, snapshots, carried);
        const listed = lines.filter((line) => inFiles(line.lastDay, month, (line.due ?? []).length > 0));
        const totals = moneyOf(sumFigures(listed.map((line) => figuresOf(line.summary))));
        const carriedPay = moneyOf(sumFigures(carried.map((c) => c.figures))).estimatedPay;
        const closedChanges: AuditChange[] = [
          { field: 'employees', before: null, after: listed.length },
          { field: 'workedMinutes', before: null, after: totals.workedMinutes },
          { field: 'estimatedPay', before: null, after: totals.estimatedPay },
          ...(carried.length > 0 ? [{ field: 'adjustments', before: null, after: carriedPay }] : []),
        ];
        await writeAudit(trx, { action: 'MONTH_CLOSED', manager, day: firstDayOf(key), changes: closedChanges }, now);
        // Each adjustment as what had been paid for its month against what the month comes to now.
        for (const line of lines) {
          for (const a of line.due ?? []) {
            const adjusted = changes(moneyOf(a.paid), moneyOf(a.now));
            await writeAudit(
              trx,
              {
                action: 'MONTH_ADJUSTED',
                manager,
                employee: { id: line.employee.id, name: line.employee.name },
                day: firstDayOf(a.forMonth),
                changes: [{ field: 'carriedInto', before: null, after: key }, ...adjusted],
              },
              now,
            );
          }
        }
      });
    } catch (error) {
      if (error instanceof ClosesChanged && attempt < CLOSE_ATTEMPTS) continue;
      throw error;
    }
    return payrollMonth(deps, key);
  }
}

/**
 * Reopens the latest closed month, with a reason: its stored figures and the
 * adjustments it carried are gone, and its figures are computed again (the
 * adjustments it carried are due again, in it, the first open month now).
 */
export async function reopenMonth(deps: Deps, manager: Named | null, key: MonthKey, body: ReopenMonthRequest): Promise<PayrollMonth> {
  const reason = readReason(body.reason, false);
  if (reason === '') throw new AppError('REOPEN_REASON_REQUIRED');
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    await lockMonthCloses(trx);
    const closes = await readCloses(trx);
    const refusal = reopenRefusal(key, new Set(closes.map((c) => c.month)));
    if (refusal) throw refused(refusal);
    const close = closes.find((c) => c.month === key)!;
    await deleteClose(trx, key);
    await writeAudit(
      trx,
      {
        action: 'MONTH_REOPENED',
        manager,
        day: firstDayOf(key),
        reason,
        changes: [{ field: 'closedAt', before: closeRecord(close, deps.settings.timeZone).closedAt, after: null }],
      },
      now,
    );
  });
  return payrollMonth(deps, key);
}
