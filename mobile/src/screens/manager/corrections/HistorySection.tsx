import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { getEmployeeHistory, type AuditEntry } from '../../../api';
import { withSession } from '../../../app/navigation/withSession';
import { formatDay, formatTime, useI18n } from '../../../i18n';
import { cardStyles } from '../../../ui/card';
import { colors } from '../../../ui/theme';
import { actionText, changeText } from './historyText';

export interface HistorySectionProps {
  employeeId: string;
  /** A new value loads the history again from its newest entry (after a correction, on return to the screen). */
  reloadKey: unknown;
  /** A failed load, for the screen's error line. */
  onFailure: (failure: unknown) => void;
}

const PAGE = 20;

/** The employee's history, newest first, a page at a time. */
export function HistorySection({ employeeId, reloadKey, onFailure }: HistorySectionProps) {
  const { t, lang, dir } = useI18n();
  const arrow = dir.pick('→', '←');
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  const [next, setNext] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const failed = useRef(onFailure);
  failed.current = onFailure;

  const load = useCallback(
    async (cursor?: string) => {
      await withSession(
        async (session) => {
          const page = await getEmployeeHistory(session.token, employeeId, { cursor, limit: PAGE });
          setEntries((held) => (cursor === undefined ? page.entries : [...(held ?? []), ...page.entries]));
          setNext(page.nextCursor);
        },
        { report: (failure) => failed.current(failure) },
      );
    },
    [employeeId],
  );

  useEffect(() => {
    void load();
  }, [load, reloadKey]);

  const more = async () => {
    if (loadingMore || next === null) return;
    setLoadingMore(true);
    await load(next);
    setLoadingMore(false);
  };

  return (
    <View style={styles.section} testID="history">
      <Text style={[styles.title, dir.text]}>{t('historyTitle')}</Text>
      {entries === null ? (
        <ActivityIndicator color={colors.primary} testID="history-busy" />
      ) : entries.length === 0 ? (
        <Text style={[styles.empty, dir.text]} testID="history-empty">
          {t('historyEmpty')}
        </Text>
      ) : (
        <View style={cardStyles.card}>
          {entries.map((entry, i) => (
            <View key={entry.id} style={[styles.entry, i > 0 && styles.rule]} testID={`history-${entry.id}`}>
              <View style={[styles.spread, dir.row]}>
                <Text style={[styles.action, dir.text]} testID={`history-action-${entry.id}`}>
                  {actionText(entry, lang, t)}
                </Text>
                <Text style={styles.when}>{`${formatDay(entry.at.slice(0, 10), lang)} ${formatTime(entry.at.slice(11, 16), lang)}`}</Text>
              </View>
              <Text style={[styles.who, dir.text]}>{entry.managerName ?? t('historyAdmin')}</Text>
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
          ))}
          {next !== null ? (
            <Pressable onPress={() => void more()} accessibilityRole="button" style={styles.more} testID="history-more">
              {loadingMore ? <ActivityIndicator color={colors.primary} /> : <Text style={styles.moreText}>{t('historyMore')}</Text>}
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 16 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  empty: { fontSize: 14, color: colors.muted },
  entry: { paddingVertical: 8, gap: 2 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  spread: { justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  action: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  when: { fontSize: 12, color: colors.faint },
  who: { fontSize: 13, color: colors.muted },
  change: { fontSize: 13, color: colors.text },
  reason: { fontSize: 13, color: colors.muted, fontStyle: 'italic' },
  more: { paddingVertical: 10, alignItems: 'center' },
  moreText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
