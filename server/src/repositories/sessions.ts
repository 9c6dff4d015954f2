import { hashToken, newToken } from '../lib/secrets';
import { prepared } from '../db/prepared';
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

const sessionOf = (db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .select(['s.device_id as session_device_id', 'a.id', 'a.role', 'a.name', 'a.username', 'a.terms_version', 'a.device_id'])
    .where('s.token_hash', '=', tokenHash);

// Every signed-in request runs one of these two.
const session = prepared(['tokenHash'], (db, v: { tokenHash: string }) => sessionOf(db, v.tokenHash));

const sessionWithAttendee = prepared(['tokenHash'], (db, v: { tokenHash: string }) =>
  sessionOf(db, v.tokenHash)
    .leftJoin('employees as e', 'e.id', 'a.id')
    .leftJoin('workplaces as w', 'w.id', 'e.workplace_id')
    .leftJoin('punches as p', 'p.open_employee_id', 'e.id')
    .select(['e.id as employee_id', 'e.start_date', 'w.name as place_name', 'w.lat', 'w.lng', 'w.radius_m'])
    .select(openCheckInColumns),
);

export type Session = NonNullable<Awaited<ReturnType<typeof session>>['rows'][number]>;

/**
 * The session of a token with its account; with `withAttendee`, also (in the
 * same query) the employee behind the account, its check-in place and open
 * check-in, as `attendee`: undefined for an account that is no employee.
 */
export async function findSession(db: Db, token: string, withAttendee = false): Promise<(Session & { attendee?: Attendee }) | undefined> {
  if (!withAttendee) return (await session(db, { tokenHash: hashToken(token) })).rows[0];
  const row = (await sessionWithAttendee(db, { tokenHash: hashToken(token) })).rows[0];
  if (!row) return undefined;
  const attendee =
    row.employee_id === null || row.start_date === null
      ? undefined
      : attendeeFrom({ ...row, id: row.employee_id, start_date: row.start_date, name: row.place_name });
  return { ...row, attendee };
}
