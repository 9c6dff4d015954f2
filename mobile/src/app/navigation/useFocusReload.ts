import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useI18n } from '../../i18n';

/**
 * Runs a screen's load at once each time the screen gains focus and then
 * every `everyMs` (when given) for as long as it keeps focus; the timer stops
 * when the screen loses focus. A language switch loads at once and starts the
 * timer anew.
 */
export function useFocusReload(load: () => Promise<void>, everyMs?: number): void {
  const { lang } = useI18n();
  useFocusEffect(
    useCallback(() => {
      void load();
      if (everyMs === undefined) return;
      const timer = setInterval(() => void load(), everyMs);
      return () => clearInterval(timer);
      // The language is a dependency on purpose: a switch reloads and restarts the timer.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, everyMs, lang]),
  );
}
