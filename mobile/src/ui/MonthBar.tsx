import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MonthQuery } from '../api';
import { formatMonth, useI18n } from '../i18n';
import { pill } from './pill';
import { colors } from './theme';

export interface MonthBarProps {
  /** The month shown; none while it is not known yet. */
  month: MonthQuery | null;
  /** Asks for the month `by` months before (negative) or after the one shown. */
  onStep: (by: number) => void;
  /** Prefix of the test ids: `<prefix>-bar`, `-prev`, `-label`, `-next`. */
  testID: string;
  /** The first and last months that may be shown; each button is off at its end. Without it, any month. */
  bounds?: { first: MonthQuery; last: MonthQuery };
}

const order = (m: MonthQuery) => m.year * 12 + m.month;

/** The previous and next month buttons with the month between them. */
export function MonthBar({ month, onStep, testID, bounds }: MonthBarProps) {
  const { t, lang, dir } = useI18n();
  const canBack = !bounds || !month || order(month) > order(bounds.first);
  const canOn = !bounds || !month || order(month) < order(bounds.last);
  const button = (by: number, enabled: boolean, label: string, id: string) => (
    <Pressable
      onPress={enabled ? () => onStep(by) : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      hitSlop={8}
      style={[pill.box, enabled ? null : styles.off]}
      testID={`${testID}-${id}`}
    >
      <Text style={pill.label}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.bar, dir.row]} testID={`${testID}-bar`}>
      {button(-1, canBack, `${dir.pick('‹', '›')} ${t('prevMonth')}`, 'prev')}
      <Text style={styles.monthLabel} testID={`${testID}-label`}>
        {month ? formatMonth(month.year, month.month, lang) : ''}
      </Text>
      {button(1, canOn, `${t('nextMonth')} ${dir.pick('›', '‹')}`, 'next')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  off: { opacity: 0.35 },
  monthLabel: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: colors.text },
});
