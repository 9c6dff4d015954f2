// The employee behind a signed-in account as a check-in or check-out needs
// them: the start date, the check-in place and the open check-in. Read with
// the session in one query, so that a check-in is two statements: this read
// and its insert.
import type { PlaceArea } from '../attendance/geofence';
import type { Punch } from '../attendance/rules';
import type { Db } from '../db/types';
import { hashToken } from '../lib/secrets';
import { correctedAt } from './corrections';
import { toPunch } from './punches';
import { byTokenHash, sessionColumns, type Session } from './sessions';

export interface Attendee {
  id: string;
  startDate: string;
  place: PlaceArea | null;
  /** The open check-in, if any (still counting as working or forgotten). */
  open: { id: string; punch: Punch } | null;
}

/** The columns of the open check-in (aliased `p`, left joined) that `attendeeFrom` takes. */
export const openCheckInColumns = [
  'p.id as open_id',
  'p.check_in_at',
  'p.abandoned_at',
  correctedAt('CHECK_IN').as('corrected_in'),
] as const;

export interface AttendeeRow {
  id: string;
  start_date: string;
  /** The check-in place's, null without one. */
  name: string | null;
  lat: number | null;
  lng: number | null;
  radius_m: number | null;
  open_id: string | null;
  check_in_at: string | null;
  abandoned_at: string | null;
  corrected_in: string | null;
}

export function attendeeFrom(row: AttendeeRow): Attendee {
  const place =
    row.name === null || row.lat === null || row.lng === null || row.radius_m === null
      ? null
      : { name: row.name, lat: row.lat, lng: row.lng, radiusM: row.radius_m };
  const open =
    row.open_id === null || row.check_in_at === null
      ? null
      : {
          id: row.open_id,
          punch: toPunch({
            check_in_at: row.check_in_at,
            corrected_in: row.corrected_in,
            check_out_at: null,
            abandoned_at: row.abandoned_at,
            in_lat: null,
            in_lng: null,
            in_distance_m: null,
          }),
        };
  return { id: row.id, startDate: row.start_date, place, open };
}

const withAttendeeColumns = (db: Db) =>
  sessionColumns(db)
    .leftJoin('employees as e', 'e.id', 'a.id')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
    .leftJoin('punches as p', 'p.open_employee_id', 'e.id')
    .select(['e.id as employee_id', 'e.start_date', 'w.name as place_name', 'w.lat', 'w.lng', 'w.radius_m'])
    .select(openCheckInColumns);

const sessionWithAttendee = byTokenHash((db, hashes) => withAttendeeColumns(db).where('s.token_hash', 'in', hashes).execute());

/**
 * The session of a token with its account and, in the same query, the
 * employee behind the account with its check-in place and open check-in:
 * `attendee` is undefined for an account that is no employee.
 */
export async function findSessionWithAttendee(
  db: Db,
  token: string,
): Promise<{ session: Session; attendee: Attendee | undefined } | undefined> {
  const row = await sessionWithAttendee(db, hashToken(token));
  if (!row) return undefined;
  const attendee =
    row.employee_id === null || row.start_date === null
      ? undefined
      : attendeeFrom({ ...row, id: row.employee_id, start_date: row.start_date, name: row.place_name });
  return { session: row, attendee };
}
