import { loadSession, type Session } from '../../device/session';

export interface SessionReaction {
  /**
   * Where a failure goes: the screen's `report` (its error line and the common
   * reaction to access errors). Without it a failure changes nothing, as for
   * the choice lists of a form.
   */
  report?: (failure: unknown) => Promise<void> | void;
  /** What happens when no session is stored (sign-in for a home screen); without it the load stops and nothing changes. */
  withoutSession?: () => void;
  /** A secure store that cannot be read changes nothing, rather than going to `report`. */
  quietStore?: boolean;
}

/**
 * The one way a signed-in screen calls the server outside its main action (a
 * load, a reset without a busy state): with the session read from the secure
 * store just before the call, since no screen keeps the token. Resolves true
 * once `call` has succeeded, so a load can clear its error line.
 */
export async function withSession(call: (session: Session) => Promise<void>, reaction: SessionReaction = {}): Promise<boolean> {
  let session: Session | null;
  try {
    session = await loadSession();
  } catch (failure) {
    if (!reaction.quietStore) await reaction.report?.(failure);
    return false;
  }
  if (!session) {
    reaction.withoutSession?.();
    return false;
  }
  try {
    await call(session);
    return true;
  } catch (failure) {
    await reaction.report?.(failure);
    return false;
  }
}
