import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MonthQuery } from '../api';
import { formatMonth, useI18n } from '../i18n';
import { MainButton } from './MainButton';
import { cardStyles } from './card';
import { colors } from './theme';

/** The calendar month `delta` months from `m`, the year carried over. */
export function stepMonth(m: MonthQuery, delta: number): MonthQuery {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const thisMonth = (): MonthQuery => {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
};

export interface MonthExportProps {
  /** Exports the month chosen; the screen runs it (`shareMonthExport` in its session action). */
  onExport: (month: MonthQuery) => void;
  /** The export is running: the month stays as it is and the button shows it is busy. */
  busy: boolean;
  /** The month to offer first; the phone's current month without it. */
  initialMonth?: MonthQuery;
}

/**
 * "Export month": a month chosen with its own previous and next buttons, and
 * the button that hands that month's figures of every employee over as a CSV
 * file (the share sheet on a phone, a download in a browser). A failure
 * belongs on the screen's error line.
 */
export function MonthExport({ onExport, busy, initialMonth }: MonthExportProps) {
  const { t, lang, dir } = useI18n();
  const [month, setMonth] = useState<MonthQuery>(() => initialMonth ?? thisMonth());

  const step = (delta: number) => {
    if (!busy) setMonth((m) => stepMonth(m, delta));
  };

  return (
    <View style={[cardStyles.card, styles.card]} testID="month-export">
      <View style={[styles.bar, dir.row]} testID="month-export-bar">
        <Pressable onPress={() => step(-1)} accessibilityRole="button" hitSlop={8} testID="month-export-prev">
          <Text style={styles.step}>{`${dir.pick('‹', '›')} ${t('prevMonth')}`}</Text>
        </Pressable>
        <Text style={styles.label} testID="month-export-label">
          {formatMonth(month.year, month.month, lang)}
        </Text>
        <Pressable onPress={() => step(1)} accessibilityRole="button" hitSlop={8} testID="month-export-next">
          <Text style={styles.step}>{`${t('nextMonth')} ${dir.pick('›', '‹')}`}</Text>
        </Pressable>
      </View>
      <MainButton label={t('exportMonth')} onPress={() => onExport(month)} busy={busy} testID="month-export-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  bar: { alignItems: 'center', justifyContent: 'space-between' },
  step: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  label: { color: colors.text, fontSize: 16, fontWeight: '700' },
});
