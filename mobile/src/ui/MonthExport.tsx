import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MonthQuery } from '../api';
import { useI18n } from '../i18n';
import { MainButton } from './MainButton';
import { cardStyles } from './card';
import { MonthBar } from './MonthBar';
import { SoftButton } from './SoftButton';
import { colors } from './theme';
import { stepMonth } from './monthStep';

const thisMonth = (): MonthQuery => {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
};

export interface MonthExportProps {
  /** Exports the month chosen, one row per employee or (`days`) per employee and day; the screen runs it (`shareMonthExport` in its session action). */
  onExport: (month: MonthQuery, days: boolean) => void;
  /** The export is running: the month stays as it is and the button shows it is busy. */
  busy: boolean;
  /** The month to offer first; the phone's current month without it. */
  initialMonth?: MonthQuery;
  /** What else the block offers for the month chosen, under the export buttons (its close for payroll). */
  children?: (month: MonthQuery) => ReactNode;
}

/**
 * "Export month": a month chosen with the month bar, and the buttons that
 * hand that month's figures of every employee over as a CSV file (the share
 * sheet on a phone, a download in a browser), as month totals or a row per
 * day. A failure belongs on the screen's error line.
 */
export function MonthExport({ onExport, busy, initialMonth, children }: MonthExportProps) {
  const { t } = useI18n();
  const [month, setMonth] = useState<MonthQuery>(() => initialMonth ?? thisMonth());

  const step = (delta: number) => {
    if (!busy) setMonth((m) => stepMonth(m, delta));
  };

  return (
    <View style={[cardStyles.card, styles.card]} testID="month-export">
      <MonthBar month={month} onStep={step} testID="month-export" />
      <MainButton label={t('exportMonth')} onPress={() => onExport(month, false)} busy={busy} testID="month-export-button" />
      <SoftButton
        label={t('exportDays')}
        onPress={busy ? () => undefined : () => onExport(month, true)}
        color={colors.primaryDark}
        testID="day-export-button"
      />
      {children?.(month)}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
});
