import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { getEmployeeHistory, type AuditPage } from '../../../api';
import { useI18n } from '../../../i18n';
import { cardStyles } from '../../../ui/card';
import { colors } from '../../../ui/theme';
import { HistoryEntry } from './HistoryEntry';
import { MoreButton } from './MoreButton';
import { useHistoryPages } from './useHistoryPages';

export interface HistorySectionProps {
  employeeId: string;
  /** A new value loads the history again from its newest entry (after a correction, on return to the screen). */
  reloadKey: unknown;
  /** A failed load, for the screen's error line. */
  onFailure: (failure: unknown) => void;
  /** "Try again" after a failed load: the screen loads what it shows again, this history included (by a new `reloadKey`). */
  onRetry: () => void;
}

/** The employee's history, newest first, a page at a time. */
export function HistorySection({ employeeId, reloadKey, onFailure, onRetry }: HistorySectionProps) {
  const { t, dir } = useI18n();
  const page = useCallback((token: string, paging: AuditPage) => getEmployeeHistory(token, employeeId, paging), [employeeId]);
  const { entries, next, loadingMore, failed, more } = useHistoryPages({ page, reloadKey, onFailure });

  return (
    <View style={styles.section} testID="history">
      <Text style={[styles.title, dir.text]}>{t('historyTitle')}</Text>
      {entries === null && failed ? (
        // Why it failed is on the screen's error line.
        <View style={[styles.failed, dir.row]} testID="history-failed">
          <Text style={[styles.empty, styles.flex, dir.text]}>{t('historyFailed')}</Text>
          <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} testID="history-retry">
            <Text style={styles.retry}>{t('historyRetry')}</Text>
          </Pressable>
        </View>
      ) : entries === null ? (
        <ActivityIndicator color={colors.primary} testID="history-busy" />
      ) : entries.length === 0 ? (
        <Text style={[styles.empty, dir.text]} testID="history-empty">
          {t('historyEmpty')}
        </Text>
      ) : (
        <View style={cardStyles.card}>
          {entries.map((entry, i) => (
            <HistoryEntry key={entry.id} entry={entry} ruled={i > 0} />
          ))}
          {next !== null ? <MoreButton busy={loadingMore} onPress={() => void more()} /> : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 16 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  empty: { fontSize: 14, color: colors.muted },
  failed: { alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  retry: { fontSize: 14, fontWeight: '700', color: colors.primary },
});
