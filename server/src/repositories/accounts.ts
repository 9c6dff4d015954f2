import {
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  type AccessInfo,
  type AccountStatus,
  type LoginResponse,
  type Role,
} from '@attendance/contract';
import type { Selectable } from 'kysely';
import { formatInstant } from '../attendance/zone';
import type { AccountsTable, Db } from '../db/types';

export type AccountRow = Selectable<AccountsTable>;

export const MANAGER: Role = 'MANAGER';
export const EMPLOYEE: Role = 'EMPLOYEE';

/** Wrong tries after which a one-time code is dead until a reset issues a new one. */
export const CODE_MAX_FAILURES = 5;

/** Letters, digits, dots, dashes or underscores (checked after lower-casing), of the allowed length. */
export const USERNAME_PATTERN = new RegExp(`^[a-z0-9._-]{${USERNAME_MIN_LENGTH},${USERNAME_MAX_LENGTH}}$`);

/** Usernames are kept and compared in lower case. */
export function normalizeUsername(raw: string): string {
  return raw.trim().toLowerCase();
}

export function findAccountByUsername(db: Db, username: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('username', '=', normalizeUsername(username)).executeTakeFirst();
}

export function findAccountById(db: Db, id: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  id: string;
  username: string;
  name: string;
  role: Role;
  now: Date;
  /**
   * Accounts normally start without a password and are activated with a
   * one-time code; the demo data set gives its accounts one at once.
   */
  passwordHash?: string;
}

export async function insertAccount(db: Db, account: NewAccount): Promise<void> {
  await db
    .insertInto('accounts')
    .values({
      id: account.id,
      username: account.username,
      name: account.name,
      role: account.role,
      password_hash: account.passwordHash ?? null,
      setup_code_hash: null,
      setup_code_expires_at: null,
      setup_code_failures: 0,
      terms_version: null,
      terms_accepted_at: null,
      device_id: null,
      device_name: null,
      device_registered_at: null,
      created_at: account.now.toISOString(),
      access_version: 0,
    })
    .execute();
}

export async function countAccounts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function acceptTerms(db: Db, accountId: string, version: string, now: Date): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ terms_version: version, terms_accepted_at: now.toISOString() })
    .where('id', '=', accountId)
    .execute();
}

export async function registerDevice(db: Db, accountId: string, deviceId: string, deviceName: string | null, now: Date): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ device_id: deviceId, device_name: deviceName, device_registered_at: now.toISOString() })
    .where('id', '=', accountId)
    .execute();
}

/**
 * Takes the account back to "not activated": no password, no phone, no
 * sessions, and the next access version, so that a sign-in checked before
 * cannot start a session after. Only from the version the caller read: false
 * when another reset came first. The caller issues the new one-time code in
 * the same transaction.
 */
export async function clearAccess(db: Db, accountId: string, version: number): Promise<boolean> {
  const cleared = await db
    .updateTable('accounts')
    .set({ password_hash: null, device_id: null, device_name: null, device_registered_at: null, access_version: version + 1 })
    .where('id', '=', accountId)
    .where('access_version', '=', version)
    .executeTakeFirst();
  if (Number(cleared.numUpdatedRows) === 0) return false;
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  return true;
}

/**
 * Ends the account's access: every session, any outstanding one-time code,
 * and (through the access version) any sign-in under way. The password and
 * phone stay, for a return to work.
 */
export async function endAccess(db: Db, accountId: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set((eb) => ({ setup_code_hash: null, setup_code_expires_at: null, access_version: eb('access_version', '+', 1) }))
    .where('id', '=', accountId)
    .execute();
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/** Makes the hash the account's only outstanding one-time code, with a fresh count of wrong tries. */
export async function setSetupCode(db: Db, accountId: string, codeHash: string, expiresAt: Date): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ setup_code_hash: codeHash, setup_code_expires_at: expiresAt.toISOString(), setup_code_failures: 0 })
    .where('id', '=', accountId)
    .execute();
}

/**
 * Counts a try at the code before it is checked: the number of tries so far,
 * or null when the code has none left (or is no longer the account's).
 */
export async function takeCodeTry(db: Db, accountId: string, codeHash: string): Promise<number | null> {
  const row = await db
    .updateTable('accounts')
    .set((eb) => ({ setup_code_failures: eb('setup_code_failures', '+', 1) }))
    .where('id', '=', accountId)
    .where('setup_code_hash', '=', codeHash)
    .where('setup_code_failures', '<', CODE_MAX_FAILURES)
    .returning('setup_code_failures')
    .executeTakeFirst();
  return row ? row.setup_code_failures : null;
}

/**
 * Sets the password and uses up the code, only if the code is still the one
 * checked: of two activations racing with one code, one finds it gone.
 */
export async function useSetupCode(db: Db, accountId: string, codeHash: string, passwordHash: string): Promise<boolean> {
  const used = await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, setup_code_hash: null, setup_code_expires_at: null, setup_code_failures: 0 })
    .where('id', '=', accountId)
    .where('setup_code_hash', '=', codeHash)
    .where('password_hash', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) > 0;
}

/**
 * Holds the account's row for the rest of the transaction if its access is
 * still at the version read: a reset waits for the session started here (and
 * then ends it), or came first and this answers false.
 */
export async function holdAccessVersion(db: Db, accountId: string, version: number): Promise<boolean> {
  const held = await db
    .updateTable('accounts')
    .set((eb) => ({ access_version: eb.ref('access_version') }))
    .where('id', '=', accountId)
    .where('access_version', '=', version)
    .executeTakeFirst();
  return Number(held.numUpdatedRows) > 0;
}

/** The account as `getMe` answers it; with the token of a new session as `login` and `activate` do. */
export function accountStatus(account: AccountRow, termsVersion: string): AccountStatus;
export function accountStatus(account: AccountRow, termsVersion: string, token: string): LoginResponse;
export function accountStatus(account: AccountRow, termsVersion: string, token?: string): AccountStatus | LoginResponse {
  return {
    ...(token === undefined ? {} : { token }),
    role: account.role,
    name: account.name,
    termsAccepted: account.terms_version === termsVersion,
    deviceRequired: account.device_id === null,
  };
}

type AccessFields = Pick<
  AccountRow,
  'username' | 'password_hash' | 'device_id' | 'device_name' | 'setup_code_expires_at' | 'setup_code_failures'
>;

/** Whether the account still waits for its first password, for its phone, or is in use. */
export function accessStatusOf(account: Pick<AccountRow, 'password_hash' | 'device_id'>): AccessInfo['status'] {
  return account.password_hash === null ? 'PENDING_SETUP' : account.device_id === null ? 'NO_DEVICE' : 'ACTIVE';
}

export function accessInfo(account: AccessFields, zone: string): AccessInfo {
  const status = accessStatusOf(account);
  if (status === 'PENDING_SETUP') {
    // A code entered wrongly too often no longer works, whatever its expiry:
    // shown as expired, so that the manager knows a reset is needed.
    const usable = account.setup_code_expires_at !== null && account.setup_code_failures < CODE_MAX_FAILURES;
    return {
      status: 'PENDING_SETUP',
      username: account.username,
      setupCodeExpiresAt: usable ? formatInstant(Date.parse(account.setup_code_expires_at!), zone) : null,
    };
  }
  if (status === 'NO_DEVICE') return { status, username: account.username };
  return { status: 'ACTIVE', username: account.username, deviceName: account.device_name };
}
