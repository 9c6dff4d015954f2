/*
 * Builds one month's calendar grid and reports the day that is tapped. The shown month is the
 * component's own state, while the chosen day belongs to the caller: a tap only calls `onChange`,
 * and the highlight moves once a new `value` comes back. On each render `monthGrid` turns the
 * shown month into rows of day strings and nulls, and those same strings serve as keys, test ids
 * and the values compared with `value`, `today`, `disabled` and `marked`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDay, formatMonth, names, useI18n } from '../i18n';
import { colors } from './theme';

/** Days as the server writes them ("YYYY-MM-DD"), on the UTC calendar so the phone's zone never moves one. */
const dayText = (y: number, m: number, d: number) =>
  `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** The weeks of a month as rows of seven (null outside the month), weeks from `weekStart` (0 = Sunday). */
export function monthGrid(year: number, month: number, weekStart: number): Array<Array<string | null>> {
  // `Date.UTC` counts months from 0 while `month` counts from 1, hence the minus one; the result
  // is the weekday of the 1st, 0 for Sunday.
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  // Day 0 of the following month is the last day of this one, so leap years need no special case:
  // (2024, 2) gives 29.
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Blanks before the 1st; adding 7 keeps the remainder from going negative. May 2024 starts on a
  // Wednesday (3), so a week from Saturday (6) gets (3 - 6 + 7) % 7 = 4 blanks.
  const cells: Array<string | null> = Array.from({ length: (first - weekStart + 7) % 7 }, () => null);
  for (let d = 1; d <= length; d++) cells.push(dayText(year, month, d));
  // Fills the last week, so the division below is exact: 4 blanks and 31 days make 35 cells, five
  // rows.
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

export interface DayPickerProps {
  /** The chosen day, or null. */
  value: string | null;
  onChange: (day: string) => void;
  /** Today on the server's calendar, marked in the grid. */
  today: string;
  /** Days that cannot be chosen; shown dimmed. */
  disabled?: (day: string) => boolean;
  /** Days shown with a dot (public holidays). */
  marked?: ReadonlySet<string>;
  /**
   * From 0 to 6, as in `monthGrid`; Sunday when left out.
   */
  weekStart?: number;
  testID: string;
}

/**
 * A month of days to tap, one week a row; in Arabic the rows run from the
 * right, as the weeks of an Arabic calendar do. Arrows step a month.
 */
export function DayPicker({ value, onChange, today, disabled, marked, weekStart = 0, testID }: DayPickerProps) {
  const { t, lang, dir } = useI18n();
  const start = value ?? today;
  // The initial value counts on the first render only, so a later change of `value` leaves the
  // shown month where it is.
  const [shown, setShown] = useState({ year: Number(start.slice(0, 4)), month: Number(start.slice(5, 7)) });
  const step = (n: number) => {
    // Months counted on one line from zero, so a step carries across the year: December 2024 plus
    // one is 24300, which divides into 2025 and remainder 0, January.
    const index = shown.year * 12 + shown.month - 1 + n;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  // Must start from the same `weekStart` as the grid, or the headings would stand over the wrong
  // columns.
  const weekdays = Array.from({ length: 7 }, (_, i) => names[lang].weekdaysShort[(weekStart + i) % 7]!);

  return (
    <View style={styles.box} testID={testID}>
      <View style={[styles.head, dir.row]}>
        <Pressable
          onPress={() => step(-1)}
          accessibilityRole="button"
          accessibilityLabel={t('prevMonth')}
          hitSlop={10}
          testID={`${testID}-prev`}
        >
          <Text style={styles.arrow}>{dir.pick('‹', '›')}</Text>
        </Pressable>
        <Text style={styles.title} testID={`${testID}-month`}>
          {formatMonth(shown.year, shown.month, lang)}
        </Text>
        <Pressable
          onPress={() => step(1)}
          accessibilityRole="button"
          accessibilityLabel={t('nextMonth')}
          hitSlop={10}
          testID={`${testID}-next`}
        >
          <Text style={styles.arrow}>{dir.pick('›', '‹')}</Text>
        </Pressable>
      </View>
      <View style={[styles.row, dir.row]}>
        {weekdays.map((w) => (
          <Text key={w} style={styles.weekday} numberOfLines={1}>
            {lang === 'en' ? w.slice(0, 2) : w.slice(0, 3)}
          </Text>
        ))}
      </View>
      {monthGrid(shown.year, shown.month, weekStart).map((week, i) => (
        <View key={i} style={[styles.row, dir.row]} testID={`${testID}-week-${i}`}>
          {week.map((day, j) => {
            // An empty cell still takes its share of the row, keeping the days under their
            // weekdays.
            if (day === null) return <View key={j} style={styles.cell} />;
            const off = disabled?.(day) ?? false;
            const chosen = day === value;
            // A chosen day that is also today gets the filled look without today's outline.
            return (
              <Pressable
                key={day}
                onPress={off ? undefined : () => onChange(day)}
                disabled={off}
                accessibilityRole="button"
                accessibilityLabel={formatDay(day, lang)}
                accessibilityState={{ disabled: off, selected: chosen }}
                style={[styles.cell, chosen ? styles.chosen : day === today ? styles.today : null]}
                testID={`${testID}-${day}`}
              >
                <Text style={[styles.number, off ? styles.off : null, chosen ? styles.chosenText : null]}>{Number(day.slice(8))}</Text>
                {marked?.has(day) ? <View style={[styles.dot, chosen ? styles.chosenDot : null]} /> : null}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * `weekday` and `cell` both use `flex: 1`, which gives the headings and the days seven equal
 * columns.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 8, marginTop: 6, backgroundColor: colors.card },
  head: { alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 6, marginBottom: 6 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  arrow: { fontSize: 24, color: colors.primary, paddingHorizontal: 8 },
  row: { justifyContent: 'space-between' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11, color: colors.muted, paddingVertical: 4 },
  cell: { flex: 1, aspectRatio: 1, maxHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  today: { borderWidth: 1.5, borderColor: colors.primary },
  chosen: { backgroundColor: colors.primary },
  number: { fontSize: 15, color: colors.text },
  off: { color: colors.faint, textDecorationLine: 'line-through' },
  chosenText: { color: colors.white, fontWeight: '700' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.amber, marginTop: 2 },
  chosenDot: { backgroundColor: colors.white },
});
