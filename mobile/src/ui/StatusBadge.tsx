/*
 * Turns a tone into a pair of colours, a pale ground and a strong text colour, and draws the label
 * on it as a pill.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export type Tone = 'green' | 'blue' | 'amber' | 'red' | 'gray' | 'indigo';

/**
 * Keyed by the whole Tone union, so a new tone does not compile until it has both colours here.
 */
const toneColors: Record<Tone, { bg: string; fg: string }> = {
  green: { bg: colors.greenSoft, fg: colors.green },
  blue: { bg: colors.primarySoft, fg: colors.primaryDark },
  amber: { bg: colors.amberSoft, fg: colors.amber },
  red: { bg: colors.redSoft, fg: colors.red },
  gray: { bg: colors.graySoft, fg: colors.muted },
  indigo: { bg: colors.indigoSoft, fg: colors.indigo },
};

export interface StatusBadgeProps {
  label: string;
  tone: Tone;
  testID?: string;
}

/** A small pill as large as its label; rows that hold badges centre them so they are never stretched. */
export function StatusBadge({ label, tone, testID }: StatusBadgeProps) {
  const { bg, fg } = toneColors[tone];
  return (
    <View style={[styles.pill, { backgroundColor: bg }]} testID={testID}>
      <Text style={[styles.label, { color: fg }]}>{label}</Text>
    </View>
  );
}

/**
 * The radius is far more than half the pill's height, which makes the ends fully round at any font
 * size. Neither growing nor shrinking keeps it at its label's size along a row.
 */
const styles = StyleSheet.create({
  pill: { flexGrow: 0, flexShrink: 0, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
