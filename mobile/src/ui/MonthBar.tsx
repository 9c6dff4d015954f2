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
}

/** The previous and next month buttons with the month between them. */
export function MonthBar({ month, onStep, testID }: MonthBarProps) {
  const { t, lang, dir } = useI18n();
  return (
    <View style={[styles.bar, dir.row]} testID={`${testID}-bar`}>
      <Pressable onPress={() => onStep(-1)} accessibilityRole="button" hitSlop={8} style={pill.box} testID={`${testID}-prev`}>
        <Text style={pill.label}>{`${dir.pick('‹', '›')} ${t('prevMonth')}`}</Text>
      </Pressable>
      <Text style={styles.monthLabel} testID={`${testID}-label`}>
        {month ? formatMonth(month.year, month.month, lang) : ''}
      </Text>
      <Pressable onPress={() => onStep(1)} accessibilityRole="button" hitSlop={8} style={pill.box} testID={`${testID}-next`}>
        <Text style={pill.label}>{`${t('nextMonth')} ${dir.pick('›', '‹')}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  monthLabel: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: colors.text },
});
