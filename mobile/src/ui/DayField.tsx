/*
 * Shows a day as a pressable field and unfolds a month grid beneath it. The chosen day belongs to
 * the parent, while this component remembers only whether the grid is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDay, useI18n } from '../i18n';
import { DayPicker, type DayPickerProps } from './DayPicker';
import { fieldInput } from './Field';
import { colors } from './theme';

/**
 * Takes the grid's own props, so limits or options added to the picker pass straight through. The
 * test id is declared again as required because the picker's is built from it: "start" gives
 * "start-picker".
 */
export interface DayFieldProps extends Omit<DayPickerProps, 'testID'> {
  label: string;
  testID: string;
}

/** A labelled day: the chosen one in words, opening a month grid to pick another; it closes on a choice. */
export function DayField({ label, value, onChange, testID, ...picker }: DayFieldProps) {
  const { t, lang, dir } = useI18n();
  // Pressing the field again closes the grid without changing the day.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <Pressable onPress={() => setOpen(!open)} accessibilityRole="button" accessibilityLabel={label} style={styles.input} testID={testID}>
        <Text style={[value ? styles.value : styles.placeholder, dir.text]}>{value ? formatDay(value, lang) : t('pickDay')}</Text>
      </Pressable>
      {open ? (
        <DayPicker
          {...picker}
          value={value}
          onChange={(day) => {
            // The parent gets the day first, then the grid folds away, leaving the field to show
            // the new value.
            onChange(day);
            setOpen(false);
          }}
          testID={`${testID}-picker`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 6 },
  input: fieldInput,
  value: { fontSize: 16, color: colors.text },
  placeholder: { fontSize: 16, color: colors.faint },
});
