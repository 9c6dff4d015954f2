import { useRef, useState } from 'react';
import { loadSession, type Session } from '../device/session';
import { errorText, useI18n, type TKey } from '../i18n';
import { handleAccessError } from './flow';
import { resetTo, type Navigation } from './routes';

/**
 * The main action of a screen reached only when signed in: one run at a time,
 * with the stored session. Without a session it goes back to sign-in; an
 * access error goes where `handleAccessError` sends it; any other failure is
 * worded for the error line. The action may resolve to the key of a failure
 * it has found itself. A form (`withoutSession: 'stay'`) stays where it is
 * without a session, keeping what was typed.
 */
export function useSessionAction(
  navigation: Pick<Navigation, 'reset'>,
  { withoutSession = 'signIn' }: { withoutSession?: 'signIn' | 'stay' } = {},
) {
  const { t } = useI18n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap can arrive before the busy state has been drawn.
  const busyRef = useRef(false);
  // Failures are worded in the language current when they arrive.
  const tRef = useRef(t);
  tRef.current = t;

  const run = async (action: (session: Session) => Promise<TKey | void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      const session = await loadSession();
      if (!session) {
        if (withoutSession === 'signIn') resetTo(navigation, 'Login');
        return;
      }
      const failed = await action(session);
      if (failed) setError(tRef.current(failed));
    } catch (failure) {
      if (!(await handleAccessError(failure, navigation))) setError(errorText(failure, tRef.current));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, error, setError, run };
}
