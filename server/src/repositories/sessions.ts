import { hashToken, newToken } from '../lib/secrets';
import { batched } from '../db/batched';
import type { Db } from '../db/types';
import { attendeeFrom, openCheckInColumns, type Attendee } from './punches';

/** Starts a session bound to the device id; the account's older sessions end. */
export async function startSession(db: Db, accountId: string, deviceId: string, now: Date): Promise<string> {
  const token = newToken();
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), account_id: accountId, device_id: deviceId, created_at: now.toISOString() })
    .execute();
  return token;
}

const sessionColumns = (db: Db) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .select([
      's.token_hash',
      's.device_id as session_device_id',
      'a.id',
      'a.role',
      'a.name',
      'a.username',
      'a.terms_version',
      'a.device_id',
    ]);

const withAttendeeColumns = (db: Db) =>
  sessionColumns(db)
    .leftJoin('employees as e', 'e.id', 'a.id')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
    .leftJoin('punches as p', 'p.open_employee_id', 'e.id')
    .select(['e.id as employee_id', 'e.start_date', 'w.name as place_name', 'w.lat', 'w.lng', 'w.radius_m'])
    .select(openCheckInColumns);

/**
 * A lookup by token hash; the lookups of one moment share one query, and each
 * gets its row (or undefined).
 */
function byTokenHash<T extends { token_hash: string }>(read: (db: Db, hashes: string[]) => Promise<T[]>) {
  return batched(async (db, hashes: readonly string[]) => {
    const found = new Map((await read(db, [...new Set(hashes)])).map((row) => [row.token_hash, row]));
    return hashes.map((hash) => found.get(hash));
  });
}

// Every signed-in request runs one of these two.
const session = byTokenHash((db, hashes) => sessionColumns(db).where('s.token_hash', 'in', hashes).execute());
const sessionWithAttendee = byTokenHash((db, hashes) => withAttendeeColumns(db).where('s.token_hash', 'in', hashes).execute());

export type Session = NonNullable<Awaited<ReturnType<typeof session>>>;

/**
 * The session of a token with its account; with `withAttendee`, also (in the
 * same query) the employee behind the account, its check-in place and open
 * check-in, as `attendee`: undefined for an account that is no employee.
 */
export async function findSession(db: Db, token: string, withAttendee = false): Promise<(Session & { attendee?: Attendee }) | undefined> {
  if (!withAttendee) return session(db, hashToken(token));
  const row = await sessionWithAttendee(db, hashToken(token));
  if (!row) return undefined;
  const attendee =
    row.employee_id === null || row.start_date === null
      ? undefined
      : attendeeFrom({ ...row, id: row.employee_id, start_date: row.start_date, name: row.place_name });
  return { ...row, attendee };
}
