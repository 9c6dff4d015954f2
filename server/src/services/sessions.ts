// Who is calling: the session of a bearer token, and the checks every
// signed-in call passes, in this order: a live token; the token's phone is
// the account's registered phone; the current terms are accepted; a phone
// is registered; the role.
import type { Role } from '@attendance/contract';
import { employmentOver } from '../attendance/employment';
import { AppError } from '../errors';
import { MANAGER } from '../repositories/accounts';
import { findSession, markSessionUsed, type Session } from '../repositories/sessions';
import { dayOf, type Deps } from './deps';

export type { Session };

/**
 * How far the checks go:
 * - public: no token (sign-in, activation)
 * - account: a live token on the right phone (`getMe`, `acceptTerms`)
 * - terms: also the current terms accepted (`registerDevice`)
 * - member: also a phone registered (the default)
 * - manager: also the manager role
 */
export type Access = 'public' | 'account' | 'terms' | 'member' | 'manager';

export interface SignedIn {
  id: string;
  role: Role;
  name: string;
  username: string;
  /** The device id the session was started with. */
  deviceId: string;
  /** The account's registered phone, null until registration. */
  registeredDeviceId: string | null;
  termsVersion: string | null;
}

/**
 * The refusal of an account registered on another phone. It names the role
 * and the username, since only the command line on the server can give a
 * manager's account a new phone: the app says so with the command to run.
 */
export function otherDevice(account: { role: Role; username: string }): AppError {
  return new AppError('OTHER_DEVICE', { role: account.role, username: account.username });
}

const LEVEL: Record<Access, number> = { public: 0, account: 1, terms: 2, member: 3, manager: 4 };

/** The session of a token with its account. */
export function readSession(deps: Deps, token: string): Promise<Session | undefined> {
  return findSession(deps.db, token);
}

const DAY_MS = 24 * 60 * 60000;

/** A session unused for the idle limit has ended, whatever else holds. */
function idle(deps: Deps, session: Session, now: Date): boolean {
  return now.getTime() - Date.parse(session.last_used_at) >= deps.settings.sessionIdleDays * DAY_MS;
}

/**
 * Each use extends a session's life by the idle limit. It is written at most
 * once a day, so that reads stay reads: a limit of days needs no finer mark.
 */
export async function noteUse(deps: Deps, session: Session): Promise<void> {
  const now = deps.clock();
  if (now.getTime() - Date.parse(session.last_used_at) >= DAY_MS) await markSessionUsed(deps.db, session.token_hash, now);
}

/** The account of a session read for a call that needs `access`; refused with the first check it fails. */
export function admit(deps: Deps, session: Session | undefined, access: Access): SignedIn {
  if (!session || idle(deps, session, deps.clock())) throw new AppError('UNAUTHENTICATED');
  // Every session ends with the employment; signing in again says why.
  if (employmentOver(session.last_day, dayOf(deps, deps.clock()))) throw new AppError('UNAUTHENTICATED');
  if (session.device_id !== null && session.device_id !== session.session_device_id) throw otherDevice(session);
  const level = LEVEL[access];
  if (level >= LEVEL.terms && session.terms_version !== deps.settings.termsVersion) throw new AppError('TERMS_REQUIRED');
  if (level >= LEVEL.member && session.device_id === null) throw new AppError('DEVICE_REQUIRED');
  if (level >= LEVEL.manager && session.role !== MANAGER) throw new AppError('NOT_ALLOWED');
  return {
    id: session.id,
    role: session.role,
    name: session.name,
    username: session.username,
    deviceId: session.session_device_id,
    registeredDeviceId: session.device_id,
    termsVersion: session.terms_version,
  };
}
