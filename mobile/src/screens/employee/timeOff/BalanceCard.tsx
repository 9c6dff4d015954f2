/*
 * Draws one year's leave balance as a card with a title, a row of figures and a note for waiting
 * days. The row is built from a fixed table that pairs balance fields with label keys, so the card
 * computes nothing and shows the numbers as they were passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { LeaveBalance } from '../../../api';
import { useI18n, type TKey } from '../../../i18n';
import { cardStyles } from '../../../ui/card';
import { colors } from '../../../ui/theme';

/**
 * The order here is the order on screen, and each field name also ends up in the test id, such as
 * balance-2025-left.
 */
const FIGURES: Array<[keyof LeaveBalance, TKey]> = [
  ['entitled', 'leaveEntitled'],
  ['taken', 'leaveTaken'],
  ['planned', 'leavePlanned'],
  ['left', 'leaveLeft'],
];

/** This year's annual leave: entitled, taken, planned and left, with what is still waiting. */
export function BalanceCard({ balance }: { balance: LeaveBalance }) {
  const { t, dir } = useI18n();
  return (
    <View style={[cardStyles.card, styles.card]} testID={`leave-balance-${balance.year}`}>
      <Text style={[styles.title, dir.text]}>{t('leaveBalanceTitle', { y: balance.year })}</Text>
      <View style={[styles.row, dir.row]}>
        {FIGURES.map(([field, label]) => (
          <View key={field} style={styles.figure} testID={`balance-${balance.year}-${field}`}>
            <Text style={[styles.value, field === 'left' ? styles.left : null]}>{balance[field]}</Text>
            <Text style={styles.label}>{t(label)}</Text>
          </View>
        ))}
      </View>
      {balance.waiting > 0 ? (
        <Text style={[styles.note, dir.text]} testID="balance-waiting">
          {t('leaveWaitingNote', { n: t('leaveDaysValue', { n: balance.waiting }) })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Equal flex gives the figures the same width whatever their labels. The green of `left` wins
 * because it is listed after `value`.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  row: { justifyContent: 'space-between' },
  figure: { flex: 1, alignItems: 'center' },
  value: { fontSize: 24, fontWeight: '800', color: colors.text },
  left: { color: colors.green },
  label: { fontSize: 12, color: colors.muted },
  note: { fontSize: 13, color: colors.amber },
});
