// Attendance history of the demo data set: filled in with the attendance
// tables. Runs in the same transaction as the people, after them.
import type { Db } from '../db/types';
import type { Settings } from '../settings';
import type { DemoPeople } from './people';

export async function addDemoHistory(_db: Db, _settings: Settings, _now: Date, _people: DemoPeople): Promise<void> {}
