/*
 * Explains the calendar's colours by drawing one swatch for each code in the shared list. It reads
 * the same table of kinds as the day cells, so a changed colour or mark shows up in both places.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../i18n';
import { DAY_CODES, dayKinds } from './dayKinds';
import { colors } from './theme';

/** Every kind of day with its colour and mark, in the current language. */
export function DayKindLegend() {
  const { t, dir } = useI18n();
  return (
    <View style={styles.box} testID="day-legend">
      <Text style={[styles.title, dir.text]}>{t('calendarLegend')}</Text>
      <View style={[styles.items, dir.row]}>
        {DAY_CODES.map((code) => {
          // The label in this table is a catalogue key, not finished text, which is why it goes
          // through t below. A kind without a mark leaves its swatch empty here, where a day cell
          // would show the day's number.
          const kind = dayKinds[code];
          return (
            <View key={code} style={[styles.item, dir.row]} testID={`legend-${code}`}>
              <View
                style={[
                  styles.swatch,
                  { backgroundColor: kind.fill },
                  kind.fill === 'transparent' || code === 'FUTURE' ? styles.outlined : null,
                ]}
              >
                <Text style={[styles.mark, { color: kind.ink }]}>{kind.mark}</Text>
              </View>
              <Text style={styles.label}>{t(kind.label)}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The outline is added only for transparent fills and for FUTURE, whose swatches could otherwise
 * be hard to make out against the background.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  title: { fontSize: 13, fontWeight: '700', color: colors.muted },
  items: { flexWrap: 'wrap', columnGap: 12, rowGap: 6 },
  item: { alignItems: 'center', gap: 6 },
  swatch: { width: 18, height: 18, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: colors.border },
  mark: { fontSize: 10, fontWeight: '700' },
  label: { fontSize: 12, color: colors.text },
});
