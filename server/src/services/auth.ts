// Sign-in and activation. Both answer the same way for an unknown username
// and a wrong secret, and spend the same scrypt work on either, so that the
// answers tell nothing about which usernames exist.
import type { AccountStatus } from '@attendance/contract';
import type { Kysely } from 'kysely';
import { AppError } from '../errors';
import type { Database } from '../db/types';
import { accountStatus, CODE_MAX_FAILURES, findAccountByUsername, normalizeUsername } from '../repositories/accounts';
import { addressKey, clearFailures, lockedMinutes, recordFailure, userKey } from '../repositories/attempts';
import { startSession } from '../repositories/sessions';
import type { Settings } from '../settings';
import { hashSecret, verifySecret } from './secrets';

export const PASSWORD_MIN = 8;

export interface AuthContext {
  db: Kysely<Database>;
  settings: Settings;
  now: Date;
  /** The client's address, for the per-address limit. */
  address: string;
}

/** A hash of nothing in particular, verified in place of a missing account's. */
const decoys = new Map<number, Promise<string>>();
export function decoyHash(cost: number): Promise<string> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = hashSecret('decoy-secret-for-timing', cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}

async function refuseIfLocked(ctx: AuthContext, username: string): Promise<void> {
  const minutes = await lockedMinutes(ctx.db, [userKey(username), addressKey(ctx.address)], ctx.now);
  if (minutes !== null) throw new AppError('TOO_MANY_ATTEMPTS', { minutes });
}

async function countFailure(ctx: AuthContext, username: string | null): Promise<void> {
  if (username !== null) await recordFailure(ctx.db, userKey(username), ctx.settings.userLimit, ctx.now);
  await recordFailure(ctx.db, addressKey(ctx.address), ctx.settings.addressLimit, ctx.now);
}

function requireDeviceId(deviceId: string | undefined): string {
  if (deviceId === undefined || deviceId.trim() === '') throw new AppError('NO_DEVICE_ID');
  return deviceId;
}

export function checkPasswordStrength(password: string): void {
  if ([...password].length < PASSWORD_MIN) throw new AppError('WEAK_PASSWORD', { min: PASSWORD_MIN });
}

export async function login(
  ctx: AuthContext,
  body: { username: string; password: string; deviceId?: string },
): Promise<AccountStatus> {
  const username = normalizeUsername(body.username);
  await refuseIfLocked(ctx, username);
  const deviceId = requireDeviceId(body.deviceId);

  const account = await findAccountByUsername(ctx.db, username);
  if (account && account.password_hash === null) throw new AppError('SETUP_REQUIRED');
  const matches = account?.password_hash
    ? await verifySecret(body.password, account.password_hash)
    : (await verifySecret(body.password, await decoyHash(ctx.settings.passwordHashCost)), false);
  if (!account || !matches) {
    await countFailure(ctx, username);
    throw new AppError('INVALID_CREDENTIALS');
  }
  if (account.device_id !== null && account.device_id !== deviceId) throw new AppError('OTHER_DEVICE');

  await clearFailures(ctx.db, userKey(username));
  const token = await startSession(ctx.db, account.id, deviceId, ctx.now);
  return accountStatus(account, ctx.settings.termsVersion, token);
}

export async function activate(
  ctx: AuthContext,
  body: { username: string; code: string; password: string; deviceId?: string },
): Promise<AccountStatus> {
  const username = normalizeUsername(body.username);
  await refuseIfLocked(ctx, username);
  const deviceId = requireDeviceId(body.deviceId);
  // Checked before the code, so a weak choice does not use up one of the tries.
  checkPasswordStrength(body.password);

  const account = await findAccountByUsername(ctx.db, username);
  if (account && account.password_hash !== null) throw new AppError('ALREADY_ACTIVE');
  if (account && account.setup_code_hash !== null && account.setup_code_failures >= CODE_MAX_FAILURES) {
    throw new AppError('CODE_LOCKED');
  }
  const code = body.code.trim();
  const codeHash = account?.setup_code_hash ?? null;
  const matches = codeHash
    ? await verifySecret(code, codeHash)
    : (await verifySecret(code, await decoyHash(ctx.settings.passwordHashCost)), false);

  if (!account || !codeHash || !matches) {
    // A code has its own limit (it dies after five wrong tries, and waiting
    // would not revive it), so only the client address is counted here.
    await countFailure(ctx, null);
    if (account && codeHash) {
      const updated = await ctx.db
        .updateTable('accounts')
        .set((eb) => ({ setup_code_failures: eb('setup_code_failures', '+', 1) }))
        .where('id', '=', account.id)
        .where('setup_code_hash', '=', codeHash)
        .returning('setup_code_failures')
        .executeTakeFirst();
      if (updated && updated.setup_code_failures >= CODE_MAX_FAILURES) throw new AppError('CODE_LOCKED');
    }
    throw new AppError('INVALID_CODE');
  }
  if (account.setup_code_expires_at === null || Date.parse(account.setup_code_expires_at) <= ctx.now.getTime()) {
    throw new AppError('CODE_EXPIRED');
  }

  const passwordHash = await hashSecret(body.password, ctx.settings.passwordHashCost);
  return ctx.db.transaction().execute(async (trx) => {
    // Conditional on the very code verified above: of two activations racing
    // with one code, only one finds it still there.
    const used = await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash, setup_code_hash: null, setup_code_expires_at: null, setup_code_failures: 0 })
      .where('id', '=', account.id)
      .where('setup_code_hash', '=', codeHash)
      .where('password_hash', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw new AppError('INVALID_CODE');
    await clearFailures(trx, userKey(username));
    const token = await startSession(trx, account.id, deviceId, ctx.now);
    return accountStatus({ ...account, password_hash: passwordHash }, ctx.settings.termsVersion, token);
  });
}
