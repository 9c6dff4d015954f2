/*
 * Lays out one audit entry as a column of texts: the action with its time, then the subject if
 * asked for, who did it, the changes and the reason. The wording of the action and of each change
 * comes from `actionText` and `changeText`; the other lines are put together here. It keeps no
 * state, so what shows depends on the props, the language and its direction. The list around it
 * decides about the rule: `HistorySection` sets `ruled` from the second entry on.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { AuditEntry } from '../../../api';
import { formatDay, formatTime, useI18n } from '../../../i18n';
import { colors } from '../../../ui/theme';
import { actionText, changeText } from './historyText';

export interface HistoryEntryProps {
  entry: AuditEntry;
  /** Also says whom or what the entry is about, for the whole workplace's history. */
  withSubject?: boolean;
  /** A rule above it, between entries. */
  ruled: boolean;
}

/** One entry of the history: what was done and when, by whom, each change and the reason. */
export function HistoryEntry({ entry, withSubject = false, ruled }: HistoryEntryProps) {
  const { t, lang, dir } = useI18n();
  // Handed to `changeText`, which sets it between the old and the new value, so it has to follow
  // the reading direction.
  const arrow = dir.pick('→', '←');
  // An employee's name wins over a workplace's. With neither, this is null and the subject line is
  // left out even when `withSubject` is set.
  const subject = entry.employeeName ?? (entry.workplaceName === null ? null : `📍 ${entry.workplaceName}`);
  // `entry.at` is cut as text and not parsed to a `Date`: "2025-03-04T17:00:00+03:00" gives the
  // day 2025-03-04 and the time 17:00, whatever zone the phone is in.
  return (
    <View style={[styles.entry, ruled && styles.rule]} testID={`history-${entry.id}`}>
      <View style={[styles.spread, dir.row]}>
        <Text style={[styles.action, dir.text]} testID={`history-action-${entry.id}`}>
          {actionText(entry, lang, t)}
        </Text>
        <Text style={styles.when} testID={`history-when-${entry.id}`}>
          {`${formatDay(entry.at.slice(0, 10), lang)} ${formatTime(entry.at.slice(11, 16), lang)}`}
        </Text>
      </View>
      {withSubject && subject !== null ? (
        <Text style={[styles.subject, dir.text]} testID={`history-subject-${entry.id}`}>
          {subject}
        </Text>
      ) : null}
      <Text style={[styles.who, dir.text]} testID={`history-who-${entry.id}`}>
        {entry.askedByName
          ? t(entry.action === 'CORRECTION_REJECTED' ? 'historyAskedRejectedBy' : 'historyAskedBy', {
              e: entry.askedByName,
              m: entry.managerName ?? t('historyAdmin'),
            })
          : (entry.managerName ?? t('historyAdmin'))}
      </Text>
      {entry.changes.map((change) => (
        <Text key={change.field} style={[styles.change, dir.text]} testID={`history-change-${entry.id}-${change.field}`}>
          {changeText(entry, change, lang, t, arrow)}
        </Text>
      ))}
      {entry.reason !== null ? (
        <Text style={[styles.reason, dir.text]} testID={`history-reason-${entry.id}`}>
          {t('historyReason', { r: entry.reason })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 8, gap: 2 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  spread: { justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  action: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  when: { fontSize: 12, color: colors.faint },
  subject: { fontSize: 14, fontWeight: '600', color: colors.primaryDark },
  who: { fontSize: 13, color: colors.muted },
  change: { fontSize: 13, color: colors.text },
  reason: { fontSize: 13, color: colors.muted, fontStyle: 'italic' },
});
