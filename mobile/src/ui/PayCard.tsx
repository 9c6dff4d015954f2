import { StyleSheet, Text, View } from 'react-native';
import type { MonthSummary } from '../api';
import { adjustmentLine, formatDay, formatDuration, formatMonth, money, rate, useI18n } from '../i18n';
import { cardStyles } from './card';
import { colors } from './theme';

export interface PayCardProps {
  summary: MonthSummary;
}

// Amounts are always laid out left to right, so a sign stays in front of its
// number in Arabic too.
const ltr = { writingDirection: 'ltr' } as const;

/**
 * The month's estimated pay with its parts, rates and notes; for a month
 * closed for payroll, the day it was closed, and under the parts each
 * adjustment the month carries for a closed month, on a line of its own.
 */
export function PayCard({ summary: s }: PayCardProps) {
  const { t, lang, dir } = useI18n();

  if (s.isFuture) {
    return (
      <View style={cardStyles.card} testID="pay-card">
        <Text style={[styles.note, dir.text]}>{t('payFuture')}</Text>
      </View>
    );
  }

  const short = s.shortDeduction > 0;
  const overtime = s.overtimePay > 0;
  const rows = [
    { key: 'salary', label: t('paySalary'), amount: money(s.basePay), color: colors.text },
    {
      key: 'short',
      label: t('payShort', { d: formatDuration(s.totalShortMinutes, lang) }),
      amount: short ? `\u2212${money(s.shortDeduction)}` : money(0),
      color: short ? colors.red : colors.faint,
    },
    {
      key: 'overtime',
      label: t('payOvertime', { d: formatDuration(s.totalOvertimeMinutes, lang) }),
      amount: overtime ? `+${money(s.overtimePay)}` : money(0),
      color: overtime ? colors.green : colors.faint,
    },
  ];

  return (
    <View style={cardStyles.card} testID="pay-card">
      <Text style={[styles.title, dir.text]}>{t('payTitle')}</Text>
      <Text style={[styles.total, dir.text, ltr]} testID="pay-total">
        {money(s.estimatedPay)}
      </Text>
      {/* A month that is over is no longer "so far". */}
      <Text style={[styles.hint, dir.text]} testID="pay-hint">
        {s.settled ? t('payHintSettled', { m: formatMonth(s.year, s.month, lang) }) : t('payHint')}
      </Text>
      {/* The business zone's day of the close, as the server wrote it. */}
      {s.closed ? (
        <Text style={[styles.closed, dir.text]} testID="pay-closed">
          {t('closedOn', { d: formatDay(s.closed.closedAt.slice(0, 10), lang) })}
        </Text>
      ) : null}
      <View style={styles.divider} />
      {rows.map((row) => (
        <View key={row.key} style={[styles.row, dir.row]} testID={`pay-row-${row.key}`}>
          <Text style={[styles.rowLabel, dir.text]}>{row.label}</Text>
          <Text style={[styles.amount, ltr, { color: row.color }]} testID={`pay-amount-${row.key}`}>
            {row.amount}
          </Text>
        </View>
      ))}
      {(s.adjustments ?? []).map((a) => (
        <Text key={`${a.year}-${a.month}`} style={[styles.adjustment, dir.text]} testID={`pay-adjustment-${a.year}-${a.month}`}>
          {adjustmentLine(a, s.year, lang, t)}
        </Text>
      ))}
      <Text style={[styles.note, dir.text]}>{t('payRates', { r: rate(s.hourlyRate), o: rate(s.overtimeRate) })}</Text>
      {s.settled ? null : <Text style={[styles.note, dir.text]}>{t(s.mode === 'MONTHLY' ? 'payPendingMonth' : 'payPendingWeek')}</Text>}
      {s.lateCount > 0 ? <Text style={[styles.note, dir.text]}>{t('payLateNote', { n: s.lateCount })}</Text> : null}
      <Text style={[styles.note, dir.text]}>{t('payNote')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 12, fontWeight: '700', color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  total: { fontSize: 32, fontWeight: '800', color: colors.text, marginTop: 4 },
  hint: { fontSize: 13, color: colors.muted, marginTop: 2 },
  closed: { fontSize: 13, fontWeight: '700', color: colors.indigo, marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  row: { alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  rowLabel: { flex: 1, fontSize: 14, color: colors.text },
  amount: { fontSize: 15, fontWeight: '700' },
  adjustment: { fontSize: 14, fontWeight: '600', color: colors.primaryDark, paddingVertical: 4 },
  note: { fontSize: 12, color: colors.faint, marginTop: 6 },
});
