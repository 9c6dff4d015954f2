import { getMe, isApiError, type AccountStatus } from '../../api';
import { clearSession, loadSession } from '../../device/session';
import { resetTo, type Navigation } from './routes';

export type StepRoute = 'Terms' | 'Identity' | 'Manager' | 'Me';

/** Where a user goes after signing in or accepting the terms. */
export function nextStep(status: AccountStatus): StepRoute {
  if (status.termsAccepted !== true) return 'Terms';
  if (status.deviceRequired === true) return 'Identity';
  return homeFor(status.role);
}

export function homeFor(role: string): 'Manager' | 'Me' {
  return role === 'MANAGER' ? 'Manager' : 'Me';
}

const SESSION_ENDED = new Set(['UNAUTHENTICATED', 'OTHER_DEVICE']);

/**
 * The first route of a launch. Never fails: a server that cannot be reached
 * opens the stored role's home screen, which reports the problem itself; a
 * secure store that cannot be read counts as no session.
 */
export async function resolveStartRoute(): Promise<'Login' | StepRoute> {
  let session;
  try {
    session = await loadSession();
  } catch {
    return 'Login';
  }
  if (!session) return 'Login';
  try {
    return nextStep(await getMe(session.token));
  } catch (failure) {
    if (isApiError(failure) && SESSION_ENDED.has(failure.code)) {
      try {
        await clearSession();
      } catch {
        // The session may be half deleted, which reads as no session.
      }
      return 'Login';
    }
    return homeFor(session.role);
  }
}

/**
 * Signs out at once and leaves only the sign-in screen on the stack. A
 * session that could not be deleted is still signed in, so the screen stays.
 */
export async function signOut(navigation: Pick<Navigation, 'reset'>): Promise<void> {
  try {
    await clearSession();
  } catch {
    return;
  }
  resetTo(navigation, 'Login');
}

/**
 * The common reaction to the four access errors. Answers true when it has
 * handled the failure (the screen shows nothing of its own).
 */
export async function handleAccessError(failure: unknown, navigation: Pick<Navigation, 'reset'>): Promise<boolean> {
  if (!isApiError(failure)) return false;
  if (SESSION_ENDED.has(failure.code)) {
    try {
      await clearSession();
    } catch {
      // The server no longer accepts this session either way; a half-cleared
      // store reads as no session, so sign-in is still the right place.
    }
    resetTo(navigation, 'Login', { notice: failure.code });
    return true;
  }
  if (failure.code === 'TERMS_REQUIRED') {
    resetTo(navigation, 'Terms');
    return true;
  }
  if (failure.code === 'DEVICE_REQUIRED') {
    resetTo(navigation, 'Identity');
    return true;
  }
  return false;
}
