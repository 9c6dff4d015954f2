import type { SetupCodeGrant } from '@attendance/contract';
import type { Db } from '../db/types';
import type { Settings } from '../settings';
import { formatInstant } from '../attendance/zone';
import { hashSecret, newSetupCode } from './secrets';

export interface PreparedCode {
  code: string;
  hash: string;
  expires: Date;
}

/** Makes a code and its hash (the slow part: do it before opening a transaction). */
export async function prepareSetupCode(settings: Settings, now: Date): Promise<PreparedCode> {
  const code = newSetupCode();
  return {
    code,
    hash: await hashSecret(code, settings.passwordHashCost),
    expires: new Date(now.getTime() + settings.setupCodeValidHours * 3600_000),
  };
}

/**
 * Makes the prepared code the account's only outstanding one, with a fresh
 * count of wrong tries. The code leaves the server only in the returned grant.
 */
export async function storeSetupCode(
  db: Db,
  account: { id: string; username: string },
  prepared: PreparedCode,
  settings: Settings,
): Promise<SetupCodeGrant> {
  await db
    .updateTable('accounts')
    .set({ setup_code_hash: prepared.hash, setup_code_expires_at: prepared.expires.toISOString(), setup_code_failures: 0 })
    .where('id', '=', account.id)
    .execute();
  return { username: account.username, setupCode: prepared.code, expiresAt: formatInstant(prepared.expires.getTime(), settings.timeZone) };
}
