import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScheduleChange } from '../../api';
import { formatDay, money, plainNumber, scheduleLine, shiftLabel, useI18n, type I18n } from '../../i18n';
import { colors, radius } from '../../ui/theme';

/** The fields a planned change brings, on one line: schedule, start time, salary and overtime. */
export function planLine(plan: ScheduleChange, { t, lang }: Pick<I18n, 't' | 'lang'>): string {
  const parts = [scheduleLine(plan, t), shiftLabel(plan.shift, lang, t), money(plan.basicSalary)];
  if (plan.overtimeMultiplier !== undefined) parts.push(t('planOvertime', { m: plainNumber(plan.overtimeMultiplier) }));
  return parts.join('  ·  ');
}

export interface PlannedChangeProps {
  plan: ScheduleChange;
  /** On the form: the manager may cancel the plan or take it into the fields to change it. */
  onCancel?: () => void;
  onReplace?: () => void;
  testID: string;
}

/** The box of a change of schedule and pay planned from a later day. */
export function PlannedChange({ plan, onCancel, onReplace, testID }: PlannedChangeProps) {
  const i18n = useI18n();
  const { t, lang, dir } = i18n;
  const action = (label: string, onPress: () => void, id: string) => (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={6} style={styles.action} testID={`${testID}-${id}`}>
      <Text style={[styles.actionText, id === 'cancel' ? styles.cancel : null]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.title, dir.text]}>{t('upcomingChange', { d: formatDay(plan.from, lang) })}</Text>
      <Text style={[styles.line, dir.text]} testID={`${testID}-line`}>
        {planLine(plan, i18n)}
      </Text>
      {onCancel || onReplace ? (
        <View style={[styles.actions, dir.row]}>
          {onReplace ? action(t('planReplace'), onReplace, 'replace') : null}
          {onCancel ? action(t('planCancel'), onCancel, 'cancel') : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.primarySoft, borderRadius: radius, padding: 14, gap: 4 },
  title: { color: colors.primaryDark, fontSize: 14, fontWeight: '700' },
  line: { color: colors.primaryDark, fontSize: 13 },
  actions: { gap: 16, marginTop: 8, flexWrap: 'wrap' },
  action: { paddingVertical: 4 },
  actionText: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  cancel: { color: colors.red },
});
