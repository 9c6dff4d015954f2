import { useCallback, useRef } from 'react';
import type { ScrollView, View } from 'react-native';

/**
 * Brings one day of the month into view once it is drawn: the day list
 * hands over the day's row (or its week's card), which is measured against
 * the scroll view and scrolled to, once; the manager may scroll on freely.
 */
export function useScrollToDay(day: string | undefined) {
  const scrollRef = useRef<ScrollView>(null);
  const done = useRef(false);
  const onView = useCallback((view: View | null) => {
    if (!view || done.current) return;
    done.current = true;
    // Measured once laid out, after the frame that draws it.
    setTimeout(() => {
      const scroll = scrollRef.current;
      if (!scroll) return;
      view.measureLayout(
        scroll as unknown as View,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - 16), animated: false }),
        () => undefined,
      );
    }, 0);
  }, []);
  return { scrollRef, focus: day === undefined ? undefined : { day, onView } };
}
