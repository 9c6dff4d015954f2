import { useCallback, useRef, useState } from 'react';
import { loadSession, type Session } from '../../device/session';
import { errorText, useI18n, type FieldProblem, type TKey } from '../../i18n';
import { handleAccessError } from './flow';
import { resetTo, type Navigation } from './routes';

export interface ActionOptions {
  /**
   * Runs on a failure that the error line will show, before it is shown: the
   * screen's own reaction (a reload, a change of form).
   */
  onFailure?: (failure: unknown) => Promise<void> | void;
  /** The error line's text when the screen opens. */
  initialError?: () => string | null;
}

/**
 * The main action of a screen: one run at a time, any failure worded for the
 * error line in the language current when it arrives. The action may resolve
 * to the key of a failure it has found itself, or to a text with its values. `handled` may claim a failure
 * first, which then shows nothing.
 */
export function useAction(options: ActionOptions = {}, handled?: (failure: unknown) => Promise<boolean>) {
  const { t, lang } = useI18n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(options.initialError ?? null);
  // A second tap can arrive before the busy state has been drawn.
  const busyRef = useRef(false);
  const tRef = useRef(t);
  tRef.current = t;
  const langRef = useRef(lang);
  langRef.current = lang;
  const handledRef = useRef(handled);
  handledRef.current = handled;

  const run = async (action: () => Promise<TKey | FieldProblem | void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      const failed = await action();
      if (failed) setError(typeof failed === 'string' ? tRef.current(failed) : tRef.current(failed.key, failed.values));
    } catch (failure) {
      if (!(await handledRef.current?.(failure))) {
        await options.onFailure?.(failure);
        setError(errorText(failure, tRef.current, langRef.current));
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  /** Shows a failure met outside `run` (a background load) on the error line; the same from one render to the next. */
  const report = useCallback(async (failure: unknown) => {
    if (!(await handledRef.current?.(failure))) setError(errorText(failure, tRef.current, langRef.current));
  }, []);

  return { busy, error, setError, run, report };
}

export interface SessionActionOptions extends ActionOptions {
  /** A form stays where it is without a session, keeping what was typed. */
  withoutSession?: 'signIn' | 'stay';
}

/**
 * The main action of a screen reached only when signed in, with the stored
 * session. Without a session it goes back to sign-in (or, for a form, stops);
 * an access error goes where `handleAccessError` sends it and shows nothing
 * here.
 */
export function useSessionAction(navigation: Pick<Navigation, 'reset'>, options: SessionActionOptions = {}) {
  const action = useAction(options, (failure) => handleAccessError(failure, navigation));

  const run = (act: (session: Session) => Promise<TKey | FieldProblem | void>) =>
    action.run(async () => {
      const session = await loadSession();
      if (!session) {
        if (options.withoutSession !== 'stay') resetTo(navigation, 'Login');
        return;
      }
      return act(session);
    });

  return { ...action, run };
}
