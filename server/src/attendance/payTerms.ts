// An employee's schedule and pay over time: dated entries, each in force from
// its day until the next entry's day. The stored form (shift by id) and the
// rules' form (shift by its start time) share this one history.
import type { CalendarDay, ScheduleMode, TimeOfDay } from '@attendance/contract';

/** One entry of an employee's schedule and pay history, in the form the rules take. */
export interface PayTerms {
  /** First day on which these terms apply. */
  effectiveFrom: CalendarDay;
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  /** Start of the shift in force ("HH:MM"), or null for no fixed start. */
  shiftStart: TimeOfDay | null;
  basicSalary: number;
  overtimeMultiplier: number;
}

export interface Dated {
  /** First day on which the entry applies. */
  effectiveFrom: CalendarDay;
}

export class PayTermsHistory<T extends Dated> {
  /** In ascending order of `effectiveFrom`. */
  readonly entries: readonly T[];

  constructor(entries: readonly T[]) {
    // Mostly given in order already (and mostly one entry): kept as given then.
    let ordered = true;
    for (let i = 1; i < entries.length && ordered; i++) ordered = entries[i - 1]!.effectiveFrom <= entries[i]!.effectiveFrom;
    // Stable sort: of two entries from the same day, the later one given wins.
    this.entries = ordered
      ? entries.slice()
      : entries
          .map((t, i) => ({ t, i }))
          .sort((a, b) => (a.t.effectiveFrom < b.t.effectiveFrom ? -1 : a.t.effectiveFrom > b.t.effectiveFrom ? 1 : a.i - b.i))
          .map((x) => x.t);
  }

  /**
   * The entry in force on `day`: the latest that starts on or before it. None
   * before the first entry: nobody was employed then, so no target, pay or
   * shift applies (borrowing the first entry would give such days figures).
   */
  on(day: CalendarDay): T | null {
    let found: T | null = null;
    for (const t of this.entries) {
      if (t.effectiveFrom <= day) found = t;
      else break;
    }
    return found;
  }

  /** The first entry taking effect after `day`, if any (an upcoming change). */
  after(day: CalendarDay): T | null {
    return this.entries.find((t) => t.effectiveFrom > day) ?? null;
  }

  first(): T | null {
    return this.entries[0] ?? null;
  }
}
