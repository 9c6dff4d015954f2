import { useCallback, useState } from 'react';
import type { Session } from '../../device/session';
import { withSession } from './withSession';
import { resetTo, type Navigation } from './routes';
import { useFocusReload } from './useFocusReload';

interface SessionLoadOptions {
  navigation: Pick<Navigation, 'reset'>;
  /** Fetches and keeps the screen's data; it must not change between drawings (a `useCallback`). */
  fetch: (session: Session) => Promise<void>;
  /** The screen's error reporting, from its `useSessionAction`. */
  report: (failure: unknown) => Promise<void>;
  setError: (text: string | null) => void;
  /** The reload period while the screen is in front; without it the screen loads only on focus. */
  everyMs?: number;
  /** Without a stored session a home screen goes to sign-in; a screen opened from one stays as it is. */
  withoutSession?: 'signIn' | 'stay';
  /** A secure store that cannot be read changes nothing on the screen. */
  quietStore?: boolean;
}

/**
 * A signed-in screen's load: with the stored session, or to sign-in without
 * one; a success clears the error line and a failure goes to `report`. It
 * runs on focus, every `everyMs` while in front, and on pull-to-refresh.
 * Loads are not serialised: whichever answer arrives last is shown.
 */
export function useSessionLoad({
  navigation,
  fetch,
  report,
  setError,
  everyMs,
  withoutSession = 'signIn',
  quietStore,
}: SessionLoadOptions) {
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    const toSignIn = withoutSession === 'signIn' ? () => resetTo(navigation, 'Login') : undefined;
    if (await withSession(fetch, { report, withoutSession: toSignIn, quietStore })) setError(null);
  }, [navigation, fetch, report, setError, withoutSession, quietStore]);

  useFocusReload(load, everyMs);

  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  return { load, refreshing, onRefresh };
}
