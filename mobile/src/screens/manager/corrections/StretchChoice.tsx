/*
 * Shows a day's stretches as a row of chips that wraps, and reports the index of the one pressed.
 * The choice itself is held by the parent, which passes it back as `chosen`.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { DayStretch } from '../../../api';
import { formatTime, useI18n } from '../../../i18n';
import { Chip } from '../../../ui/Chip';
import { colors } from '../../../ui/theme';

export interface StretchChoiceProps {
  stretches: readonly DayStretch[];
  /**
   * A position in `stretches`, not an id: if the list changes order, the same number marks another
   * stretch.
   */
  chosen: number;
  onChoose: (index: number) => void;
}

/**
 * The stretches of a day, one chip each, for a correction to reach any of
 * them: a forgotten morning as well as the evening stretch after it.
 */
export function StretchChoice({ stretches, chosen, onChoose }: StretchChoiceProps) {
  const { t, lang, dir } = useI18n();
  const arrow = dir.pick('→', '←');
  const label = (s: DayStretch) => {
    // The two times are joined first, so a FORGOTTEN or WORKING stretch keeps them and gets its
    // state after the dot.
    const times = `${formatTime(s.checkIn, lang)} ${arrow} ${formatTime(s.checkOut, lang)}`;
    if (s.state === 'FORGOTTEN') return `${times}  ·  ${t('dayNoCheckout')}`;
    if (s.state === 'WORKING') return `${times}  ·  ${t('dayWorking')}`;
    return times;
  };
  return (
    <View style={styles.box}>
      <Text style={[styles.label, dir.text]}>{t('corrWhich')}</Text>
      <View style={[styles.chips, dir.row]}>
        {stretches.map((s, i) => (
          <Chip key={i} label={label(s)} selected={i === chosen} onPress={() => onChoose(i)} testID={`correction-stretch-${i}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { fontSize: 13, color: colors.muted },
  chips: { flexWrap: 'wrap', gap: 8 },
});
