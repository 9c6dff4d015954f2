import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { isAppLockOn, loadSession } from '../device/session';

/** A stay in the background this long or longer locks the app on return. */
export const BACKGROUND_LIMIT_MS = 60000;

// A flag that cannot be read counts as on while someone is signed in: for a
// lock, failing closed is the safe side, and the owner check still opens the
// app. With no session there is nothing to protect, and a lock over the
// sign-in screen could never be passed on a phone without a screen lock. A
// session that cannot be read either counts as none, as it does at start-up.
async function lockWanted(): Promise<boolean> {
  try {
    return await isAppLockOn();
  } catch {
    try {
      return (await loadSession()) !== null;
    } catch {
      return false;
    }
  }
}

export interface AppLock {
  /** The lock view is to cover the app. */
  locked: boolean;
  /** Reads the flag once at start and locks when it is on; never fails. */
  lockAtStart(): Promise<void>;
  /** The owner has been confirmed. */
  unlocked(): void;
}

/**
 * The locked state of the root view: locked at start when the app-lock flag
 * is on, and again on a return after a long enough stay in the background.
 * The flag is read afresh each time, so a log-out or a new registration
 * counts from the next check on.
 */
export function useAppLock(): AppLock {
  const [locked, setLocked] = useState(false);
  const mounted = useRef(true);
  // When the app last went to the background; bookkeeping only, so a ref.
  const backgroundAt = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    const onChange = (state: AppStateStatus) => {
      if (state === 'background') {
        backgroundAt.current = Date.now();
        return;
      }
      if (state !== 'active' || backgroundAt.current === null) return;
      const away = Date.now() - backgroundAt.current;
      backgroundAt.current = null;
      if (away < BACKGROUND_LIMIT_MS) return;
      void lockWanted().then((on) => {
        if (on && mounted.current) setLocked(true);
      });
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, []);

  const lockAtStart = useCallback(async () => {
    if ((await lockWanted()) && mounted.current) setLocked(true);
  }, []);
  const unlocked = useCallback(() => setLocked(false), []);

  return { locked, lockAtStart, unlocked };
}
