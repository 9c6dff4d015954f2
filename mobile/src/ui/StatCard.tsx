/*
 * Shows one figure as a card that fills about half a row, with the text following the reading
 * direction of the chosen language.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../i18n';
import { cardStyles } from './card';
import { colors } from './theme';

export interface StatCardProps {
  label: string;
  value: string;
  sub?: string;
  valueColor?: string;
  testID?: string;
}

/** One headline figure: label, value and an optional second line, kept to the start side. */
export function StatCard({ label, value, sub, valueColor, testID }: StatCardProps) {
  const { dir } = useI18n();
  // The value's test id exists only when the card has one. An empty second line is left out just
  // like a missing one, so it adds no blank row.
  return (
    <View style={[cardStyles.card, styles.card, dir.alignStart]} testID={testID}>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <Text style={[styles.value, dir.text, { color: valueColor ?? colors.text }]} testID={testID && `${testID}-value`}>
        {value}
      </Text>
      {sub ? <Text style={[styles.sub, dir.text]}>{sub}</Text> : null}
    </View>
  );
}

/**
 * A 46% basis puts two cards on a wrapping row with up to 8% left for the gap, and growing lets
 * them take up the rest.
 */
const styles = StyleSheet.create({
  card: { flexGrow: 1, flexBasis: '46%', minWidth: '46%', padding: 14 },
  label: { fontSize: 12, color: colors.muted },
  value: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  sub: { fontSize: 12, color: colors.faint, marginTop: 2 },
});
