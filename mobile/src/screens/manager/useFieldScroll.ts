import { useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/**
 * Where each field of a long form lies, so that Save can bring the first one
 * at fault into view. A field reports its place within its section's card,
 * the card within its section and the section within the scrolling body; the
 * sum is its height in the body.
 */
export function useFieldScroll<Field extends string>() {
  const scrollRef = useRef<ScrollView>(null);
  const tops = useRef(new Map<string, number>());
  const sectionOf = useRef(new Map<Field, string>());

  const at = (key: string) => (event: LayoutChangeEvent) => {
    tops.current.set(key, event.nativeEvent.layout.y);
  };

  return {
    scrollRef,
    /** The layout handlers of a section and of the card inside it. */
    section: (id: string) => ({ onSection: at(`section:${id}`), onCard: at(`card:${id}`) }),
    /** The layout handler of a field inside a section's card. */
    field: (field: Field, section: string) => {
      sectionOf.current.set(field, section);
      return at(`field:${field}`);
    },
    scrollTo: (field: Field) => {
      const section = sectionOf.current.get(field);
      if (section === undefined) return;
      const part = (key: string) => tops.current.get(key) ?? 0;
      const y = part(`section:${section}`) + part(`card:${section}`) + part(`field:${field}`);
      // A little room above, so the label shows with its field.
      scrollRef.current?.scrollTo({ y: Math.max(0, y - 12), animated: true });
    },
  };
}
