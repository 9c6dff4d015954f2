/*
 * Draws the weeks of a month as stacked bars on one shared scale, with a colour key below. The
 * largest worked or target time of all the weeks sets the scale first, and every bar part and
 * target line is then converted to pixels with it, so the bars can be compared with each other. A
 * week without a target has no line and its own wording for the screen reader.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { WeekRecord } from '../api';
import { formatDay, formatDuration, useI18n } from '../i18n';
import { cardStyles } from './card';
import { colors } from './theme';

/**
 * Height of the track in pixels; the largest figure of the month reaches exactly this far.
 */
const HEIGHT = 90;

export interface WeekBarsProps {
  /** In the server's order (calendar order), drawn in the reading direction. */
  weeks: WeekRecord[];
}

/**
 * A bar per week of the month: the time worked up to the target, the
 * overtime above it in its own colour, and the week's target as a line
 * across the bar. Each bar says its figures to a screen reader.
 */
export function WeekBars({ weeks }: WeekBarsProps) {
  const { t, lang, dir } = useI18n();
  // This return must stay below the hook call, since React needs the same hooks on every render,
  // whether or not there are weeks.
  if (weeks.length === 0) return null;
  // The floor of 1 avoids a division by zero when no week has any time. With 3000 minutes worked
  // against a target of 2400 as the largest figures, the scale is 3000: the target line sits at 72
  // px, and 600 minutes of overtime take 18 px above 72 px of other work.
  const scale = Math.max(1, ...weeks.map((w) => Math.max(w.workedMinutes, w.targetMinutes ?? 0)));
  const px = (minutes: number) => Math.round((Math.max(0, minutes) / scale) * HEIGHT);
  return (
    <View style={cardStyles.card} testID="week-bars">
      <Text style={[styles.title, dir.text]}>{t('weeksTitle')}</Text>
      <View style={[styles.bars, dir.row]}>
        {weeks.map((week) => {
          const values = {
            a: formatDay(week.start, lang),
            b: formatDay(week.end, lang),
            w: formatDuration(week.workedMinutes, lang),
            t: formatDuration(week.targetMinutes ?? 0, lang),
            o: formatDuration(week.overtimeMinutes, lang),
          };
          // The missing target is tested first, so such a week gets the wording without a target
          // even if it has overtime.
          const label =
            week.targetMinutes === null
              ? t('weekBarNoTarget', values)
              : t(week.overtimeMinutes > 0 ? 'weekBarOvertime' : 'weekBarTarget', values);
          // Overtime is part of the worked time, so it is capped by it and the remainder below
          // never goes negative: 300 worked with 480 overtime gives 300 and 0.
          const overtime = Math.min(week.overtimeMinutes, week.workedMinutes);
          // The start day is the key, so two weeks must not share one. The column is a single
          // accessible element, read by its label and not piece by piece. The track is filled from
          // the bottom, so the overtime, listed first, lands on top of the rest.
          return (
            <View key={week.start} style={styles.slot} accessible accessibilityLabel={label} testID={`week-bar-${week.start}`}>
              <View style={styles.track}>
                <View style={[styles.overtime, { height: px(overtime) }]} testID={`week-bar-overtime-${week.start}`} />
                <View style={[styles.worked, { height: px(week.workedMinutes - overtime) }]} testID={`week-bar-worked-${week.start}`} />
                {week.targetMinutes !== null ? (
                  <View style={[styles.target, { bottom: px(week.targetMinutes) }]} testID={`week-bar-target-${week.start}`} />
                ) : null}
              </View>
              <Text style={styles.days}>{`${Number(week.start.slice(8))}–${Number(week.end.slice(8))}`}</Text>
            </View>
          );
        })}
      </View>
      <View style={[styles.key, dir.row]}>
        <KeyItem color={colors.primary} label={t('weeksKeyWorked')} />
        <KeyItem color={colors.green} label={t('weeksKeyOvertime')} />
        <KeyItem color={colors.text} label={t('weeksKeyTarget')} line />
      </View>
    </View>
  );
}

/**
 * With `line` set the sample is a thin stroke like the target mark; without it, a square like the
 * bar parts.
 */
function KeyItem({ color, label, line }: { color: string; label: string; line?: boolean }) {
  const { dir } = useI18n();
  return (
    <View style={[styles.keyItem, dir.row]}>
      <View style={[line ? styles.keyLine : styles.keySwatch, { backgroundColor: color }]} />
      <Text style={styles.keyLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 10 },
  bars: { justifyContent: 'space-around', alignItems: 'flex-end' },
  slot: { alignItems: 'center', gap: 4, flex: 1 },
  track: { height: HEIGHT, width: 28, justifyContent: 'flex-end', backgroundColor: colors.graySoft, borderRadius: 6, overflow: 'visible' },
  worked: { backgroundColor: colors.primary, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  overtime: { backgroundColor: colors.green },
  target: { position: 'absolute', left: -4, right: -4, height: 2, backgroundColor: colors.text },
  days: { fontSize: 11, color: colors.muted },
  key: { gap: 14, marginTop: 10, flexWrap: 'wrap' },
  keyItem: { alignItems: 'center', gap: 6 },
  keySwatch: { width: 12, height: 12, borderRadius: 3 },
  keyLine: { width: 14, height: 2 },
  keyLabel: { fontSize: 12, color: colors.muted },
});
