import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hours, useI18n } from '../i18n';
import { colors } from './theme';

export interface StepperProps {
  label: string;
  value: number;
  step: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  testID: string;
}

/**
 * The next value after a tap: one step down or up, then brought inside the
 * bounds, so a value from outside them comes in at the first tap.
 */
export function stepped(value: number, delta: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value + delta));
}

/** A number between minus and plus buttons, kept within its bounds. The buttons are never disabled. */
export function Stepper({ label, value, step, min, max, onChange, testID }: StepperProps) {
  const { dir } = useI18n();
  const button = (glyph: string, delta: number, id: string) => (
    <Pressable
      onPress={() => onChange(stepped(value, delta, min, max))}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${glyph}`}
      hitSlop={6}
      style={styles.button}
      testID={`${testID}-${id}`}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
  return (
    <View style={styles.stepper} testID={testID}>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <View style={[styles.row, dir.row]} testID={`${testID}-row`}>
        {button('−', -step, 'minus')}
        <Text style={styles.value} testID={`${testID}-value`}>
          {hours(value)}
        </Text>
        {button('+', step, 'plus')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { marginTop: 12 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 6 },
  row: { alignItems: 'center', gap: 16 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.graySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 22, lineHeight: 24, fontWeight: '700', color: colors.text },
  value: { minWidth: 48, textAlign: 'center', fontSize: 18, fontWeight: '700', color: colors.text },
});
