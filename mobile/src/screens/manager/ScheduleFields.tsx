/*
 * Draws the schedule part of a form: a choice of weekly or monthly counting, the number steppers
 * for that choice, and the shift chips. Its owner keeps the value; each tap goes through one
 * setter to onChange, and the new value comes back as a prop. A table holds the label, step and
 * bounds of each number, with the bounds taken from the shared contract limits.
 */
import { DAYS_PER_WEEK, HOURS_PER_DAY, MONTHLY_HOURS } from '@attendance/contract/limits';
import { StyleSheet, Text, View } from 'react-native';
import type { ScheduleMode, Shift } from '../../api';
import { hours, shiftLabel, useI18n, type TKey } from '../../i18n';
import { Chip } from '../../ui/Chip';
import { colors } from '../../ui/theme';
import { Stepper } from '../../ui/Stepper';

/** How an employee's hour target is counted, and the shift whose start marks lateness. */
export interface ScheduleValue {
  /**
   * Decides which numbers are shown: days and hours per day for WEEKLY, the monthly hours
   * otherwise.
   */
  mode: ScheduleMode;
  daysPerWeek: number;
  hoursPerDay: number;
  monthlyHours: number;
  /**
   * Null means no shift is chosen, and it selects the flexible chip.
   */
  shiftId: string | null;
}

export interface ScheduleFieldsProps {
  shifts: Shift[];
  value: ScheduleValue;
  /**
   * The owner has to store what it receives and pass it back, or the chips and steppers keep
   * showing the old value.
   */
  onChange: (value: ScheduleValue) => void;
}

/**
 * Only the numeric fields, so a stepper cannot be built for the mode or the shift.
 */
type CountKey = 'daysPerWeek' | 'hoursPerDay' | 'monthlyHours';

/** The label, steps and bounds of each number of the schedule. */
const COUNTS: Record<CountKey, { label: TKey; step: number; min: number; max: number; testID: string }> = {
  daysPerWeek: { label: 'fDaysPerWeek', step: 1, ...DAYS_PER_WEEK, testID: 'days-per-week' },
  hoursPerDay: { label: 'fHoursPerDay', step: 0.5, ...HOURS_PER_DAY, testID: 'hours-per-day' },
  monthlyHours: { label: 'fMonthlyHours', step: 4, ...MONTHLY_HOURS, testID: 'monthly-hours' },
};

/**
 * The schedule block of the employee form. It holds nothing: every tap hands
 * the owner a copy of `value` with one field changed. The fields of the mode
 * not shown stay in the value.
 */
export function ScheduleFields({ shifts, value, onChange }: ScheduleFieldsProps) {
  const { t, lang, dir } = useI18n();
  // The type parameter ties the new value to its field, so a string cannot land in hoursPerDay.
  // Each call starts from the value of this drawing, so two calls in one tap would lose the first
  // change.
  const set = <K extends keyof ScheduleValue>(key: K, next: ScheduleValue[K]) => onChange({ ...value, [key]: next });
  const weekly = value.mode === 'WEEKLY';
  const stepper = (key: CountKey) => {
    // The label is taken out because it still needs translating; step, min, max and testID pass to
    // the Stepper unchanged.
    const { label, ...bounds } = COUNTS[key];
    return <Stepper label={t(label)} value={value[key]} {...bounds} onChange={(n) => set(key, n)} />;
  };
  // The weekly hint is derived at drawing and not stored: 5 days of 8.5 hours show 42.5. Switching
  // to monthly and back brings the same 5 and 8.5 again, since changing the mode leaves the other
  // fields alone.
  return (
    <View testID="schedule-fields">
      <Text style={[styles.label, dir.text]}>{t('fMode')}</Text>
      <View style={[styles.chips, dir.row]} testID="mode-chips">
        <Chip label={t('fModeWeekly')} selected={weekly} onPress={() => set('mode', 'WEEKLY')} testID="mode-weekly" />
        <Chip label={t('fModeMonthly')} selected={!weekly} onPress={() => set('mode', 'MONTHLY')} testID="mode-monthly" />
      </View>
      {weekly ? (
        <>
          {stepper('daysPerWeek')}
          {stepper('hoursPerDay')}
          <Text style={[styles.hint, dir.text]} testID="schedule-hint">
            {t('fWeeklyHint', { w: hours(value.daysPerWeek * value.hoursPerDay) })}
          </Text>
        </>
      ) : (
        <>
          {stepper('monthlyHours')}
          <Text style={[styles.hint, dir.text]} testID="schedule-hint">
            {t('fMonthlyHint', { h: hours(value.monthlyHours) })}
          </Text>
        </>
      )}
      <Text style={[styles.label, styles.gap, dir.text]}>{t('fShift')}</Text>
      <View style={[styles.chips, dir.row]} testID="shift-chips">
        <Chip label={t('fFlexible')} selected={value.shiftId === null} onPress={() => set('shiftId', null)} testID="shift-none" />
        {shifts.map((shift) => (
          <Chip
            key={shift.id}
            label={shiftLabel(shift, lang, t)}
            selected={value.shiftId === shift.id}
            onPress={() => set('shiftId', shift.id)}
            testID={`shift-${shift.id}`}
          />
        ))}
      </View>
      <Text style={[styles.hint, dir.text]}>{t('fShiftHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginTop: 12, marginBottom: 6 },
  gap: { marginTop: 16 },
  chips: { flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 12, color: colors.muted, marginTop: 8 },
});
