/*
 * Draws one employee's line of the calendar and skips the drawing when nothing visible has
 * changed. The sizes here are shared: the header and the screen lay out their columns and rows by
 * them.
 */
import { memo, useCallback } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { CalendarRow } from '../../../api';
import { useI18n } from '../../../i18n';
import { DayCell } from '../../../ui/DayCell';
import { dayCellLabel } from '../../../ui/dayKinds';
import { colors } from '../../../ui/theme';

export const NAMES_WIDTH = 120;
export const ROW_HEIGHT = 34;

/**
 * A plain value when the offset is used as it is, an interpolation when something has been added
 * to it.
 */
export type Shift = Animated.AnimatedInterpolation<number> | Animated.Value;

export interface CalendarRowViewProps {
  row: CalendarRow;
  days: readonly string[];
  today: string;
  /** Keeps the name in view while the days scroll sideways. */
  nameShift: Shift;
  onOpen: (employeeId: string, name: string, day: string) => void;
}

/** One employee: the name, then a cell a day, in the reading direction. */
function RowView({ row, days, today, nameShift, onOpen }: CalendarRowViewProps) {
  const { t, lang, dir } = useI18n();
  const { employeeId, name } = row;
  // One callback serves all the cells: a cell passes its day, and the employee is added here.
  const open = useCallback((day: string) => onOpen(employeeId, name, day), [onOpen, employeeId, name]);
  return (
    <View style={[styles.row, dir.row]} testID={`cal-row-${row.employeeId}`}>
      <Animated.View style={[styles.name, { transform: [{ translateX: nameShift }] }]}>
        <Text style={[styles.nameText, dir.text]} numberOfLines={1}>
          {row.name}
        </Text>
      </Animated.View>
      {days.map((day, i) => {
        // Codes are matched to days by position; a day beyond the end of the codes counts as
        // 'FUTURE'.
        const code = row.days[i] ?? 'FUTURE';
        return (
          <DayCell
            key={day}
            day={day}
            code={code}
            dayNumber={i + 1}
            today={day === today}
            label={dayCellLabel(code, day, row.lateMinutes[day], day === today, lang, t)}
            onPress={open}
            testID={`cal-${row.employeeId}-${day}`}
          />
        );
      })}
    </View>
  );
}

// A reload that brings the same codes draws no row again.
const sameRow = (a: CalendarRowViewProps, b: CalendarRowViewProps) =>
  a.today === b.today &&
  a.days === b.days &&
  a.nameShift === b.nameShift &&
  a.onOpen === b.onOpen &&
  a.row.employeeId === b.row.employeeId &&
  a.row.name === b.row.name &&
  a.row.days.join() === b.row.days.join() &&
  JSON.stringify(a.row.lateMinutes) === JSON.stringify(b.row.lateMinutes);

/**
 * Each answer brings new row objects, so the default comparison by identity would draw every row
 * again. A new prop has to be added to `sameRow` too, or its changes will not show.
 */
export const CalendarRowView = memo(RowView, sameRow);

/**
 * The height must stay ROW_HEIGHT, as the list computes row positions from it.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, alignItems: 'center' },
  name: { width: NAMES_WIDTH, height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 8, backgroundColor: colors.bg, zIndex: 1 },
  nameText: { fontSize: 13, fontWeight: '600', color: colors.text },
});
