/*
 * Loads one employee's row of the team calendar and draws it as a strip of day cells that scrolls
 * sideways. The effect asks again when the employee, month, reload key or failure handler changes,
 * and the answer is kept together with the month it belongs to.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { getTeamCalendar, type CalendarRow, type MonthQuery } from '../../api';
import { withSession } from '../../app/navigation/withSession';
import { useI18n } from '../../i18n';
import { DayCell } from '../../ui/DayCell';
import { dayCellLabel, monthDays } from '../../ui/dayKinds';
import { colors } from '../../ui/theme';

export interface MonthDayCellsProps {
  employeeId: string;
  /** The month shown; nothing is drawn before it is known. */
  month: MonthQuery | null;
  /** A new value loads again (after a correction). */
  reloadKey: number;
  /**
   * Should keep its identity between drawings: it is a dependency of the effect, so a new function
   * each time would load again each time.
   */
  onFailure: (failure: unknown) => void;
}

/** The employee's row of the team calendar for the month: a cell a day, in the reading direction. */
export function MonthDayCells({ employeeId, month, reloadKey, onFailure }: MonthDayCellsProps) {
  const { t, lang, dir } = useI18n();
  const [shown, setShown] = useState<{ row: CalendarRow; today: string; year: number; month: number } | null>(null);
  // Taken out as numbers, so a new month object with the same year and month does not start
  // another load.
  const year = month?.year;
  const monthNumber = month?.month;

  useEffect(() => {
    if (year === undefined || monthNumber === undefined) return;
    let current = true;
    void withSession(
      async (session) => {
        const answer = await getTeamCalendar(session.token, { year, month: monthNumber }, employeeId);
        const row = answer.employees[0];
        // An answer that arrives after the inputs changed is dropped, so a slow earlier month
        // cannot overwrite a later one. An answer without a row leaves the state as it was.
        if (current && row) setShown({ row, today: answer.today, year: answer.year, month: answer.month });
      },
      { report: onFailure },
    );
    return () => {
      current = false;
    };
  }, [employeeId, year, monthNumber, reloadKey, onFailure]);

  // Hides the previous month's cells while the next month loads. A reload of the same month keeps
  // them on screen until the new answer replaces them.
  if (!shown || shown.year !== year || shown.month !== monthNumber) return null;
  const days = monthDays(shown.year, shown.month);
  return (
    <View style={styles.box} testID="month-days">
      <Text style={[styles.title, dir.text]}>{t('monthDaysTitle')}</Text>
      <ScrollView horizontal contentContainerStyle={[styles.row, dir.row]}>
        {days.map((day, i) => (
          <DayCell
            key={day}
            day={day}
            code={shown.row.days[i] ?? 'FUTURE'}
            dayNumber={i + 1}
            today={day === shown.today}
            label={dayCellLabel(shown.row.days[i] ?? 'FUTURE', day, shown.row.lateMinutes[day], day === shown.today, lang, t)}
            testID={`month-day-${day}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  row: { flexGrow: 1 },
});
