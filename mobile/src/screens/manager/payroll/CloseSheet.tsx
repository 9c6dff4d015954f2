import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { closeMonth, getPayrollMonth, type MonthQuery, type PayrollMonth } from '../../../api';
import type { Navigation } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { withSession } from '../../../app/navigation/withSession';
import { adjustmentLine, codeText, formatDuration, formatMonth, money, useI18n } from '../../../i18n';
import { ErrorLine } from '../../../ui/ErrorLine';
import { MainButton } from '../../../ui/MainButton';
import { Sheet, sheetStyles } from '../../../ui/Sheet';
import { colors } from '../../../ui/theme';

export interface CloseSheetProps {
  month: MonthQuery;
  navigation: Pick<Navigation, 'reset'>;
  onClose: () => void;
  /** After the server has closed the month, with its state then. */
  onClosed: (month: PayrollMonth) => void;
}

// Amounts are laid out left to right, so a sign stays in front of its number in Arabic too.
const ltr = { writingDirection: 'ltr' } as const;

/**
 * The confirmation of a month's close: its totals as they are now (loaded
 * when the sheet opens, since the team screen's figures may be older), the
 * adjustments it carries, and "Close for payroll", or in its place the reason
 * the month cannot be closed yet.
 */
export function CloseSheet({ month, navigation, onClose, onClosed }: CloseSheetProps) {
  const { t, lang, dir } = useI18n();
  const [state, setState] = useState<PayrollMonth | null>(null);
  const { year, month: number } = month;

  const loading = useSessionAction(navigation);
  const { report, setError: setLoadError } = loading;
  const load = useCallback(async () => {
    const loaded = await withSession(async (session) => setState(await getPayrollMonth(session.token, { year, month: number })), {
      report,
    });
    if (loaded) setLoadError(null);
  }, [year, number, report, setLoadError]);
  // A refused close may be refused for a reason that arose meanwhile: the
  // month is loaded again, so the sheet says it where the button was.
  const { busy, error, run } = useSessionAction(navigation, { onFailure: load });

  useEffect(() => {
    void load();
  }, [load]);

  const onConfirm = () =>
    run(async (session) => {
      onClosed(await closeMonth(session.token, { year, month: number }));
    });

  const totals = state?.totals;
  const refusal = state?.closeRefusal;
  const rows = totals
    ? [
        { key: 'employees', label: t('closeEmployees'), value: String(state.employees) },
        { key: 'hours', label: t('statHours'), value: formatDuration(totals.workedMinutes, lang) },
        { key: 'salary', label: t('paySalary'), value: money(totals.basePay) },
        {
          key: 'deduction',
          label: t('closeDeduction'),
          value: totals.shortDeduction > 0 ? `\u2212${money(totals.shortDeduction)}` : money(0),
        },
        { key: 'overtime', label: t('closeOvertimePay'), value: totals.overtimePay > 0 ? `+${money(totals.overtimePay)}` : money(0) },
        { key: 'estimate', label: t('payTitle'), value: money(totals.estimatedPay) },
      ]
    : [];

  return (
    <Sheet title={t('closeMonth', { m: formatMonth(year, number, lang) })} name="close" onClose={onClose}>
      {state === null && !loading.error ? <ActivityIndicator color={colors.primary} testID="close-loading" /> : null}
      {rows.map((row) => (
        <View key={row.key} style={[styles.row, dir.row]} testID={`close-${row.key}`}>
          <Text style={[styles.label, dir.text]}>{row.label}</Text>
          <Text style={[styles.value, ltr, row.key === 'estimate' ? styles.total : null]} testID={`close-${row.key}-value`}>
            {row.value}
          </Text>
        </View>
      ))}
      {(state?.adjustments ?? []).map((a) => (
        <Text key={`${a.year}-${a.month}`} style={[styles.adjustment, dir.text]} testID={`close-adjustment-${a.year}-${a.month}`}>
          {adjustmentLine(a, year, lang, t)}
        </Text>
      ))}
      {state ? <Text style={[sheetStyles.hint, dir.text]}>{t('closeHint')}</Text> : null}
      <ErrorLine text={error ?? loading.error} />
      {refusal ? (
        <Text style={[styles.refusal, dir.text]} testID="close-refusal">
          {codeText(refusal.code, { month: refusal.month, day: refusal.day }, t, lang)}
        </Text>
      ) : state ? (
        <MainButton label={t('closeConfirm')} onPress={() => void onConfirm()} busy={busy} testID="close-confirm" />
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 2 },
  label: { flex: 1, fontSize: 14, color: colors.text },
  value: { fontSize: 15, fontWeight: '700', color: colors.text },
  total: { fontSize: 18, fontWeight: '800' },
  adjustment: { fontSize: 14, fontWeight: '600', color: colors.primaryDark },
  refusal: { fontSize: 14, fontWeight: '600', color: colors.amber, paddingVertical: 6 },
});
