/*
 * Draws a tick box whose state belongs to the parent: a press only calls back, and the tick
 * changes once the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../i18n';
import { colors } from './theme';

export interface CheckRowProps {
  /**
   * Both the visible text and the name a screen reader announces.
   */
  label: string;
  checked: boolean;
  /**
   * Receives no value, so the parent must work out the new state from its own; until it does, the
   * row looks unchanged.
   */
  onToggle: () => void;
  testID: string;
}

/** A tick box with its label, the whole row pressable. */
export function CheckRow({ label, checked, onToggle, testID }: CheckRowProps) {
  const { dir } = useI18n();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={[styles.toggle, dir.row]}
      testID={testID}
    >
      <View style={[styles.box, checked ? styles.boxOn : styles.boxOff]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={[styles.toggleText, dir.text]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both states keep a 2-point border and change only its colour, so the tick area stays the same
 * size.
 */
const styles = StyleSheet.create({
  toggle: { alignItems: 'center', gap: 10, paddingVertical: 4 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  boxOff: { backgroundColor: colors.card, borderColor: colors.border },
  tick: { color: colors.white, fontSize: 14, fontWeight: '700' },
  toggleText: { flex: 1, fontSize: 14, color: colors.text },
});
