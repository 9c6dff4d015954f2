// Leave requests: asking, recording, deciding and cancelling, the yearly
// balance and the manager's inbox. The days a request takes are worked out
// whenever it is read, from the schedule and the holidays in force, so a
// holiday added later frees the day it falls on.
import {
  LEAVE_NOTE_MAX,
  type HalfDay,
  type LeaveAskRequest,
  type LeaveBalance,
  type LeaveInboxItem,
  type LeaveRecordRequest,
  type LeaveRequest,
  type LeaveType,
  type ManagerLeaveQuery,
  type ManagerLeaveResponse,
  type MyLeaveResponse,
} from '@attendance/contract';
import {
  annualBalance,
  countDays,
  daysByYear,
  holdsDays,
  leaveDays,
  nextState,
  spanFault,
  spansOverlap,
  type LeaveAction,
  type LeaveActor,
  type LeaveDay,
  type Schedule,
} from '../attendance/leave';
import { PayTermsHistory } from '../attendance/payTerms';
import { formatInstant, localDay } from '../attendance/zone';
import type { Db } from '../db/types';
import { AppError } from '../errors';
import { writeAudit, type Named } from '../repositories/audit';
import { lockEmployee, payTermsHistory } from '../repositories/employees';
import { holidaysBetween } from '../repositories/holidays';
import * as leave from '../repositories/leave';
import type { Settings } from '../settings';
import type { Deps } from './deps';
import { readText } from './leaveInput';

/** What the days of some employees' requests are counted with. */
export interface LeaveCalendar {
  staff: Map<string, leave.LeaveStaff>;
  /**
   * Each employee's schedules over time, so a request is counted by the terms in force on its days
   * even when the schedule changed since.
   */
  histories: Map<string, PayTermsHistory<Schedule>>;
  /**
   * Just the holidays between the `from` and `to` the calendar was read for. A holiday outside
   * that range is missing here and its day would count as an ordinary one, so the range has to
   * cover the days a caller reports.
   */
  holidays: Set<string>;
  weekStart: number;
}

/** `holidays`: those from `from` to `to`, when the caller has read them already. */
export async function leaveCalendar(
  db: Db,
  settings: Settings,
  ids: string[] | undefined,
  from: string,
  to: string,
  holidays?: readonly { day: string }[],
): Promise<LeaveCalendar> {
  // `ids` left undefined reads everyone, as managerLeave needs. Holidays handed in go through
  // Promise.all as a plain value, which spares the query.
  const [staff, histories, read] = await Promise.all([
    leaveStaff(db, ids),
    payTermsHistory(db, ids),
    holidays ?? holidaysBetween(db, from, to),
  ]);
  return { staff, histories, holidays: new Set(read.map((h) => h.day)), weekStart: settings.weekStart };
}

/**
 * leaveCalendar above uses this constant only when called, by which time the module has loaded and
 * it is set.
 */
const leaveStaff = leave.leaveStaff;

/** The working days a request takes, none before the employee's start. */
export function daysOf(calendar: LeaveCalendar, r: Pick<leave.StoredLeave, 'employeeId' | 'firstDay' | 'lastDay' | 'half'>): LeaveDay[] {
  // Someone with no entry gets an empty history, so leaveDays still receives one instead of
  // undefined.
  const history = calendar.histories.get(r.employeeId) ?? new PayTermsHistory<Schedule>([]);
  // Without a known start date the request's own first day stands in, and the filter below then
  // drops nothing.
  const start = calendar.staff.get(r.employeeId)?.startDate ?? r.firstDay;
  // Days are ISO text, so comparing strings compares dates. With a start of 2026-03-10, a request
  // from 2026-03-08 to 2026-03-12 loses the 8th and 9th and keeps at most three days.
  return leaveDays(r, history, calendar.holidays, calendar.weekStart).filter((d) => d.day >= start);
}

/**
 * `??` falls back to the workplace's figure only when the employee has none of their own: a
 * personal entitlement of 0 stays 0.
 */
const entitlement = (settings: Settings, staff: leave.LeaveStaff | undefined) => staff?.annualLeaveDays ?? settings.annualLeaveDays;

/**
 * Takes the days already worked out by daysOf, so the count shown is the same one the caller
 * checked or balanced with. Stored instants are turned into the workplace's zone here.
 */
export function toLeaveRequest(r: leave.StoredLeave, employeeName: string, days: readonly LeaveDay[], zone: string): LeaveRequest {
  return {
    id: r.id,
    employeeId: r.employeeId,
    employeeName,
    type: r.type,
    state: r.state,
    firstDay: r.firstDay,
    lastDay: r.lastDay,
    half: r.half,
    workingDays: countDays(days),
    note: r.note,
    createdAt: formatInstant(Date.parse(r.createdAt), zone),
    createdByName: r.createdByName,
    decidedByName: r.decidedByName,
    decidedAt: r.decidedAt === null ? null : formatInstant(Date.parse(r.decidedAt), zone),
    reason: r.reason,
  };
}

const yearRange = (year: number) => ({ from: `${year}-01-01`, to: `${year}-12-31` });

/** One employee's annual balance of `year`, from their requests touching it. */
async function balanceOf(db: Db, settings: Settings, employeeId: string, year: number, today: string): Promise<LeaveBalance> {
  const { from, to } = yearRange(year);
  // Rejected and cancelled requests are left out, as they take nothing from the balance. The
  // calendar and the list share one range, the whole year.
  const [calendar, requests] = await Promise.all([
    leaveCalendar(db, settings, [employeeId], from, to),
    leave.listLeave(db, { employeeIds: [employeeId], states: ['WAITING', 'APPROVED'], from, to }),
  ]);
  const counted = requests.map((r) => ({ ...r, days: daysOf(calendar, r) }));
  return annualBalance(year, entitlement(settings, calendar.staff.get(employeeId)), counted, today);
}

/**
 * Refuses annual days beyond a year's balance, year by year. A new request
 * must also leave room for the ones still waiting; an approval counts only
 * what is approved already.
 */
async function checkBalance(db: Db, settings: Settings, employeeId: string, days: readonly LeaveDay[], today: string, isNew: boolean) {
  // A request over New Year is checked against both balances: 2026-12-30 to 2027-01-02 asks part
  // of 2026 and part of 2027, and the first year that falls short refuses it all. Callers pass
  // their transaction after locking the employee, so the balance is read under that lock.
  for (const [year, asked] of daysByYear(days)) {
    const balance = await balanceOf(db, settings, employeeId, year, today);
    // On approval the request itself is still among the waiting ones, so subtracting them would
    // count it twice. With 5 left and this request waiting for 3, the room is 5 and it passes;
    // less the waiting days it would be 2 and be refused.
    const room = balance.left - (isNew ? balance.waiting : 0);
    // Room can be negative, say 4 left with 6 waiting; the refusal then reports 0 rather than -2.
    if (asked > room) throw new AppError('LEAVE_BALANCE_EXCEEDED', { year, left: Math.max(0, room), asked });
  }
}

interface Span {
  type: LeaveType;
  firstDay: string;
  lastDay: string;
  half: HalfDay | null;
  note: string;
}

/**
 * Brings an omitted half to null and an omitted or blank note to '', the forms the rest of
 * createLeave tests for. A note that is too long throws here, before a transaction is opened.
 */
function readSpan(body: LeaveAskRequest): Span {
  return {
    type: body.type,
    firstDay: body.firstDay.trim(),
    lastDay: body.lastDay.trim(),
    half: body.half ?? null,
    note: readText(body.note ?? '', 'note', LEAVE_NOTE_MAX),
  };
}

/** Makes a request for `employeeId`: by the employee (`manager` null), or recorded by a manager, approved at once. */
async function createLeave(deps: Deps, employeeId: string, body: LeaveAskRequest, by: Named, manager: boolean): Promise<LeaveRequest> {
  const { db, settings } = deps;
  // One instant serves for today's date, the stored row and the history entry, so they cannot
  // disagree around midnight.
  const now = deps.clock();
  const today = localDay(now.getTime(), settings.timeZone);
  const span = readSpan(body);
  return db.transaction().execute(async (trx) => {
    // Requests of one employee are made one after the other, so two that
    // overlap cannot both pass the check below.
    if (!(await lockEmployee(trx, employeeId))) throw new AppError(manager ? 'NOT_FOUND' : 'NOT_ALLOWED');
    const calendar = await leaveCalendar(trx, settings, [employeeId], span.firstDay, span.lastDay);
    // Present because lockEmployee has just found the employee in this same transaction.
    const employee = calendar.staff.get(employeeId)!;
    const fault = spanFault(span, today, employee.startDate);
    if (fault) throw new AppError(fault.code, fault.data);
    // Waiting requests hold their days as well as approved ones, so a second request for the same
    // days is refused before anyone has decided on the first.
    const held = await leave.listLeave(trx, {
      employeeIds: [employeeId],
      states: ['WAITING', 'APPROVED'],
      from: span.firstDay,
      to: span.lastDay,
    });
    const clash = held.find((r) => spansOverlap(r, span));
    if (clash) throw new AppError('LEAVE_OVERLAP', { firstDay: clash.firstDay, lastDay: clash.lastDay });
    const days = daysOf(calendar, { employeeId, ...span });
    // A span made up wholly of days off or holidays would store a request that takes nothing.
    if (days.length === 0) throw new AppError('LEAVE_NO_WORKING_DAYS');
    // Only annual leave draws on the balance; the other types are not limited by it.
    if (span.type === 'ANNUAL') await checkBalance(trx, settings, employeeId, days, today, true);

    // Sick leave counts from the moment it is reported; the rest waits for a manager.
    const state = manager || span.type === 'SICK' ? 'APPROVED' : 'WAITING';
    // A manager's record names the manager as its decider. Sick leave reported by the employee is
    // approved with no decider, so APPROVED does not imply that `decidedByName` is set.
    const stored = await leave.insertLeave(trx, { employeeId, ...span, state, by, decidedBy: manager ? by : null }, now);
    // Written through the same transaction as the request, so neither is kept without the other.
    // `manager` holds whoever acted, which is the employee when they ask for themselves.
    await writeAudit(
      trx,
      {
        action: manager ? 'LEAVE_RECORDED' : 'LEAVE_REQUESTED',
        manager: by,
        employee: { id: employeeId, name: employee.name },
        day: span.firstDay,
        ...(span.note === '' ? {} : { reason: span.note }),
        changes: [
          { field: 'type', before: null, after: span.type },
          { field: 'days', before: null, after: daysText(span) },
          { field: 'workingDays', before: null, after: countDays(days) },
          { field: 'state', before: null, after: state },
        ],
      },
      now,
    );
    return toLeaveRequest(stored, employee.name, days, settings.timeZone);
  });
}

/** "2026-03-01 – 2026-03-03", or one day with its half. */
function daysText(span: { firstDay: string; lastDay: string; half: HalfDay | null }): string {
  // The half is written only for a single day; a longer span shows its two ends.
  if (span.firstDay !== span.lastDay) return `${span.firstDay} – ${span.lastDay}`;
  return span.half === null ? span.firstDay : `${span.firstDay} (${span.half === 'FIRST' ? 'first' : 'second'} half)`;
}

/**
 * The employee is both the subject and the one acting, so the history names them in both places.
 */
export const askLeave = (deps: Deps, employee: Named, body: LeaveAskRequest) => createLeave(deps, employee.id, body, employee, false);

export const recordLeave = (deps: Deps, manager: Named, body: LeaveRecordRequest) =>
  createLeave(deps, body.employeeId, body, manager, true);

/**
 * Keyed by the state a decision leads to. WAITING has no entry, so the cast where this is read
 * relies on nextState not leading back to it; a new outcome needs an entry here.
 */
const AUDIT_ACTION = { APPROVED: 'LEAVE_APPROVED', REJECTED: 'LEAVE_REJECTED', CANCELLED: 'LEAVE_CANCELLED' } as const;

/**
 * Approves, rejects or cancels a request. A reason is needed to reject, and
 * for a manager to cancel. An employee reaches only their own requests.
 */
export async function decideLeaveRequest(
  deps: Deps,
  actor: Named,
  as: LeaveActor,
  id: string,
  action: LeaveAction,
  reasonText: string | undefined,
): Promise<LeaveRequest> {
  const { db, settings } = deps;
  const now = deps.clock();
  const today = localDay(now.getTime(), settings.timeZone);
  // Trimmed first, so a reason of blanks counts as none in the check below.
  const reason = readText(reasonText ?? '', 'reason', LEAVE_NOTE_MAX);
  const needsReason = action === 'REJECT' || (action === 'CANCEL' && as === 'MANAGER');
  if (needsReason && reason === '') throw new AppError('LEAVE_REASON_REQUIRED');

  // This first read serves to find whose request it is, for the ownership check and the lock; the
  // state to decide from is read again inside the transaction.
  const found = await leave.findLeave(db, id);
  // Another employee's request gets the same answer as one that does not exist, so an employee
  // cannot learn that it is there.
  if (!found || (as === 'EMPLOYEE' && found.employeeId !== actor.id)) throw new AppError('NOT_FOUND');
  return db.transaction().execute(async (trx) => {
    await lockEmployee(trx, found.employeeId);
    // Read again under the lock, since another decision may have gone through in between. Deciding
    // from `found` could act on a state the request has already left.
    const current = (await leave.findLeave(trx, id))!;
    const next = nextState(current, action, as, today);
    // nextState gives either a refusal with a code or the new state; the refusal carries the
    // present state so the caller can see what the request has become.
    if ('code' in next) throw new AppError(next.code, { state: current.state });
    const calendar = await leaveCalendar(trx, settings, [current.employeeId], current.firstDay, current.lastDay);
    const days = daysOf(calendar, current);
    // The balance may have changed since the request was made, so it is checked once more at
    // approval. Rejecting and cancelling skip it, as they take no days.
    if (next.state === 'APPROVED' && current.type === 'ANNUAL') await checkBalance(trx, settings, current.employeeId, days, today, false);
    await leave.decideLeave(trx, id, current.state, next.state, actor, reason === '' ? null : reason, now);
    const employeeName = calendar.staff.get(current.employeeId)?.name ?? '';
    await writeAudit(
      trx,
      {
        action: AUDIT_ACTION[next.state as keyof typeof AUDIT_ACTION],
        manager: actor,
        employee: { id: current.employeeId, name: employeeName },
        day: current.firstDay,
        ...(reason === '' ? {} : { reason }),
        // The days the decision changes, so the history says which figures moved.
        changes: [
          { field: 'state', before: current.state, after: next.state },
          { field: 'days', before: daysText(current), after: daysText(current) },
          { field: 'type', before: current.type, after: current.type },
        ],
      },
      now,
    );
    // Built from the row read under the lock and the values just written, sparing another read; it
    // must stay in step with what decideLeave is given.
    const decided = {
      ...current,
      state: next.state,
      decidedByName: actor.name,
      decidedAt: now.toISOString(),
      reason: reason === '' ? null : reason,
    };
    return toLeaveRequest(decided, employeeName, days, settings.timeZone);
  });
}

export async function myLeave(deps: Deps, employeeId: string): Promise<MyLeaveResponse> {
  const { db, settings } = deps;
  const today = localDay(deps.clock().getTime(), settings.timeZone);
  const year = Number(today.slice(0, 4));
  // No states are named, so rejected and cancelled requests are listed to the employee too.
  const requests = await leave.listLeave(db, { employeeIds: [employeeId] });
  const from = requests.reduce((min, r) => (r.firstDay < min ? r.firstDay : min), `${year}-01-01`);
  // Starts from the current year, so it is never earlier even when every request lies in the past.
  const lastYear = requests.reduce((max, r) => Math.max(max, Number(r.lastDay.slice(0, 4))), year);
  const calendar = await leaveCalendar(db, settings, [employeeId], from, `${lastYear}-12-31`);
  const staff = calendar.staff.get(employeeId);
  if (!staff) throw new AppError('NOT_ALLOWED');
  const counted = requests.map((r) => ({ ...r, days: daysOf(calendar, r) }));
  // With today in 2026 and a request ending in 2027, the length is 2 and the years are 2026 and
  // 2027. Past years get no balance, though their requests are listed.
  const years = Array.from({ length: lastYear - year + 1 }, (_, i) => year + i);
  return {
    today,
    requests: counted.map((r) => toLeaveRequest(r, staff.name, r.days, settings.timeZone)),
    balances: years.map((y) => annualBalance(y, entitlement(settings, staff), counted, today)),
    holidays: await holidaysBetween(db, `${year}-01-01`, `${lastYear + 1}-12-31`),
  };
}

/**
 * The manager's list, each request with the balance it leaves and who else
 * of the team is off on its days: by state, employee and year when asked;
 * otherwise every waiting request and the approved leave not over yet.
 */
export async function managerLeave(deps: Deps, query: ManagerLeaveQuery): Promise<ManagerLeaveResponse> {
  const { db, settings } = deps;
  const today = localDay(deps.clock().getTime(), settings.timeZone);
  const range: { from?: string; to?: string } = query.year === undefined ? {} : yearRange(Number(query.year));
  const who = query.employeeId ? { employeeIds: [query.employeeId] } : {};
  // A filter by employee alone still takes the second branch, waiting requests first and then
  // approved leave that reaches today or later.
  const requests =
    query.state || query.year
      ? await leave.listLeave(db, { ...range, ...who, ...(query.state ? { states: [query.state] } : {}) })
      : [
          ...(await leave.listLeave(db, { ...who, states: ['WAITING'] })),
          ...(await leave.listLeave(db, { ...who, states: ['APPROVED'], from: today })),
        ];
  // Starts from the asked year, or today, and widens to the earliest request found, which may
  // begin before that year and run into it.
  const from = requests.reduce((min, r) => (r.firstDay < min ? r.firstDay : min), range.from ?? today);
  const to = requests.reduce((max, r) => (r.lastDay > max ? r.lastDay : max), range.to ?? today);
  // Everyone's requests over those days, for the overlaps and the balances.
  const [calendar, around, waiting] = await Promise.all([
    leaveCalendar(db, settings, undefined, `${from.slice(0, 4)}-01-01`, `${to.slice(0, 4)}-12-31`),
    leave.listLeave(db, { states: ['WAITING', 'APPROVED'], from: `${from.slice(0, 4)}-01-01`, to: `${to.slice(0, 4)}-12-31` }),
    leave.countWaiting(db),
  ]);
  // Worked out once for the whole team, then reused for each item's balance and overlaps.
  const counted = around.map((r) => ({ ...r, days: daysOf(calendar, r) }));
  const items = requests.map((r): LeaveInboxItem => {
    // Not looked up in `counted`, which holds waiting and approved requests only: a list filtered
    // by state may contain rejected or cancelled ones.
    const days = daysOf(calendar, r);
    const name = calendar.staff.get(r.employeeId)?.name ?? '';
    let balanceAfter: number | null = null;
    if (r.type === 'ANNUAL') {
      // A request over New Year shows the balance of the year it begins in, and only its days in
      // that year are taken off below.
      const firstYear = Number(r.firstDay.slice(0, 4));
      const own = counted.filter((o) => o.employeeId === r.employeeId);
      const balance = annualBalance(firstYear, entitlement(settings, calendar.staff.get(r.employeeId)), own, today);
      // An approved request is already out of `left`, so only a waiting one is subtracted: 10 left
      // and 3 asked shows 7. Other waiting requests of the employee are not taken off, and the
      // result may be negative.
      const pending = r.state === 'WAITING' ? (daysByYear(days).get(firstYear) ?? 0) : 0;
      balanceAfter = balance.left - pending;
    }
    const overlaps = counted
      .filter((o) => o.employeeId !== r.employeeId && holdsDays(o.state) && spansOverlap(o, r))
      .map((o) => ({
        employeeName: calendar.staff.get(o.employeeId)?.name ?? '',
        type: o.type,
        state: o.state,
        firstDay: o.firstDay,
        lastDay: o.lastDay,
      }));
    return { request: toLeaveRequest(r, name, days, settings.timeZone), balanceAfter, overlaps };
  });
  // `waiting` counts the whole workplace's waiting requests, whatever filters the query has, so it
  // can differ from the number of items.
  return { items, waiting, today };
}
