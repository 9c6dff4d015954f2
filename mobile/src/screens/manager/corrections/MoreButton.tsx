/*
 * Draws the button that asks for the next page, with a spinner in place of its text while `busy`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useI18n } from '../../../i18n';
import { colors } from '../../../ui/theme';

/** "Show older", at the end of a history that has more. */
export function MoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { t } = useI18n();
  // Still pressable while busy: in `HistorySection` a second press does nothing, because `more`
  // returns early while `loadingMore` is set.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.more} testID="history-more">
      {busy ? <ActivityIndicator color={colors.primary} /> : <Text style={styles.moreText}>{t('historyMore')}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  more: { paddingVertical: 10, alignItems: 'center' },
  moreText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
