/*
 * Lays out a title bar whose only fixed part is the title; the back button, subtitle and
 * right-hand slot are left out when their props are missing. The header does no navigation itself
 * and just calls `onBack`. Direction comes from `useI18n`: `dir.row` orders the parts, `dir.text`
 * aligns the titles and `dir.pick` chooses the back arrow's glyph.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../i18n';
import { colors } from './theme';

export interface ScreenHeaderProps {
  title: string;
  /**
   * An empty string counts as none, so no blank second line is drawn.
   */
  subtitle?: string;
  /**
   * Without it there is no back button, and the titles move into its place.
   */
  onBack?: () => void;
  right?: ReactNode;
}

/** The title bar of every screen: back button, titles, then the right-hand slot, in reading order. */
export function ScreenHeader({ title, subtitle, onBack, right }: ScreenHeaderProps) {
  const { t, dir } = useI18n();
  return (
    <View style={[styles.row, dir.row]} testID="screen-header">
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={10}
          style={styles.back}
          testID="header-back"
        >
          <Text style={styles.backGlyph}>{dir.pick('‹', '›')}</Text>
        </Pressable>
      ) : null}
      <View style={styles.titles} testID="header-titles">
        <Text style={[styles.title, dir.text]} numberOfLines={1} ellipsizeMode="tail" testID="header-title">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, dir.text]} numberOfLines={1} ellipsizeMode="tail" testID="header-subtitle">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ? (
        <View style={[styles.right, dir.row]} testID="header-right">
          {right}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `titles` takes the width the other parts leave, and `minWidth: 0` lets it shrink below its
 * text's width, so a long title is cut with an ellipsis instead of pushing the right-hand slot
 * out.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.graySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { fontSize: 24, lineHeight: 26, color: colors.text, fontWeight: '600' },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  right: { alignItems: 'center', gap: 8 },
});
