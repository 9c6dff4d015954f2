import { useCallback, useState } from 'react';
import { loadSession, type Session } from '../../device/session';
import { resetTo, type Navigation } from './routes';
import { useFocusReload } from './useFocusReload';

interface SessionLoadOptions {
  navigation: Pick<Navigation, 'reset'>;
  /** Fetches and keeps the screen's data; it must not change between drawings (a `useCallback`). */
  fetch: (session: Session) => Promise<void>;
  /** The screen's error reporting, from its `useSessionAction`. */
  report: (failure: unknown) => Promise<void>;
  setError: (text: string | null) => void;
  /** The reload period while the screen is in front. */
  everyMs: number;
}

/**
 * A signed-in screen's load: with the stored session, or to sign-in without
 * one; a success clears the error line and a failure goes to `report`. It
 * runs on focus, every `everyMs` while in front, and on pull-to-refresh.
 * Loads are not serialised: whichever answer arrives last is shown.
 */
export function useSessionLoad({ navigation, fetch, report, setError, everyMs }: SessionLoadOptions) {
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    try {
      const session = await loadSession();
      if (!session) {
        resetTo(navigation, 'Login');
        return;
      }
      await fetch(session);
      setError(null);
    } catch (failure) {
      await report(failure);
    }
  }, [navigation, fetch, report, setError]);

  useFocusReload(load, everyMs);

  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  return { load, refreshing, onRefresh };
}
