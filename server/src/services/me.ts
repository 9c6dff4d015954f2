// The signed-in user's own account: its state, accepting the terms, and
// registering the phone the session was started on.
import type { AccountStatus } from '@attendance/contract';
import { AppError } from '../errors';
import * as accounts from '../repositories/accounts';
import type { Deps } from './deps';
import type { SignedIn } from './sessions';

export async function accountOf(deps: Deps, accountId: string): Promise<AccountStatus> {
  const account = await accounts.findAccountById(deps.db, accountId);
  if (!account) throw new AppError('UNAUTHENTICATED');
  return accounts.accountStatus(account, deps.settings.termsVersion);
}

/** Only the terms in force can be accepted. */
export async function acceptTerms(deps: Deps, accountId: string, version: string): Promise<void> {
  if (version !== deps.settings.termsVersion) throw new AppError('TERMS_VERSION_MISMATCH', { current: deps.settings.termsVersion });
  await accounts.acceptTerms(deps.db, accountId, version, deps.clock());
}

/** Binds the phone the session was started on; a blank name is none. */
export async function registerDevice(deps: Deps, account: SignedIn, deviceName: string): Promise<void> {
  const name = deviceName.trim();
  await accounts.registerDevice(deps.db, account.id, account.deviceId, name === '' ? null : name, deps.clock());
}
