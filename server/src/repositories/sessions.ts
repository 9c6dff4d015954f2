import { hashToken, newToken } from '../lib/secrets';
import type { Db } from '../db/types';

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

export function findSession(db: Db, token: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select([
      'sessions.device_id as session_device_id',
      'accounts.id',
      'accounts.role',
      'accounts.name',
      'accounts.username',
      'accounts.terms_version',
      'accounts.device_id',
    ])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}
