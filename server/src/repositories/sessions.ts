import { hashToken, newToken } from '../lib/secrets';
import { batched } from '../db/batched';
import type { Db } from '../db/types';

/** Starts a session bound to the device id; the account's older sessions end. */
export async function startSession(db: Db, accountId: string, deviceId: string, now: Date): Promise<string> {
  const token = newToken();
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      device_id: deviceId,
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The session (aliased `s`) with its account (`a`): what every signed-in request reads. */
export const sessionColumns = (db: Db) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .select([
      's.token_hash',
      's.device_id as session_device_id',
      's.last_used_at',
      'a.id',
      'a.role',
      'a.name',
      'a.username',
      'a.terms_version',
      'a.device_id',
      // An employee's last working day: the session ends with the employment.
      (eb) => eb.selectFrom('employees as le').select('le.last_day').whereRef('le.id', '=', 'a.id').as('last_day'),
    ]);

/**
 * A lookup by token hash; the lookups of one moment share one query, and each
 * gets its row (or undefined).
 */
export function byTokenHash<T extends { token_hash: string }>(read: (db: Db, hashes: string[]) => Promise<T[]>) {
  return batched(async (db, hashes: readonly string[]) => {
    const found = new Map((await read(db, [...new Set(hashes)])).map((row) => [row.token_hash, row]));
    return hashes.map((hash) => found.get(hash));
  });
}

const session = byTokenHash((db, hashes) => sessionColumns(db).where('s.token_hash', 'in', hashes).execute());

export type Session = NonNullable<Awaited<ReturnType<typeof session>>>;

/** Notes that the session of `tokenHash` was used at `now`. */
export async function markSessionUsed(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the account. */
export async function endSessions(db: Db, accountId: string): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/** The session of a token with its account. */
export function findSession(db: Db, token: string): Promise<Session | undefined> {
  return session(db, hashToken(token));
}
