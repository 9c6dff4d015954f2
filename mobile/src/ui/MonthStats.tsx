/*
 * Turns a month's summary into four stat cards: days worked, hours against the target, overtime
 * and late arrivals. It holds no state and adds nothing up; the minute totals only pass through
 * `formatDuration` for the current language.
 */
import { StyleSheet, View } from 'react-native';
import type { MonthSummary } from '../api';
import { formatDuration, useI18n } from '../i18n';
import { StatCard } from './StatCard';
import { colors } from './theme';

export interface MonthStatsProps {
  summary: MonthSummary;
}

/** Four headline figures of the month, two to a row, in reading order. */
export function MonthStats({ summary: s }: MonthStatsProps) {
  const { t, lang, dir } = useI18n();
  // A zero count is falsy, so overtime and lateness keep the plain text colour until there is
  // something to report, then turn green and amber.
  return (
    <View style={[styles.grid, dir.row]} testID="month-stats">
      <StatCard testID="stat-days" label={t('statDays')} value={String(s.daysWorked)} />
      <StatCard
        testID="stat-hours"
        label={t('statHours')}
        value={formatDuration(s.totalWorkedMinutes, lang)}
        sub={t('statOfTarget', { t: formatDuration(s.targetMinutes, lang) })}
      />
      <StatCard
        testID="stat-overtime"
        label={t('statOvertime')}
        value={formatDuration(s.totalOvertimeMinutes, lang)}
        valueColor={s.totalOvertimeMinutes ? colors.green : colors.text}
      />
      <StatCard
        testID="stat-late"
        label={t('statLate')}
        value={String(s.lateCount)}
        valueColor={s.lateCount ? colors.amber : colors.text}
      />
    </View>
  );
}

/**
 * Wrapping lets the four cards flow on to further rows.
 */
const styles = StyleSheet.create({
  grid: { flexWrap: 'wrap', gap: 10 },
});
