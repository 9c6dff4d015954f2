import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { exportMonth, type MonthQuery } from '../api';
import type { Navigation } from '../app/routes';
import { useSessionAction } from '../app/useSessionAction';
import { handOverFile } from '../device/shareFile';
import { formatMonth, useI18n } from '../i18n';
import { ErrorLine, MainButton } from './MainButton';
import { cardStyles } from './card';
import { colors } from './theme';

/** The calendar month `delta` months from `m`, the year carried over. */
export function stepMonth(m: MonthQuery, delta: number): MonthQuery {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The name of a month's file; made here, never taken from the server's answer. */
export const exportFileName = (m: MonthQuery) => `attendance-${m.year}-${String(m.month).padStart(2, '0')}.csv`;

const thisMonth = (): MonthQuery => {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
};

export interface MonthExportProps {
  /** The month to offer first; the phone's current month without it. */
  initialMonth?: MonthQuery;
}

/**
 * "Export month": a month chosen with its own previous and next buttons, and
 * the button that hands that month's figures of every employee over as a CSV
 * file (the share sheet on a phone, a download in a browser).
 */
export function MonthExport({ initialMonth }: MonthExportProps) {
  const { t, lang, dir } = useI18n();
  const navigation = useNavigation<Navigation>();
  const { busy, error, run } = useSessionAction(navigation);
  const [month, setMonth] = useState<MonthQuery>(() => initialMonth ?? thisMonth());

  const step = (delta: number) => {
    if (!busy) setMonth((m) => stepMonth(m, delta));
  };
  const onExport = () =>
    void run(async (session) => {
      const text = await exportMonth(session.token, month);
      await handOverFile({ name: exportFileName(month), mimeType: 'text/csv', text }, t('exportShareTitle'));
    });

  return (
    <View style={[cardStyles.card, styles.card]} testID="month-export">
      <ErrorLine text={error} />
      <View style={[styles.bar, dir.row]}>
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
      <MainButton label={t('exportMonth')} onPress={onExport} busy={busy} testID="month-export-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  bar: { alignItems: 'center', justifyContent: 'space-between' },
  step: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  label: { color: colors.text, fontSize: 16, fontWeight: '700' },
});
