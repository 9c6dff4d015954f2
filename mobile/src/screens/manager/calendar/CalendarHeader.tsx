/*
 * Draws the top line of the team calendar: a corner over the names, then a cell for each day. The
 * corner is shifted by the same animated value as the names in the rows, which keeps the two in
 * line while the days scroll beneath them.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { names, useI18n } from '../../../i18n';
import { CELL } from '../../../ui/DayCell';
import { isWeekend } from '../../../ui/dayKinds';
import { colors } from '../../../ui/theme';
import { NAMES_WIDTH, type Shift } from './CalendarRowView';

export interface CalendarHeaderProps {
  /**
   * Dates as 'YYYY-MM-DD', in order from the first of the month: the number shown is the index
   * plus one, not read from the date.
   */
  days: readonly string[];
  /**
   * Written like the days, as the two are compared as text.
   */
  today: string;
  weekStart: number;
  nameShift: Shift;
}

/** The day numbers over the columns, with their weekdays; the weekend shaded, today marked. */
export function CalendarHeader({ days, today, weekStart, nameShift }: CalendarHeaderProps) {
  const { t, lang, dir } = useI18n();
  return (
    <View style={[styles.row, dir.row]} testID="cal-header">
      <Animated.View style={[styles.corner, { transform: [{ translateX: nameShift }] }]}>
        <Text style={[styles.cornerText, dir.text]}>{t('calendarNames')}</Text>
      </Animated.View>
      {days.map((day, i) => {
        const [y, m, d] = day.split('-').map(Number);
        // Built and read in UTC, so the device's time zone cannot move the weekday. '2024-05-01'
        // gives day 3, Wednesday, so the names must start at Sunday.
        const weekday = names[lang].weekdaysShort[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
        const isToday = day === today;
        return (
          <View
            key={day}
            style={[styles.day, isWeekend(day, weekStart) ? styles.weekend : null]}
            accessibilityLabel={isToday ? `${weekday} ${i + 1}, ${t('calendarToday')}` : `${weekday} ${i + 1}`}
            testID={isToday ? 'cal-today' : `cal-head-${day}`}
          >
            <Text style={styles.weekday} numberOfLines={1}>
              {weekday.slice(0, lang === 'en' ? 2 : 3)}
            </Text>
            <Text style={[styles.number, isToday ? styles.todayNumber : null]}>{i + 1}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The corner needs its solid background and `zIndex`, or the day cells would show through it.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'stretch', borderBottomWidth: 1, borderBottomColor: colors.border },
  corner: { width: NAMES_WIDTH, justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 4, backgroundColor: colors.bg, zIndex: 1 },
  cornerText: { fontSize: 12, color: colors.muted, fontWeight: '700' },
  day: { width: CELL, alignItems: 'center', paddingVertical: 4, borderRadius: 6 },
  weekend: { backgroundColor: colors.graySoft },
  weekday: { fontSize: 9, color: colors.muted },
  number: { fontSize: 12, fontWeight: '700', color: colors.text, minWidth: 20, textAlign: 'center', borderRadius: 10 },
  todayNumber: { backgroundColor: colors.primary, color: colors.white, overflow: 'hidden' },
});
