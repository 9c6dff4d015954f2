// Handing out access: a new account with its one-time code, and a reset of an
// account's access to a new code. The manager's routes and the command line
// both come here.
import { randomUUID } from 'node:crypto';
import type { SetupCodeGrant } from '@attendance/contract';
import type { Transaction } from 'kysely';
import { formatInstant } from '../attendance/zone';
import type { Database } from '../db/types';
import { AppError } from '../errors';
import { hashSecret, newSetupCode } from '../lib/secrets';
import {
  clearAccess,
  findAccountByUsername,
  insertAccount,
  MANAGER,
  normalizeUsername,
  setSetupCode,
  USERNAME_PATTERN,
  type AccountRow,
  type NewAccount,
} from '../repositories/accounts';
import { clearWrongGuesses, userKey } from '../repositories/attempts';
import { recordAccessReset } from './audit';
import type { Deps } from './deps';

interface PreparedCode {
  code: string;
  hash: string;
  expires: Date;
}

/** Makes a code and its hash: the slow part, done before any transaction opens. */
async function prepareSetupCode(deps: Deps, now: Date): Promise<PreparedCode> {
  const code = newSetupCode();
  const pass = deps.hashing.enter();
  try {
    return {
      code,
      hash: await pass.run(() => hashSecret(code, deps.settings.passwordHashCost)),
      expires: new Date(now.getTime() + deps.settings.setupCodeValidHours * 3600_000),
    };
  } finally {
    pass.release();
  }
}

/** The code leaves the server only in this grant. */
async function storeSetupCode(
  trx: Transaction<Database>,
  deps: Deps,
  account: { id: string; username: string },
  prepared: PreparedCode,
): Promise<SetupCodeGrant> {
  await setSetupCode(trx, account.id, prepared.hash, prepared.expires);
  return {
    username: account.username,
    setupCode: prepared.code,
    expiresAt: formatInstant(prepared.expires.getTime(), deps.settings.timeZone),
  };
}

/**
 * Creates the account without a password and hands out its first one-time
 * code. `alongside` writes what else belongs to the account (an employee's
 * record) in the same transaction. A username already taken surfaces as the
 * database's unique violation.
 */
export async function createAccountWithCode(
  deps: Deps,
  account: Omit<NewAccount, 'passwordHash'>,
  alongside?: (trx: Transaction<Database>) => Promise<void>,
): Promise<SetupCodeGrant> {
  const prepared = await prepareSetupCode(deps, account.now);
  return deps.db.transaction().execute(async (trx) => {
    await insertAccount(trx, account);
    if (alongside) await alongside(trx);
    return storeSetupCode(trx, deps, account, prepared);
  });
}

/**
 * Signs the account out everywhere, clears its password and phone (the
 * attendance stays) and hands out a new one-time code. The account is taken
 * as read before the code was made: a reset that another one overtook
 * meanwhile fails, rather than hand out a code that the other has already
 * replaced. `alongside` writes what else belongs to the reset (its entry in
 * the history) in the same transaction.
 */
export async function resetAccess(
  deps: Deps,
  account: Pick<AccountRow, 'id' | 'username' | 'access_version'>,
  alongside?: (trx: Transaction<Database>, now: Date) => Promise<void>,
): Promise<SetupCodeGrant> {
  const now = deps.clock();
  const prepared = await prepareSetupCode(deps, now);
  return deps.db.transaction().execute(async (trx) => {
    if (!(await clearAccess(trx, account.id, account.access_version))) throw new AppError('ACCESS_CHANGED');
    await clearWrongGuesses(trx, userKey(account.username));
    if (alongside) await alongside(trx, now);
    return storeSetupCode(trx, deps, account, prepared);
  });
}

/** A manager account with its first one-time code, as the command line makes it. */
export async function createManager(deps: Deps, rawUsername: string, name: string): Promise<SetupCodeGrant> {
  const username = normalizeUsername(rawUsername);
  if (!USERNAME_PATTERN.test(username)) throw new AppError('BAD_USERNAME');
  if (await findAccountByUsername(deps.db, username)) throw new AppError('USERNAME_TAKEN', {}, `The username ${username} is already taken`);
  return createAccountWithCode(deps, { id: randomUUID(), username, name, role: MANAGER, now: deps.clock() });
}

/** A new one-time code for any account, reset at the command line (the history names no manager). */
export async function resetAccessOf(deps: Deps, username: string): Promise<SetupCodeGrant> {
  const account = await findAccountByUsername(deps.db, username);
  if (!account) throw new AppError('NOT_FOUND', {}, 'No account has that username');
  return resetAccess(deps, account, (trx, now) => recordAccessReset(trx, null, account, deps.settings.timeZone, now));
}
