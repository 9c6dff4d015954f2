// Every benchmark employee gets one check-in place, and every check-in and
// check-out body carries a position inside its range, so the range check
// runs on each request as it does for real.
import type { LocationFix } from '@attendance/contract';
import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/types';

export const BENCH_PLACE = { name: 'Bench office', lat: 31.95, lng: 35.91, radiusM: 150 };

/** About 15 m from the centre of the place, a good fix. */
export const BENCH_FIX: LocationFix = { lat: 31.95012, lng: 35.91008, accuracy: 12, mocked: false };

export async function placeEveryone(db: Db, place: typeof BENCH_PLACE): Promise<void> {
  const id = randomUUID();
  await db
    .insertInto('workplaces')
    .values({ id, name: place.name, lat: place.lat, lng: place.lng, radius_m: place.radiusM, created_at: new Date().toISOString() })
    .execute();
  await db.updateTable('employees').set({ workplace_id: id }).execute();
}
