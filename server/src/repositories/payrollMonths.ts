// Months closed for payroll: the closes, each employee's figures stored at
// closing, and the adjustments each close carried. A reopen removes the
// month's close with what it stored; nothing else here changes a row.
import type { Db } from '../db/types';
import type { Figures, MonthKey, MonthSnapshot } from '../attendance/payroll';

export interface CloseRow {
  month: MonthKey;
  /** UTC ISO. */
  closedAt: string;
  closedById: string | null;
  closedByName: string | null;
}

/** Every closed month, in order. A handful a year. */
export async function readCloses(db: Db): Promise<CloseRow[]> {
  const rows = await db.selectFrom('month_closes').selectAll().orderBy('month').execute();
  return rows.map((r) => ({ month: r.month, closedAt: r.closed_at, closedById: r.closed_by_id, closedByName: r.closed_by_name }));
}

/** Held until commit: another close or reopen waits for this one. */
export async function lockMonthCloses(db: Db): Promise<void> {
  await db
    .updateTable('month_close_lock')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', 1)
    .execute();
}

/**
 * The first day anyone was employed on: of each employee the later of the
 * start date and the first pay terms (entered from the day the employee was
 * added), the earliest of these; null without employees.
 */
export async function firstEmployedDay(db: Db): Promise<string | null> {
  const row = await db
    .selectFrom('employee_terms as t')
    .innerJoin('employees as e', 'e.id', 't.employee_id')
    .select((eb) =>
      eb.fn
        .min(
          eb
            .case()
            .when('t.effective_from', '<', eb.ref('e.start_date'))
            .then(eb.ref('e.start_date'))
            .else(eb.ref('t.effective_from'))
            .end(),
        )
        .as('first'),
    )
    .executeTakeFirst();
  return (row?.first as string | null | undefined) ?? null;
}

const figureColumns = (f: Figures) => ({
  worked_minutes: f.workedMinutes,
  base_cents: f.base,
  deduction_cents: f.deduction,
  overtime_cents: f.overtime,
  estimate_cents: f.estimate,
});

const figuresFrom = (r: {
  worked_minutes: number;
  base_cents: number;
  deduction_cents: number;
  overtime_cents: number;
  estimate_cents: number;
}): Figures => ({
  workedMinutes: Number(r.worked_minutes),
  base: Number(r.base_cents),
  deduction: Number(r.deduction_cents),
  overtime: Number(r.overtime_cents),
  estimate: Number(r.estimate_cents),
});

/** A month as it is stored at closing, written out beforehand (`storedSnapshot`): thousands take a while to write. */
export type StoredSnapshot = string & { readonly stored: unique symbol };

export const storedSnapshot = (snapshot: MonthSnapshot): StoredSnapshot => JSON.stringify(snapshot) as StoredSnapshot;

export interface NewSnapshot {
  employeeId: string;
  figures: Figures;
  snapshot: StoredSnapshot;
}

export interface NewAdjustment {
  employeeId: string;
  forMonth: MonthKey;
  figures: Figures;
}

/** Rows written by one statement: a few hundred values, far below either engine's limit. */
const ROWS_A_STATEMENT = 50;

async function insertInSlices<T>(items: readonly T[], insert: (slice: readonly T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += ROWS_A_STATEMENT) await insert(items.slice(i, i + ROWS_A_STATEMENT));
}

/** Closes `month` with every employee's stored figures and the adjustments it carries. */
export async function insertClose(
  db: Db,
  close: CloseRow,
  snapshots: readonly NewSnapshot[],
  adjustments: readonly NewAdjustment[],
): Promise<void> {
  await db
    .insertInto('month_closes')
    .values({ month: close.month, closed_at: close.closedAt, closed_by_id: close.closedById, closed_by_name: close.closedByName })
    .execute();
  await insertInSlices(snapshots, (slice) =>
    db
      .insertInto('month_snapshots')
      .values(
        slice.map((s) => ({
          month: close.month,
          employee_id: s.employeeId,
          ...figureColumns(s.figures),
          figures: s.snapshot,
        })),
      )
      .execute(),
  );
  await insertInSlices(adjustments, (slice) =>
    db
      .insertInto('month_adjustments')
      .values(slice.map((a) => ({ month: close.month, employee_id: a.employeeId, for_month: a.forMonth, ...figureColumns(a.figures) })))
      .execute(),
  );
}

/** Reopens `month`: its close, its stored figures and the adjustments it carried are gone. */
export async function deleteClose(db: Db, month: MonthKey): Promise<void> {
  await db.deleteFrom('month_adjustments').where('month', '=', month).execute();
  await db.deleteFrom('month_snapshots').where('month', '=', month).execute();
  await db.deleteFrom('month_closes').where('month', '=', month).execute();
}

/** The stored month of the given employees, by employee. */
export async function readSnapshots(db: Db, month: MonthKey, ids: readonly string[]): Promise<Map<string, MonthSnapshot>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('month_snapshots')
    .select(['employee_id', 'figures'])
    .where('month', '=', month)
    .where('employee_id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.employee_id, JSON.parse(r.figures) as MonthSnapshot]));
}

/** Of the given employees, the figures stored for each closed month: by employee, then by month. */
export async function readStoredFigures(db: Db, ids: readonly string[]): Promise<Map<string, Map<MonthKey, Figures>>> {
  const out = new Map<string, Map<MonthKey, Figures>>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('month_snapshots')
    .select(['employee_id', 'month', 'worked_minutes', 'base_cents', 'deduction_cents', 'overtime_cents', 'estimate_cents'])
    .where('employee_id', 'in', ids)
    .execute();
  for (const r of rows) {
    const months = out.get(r.employee_id) ?? new Map<MonthKey, Figures>();
    months.set(r.month, figuresFrom(r));
    out.set(r.employee_id, months);
  }
  return out;
}

export interface CarriedRow {
  /** The month that carried it. */
  month: MonthKey;
  employeeId: string;
  forMonth: MonthKey;
  figures: Figures;
}

/** Adjustments carried by closed months, of the given employees (all without `ids`); only those carried by `month` when given. */
export async function readCarried(db: Db, filter: { ids?: readonly string[]; month?: MonthKey }): Promise<CarriedRow[]> {
  if (filter.ids && filter.ids.length === 0) return [];
  let query = db.selectFrom('month_adjustments').selectAll();
  if (filter.ids) query = query.where('employee_id', 'in', filter.ids);
  if (filter.month !== undefined) query = query.where('month', '=', filter.month);
  const rows = await query.orderBy('for_month').execute();
  return rows.map((r) => ({ month: r.month, employeeId: r.employee_id, forMonth: r.for_month, figures: figuresFrom(r) }));
}
