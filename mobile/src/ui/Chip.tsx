import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** The selectable pill of the manager's forms: blue when selected, grey when not. Never disabled. */
export function Chip({ label, selected, onPress, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The aria form reaches the web build as well; the native side reads it too.
      aria-selected={selected}
      style={[styles.chip, selected ? styles.on : styles.off]}
      testID={testID}
    >
      <Text style={[styles.label, { color: selected ? colors.primaryDark : colors.muted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The same border width either way, so a chip keeps its size when selected.
  // No wider than its row: a long name (a place's may be 100 letters) wraps
  // inside the chip instead of running off the screen.
  chip: { maxWidth: '100%', borderRadius: 999, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 8 },
  on: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  off: { backgroundColor: colors.graySoft, borderColor: colors.graySoft },
  label: { fontSize: 14, fontWeight: '600' },
});
