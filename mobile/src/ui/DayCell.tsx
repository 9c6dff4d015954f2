import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CalendarCode } from '../api';
import { dayKinds } from './dayKinds';
import { colors } from './theme';

export const CELL = 30;

export interface DayCellProps {
  code: CalendarCode;
  /** The day, "YYYY-MM-DD", handed to `onPress`. */
  day: string;
  /** Day of the month, shown small in the cell. */
  dayNumber: number;
  label: string;
  today: boolean;
  /** One function for every cell of a row, so a cell with unchanged props is not drawn again. */
  onPress?: (day: string) => void;
  testID?: string;
}

/** One day of one employee: its colour, its mark, today framed. */
export const DayCell = memo(function DayCell({ code, day, dayNumber, label, today, onPress, testID }: DayCellProps) {
  const kind = dayKinds[code];
  const body = (
    <View style={[styles.cell, { backgroundColor: kind.fill }, code === 'FUTURE' ? styles.future : null, today ? styles.today : null]}>
      <Text style={[styles.mark, { color: kind.ink }]}>{kind.mark || String(dayNumber)}</Text>
    </View>
  );
  return (
    <Pressable
      onPress={onPress ? () => onPress(day) : undefined}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={label}
      style={styles.slot}
      testID={testID}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  slot: { width: CELL, height: CELL, padding: 2 },
  cell: { flex: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  future: { borderWidth: 1, borderColor: colors.border },
  today: { borderWidth: 2, borderColor: colors.primary },
  mark: { fontSize: 11, fontWeight: '700' },
});
