// What every service is given, and the only thing besides a use's own input:
// the database to read from and open transactions on, the settings, the clock
// and the gate every password and code hash passes. The server hands out one
// (`app.deps`), the command line makes its own, tests pass theirs with a
// clock they move. A service reads the clock once, at the start of its use,
// so that every time it writes and every day it reckons agree.
import type { Kysely } from 'kysely';
import { localDay } from '../attendance/zone';
import type { Database } from '../db/types';
import { HashGate } from '../lib/hashGate';
import type { Settings } from '../settings';

export interface Deps {
  db: Kysely<Database>;
  settings: Settings;
  /** The wall clock; tests pass their own to drive days, weeks and months. */
  clock: () => Date;
  /** The one gate every password and code hash of this process passes. */
  hashing: HashGate;
}

/** Dependencies over a database and settings, with the wall clock unless given one, and a hash gate of their own. */
export function makeDeps(db: Kysely<Database>, settings: Settings, clock: () => Date = () => new Date()): Deps {
  return { db, settings, clock, hashing: new HashGate(settings.passwordHashConcurrency, settings.passwordHashQueue) };
}

/** The calendar day of `now` in the workplace's zone. */
export function dayOf(deps: Deps, now: Date): string {
  return localDay(now.getTime(), deps.settings.timeZone);
}
